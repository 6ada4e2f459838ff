import { describe, expect, it } from 'vitest';
import { PriceBookItem } from '../../models/PriceBookItem.ts';
import { PriceBookModel } from '../../models/PriceBookModel.ts';
import { priceBookPrice } from '../fnb/cartPricing.ts';
import { dineInShop, line, product } from '../fnb/dineInBuilders.ts';
import { cartFinalTotal, cartProvider } from './CartNotifier.ts';

const now = new Date(2024, 4, 10, 12);

describe('retail cart totals', () => {
  it.each([
    ['exclude_vat', 110000],
    ['include_vat', 100000],
  ])('in %s mode a 10 %% VAT line of 100000 totals %d', (mode, total) => {
    const lines = [line(product('p', { price: 100000, vatPercent: 10 }))];
    expect(cartFinalTotal(lines, 0, mode, now)).toBe(total);
  });
});

describe('price-book entry lookup', () => {
  const book = new PriceBookModel({
    items: [
      new PriceBookItem({ productId: 'p', unitName: '', customPrice: 5000 }),
      new PriceBookItem({ productId: 'p', unitName: 'hộp', customPrice: 8000 }),
      new PriceBookItem({ productId: 'q', unitName: 'thùng', customPrice: 90000 }),
      new PriceBookItem({ productId: 'r', customPrice: -1 }),
    ],
  });
  it.each([
    { cart: 'retail', lookup: 'exactThenBlank', id: 'p', unit: 'hộp', price: 8000 },
    { cart: 'temporary', lookup: 'unitOrBlank', id: 'p', unit: 'hộp', price: 5000 },
    { cart: 'retail', lookup: 'exactThenBlank', id: 'q', unit: 'lon', price: -1 },
    { cart: 'temporary', lookup: 'unitOrBlank', id: 'q', unit: 'lon', price: -1 },
    { cart: 'table', lookup: 'unitOrBlankThenAny', id: 'q', unit: 'lon', price: 90000 },
    { cart: 'table', lookup: 'unitOrBlankThenAny', id: 'r', unit: 'lon', price: -1 },
  ] as const)('$cart cart, $id in $unit: $price', ({ lookup, id, unit, price }) => {
    expect(priceBookPrice(book, id, unit, lookup)).toBe(price);
  });
});

describe('retail price-book cart', () => {
  it('an unknown book changes nothing and pushes nothing; a known one is kept until cleared', () => {
    const shop = dineInShop();
    const device = shop.device({
      id: 'A',
      promotions: { priceBooks: [new PriceBookModel({ id: 'b1' })], combos: [] },
    });
    const cart = device.container.read(cartProvider.notifier);
    const pushes = device.displayed.length;
    cart.setPriceBook('nope');
    expect(device.displayed).toHaveLength(pushes);
    cart.setPriceBook('b1');
    expect(device.container.read(cartProvider).appliedPriceBookId).toBe('b1');
    expect(device.displayed.at(-1)?.lines).toEqual([]);
    cart.clearPriceBook();
    expect(device.container.read(cartProvider).appliedPriceBookId).toBeUndefined();
  });
});
