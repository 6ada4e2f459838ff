/*
 * Checks the rules behind the payment section's bank accounts: which list it opens with, how the
 * default mark moves, how a dialog draft becomes an account, what is stored, and how banks are
 * found. The cases are mostly tables that run one function per row. Small builders make accounts
 * and drafts, and `marks` shortens a list to ids with a star for the default, so that one
 * comparison covers order, content and mark.
 */
import { describe, expect, it } from 'vitest';
import { BankAccountItem } from '../../../core/models/BankAccountItem.ts';
import { BankConfig } from '../../../core/models/BankConfig.ts';
import {
  type AccountDraft,
  accountsOnOpen,
  bankConfigOf,
  bankRowOfAccount,
  confirmAccount,
  MISSING_BANK_FIELDS,
  newAccountIsDefault,
  removeAccount,
  searchBanks,
} from './bankAccounts.ts';

/**
 * Number and holder are derived from the id, so a test can tell whose values were copied: 'b'
 * gives '00b' and 'CHU b'.
 */
const account = (id: string, isDefault = false, bankName = 'Vietcombank') =>
  new BankAccountItem({
    id,
    bankName,
    bankAccount: `00${id}`,
    accountHolder: `CHU ${id}`,
    bankBin: '970436',
    isDefault,
  });
/**
 * An unmarked a followed by a default b reads as `['a', 'b*']`.
 */
const marks = (list: readonly BankAccountItem[]) =>
  list.map((item) => `${item.id}${item.isDefault ? '*' : ''}`);
/**
 * The spaces and small letters are deliberate: they let the confirm tests see the trimming and the
 * capitals. By default the draft is complete, so a case changes only the field it is about.
 */
const draft = (changes: Partial<AccountDraft> = {}): AccountDraft => ({
  bankName: 'VietinBank',
  bankBin: '',
  bankAccount: ' 123 ',
  accountHolder: ' nguyen van a ',
  isDefault: false,
  ...changes,
});
const NO_QR = { showVietQR: false, alwaysShowVietQR: false, defaultToTransfer: false, showQRScreen: false };

describe('the account list the payment section opens with', () => {
  // Each row holds a name, the stored config and the expected marks. The single-account fields
  // count only when the list is empty, and they need an account number to yield an account.
  it.each<[string, BankConfig, string[]]>([
    [
      'the stored list as it is',
      new BankConfig({ bankAccounts: [account('a'), account('b', true)] }),
      ['a', 'b*'],
    ],
    [
      'single-account settings alone become one default account',
      new BankConfig({ bankName: 'ACB', bankAccount: '999', accountHolder: 'LAN', bankBin: '970416' }),
      ['default_legacy*'],
    ],
    ['a bank name without an account number gives no account', new BankConfig({ bankName: 'ACB' }), []],
    ['nothing stored gives none', new BankConfig(), []],
  ])('%s', (_name, bank, expected) => {
    expect(marks(accountsOnOpen(bank))).toEqual(expected);
  });

  // The table above compares ids and marks alone, so the copied values need a test of their own.
  it('copies the single-account values into the legacy account', () => {
    const [legacy] = accountsOnOpen(
      new BankConfig({ bankName: 'ACB', bankAccount: '999', accountHolder: 'LAN', bankBin: '970416' }),
    );
    expect([legacy.bankName, legacy.bankAccount, legacy.accountHolder, legacy.bankBin]).toEqual([
      'ACB',
      '999',
      'LAN',
      '970416',
    ]);
  });
});

describe('default marks', () => {
  // The number is the index to delete. The mark moves only if no marked account is left: removing
  // b from a, b*, c gives a*, c, while removing a from a, b* leaves b* untouched.
  it.each<[string, BankAccountItem[], number, string[]]>([
    [
      'deleting the default marks the first remaining',
      [account('a'), account('b', true), account('c')],
      1,
      ['a*', 'c'],
    ],
    ['deleting another keeps the mark', [account('a'), account('b', true)], 0, ['b*']],
    ['deleting the last leaves an empty list', [account('a', true)], 0, []],
    ['a delete in an unmarked list marks the first', [account('a'), account('b')], 1, ['a*']],
  ])('%s', (_name, list, index, expected) => {
    expect(marks(removeAccount(list, index))).toEqual(expected);
  });

  // An undefined index means a new account, a valid one an edit. A list of one always ends up
  // marked, but with two accounts the mark may be switched off and is not handed to the other.
  it.each<[string, BankAccountItem[], Partial<AccountDraft>, number | undefined, string[]]>([
    ['the first account is the default whatever the switch', [], { isDefault: false }, undefined, ['new*']],
    [
      'a new default clears every other mark',
      [account('a', true), account('b')],
      { isDefault: true },
      undefined,
      ['a', 'b', 'new*'],
    ],
    ['a new plain account keeps the marks', [account('a', true)], {}, undefined, ['a*', 'new']],
    [
      'marking an edited account moves the mark',
      [account('a', true), account('b')],
      { isDefault: true },
      1,
      ['a', 'b*'],
    ],
    [
      'turning the mark off leaves none marked',
      [account('a', true), account('b')],
      { isDefault: false },
      0,
      ['a', 'b'],
    ],
    ['a single edited account keeps its mark', [account('a', true)], { isDefault: false }, 0, ['a*']],
    ['an index outside the list appends', [account('a', true)], {}, 5, ['a*', 'new']],
  ])('%s', (_name, list, changes, index, expected) => {
    const result = confirmAccount(list, draft(changes), index, 'new');
    // Narrows the result to the success form, and makes an unexpected refusal fail with its own
    // message.
    if ('error' in result) throw new Error(result.error);
    expect(marks(result.accounts)).toEqual(expected);
  });

  it('starts the dialog of a new account on default only for an empty list', () => {
    expect([newAccountIsDefault([]), newAccountIsDefault([account('a')])]).toEqual([true, false]);
  });
});

describe('confirming the account dialog', () => {
  it('trims the texts, writes the holder in capitals and takes the BIN of the named bank', () => {
    // The draft's BIN deliberately does not belong to the named bank: the expected 970415 shows
    // that the bank table wins over what the draft carries.
    const result = confirmAccount([], draft({ bankBin: '111111' }), undefined, '1700000000000');
    if ('error' in result) throw new Error(result.error);
    const [item] = result.accounts;
    expect([item.id, item.bankName, item.bankAccount, item.accountHolder, item.bankBin]).toEqual([
      '1700000000000',
      'VietinBank',
      '123',
      'NGUYEN VAN A',
      '970415',
    ]);
  });

  it('keeps the id of an edited account and the stored BIN of a bank not in the table', () => {
    // The bank name is missing from the table, so no BIN can be looked up and the given one has to
    // survive.
    const stored = new BankAccountItem({
      id: 'x',
      bankName: 'Ngân hàng Làng',
      bankBin: '123456',
      bankAccount: '1',
      accountHolder: 'A',
    });
    // Index 0 makes this an edit, so the id 'new' passed along must be ignored in favour of the
    // stored 'x'.
    const result = confirmAccount(
      [stored],
      draft({ bankName: 'Ngân hàng Làng', bankBin: '123456' }),
      0,
      'new',
    );
    if ('error' in result) throw new Error(result.error);
    expect([result.accounts[0].id, result.accounts[0].bankBin]).toEqual(['x', '123456']);
  });

  // Each row blanks one required field. Two of them hold only spaces, so the check has to look at
  // the trimmed text.
  it.each<[string, Partial<AccountDraft>]>([
    ['no bank', { bankName: '  ' }],
    ['no number', { bankAccount: '' }],
    ['no holder', { accountHolder: ' ' }],
  ])('refuses %s', (_name, changes) => {
    // The exact comparison also proves that a refusal returns no account list.
    expect(confirmAccount([account('a')], draft(changes), undefined, 'new')).toEqual({
      error: MISSING_BANK_FIELDS,
    });
  });
});

describe('the bank settings stored with the list', () => {
  // The last column lists bank name, number, holder and BIN, the single-account fields stored
  // beside the list. They follow the marked account, or the first when none is marked.
  it.each<[string, BankAccountItem[], string[]]>([
    [
      'the marked account names the single-account fields',
      [account('a'), account('b', true)],
      ['Vietcombank', '00b', 'CHU b', '970436'],
    ],
    [
      'with none marked, the first account',
      [account('a'), account('b')],
      ['Vietcombank', '00a', 'CHU a', '970436'],
    ],
    ['an empty list stores empty texts', [], ['', '', '', '']],
  ])('%s', (_name, list, legacy) => {
    // Compared as the stored map, since that is the form in which the settings are written. One
    // switch is turned on to show that the switches are carried over.
    const stored = bankConfigOf(list, { ...NO_QR, showVietQR: true }).toMap();
    expect([stored.bankName, stored.bankAccount, stored.accountHolder, stored.bankBin]).toEqual(legacy);
    expect(stored.showVietQR).toBe(true);
    // The whole list is stored too, not just the account that fills the single fields.
    expect(stored.bankAccounts).toHaveLength(list.length);
  });
});

describe('the bank chooser and logos', () => {
  // Case and outer spaces do not matter, and part of a name is enough. The comparison includes the
  // order of the rows.
  it.each<[string, string[]]>([
    ['momo', ['MoMo (Cá nhân/SĐT)', 'MoMo (Merchant/Loa/PMC)']],
    [' VCB ', ['Vietcombank']],
    ['vietin', ['VietinBank']],
    ['zzz', []],
  ])('a search for "%s" lists %j', (text, names) => {
    expect(searchBanks(text).map((row) => row.name)).toEqual(names);
  });

  // An empty search is no filter. The count is fixed, so adding or removing a bank in the table
  // has to change it here as well.
  it('lists all 28 rows for an empty search', () => {
    expect(searchBanks('')).toHaveLength(28);
  });

  // The rows follow the fallbacks: a known name is found without a BIN, an unknown name is found
  // by its BIN, and with neither known the row takes the account's own name.
  it.each<[string, BankAccountItem, string]>([
    ['by name', new BankAccountItem({ id: '1', bankName: 'ACB', bankBin: '' }), 'ACB'],
    ['by BIN', new BankAccountItem({ id: '1', bankName: 'Á Châu', bankBin: '970416' }), 'ACB'],
    ['made of the account', new BankAccountItem({ id: '1', bankName: 'Làng', bankBin: '123456' }), 'Làng'],
  ])('finds an account row %s', (_name, item, rowName) => {
    expect(bankRowOfAccount(item).name).toBe(rowName);
  });
});
