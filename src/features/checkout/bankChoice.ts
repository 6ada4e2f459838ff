// The receiving account of a transfer and how its bank is shown: the bank table's row, and the
// logo (a wallet's own badge, images from the two logo services, else the bank's initials).
import { BankAccountItem } from '../../core/models/BankAccountItem.ts';
import type { BankConfig } from '../../core/models/BankConfig.ts';
import { BANKS, type BankInfo } from '../../core/utils/VietQRUtils.ts';

/**
 * The account a transfer goes to: the one chosen on the screen, else the default account, else
 * an account made of the single-account settings.
 */
export function receivingAccount(chosen: BankAccountItem | undefined, bank: BankConfig): BankAccountItem {
  return (
    chosen ??
    bank.defaultAccount ??
    new BankAccountItem({
      id: 'legacy',
      bankName: bank.bankName,
      bankAccount: bank.bankAccount,
      accountHolder: bank.accountHolder,
      bankBin: bank.bankBin,
      isDefault: true,
    })
  );
}

/**
 * The bank table's row of an account: one whose name, BIN or code is the account's, else one whose
 * name holds the account's bank name; else a row made of the account. Exact matches are looked
 * for over the whole table first, so "MB" is MBBank and not Vietcombank (whose name holds "mb").
 */
export function bankRowOf(account: BankAccountItem): BankInfo {
  const name = account.bankName;
  const exact = BANKS.find((row) => row.name === name || row.bin === account.bankBin || row.code === name);
  const partial =
    name === '' ? undefined : BANKS.find((row) => row.name.toLowerCase().includes(name.toLowerCase()));
  return exact ?? partial ?? { name, code: name, bin: account.bankBin };
}

/** The hosts of the two public logo services; unset ones give no images. */
export interface BankLogoHosts {
  /** The bank-logo image service. */
  readonly bankLogo?: string;
  /** The second public image service. */
  readonly image?: string;
}

export type BankLogoLook =
  | { readonly kind: 'momo' }
  | { readonly kind: 'vikki' }
  | { readonly kind: 'images'; readonly urls: readonly string[]; readonly initials: string };

/** A wallet's badge, else the logo images to try in order, falling back to the initials badge. */
export function bankLogoLook(row: BankInfo, account: BankAccountItem, hosts: BankLogoHosts): BankLogoLook {
  const code = (row.code || account.bankName).toUpperCase();
  const bin = row.bin || account.bankBin;
  const name = (row.name || account.bankName).toUpperCase();
  if (code.includes('MOMO') || name.includes('MOMO') || bin === '971013' || bin === '971025')
    return { kind: 'momo' };
  if (code.includes('VIKKI') || name.includes('VIKKI') || bin === '970406') return { kind: 'vikki' };
  const urls: string[] = [];
  const at = (host: string | undefined, path: string) => {
    if (host) urls.push(`${host.replace(/\/+$/, '')}${path}`);
  };
  if (row.logo) at(hosts[row.logo.service], row.logo.path);
  if (code !== '') {
    at(hosts.bankLogo, `/image/${code}-logo.png`);
    at(hosts.image, `/img/${code}.png`);
  }
  if (bin !== '') {
    at(hosts.bankLogo, `/image/${bin}-logo.png`);
    at(hosts.image, `/img/${bin}.png`);
  }
  return { kind: 'images', urls, initials: (code || name || 'BANK').slice(0, 8) };
}
