// A deposit the shop keeps when a table or a booking is cancelled is settled then, as a bill's
// draw on it is: the shift of the cancel counts it, by the ways it was paid, in the actual revenue
// and, for its cash, in the drawer. Deposits still held count in no shift. Business days close at
// 04:00 in the shop's zone, whatever the device's own zone.
import { describe, expect, it } from 'vitest';
import { cashInDrawer, drawerOf } from '../../core/models/cashDrawer.ts';
import { KeptDeposit } from '../../core/models/KeptDeposit.ts';
import { OrderModel } from '../../core/models/OrderModel.ts';
import { TransactionModel } from '../../core/models/TransactionModel.ts';
import { bookingProvider } from '../../core/providers/bookings/BookingNotifier.ts';
import { BUSINESS_TIME_ZONE_KEY, shopNow } from '../../core/providers/config/businessTimeZoneProvider.ts';
import {
  checkInBooking,
  dineInShop,
  line,
  makeBooking,
  product,
} from '../../core/providers/fnb/dineInBuilders.ts';
import { transactionProvider } from '../../core/providers/orders/TransactionNotifier.ts';
import {
  type IntakePrinting,
  intakePrintingProvider,
} from '../../core/providers/printing/intakePrintingProvider.ts';
import { clearAllLines } from '../../core/providers/sales/clearAllLines.ts';
import { tempCartProvider } from '../../core/providers/tempCart/TempCartNotifier.ts';
import { settle, TENANT, type TestDevice, type TestShop } from '../../core/providers/testing/TestShop.ts';
import { narrowToPeriod, ReportFilter, reportPeriod } from './reportPeriods.ts';
import { revenueFigures } from './revenueFigures.ts';
import { type StaffChoice, shiftFigures } from './shiftFigures.ts';

const CASH = 'Tiền mặt';
const TRANSFER = 'Chuyển khoản';
const ZONE = 'Asia/Ho_Chi_Minh';
const CLOSING_HOUR = 4;
const pho = product('pho', { name: 'Phở', price: 50000 });

const noPrinting: IntakePrinting = {
  printLabels: async () => 'skipped',
  printKitchen: async () => 'skipped',
  pause: async () => {},
};

/** The business day of 10 or 11 May 2024, 04:00 to 03:59 the next morning, shop time. */
const businessDay = (day: 10 | 11) =>
  reportPeriod(ReportFilter.yesterday, new Date(2024, 4, day + 1, 12), CLOSING_HOUR) ??
  (() => {
    throw new Error('no period');
  })();

/** Cancels the table the cashier "An" has open, the shop keeping its deposit. */
async function cancelTableKeepingDeposit(device: TestDevice, tableId: string): Promise<void> {
  const read = device.container.read.bind(device.container);
  const outcome = await clearAllLines(
    {
      fnb: device.fnb,
      tempCart: read(tempCartProvider.notifier),
      printing: { printCancelSlip: async () => {} },
      staffName: 'An',
      storeName: 'Quán Ngon',
      shopId: TENANT,
      log: (text) => device.log.push(text),
      sleep: () => settle(30),
      now: () => shopNow(read),
      numberVoucher: (voucher) => read(transactionProvider.notifier).numberedVoucher(voucher, TENANT),
    },
    tableId,
    { kind: 'kept' },
  );
  expect(outcome).toEqual({});
  await settle();
}

/**
 * At noon of 10 May (shop time): t1 takes a booking paid 100 000 in cash and one paid 50 000 by
 * transfer; two bookings wait, 80 000 and 30 000 paid in cash, and one more of 40 000 stays held.
 * At 03:30 on 11 May (still the 10th's business day) the 80 000 booking is cancelled and kept,
 * the 30 000 one given back; at 09:00 on the 11th t1 is cancelled and its deposit kept.
 */
async function shopOfCancels(): Promise<TestShop> {
  const shop = dineInShop({ start: new Date('2024-05-10T05:00:00Z'), staffName: 'An' });
  await shop.seedTable('t1', { status: 'occupied', currentOrders: [line(pho)] });
  const device = shop.device({ overrides: [intakePrintingProvider.overrideWithValue(noPrinting)] });
  await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, ZONE);
  device.reload();
  await settle();
  await checkInBooking(device, 't1', { items: [], depositAmount: 100000, depositPaymentMethod: CASH });
  await checkInBooking(device, 't1', { items: [], depositAmount: 50000, depositPaymentMethod: TRANSFER });
  const kept = await makeBooking(device, { depositAmount: 80000, depositPaymentMethod: CASH });
  const givenBack = await makeBooking(device, { depositAmount: 30000, depositPaymentMethod: CASH });
  await makeBooking(device, { depositAmount: 40000, depositPaymentMethod: CASH });
  const bookings = device.container.read(bookingProvider.notifier);
  shop.clock.set(new Date('2024-05-10T20:30:00Z'));
  await bookings.cancelBooking(kept, { kind: 'kept' });
  await bookings.cancelBooking(givenBack, { kind: 'givenBack', methods: [CASH] });
  await settle();
  shop.clock.set(new Date('2024-05-11T02:00:00Z'));
  await cancelTableKeepingDeposit(device, 't1');
  return shop;
}

/** The books of one business day, as the reports screen narrows the period's lists. */
function booksOf(shop: TestShop, day: 10 | 11, choice: StaffChoice = {}) {
  const period = businessDay(day);
  const within = <T>(list: readonly T[], timeOf: (item: T) => Date) =>
    narrowToPeriod(list, timeOf, period, {});
  const orders = within(
    shop.docs('orders').map((map) => OrderModel.fromMap(map)),
    (order) => order.createdAt,
  );
  const vouchers = within(
    shop.docs('transactions').map((map) => TransactionModel.fromMap(map)),
    (voucher) => voucher.createdAt,
  );
  const kept = within(
    shop.docs('kept_deposits').map((map) => KeptDeposit.fromMap(map)),
    (record) => record.keptAt,
  );
  const shift = shiftFigures(orders, [], [], choice, vouchers, kept);
  return {
    kept: shift.keptDeposits,
    actual: shift.actualRevenue,
    drawer: cashInDrawer(drawerOf(500000, shift)),
    revenue: revenueFigures(orders, [], kept).actualRevenue,
    vouchers: vouchers
      .map((voucher) => `${voucher.type} ${voucher.amount}`)
      .sort((a, b) => a.localeCompare(b)),
  };
}

describe('a deposit kept at a cancel', () => {
  it('counts in the business day of the cancel, by its ways, in the actual revenue and by its cash in the drawer', async () => {
    const shop = await shopOfCancels();
    // The receipts of the 10th brought the deposits into the cash flow; the drawer holds none of
    // them until they are settled. The 80 000 kept at 03:30 is the 10th's.
    expect(booksOf(shop, 10)).toEqual({
      kept: { cash: 80000, transfer: 0, card: 0 },
      actual: 80000,
      drawer: 580000,
      revenue: 80000,
      vouchers: [
        'expense 30000',
        'income 100000',
        'income 30000',
        'income 40000',
        'income 50000',
        'income 80000',
      ],
    });
    // The table's 150 000 kept on the 11th: its cash part in the drawer, both parts in the actual
    // revenue, and no voucher, for it moves no money.
    expect(booksOf(shop, 11)).toEqual({
      kept: { cash: 100000, transfer: 50000, card: 0 },
      actual: 150000,
      drawer: 600000,
      revenue: 150000,
      vouchers: [],
    });
  });

  it.each<[string, StaffChoice, number]>([
    ['the cashier who cancelled, chosen by the owner', { chosen: 'An' }, 150000],
    ['the cashier’s own account', { ownName: 'An' }, 150000],
    ['another cashier', { chosen: 'Bình' }, 0],
  ])('is in the shift of %s', async (_case, choice, actual) => {
    const shop = await shopOfCancels();
    expect(booksOf(shop, 11, choice).actual).toBe(actual);
  });
});
