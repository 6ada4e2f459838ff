import { describe, expect, it } from 'vitest';
import { PriceBookItem } from '../../models/PriceBookItem.ts';
import { PriceBookModel } from '../../models/PriceBookModel.ts';
import { shopLocalTime } from '../../utils/shopLocalTime.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../config/businessTimeZoneProvider.ts';
import { priceBookPrice } from '../fnb/cartPricing.ts';
import { dineInShop, line, product } from '../fnb/dineInBuilders.ts';
import { settle } from '../testing/TestShop.ts';
import { CartState, cartFinalTotal, cartProvider } from './CartNotifier.ts';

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

describe('a retail cart on a device whose clock runs in another zone than the shop', () => {
  it.each(['Asia/Ho_Chi_Minh', 'America/New_York'])(
    "totals a room checked in an hour before a %s shop's time for that hour",
    async (zone) => {
      const room = product('room', { productType: 'service', isTimeBased: true, price: 60000 });
      const shop = dineInShop({ start: new Date('2024-03-15T18:00:00Z') });
      const device = shop.device({
        promotions: { priceBooks: [new PriceBookModel({ id: 'b1' })], combos: [] },
      });
      await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
      device.reload();
      await settle();
      const cart = device.container.read(cartProvider.notifier);
      const checkIn = shopLocalTime(new Date('2024-03-15T17:00:00Z'), zone);
      cart.state = new CartState([line(room, { checkInTime: checkIn })]);
      cart.setPriceBook('b1');
      const { grossTotal, finalTotal } = device.container.read(cartProvider);
      expect([grossTotal, finalTotal]).toEqual([60000, 60000]);
    },
  );
});
