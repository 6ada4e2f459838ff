/*
 * Runs saveBooking against a test shop and then reads back the stored customers, bookings and
 * transactions. Each test builds its own shop and device, so no documents carry over between them.
 * Where a save should reach the store, the test first awaits settle and only then calls
 * saveBooking with the device container's read function.
 */
import { describe, expect, it } from 'vitest';
import type { TransactionModel } from '../../../../core/models/TransactionModel.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../../../../core/providers/config/businessTimeZoneProvider.ts';
import { dineInShop, line, product } from '../../../../core/providers/fnb/dineInBuilders.ts';
import {
  TransactionNotifier,
  transactionProvider,
} from '../../../../core/providers/orders/TransactionNotifier.ts';
import { settle } from '../../../../core/providers/testing/TestShop.ts';
import { BOOKED, type BookingDraft, saveBooking } from './saveBooking.ts';

/**
 * With no linked customer, the save has to create one from these texts. The deposit is given as
 * grouped field text, not as a number, and any field can be overridden per test.
 */
const draft = (fields: Partial<BookingDraft> = {}): BookingDraft => ({
  customer: undefined,
  phone: '0988777666',
  name: 'Trần Thị Bình',
  address: '12 Hai Bà Trưng',
  note: '',
  date: new Date(2025, 2, 7),
  hour: 14,
  minute: 30,
  items: [line(product('tea'))],
  depositText: '200.000',
  depositMethod: 'Thẻ',
  ...fields,
});

/**
 * Every request for a numbered voucher fails here, while the rest of the notifier keeps its
 * behaviour, so a booking with a deposit cannot obtain its receipt.
 */
const noNumbers = transactionProvider.overrideWith(
  () =>
    new (class extends TransactionNotifier {
      override async numberedVoucher(): Promise<TransactionModel> {
        throw new Error('no number');
      }
    })(),
);

describe('saving a booking', () => {
  it('creates the customer in "Khách lẻ", stores the booking at the chosen minute and says so in green', async () => {
    const shop = dineInShop();
    const device = shop.device();
    await settle();
    // The read function is passed on its own, so it is bound to keep its container.
    const done = await saveBooking(device.container.read.bind(device.container), draft());
    expect(done).toMatchObject({ text: BOOKED, tone: 'success' });
    const [customer] = shop.docs('customers');
    expect(customer).toMatchObject({
      name: 'Trần Thị Bình',
      phone: '0988777666',
      customer_group: 'Khách lẻ',
    });
    // The id ties the booking to the customer just created. The date text has no zone suffix: it
    // is the 14:30 of the draft, and "200.000" is stored as 200000.
    expect(shop.docs('bookings')).toEqual([
      expect.objectContaining({
        customerId: customer.id,
        bookingDate: '2025-03-07T14:30:00.000',
        depositAmount: 200000,
        depositPaymentMethod: 'Thẻ',
      }),
    ]);
  });

  it('books a cleared deposit with no method', async () => {
    const shop = dineInShop();
    const device = shop.device();
    await settle();
    const done = await saveBooking(device.container.read.bind(device.container), draft({ depositText: '' }));
    expect(done.text).toBe(BOOKED);
    // The draft still names "Thẻ", so the method must be dropped because the deposit is empty;
    // null and a missing field both count as none.
    expect(shop.docs('bookings')[0].depositPaymentMethod ?? undefined).toBeUndefined();
  });

  it('refuses a deposit that gets no receipt, storing no booking whose deposit the cash flow lacks', async () => {
    const shop = dineInShop();
    const device = shop.device({ overrides: [noNumbers] });
    await settle();
    await expect(saveBooking(device.container.read.bind(device.container), draft())).rejects.toThrow(
      'Lỗi: Chưa tạo được phiếu thu cọc nên chưa lưu lịch hẹn: no number',
    );
    // Both collections must stay empty, since a booking without its receipt would be a
    // half-finished save.
    expect([shop.docs('bookings'), shop.docs('transactions')]).toEqual([[], []]);
  });

  it('fails without a signed-in store instead of reporting success', async () => {
    const device = dineInShop().device({ tenant: '' });
    await expect(saveBooking(device.container.read.bind(device.container), draft())).rejects.toThrow(
      /^Lỗi: /,
    );
  });
});

describe('a booking saved on a device whose clock runs in another zone than the shop', () => {
  // 15 March 2024, 18:00 UTC: the 16th at 01:00 in Ho Chi Minh City, the 15th at 14:00 in New York.
  it.each([
    ['Asia/Ho_Chi_Minh', '2024-03-16T01:00:00.000'],
    ['America/New_York', '2024-03-15T14:00:00.000'],
  ])("is stamped with a %s shop's time, and so is its deposit receipt", async (zone, stamped) => {
    // The shop's start time is the same instant in both rows, so only the stored zone can change
    // the stamp.
    const shop = dineInShop({ start: new Date('2024-03-15T18:00:00Z') });
    const device = shop.device();
    // The zone is written before the reload and settled before the save, so that the booking is
    // made under the zone being tested.
    await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
    device.reload();
    await settle();
    await saveBooking(device.container.read.bind(device.container), draft());
    // The two documents spell the field differently but must carry the same stamp. Optional access
    // turns a missing document into a failed comparison instead of a thrown error.
    expect([shop.docs('bookings')[0]?.createdAt, shop.docs('transactions')[0]?.created_at]).toEqual([
      stamped,
      stamped,
    ]);
  });
});
