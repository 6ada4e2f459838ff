/*
 * Checks the pure functions behind the product selection, with no rendering and no stores. One
 * fixture goes through selectableProducts first, and its result is the list that the filter,
 * toggle and badge cases share. Selections are plain id arrays, so the cases also pin the order of
 * ids and the treatment of ids no longer listed. The chip cases hand chipTap its clock value and
 * earlier taps, so no timers are needed.
 */
import { describe, expect, it } from 'vitest';
import { product } from '../../../core/providers/fnb/dineInBuilders.ts';
import {
  allSelected,
  categoryBadge,
  chipTap,
  selectableProducts,
  selectionSummary,
  toggleAll,
  toggleCategory,
  toggleProduct,
  visibleProducts,
} from './productSelection.ts';

/**
 * The service 's' is dropped here, which leaves three listed products; the select-all cases rely
 * on that count.
 */
const listed = selectableProducts([
  product('a', { name: 'Cà phê sữa', sku: 'CF01', categoryId: 'drinks' }),
  product('b', { name: 'Trà đào', categoryId: 'drinks' }),
  product('c', { name: 'Bánh mì', categoryId: 'food' }),
  product('s', { name: 'Giữ xe', productType: 'service', categoryId: 'food' }),
]);

describe('visibleProducts', () => {
  it.each([
    [undefined, '', ['a', 'b', 'c']],
    ['drinks', '', ['a', 'b']],
    [undefined, 'cps', ['a']],
    [undefined, 'tra', ['b']],
    [undefined, 'cf0', ['a']],
    ['food', 'tra', []],
    [undefined, 'giu', []],
  ])('category %s, search "%s" shows %j', (category, search, ids) => {
    expect(visibleProducts(listed, category, search).map((each) => each.id)).toEqual(ids);
  });
});

describe('selection toggles', () => {
  it('toggles one product at the end', () => {
    expect(toggleProduct(['b'], 'a')).toEqual(['b', 'a']);
    expect(toggleProduct(['b', 'a'], 'b')).toEqual(['a']);
  });

  it.each([
    [[], ['a', 'b', 'c']],
    [['gone'], ['a', 'b', 'c']],
    [['a', 'b', 'c'], []],
    // A count comparison: three ids count as all, even with one no longer listed.
    [['a', 'b', 'gone'], []],
  ])('select-all from %j gives %j', (selected, expected) => {
    expect(toggleAll(listed, selected)).toEqual(expected);
  });

  it.each([
    [['c'], 'drinks', ['c', 'a', 'b']],
    [['a', 'c', 'b'], 'drinks', ['c']],
    [['gone', 'a'], 'drinks', ['gone', 'a', 'b']],
    [['a'], undefined, ['a', 'b', 'c']],
    [['x'], 'empty', ['x']],
  ])('a double tap on %s toggles %s into %j', (selected, category, expected) => {
    expect(toggleCategory(listed, selected, category)).toEqual(expected);
  });

  it('counts chosen products per category and in total', () => {
    // 'gone' matches no listed product, so one of the two drinks is counted.
    expect(categoryBadge(listed, ['a', 'gone'], 'drinks')).toBe('1/2');
    expect(categoryBadge(listed, ['a'], 'food')).toBeUndefined();
    expect(allSelected([], [])).toBe(false);
    expect(selectionSummary(0, 3)).toBe('Chưa chọn sản phẩm nào (Áp dụng cho tất cả)');
    expect(selectionSummary(2, 3)).toBe('Đã chọn 2/3 sản phẩm áp dụng');
  });
});

describe('chipTap', () => {
  // The window is open at its end: 1499 − 1000 = 499 is a double tap, 1500 − 1000 = 500 is not.
  it.each([
    [[], 'drinks', 1000, false],
    [[['drinks', 1000]], 'drinks', 1499, true],
    [[['drinks', 1000]], 'drinks', 1500, false],
    [[['food', 1000]], 'drinks', 1100, false],
    [[[undefined, 1000]], undefined, 1200, true],
  ] as const)('after %j a tap on %s at %d is double: %s', (taps, category, now, double) => {
    const result = chipTap(new Map(taps as readonly [string | undefined, number][]), category, now);
    expect(result.double).toBe(double);
    // A double tap removes the chip's entry, so a third quick tap starts a new pair; a single tap
    // stores its time.
    expect(result.lastTaps.has(category)).toBe(!double);
  });
});
