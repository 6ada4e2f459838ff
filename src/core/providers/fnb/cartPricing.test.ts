import { describe, expect, it } from 'vitest';
import { CartItem } from '../../models/CartItem.ts';
import { ComboPromotionModel } from '../../models/ComboPromotionModel.ts';
import type { Product } from '../../models/Product.ts';
import { applyComboGifts, COMBO_GIFT_NOTE_PREFIX } from './cartPricing.ts';
import { product } from './dineInBuilders.ts';

const coffee = product('p1', { name: 'Cà phê', unit: 'Ly', price: 20000 });
const cake = product('p2', { name: 'Bánh', unit: 'Cái', price: 15000 });
const products = [coffee, cake];
const line = (item: Product, quantity: number, unit = item.unit) =>
  new CartItem({ product: item, quantity, selectedUnitName: unit });

const combo = (fields: Partial<ConstructorParameters<typeof ComboPromotionModel>[0]> = {}) =>
  new ComboPromotionModel({
    id: 'c1',
    name: 'Mua 2 tặng 1',
    buyProductId: 'p1',
    buyQuantity: 2,
    getProductId: 'p2',
    getQuantity: 1,
    ...fields,
  });

const gifts = (lines: readonly CartItem[]) => lines.filter((each) => each.isGift);

describe('applyComboGifts', () => {
  // Stored as the first and last chosen day at 00:00 local time.
  const ranged = combo({ startDate: new Date(2026, 4, 10), endDate: new Date(2026, 4, 12) });
  const oneDay = combo({ startDate: new Date(2026, 4, 12), endDate: new Date(2026, 4, 12) });

  it.each([
    ['23:59 of the day before its first day', ranged, new Date(2026, 4, 9, 23, 59, 59), 0],
    ['00:00 of its first day', ranged, new Date(2026, 4, 10, 0, 0), 1],
    ['noon of its last day', ranged, new Date(2026, 4, 12, 12, 0), 1],
    ['23:59 of its last day', ranged, new Date(2026, 4, 12, 23, 59, 59, 999), 1],
    ['00:00 after its last day', ranged, new Date(2026, 4, 13, 0, 0), 0],
    ['a one-day range during that day', oneDay, new Date(2026, 4, 12, 18, 30), 1],
    ['a one-day range at 00:00 the next day', oneDay, new Date(2026, 4, 13), 0],
    ['no range at all', combo(), new Date(2030, 0, 1), 1],
    ['a switched-off combo', combo({ isActive: false }), new Date(2026, 4, 12), 0],
  ])('at %s earns %d gift line', (_when, rule, now, count) => {
    expect(gifts(applyComboGifts([line(coffee, 2)], [rule], products, now))).toHaveLength(count);
  });

  it('gives the gift quantity per full batch at the gift price, in the base unit, on sub-bill 1', () => {
    const [gift] = gifts(
      applyComboGifts([line(coffee, 3), line(coffee, 2)], [combo({ getPrice: 5000 })], products, new Date()),
    );
    expect([
      gift.product.id,
      gift.quantity,
      gift.customPrice,
      gift.selectedUnitName,
      gift.subBillIndex,
    ]).toEqual(['p2', 2, 5000, 'Cái', 1]);
    expect(gift.note).toBe(`${COMBO_GIFT_NOTE_PREFIX}Mua 2 tặng 1`);
  });

  it.each([
    ['too few bought', [line(coffee, 1)], combo()],
    ['another unit than the named one', [line(coffee, 4, 'Hộp')], combo({ buyUnitName: 'Ly' })],
    ['a gift product gone from the catalogue', [line(coffee, 2)], combo({ getProductId: 'gone' })],
    ['a buy quantity below 1', [line(coffee, 2)], combo({ buyQuantity: 0 })],
  ])('earns nothing with %s', (_what, lines, rule) => {
    expect(gifts(applyComboGifts(lines, [rule], products, new Date()))).toEqual([]);
  });
});
