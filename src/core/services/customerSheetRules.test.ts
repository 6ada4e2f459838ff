import { describe, expect, it } from 'vitest';
import { cellNumber, customerRow, parseExcelNumber } from './customerSheetRules.ts';
import { cellText } from './sheetCell.ts';

describe('customer sheet cells', () => {
  it.each([
    ['', 0],
    ['1.500.000', 1_500_000],
    ['1,500,000', 1_500_000],
    ['1.500,5', 1500.5],
    ['1,500.5', 1500.5],
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['1 000', 1000],
    ['-200.000', -200_000],
    ['abc', 0],
  ])('typed "%s" reads as %s', (text, value) => {
    expect(parseExcelNumber(text)).toBe(value);
  });

  it.each([
    [1234.567, 1234.567],
    [250000, 250000],
    [{ formula: 'A1*2', result: 40 }, 40],
    ['1.234', 1234],
    [null, 0],
  ])('cell %j reads as %s', (cell, value) => {
    expect(cellNumber(cell)).toBe(value);
  });

  it.each([
    [null, ''],
    [true, 'true'],
    [901234567, '901234567'],
    [0.1, '0.1'],
    [{ richText: [{ text: 'Khách ' }, { text: 'sỉ' }] }, 'Khách sỉ'],
    [{ text: 'a@b.vn', hyperlink: 'mailto:a@b.vn' }, 'a@b.vn'],
  ])('cell %j reads as text "%s"', (cell, text) => {
    expect(cellText(cell)).toBe(text);
  });

  it('reads a row by its eleven columns and skips one without a name', () => {
    const row = customerRow([
      undefined,
      'KH9',
      ' Lan ',
      '0901',
      'Sỉ',
      'Q1',
      '01/01/1990',
      '123',
      'a@b.vn',
      1234.5,
      '2.000',
      7.9,
    ]);
    expect(row).toEqual({
      customer_code: 'KH9',
      name: 'Lan',
      phone: '0901',
      group: 'Sỉ',
      address: 'Q1',
      birthday: '01/01/1990',
      cccd: '123',
      email: 'a@b.vn',
      debt: 1234.5,
      totalTransactions: 2000,
      points: 7,
    });
    expect(customerRow([undefined, 'KH1', '  '])).toBeUndefined();
  });
});
