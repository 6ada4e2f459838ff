import { describe, expect, it } from 'vitest';
import { UnitConversion } from '../../models/UnitConversion.ts';
import { product } from '../fnb/dineInBuilders.ts';
import { searchPickerRows, searchProducts } from './productSearch.ts';

const catalogue = [
  product('p1', { name: 'Cà phê sữa', sku: 'CF01', unit: 'Ly', price: 25000 }),
  product('p2', { name: 'Cà phê đá', unit: 'Ly', price: 20000 }),
  product('p3', {
    name: 'Bia Sài Gòn',
    sku: 'BIA-SG',
    unit: 'Lon',
    price: 18000,
    extraUnits: [new UnitConversion({ unitName: 'Thùng', conversionRate: 24, price: 400000 })],
  }),
];
const found = (text: string) => searchProducts(catalogue, text).map((product) => product.id);

describe('searchProducts', () => {
  it.each([
    ['', ['p1', 'p2', 'p3']],
    ['ca phe', ['p1', 'p2']],
    ['CA PHE', ['p1', 'p2']],
    ['cà phê sữa', ['p1']],
    ['cpd', ['p2']],
    ['cpđ', ['p2']],
    ['bsg', ['p3']],
    ['cf0', ['p1']],
    ['bia-sg', ['p3']],
    ['gon', ['p3']],
    ['trà', []],
  ])('%j finds %j', (text, ids) => {
    expect(found(text)).toEqual(ids);
  });

  it('follows a new catalogue snapshot', () => {
    const renamed = [product('p9', { name: 'Trà đào' })];
    expect(searchProducts(renamed, 'tra dao').map((p) => p.id)).toEqual(['p9']);
    expect(found('tra dao')).toEqual([]);
  });
});

describe('searchPickerRows', () => {
  it('lists the base unit first, then each extra unit with its own price', () => {
    const rows = searchPickerRows(catalogue, 'bia').map((row) => [row.unitName, row.price, row.isExtraUnit]);
    expect(rows).toEqual([
      ['Lon', 18000, false],
      ['Thùng', 400000, true],
    ]);
  });
});
