/*
 * Covers the return of a parked order to the selling screen, first through the functions that
 * rebuild its lines and its customer, then through recallSuspendedOrder over the providers of a
 * test device. The first groups pass catalogue, customers and time in by hand and compare a few
 * fields of the result. The last group fixes an instant and a shop time zone, and checks that the
 * line and the customer are both stamped by the shop's clock.
 */
import { describe, expect, it } from 'vitest';
import type { Listenable } from '../../../platform/state/index.ts';
import { CartItem } from '../../models/CartItem.ts';
import { CustomerModel } from '../../models/CustomerModel.ts';
import { OrderItem } from '../../models/OrderItem.ts';
import { OrderModel } from '../../models/OrderModel.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../config/businessTimeZoneProvider.ts';
import { customerProvider } from '../customers/CustomerNotifier.ts';
import { dineInShop, product } from '../fnb/dineInBuilders.ts';
import { tempCartProvider } from '../tempCart/TempCartNotifier.ts';
import { settle } from '../testing/TestShop.ts';
import { recalledCustomer, recalledLines, recallSuspendedOrder } from './recallSuspendedOrder.ts';
import { buildProduct } from './testProducts.ts';

const now = new Date(2024, 2, 15, 10, 0);
const coffee = buildProduct({ id: 'cf', name: 'Cà phê', price: 25000, unit: 'Ly' });

/**
 * One coffee at 25000 unless a case overrides it. The subtotal stays 25000 even where a case
 * changes price or quantity, so it need not agree with them; an ordinary line is rebuilt from
 * price and quantity.
 */
function item(fields: Partial<ConstructorParameters<typeof OrderItem>[0]>) {
  return new OrderItem({
    productId: 'cf',
    productName: 'Cà phê',
    quantity: 1,
    price: 25000,
    subtotal: 25000,
    ...fields,
  });
}

function parked(fields: Partial<ConstructorParameters<typeof OrderModel>[0]>) {
  return new OrderModel({ id: 'S1', createdAt: now, ...fields });
}

/** Product type, price, quantity, unit and asset link of each line. */
const shown = (lines: readonly CartItem[]) =>
  lines.map((l) => [
    l.product.productType,
    l.price,
    l.quantity,
    l.selectedUnitName ?? null,
    l.treatmentId ?? null,
  ]);

describe('recalledLines', () => {
  it('restores the stored cart lines whole when the order has them', () => {
    const stored = new CartItem({
      product: coffee,
      quantity: 2,
      discount: 3000,
      note: 'ít đường',
      assignedStaffId: 'nv1',
    });
    // The order also holds a bill line of quantity 1 without a discount, so getting 2 and 3000
    // back shows that the stored cart lines win. The catalogue can be empty because those lines
    // carry their own product.
    const [line] = recalledLines(parked({ cartLines: [stored], items: [item({})] }), [], now);
    expect([line.quantity, line.discount, line.note, line.assignedStaffId]).toEqual([
      2,
      3000,
      'ít đường',
      'nv1',
    ]);
  });

  // The catalogue handed in holds the coffee alone, so the ids "gone" and "use" are not found
  // there. A deleted product gets a substitute of type goods, while a use line is recognised by
  // its stored product type together with its treatmentId. The units Liệu trình and Thẻ are not in
  // the stored items; they come from the functions that build use lines.
  it.each([
    [
      'a catalogue product, at the price it was parked at',
      item({ price: 22000, quantity: 2, unitName: 'Ly' }),
      ['goods', 22000, 2, 'Ly', null],
    ],
    ['a line parked at 0 stays free', item({ price: 0 }), ['goods', 0, 1, 'Ly', null]],
    [
      'a deleted product, as goods with the stored name and price',
      item({ productId: 'gone', productName: 'Bánh cũ', price: 15000, unitName: 'Cái' }),
      ['goods', 15000, 1, 'Cái', null],
    ],
    [
      'a session use, as a session use',
      item({
        productId: 'use',
        productName: 'Gội đầu',
        price: 0,
        productType: 'treatment_use',
        treatmentId: 'pkg1',
        treatmentSessionNumber: 3,
      }),
      ['treatment_use', 0, 1, 'Liệu trình', 'pkg1'],
    ],
    [
      'a value-card use, as a deduction, never goods of negative price',
      item({
        productId: 'use',
        productName: 'Trừ thẻ',
        price: -50000,
        productType: 'value_card_use',
        treatmentId: 'vc1',
      }),
      ['value_card_use', -50000, 1, 'Thẻ', 'vc1'],
    ],
  ])('rebuilds %s from a bill line', (_case, stored, expected) => {
    expect(shown(recalledLines(parked({ items: [stored] }), [coffee], now))).toEqual([expected]);
  });

  it('keeps the check-in time of a service line, so its clock does not restart', () => {
    // Lies 90 minutes before the recall time of 10:00, so a line that fell back to the recall time
    // would be caught.
    const checkIn = new Date(2024, 2, 15, 8, 30);
    const [line] = recalledLines(parked({ items: [item({ checkInTime: checkIn })] }), [coffee], now);
    expect(line.checkInTime).toEqual(checkIn);
  });
});

describe('recalledCustomer', () => {
  const lan = new CustomerModel({ id: 'kh1', name: 'Lan', phone: '0901', address: 'Q1', createdAt: now });
  // An id that is not listed still yields a customer under that id, built from the name and phone
  // on the order, so the sale keeps its link. The walk-in name without an id counts as no
  // customer, just like an order with no customer fields.
  it.each([
    ['a known customer', { customerId: 'kh1' }, ['kh1', 'Lan', '0901']],
    [
      'a customer no longer listed, as a placeholder',
      { customerId: 'kh9', customerName: 'Minh', customerPhone: '0902' },
      ['kh9', 'Minh', '0902'],
    ],
    ['a name without id', { customerName: 'Hùng' }, ['', 'Hùng', '']],
    ['the walk-in name', { customerName: 'Khách lẻ' }, undefined],
    ['no customer', {}, undefined],
  ])('%s', (_case, fields, expected) => {
    const customer = recalledCustomer(parked(fields), [lan], now);
    // The guard lets undefined through unchanged, so the rows without a customer can be compared
    // in the same way.
    expect(customer && [customer.id, customer.name, customer.phone]).toEqual(expected);
  });
});

describe('a parked bill recalled on a device whose clock runs in another zone than the shop', () => {
  const room = product('room', {
    name: 'Phòng hát',
    productType: 'service',
    isTimeBased: true,
    price: 60000,
  });

  // 15 March 2024, 18:00 UTC: the 16th at 01:00 in Ho Chi Minh City, the 15th at 14:00 in New York.
  it.each([
    ['Asia/Ho_Chi_Minh', '2024-03-16T01:00:00.000'],
    ['America/New_York', '2024-03-15T14:00:00.000'],
  ])(
    "checks a line parked without a check-in and an unlisted customer in at a %s shop's time",
    async (zone, stamped) => {
      const shop = dineInShop({ start: new Date('2024-03-15T18:00:00Z') });
      const device = shop.device({ catalogue: { products: [room], toppings: [] } });
      // The zone is stored before the reload, so the device starts again with it in place before
      // the order is recalled.
      await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
      device.reload();
      await settle();
      const read = <T>(listenable: Listenable<T>) => device.container.read(listenable);
      // Both fallbacks to the current time are forced here: the bill line has no check-in, and the
      // customer id is not listed, so a placeholder is created. The room is in the catalogue, so
      // the line gets the real time-based product and not a substitute.
      recallSuspendedOrder(
        read,
        parked({
          customerId: 'gone',
          customerName: 'Anh Minh',
          items: [item({ productId: 'room', productName: 'Phòng hát' })],
        }),
      );
      // Compares the stored text, which shows the wall-clock time written for the shop. One
      // reading of the clock feeds both the line and the customer, so the two stamps must be
      // equal. New York is four hours behind UTC on that day, as summer time has begun, hence
      // 14:00.
      expect([
        read(tempCartProvider).map((l) => l.toMap().checkInTime),
        read(customerProvider).selectedCustomer?.toMap().created_at,
      ]).toEqual([[stamped], stamped]);
    },
  );
});
