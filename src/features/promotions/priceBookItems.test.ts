import { describe, expect, it } from 'vitest';
import { PriceBookItem } from '../../core/models/PriceBookItem.ts';
import { Topping } from '../../core/models/Topping.ts';
import { UnitConversion } from '../../core/models/UnitConversion.ts';
import { product } from '../../core/providers/fnb/dineInBuilders.ts';
import {
  applyBatchUpdate,
  type BatchUnit,
  batchTextForUnit,
  entryResolver,
  getProductOrTopping,
  itemTitle,
  pickedItems,
  priceFieldText,
  referencePrice,
  searchItems,
  withItemPrice,
  withoutItem,
} from './priceBookItems.ts';

const beer = product('beer', {
  name: 'Bia Sài Gòn',
  sku: 'BIA-SG',
  unit: 'Lon',
  price: 18000,
  extraUnits: [
    new UnitConversion({ unitName: 'Lốc', conversionRate: 6, price: 100000 }),
    new UnitConversion({ unitName: 'Thùng', conversionRate: 24, price: 400000 }),
  ],
});
const coffee = product('coffee', { name: 'Cà phê sữa', sku: 'CF01', unit: 'Ly', price: 25000 });
const pearl = new Topping({ id: 'pearl', name: 'Trân châu', code: 'TC1', price: 5000 });
const catalogue = { products: [beer, coffee], toppings: [pearl] };
const resolve = entryResolver(catalogue);
const item = (productId: string, unitName: string | undefined, customPrice: number) =>
  new PriceBookItem({ productId, unitName, customPrice });

describe('getProductOrTopping', () => {
  it.each([
    ['coffee', 'Cà phê sữa', 'CF01', 25000, 'Ly'],
    ['pearl', 'Trân châu (Topping)', 'TC1', 5000, 'Phần'],
    ['gone', 'SP đã xóa', '', 0, ''],
  ])('%s resolves to %s', (id, name, sku, price, unit) => {
    for (const entry of [getProductOrTopping(catalogue, id), resolve(id)]) {
      expect([entry.name, entry.sku, entry.price, entry.unit]).toEqual([name, sku, price, unit]);
    }
  });

  it('prefers a product over a topping of the same id', () => {
    const twin = new Topping({ id: 'coffee', name: 'Kem', price: 1 });
    expect(getProductOrTopping({ products: [coffee], toppings: [twin] }, 'coffee').name).toBe('Cà phê sữa');
  });
});

describe('referencePrice and itemTitle', () => {
  it.each([
    [item('beer', 'Lon', 1), 18000, 'Bia Sài Gòn (Lon)'],
    [item('beer', 'Thùng', 1), 400000, 'Bia Sài Gòn (Thùng)'],
    [item('beer', 'Két', 1), 18000, 'Bia Sài Gòn (Két)'],
    [item('beer', undefined, 1), 18000, 'Bia Sài Gòn'],
    [item('pearl', 'Phần', 1), 5000, 'Trân châu (Topping) (Phần)'],
    [item('gone', 'Ly', 1), 0, 'SP đã xóa (Ly)'],
  ])('%#: list price %d, title %s', (each, price, title) => {
    expect(referencePrice(each, resolve(each.productId))).toBe(price);
    expect(itemTitle(each, resolve(each.productId))).toBe(title);
  });
});

describe('pickedItems', () => {
  it('adds a product in each of its units at list prices, and a topping in "Phần"', () => {
    const items = pickedItems([], ['beer', 'pearl'], catalogue);
    expect(items.map((each) => [each.productId, each.unitName, each.customPrice])).toEqual([
      ['beer', 'Lon', 18000],
      ['beer', 'Lốc', 100000],
      ['beer', 'Thùng', 400000],
      ['pearl', 'Phần', 5000],
    ]);
  });

  it('keeps a product already in the book as it is and drops deselected products whole', () => {
    const items = [item('beer', 'Lon', 15000), item('coffee', 'Ly', 20000), item('gone', 'Ly', 9)];
    const next = pickedItems(items, ['coffee', 'gone', 'missing'], catalogue);
    expect(next.map((each) => [each.productId, each.customPrice])).toEqual([
      ['coffee', 20000],
      ['gone', 9],
    ]);
  });

  it('brings a product chosen again back at list prices', () => {
    const dropped = pickedItems([item('coffee', 'Ly', 1)], [], catalogue);
    expect(pickedItems(dropped, ['coffee'], catalogue).map((each) => each.customPrice)).toEqual([25000]);
  });
});

describe('applyBatchUpdate', () => {
  const run = (prices: number[], text: string, unit: BatchUnit, increase: boolean) =>
    applyBatchUpdate(
      prices.map((price) => item('coffee', 'Ly', price)),
      text,
      unit,
      increase,
      resolve,
    ).map((each) => each.customPrice);

  it.each([
    [[25000], '10', '%', true, [27500]],
    [[25000], '10', '%', false, [22500]],
    [[12345], '10', '%', true, [13580]],
    [[12345], '10', '%', false, [11111]],
    [[15], '10', '%', false, [14]],
    [[100], '100', '%', false, [0]],
    [[100], '150', '%', false, [100]],
    [[25000], '12,5', '%', true, [28125]],
    [[25000], '0,5', '%', false, [24875]],
    [[12345], '2,25', '%', true, [12623]],
    [[25000], '1,555', '%', true, [25000]],
    [[25000], '1,5', 'đ', true, [25000]],
    [[3000], '5.000', 'đ', false, [0]],
    [[3000, 7000], '2.000', 'đ', true, [5000, 9000]],
    [[25000], '0', '%', true, [25000]],
    [[25000], '', 'đ', true, [25000]],
    [[25000], '-5', 'đ', true, [25000]],
    [[25000], 'abc', '%', true, [25000]],
  ] as const)('%j by %s%s (raise %s) gives %j', (prices, text, unit, increase, expected) => {
    expect(run([...prices], text, unit, increase)).toEqual(expected);
  });

  it('compounds when pressed again', () => {
    const once = applyBatchUpdate([item('coffee', 'Ly', 100)], '10', '%', true, resolve);
    expect(applyBatchUpdate(once, '10', '%', true, resolve)[0].customPrice).toBe(121);
  });

  it('changes every unit and topping on its own price, and leaves items of deleted products', () => {
    const items = [item('beer', 'Thùng', 400000), item('pearl', 'Phần', 5000), item('gone', 'Ly', 7000)];
    expect(applyBatchUpdate(items, '1.000', 'đ', true, resolve).map((each) => each.customPrice)).toEqual([
      401000, 6000, 7000,
    ]);
  });
});

describe('batchTextForUnit', () => {
  it.each([
    ['10', '%', '10'],
    ['12,5', '%', '12,5'],
    ['5.000', '%', '0'],
    ['12,5', 'đ', '0'],
    ['5.000', 'đ', '5.000'],
    ['', '%', ''],
  ] as const)('"%s" switched to %s shows "%s"', (text, unit, shown) => {
    expect(batchTextForUnit(text, unit)).toBe(shown);
  });
});

describe('priceFieldText', () => {
  it.each([
    [12500, '12.500'],
    [13579.5, '13.580'],
    [-13579.5, '-13.580'],
    [0, '0'],
    [1234567, '1.234.567'],
  ])('%d shows as %s', (price, text) => {
    expect(priceFieldText(price)).toBe(text);
  });
});

describe('withItemPrice and withoutItem', () => {
  const items = [item('beer', 'Lon', 1), item('beer', 'Thùng', 2), item('beer', 'Lon', 3)];

  it('prices the first item of the product and unit only', () => {
    expect(withItemPrice(items, item('beer', 'Lon', 0), 9).map((each) => each.customPrice)).toEqual([
      9, 2, 3,
    ]);
  });

  it('removes every item of the product and unit', () => {
    expect(withoutItem(items, item('beer', 'Lon', 0)).map((each) => each.unitName)).toEqual(['Thùng']);
  });
});

describe('searchItems', () => {
  const items = [
    item('coffee', 'Ly', 1),
    item('beer', 'Lon', 1),
    item('pearl', 'Phần', 1),
    item('gone', '', 1),
  ];
  it.each([
    ['', ['coffee', 'beer', 'pearl', 'gone']],
    ['cps', ['coffee']],
    ['ca phe', ['coffee']],
    ['cà phê', ['coffee']],
    ['cf0', ['coffee']],
    ['bia-', ['beer']],
    ['topping', ['pearl']],
    ['sp da', ['gone']],
    ['xyz', []],
  ])('"%s" finds %j', (query, ids) => {
    expect(searchItems(items, query, resolve).map((each) => each.productId)).toEqual(ids);
  });
});
