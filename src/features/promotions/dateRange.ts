/** Validity ranges are picked from this day on. */
export const RANGE_FIRST_DAY = new Date(2024, 0, 1);

/** How far ahead a range may reach: 730 days of 86,400 seconds. */
const AHEAD_MS = 63_072_000_000;

/** A picked range, first and last day at local midnight; a first tap leaves `end` open. */
export interface DayRange {
  readonly start?: Date;
  readonly end?: Date;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The last day that may be picked: the day 730 days after the current moment. */
export function rangeLastDay(now: Date): Date {
  return startOfDay(new Date(now.getTime() + AHEAD_MS));
}

/**
 * One tap on the calendar. The first tap sets the first day; the second sets the last day, or
 * starts again when it lies before the first; a tap after a complete range starts a new one.
 * Tapping the same day twice gives a one-day range.
 */
export function tapRangeDay(range: DayRange, tapped: Date): DayRange {
  const day = startOfDay(tapped);
  if (!range.start || range.end || day < range.start) return { start: day };
  return { start: range.start, end: day };
}

/** Whether a day may be picked at `now`. */
export function isPickableDay(day: Date, now: Date): boolean {
  const start = startOfDay(day);
  return start >= RANGE_FIRST_DAY && start <= rangeLastDay(now);
}
