/*
 * Checks which orders count as branch sales, by status, id, table name and time of day, and how
 * their totals are read and summed.
 */
import { describe, expect, it } from 'vitest';
import { branchOrderTotal, countsAsBranchSale, sumBranchSales } from './branchSalesCount.ts';

const noWindow = { startTime: null, endTime: null };
/**
 * The end minute is included in full: 12:00:59 still counts and 12:01:00 does not.
 */
const morning = { startTime: { hour: 8, minute: 0 }, endTime: { hour: 12, minute: 0 } };

describe('branch sales counting', () => {
  // Either sign is enough to exclude a receipt: the PT id prefix or the table name, under its
  // snake_case or camelCase key. An unreadable time keeps the order in, so a sale isn't lost from
  // the revenue.
  it.each([
    ['a sale', { id: 'HD1', created_at: '2026-03-01T10:00:00.000' }, noWindow, true],
    [
      'a cancelled order',
      { id: 'HD1', status: 'cancelled', created_at: '2026-03-01T10:00:00.000' },
      noWindow,
      false,
    ],
    ['a debt receipt by id', { id: 'PT010326001' }, noWindow, false],
    ['a payment voucher id (only PT excludes by id)', { id: 'PC010326001' }, noWindow, true],
    ['an opening debt id', { id: 'DC1' }, noWindow, true],
    ['a debt receipt by table', { id: 'X', table_name: 'PHIẾU THU' }, noWindow, false],
    ['a debt adjustment by camelCase table', { id: 'X', tableName: 'ĐIỀU CHỈNH NỢ' }, noWindow, false],
    ['an opening debt by table', { id: 'X', table_name: 'Dư nợ đầu kỳ' }, noWindow, false],
    ['12:00 inside 08:00–12:00', { id: 'A', created_at: '2026-03-01T12:00:59.000' }, morning, true],
    ['12:01 outside 08:00–12:00', { id: 'A', created_at: '2026-03-01T12:01:00.000' }, morning, false],
    ['07:59 outside 08:00–12:00', { id: 'A', created_at: '2026-03-01T07:59:00.000' }, morning, false],
    ['an unreadable time counts', { id: 'A', created_at: 'hôm qua' }, morning, true],
  ])('%s → %s', (_, order, window, counts) => {
    expect(countsAsBranchSale(order, 'doc', window)).toBe(counts);
  });

  it('reads a missing id as the document id', () => {
    // With no id in the data, the PT prefix is looked for in the document id.
    expect(countsAsBranchSale({}, 'PT-doc', noWindow)).toBe(false);
    expect(countsAsBranchSale({}, 'HD-doc', noWindow)).toBe(true);
  });

  // Key order decides when several totals are present, so 5 wins over 7; numeric text is
  // converted.
  it.each([
    [{ finalTotal: 5, final_total: 7 }, 5],
    [{ final_total: 7, total: 9 }, 7],
    [{ total_amount: '12' }, 12],
    [{ total: 3 }, 3],
    [{}, 0],
  ])('takes the first total key present: %o → %d', (order, total) => {
    expect(branchOrderTotal(order)).toBe(total);
  });

  it('fails on a total that is not a number', () => {
    // An unreadable total must throw, since counting it as 0 would understate the revenue
    // unnoticed.
    expect(() => branchOrderTotal({ final_total: 'abc' })).toThrow();
  });

  it('sums the counted orders only', () => {
    const orders = [
      { id: 'a', data: { id: 'HD1', final_total: 100_000 } },
      { id: 'b', data: { id: 'HD2', final_total: 50_000, status: 'cancelled' } },
      { id: 'c', data: { id: 'PT1', final_total: 70_000 } },
      { id: 'd', data: { id: 'TH1', final_total: -20_000, table_name: 'PHIẾU TRẢ HÀNG' } },
    ];
    // The return counts as an order with a negative total: 100,000 - 20,000 = 80,000 over 2
    // orders. The cancelled order and the PT receipt add nothing.
    expect(sumBranchSales(orders, noWindow)).toEqual({ revenue: 80_000, count: 2 });
  });
});
