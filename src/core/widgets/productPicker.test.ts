import { describe, expect, it } from 'vitest';
import type { ProductFields } from '../models/Product.ts';
import {
  allListedSelected,
  ChipTaps,
  categoryCounts,
  chipBadge,
  pickerCatalogue,
  pickerSummary,
  pickerVisible,
  toggleAllProducts,
  toggleCategory,
  toggleProduct,
} from './productPicker.ts';
import { testProduct } from './testProducts.ts';

const product = (id: string, name: string, categoryId: string, extra: Partial<ProductFields> = {}) =>
  testProduct({ id, name, categoryId, sku: id.toUpperCase(), ...extra });

const catalogue = pickerCatalogue([
  product('cps', 'Cà Phê Sữa', 'drinks'),
  product('tra', 'Trà Đào', 'drinks'),
  product('banh', 'Bánh Mì', 'food'),
  product('karaoke', 'Phòng hát', 'rooms', { productType: 'service' }),
]);

describe('visible products', () => {
  it.each([
    ['', undefined, ['cps', 'tra', 'banh']],
    ['ca phe', undefined, ['cps']],
    ['cps', undefined, ['cps']],
    ['TRA', undefined, ['tra']],
    ['ban', undefined, ['banh']],
    ['a', 'food', ['banh']],
    [' ca', undefined, []],
    ['hát', undefined, []],
  ])('search %j in %s shows %j', (search, category, ids) => {
    expect(pickerVisible(catalogue, search, category).map((p) => p.id)).toEqual(ids);
  });
});

describe('selection toggles', () => {
  it.each([
    [[], false, ['cps', 'tra', 'banh']],
    [['tra'], false, ['cps', 'tra', 'banh']],
    [['gone', 'karaoke'], false, ['cps', 'tra', 'banh']],
    [['banh', 'cps', 'tra'], true, []],
    // as many ids as products, but not the same ones: not all selected
    [['cps', 'tra', 'gone'], false, ['cps', 'tra', 'banh']],
    [['cps', 'tra', 'banh', 'gone'], true, []],
  ])('with %j: all selected %s, the toggle gives %j', (selected, all, next) => {
    expect(allListedSelected(catalogue, selected)).toBe(all);
    expect(toggleAllProducts(catalogue, selected)).toEqual(next);
  });

  it('offers nothing to select in a catalogue of services', () => {
    const services = pickerCatalogue([product('k', 'Phòng', 'r', { productType: 'service' })]);
    expect(allListedSelected(services, [])).toBe(false);
    expect(toggleAllProducts(services, [])).toEqual([]);
    expect(pickerSummary(services, [])).toBe('Chưa chọn sản phẩm nào (Áp dụng cho tất cả)');
  });

  it.each([
    [['cps'], 'tra', ['cps', 'tra']],
    [['cps', 'tra'], 'cps', ['tra']],
  ])('a row tap on %j with %s gives %j', (selected, id, next) => {
    expect(toggleProduct(selected, id)).toEqual(next);
  });

  it.each([
    [[], 'drinks', ['cps', 'tra']],
    [['banh', 'tra'], 'drinks', ['banh', 'tra', 'cps']],
    [['tra', 'banh', 'cps'], 'drinks', ['banh']],
    [['gone'], undefined, ['gone', 'cps', 'tra', 'banh']],
    [['gone', 'cps', 'tra', 'banh'], undefined, ['gone']],
    [['cps'], 'empty-category', ['cps']],
  ])('a double tap with %j on %s gives %j', (selected, category, next) => {
    expect(toggleCategory(catalogue, selected, category)).toEqual(next);
  });
});

describe('counts', () => {
  it('badges a category while one of its products is selected', () => {
    const counts = categoryCounts(catalogue, ['tra', 'gone', 'karaoke']);
    expect(chipBadge(counts, 'drinks')).toBe('1/2');
    expect(chipBadge(counts, 'food')).toBeUndefined();
    expect(chipBadge(counts, 'rooms')).toBeUndefined();
  });

  it('counts stale ids in the summary', () => {
    expect(pickerSummary(catalogue, ['cps', 'tra', 'banh', 'gone'])).toBe('Đã chọn 4/3 sản phẩm áp dụng');
  });
});

describe('chip taps', () => {
  it.each([
    [
      [0, 300],
      ['single', 'double'],
    ],
    [
      [0, 499],
      ['single', 'double'],
    ],
    [
      [0, 500],
      ['single', 'single'],
    ],
    [
      [0, 600],
      ['single', 'single'],
    ],
    [
      [0, 300, 400],
      ['single', 'double', 'single'],
    ],
    [
      [0, 300, 400, 600],
      ['single', 'double', 'single', 'double'],
    ],
  ])('taps at %j read %j', (times, kinds) => {
    let now = 0;
    const taps = new ChipTaps(() => now);
    const read = times.map((time) => {
      now = time;
      return taps.tap('drinks');
    });
    expect(read).toEqual(kinds);
  });

  it('never pairs taps on different chips', () => {
    let now = 0;
    const taps = new ChipTaps(() => now);
    taps.tap('drinks');
    now = 100;
    expect(taps.tap('food')).toBe('single');
    now = 200;
    expect(taps.tap('drinks')).toBe('double');
  });
});
