/*
 * Pins down how the selling screen's catalogue filters, orders and looks up products. Most cases
 * share one small catalogue whose list order matters, since filtered lists keep it and a scanned
 * code goes to its earliest match. The last group builds one catalogue from another, checking that
 * reused keys and tables never bring back old names or old stock.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../models/Product.ts';
import { SalesCatalogue, salesQuery } from './SalesCatalogue.ts';

/**
 * `fields` is spread last, so a case can override any default; without a `sku` the product is
 * indexed under an empty code.
 */
function product(id: string, name: string, fields: Partial<ConstructorParameters<typeof Product>[0]> = {}) {
  return new Product({
    id,
    categoryId: 'drinks',
    name,
    price: 10000,
    costPrice: 0,
    stock: 0,
    unit: 'Ly',
    ...fields,
  });
}

/**
 * The codes collide on purpose: CF01 appears twice, 007 and 7 are equal without their zeros, and
 * 000 has nothing left once its zeros are dropped.
 */
const catalogue = new SalesCatalogue([
  product('cps', 'Cà phê sữa', { sku: 'CF01' }),
  product('tra', 'Trà đào cam sả', { sku: 'sp01' }),
  product('bm', 'Bánh mì', { categoryId: 'food', sku: '007' }),
  product('nuoc', 'Nước suối', { sku: '7' }),
  product('zero', 'Đá viên', { sku: '000' }),
  product('dup', 'Cà phê đen', { sku: 'CF01' }),
  product('nocode', 'Khăn lạnh'),
]);

const ids = (products: readonly Product[]) => products.map((p) => p.id);

describe('SalesCatalogue.productsOf', () => {
  // The search `cps` hits through the initials of "ca phe sua", not through the product's id,
  // which is not searched; `tdcs` works the same way. Blanks trim to an empty text, which keeps
  // all seven products.
  it.each([
    ['cps', ['cps']],
    ['ca phe', ['cps', 'dup']],
    ['phe sua', ['cps']],
    ['CÀ PHÊ', ['cps', 'dup']],
    ['SP01', ['tra']],
    ['  sp01  ', ['tra']],
    ['tdcs', ['tra']],
    ['   ', ['cps', 'tra', 'bm', 'nuoc', 'zero', 'dup', 'nocode']],
    ['xyz', []],
  ])('search %j finds %j in catalogue order', (search, found) => {
    expect(ids(catalogue.productsOf(undefined, salesQuery(search)))).toEqual(found);
  });

  it('compares the code with the search as typed, accents included', () => {
    const withAccentCode = new SalesCatalogue([product('a', 'Gói', { sku: 'bánh-01' })]);
    expect(ids(withAccentCode.productsOf(undefined, salesQuery('bánh-01')))).toEqual(['a']);
    // The accent-free search is compared with names and initials, but codes are compared with the
    // typed text, so `banh-01` does not occur in `bánh-01`.
    expect(ids(withAccentCode.productsOf(undefined, salesQuery('banh-01')))).toEqual([]);
  });

  it.each([
    ['food', '', ['bm']],
    ['drinks', 'ca phe', ['cps', 'dup']],
    ['gone', '', []],
  ])('category %j with search %j gives %j', (category, search, found) => {
    expect(ids(catalogue.productsOf(category, salesQuery(search)))).toEqual(found);
  });

  it('counts a category whatever the search', () => {
    // Six of the seven products are drinks; only `bm` is food.
    expect(catalogue.countIn('drinks')).toBe(6);
    expect(catalogue.countIn('none')).toBe(0);
  });
});

describe('SalesCatalogue.searchResults', () => {
  // The two positioned products come by `index`, 1 before 2, and the others by code, B1 before A1.
  // The list order a, b, c, d plays no part, unlike in `productsOf`.
  it('lists positioned products first, then by code descending, whatever the catalogue order', () => {
    const list = new SalesCatalogue([
      product('a', 'A', { sku: 'A1' }),
      product('b', 'B', { sku: 'B1' }),
      product('c', 'C', { sku: 'C1', index: 2 }),
      product('d', 'D', { sku: 'D1', index: 1 }),
    ]);
    expect(ids(list.searchResults(undefined, salesQuery('')))).toEqual(['d', 'c', 'b', 'a']);
  });
});

describe('SalesCatalogue.findByCode', () => {
  // Searching `7` matches `nuoc` exactly at position 3 and `bm` without zeros at position 2, and
  // the smaller position wins. `0` and `00` have no exact match and strip to nothing, so they must
  // not reach `zero`.
  it.each([
    ['CF01', 'cps'],
    [' cf01 ', 'cps'],
    ['007', 'bm'],
    ['7', 'bm'],
    ['0007', 'bm'],
    ['000', 'zero'],
    ['0', undefined],
    ['00', undefined],
    ['SP02', undefined],
  ])('%j finds %j', (code, found) => {
    expect(catalogue.findByCode(code)?.id).toBe(found);
  });

  // The exact match for `007` sits at position 1 and the zero-free one at position 0, so being
  // exact gives no priority.
  it('takes the first product in catalogue order when an exact and a zero-free code both match', () => {
    const list = new SalesCatalogue([
      product('seven', 'Bảy', { sku: '7' }),
      product('zeros', 'Bảy 0', { sku: '007' }),
    ]);
    expect(list.findByCode('007')?.id).toBe('seven');
  });
});

describe('SalesCatalogue built from the last one', () => {
  // The lists differ, so the tables are rebuilt and only keys are borrowed, looked up by name text
  // and not by id. Product `a` therefore gets keys for its new name, with initials `cpd`, and
  // `cps` finds nothing.
  it('searches renamed and new products by their own names', () => {
    const first = new SalesCatalogue([product('a', 'Cà phê sữa'), product('b', 'Trà đào')]);
    const next = new SalesCatalogue(
      [product('a', 'Cà phê đen'), product('b', 'Trà đào'), product('c', 'Cà phê muối')],
      first,
    );
    expect(ids(next.productsOf(undefined, salesQuery('ca phe')))).toEqual(['a', 'c']);
    expect(ids(next.productsOf(undefined, salesQuery('cps')))).toEqual([]);
    expect(ids(next.productsOf(undefined, salesQuery('td')))).toEqual(['b']);
  });

  it('gives the new records after a change of stock alone', () => {
    const first = new SalesCatalogue([product('a', 'Cà phê sữa', { stock: 5 }), product('b', 'Trà đào')]);
    // Makes the first catalogue work out its default order, so the next one inherits it. That
    // order holds positions, not products, which is why the later search reports stock 4 and not
    // 5.
    first.searchResults(undefined, salesQuery(''));
    const next = new SalesCatalogue(
      [product('a', 'Cà phê sữa', { stock: 4 }), product('b', 'Trà đào')],
      first,
    );
    expect(next.productsOf(undefined, salesQuery('cps')).map((p) => p.stock)).toEqual([4]);
    expect(next.searchResults(undefined, salesQuery('ca phe')).map((p) => p.stock)).toEqual([4]);
  });
});
