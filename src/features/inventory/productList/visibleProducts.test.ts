/*
 * Runs small catalogues through productSearchIndex and visibleProducts together and compares the
 * resulting ids, order included. The cases cover search by name, initials and code, the three
 * filters, and the list's default order.
 */
import { describe, expect, it } from 'vitest';
import { Product, type ProductFields } from '../../../core/models/Product.ts';
import { type ProductListFilter, productSearchIndex, visibleProducts } from './visibleProducts.ts';

const product = (id: string, fields: Partial<ProductFields> = {}) =>
  new Product({ id, categoryId: 'c1', name: id, price: 1000, costPrice: 0, stock: 1, unit: 'Ly', ...fields });

/**
 * Stocks of 0, -2 and 0.5 probe both sides of the in-stock bound. The last product has an empty
 * sku, whereas massage has none at all.
 */
const CATALOGUE = [
  product('cps', { name: 'Cà phê sữa', sku: 'HH0012' }),
  product('tra', { name: 'Trà đào', sku: 'TD01', categoryId: 'c2', stock: 0 }),
  product('massage', { name: 'Massage chân', productType: 'service', stock: -2 }),
  product('banh', { name: 'Bánh mì', sku: 'hh0015', productType: 'product', stock: 0.5 }),
  product('the', { name: 'Thẻ nạp', sku: '', productType: 'value_card' }),
];

const ALL: ProductListFilter = { search: '', stock: 'all', type: 'all' };
/**
 * Starts from a filter that lets everything through, so a case names only what it changes.
 */
const shown = (filter: Partial<ProductListFilter>, products = CATALOGUE) =>
  visibleProducts(productSearchIndex(products), { ...ALL, ...filter }).map((p) => p.id);

describe('the product list', () => {
  // Both hh001 and HH001 find HH0012 and hh0015, since code and search are lower-cased; descending
  // code order then puts banh before cps.
  it.each([
    ['ca phe', ['cps']],
    ['cps', ['cps']],
    ['CÀ PHÊ', ['cps']],
    ['hh001', ['banh', 'cps']],
    ['HH001', ['banh', 'cps']],
    ['td', ['tra']],
    ['đào', ['tra']],
    ['zzz', []],
    [' ', ['banh', 'tra', 'cps', 'massage', 'the']],
  ])('search %j finds %j', (search, ids) => {
    expect(shown({ search })).toEqual(ids);
  });

  // Codes are lower-cased but not folded, so mã and ma stay apart. The names share no letters with
  // either search, which leaves the code to decide.
  it('searches codes keeping their accents', () => {
    const accented = [
      product('x', { name: 'Nước', sku: 'MÃ-01' }),
      product('y', { name: 'Kem', sku: 'MA-02' }),
    ];
    expect(shown({ search: 'mã' }, accented)).toEqual(['x']);
    expect(shown({ search: 'ma' }, accented)).toEqual(['y']);
  });

  // The goods case expects tra and cps, which state no type, so it leans on the default that
  // Product gives.
  it.each([
    [{ stock: 'in_stock' }, ['banh', 'cps', 'the']],
    [{ stock: 'out_of_stock' }, ['tra', 'massage']],
    [{ type: 'service' }, ['massage']],
    [{ type: 'goods' }, ['tra', 'cps']],
    [{ stock: 'in_stock', type: 'product' }, ['banh']],
    [{ categoryId: 'c2' }, ['tra']],
    [{ categoryId: 'gone' }, []],
  ] as const)('filter %j keeps %j', (filter, ids) => {
    expect(shown(filter)).toEqual(ids);
  });

  it('lists positioned products first by position, then by code descending, a missing code last', () => {
    // Positions 1 and 2 put e and b first whatever their codes; then C comes before B, and d, with
    // neither position nor code, ends the list.
    const products = [
      product('a', { sku: 'B' }),
      product('b', { index: 2 }),
      product('c', { sku: 'C' }),
      product('d'),
      product('e', { index: 1, sku: 'A' }),
    ];
    expect(shown({}, products)).toEqual(['e', 'b', 'c', 'a', 'd']);
  });
});
