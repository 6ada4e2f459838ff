// The deposits a cashier takes for bookings are counted in that cashier's own shift, by the way
// each was paid, from the receipts that carry the cashier's name: money set apart, not yet in the
// drawer or the revenue until a bill draws on it or a cancel keeps it. Business days close at
// 04:00 in the shop's zone, whatever the device's own zone.
import { describe, expect, it } from 'vitest';
import { cashInDrawer, drawerOf } from '../../core/models/cashDrawer.ts';
import type { WayAmounts } from '../../core/models/paymentWays.ts';
import { TransactionModel } from '../../core/models/TransactionModel.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../../core/providers/config/businessTimeZoneProvider.ts';
import { dineInShop, makeBooking } from '../../core/providers/fnb/dineInBuilders.ts';
import { settle, type TestDevice, type TestShop } from '../../core/providers/testing/TestShop.ts';
import { narrowToPeriod, ReportFilter, reportPeriod } from './reportPeriods.ts';
import { type StaffChoice, shiftFigures } from './shiftFigures.ts';

const CASH = 'Tiền mặt';
const TRANSFER = 'Chuyển khoản';
const CLOSING_HOUR = 4;

/** The business day of 10 or 11 May 2024, 04:00 to 03:59 the next morning, shop time. */
const businessDay = (day: 10 | 11) =>
  reportPeriod(ReportFilter.yesterday, new Date(2024, 4, day + 1, 12), CLOSING_HOUR) ??
  (() => {
    throw new Error('no period');
  })();

async function cashierOf(shop: TestShop, id: string, staffName: string): Promise<TestDevice> {
  const device = shop.device({ id, staffName });
  await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, 'Asia/Ho_Chi_Minh');
  device.reload();
  await settle();
  return device;
}

/**
 * At noon of 10 May (shop time) An takes a booking's 100 000 in cash and Bình one's 30 000 in
 * cash; at 03:30 on the 11th (still the 10th's business day) An takes 50 000 by transfer, and at
 * 09:00 on the 11th 40 000 in cash.
 */
async function shopOfBookings(): Promise<TestShop> {
  const shop = dineInShop({ start: new Date('2024-05-10T05:00:00Z') });
  const an = await cashierOf(shop, 'DEV_A', 'An');
  const binh = await cashierOf(shop, 'DEV_B', 'Bình');
  await makeBooking(an, { depositAmount: 100000, depositPaymentMethod: CASH });
  await makeBooking(binh, { depositAmount: 30000, depositPaymentMethod: CASH });
  shop.clock.set(new Date('2024-05-10T20:30:00Z'));
  await makeBooking(an, { depositAmount: 50000, depositPaymentMethod: TRANSFER });
  shop.clock.set(new Date('2024-05-11T02:00:00Z'));
  await makeBooking(an, { depositAmount: 40000, depositPaymentMethod: CASH });
  return shop;
}

describe('the deposits a cashier took', () => {
  it('are booked under the name of the cashier who took them', async () => {
    const shop = await shopOfBookings();
    expect(shop.docs('transactions').map((voucher) => [voucher.amount, voucher.staff_name])).toEqual(
      expect.arrayContaining([
        [100000, 'An'],
        [30000, 'Bình'],
        [50000, 'An'],
        [40000, 'An'],
      ]),
    );
  });

  it.each<[string, 10 | 11, StaffChoice, WayAmounts]>([
    [
      'An’s own shift of the 10th, 03:30 the next morning in it',
      10,
      { ownName: 'An' },
      { cash: 100000, transfer: 50000, card: 0 },
    ],
    ['Bình’s own shift of the 10th', 10, { ownName: 'Bình' }, { cash: 30000, transfer: 0, card: 0 }],
    ['Bình chosen by the owner', 10, { chosen: 'Bình' }, { cash: 30000, transfer: 0, card: 0 }],
    ['everyone’s shift of the 10th', 10, {}, { cash: 130000, transfer: 50000, card: 0 }],
    ['An’s own shift of the 11th', 11, { ownName: 'An' }, { cash: 40000, transfer: 0, card: 0 }],
    ['Bình’s own shift of the 11th', 11, { ownName: 'Bình' }, { cash: 0, transfer: 0, card: 0 }],
  ])('count in %s, by way, and in neither the drawer nor the revenue', async (_case, day, choice, taken) => {
    const shop = await shopOfBookings();
    const vouchers = narrowToPeriod(
      shop.docs('transactions').map((map) => TransactionModel.fromMap(map)),
      (voucher) => voucher.createdAt,
      businessDay(day),
      {},
    );
    const shift = shiftFigures([], [], [], choice, vouchers);
    expect([shift.depositsTaken, shift.actualRevenue, cashInDrawer(drawerOf(500000, shift))]).toEqual([
      taken,
      0,
      500000,
    ]);
  });
});
