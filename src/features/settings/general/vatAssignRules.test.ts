/*
 * Checks the pure rules behind the VAT dialog against one small catalogue of three products and
 * two toppings. The rows are built once by `vatItems` and shared by the tests, which is workable
 * because the functions under test return new arrays and leave their input alone. Searching, the
 * starting selection, bulk selecting, titles and the product count are each compared with literal
 * results.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../../core/models/Product.ts';
import { Topping } from '../../../core/models/Topping.ts';
import {
  productsAtRate,
  rateCardTitle,
  rateDialogTitle,
  selectionAtRate,
  TOPPING_CHIP,
  vatItems,
  visibleVatItems,
  withAll,
  withNone,
} from './vatAssignRules.ts';

const product = (id: string, name: string, categoryId: string, vatPercent: number, sku?: string) =>
  new Product({ id, categoryId, name, sku, price: 1, costPrice: 0, stock: 1, unit: 'Ly', vatPercent });
const topping = (id: string, name: string, vatPercent: number) =>
  Topping.fromMap({ id, name, price: 5000, vat_percent: vatPercent });

/**
 * The rates are picked to tell cases apart: 8 occurs on a product and a topping, 0 likewise, and 7
 * on p3 is not a quick rate. Both p1 and t2 have "cà phê" in their names, so only the chip decides
 * which of them a search finds.
 */
const items = vatItems(
  [
    product('p1', 'Cà phê đá', 'drinks', 8, 'CF01'),
    product('p2', 'Bánh mì', 'food', 0),
    product('p3', 'Trà Đào', 'drinks', 7, 'TD-ĐÀO'),
  ],
  [topping('t1', 'Trân châu', 8), topping('t2', 'Cà phê thêm', 0)],
);

describe('visibleVatItems', () => {
  // 'cpd' matches the initials of "Cà phê đá", while 'f0' matches inside its lower-cased code
  // 'cf01'. 'đào' loses its accents for the name comparison but keeps them for the code, where
  // 'TD-ĐÀO' is stored as 'td-đào'.
  it.each([
    ['cpd', undefined, ['p1']],
    ['ca phe', undefined, ['p1']],
    ['CÀ PHÊ', undefined, ['p1']],
    ['f0', undefined, ['p1']],
    ['đào', undefined, ['p3']],
    ['', undefined, ['p1', 'p2', 'p3']],
    ['', 'drinks', ['p1', 'p3']],
    ['', TOPPING_CHIP, ['t1', 't2']],
    ['ca phe', TOPPING_CHIP, ['t2']],
    ['zz', undefined, []],
  ])('search %j under chip %s', (search, chip, expected) => {
    expect(visibleVatItems(items, search, chip).map((item) => item.id)).toEqual(expected);
  });
});

describe('selection', () => {
  it('opens with products then toppings at the rate; 7 % never starts selected in a quick rate', () => {
    expect(selectionAtRate(items, 8)).toEqual(['p1', 't1']);
    // p3 stands at 7, and rates are compared with strict equality, so no neighbouring quick rate
    // picks it up.
    expect([0, 1, 3, 5, 8, 10].some((rate) => selectionAtRate(items, rate).includes('p3'))).toBe(false);
  });

  it('select all and none touch only the given ids', () => {
    // p1 is already selected and keeps its place; only p2 is appended, so no id appears twice.
    expect(withAll(['t1', 'p1'], ['p1', 'p2'])).toEqual(['t1', 'p1', 'p2']);
    expect(withNone(['t1', 'p1', 'p2'], ['p1', 'p2'])).toEqual(['t1']);
  });
});

describe('titles and counts', () => {
  it.each([
    [0, 'Miễn thuế (0%)', 'Gán thuế suất 0%'],
    [8, 'Thuế suất 8%', 'Gán thuế suất 8%'],
    [10, 'Thuế suất 10%', 'Gán thuế suất 10%'],
  ])('rate %d', (rate, card, dialog) => {
    expect([rateCardTitle(rate), rateDialogTitle(rate)]).toEqual([card, dialog]);
  });

  it('counts products only', () => {
    // The flatMap drops the toppings, which carry no `product`; p1 is then the one product at 8,
    // although t1 has that rate too.
    expect(
      productsAtRate(
        items.flatMap((item) => (item.product ? [item.product] : [])),
        8,
      ),
    ).toBe(1);
  });
});
