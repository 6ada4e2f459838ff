import type { BookingModel } from '../../../core/models/BookingModel.ts';
import type { DateRange } from '../../../core/models/DateRange.ts';
import { shopLocalTime } from '../../../core/utils/shopLocalTime.ts';

export type BookingTimeFilter = 'today' | 'week' | 'month' | 'custom';

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
const endOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59);

/** Within [start − 1 s, end + 1 s], both ends open: Monday 00:00:00 to Sunday 23:59:59 for a week. */
function within(date: Date, start: Date, end: Date): boolean {
  return date.getTime() > start.getTime() - 1000 && date.getTime() < end.getTime() + 1000;
}

/** Whether a booking's date passes the sheet's time filter, `now` a shop-local time (`shopLocalTime`). */
export function isDateInFilter(
  date: Date,
  filter: BookingTimeFilter,
  range: DateRange | undefined,
  now: Date,
): boolean {
  switch (filter) {
    case 'today':
      return startOfDay(date).getTime() === startOfDay(now).getTime();
    case 'week': {
      const weekday = now.getDay() === 0 ? 7 : now.getDay();
      const start = startOfDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1)));
      const end = endOfDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + (7 - weekday)));
      return within(date, start, end);
    }
    case 'month':
      return date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth();
    case 'custom':
      return range !== undefined && within(date, startOfDay(range.start), endOfDay(range.end));
    default:
      return false;
  }
}

/**
 * The two tabs: pending in list order (earliest first), the others latest first. Today, this week
 * and this month are the shop's at the moment `at` in `timeZone` (the device's own when null).
 */
export function bookingTabs(
  bookings: readonly BookingModel[],
  filter: BookingTimeFilter,
  range: DateRange | undefined,
  at: Date,
  timeZone: string | null,
): { pending: BookingModel[]; history: BookingModel[] } {
  const now = shopLocalTime(at, timeZone);
  const kept = bookings.filter((booking) => isDateInFilter(booking.bookingDate, filter, range, now));
  return {
    pending: kept.filter((booking) => booking.status === 'pending'),
    history: kept
      .filter((booking) => booking.status !== 'pending')
      .sort((a, b) => b.bookingDate.getTime() - a.bookingDate.getTime()),
  };
}

/** The pending bookings of the shop's today at the moment `at` in `timeZone` (the device's own when null). */
export function todaysBookings(
  bookings: readonly BookingModel[],
  at: Date,
  timeZone: string | null,
): BookingModel[] {
  const now = shopLocalTime(at, timeZone);
  return bookings.filter(
    (booking) => booking.status === 'pending' && isDateInFilter(booking.bookingDate, 'today', undefined, now),
  );
}
