// The shops' business time on the server: every stored local time, day and month of business
// figures is the shop's, whatever zone the server process runs in.
import { dateKeyOf, isoTextOfWall, wallInZone } from '../../src/core/utils/attendance/wallClock.ts';

/** Business time of the shops unless the server is told otherwise. */
export const DEFAULT_BUSINESS_TIME_ZONE = 'Asia/Ho_Chi_Minh';

/**
 * The moment as the shop's local time in ISO-8601 text without a zone, with milliseconds
 * ("2025-03-07T14:30:00.000"), the form devices write.
 */
export function isoLocalInZone(date: Date, timeZone: string = DEFAULT_BUSINESS_TIME_ZONE): string {
  return isoTextOfWall(wallInZone(date, timeZone));
}

/** The shop's calendar month of the moment, as "yyyy-MM". */
export function monthInZone(date: Date, timeZone: string = DEFAULT_BUSINESS_TIME_ZONE): string {
  return dateKeyOf(wallInZone(date, timeZone)).slice(0, 7);
}
