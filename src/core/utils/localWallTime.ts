/**
 * The date's local fields as milliseconds of a clock without daylight saving: a difference of two
 * of these counts calendar days of 24 hours each, so a day that a daylight-saving change makes 23
 * or 25 hours long still counts as one.
 */
export function localWallTime(date: Date): number {
  return Date.UTC(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** Midnight of the date's local day on the same clock. */
export function localWallMidnight(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
}
