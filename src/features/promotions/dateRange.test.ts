/*
 * Checks how taps build a range and which days may be picked. The current moment is passed in, so
 * the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { isPickableDay, rangeLastDay, tapRangeDay } from './dateRange.ts';

/**
 * Takes months from 1, so day(5, 3) is 3 May 2026; the hour shows that a tap is cut back to
 * midnight.
 */
const day = (month: number, date: number, hour = 0) => new Date(2026, month - 1, date, hour);

describe('tapping a range', () => {
  it.each([
    ['a first tap sets the first day at midnight', {}, day(5, 3, 15), { start: day(5, 3) }],
    [
      'a later tap closes the range',
      { start: day(5, 3) },
      day(5, 9, 8),
      { start: day(5, 3), end: day(5, 9) },
    ],
    [
      'the same day twice is a one-day range',
      { start: day(5, 3) },
      day(5, 3, 22),
      { start: day(5, 3), end: day(5, 3) },
    ],
    ['an earlier tap starts again', { start: day(5, 9) }, day(5, 3), { start: day(5, 3) }],
    [
      'a tap after a full range starts anew',
      { start: day(5, 1), end: day(5, 31) },
      day(6, 2),
      { start: day(6, 2) },
    ],
  ])('%s', (_what, range, tapped, result) => {
    expect(tapRangeDay(range, tapped)).toEqual(result);
  });
});

describe('the pickable days', () => {
  const now = new Date(2026, 0, 15, 10, 30);

  it('reach 730 days past the current moment', () => {
    expect(rangeLastDay(now)).toEqual(new Date(2028, 0, 15));
  });

  it.each([
    [new Date(2023, 11, 31), false],
    [new Date(2024, 0, 1), true],
    [new Date(2028, 0, 15, 23, 59), true],
    [new Date(2028, 0, 16), false],
  ])('%s pickable: %s', (date, pickable) => {
    // The last day counts in full: 15 January 2028 at 23:59 is cut to midnight before comparing,
    // while the 16th falls outside.
    expect(isPickableDay(date, now)).toBe(pickable);
  });
});
