/*
 * Checks the rules that turn report figures into labels, quantities, file names, costs, stock
 * balances and grouped goods. The functions under test work from their arguments alone, the
 * current time included, so no case needs a fake clock.
 */
import { describe, expect, it } from 'vitest';
import {
  commissionTime,
  groupGoods,
  numberOf,
  orderCost,
  paymentLabel,
  reportFileName,
  roundedQuantity,
  shortestQuantity,
  stockBalance,
} from './reportExportRules.ts';
import { line, order, product } from './testing/reportExportFixtures.ts';

describe('paymentLabel', () => {
  it.each([
    ['transfer', 'Chuyển khoản'],
    ['Chuyển khoản', 'Chuyển khoản'],
    ['card', 'Thẻ POS'],
    ['Thẻ', 'Thẻ POS'],
    ['Thẻ / Máy POS', 'Thẻ POS'],
    ['debt', 'Ghi nợ'],
    ['Ghi nợ', 'Ghi nợ'],
    ['Nợ', 'Ghi nợ'],
    ['Hỗn hợp', 'Hỗn hợp'],
    ['Tiền mặt', 'Tiền mặt'],
    ['cash', 'Tiền mặt'],
    [undefined, 'Tiền mặt'],
  ])('%s reads as %s', (method, label) => {
    expect(paymentLabel(method)).toBe(label);
  });
});

describe('quantities', () => {
  // 2.25 is exact in binary and toFixed takes the larger neighbour on a tie, giving 2.3. Reading
  // the rounded text back as a number drops trailing zeros and lets -0.0 print as 0.
  it.each([
    [3, 1, '3'],
    [2.27, 1, '2.3'],
    [2.25, 1, '2.3'],
    [1.234, 2, '1.23'],
    [1.5, 2, '1.5'],
    [-0.04, 1, '0'],
  ])('%d rounded to %i places is %s', (value, digits, text) => {
    expect(roundedQuantity(value, digits)).toBe(text);
  });

  it.each([
    [2.5, '2.5'],
    [3.0, '3'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d is written %s', (value, text) => {
    expect(shortestQuantity(value)).toBe(text);
  });
});

describe('commissionTime', () => {
  const now = new Date(2025, 2, 5, 14, 7);
  // A missing time stays empty, while an unreadable text or another kind of value shows the export
  // time. The ISO text has no offset, so it is read as local time and does not shift with the time
  // zone.
  it.each([
    ['missing', undefined, ''],
    ['an ISO time', '2025-03-04T08:05:00', '04/03/2025 08:05'],
    ['not a date', 'hôm qua', '05/03/2025 14:07'],
    ['not a text', 42, '05/03/2025 14:07'],
  ])('%s', (_case, value, text) => {
    expect(commissionTime(value, now)).toBe(text);
  });
});

describe('reportFileName', () => {
  it('is the prefix and the minute of the export, equal within one minute', () => {
    const first = reportFileName('BaoCaoHoaHong_', new Date(2025, 2, 5, 14, 7, 1), 'docx');
    expect(first).toBe('BaoCaoHoaHong_20250305_1407.docx');
    expect(reportFileName('BaoCaoHoaHong_', new Date(2025, 2, 5, 14, 7, 59), 'docx')).toBe(first);
    expect(reportFileName('BaoCaoTonKho_', new Date(2025, 0, 31, 17, 45), 'xlsx')).toBe(
      'BaoCaoTonKho_20250131_1745.xlsx',
    );
  });
});

describe('orderCost', () => {
  it('multiplies cost per base unit by quantity and conversion rate', () => {
    // 5000 × 2 × 10 = 100000, plus 1000 × 3 = 3000 for the line whose conversion rate is left out
    // and counts as 1.
    expect(orderCost(order({ id: 'o', items: [line(5000, 2, 10), line(1000, 3)] }))).toBe(103000);
  });
});

describe('stockBalance', () => {
  const p = product({ id: 'p', name: 'Bia', stock: 50, costPrice: 10000 });
  // Closing undoes the later movements, 50 - 4 + 1 = 47; opening then undoes the period's, 47 - 24
  // + 10 = 33. The value is the closing stock at cost, 47 × 10000.
  it.each([
    ['no movements', {}, {}, { opening: 50, closing: 50, value: 500000 }],
    [
      'period and later movements',
      { p: { imports: 24, exports: 10 } },
      { p: { imports: 4, exports: 1 } },
      { opening: 33, closing: 47, value: 470000 },
    ],
  ])('%s', (_case, inPeriod, after, expected) => {
    expect(stockBalance(p, inPeriod, after)).toMatchObject(expected);
  });
});

describe('numberOf', () => {
  it.each([
    [{ qty: 2 }, 2],
    [{}, 7],
    [{ qty: null }, 7],
  ])('reads %o', (record, value) => {
    expect(numberOf(record, 'qty', 7, 'x')).toBe(value);
  });

  // A numeric text is refused rather than converted, and NaN needs a check of its own because its
  // type is number.
  it.each([[{ qty: '2' }], [{ qty: Number.NaN }], [{ qty: true }]])('refuses %o', (record) => {
    expect(() => numberOf(record, 'qty', 0, 'Cà phê')).toThrow('số liệu "qty" của "Cà phê" không phải là số');
  });
});

describe('groupGoods', () => {
  it('orders groups by name in code-unit order, the uncategorised last, lines by label', () => {
    const groups = groupGoods(
      {
        'Trà đá': { qty: 1, total: 5000 },
        'Bánh ngọt': { categoryId: 'b', qty: 2, total: 40000 },
        'Sữa chua': { categoryId: 'a', qty: 1, total: 15000 },
        'Bạc xỉu': { categoryId: 'a', qty: 2.5, total: 75000 },
        Kem: { categoryId: 'gone', total: 10000 },
      },
      { a: 'Đồ uống', b: 'Bánh' },
    );
    // The category id "gone" has no name, so it sorts as an empty text and comes first under a
    // substitute name; Kem has no qty and counts 0. Bánh precedes Đồ uống because B has the lower
    // code.
    expect(groups.map((g) => [g.name, g.lines.map((l) => l.label), g.qty, g.total])).toEqual([
      ['Nhóm không tên', ['Kem'], 0, 10000],
      ['Bánh', ['Bánh ngọt'], 2, 40000],
      ['Đồ uống', ['Bạc xỉu', 'Sữa chua'], 3.5, 90000],
      ['Chưa phân nhóm', ['Trà đá'], 1, 5000],
    ]);
  });

  it('fails on a quantity that is not a number', () => {
    expect(() => groupGoods({ 'Cà phê': { qty: 'hai', total: 1 } }, {})).toThrow(/qty/);
  });
});
