// The states that listen to the shop's documents stop listening once their container is
// disposed (a page closed, a test's device dropped), and one disposed before its listeners start
// never starts them.
import { describe, expect, it } from 'vitest';
import type { Listenable } from '../../../platform/state/index.ts';
import { attendanceProvider } from '../attendance/AttendanceNotifier.ts';
import { bookingProvider } from '../bookings/BookingNotifier.ts';
import { membershipProvider } from '../customerAssets/MembershipNotifier.ts';
import { valueCardProvider } from '../customerAssets/ValueCardNotifier.ts';
import { customerProvider } from '../customers/CustomerNotifier.ts';
import { fnbProvider } from '../fnb/FnbNotifier.ts';
import { inventoryProvider } from '../inventory/InventoryNotifier.ts';
import { ordersProvider } from '../orders/OrdersNotifier.ts';
import { returnProvider } from '../orders/ReturnNotifier.ts';
import { promotionProvider } from '../promotions/PromotionNotifier.ts';
import { qrOrderProvider } from '../qrOrders/QrOrderNotifier.ts';
import { settle, TestShop } from './TestShop.ts';

/**
 * The name in each row fills the %s of both test titles. Typing the providers as
 * Listenable<unknown> lets states of different shapes share one table. The list is kept by hand,
 * so a new state that opens document listeners is covered here once it gets a row.
 */
const LISTENING: [string, Listenable<unknown>][] = [
  ['attendance', attendanceProvider],
  ['bookings', bookingProvider],
  ['memberships', membershipProvider],
  ['value cards', valueCardProvider],
  ['customers', customerProvider],
  ['tables', fnbProvider],
  ['inventory', inventoryProvider],
  ['orders', ordersProvider],
  ['returns', returnProvider],
  ['promotions', promotionProvider],
  ['self-orders', qrOrderProvider],
];

describe('a disposed state listens no more', () => {
  it.each(LISTENING)('%s, once it listened', async (_name, state) => {
    // A new shop and device per row keep the listener count free of what another state opened.
    const device = new TestShop().device();
    device.container.listen(state, () => {});
    await settle();
    // Without this check the zero at the end would also pass for a state that never opened a
    // listener.
    expect(device.store.openListeners).toBeGreaterThan(0);
    device.container.dispose();
    await settle();
    expect(device.store.openListeners).toBe(0);
  });

  it.each(LISTENING)('%s, disposed before its listeners start', async (_name, state) => {
    const device = new TestShop().device();
    device.container.listen(state, () => {});
    // There is no settle between listen and dispose, so the container is gone before any
    // asynchronous start can continue. The settle that follows gives a late start its chance to
    // show up in the count.
    device.container.dispose();
    await settle();
    expect(device.store.openListeners).toBe(0);
  });
});
