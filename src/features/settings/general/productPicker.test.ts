/*
 * Checks which products the picker lists for a search text and how "select all" and "clear all"
 * change the chosen ids. The listed products from the first step are the input of the second, so a
 * search limits what the two gestures touch.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../../core/models/Product.ts';
import { pickableProducts, withAllListed } from './productPicker.ts';

const product = (id: string, name: string, extra: { sku?: string; productType?: string } = {}) =>
  new Product({ id, name, categoryId: 'c1', price: 10000, costPrice: 5000, stock: 1, unit: 'Cái', ...extra });
/**
 * The service's name would match the search "goi" once accents are removed, so its absence shows
 * that the product type excludes it.
 */
const CATALOGUE = [
  product('p1', 'Trà sữa trân châu', { sku: 'TS01' }),
  product('p2', 'Cà phê đá', { sku: 'CF02' }),
  product('p3', 'Gội đầu', { productType: 'service' }),
  product('p4', 'Bánh mì'),
];

describe('the product picker', () => {
  it.each<[string, string, string[]]>([
    ['no search: everything but services', '', ['p1', 'p2', 'p4']],
    ['by name without accents', 'tra sua', ['p1']],
    ['by SKU in any case', 'cf0', ['p2']],
    ['a service never', 'goi', []],
  ])('%s', (_name, search, ids) => {
    expect(pickableProducts(CATALOGUE, search).map((item) => item.id)).toEqual(ids);
  });

  // "tra" lists p1 alone, so p4 stays chosen through both gestures. The first result is sorted
  // because a set keeps insertion order, which would give p4 before p1.
  it('selects and clears only the listed products', () => {
    const listed = pickableProducts(CATALOGUE, 'tra');
    expect([...withAllListed(new Set(['p4']), listed, true)].sort()).toEqual(['p1', 'p4']);
    expect([...withAllListed(new Set(['p1', 'p4']), listed, false)]).toEqual(['p4']);
  });
});
