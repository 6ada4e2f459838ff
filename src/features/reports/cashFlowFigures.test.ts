/*
 * Checks that money is counted once when orders and vouchers are combined. The first group passes
 * orders without vouchers to isolate sales income and the order count; the second adds vouchers
 * and follows the sums through to the net figure and the chip filters.
 */
import { describe, expect, it } from 'vitest';
import { cashFlowFigures, vouchersOfChip } from './cashFlowFigures.ts';
import { order, voucher } from './reportFixtures.ts';

describe('cashFlowFigures: sales income', () => {
  // Each row holds a label, the order fields, the expected sales income and the expected count.
  // The deposit case works out as 300000 - 50000 debt - 100000 deposit = 150000. Income and count
  // are separate checks: a sale wholly on credit brings 0 yet counts as 1, whereas debt records
  // and returns give 0 for both.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['a paid sale', { final_total: 100000 }, 100000, 1],
    ['a sale on credit adds nothing but is counted', { final_total: 100000, debt: 100000 }, 0, 1],
    [
      'a sale with a booked deposit brings the rest only',
      { final_total: 300000, debt: 50000, deposit_amount: 100000 },
      150000,
      1,
    ],
    ['a cancelled sale', { final_total: 100000, status: 'cancelled' }, 0, 0],
    ['a debt receipt table', { final_total: 100000, table_name: 'PHIẾU THU' }, 0, 0],
    ['a debt adjustment', { final_total: 100000, table_name: 'ĐIỀU CHỈNH NỢ' }, 0, 0],
    ['an opening debt', { final_total: 100000, table_name: 'DƯ NỢ ĐẦU KỲ' }, 0, 0],
    ['an opening debt, other spelling', { final_total: 100000, table_name: 'Dư nợ đầu kỳ' }, 0, 0],
    ['a sale numbered like a receipt', { id: 'PT1', final_total: 100000 }, 100000, 1],
    ['a sale numbered like an opening debt', { id: 'DC1', final_total: 100000 }, 100000, 1],
    [
      'a return entry: its refund voucher counts instead',
      { id: 'TH1', table_name: 'PHIẾU TRẢ HÀNG', final_total: -40000 },
      0,
      0,
    ],
  ])('%s', (_label, map, income, count) => {
    const figures = cashFlowFigures([order(map)], []);
    expect([figures.salesIncome, figures.countedOrders]).toEqual([income, count]);
  });
});

// The sales voucher PT1 repeats the 200000 order, so adding it would double that sale.
describe('cashFlowFigures: vouchers', () => {
  it('leaves sales vouchers out and counts every other voucher once', () => {
    const figures = cashFlowFigures(
      [
        order({ final_total: 200000 }),
        order({ id: 'TH1', table_name: 'PHIẾU TRẢ HÀNG', final_total: -40000 }),
      ],
      [
        voucher('income', 200000, 'sales', 'PT1'),
        voucher('income', 100000, 'other', 'PT2'),
        voucher('income', 50000, 'debt_collection', 'PT3'),
        voucher('expense', 40000, 'Trả hàng', 'PC1'),
        voucher('expense', 30000, 'Trả nợ NCC', 'PC2'),
      ],
    );
    // Other income is 100000 + 50000, total income 200000 + 150000, expenses 40000 + 30000, and
    // the net 350000 - 70000 = 280000. The return entry's -40000 is not subtracted as well, since
    // voucher PC1 already stands for it.
    expect(figures).toMatchObject({
      salesIncome: 200000,
      otherIncome: 150000,
      totalIncome: 350000,
      totalExpense: 70000,
      realRevenue: 280000,
    });
    expect(figures.vouchers.map((v) => v.id)).toEqual(['PT2', 'PT3', 'PC1', 'PC2']);
    expect(vouchersOfChip(figures.vouchers, 'Thu').map((v) => v.id)).toEqual(['PT2', 'PT3']);
    expect(vouchersOfChip(figures.vouchers, 'Chi').map((v) => v.id)).toEqual(['PC1', 'PC2']);
  });

  it('goes negative when payments exceed income', () => {
    expect(cashFlowFigures([], [voucher('expense', 90000, 'Tiền điện', 'PC1')]).realRevenue).toBe(-90000);
  });
});
