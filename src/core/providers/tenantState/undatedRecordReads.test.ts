/*
 * Checks which date a record gets when it was stored without one: the shop's local time at the
 * moment of reading, in the shop's own zone. A table pairs each kind of record with a document
 * lacking that date and a function that reads the date back through the provider concerned. Every
 * row runs once per zone against a shop whose clock stands at one fixed instant. The document must
 * be in the store before the row's read function runs, since some rows fetch only once.
 */
import { describe, expect, it } from 'vitest';
import type { Listenable } from '../../../platform/state/index.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { attendanceProvider } from '../attendance/AttendanceNotifier.ts';
import { bookingProvider } from '../bookings/BookingNotifier.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../config/businessTimeZoneProvider.ts';
import { allValueCardsProvider } from '../customerAssets/allValueCardsProvider.ts';
import { membershipProvider } from '../customerAssets/MembershipNotifier.ts';
import { treatmentProvider } from '../customerAssets/TreatmentNotifier.ts';
import { valueCardProvider } from '../customerAssets/ValueCardNotifier.ts';
import { productBatchesProvider } from '../inventory/productBatchesProvider.ts';
import { staffProvider } from '../staff/staffProvider.ts';
import { settle, type TestDevice, TestShop } from '../testing/TestShop.ts';

/** How one kind of record is stored without its date, and the date it is read with. */
interface UndatedRead {
  /**
   * Full document path. Most rows sit below `users/shop1`; the staff account is a top-level user
   * tied to the shop by its `ownerId`.
   */
  readonly path: string;
  readonly stored: Record<string, unknown>;
  /**
   * Gives undefined when the record never reached the provider, which fails the final comparison
   * instead of passing unnoticed.
   */
  readonly read: (device: TestDevice) => Promise<Date | undefined>;
}

/** What the device holds once it listened to `listenable` and the store answered. */
async function listened<T>(device: TestDevice, listenable: Listenable<T>): Promise<T> {
  // The callback is empty because only the state after the wait matters. Reading without the wait
  // could return the state from before the store answered.
  device.container.listen(listenable, () => {});
  await settle();
  return device.container.read(listenable);
}

/**
 * The first entry of each row completes the test's name, and the second is the case itself. To
 * cover another kind of record, add a row whose `stored` leaves out the date that `read` returns.
 */
const READS: [string, UndatedRead][] = [
  [
    'a value card of the live list',
    {
      path: 'users/shop1/customer_value_cards/c1',
      stored: { id: 'c1', customerId: 'k1', currentBalance: 100_000 },
      read: async (device) => (await listened(device, valueCardProvider)).customerCards[0]?.purchasedAt,
    },
  ],
  [
    'a value card of every card',
    {
      path: 'users/shop1/customer_value_cards/c1',
      stored: { id: 'c1', customerId: 'k1', currentBalance: 100_000 },
      read: async (device) => (await listened(device, allValueCardsProvider)).valueOrNull?.[0]?.purchasedAt,
    },
  ],
  [
    "a value card's movement",
    {
      path: 'users/shop1/value_card_transactions/t1',
      stored: { id: 't1', cardId: 'c1', amount: -1000 },
      // Movements are loaded on request for one card, so the fetch is awaited and its result then
      // read from the state. The id passed has to match the stored `cardId`.
      read: async (device) => {
        await device.container.read(valueCardProvider.notifier).fetchTransactions('c1');
        return device.container.read(valueCardProvider).selectedTransactions[0]?.createdAt;
      },
    },
  ],
  [
    'a treatment package',
    {
      path: 'users/shop1/customer_treatments/p1',
      stored: { id: 'p1', customerId: 'k1', treatmentName: 'Gội đầu 10 buổi', totalSessions: 10 },
      // Starting the listener does not wait for its first delivery, hence the `settle` before the
      // state is read. 'k1' is the `customerId` of the stored package.
      read: async (device) => {
        device.container.read(treatmentProvider.notifier).listenToCustomerTreatments('k1');
        await settle();
        return device.container.read(treatmentProvider).customerTreatments[0]?.purchasedAt;
      },
    },
  ],
  [
    "a treatment package's session",
    {
      path: 'users/shop1/treatment_sessions/s1',
      stored: { id: 's1', treatmentId: 'p1', sessionNumber: 1 },
      read: async (device) => {
        await device.container.read(treatmentProvider.notifier).fetchSessions('p1');
        return device.container.read(treatmentProvider).selectedTreatmentSessions[0]?.executedAt;
      },
    },
  ],
  [
    'a membership pass',
    {
      path: 'users/shop1/customer_memberships/m1',
      stored: { id: 'm1', customerId: 'k1', membershipName: 'Gym 1 tháng', status: 'expired' },
      read: async (device) => (await listened(device, membershipProvider)).memberships[0]?.purchasedAt,
    },
  ],
  [
    'a booking',
    {
      path: 'users/shop1/bookings/b1',
      stored: { id: 'b1', customerName: 'Chị Lan', bookingDate: '2026-12-30T18:00:00.000' },
      // The stored `bookingDate` is the appointment itself and is not under test; `createdAt` is
      // the date missing from the document.
      read: async (device) => (await listened(device, bookingProvider)).bookings[0]?.createdAt,
    },
  ],
  [
    'an attendance',
    {
      path: 'users/shop1/attendances/a1',
      stored: { id: 'a1', staff_id: 'cashier', staff_name: 'Lan' },
      read: async (device) => (await listened(device, attendanceProvider)).attendances[0]?.date,
    },
  ],
  [
    'a stock batch',
    {
      path: 'users/shop1/product_batches/b1',
      stored: { productId: 'p1', batchNo: 'L01', quantity: 5 },
      read: async (device) => (await listened(device, productBatchesProvider)).valueOrNull?.[0]?.createdAt,
    },
  ],
  [
    'a staff account',
    {
      path: 'users/cashier',
      stored: { uid: 'cashier', displayName: 'Lan', role: 'cashier', ownerId: 'shop1' },
      read: async (device) => (await listened(device, staffProvider)).valueOrNull?.[0]?.createdAt,
    },
  ],
];

// 28 December 2026, 18:00 UTC: the 29th at 01:00 in Ho Chi Minh City, the 28th at 13:00 in New York.
describe.each([
  ['Asia/Ho_Chi_Minh', '2026-12-29T01:00'],
  ['America/New_York', '2026-12-28T13:00'],
])("records stored without their date, read in a %s shop's clock", (zone, shopTime) => {
  // Ten records in two zones make twenty tests, each with its own shop, so no document carries
  // over from one to the next.
  it.each(READS)("read %s as made at the shop's now", async (_name, { path, stored, read }) => {
    // The trailing Z fixes the instant in UTC, whatever zone the test machine runs in.
    const shop = new TestShop({ start: new Date('2026-12-28T18:00:00Z') });
    const device = shop.device();
    // The zone is written before the reload, and the reload comes before the record is read, so
    // the date is worked out with this row's zone.
    await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
    device.reload();
    await device.db.doc(path).set(stored);
    const date = await read(device);
    // Sixteen characters reach to the minute, as in '2026-12-29T01:00', so seconds are not
    // compared. The two zones expect different calendar days, so a date taken from the machine's
    // own zone could not satisfy both.
    expect(date && toIsoLocal(date).slice(0, 16)).toBe(shopTime);
  });
});
