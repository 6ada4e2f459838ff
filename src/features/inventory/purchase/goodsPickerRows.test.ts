/*
 * Checks the goods picker's pure functions against a small fixed catalogue: which rows a page and
 * a search give, which pages are offered, where a swipe leads and how a tap changes the selection.
 * No component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { Category } from '../../../core/models/Category.ts';
import { Ingredient } from '../../../core/models/Ingredient.ts';
import { Product } from '../../../core/models/Product.ts';
import { pickerIndex, pickerPages, pickerRows, swipedPage, toggled } from './goodsPickerRows.ts';

/**
 * `fields` is spread last, so a case can override any default. `productType` is not set here;
 * products without it are expected to count as goods.
 */
const product = (
  id: string,
  name: string,
  categoryId: string,
  fields: Partial<ConstructorParameters<typeof Product>[0]> = {},
) => new Product({ id, categoryId, name, price: 0, costPrice: 0, stock: 0, unit: 'Cái', ...fields });

/**
 * p3 is the only one of another type, so it must be missing from every goods result.
 */
const products = [
  product('p1', 'Cà phê sữa', 'drinks', { sku: 'CF01' }),
  product('p2', 'Bánh mì Đặc Biệt', 'food', { sku: 'BM-Đặc' }),
  product('p3', 'Combo sáng', 'food', { productType: 'product' }),
  product('p4', 'Trà đào', 'drinks'),
];
const ingredients = [
  new Ingredient({ id: 'i1', name: 'Đường cát', unit: 'kg' }),
  new Ingredient({ id: 'i2', name: 'Sữa đặc', unit: 'lon' }),
];

/**
 * Runs the index and the row filter together and keeps just the ids, so the order of the rows is
 * tested too.
 */
const ids = (page: string | undefined, search: string, withIngredients = ingredients) =>
  pickerRows(pickerIndex(products, withIngredients), page, search).map((row) => row.id);

describe('goods picker rows', () => {
  // "cps" matches p1 through the initials of "ca phe sua". "bm-đ" matches p2 only through its
  // lower-cased code, which keeps its accents; that is why "bm-d" finds nothing.
  it.each([
    ['everything, goods only, in catalogue order', undefined, '', ['p1', 'p2', 'p4']],
    ['a name without accents', undefined, 'ca phe', ['p1']],
    ['word initials', undefined, 'cps', ['p1']],
    ['a code, accents kept', undefined, 'bm-đ', ['p2']],
    ['a code without its accents does not match', undefined, 'bm-d', []],
    ['one category', 'drinks', '', ['p1', 'p4']],
    ['a category without goods', 'empty', '', []],
    ['ingredients by name', 'ingredients_tab', 'sua', ['i2']],
    ['ingredients never by code', 'ingredients_tab', 'cf01', []],
  ])('%s', (_case, page, search, expected) => {
    expect(ids(page, search)).toEqual(expected);
  });

  it('offers the ingredients page only when there are ingredients', () => {
    const categories = [new Category({ id: 'drinks', name: 'Đồ uống' })];
    expect(pickerPages(categories, true).map((page) => page.label)).toEqual([
      'Tất cả',
      'NGUYÊN LIỆU',
      'Đồ uống',
    ]);
    expect(pickerPages(categories, false).map((page) => page.key)).toEqual([undefined, 'drinks']);
  });

  // The pages are all goods, ingredients, drinks. From ingredients, -80 moves on to drinks; -40 is
  // under the 60 pixel minimum, and 80 across with 60 down fails because 80 is less than twice 60.
  it.each([
    ['left to the next page', 'ingredients_tab', -80, 5, 'drinks'],
    ['right to the page before', 'ingredients_tab', 90, 0, undefined],
    ['left past the last page', 'drinks', -80, 0, 'none'],
    ['too short', undefined, -40, 0, 'none'],
    ['mostly down', undefined, -80, 60, 'none'],
  ])('a swipe %s', (_case, current, dx, dy, expected) => {
    const pages = pickerPages([new Category({ id: 'drinks', name: 'Đồ uống' })], true);
    const page = swipedPage(pages, current, dx, dy);
    // The all-goods page has the key `undefined`, so "no page" is turned into 'none' to tell the
    // two apart.
    expect(page === undefined ? 'none' : page.key).toEqual(expected);
  });

  it('a tap appends an id and a second tap removes it', () => {
    expect(toggled(['a'], 'b')).toEqual(['a', 'b']);
    expect(toggled(['a', 'b'], 'a')).toEqual(['b']);
  });
});
