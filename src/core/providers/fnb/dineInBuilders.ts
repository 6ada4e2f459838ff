// Small factories for the dine-in and cart tests.
import { BookingModel } from '../../models/BookingModel.ts';
import { CartItem } from '../../models/CartItem.ts';
import { Product } from '../../models/Product.ts';
import { shopLocalTime } from '../../utils/shopLocalTime.ts';
import { bookingProvider } from '../bookings/BookingNotifier.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../config/businessTimeZoneProvider.ts';
import { voidedWritesProvider } from '../connection/voidedWritesProvider.ts';
import { type ShopSetup, settle, type TestDevice, TestShop } from '../testing/TestShop.ts';
import { fnbProvider } from './FnbNotifier.ts';

/** A shop at noon on 10 May 2024 whose devices keep the dine-in state running, as the table screen does. */
export function dineInShop(setup: ShopSetup = {}): TestShop {
  return new TestShop({ start: new Date(2024, 4, 10, 12, 0, 0), watch: [fnbProvider], ...setup });
}

export function product(id: string, fields: Partial<ConstructorParameters<typeof Product>[0]> = {}): Product {
  return new Product({
    id,
    categoryId: '',
    name: id,
    price: 10000,
    costPrice: 0,
    stock: 0,
    unit: 'ly',
    ...fields,
  });
}

/** The red notices `device` shows of its table writes that landed without effect, each as "what: reason". */
export function unsavedNotices(device: TestDevice): string[] {
  return device.container.read(voidedWritesProvider).map((notice) => `${notice.what}: ${notice.reason}`);
}

export function line(p: Product, fields: Partial<ConstructorParameters<typeof CartItem>[0]> = {}): CartItem {
  return new CartItem({ product: p, selectedUnitName: p.unit, ...fields });
}

type BookingFields = Partial<ConstructorParameters<typeof BookingModel>[0]>;

/**
 * Chị Lan's booking for 18:00 that day with `fields` (its deposit among them), made on `device`
 * as the booking screen makes it; its id.
 */
export async function makeBooking(device: TestDevice, fields: BookingFields): Promise<string> {
  device.container.listen(bookingProvider, () => {});
  await settle();
  const booked = await device.container.read(bookingProvider.notifier).addBooking(
    new BookingModel({
      customerName: 'Chị Lan',
      customerPhone: '0901',
      bookingDate: new Date(2024, 4, 10, 18, 0),
      createdAt: new Date(2024, 4, 10, 12, 0),
      items: [],
      ...fields,
    }),
  );
  await settle();
  return booked.bookingId;
}

/** `makeBooking`, then checked in to `tableId`; its id. */
export async function checkInBooking(
  device: TestDevice,
  tableId: string,
  fields: BookingFields,
): Promise<string> {
  const bookingId = await makeBooking(device, fields);
  await device.container.read(bookingProvider.notifier).checkInBooking(bookingId, tableId);
  await settle();
  return bookingId;
}

/**
 * A shop of `zone` at 15 March 2024, 18:00 UTC, whose table t1 holds a time-billed room checked
 * in an hour before by the shop's clock, selected on a device that knows the zone.
 */
export async function roomCheckedInAnHourAgo(
  zone: string,
): Promise<{ shop: TestShop; device: TestDevice; checkIn: Date }> {
  const room = product('room', {
    name: 'Phòng hát',
    productType: 'service',
    isTimeBased: true,
    price: 60000,
  });
  const shop = dineInShop({ start: new Date('2024-03-15T18:00:00Z') });
  const checkIn = shopLocalTime(new Date('2024-03-15T17:00:00Z'), zone);
  await shop.seedTable('t1', { status: 'occupied', currentOrders: [line(room, { checkInTime: checkIn })] });
  const device = shop.device();
  await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
  device.reload();
  await settle();
  device.fnb.selectTable('t1');
  return { shop, device, checkIn };
}
