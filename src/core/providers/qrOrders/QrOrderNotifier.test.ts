/*
 * Checks the staff side of self-orders against an in-memory Firestore: which orders the live list
 * shows, which it announces, and what handling an order writes back. Orders are written through a
 * second Firestore on the shop's backend, so they reach the device under test as changes made
 * elsewhere. Where a test handles an order, it first lets the device settle, so that the notifier
 * already holds what was written. The results are then read from the backend or the device's
 * recorded notifications.
 */
import { describe, expect, it } from 'vitest';
import { Firestore } from '../../../platform/firestore/index.ts';
import { MemoryStore } from '../../../platform/firestore/memory/MemoryStore.ts';
import type { QrOrderModel } from '../../models/QrOrderModel.ts';
import { RoomModel } from '../../models/RoomModel.ts';
import { Topping } from '../../models/Topping.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../config/businessTimeZoneProvider.ts';
import { dineInShop, line, product } from '../fnb/dineInBuilders.ts';
import { type IntakePrinting, intakePrintingProvider } from '../printing/intakePrintingProvider.ts';
import { settle, TENANT } from '../testing/TestShop.ts';
import { type QrOrderNotifier, qrOrderProvider } from './QrOrderNotifier.ts';

const NO_PRINTERS: IntakePrinting = {
  printLabels: async () => 'skipped',
  printKitchen: async () => 'skipped',
  pause: async () => {},
};

const coffee = product('coffee', { name: 'Cà phê', price: 20000 });
const pearl = new Topping({ id: 'pearl', name: 'Trân châu', price: 5000 });

/**
 * Gives `state` as a function, so each call reads the notifier's current state and not the one
 * held at set-up. `start` sets the shop clock for the time zone cases.
 */
async function setup(start?: Date) {
  const shop = dineInShop(start ? { start } : {});
  const writer = new Firestore(new MemoryStore(shop.backend));
  // `fields` is spread last, so a test can override any default, including the status and creation
  // time. The tenant is a parameter because one test writes to a second tenant.
  const write = (tenant: string, id: string, fields: Record<string, unknown>) =>
    writer.doc(`users/${tenant}/qr_pending_orders/${id}`).set({
      id,
      tableName: 'Bàn 1',
      items: [line(coffee).toMap()],
      status: 'pending',
      createdAt: toIsoLocal(shop.clock.now()),
      ...fields,
    });
  const device = shop.device({
    id: 'A',
    catalogue: { products: [coffee], toppings: [pearl] },
    overrides: [intakePrintingProvider.overrideWithValue(NO_PRINTERS)],
  });
  // Listening builds the notifier now, which attaches its snapshot listener before the test writes
  // anything more.
  device.container.listen(qrOrderProvider, () => {});
  return { shop, device, write, state: () => device.container.read(qrOrderProvider) };
}

describe('self-orders', () => {
  // Both orders go in by one batch and so arrive in one snapshot. The pending count rises from 0
  // to 2, which gives one notice, for the first of the newest-first list: o2 of 11:30 with its 2
  // items. Neither document has a status, so this also holds that a missing status reads as
  // pending.
  it('announces the newer of two orders arriving together, once', async () => {
    const { device, state, shop } = await setup();
    await settle();
    const batch = new Firestore(new MemoryStore(shop.backend)).batch();
    const db = new Firestore(new MemoryStore(shop.backend));
    batch.set(db.doc(`users/${TENANT}/qr_pending_orders/o1`), {
      id: 'o1',
      tableName: 'Bàn 1',
      items: [],
      createdAt: toIsoLocal(new Date(2024, 4, 10, 11, 0)),
    });
    batch.set(db.doc(`users/${TENANT}/qr_pending_orders/o2`), {
      id: 'o2',
      tableName: 'Bàn 2',
      items: [line(coffee).toMap(), line(coffee).toMap()],
      createdAt: toIsoLocal(new Date(2024, 4, 10, 11, 30)),
    });
    await batch.commit();
    expect(state().pendingOrders.map((o) => o.id)).toEqual(['o2', 'o1']);
    expect(device.notifications.map((n) => n.body)).toEqual(['Bàn: Bàn 2 vừa đặt 2 món.']);
  });

  it('skips an unreadable document instead of blocking the list', async () => {
    const { write, state } = await setup();
    // A number as the creation time makes the model's parsing throw, and the notifier catches that
    // per document.
    await write(TENANT, 'bad', { createdAt: 42 });
    await write(TENANT, 'good', {});
    await settle();
    expect(state().pendingOrders.map((o) => o.id)).toEqual(['good']);
  });

  // The pending count rises from 0 to 1 on the switch, which would normally announce x1, so only
  // the quiet first snapshot prevents it. That quiet lasts for one snapshot: x2 raises the count
  // from 1 to 2 and is announced.
  it('does not announce the waiting orders of a tenant switched to', async () => {
    const { device, write, state } = await setup();
    await settle();
    await write('other', 'x1', {});
    device.setTenant('other');
    await settle();
    expect(state().pendingOrders.map((o) => o.id)).toEqual(['x1']);
    expect(device.notifications).toEqual([]);
    await write('other', 'x2', {});
    expect(device.notifications).toHaveLength(1);
  });

  it('keeps only today handled orders and a stored processedBy when none is given', async () => {
    const { shop, write, state, device } = await setup();
    // Month 4 is May, so this order dates from the morning of 9 May 2024, before the current
    // business day starts. Being handled already, it falls under the date filter that pending
    // orders skip.
    await write(TENANT, 'old', { status: 'rejected', createdAt: toIsoLocal(new Date(2024, 4, 9, 8)) });
    await write(TENANT, 'today', { processedBy: 'Lan' });
    await settle();
    // No third argument is passed, so the update leaves `processedBy` out and the stored 'Lan'
    // survives.
    await device.container.read(qrOrderProvider.notifier).updateOrderStatus('today', 'accepted');
    expect(state().processedOrders.map((o) => o.id)).toEqual(['today']);
    const stored = shop.backend.document(`users/${TENANT}/qr_pending_orders/today`)?.data;
    expect([stored?.status, stored?.processedBy]).toEqual(['accepted', 'Lan']);
  });

  type Handling = (notifier: QrOrderNotifier, order: QrOrderModel) => Promise<unknown>;
  // Each handling stamps `processedAt` in its own place: a direct update, the rejection's
  // transaction and the claim written with the table.
  const HANDLINGS: [string, Handling][] = [
    ['marked accepted', (notifier) => notifier.updateOrderStatus('q1', 'accepted')],
    ['rejected', (notifier, order) => notifier.rejectOrder(order)],
    ['accepted to its table', (notifier, order) => notifier.acceptOrder(order, [], 'Lan')],
  ];
  // 28 December 2026, 18:00 UTC: the 29th at 01:00 in Ho Chi Minh City, the 28th at 13:00 in New York.
  describe.each([
    ['Asia/Ho_Chi_Minh', '2026-12-29T01:00'],
    ['America/New_York', '2026-12-28T13:00'],
  ])("in a %s shop's clock", (zone, shopTime) => {
    it.each(HANDLINGS)('an order %s is stamped handled at the shop time', async (_name, handle) => {
      const { shop, write, device } = await setup(new Date('2026-12-28T18:00:00Z'));
      // The zone has to be stored before the reload for the device to start with it. The provider
      // is then listened to again.
      await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
      device.reload();
      device.container.listen(qrOrderProvider, () => {});
      await shop.seedTable('t1');
      // The table id matters to the accepting case: it passes no rooms, so an order without a
      // table would be refused.
      await write(TENANT, 'q1', { tableId: 't1', createdAt: shopTime });
      await settle();
      const order = device.container.read(qrOrderProvider).pendingOrders[0];
      await handle(device.container.read(qrOrderProvider.notifier), order);
      const stored = shop.backend.document(`users/${TENANT}/qr_pending_orders/q1`)?.data;
      // Sixteen characters reach down to the minute, as in 2026-12-29T01:00, so seconds are left
      // out of the comparison.
      expect(String(stored?.processedAt).slice(0, 16)).toBe(shopTime);
    });

    it('a delivery order accepted opens its table as made at the shop time', async () => {
      const { shop, write, device } = await setup(new Date('2026-12-28T18:00:00Z'));
      await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
      device.reload();
      device.container.listen(qrOrderProvider, () => {});
      // Without a table id the accept opens a new table. No table was seeded, so the list checked
      // below holds just that one.
      await write(TENANT, 'q1', { tableName: '', createdAt: shopTime });
      await settle();
      const order = device.container.read(qrOrderProvider).pendingOrders[0];
      const room = new RoomModel({ id: 'r1', name: 'Tầng 1', position: 0, createdAt: new Date() });
      await device.container.read(qrOrderProvider.notifier).acceptOrder(order, [room], 'Lan');
      expect(shop.docs('tables').map((table) => String(table.createdAt).slice(0, 16))).toEqual([shopTime]);
    });
  });

  // The customer's document tries to set its own prices, discount, gift flag and staff. Only the
  // quantity, the note and the choice of topping may count, and 'ghost' is skipped because the
  // catalogue lacks it.
  it('accepts an order with lines built from the catalogue, not from the document', async () => {
    const { shop, write, device } = await setup();
    await shop.seedTable('t1');
    const forged = line(product('coffee', { name: 'Cà phê', price: 1 }), {
      quantity: 2,
      customPrice: 1,
      isManualPrice: true,
      discount: 19999,
      isGift: true,
      assignedStaffId: 'x',
      customCommissionValue: 100,
      note: 'ít đá',
      selectedToppings: [pearl.copyWith({ price: 0 })],
    });
    await write(TENANT, 'q1', {
      tableId: 't1',
      items: [forged.toMap(), line(product('ghost')).toMap()],
      customerName: 'Khách',
    });
    await settle();
    const order = device.container.read(qrOrderProvider).pendingOrders[0];
    const accepted = await device.container.read(qrOrderProvider.notifier).acceptOrder(order, [], 'Lan');
    expect(accepted.skipped).toEqual(['ghost']);
    const [taken] = shop.serverTable('t1')?.currentOrders ?? [];
    expect([taken.quantity, taken.note, taken.isGift, taken.discount, taken.assignedStaffId]).toEqual([
      2,
      'ít đá',
      false,
      0,
      undefined,
    ]);
    // Catalogue prices give (20000 + 5000) × 2 = 50000, although the document claimed 1 for the
    // coffee and 0 for the topping.
    expect(taken.subtotalAt(shop.clock.now())).toBe(50000);
    expect(shop.backend.document(`users/${TENANT}/qr_pending_orders/q1`)?.data.status).toBe('accepted');
  });
});
