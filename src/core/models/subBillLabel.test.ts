/*
 * Checks that a sub-bill label is built from a table name and taken apart again without harming
 * other names.
 */
import { describe, expect, it } from 'vitest';
import { tableOfLabel, withSubBill } from './subBillLabel.ts';

describe("a sub-bill's table label", () => {
  it('names the table with its sub-bill', () => {
    expect(withSubBill('Bàn 2', 3)).toBe('Bàn 2 (HĐ 3)');
  });

  // Only a trailing "(HĐ number)" is cut, so "(VIP)" and a mid-label sub-bill stay.
  it.each([
    ['a sub-bill label', withSubBill('Bàn 2', 12), 'Bàn 2'],
    ['a table without a sub-bill', 'Bàn 2', 'Bàn 2'],
    ['a table whose own name ends in brackets', 'Sân vườn (VIP)', 'Sân vườn (VIP)'],
    ['a label whose sub-bill is not last', 'Bàn 2 (HĐ 1) cũ', 'Bàn 2 (HĐ 1) cũ'],
  ])('takes the table of %s', (_case, label, table) => {
    expect(tableOfLabel(label)).toBe(table);
  });
});
