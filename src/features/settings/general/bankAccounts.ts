import { BankAccountItem } from '../../../core/models/BankAccountItem.ts';
import { BankConfig } from '../../../core/models/BankConfig.ts';
import { BANKS, type BankInfo } from '../../../core/utils/VietQRUtils.ts';

/** The four display switches of the transfer QR, as the payment section's working values. */
export interface QrDisplay {
  readonly showVietQR: boolean;
  readonly alwaysShowVietQR: boolean;
  readonly defaultToTransfer: boolean;
  readonly showQRScreen: boolean;
}

/** What the account dialog holds while it is open. */
export interface AccountDraft {
  readonly bankName: string;
  readonly bankBin: string;
  readonly bankAccount: string;
  readonly accountHolder: string;
  readonly isDefault: boolean;
}

export const MISSING_BANK_FIELDS = 'Vui lòng nhập đầy đủ thông tin ngân hàng!';

const LEGACY_ACCOUNT_ID = 'default_legacy';

/**
 * The account list the section opens with: the stored list, or, when it is empty but the
 * single-account settings name an account, that account as the default.
 */
export function accountsOnOpen(bank: BankConfig): BankAccountItem[] {
  if (bank.bankAccounts.length > 0 || bank.bankAccount === '') return [...bank.bankAccounts];
  return [
    new BankAccountItem({
      id: LEGACY_ACCOUNT_ID,
      bankName: bank.bankName,
      bankAccount: bank.bankAccount,
      accountHolder: bank.accountHolder,
      bankBin: bank.bankBin,
      isDefault: true,
    }),
  ];
}

/** The account serving as default: the first marked one, else the first one. */
export function defaultIndex(accounts: readonly BankAccountItem[]): number {
  const marked = accounts.findIndex((account) => account.isDefault);
  return marked >= 0 ? marked : accounts.length > 0 ? 0 : -1;
}

/** Removes the account at `index`; when none of the rest is marked default, the first one is. */
export function removeAccount(accounts: readonly BankAccountItem[], index: number): BankAccountItem[] {
  const rest = accounts.filter((_, at) => at !== index);
  if (rest.length > 0 && !rest.some((account) => account.isDefault)) {
    rest[0] = rest[0].copyWith({ isDefault: true });
  }
  return rest;
}

/** The dialog's default switch for a new account: on only for the first account. */
export const newAccountIsDefault = (accounts: readonly BankAccountItem[]) => accounts.length === 0;

/** The table row of a bank name, exactly as the table writes it. */
export const bankNamed = (name: string): BankInfo | undefined => BANKS.find((row) => row.name === name);

/**
 * The list after the dialog's confirm: the account replaces the one at `editIndex` (appended
 * without one), a default mark clears every other, and a single account is always the default.
 * Fails with the user's message when the bank, number or holder is missing. `newId` names a new
 * account (the time in milliseconds, as text).
 */
export function confirmAccount(
  accounts: readonly BankAccountItem[],
  draft: AccountDraft,
  editIndex: number | undefined,
  newId: string,
): { readonly accounts: BankAccountItem[] } | { readonly error: string } {
  const bankName = draft.bankName.trim();
  const bankAccount = draft.bankAccount.trim();
  const accountHolder = draft.accountHolder.trim().toUpperCase();
  if (bankName === '' || bankAccount === '' || accountHolder === '') return { error: MISSING_BANK_FIELDS };
  const editing = editIndex !== undefined && editIndex >= 0 && editIndex < accounts.length;
  const account = new BankAccountItem({
    id: editing ? accounts[editIndex].id : newId,
    bankName,
    bankAccount,
    accountHolder,
    bankBin: bankNamed(bankName)?.bin ?? draft.bankBin,
    isDefault: draft.isDefault,
  });
  let next = draft.isDefault ? accounts.map((item) => item.copyWith({ isDefault: false })) : [...accounts];
  if (editing) next[editIndex] = account;
  else next = [...next, account];
  if (next.length === 1) next[0] = next[0].copyWith({ isDefault: true });
  return { accounts: next };
}

/** The bank settings stored from the list and the display switches; the single-account fields follow the default account. */
export function bankConfigOf(accounts: readonly BankAccountItem[], qr: QrDisplay): BankConfig {
  const chosen = accounts[defaultIndex(accounts)];
  return new BankConfig({
    ...qr,
    bankAccounts: [...accounts],
    bankName: chosen?.bankName ?? '',
    bankAccount: chosen?.bankAccount ?? '',
    accountHolder: chosen?.accountHolder ?? '',
    bankBin: chosen?.bankBin ?? '',
  });
}

/** The bank chooser's list: the rows whose name or code holds the search text, in table order. */
export function searchBanks(text: string): readonly BankInfo[] {
  const wanted = text.trim().toLowerCase();
  if (wanted === '') return BANKS;
  return BANKS.filter(
    (row) => row.name.toLowerCase().includes(wanted) || row.code.toLowerCase().includes(wanted),
  );
}

/** The row whose logo an account's row shows: same name or BIN, else one made of the account. */
export function bankRowOfAccount(account: BankAccountItem): BankInfo {
  return (
    BANKS.find((row) => row.name === account.bankName || row.bin === account.bankBin) ?? {
      name: account.bankName,
      bin: account.bankBin,
      code: '',
    }
  );
}
