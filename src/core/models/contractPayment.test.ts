/*
 * Checks what a contract prints about its payment: transfer note, amount asked, QR payload, unit
 * and quantity texts. Payloads are not compared as whole strings; `field` picks single data
 * objects out of them, so a case fails only on the part it names. The sample account is complete
 * enough to yield a code, and the cases without a code blank one of its fields.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from './CartItem.ts';
import {
  contractQrAmount,
  contractQrPayload,
  contractQuantityText,
  contractTransferNote,
  contractUnitName,
} from './contractPayment.ts';
import { Product } from './Product.ts';

const product = (id: string, fields: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  new Product({ id, categoryId: '', name: id, price: 10000, costPrice: 0, stock: 0, unit: 'ly', ...fields });
const line = (p: Product, fields: Partial<ConstructorParameters<typeof CartItem>[0]> = {}) =>
  new CartItem({ product: p, ...fields });

/** The value of a top-level data object of a VietQR payload. */
function field(payload: string, id: string): string | undefined {
  // Each object is a two-digit tag, a two-digit length and the value: "5406750000" is tag 54 with
  // the 6 characters "750000", so `at` moves on by 10. Nested objects are stepped over as part of
  // their parent's value.
  for (let at = 0; at < payload.length; ) {
    const tag = payload.slice(at, at + 2);
    const length = Number(payload.slice(at + 2, at + 4));
    const value = payload.slice(at + 4, at + 4 + length);
    if (tag === id) return value;
    at += 4 + length;
  }
  return undefined;
}

/**
 * The holder is left empty on purpose of the cases below: the payload must then carry the
 * company's name.
 */
const account = {
  bankAccount: '0071000123456',
  bankBin: '970416',
  bankHolder: '',
  companyName: 'Spa Hoa Sen',
};

describe('contract payment', () => {
  // "TT HD " takes 6 of the 20 characters, so 14 are left for the number: the third row keeps
  // "HD20250307123" and one letter more.
  it.each([
    ['HĐ-20250307-123', 'TT HD HD20250307123'],
    ['hđ/01', 'TT HD HD01'],
    ['HĐ-20250307-123-THÊM-PHỤ-LỤC', 'TT HD HD20250307123T'],
  ])('the transfer note of %j fits the bank purpose', (no, note) => {
    expect(contractTransferNote(no)).toBe(note);
    const purpose = field(contractQrPayload(account, no, 1) ?? '', '62') ?? '';
    // The purpose sits inside object 62 behind its own tag and length, the four characters cut off
    // here.
    expect(purpose.slice(4)).toBe(note);
  });

  // Half of an odd total keeps its half đồng in the amount, 750000.5, while the code carries
  // 750000. Without an amount, object 54 must be absent, not zero.
  it.each([
    ['100', 1500000, 1500000, '1500000'],
    ['50_50', 1500001, 750000.5, '750000'],
    ['custom', 1500000, undefined, undefined],
  ])('schedule %s of %d asks %s', (schedule, total, amount, inCode) => {
    expect(contractQrAmount(schedule, total)).toBe(amount);
    const payload = contractQrPayload(account, 'HĐ-1', contractQrAmount(schedule, total)) ?? '';
    expect(field(payload, '54')).toBe(inCode);
    expect(field(payload, '59')).toBe('SPA HOA SEN');
  });

  it.each([
    ['no account', { ...account, bankAccount: '' }],
    ['no BIN', { ...account, bankBin: ' ' }],
  ])('draws no code with %s', (_, partyA) => {
    // A blank BIN counts as missing because both fields are trimmed before the test.
    expect(contractQrPayload(partyA, 'HĐ-1', 1)).toBeUndefined();
  });

  // An undefined and an empty unit name both fall through to the product's unit.
  it.each([
    ['the line unit', { unit: 'ly' }, 'hộp', 'hộp'],
    ['the product unit for base-unit lines', { unit: 'ly' }, undefined, 'ly'],
    ['"Cái" without any unit', { unit: '' }, '', 'Cái'],
  ])('ĐVT shows %s', (_, fields, selected, shown) => {
    expect(contractUnitName(line(product('p', fields), { selectedUnitName: selected }))).toBe(shown);
  });

  it.each([
    [2, '2.0'],
    [2.5, '2.5'],
  ])('quantity %d reads %s', (q, text) => {
    expect(contractQuantityText(q)).toBe(text);
  });
});
