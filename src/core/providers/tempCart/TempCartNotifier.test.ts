import { describe, expect, it } from 'vitest';
import { ComboPromotionModel } from '../../models/ComboPromotionModel.ts';
import { PriceBookItem } from '../../models/PriceBookItem.ts';
import { PriceBookModel } from '../../models/PriceBookModel.ts';
import { Topping } from '../../models/Topping.ts';
import { UnitConversion } from '../../models/UnitConversion.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../config/businessTimeZoneProvider.ts';
import { dineInShop, product } from '../fnb/dineInBuilders.ts';
import { fnbProvider } from '../fnb/FnbNotifier.ts';
import { settle } from '../testing/TestShop.ts';
import { tempCartNoteProvider, tempCartProvider } from './TempCartNotifier.ts';

const coffee = product('coffee', { name: 'Cà phê', price: 20000 });
const cake = product('cake', { name: 'Bánh', price: 15000 });
const karaoke = product('room', {
  name: 'Phòng hát',
  productType: 'service',
  isTimeBased: true,
  price: 60000,
});
const book = new PriceBookModel({
  id: 'happy',
  items: [
    new PriceBookItem({ productId: 'coffee', unitName: '', customPrice: 12000 }),
    new PriceBookItem({ productId: 'coffee', unitName: 'ly', customPrice: 0 }),
  ],
});
const buy2get1 = new ComboPromotionModel({
  id: 'c',
  name: 'Mua 2 tặng 1',
  buyProductId: 'coffee',
  buyQuantity: 2,
  getProductId: 'cake',
});

function cart(options: { combos?: ComboPromotionModel[] } = {}) {
  const shop = dineInShop();
  const device = shop.device({
    id: 'A',
    catalogue: { products: [coffee, cake], toppings: [] },
    promotions: { priceBooks: [book], combos: options.combos ?? [] },
  });
  const notifier = device.container.read(tempCartProvider.notifier);
  return { device, notifier, lines: () => device.container.read(tempCartProvider) };
}

describe('temporary cart', () => {
  it('adds up identical lines and ignores the second price; toppings match by id in any order', () => {
    const { notifier, lines } = cart();
    const a = new Topping({ id: 'a', name: 'Trân châu' });
    const b = new Topping({ id: 'b', name: 'Thạch' });
    notifier.addItem(coffee, '', [a, b], 'ly', 25000);
    notifier.addItem(coffee, '', [b, a.copyWith({ quantity: 3 })], 'ly', 30000);
    notifier.addItem(coffee, '', [a], 'ly', 25000);
    expect(lines().map((l) => [l.quantity, l.price])).toEqual([
      [2, 25000],
      [1, 25000],
    ]);
  });

  it('gives every time-billed service its own line and a price of 0 follows the list price', () => {
    const { notifier, lines } = cart();
    notifier.addItem(karaoke, '', [], undefined, 0);
    notifier.addItem(karaoke, '', [], undefined, 0);
    expect(lines()).toHaveLength(2);
    expect(lines()[0].isManualPrice).toBe(false);
  });

  it('takes the applied price book price for the unit, 0 included', async () => {
    const { device, notifier, lines } = cart();
    await settle();
    device.container.read(fnbProvider.notifier).setPriceBook('happy');
    notifier.addItem(coffee, '', [], 'ly', 20000);
    expect([lines()[0].price, lines()[0].isPriceBookPrice]).toEqual([0, true]);
    notifier.updateItem(0, { customPrice: 18000, isManualPrice: true });
    expect([lines()[0].price, lines()[0].isPriceBookPrice]).toEqual([18000, false]);
  });

  it('removes a line at quantity 0 and ignores an index out of range without a push', () => {
    const { device, notifier, lines } = cart();
    notifier.addItem(coffee, '', [], 'ly', 0);
    const pushes = device.displayed.length;
    notifier.updateItem(-1, { quantity: 3 });
    notifier.updateItem(1, { quantity: 3 });
    expect(device.displayed).toHaveLength(pushes);
    notifier.updateItem(0, { quantity: 0 });
    expect(lines()).toEqual([]);
    expect(device.displayed.at(-1)?.lines).toEqual([]);
  });

  it('clears staff with index 0 and keeps the treatment link through an edit', () => {
    const { notifier, lines } = cart();
    notifier.addTreatmentUseItem(product('pkg', { productType: 'treatment_use' }), 'pkg-1', 2, 's1', 'Lan');
    notifier.addTreatmentUseItem(product('pkg', { productType: 'treatment_use' }), 'pkg-1', 3, 's1', 'Lan');
    notifier.updateItem(0, { assignedStaffIndex: 0, note: 'Trừ buổi 2' });
    const [use] = lines();
    expect(lines()).toHaveLength(1);
    expect([
      use.treatmentId,
      use.treatmentSessionNumber,
      use.assignedStaffId,
      use.assignedStaffIndex,
    ]).toEqual(['pkg-1', 2, undefined, undefined]);
  });

  it('keeps only the latest deduction of one value card', () => {
    const { notifier, lines } = cart();
    const card = product('card', { productType: 'value_card_use' });
    notifier.addValueCardUseItem(card, 'card-1', 50000);
    notifier.addValueCardUseItem(card, 'card-1', 80000);
    expect(lines().map((l) => l.price)).toEqual([-80000]);
  });

  // 15 March 2024, 18:00 UTC: the 16th at 01:00 in Ho Chi Minh City, the 15th at 14:00 in New York.
  // The process runs in one of these zones by the run; the other case's shop differs from it.
  it.each([
    ['Asia/Ho_Chi_Minh', 'ending on the 15th', { endDate: new Date(2024, 2, 15) }, 0],
    ['Asia/Ho_Chi_Minh', 'starting on the 16th', { startDate: new Date(2024, 2, 16) }, 1],
    ['America/New_York', 'ending on the 15th', { endDate: new Date(2024, 2, 15) }, 1],
    ['America/New_York', 'starting on the 16th', { startDate: new Date(2024, 2, 16) }, 0],
  ])(
    'in a %s shop a combo %s is judged on the shop’s day: %d gift line',
    async (zone, _name, range, gifts) => {
      const shop = dineInShop({ start: new Date('2024-03-15T18:00:00Z') });
      const device = shop.device({
        catalogue: { products: [coffee, cake], toppings: [] },
        promotions: { priceBooks: [], combos: [new ComboPromotionModel({ ...buy2get1, ...range })] },
      });
      await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
      device.reload();
      await settle();
      device.container.read(tempCartProvider.notifier).addItem(coffee, '', [], 'ly', 0, { quantity: 2 });
      expect(device.container.read(tempCartProvider).filter((l) => l.isGift)).toHaveLength(gifts);
    },
  );

  // 15 March 2024, 18:00 UTC: the 16th at 01:00 in Ho Chi Minh City, the 15th at 14:00 in New York.
  it.each([
    ['Asia/Ho_Chi_Minh', '2024-03-16T01:00:00.000'],
    ['America/New_York', '2024-03-15T14:00:00.000'],
  ])("stamps a time-billed line's check-in in a %s shop's time", async (zone, stamped) => {
    const shop = dineInShop({ start: new Date('2024-03-15T18:00:00Z') });
    const device = shop.device({ catalogue: { products: [karaoke], toppings: [] } });
    await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
    device.reload();
    await settle();
    device.container.read(tempCartProvider.notifier).addItem(karaoke, '', [], undefined, 0);
    expect(device.container.read(tempCartProvider).map((l) => l.toMap().checkInTime)).toEqual([stamped]);
  });

  it('rebuilds gift lines on every change and drops them with the bought lines', () => {
    const { notifier, lines } = cart({ combos: [buy2get1] });
    notifier.addItem(coffee, '', [], 'ly', 0, { quantity: 5 });
    expect(lines().map((l) => `${l.product.id}×${l.quantity}${l.isGift ? ' gift' : ''}`)).toEqual([
      'coffee×5',
      'cake×2 gift',
    ]);
    notifier.addItem(cake, '', [], 'ly', 0);
    expect(lines().filter((l) => l.isGift)).toHaveLength(1);
    notifier.updateItem(0, { quantity: 0 });
    expect(lines().map((l) => l.product.id)).toEqual(['cake']);
  });

  it('re-prices by a book and back; manual lines keep their price', () => {
    const { notifier, lines } = cart();
    notifier.addItem(coffee, '', [], 'ly', 0);
    notifier.addItem(cake, '', [], 'ly', 9000);
    notifier.setPriceBook('happy');
    // The blank-unit entry comes first in the book: the temporary cart takes it.
    expect(lines().map((l) => l.price)).toEqual([12000, 9000]);
    notifier.clearPriceBook();
    expect(lines().map((l) => l.price)).toEqual([20000, 9000]);
    notifier.setPriceBook('unknown');
    expect(lines().map((l) => l.price)).toEqual([20000, 9000]);
  });

  it('bills a service across hourly slots by time of day as numbers', () => {
    const { notifier, lines } = cart();
    const billiard = product('bida', {
      productType: 'service',
      isTimeBased: true,
      price: 60000,
      intervalMinutes: 60,
      extraUnits: [
        new UnitConversion({ unitName: '9:00 - 17:00', conversionRate: 1, price: 30000 }),
        new UnitConversion({ unitName: '17:00 - 23:00', conversionRate: 1, price: 90000 }),
      ],
    });
    notifier.addItem(billiard, '', [], undefined, 0, {
      checkInTime: new Date(2024, 4, 10, 16, 0),
      checkOutTime: new Date(2024, 4, 10, 18, 0),
    });
    expect(lines()[0].subtotalAt(new Date(2024, 4, 10, 18, 0))).toBe(120000);
  });
});

describe('the counter cart on the device', () => {
  it('is found again with its note after a reload, for its own tenant only, and an empty cart is not brought back', async () => {
    const { device, notifier } = cart();
    const shown = () =>
      device.container.read(tempCartProvider).map((l) => `${l.product.name}×${l.quantity} ${l.note}`);
    notifier.addItem(coffee, '', [], undefined, 0, { quantity: 2 });
    notifier.addItem(cake, 'ít ngọt', [], undefined, 0);
    device.container.read(tempCartNoteProvider.notifier).state = 'Mang về';
    await settle();
    device.reload();
    expect(shown()).toEqual(['Cà phê×2 ', 'Bánh×1 ít ngọt']);
    expect(device.container.read(tempCartNoteProvider)).toBe('Mang về');
    expect(device.container.read(tempCartProvider)[0].product.price).toBe(20000);
    await device.setTenant('shop2');
    expect(shown()).toEqual([]);
    await device.setTenant('shop1');
    expect(shown()).toHaveLength(2);
    device.container.read(tempCartProvider.notifier).clear();
    device.container.read(tempCartNoteProvider.notifier).state = '';
    await settle();
    device.reload();
    expect(shown()).toEqual([]);
    expect(device.container.read(tempCartNoteProvider)).toBe('');
  });
});
