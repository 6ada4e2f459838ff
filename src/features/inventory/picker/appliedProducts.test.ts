/*
 * Checks the counting and grouping rules of the applied-products section on small hand-made
 * catalogues. One suite pins when a selection counts as all, the other the order of groups, their
 * fallback names and the cut after 12 chips.
 */
import { describe, expect, it } from 'vitest';
import { Category } from '../../../core/models/Category.ts';
import { testProduct } from '../../../core/widgets/testProducts.ts';
import { appliedList, appliedSummary } from './appliedProducts.ts';

/**
 * No name is passed: the expected chip names below rely on testProduct naming a product after its
 * id.
 */
const product = (id: string, categoryId: string, productType = 'goods') =>
  testProduct({ id, categoryId, productType });
const categories = [new Category({ id: 'a', name: 'Đồ uống' }), new Category({ id: 'b', name: 'Bánh' })];

describe('applied-products summary', () => {
  // Two goods and a service, so eligible is 2 in each row, whatever is selected.
  const products = [product('p1', 'a'), product('p2', 'a'), product('s', 'a', 'service')];
  it.each([
    [[], 0, false],
    [['p1'], 1, false],
    [['p1', 'p2'], 2, true],
    [['p2', 's', 'p1'], 3, true],
    // as many ids as eligible products but a service among them: not all
    [['p1', 's'], 2, false],
    [['p1', 'gone'], 2, false],
  ])('%j: selected %i, all selected %s', (selected, count, all) => {
    const summary = appliedSummary(selected, products);
    expect(summary.eligible).toBe(2);
    expect(summary.selected).toBe(count);
    expect(summary.allSelected).toBe(all);
  });

  // A check with every over an empty list is true by itself; the test on the eligible count is
  // what keeps allSelected false here.
  it('never reads all selected over services only', () => {
    expect(appliedSummary(['s'], [product('s', 'a', 'service')])).toEqual({
      eligible: 0,
      selected: 1,
      allSelected: false,
    });
  });
});

describe('applied-products groups', () => {
  it('groups in first-met order, with stale ids and gone categories apart', () => {
    // Category x is not among the categories, and the id gone has no product, so p4 and gone land
    // in two different fallback groups.
    const products = [product('p1', 'a'), product('p2', 'b'), product('p3', 'a'), product('p4', 'x')];
    const list = appliedList(['p2', 'p1', 'gone', 'p3', 'p4'], products, categories, false);
    expect(list.groups.map((g) => [g.name, g.size, g.chips.map((c) => c.name)])).toEqual([
      ['Bánh', 1, ['p2']],
      ['Đồ uống', 2, ['p1', 'p3']],
      ['Chưa phân nhóm', 1, ['Sản phẩm']],
      ['Danh mục khác', 1, ['p4']],
    ]);
    expect(list.toggle).toBeUndefined();
  });

  const many = (count: number, categoryOf: (i: number) => string) =>
    Array.from({ length: count }, (_, i) => product(`p${i}`, categoryOf(i)));

  it.each([
    [12, false, 12, undefined],
    [13, false, 12, 'Xem thêm 1 món...'],
    [13, true, 13, 'Thu gọn danh sách'],
    [20, false, 12, 'Xem thêm 8 món...'],
  ])('%i selected, expanded %s: %i chips, toggle %j', (count, expanded, chips, toggle) => {
    // Ten products go to a and the rest to b, so with 13 selected and collapsed the cut falls
    // inside the second group: 10 chips, then 2 of 3.
    const products = many(count, (i) => (i < 10 ? 'a' : 'b'));
    const list = appliedList(
      products.map((p) => p.id),
      products,
      categories,
      expanded,
    );
    expect(list.groups.reduce((sum, g) => sum + g.chips.length, 0)).toBe(chips);
    expect(list.toggle).toBe(toggle);
  });

  it('cuts a group in the middle, keeps its size and drops later groups', () => {
    // Sizes are 8, 6 and 2: a takes 8 of the 12 places, b gets the remaining 4, and x is not
    // reached.
    const products = many(16, (i) => (i < 8 ? 'a' : i < 14 ? 'b' : 'x'));
    const list = appliedList(
      products.map((p) => p.id),
      products,
      categories,
      false,
    );
    expect(list.groups.map((g) => [g.name, g.size, g.chips.length])).toEqual([
      ['Đồ uống', 8, 8],
      ['Bánh', 6, 4],
    ]);
  });
});
