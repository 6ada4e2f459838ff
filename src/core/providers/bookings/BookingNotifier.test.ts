/*
 * Runs the bookings notifier against a simulated shop whose devices share one server. The tests
 * cover the list and its reminders, deposit receipts, check-in onto a table, cancellation and the
 * range of days for moving a booking. A typical test seeds bookings, opens a device, waits for it
 * to settle, calls the notifier and then inspects the server's documents. Printing is replaced by
 * a stub that can be told to fail, so check-in can be observed with working and broken printers.
 */
import { describe, expect, it } from 'vitest';
import { BookingModel } from '../../models/BookingModel.ts';
import type { TransactionModel } from '../../models/TransactionModel.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../config/businessTimeZoneProvider.ts';
import type { DepositDecision } from '../fnb/cancelledDeposit.ts';
import { dineInShop, line, product } from '../fnb/dineInBuilders.ts';
import { TransactionNotifier, transactionProvider } from '../orders/TransactionNotifier.ts';
import { type IntakePrinting, intakePrintingProvider } from '../printing/intakePrintingProvider.ts';
import { settle } from '../testing/TestShop.ts';
import {
  BOOKING_DEPOSIT_UNDECIDED,
  BOOKING_HANDLED_MESSAGE,
  bookingProvider,
  NO_STORE_MESSAGE,
  noReceiptText,
} from './BookingNotifier.ts';

const coffee = product('coffee', { name: 'Cà phê', price: 20000 });
/**
 * Built from local date parts, like the booking dates, so the two stay on the same day whatever
 * zone the process runs in.
 */
const NOON = new Date(2024, 4, 10, 12, 0, 0);
const KITCHEN_FAILURE = 'Máy in Bếp 1 chưa được thiết lập cấu hình trong Cài Đặt Máy In!';
const LABEL_FAILURE = 'Máy in tem mất kết nối';

/**
 * `kitchen` picks one of three results: `ok` records the ticket and reports it printed, `fails`
 * throws, and leaving it out records the ticket but reports it skipped. Labels are skipped unless
 * told to fail. The shop has to be made first, since devices and seeded bookings belong to it.
 */
function setup(options: { kitchen?: 'ok' | 'fails'; labels?: 'fails'; start?: Date } = {}) {
  const shop = dineInShop(options.start ? { start: options.start } : {});
  const kitchen: string[][] = [];
  const printing: IntakePrinting = {
    printLabels: async () => {
      // Carries an `Exception: ` prefix that `LABEL_FAILURE` lacks, so the check-in warning
      // matches only if the prefix is removed on the way.
      if (options.labels === 'fails') throw new Error('Exception: Máy in tem mất kết nối');
      return 'skipped';
    },
    printKitchen: async (tickets) => {
      // Throws before recording, so `kitchen` lists only tickets that got through.
      if (options.kitchen === 'fails') throw new Error(KITCHEN_FAILURE);
      kitchen.push(tickets.lines.map((l) => `${l.product.name}×${l.quantity}`));
      return options.kitchen === 'ok' ? 'printed' : 'skipped';
    },
    // Resolves at once, so no test waits out a real pause between prints.
    pause: async () => {},
  };
  // Devices made here share the shop's server, so two ids act as two tills. The bookings provider
  // is listened to from the start, so the list and reminders run without a screen.
  const device = (id = 'A') => {
    const d = shop.device({
      id,
      catalogue: { products: [coffee] },
      overrides: [intakePrintingProvider.overrideWithValue(printing)],
    });
    d.container.listen(bookingProvider, () => {});
    return d;
  };
  // Seeds a pending booking for 18:00 on the test day with two coffees and a 100 000 deposit paid
  // by transfer. `fields` is spread last and can replace any of these, while the document path
  // keeps the `id` argument.
  const booking = (id: string, fields: Partial<ConstructorParameters<typeof BookingModel>[0]> = {}) =>
    shop.seed({
      [`bookings/${id}`]: new BookingModel({
        id,
        customerName: 'Chị Lan',
        customerPhone: '0909',
        bookingDate: new Date(2024, 4, 10, 18, 0),
        createdAt: NOON,
        items: [line(coffee, { quantity: 2 })],
        depositAmount: 100000,
        depositPaymentMethod: 'Chuyển khoản',
        ...fields,
      }).toMap(),
    });
  return { shop, device, booking, kitchen };
}

const bookings = (d: {
  container: { read: (p: typeof bookingProvider) => { bookings: readonly BookingModel[] } };
}) => d.container.read(bookingProvider).bookings;

describe('booking list', () => {
  // 23:59 the day before drops out and 00:00 stays, which fixes midnight as an inclusive lower
  // bound.
  it('lists bookings from today 00:00 on, under their document id when the stored id is empty', async () => {
    const { device, booking } = setup();
    await booking('yesterday', { bookingDate: new Date(2024, 4, 9, 23, 59) });
    await booking('midnight', { bookingDate: new Date(2024, 4, 10, 0, 0) });
    await booking('later', { bookingDate: new Date(2024, 4, 12, 9, 0), id: '' });
    const a = device();
    await settle();
    expect(bookings(a).map((b) => b.id)).toEqual(['midnight', 'later']);
  });

  // 15 March 2024, 18:00 UTC: the 16th at 01:00 in Ho Chi Minh City, the 15th at 14:00 in New York.
  // The process runs in one of these zones by the run; the other case's shop differs from it.
  it.each([
    ['Asia/Ho_Chi_Minh', ['next'], '2024-03-16T01:00'],
    ['America/New_York', ['last', 'next'], '2024-03-15T14:00'],
  ])(
    'in a %s shop lists %j from the shop’s today and stamps a deposit receipt %s',
    async (zone, listed, stamp) => {
      // The same instant falls on different shop days. In Ho Chi Minh City today is the 16th, so
      // the booking of the 15th at 23:00 is past; in New York today is still the 15th, so both
      // bookings are listed.
      const { shop, device, booking } = setup({ start: new Date('2024-03-15T18:00:00Z') });
      await booking('last', { bookingDate: new Date(2024, 2, 15, 23, 0) });
      await booking('next', { bookingDate: new Date(2024, 2, 16, 9, 0) });
      const a = device();
      // The zone is stored before the reload so that the restarted device picks it up. The
      // provider is then listened to again, and only after that is the list read.
      await a.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
      a.reload();
      a.container.listen(bookingProvider, () => {});
      await settle();
      expect(bookings(a).map((b) => b.id)).toEqual(listed);
      const paid = await a.container.read(bookingProvider.notifier).addBooking(newBooking(50000));
      const receipt = shop.docs('transactions').find((doc) => doc.id === paid.receiptNo);
      // The first 16 characters reach to the minute, such as `2024-03-16T01:00`, which shows both
      // the shop's day and its hour.
      expect(String(receipt?.created_at).slice(0, 16)).toBe(stamp);
    },
  );

  // Fixes the edges of the reminder window at the 12:00 check. A booking 30 min 59 s away is
  // reminded and one exactly 31 min away is not yet; one that began 40 s ago still is. The
  // checked-in booking is only 5 min away but gets no reminder.
  it('reminds a pending booking within 30 minutes once, and never a handled one', async () => {
    const { shop, device, booking } = setup();
    await booking('soon', { bookingDate: new Date(NOON.getTime() + 30 * 60_000 + 59_000) });
    await booking('later', { bookingDate: new Date(NOON.getTime() + 31 * 60_000) });
    await booking('done', { bookingDate: new Date(NOON.getTime() + 5 * 60_000), status: 'checkedIn' });
    await booking('begun', { bookingDate: new Date(NOON.getTime() - 40_000) });
    // The listener starts five minutes before noon; its first check runs one period later.
    shop.clock.set(new Date(NOON.getTime() - 300_000));
    const a = device();
    await settle();
    // Stops one second short of the five-minute period to show that nothing is sent early; the
    // next second brings the first check.
    shop.clock.advance(299_000);
    expect(a.notifications).toEqual([]);
    shop.clock.advance(1_000);
    expect(a.notifications.map((n) => n.body)).toEqual([
      'Khách: Chị Lan hẹn lúc 11:59. Kiểm tra ngay!',
      'Khách: Chị Lan hẹn lúc 12:30. Kiểm tra ngay!',
    ]);
    // The second check, at 12:05, finds `later` 26 minutes away and reminds it. The two bookings
    // already reminded are not repeated, so the total is three and not five.
    shop.clock.advanceSeconds(300);
    expect(a.notifications).toHaveLength(3);
    expect(a.notifications[2]).toMatchObject({ title: 'SẮP ĐẾN GIỜ HẸN!', payload: 'booking' });
  });

  const newBooking = (depositAmount: number) =>
    new BookingModel({
      customerName: 'Anh Tư',
      customerPhone: '0911',
      bookingDate: new Date(2024, 4, 11, 19),
      createdAt: NOON,
      depositAmount,
      depositPaymentMethod: depositAmount > 0 ? 'Chuyển khoản' : undefined,
    });

  // Two bookings are saved but only one voucher may exist. The voucher and the booking refer to
  // each other: the result's `receiptNo` is the voucher's id, and `reference_id` is the booking's
  // id.
  it('books a deposit as a cash receipt referring to the new booking, and 0 as none', async () => {
    const { shop, device } = setup();
    const a = device();
    await settle();
    const notifier = a.container.read(bookingProvider.notifier);
    const paid = await notifier.addBooking(newBooking(200000));
    const free = await notifier.addBooking(newBooking(0));
    expect(free.receiptNo).toBeUndefined();
    expect(shop.docs('transactions')).toEqual([
      expect.objectContaining({
        id: paid.receiptNo,
        amount: 200000,
        category: 'other',
        type: 'income',
        payment_method: 'Chuyển khoản',
        reference_id: paid.bookingId,
      }),
    ]);
    expect(
      shop
        .docs('bookings')
        .map((b) => b.id)
        .sort(),
    ).toEqual([paid.bookingId, free.bookingId].sort());
  });

  // `startAddBooking` resolves while the device is still offline, and its `written` promise
  // settles once the batch reaches the server. A receipt without its booking, or the reverse,
  // would show up here as one list filled before the other.
  it('writes the booking and its receipt in one batch: offline both wait, online both arrive', async () => {
    const { shop, device } = setup();
    const a = device();
    await settle();
    a.setOnline(false);
    const started = await a.container.read(bookingProvider.notifier).startAddBooking(newBooking(150000));
    await settle();
    expect(shop.docs('bookings')).toEqual([]);
    expect(shop.docs('transactions')).toEqual([]);
    a.setOnline(true);
    await started.written;
    expect(shop.docs('bookings')).toHaveLength(1);
    expect(shop.docs('transactions')).toEqual([expect.objectContaining({ reference_id: started.bookingId })]);
  });

  it('refuses a deposit that got no receipt and stores nothing, so checkout deducts no uncounted deposit', async () => {
    const { shop } = setup();
    const a = shop.device({
      overrides: [
        transactionProvider.overrideWith(
          () =>
            new (class extends TransactionNotifier {
              /**
               * Makes the receipt fail before it has a number. The booking must then fail with it,
               * and the reason given here appears inside the notifier's own message.
               */
              override async numberedVoucher(): Promise<TransactionModel> {
                throw new Error('no number');
              }
            })(),
        ),
      ],
    });
    await expect(a.container.read(bookingProvider.notifier).addBooking(newBooking(150000))).rejects.toThrow(
      noReceiptText('no number'),
    );
    await settle();
    expect([shop.docs('bookings'), shop.docs('transactions')]).toEqual([[], []]);
  });

  it('refuses to save without a signed-in store', async () => {
    const { shop } = setup();
    const a = shop.device({ tenant: '' });
    await expect(a.container.read(bookingProvider.notifier).addBooking(newBooking(0))).rejects.toThrow(
      NO_STORE_MESSAGE,
    );
  });
});

describe('checking a booking in', () => {
  // The booking is added to what the table already holds: the deposit becomes 50 000 + 100 000 =
  // 150 000, and the table's one coffee and the booking's two merge into a single line of three.
  it('adds lines, customer and deposit to the table and marks the booking in one write', async () => {
    const { shop, device, booking } = setup();
    await shop.seedTable('t1', { status: 'reserved', depositAmount: 50000, currentOrders: [line(coffee)] });
    await booking('b1');
    const a = device();
    await settle();
    await a.container.read(bookingProvider.notifier).checkInBooking('b1', 't1');
    expect(shop.serverTable('t1')).toMatchObject({
      status: 'occupied',
      customerName: 'Chị Lan',
      customerPhone: '0909',
      depositAmount: 150000,
      // The table's own 50 000 named no way; the booking's keeps its own.
      depositWays: [{ method: 'Chuyển khoản', amount: 100000 }, { amount: 50000 }],
    });
    expect(shop.serverLines('t1')).toEqual(['Cà phê×3@1']);
    expect(shop.doc('bookings/b1')?.status).toBe('checkedIn');
  });

  // B is offline while A checks the booking in, so B may act on an outdated list. The refusal must
  // therefore come from the server's state when B tries, and `t2` must keep neither lines nor
  // deposit.
  it('refuses a booking another device checked in, writing nothing', async () => {
    const { shop, device, booking } = setup();
    await shop.seedTable('t1');
    await shop.seedTable('t2');
    await booking('b1');
    const [a, b] = [device('A'), device('B')];
    await settle();
    b.setOnline(false);
    await a.container.read(bookingProvider.notifier).checkInBooking('b1', 't1');
    b.setOnline(true);
    // B's list may still show it pending; the transaction finds it checked in.
    await expect(b.container.read(bookingProvider.notifier).checkInBooking('b1', 't2')).rejects.toThrow(
      BOOKING_HANDLED_MESSAGE,
    );
    expect(shop.serverLines('t2')).toEqual([]);
    expect(shop.serverTable('t2')?.depositAmount).toBe(0);
  });

  // Each row breaks a different precondition. In the missing-table row `b2` itself is valid and
  // must stay pending, which shows that the booking is not marked before its table is found.
  it.each([
    ['a cancelled booking', 'b1', 't1', BOOKING_HANDLED_MESSAGE],
    ['a missing table', 'b2', 'nowhere', 'Bàn không tồn tại trên hệ thống'],
    ['an unknown booking', 'ghost', 't1', 'Booking not found: ghost'],
  ])('refuses %s', async (_name, bookingId, tableId, message) => {
    const { shop, device, booking } = setup();
    await shop.seedTable('t1');
    await booking('b1', { status: 'cancelled' });
    await booking('b2');
    const a = device();
    await settle();
    await expect(
      a.container.read(bookingProvider.notifier).checkInBooking(bookingId, tableId),
    ).rejects.toThrow(message);
    expect(shop.serverLines('t1')).toEqual([]);
    expect(shop.doc('bookings/b2')?.status).toBe('pending');
  });

  // The printed quantity records what the kitchen has received: 2 of 2 after a printed ticket, and
  // 0 after a failed one, so the dishes still count as unsent.
  it.each([
    ['printed', 'ok', [2]],
    ['failed', 'fails', [0]],
  ] as const)(
    'marks the booking’s lines sent only when the kitchen ticket %s',
    async (_name, kitchen, printed) => {
      const { shop, device, booking, kitchen: tickets } = setup({ kitchen });
      await shop.seedTable('t1');
      await booking('b1');
      const a = device();
      await settle();
      await a.container.read(bookingProvider.notifier).checkInBooking('b1', 't1');
      await settle();
      expect(shop.serverTable('t1')?.currentOrders.map((l) => l.printedQuantity)).toEqual(printed);
      if (kitchen === 'ok') expect(tickets).toEqual([['Cà phê×2']]);
    },
  );

  // A printer failure does not undo the check-in: the call resolves with a warning for each part
  // that failed, and the booking is checked in. The printed quantity follows the kitchen ticket
  // alone, so it is 2 when only the labels fail and 0 whenever the kitchen does.
  it.each([
    ['the kitchen ticket', {}, 'fails', { kitchenWarning: KITCHEN_FAILURE }, [0]],
    [
      'the labels, still printing the kitchen',
      { labels: 'fails' },
      'ok',
      { labelWarning: LABEL_FAILURE },
      [2],
    ],
    [
      'both',
      { labels: 'fails' },
      'fails',
      { labelWarning: LABEL_FAILURE, kitchenWarning: KITCHEN_FAILURE },
      [0],
    ],
  ] as const)('seats the guests and says when %s failed', async (_name, labels, kitchen, said, printed) => {
    const { shop, device, booking } = setup({ ...labels, kitchen });
    await shop.seedTable('t1');
    await booking('b1');
    const a = device();
    await settle();
    const outcome = await a.container.read(bookingProvider.notifier).checkInBooking('b1', 't1');
    expect(outcome).toEqual(said);
    expect(shop.serverTable('t1')?.currentOrders.map((l) => l.printedQuantity)).toEqual(printed);
    expect(shop.doc('bookings/b1')?.status).toBe('checkedIn');
  });

  // The kitchen is set to work, so an empty ticket list means that no ticket was requested, not
  // that printing failed. The table still becomes occupied although it has no lines.
  it('seats a booking without lines with its customer and prints nothing', async () => {
    const { shop, device, booking, kitchen } = setup({ kitchen: 'ok' });
    await shop.seedTable('t1');
    await booking('b1', { items: [], depositAmount: 0 });
    const a = device();
    await settle();
    await a.container.read(bookingProvider.notifier).checkInBooking('b1', 't1');
    await settle();
    expect(shop.serverTable('t1')).toMatchObject({
      status: 'occupied',
      customerName: 'Chị Lan',
      depositAmount: 0,
    });
    expect(kitchen).toEqual([]);
  });
});

describe('cancelling a booking that holds a deposit', () => {
  /** The vouchers as [type, amount, way, reference]. */
  const vouchersOf = (shop: ReturnType<typeof setup>['shop']) =>
    shop
      .docs('transactions')
      .map((v) => [v.type, v.amount, v.payment_method, v.reference_id])
      .sort((a, b) => String(a[0]).localeCompare(String(b[0])));

  // The columns after the decision are the deposit left on the booking, the vouchers and the
  // kept-deposit records. The refund goes out by the way named in the decision, so a deposit paid
  // by transfer comes back here as a cash expense. A kept deposit stays at 100 000 and creates a
  // record with its payment way, staff name, time and label.
  it.each<[string, DepositDecision, number, unknown[][], unknown[][]]>([
    [
      'given back in cash: its refund is written with the cancel and the deposit leaves the booking',
      { kind: 'givenBack', methods: ['Tiền mặt'] },
      0,
      [['expense', 100000, 'Tiền mặt', 'b1']],
      [],
    ],
    [
      'kept by the shop: no voucher, the booking keeps its deposit as its receipt booked it, and the kept record dates it',
      { kind: 'kept' },
      100000,
      [],
      [
        [
          'b1',
          [{ method: 'Chuyển khoản', amount: 100000 }],
          'Thu Ngân',
          '2024-05-10T12:00:00.000',
          'lịch hẹn khách Chị Lan - SĐT: 0909',
        ],
      ],
    ],
  ])('%s', async (_case, decision, left, refunds, keptRecords) => {
    const { shop, device, booking } = setup();
    await booking('b1');
    const a = device();
    await settle();
    await a.container.read(bookingProvider.notifier).cancelBooking('b1', decision);
    await settle();
    expect([shop.doc('bookings/b1')?.status, shop.doc('bookings/b1')?.depositAmount]).toEqual([
      'cancelled',
      left,
    ]);
    expect(vouchersOf(shop)).toEqual(refunds);
    expect(
      shop
        .docs('kept_deposits')
        .map((kept) => [kept.reference_id, kept.deposit_ways, kept.staff_name, kept.kept_at, kept.label]),
    ).toEqual(keptRecords);
  });

  // Passing `undefined` stands for a caller that never asked about the money. The refusal leaves
  // the booking pending, so it can still be cancelled once a decision is made.
  it('asks first: a booking holding a deposit is not cancelled without a decision on it', async () => {
    const { shop, device, booking } = setup();
    await booking('b1');
    const a = device();
    await settle();
    await expect(a.container.read(bookingProvider.notifier).cancelBooking('b1', undefined)).rejects.toThrow(
      BOOKING_DEPOSIT_UNDECIDED,
    );
    expect(shop.doc('bookings/b1')?.status).toBe('pending');
  });
});

describe('a booking checked in without dishes', () => {
  // Follows a table from check-in to its first saved dish. Saving writes the table again from the
  // device's copy, so a copy without the guest or the deposit would erase what check-in stored.
  it('keeps its customer and deposit when the first dish is added and saved', async () => {
    const { shop, device, booking } = setup();
    await shop.seedTable('t1');
    await booking('b1', { items: [], customerId: 'c-lan', depositAmount: 100000 });
    const a = device();
    await settle();
    await a.container.read(bookingProvider.notifier).checkInBooking('b1', 't1');
    // The lock is taken before the table is selected and edited, and the edit reaches the server
    // only with `commitChanges`.
    await a.fnb.lockTable('t1');
    a.fnb.selectTable('t1');
    a.fnb.addItemToTable('t1', {
      product: coffee,
      note: '',
      toppings: [],
      price: coffee.price,
      unitName: coffee.unit,
      quantity: 6,
    });
    // Checked before the commit to show that adding a dish already keeps the guest and deposit in
    // the device's own copy.
    expect(a.table('t1')).toMatchObject({ customerName: 'Chị Lan', depositAmount: 100000 });
    await a.fnb.commitChanges('t1');
    await settle();
    expect(shop.serverTable('t1')).toMatchObject({
      customerId: 'c-lan',
      customerName: 'Chị Lan',
      customerPhone: '0909',
      depositAmount: 100000,
      depositPaymentMethod: 'Chuyển khoản',
    });
    expect(shop.serverLines('t1')).toEqual(['Cà phê×6@1']);
  });
});

describe('the days a booking can be moved to', () => {
  // Each instant is chosen so that the shop's date is easy to miss. In the last row the shop's
  // time is 00:30 on 9 March; going back 30 times 24 hours would land at 23:30 on 6 February, a
  // day too early, so the range has to count calendar days and give 7 February.
  it.each([
    // The 29th at 00:30 in the shop, still the 28th in New York.
    ['Asia/Ho_Chi_Minh', '2026-12-28T17:30:00Z', '2026-11-29', '2027-12-29'],
    // The 28th at 23:30 in the shop, already the 29th in Ho Chi Minh City.
    ['America/New_York', '2026-12-29T04:30:00Z', '2026-11-28', '2027-12-28'],
    // The first night of summer time: 30 days back lie in winter time, an hour off a day's span.
    ['America/New_York', '2026-03-09T04:30:00Z', '2026-02-07', '2027-03-09'],
  ])(
    "run in a %s shop at %s from 30 days before the shop's today to 365 after",
    async (zone, at, first, last) => {
      const { device } = setup({ start: new Date(at) });
      const till = device();
      await till.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
      till.reload();
      // Needs no seeded bookings and no settling: the range follows from the clock and the stored
      // zone.
      const days = till.container.read(bookingProvider.notifier).rescheduleDays();
      // Only the date part is compared, so the test fixes the first and last day but not their
      // time of day.
      expect([toIsoLocal(days.first).slice(0, 10), toIsoLocal(days.last).slice(0, 10)]).toEqual([
        first,
        last,
      ]);
    },
  );
});
