import { describe, expect, it } from 'vitest';
import type { Listenable } from '../../../platform/state/index.ts';
import { ComboPromotionModel } from '../../models/ComboPromotionModel.ts';
import { OrderItem, type OrderItemFields } from '../../models/OrderItem.ts';
import { Topping } from '../../models/Topping.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../config/businessTimeZoneProvider.ts';
import { customerProvider } from '../customers/CustomerNotifier.ts';
import { dineInShop, product } from '../fnb/dineInBuilders.ts';
import { fnbProvider } from '../fnb/FnbNotifier.ts';
import { editingOrderIdProvider, editingTableNameProvider } from '../orders/editingOrderProviders.ts';
import { buildOrder } from '../orders/orderBuilders.ts';
import { tempCartProvider } from '../tempCart/TempCartNotifier.ts';
import { settle } from '../testing/TestShop.ts';
import { editCustomerOf, editLinesOf } from './editLines.ts';
import { reloadOrderForEdit } from './reloadOrderForEdit.ts';

const NOW = new Date(2024, 4, 10, 12, 0, 0);
const coffee = product('coffee', { name: 'Cà phê', price: 25000, costPrice: 8000 });
const cake = product('cake', { name: 'Bánh', price: 15000 });
const karaoke = product('room', {
  name: 'Phòng hát',
  productType: 'service',
  isTimeBased: true,
  price: 60000,
  intervalMinutes: 60,
});
const CATALOGUE = [coffee, cake, karaoke];

const stored = (fields: Partial<OrderItemFields>) =>
  new OrderItem({
    productId: 'coffee',
    productName: 'Cà phê',
    quantity: 1,
    price: 20000,
    subtotal: 20000,
    ...fields,
  });

describe('a bill reloaded for editing', () => {
  it.each([
    ['a price the catalogue has changed since', stored({}), 20000, 20000],
    ['a free line', stored({ price: 0, subtotal: 0 }), 0, 0],
    ['a line discount of 1 000 a unit', stored({ quantity: 2, subtotal: 38000 }), 20000, 38000],
    [
      'a discount that does not divide evenly',
      stored({ price: 10000, quantity: 3, subtotal: 29999 }),
      10000,
      29999,
    ],
    [
      'a line with toppings',
      stored({ selectedToppings: [new Topping({ id: 't', name: 'Kem', price: 5000 })], subtotal: 25000 }),
      20000,
      25000,
    ],
    [
      'a time-billed service of two hours',
      stored({
        productId: 'room',
        productName: 'Phòng hát',
        price: 60000,
        subtotal: 120000,
        productType: 'service',
        checkInTime: new Date(2024, 4, 10, 9, 0),
        checkOutTime: new Date(2024, 4, 10, 11, 0),
      }),
      60000,
      120000,
    ],
    [
      'a product no longer in the catalogue',
      stored({ productId: 'gone', price: 7000, subtotal: 7000 }),
      7000,
      7000,
    ],
  ])('costs what the bill says: %s', (_case, item, price, subtotal) => {
    const [line] = editLinesOf(buildOrder({ items: [item] }), CATALOGUE, NOW);
    expect([line.price, line.subtotalAt(NOW)]).toEqual([price, subtotal]);
  });

  it('keeps two lines of one product apart, each at its own price, in stored order', () => {
    const lines = editLinesOf(
      buildOrder({
        items: [stored({ price: 20000 }), stored({ price: 18000, quantity: 2, subtotal: 36000 })],
      }),
      CATALOGUE,
      NOW,
    );
    expect(lines.map((l) => [l.product.id, l.quantity, l.price])).toEqual([
      ['coffee', 1, 20000],
      ['coffee', 2, 18000],
    ]);
  });

  it('holds what the customer still holds once returns took some back, each line at its own price', () => {
    const bill = buildOrder({
      items: [
        stored({ quantity: 3, subtotal: 57000 }),
        stored({ productId: 'cake', productName: 'Bánh', price: 15000, subtotal: 15000 }),
        stored({ price: 18000, quantity: 2, subtotal: 36000 }),
      ],
    });
    const lines = editLinesOf(bill, CATALOGUE, NOW, [2, 0, 2]);
    expect(lines.map((l) => [l.product.id, l.quantity, l.subtotalAt(NOW)])).toEqual([
      ['coffee', 2, 38000],
      ['coffee', 2, 36000],
    ]);
  });

  it('carries batch, package link and the stored cost of a product that left the catalogue', () => {
    const [line] = editLinesOf(
      buildOrder({
        items: [
          stored({
            productId: 'gone',
            productName: 'Sữa hộp',
            costPrice: 4500,
            vatPercent: 8,
            unitName: 'hộp',
            batchNo: 'L07',
            treatmentId: 'pkg1',
            treatmentSessionNumber: 3,
          }),
        ],
      }),
      CATALOGUE,
      NOW,
    );
    expect([
      line.product.name,
      line.product.costPrice,
      line.product.vatPercent,
      line.selectedUnitName,
    ]).toEqual(['Sữa hộp', 4500, 8, 'hộp']);
    expect([line.batchNo, line.treatmentId, line.treatmentSessionNumber]).toEqual(['L07', 'pkg1', 3]);
  });

  it.each([
    [
      'a staff id without a slot',
      { assignedStaffId: 'nv1', assignedStaffName: 'An' },
      [[1, { id: 'nv1', name: 'An' }]],
    ],
    [
      'a staff id in slot 3 without a name',
      { assignedStaffId: 'nv2', assignedStaffIndex: 3 },
      [[3, { id: 'nv2', name: '' }]],
    ],
    [
      'a staff map',
      { assignedStaffId: 'nv1', assignedStaffMap: new Map([[2, { id: 'nv9', name: 'Bình' }]]) },
      [[2, { id: 'nv9', name: 'Bình' }]],
    ],
    ['no staff', {}, undefined],
  ])('credits the staff of %s', (_case, fields, staff) => {
    const [line] = editLinesOf(buildOrder({ items: [stored(fields)] }), CATALOGUE, NOW);
    expect(line.assignedStaffMap ? [...line.assignedStaffMap] : undefined).toEqual(staff);
  });

  it.each([
    [
      'a treatment session',
      stored({
        productType: 'treatment_use',
        treatmentId: 'pk1',
        treatmentSessionNumber: 2,
        price: 0,
        subtotal: 0,
      }),
      ['pk1', 2, 0, 'Liệu trình'],
    ],
    [
      'a value-card payment',
      stored({ productType: 'value_card_use', treatmentId: 'vc1', price: -50000, subtotal: -50000 }),
      ['vc1', undefined, -50000, 'Thẻ'],
    ],
  ])('gives %s back as the same use', (_case, item, expected) => {
    const [line] = editLinesOf(buildOrder({ items: [item] }), CATALOGUE, NOW);
    expect([
      line.treatmentId,
      line.treatmentSessionNumber,
      line.subtotalAt(NOW),
      line.selectedUnitName,
    ]).toEqual(expected);
  });

  it.each([
    [
      'with an id',
      { customerId: 'c1', customerName: 'Chị Lan', customerPhone: '0901' },
      ['c1', 'Chị Lan', '0901'],
    ],
    ['with an id and no name', { customerId: 'c1' }, ['c1', 'Khách hàng', '']],
  ])('chooses the customer %s', (_case, fields, expected) => {
    const customer = editCustomerOf(buildOrder(fields), NOW);
    expect([customer?.id, customer?.name, customer?.phone]).toEqual(expected);
  });

  it('chooses no customer for a bill without one', () => {
    expect(editCustomerOf(buildOrder({ customerName: 'Khách lẻ' }), NOW)).toBeUndefined();
  });
});

describe('loading a bill into the cart', () => {
  const combo = new ComboPromotionModel({
    id: 'c',
    name: 'Mua 2 tặng 1',
    buyProductId: 'coffee',
    buyQuantity: 2,
    getProductId: 'cake',
  });

  it('replaces the cart, clears the table, marks the edit and does not give a combo gift twice', async () => {
    const shop = dineInShop();
    const device = shop.device({
      catalogue: { products: CATALOGUE, toppings: [] },
      promotions: { priceBooks: [], combos: [combo] },
    });
    const read = <T>(listenable: Listenable<T>) => device.container.read(listenable);
    read(tempCartProvider.notifier).addItem(cake, '', [], undefined, 15000, { quantity: 5 });
    const bill = buildOrder({
      id: 'HD240510-0007',
      tableName: 'Bàn 4',
      customerId: 'c1',
      customerName: 'Chị Lan',
      items: [
        stored({ quantity: 2, subtotal: 40000 }),
        stored({
          productId: 'cake',
          productName: 'Bánh',
          price: 0,
          subtotal: 0,
          note: 'Tặng từ: Mua 2 tặng 1',
        }),
      ],
    });
    await reloadOrderForEdit(read, bill);
    const lines = read(tempCartProvider);
    expect(lines.map((l) => [l.product.id, l.quantity, l.price, l.isGift])).toEqual([
      ['coffee', 2, 20000, false],
      ['cake', 1, 0, true],
    ]);
    expect(lines.reduce((sum, l) => sum + l.subtotalAt(NOW), 0)).toBe(bill.grossTotal);
    expect(read(editingOrderIdProvider)).toBe('HD240510-0007');
    expect(read(editingTableNameProvider)).toBe('Bàn 4');
    expect(read(fnbProvider).selectedTableId).toBeFalsy();
    expect(read(customerProvider).selectedCustomer?.id).toBe('c1');
  });

  // 15 March 2024, 18:00 UTC: the 16th at 01:00 in Ho Chi Minh City, the 15th at 14:00 in New York.
  it.each([
    ['Asia/Ho_Chi_Minh', '2024-03-16T01:00:00.000'],
    ['America/New_York', '2024-03-15T14:00:00.000'],
  ])(
    "checks a stored line without a check-in and a customer no longer listed in at a %s shop's time",
    async (zone, stamped) => {
      const shop = dineInShop({ start: new Date('2024-03-15T18:00:00Z') });
      const device = shop.device({ catalogue: { products: CATALOGUE, toppings: [] } });
      await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
      device.reload();
      await settle();
      const read = <T>(listenable: Listenable<T>) => device.container.read(listenable);
      const bill = buildOrder({
        customerId: 'gone',
        customerName: 'Anh Minh',
        items: [stored({ productId: 'room', productName: 'Phòng hát', price: 60000, subtotal: 60000 })],
      });
      await reloadOrderForEdit(read, bill);
      expect([
        read(tempCartProvider).map((l) => l.toMap().checkInTime),
        read(customerProvider).selectedCustomer?.toMap().created_at,
      ]).toEqual([[stamped], stamped]);
    },
  );
});
