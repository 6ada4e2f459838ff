/*
 * Checks the path from bank settings to what is shown: which account receives a transfer, which
 * bank row belongs to it and which badge or logo addresses follow. Most cases use the real bank
 * table, so its codes, BINs and logo paths are part of the expectations.
 */
import { describe, expect, it } from 'vitest';
import { BankAccountItem } from '../../core/models/BankAccountItem.ts';
import { BankConfig } from '../../core/models/BankConfig.ts';
import { bankLogoLook, bankRowOf, receivingAccount } from './bankChoice.ts';

const account = (fields: Partial<ConstructorParameters<typeof BankAccountItem>[0]>) =>
  new BankAccountItem({ id: 'a', bankAccount: '0011', ...fields });

describe('the receiving account', () => {
  // Stands first in the list but carries no default flag, so the cases can tell list order from
  // the flag.
  const first = account({ id: 'first', bankName: 'ACB' });
  const marked = account({ id: 'marked', bankName: 'VCB', isDefault: true });

  // The last case has no marked account; `receivingAccount` has no such step itself, so the first
  // one must come from `defaultAccount` of the config.
  it.each([
    ['the chosen one', first, [first, marked], 'first'],
    ['else the default one', undefined, [first, marked], 'marked'],
    ['else the first one', undefined, [first], 'first'],
  ])('%s', (_name, chosen, accounts, id) => {
    expect(receivingAccount(chosen, new BankConfig({ bankAccounts: accounts })).id).toBe(id);
  });

  it('without accounts, one made of the single-account settings', () => {
    const legacy = receivingAccount(undefined, new BankConfig());
    expect([legacy.id, legacy.bankAccount, legacy.isDefault]).toEqual(['legacy', '', true]);
  });
});

describe('the bank row of an account', () => {
  // The branch name is longer than the table's name, so it matches neither exactly nor as a part,
  // and the BIN decides. "sacom" is found only by the partial search, which ignores case.
  it.each([
    ['its name', { bankName: 'Techcombank' }, 'TCB'],
    [
      'its BIN when the name carries a branch',
      { bankName: 'Vietcombank - CN Hà Nội', bankBin: '970436' },
      'VCB',
    ],
    ['its code', { bankName: 'MB' }, 'MB'],
    ['part of a name', { bankName: 'sacom' }, 'STB'],
    ['nothing: a row of its own', { bankName: 'Ngân hàng Lạ', bankBin: '123456' }, 'Ngân hàng Lạ'],
  ])('found by %s', (_name, fields, code) => {
    expect(bankRowOf(account(fields)).code).toBe(code);
  });
});

describe('the logo of a card', () => {
  // One host ends with a slash and the other does not; the expected addresses have a single slash
  // for both.
  const hosts = { bankLogo: 'https://logo.example', image: 'https://img.example/' };

  it('a MoMo account shows its badge whatever its logo address', () => {
    const momo = account({ bankName: 'MoMo (Cá nhân/SĐT)', bankBin: '971013' });
    expect(bankLogoLook(bankRowOf(momo), momo, hosts)).toEqual({ kind: 'momo' });
  });

  it('Vikki shows its badge', () => {
    const vikki = account({ bankName: 'Vikki', bankBin: '970406' });
    expect(bankLogoLook(bankRowOf(vikki), vikki, hosts)).toEqual({ kind: 'vikki' });
  });

  // The account gives only a name, so the code VTL and the BIN 971005 come from its table row.
  it('tries the row logo, then code and BIN on both services, in that order', () => {
    const money = account({ bankName: 'Viettel Money' });
    expect(bankLogoLook(bankRowOf(money), money, hosts)).toEqual({
      kind: 'images',
      initials: 'VTL',
      urls: [
        'https://img.example/img/VIETTELMONEY.png',
        'https://logo.example/image/VTL-logo.png',
        'https://img.example/img/VTL.png',
        'https://logo.example/image/971005-logo.png',
        'https://img.example/img/971005.png',
      ],
    });
  });

  // The row made of the account uses the name as its code; in capitals and cut to 8 characters,
  // "NGÂN HÀNG LẠ" becomes "NGÂN HÀN".
  it('without logo hosts there are no images: the initials badge of its own bank name', () => {
    const odd = account({ bankName: 'Ngân hàng Lạ' });
    expect(bankLogoLook(bankRowOf(odd), odd, {})).toEqual({ kind: 'images', urls: [], initials: 'NGÂN HÀN' });
  });
});
