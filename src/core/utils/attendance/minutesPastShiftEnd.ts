import { wholeMinutesBetween } from './wallClock.ts';

/**
 * Whole minutes worked past a shift's end (wall moments): from the later of the check-in and the
 * end to the check-out, so never more than the time worked; 0 when the check-out is not past
 * both. A member who arrives after the end works overtime only from the arrival.
 */
export function minutesPastShiftEnd(checkIn: Date | undefined, end: Date, checkOut: Date): number {
  const from = checkIn !== undefined && checkIn > end ? checkIn : end;
  return checkOut > from ? wholeMinutesBetween(from, checkOut) : 0;
}
