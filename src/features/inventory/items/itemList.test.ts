/*
 * Checks which records the list tabs show for a search and group, and how stock and money are
 * written.
 */
import { describe, expect, it } from 'vitest';
import { ingredientStockText, moneyLine, toppingStockText, visibleItems } from './itemList.ts';

/**
 * Covers the three group cases: a present group, no group, and 'removed', which stands for a
 * deleted group and so shows only when no group filter is set.
 */
const items = [
  { id: 't1', name: 'Trân châu đen', categoryId: 'g1' },
  { id: 't2', name: 'Thạch dừa', categoryId: '' },
  { id: 't3', name: 'Pudding', categoryId: 'removed' },
];

describe('the list tabs', () => {
  it.each([
    ['', undefined, ['t1', 't2', 't3']],
    ['tran chau', undefined, ['t1']],
    ['tcd', undefined, ['t1']],
    ['   ', undefined, ['t1', 't2', 't3']],
    ['THẠCH', undefined, ['t2']],
    ['', 'none', ['t2']],
    ['', 'g1', ['t1']],
    ['pud', 'none', []],
  ])('search %j in group %s shows %j', (search, group, ids) => {
    expect(visibleItems(items, search, group).map((item) => item.id)).toEqual(ids);
  });

  it.each([
    [toppingStockText(12), '12'],
    [toppingStockText(2.5), '2,5'],
    [toppingStockText(1250), '1.250'],
    [ingredientStockText(1.23456, 'kg'), '1,235 kg'],
    [moneyLine(25000), '25.000\u00A0đ'],
    [moneyLine(1500), '1.500\u00A0đ'],
  ])('writes %j', (text, expected) => {
    expect(text).toBe(expected);
  });
});
