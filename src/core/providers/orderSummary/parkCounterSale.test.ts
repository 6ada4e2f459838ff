// Parking a counter sale on a device of the test shop: the parked order as stored, recalled whole,
// and what the user hears when the write is answered, left queued offline, or refused.
import { describe, expect, it } from 'vitest';
import type { CartItem } from '../../models/CartItem.ts';
import { OrderModel } from '../../models/OrderModel.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { BUSINESS_TIME_ZONE_KEY, shopNow } from '../config/businessTimeZoneProvider.ts';
import { dineInShop, line, product } from '../fnb/dineInBuilders.ts';
import { valueCardUseLine } from '../fnb/tableCheckout.ts';
import { recalledLines } from '../sales/recallSuspendedOrder.ts';
import { settle, type TestDevice } from '../testing/TestShop.ts';
import {
  PARKED_TEXT,
  type ParkPorts,
  type ParkRequest,
  parkCounterSale,
  parkedOrder,
} from './parkCounterSale.ts';

/**
 * Used for pricing and stamping the order built directly and for its recall; the parking cases
 * below take their time from the device's clock instead.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0);
const coffee = product('coffee', { name: 'Cà phê', price: 30000, vatPercent: 8 });
const card = product('card_use', { name: 'Thẻ giá trị', price: 0, productType: 'value_card_use' });

/**
 * Prices exclude VAT here, so the parked order's final total must have the VAT added to its gross
 * total.
 */
function request(lines: readonly CartItem[]): ParkRequest {
  return {
    lines,
    customer: undefined,
    tableName: null,
    pricePricingType: 'exclude_vat',
    cashier: { uid: 'u1' },
  };
}

/**
 * Numbering and storing go through the test device's own order book, while clearing and messages
 * are only noted in `heard`, in call order. `extra` is spread last so a case can replace a single
 * port with a failing one.
 */
function ports(device: TestDevice, heard: string[], extra: Partial<ParkPorts> = {}): ParkPorts {
  const platform = device.container.read(platformProvider);
  return {
    now: platform.clock,
    shopNow: () => shopNow((listenable) => device.container.read(listenable)),
    // Runs a hundred times faster than asked, so the 3-second wait for the write takes about 30
    // ms.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms / 100)),
    log: () => {},
    isOnline: async () => !(await platform.device.checkIsOffline()),
    nextBillNo: (reachable) => device.orders.getNextBillNo({ reachable }),
    suspendOrder: (order) => device.orders.suspendOrder(order),
    clearCounter: () => heard.push('cleared'),
    inform: (text) => heard.push(text),
    refuse: (text) => heard.push(`red: ${text}`),
    ...extra,
  };
}

/**
 * The line discount is per unit: 2 × (30000 − 5000) = 50000. The card line has a negative amount,
 * −20000, and brings the gross to 30000.
 */
const cart = [
  line(coffee, { quantity: 2, discount: 5000 }),
  valueCardUseLine({ product: card, cardId: 'vc1', amount: 20000 }),
];

describe('the parked order', () => {
  it('keeps whole-đồng totals and its cart lines as they were', () => {
    const order = parkedOrder(request(cart), 'HD1', NOW, NOW);
    // 2 × 25000 − 20000 from the card; VAT 8 % of 2 × 25000.
    expect([order.grossTotal, order.vatTotal, order.finalTotal, order.status]).toEqual([
      30000,
      4000,
      34000,
      'suspended',
    ]);
    // Passing through JSON text leaves only what a stored document can hold; recalling from the
    // live order would hide a field that `toMap` loses.
    const stored = OrderModel.fromMap(JSON.parse(JSON.stringify(order.toMap())));
    const back = recalledLines(stored, [], NOW);
    // The card's id comes back as `treatmentId`, and its line still takes 20000 off.
    expect(
      back.map((entry) => [entry.quantity, entry.discount, entry.treatmentId, entry.subtotalAt(NOW)]),
    ).toEqual([
      [2, 5000, undefined, 50000],
      [1, 0, 'vc1', -20000],
    ]);
  });
});

describe('parking a counter sale', () => {
  // The process runs in Ho Chi Minh City or New York by the run: in each run one case's shop zone
  // differs from the device clock's, and there the shop's date differs from the device's.
  it.each([
    ['Asia/Ho_Chi_Minh', '2024-03-16T01:00'],
    ['America/New_York', '2024-03-15T14:00'],
  ])('in a %s shop is stamped %s, the shop’s time', async (zone, stamp) => {
    // 18:00 UTC is 01:00 the next day in Ho Chi Minh City (UTC+7) and 14:00 the same day in New
    // York (UTC−4 in daylight time).
    const shop = dineInShop({ start: new Date('2024-03-15T18:00:00Z') });
    const device = shop.device();
    await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
    device.reload();
    await settle();
    await parkCounterSale(ports(device, []), request(cart));
    // The first 16 characters reach down to the minute, leaving seconds and anything after them
    // out of the comparison.
    expect(shop.docs('suspended_orders').map((doc) => String(doc.created_at).slice(0, 16))).toEqual([stamp]);
  });

  it('online: stored, the cart emptied, then the user told', async () => {
    const shop = dineInShop();
    const device = shop.device();
    await settle();
    const heard: string[] = [];
    const outcome = await parkCounterSale(ports(device, heard), request(cart));
    expect(outcome.kind).toBe('parked');
    expect(heard).toEqual(['cleared', PARKED_TEXT]);
    // Two cart lines are stored: the coffee and the card use, which is kept as a line of its own.
    expect(shop.docs('suspended_orders').map((doc) => (doc.cart_lines as unknown[]).length)).toEqual([2]);
  });

  // An unanswered write counts as queued, not failed: the cart is emptied and the user told just
  // as online, while the shop has no document yet.
  it('offline: the offline number, queued after the wait, flushed once back online', async () => {
    const shop = dineInShop();
    const device = shop.device();
    await settle();
    device.setOnline(false);
    const heard: string[] = [];
    const outcome = await parkCounterSale(ports(device, heard), request(cart));
    // The end of the number is left open in the pattern, as it is the part tagged by the device.
    expect(outcome).toEqual({ kind: 'queued', billNo: expect.stringMatching(/^OFFLINE240510-120000-/) });
    expect(heard).toEqual(['cleared', PARKED_TEXT]);
    expect(shop.docs('suspended_orders')).toEqual([]);
    device.setOnline(true);
    await settle(50);
    device.reload();
    await settle(50);
    // Exactly one document: the queued order arrives after reconnecting and is not stored twice by
    // the reload.
    expect(shop.docs('suspended_orders')).toHaveLength(1);
  });

  // The two rows fail at different steps: the write itself, or the number before any order is
  // built. Both end in the same catch, ahead of `clearCounter`.
  it.each([
    ['a refused write', { suspendOrder: async () => Promise.reject(new Error('permission-denied')) }],
    ['no number', { nextBillNo: async () => Promise.reject(new Error('boom')) }],
  ])('%s: red, and the cart is kept', async (_case, extra: Partial<ParkPorts>) => {
    const shop = dineInShop();
    const device = shop.device();
    await settle();
    const heard: string[] = [];
    const outcome = await parkCounterSale(ports(device, heard, extra), request(cart));
    expect(outcome.kind).toBe('failed');
    // A single entry, the red text, also proves that "cleared" was never noted, so the cart is
    // still there to try again.
    expect(heard).toHaveLength(1);
    expect(heard[0]).toMatch(/^red: Chưa lưu được đơn tạm: /);
  });
});
