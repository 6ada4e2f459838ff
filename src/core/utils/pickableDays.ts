import { addLocalDays } from './addLocalDays.ts';

/** The first and last days a date picker offers, each at its local midnight. */
export interface PickableDays {
  readonly first: Date;
  readonly last: Date;
}

/**
 * The days from `before` calendar days before `today`'s day to `after` calendar days after it.
 * Counted in calendar days, not 24-hour spans, so a day that daylight saving makes 23 or 25 hours
 * long does not move a bound by a day. `today` is the shop's now (`shopLocalTime`), so the bounds
 * are the shop's days whichever zone the device's clock runs in.
 */
export function pickableDays(today: Date, before: number, after: number): PickableDays {
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return { first: addLocalDays(midnight, -before), last: addLocalDays(midnight, after) };
}
