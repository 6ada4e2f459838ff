/*
 * Pins the fallback order behind three small pure functions: the table label of a sale, the short
 * code on product labels, and the sub-bill to show after a payment. Each row isolates one branch,
 * so changing the order of the checks shows up as a named failing case.
 */
import { describe, expect, it } from 'vitest';
import { line } from './checkoutFixtures.ts';
import { labelOrderCode, nextSubBill, saleTableLabel } from './saleLabels.ts';

describe('the table label of a sale', () => {
  // Sources are tried in turn: table, edited label, route. "Bàn 7" therefore beats "Bàn 9", and an
  // empty route name becomes undefined, not an empty label.
  it.each([
    ['a table with one sub-bill', { name: 'Bàn 5' }, false, 1, null, null, 'Bàn 5'],
    ['one of two sub-bills', { name: 'Bàn 5' }, true, 1, null, null, 'Bàn 5 (HĐ 1)'],
    ['the only lines, on sub-bill 2', { name: 'Bàn 5' }, false, 2, null, null, 'Bàn 5 (HĐ 2)'],
    ['an edit carries its label', undefined, false, 1, 'Bàn 7', 'Bàn 9', 'Bàn 7'],
    ['a part payment names its table in the route', undefined, false, 1, null, 'Bàn 9', 'Bàn 9'],
    ['a counter sale has none', undefined, false, 1, null, '', undefined],
  ])('%s', (_name, table, multi, active, editing, route, label) => {
    expect(
      saleTableLabel({
        table,
        multiSubBills: multi,
        activeSubBill: active,
        editingTableName: editing,
        routeTableName: route,
      }),
    ).toBe(label);
  });
});

describe('the order code on product labels', () => {
  // Offline numbers must be matched before the last-dash rule, which would turn the second row
  // into "AB12". Without a dash, "HD12345678" keeps its last four characters and "HD1" is short
  // enough to stay whole.
  it.each([
    ['HD240315-0042', '0042'],
    ['OFFLINE240315-103015-AB12', '103015'],
    ['OFFLINE240315-103015', '103015'],
    ['HD12345678', '5678'],
    ['HD1', 'HD1'],
  ])('%s gives %s', (bill, code) => {
    expect(labelOrderCode(bill)).toBe(code);
  });
});

describe('the sub-bill shown after one is paid', () => {
  // Deliberately out of numeric order: after sub-bill 1 the answer is 3, the first other line in
  // the list, not the next number.
  const lines = [line({ subBillIndex: 1 }), line({ subBillIndex: 3 }), line({ subBillIndex: 2 })];
  it.each([
    [1, 3],
    [3, 1],
  ])('after sub-bill %d: %d', (paid, next) => {
    expect(nextSubBill(lines, paid)).toBe(next);
  });
  it('none when the table held only that one', () => {
    expect(nextSubBill([line({ subBillIndex: 2 })], 2)).toBeUndefined();
  });
});
