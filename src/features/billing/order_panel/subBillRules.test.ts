/*
 * Checks the sub-bill rules as plain functions, without a rendered panel or a shop. Most rules are
 * table-driven, with each row giving the input and the exact expected result, Vietnamese wording
 * included. The lines come from one fixture product at a fixed price, so expected totals can be
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { TableModel } from '../../../core/models/TableModel.ts';
import {
  lineCounts,
  mayCreateSubBill,
  mergeDialogSubtitle,
  nextSubBillNumber,
  subBillNumbers,
  subBillRows,
  tableButtonLabel,
} from './subBillRules.ts';
import { line, product, user } from './testing/panelFixtures.ts';

const tea = product('tea', { price: 20000 });
/**
 * One line per number given: on(1, 3, 3) is one line in sub-bill 1 and two in sub-bill 3.
 */
const on = (...bills: number[]) => bills.map((subBillIndex) => line(tea, { subBillIndex }));

describe('sub-bill numbers', () => {
  it.each([
    ['all in 1, active 1', on(1, 1), 1, [1], 2],
    ['1 and 3, active 1', on(1, 3, 3), 1, [1, 3], 4],
    ['only 2, active 1', on(2), 1, [1, 2], 3],
    ['a new active one before its lines', on(1), 2, [1, 2], 3],
    ['no lines', [], 1, [1], 2],
  ])('%s', (_case, lines, active, numbers, next) => {
    expect(subBillNumbers(lines, active)).toEqual(numbers);
    // Starts from the expected list, not the computed one: [1, 3] gives 4, so the gap at 2 stays
    // open.
    expect(nextSubBillNumber(numbers)).toBe(next);
  });

  it('counts lines, not quantities', () => {
    const lines = [
      line(tea, { quantity: 3 }),
      line(tea, { subBillIndex: 3 }),
      line(tea, { subBillIndex: 3 }),
    ];
    // Spreading a Map yields its entries in insertion order, so the order of the lines above
    // matters to this comparison.
    expect([...lineCounts(lines)]).toEqual([
      [1, 1],
      [3, 2],
    ]);
  });

  it.each([
    ['the owner', user('customer'), true],
    ['no profile', undefined, true],
    ['a manager without the right', user('manager', {}), false],
    ['staff without a permissions record', user('staff'), false],
    ['a cashier with the right', user('cashier', { canCreateSubBill: true }), true],
  ])('%s may create a sub-bill: %s', (_case, profile, may) => {
    expect(mayCreateSubBill(profile)).toBe(may);
  });
});

describe('table button and picker', () => {
  const table = new TableModel({ id: 't1', name: 'Bàn 5' });

  it.each([
    [[1], 1, 'BÀN 5'],
    [[1, 3], 1, 'BÀN 5  ( HĐ 1 )'],
    [[1, 2], 2, 'BÀN 5  ( HĐ 2 )'],
  ])('numbers %o active %s: %s', (numbers, active, label) => {
    expect(tableButtonLabel(table, numbers, active)).toBe(label);
  });

  it('sums quantities and totals per sub-bill; the active empty one shows 0', () => {
    // Sub-bill 1 holds 1.5 + 1 = 2.5 items, at 20000 each 50000; sub-bill 3 holds 2, so 40000.
    // Number 4 has no line and must still get a row.
    const lines = [line(tea, { quantity: 1.5 }), line(tea), line(tea, { quantity: 2, subBillIndex: 3 })];
    expect(subBillRows(lines, [1, 3, 4], new Date())).toEqual([
      { number: 1, itemsText: '2,5 món', total: 50000 },
      { number: 3, itemsText: '2 món', total: 40000 },
      { number: 4, itemsText: '0 món', total: 0 },
    ]);
  });

  it.each([
    ['Bàn 5', 'Bàn 5 • Dồn tất cả về HĐ 1'],
    ['', 'Dồn toàn bộ món về Hóa đơn 1'],
  ])('merge subtitle of "%s"', (name, subtitle) => {
    expect(mergeDialogSubtitle(name)).toBe(subtitle);
  });
});
