/*
 * Checks how typed text becomes a whole đồng amount, and which single write a save turns into. The
 * first table passes typed text through the entry formatter, then reads the amount from what it
 * shows. The voucher cases start from one valid income voucher and override a few fields, so the
 * result can be traced to those fields. A fixed time is passed in, so the voucher's creation date
 * can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../core/models/CustomerModel.ts';
import { SupplierModel } from '../../core/models/SupplierModel.ts';
import { editNumberEntry, PRICE_ENTRY } from '../../core/utils/numberEntry.ts';
import { caretAtEnd } from '../../core/utils/TextEditValue.ts';
import { type VoucherInput, voucherAmount, voucherWrite } from './manualVoucher.ts';

const customer = CustomerModel.fromMap({ id: 'c1', name: 'Chị Lan', debt: 200000 });
const supplier = SupplierModel.fromMap({ id: 's1', name: 'NCC Minh', debt: 500000 });
const NOW = new Date(2026, 2, 10, 9);

describe('amount field', () => {
  it.each([
    ['', '1000', '1.000', 1000],
    ['1.000', '1.0000', '10.000', 10000],
    ['12', '12a', '12', 12],
    ['12', '12-', '12', 12],
    ['', 'abc', '', 0],
    ['', '', '', 0],
    ['', '0', '0', 0],
  ])('from %j, %j shows %j and reads %i', (before, typed, shown, amount) => {
    // The amount is read from the formatter's output, not from the raw typing: adding a 0 to
    // '1.000' gives '1.0000', which is regrouped to '10.000' and read as 10000.
    const text = editNumberEntry(PRICE_ENTRY, caretAtEnd(before), caretAtEnd(typed)).text;
    expect(text).toBe(shown);
    expect(voucherAmount(text)).toBe(amount);
  });
});

describe('voucherWrite', () => {
  // These defaults reach the plain branch with no partner, so a case leaves it only through the
  // fields it overrides.
  const input = (fields: Partial<VoucherInput>): VoucherInput => ({
    type: 'income',
    amountText: '50.000',
    note: '',
    category: 'Thu khác',
    paymentMethod: 'Tiền mặt',
    ...fields,
  });

  it.each([
    ['an amount of 0', input({ amountText: '0' })],
    ['text for an amount', input({ amountText: 'abc' })],
  ])('%s saves nothing', (_label, given) => {
    expect(voucherWrite(given, NOW)).toEqual({ kind: 'nothing' });
  });

  it('asks for a customer before collecting a debt', () => {
    // The default amount matters here: with 0 the answer would be `nothing`, because the amount is
    // tested before the customer.
    expect(voucherWrite(input({ category: 'Thu nợ' }), NOW)).toEqual({ kind: 'needsCustomer' });
  });

  it.each<[string, Partial<VoucherInput>, Record<string, unknown>]>([
    [
      'a debt collection, default note',
      { category: 'Thu nợ', customer },
      { kind: 'debtCollection', amount: 50000, note: 'Thu nợ: Chị Lan' },
    ],
    [
      'a debt collection, typed note',
      { category: 'Thu nợ', customer, note: 'Trả bớt' },
      { kind: 'debtCollection', note: 'Trả bớt' },
    ],
    [
      'a supplier payment',
      { type: 'expense', category: 'Nhập hàng', supplier },
      { kind: 'supplierPayment', amount: 50000 },
    ],
  ])('%s', (_label, fields, expected) => {
    expect(voucherWrite(input(fields), NOW)).toMatchObject(expected);
  });

  // Without a typed note, the voucher takes the customer's name, then the supplier's, then the
  // category. A customer kept under 'Vốn chủ' therefore still gives 'Thu nợ: Chị Lan'.
  it.each<[string, Partial<VoucherInput>, Record<string, unknown>]>([
    ['owner capital', { category: 'Vốn chủ' }, { type: 'income', category: 'Vốn chủ', note: 'Vốn chủ' }],
    [
      'goods bought without a supplier',
      { type: 'expense', category: 'Nhập hàng' },
      { type: 'expense', category: 'Nhập hàng', note: 'Nhập hàng' },
    ],
    [
      'a customer kept after switching category',
      { category: 'Vốn chủ', customer },
      { category: 'Vốn chủ', note: 'Thu nợ: Chị Lan', customerId: 'c1', customerName: 'Chị Lan' },
    ],
    [
      'the chosen method and typed note',
      { type: 'expense', category: 'Tiền điện', paymentMethod: 'Thẻ', note: 'Tháng 3' },
      { paymentMethod: 'Thẻ', note: 'Tháng 3' },
    ],
  ])('a plain voucher: %s', (_label, fields, expected) => {
    const write = voucherWrite(input(fields), NOW);
    expect(write.kind).toBe('plain');
    // The condition only narrows the union so `voucher` can be read; any other kind has already
    // failed the line above.
    if (write.kind === 'plain')
      expect(write.voucher).toMatchObject({ id: '', amount: 50000, createdAt: NOW, ...expected });
  });
});
