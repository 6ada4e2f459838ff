/*
 * Pins where each report period starts and ends under a shift closing hour, which times count as
 * inside it, and how lists and live queries are bounded by it. The periods that `reportPeriod`
 * returns are fed to the `inPeriod` and `narrowToPeriod` cases, so a change in the first shows up
 * there too. Every `now` is a fixed local time, so the results do not hang on the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { spanKey } from '../../core/providers/reports/reportSpan.ts';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils.ts';
import { toIsoLocal } from '../../core/utils/isoDate.ts';
import {
  inPeriod,
  isWithinWindow,
  narrowToPeriod,
  ReportFilter,
  reportPeriod,
  spanOf,
  type TimeWindow,
  windowPillText,
} from './reportPeriods.ts';

/**
 * Months count from 0, so 2 is March: `at(10, 14)` is 10 March 2026, 14:00 local time.
 */
const at = (day: number, hour: number, minute = 0, second = 0, ms = 0) =>
  new Date(2026, 2, day, hour, minute, second, ms);

describe('reportPeriod', () => {
  // `last7Days` goes back seven days from the start of the current business day, which it also
  // includes. At 14:00 on the 10th with closing hour 0 that is 10 - 7 = the 3rd; at 02:00 with
  // closing hour 4 the business day is still the 9th, so 9 - 7 = the 2nd.
  it.each([
    // closing hour 0
    [ReportFilter.today, 0, at(10, 14), at(10, 0), at(10, 14), true],
    [ReportFilter.yesterday, 0, at(10, 14), at(9, 0), at(9, 23, 59, 59, 999), false],
    [ReportFilter.last7Days, 0, at(10, 14), at(3, 0), at(10, 14), true],
    [ReportFilter.thisMonth, 0, at(10, 14), at(1, 0), at(10, 14), true],
    // closing hour 4 at 02:00 on the 10th: the business day began on the 9th at 04:00
    [ReportFilter.today, 4, at(10, 2), at(9, 4), at(10, 2), true],
    [ReportFilter.yesterday, 4, at(10, 2), at(8, 4), at(9, 3, 59, 59, 999), false],
    [ReportFilter.last7Days, 4, at(10, 2), at(2, 4), at(10, 2), true],
    [ReportFilter.thisMonth, 4, at(10, 2), at(1, 4), at(10, 2), true],
  ])('%s under closing hour %i at %s', (filter, hour, now, start, end, openEnd) => {
    expect(reportPeriod(filter, now, hour)).toEqual({ start, end, openEnd });
  });

  it('this month on the 1st before the closing hour starts the month before', () => {
    // At 02:00 on 1 March the business day is still 28 February, so the month is taken from that
    // day and the period starts on 1 February at 04:00.
    expect(reportPeriod(ReportFilter.thisMonth, at(1, 2), 4)?.start).toEqual(new Date(2026, 1, 1, 4));
  });

  it('custom is its range, closed; without a range there is nothing to load', () => {
    const range = { start: at(2, 0), end: at(5, 23, 59, 59, 999) };
    expect(reportPeriod(ReportFilter.custom, at(10, 14), 0, range)).toEqual({ ...range, openEnd: false });
    expect(reportPeriod(ReportFilter.custom, at(10, 14), 0)).toBeUndefined();
  });
});

describe('the business day at the closing hour', () => {
  // Runs east and west of UTC as well: a day taken in UTC moves the start by the zone's offset.
  it.each([
    [
      'the last millisecond before closing belongs to the day before',
      at(10, 3, 59, 59, 999),
      '2026-03-09T04:00:00.000',
    ],
    ['the closing hour itself starts the new day', at(10, 4), '2026-03-10T04:00:00.000'],
    ['late at night is still the same day', at(10, 23, 59), '2026-03-10T04:00:00.000'],
    ['just after midnight is the day before', at(11, 0, 10), '2026-03-10T04:00:00.000'],
  ])('%s', (_, now, start) => {
    expect(toIsoLocal(reportPeriod(ReportFilter.today, now, 4)?.start ?? fail())).toBe(start);
    // The direct call must agree with the start of `today`, so the period cannot drift from the
    // shared business-day rule.
    expect(toIsoLocal(DateTimeUtils.startOfBusinessDay(now, 4))).toBe(start);
  });

  it('yesterday ends one millisecond before the closing hour', () => {
    // At exactly 04:00 the 10th has begun, so yesterday runs from the 9th at 04:00 up to that
    // instant less 1 ms.
    const yesterday = reportPeriod(ReportFilter.yesterday, at(10, 4), 4) ?? fail();
    expect([toIsoLocal(yesterday.start), toIsoLocal(yesterday.end)]).toEqual([
      '2026-03-09T04:00:00.000',
      '2026-03-10T03:59:59.999',
    ]);
  });
});

describe('inPeriod', () => {
  const yesterday = reportPeriod(ReportFilter.yesterday, at(10, 14), 4);
  const today = reportPeriod(ReportFilter.today, at(10, 14), 4);
  // Calendar days do not decide here: yesterday runs from 04:00 on the 9th to 03:59:59.999 on the
  // 10th, so the 10th has times on both sides of the line. Today was computed at 14:00 yet takes
  // the 18:00 sale, because its end is open.
  it.each([
    ['the start of yesterday', yesterday, at(9, 4), true],
    ['the last ms of yesterday', yesterday, at(10, 3, 59, 59, 999), true],
    ['a sale of today (same calendar day as the fetched days)', yesterday, at(10, 4), false],
    ['before yesterday, same calendar day', yesterday, at(9, 3, 59), false],
    ['a sale made after the period was computed', today, at(10, 18), true],
    ['before today under the closing hour', today, at(10, 3), false],
  ])('%s', (_label, period, time, inside) => {
    expect(inPeriod(time, period ?? fail())).toBe(inside);
  });
});

/**
 * Returning `never` lets `value ?? fail()` drop undefined from the type, and a missing period
 * stops the test with a clear message.
 */
function fail(): never {
  throw new Error('no period');
}

describe('isWithinWindow', () => {
  // A bound left out stays undefined, which the window reads as unset, not as midnight.
  const w = (from?: [number, number], to?: [number, number]): TimeWindow => ({
    from: from && { hour: from[0], minute: from[1] },
    to: to && { hour: to[0], minute: to[1] },
  });
  // Times are compared as whole minutes: 09:30:59 is minute 570, equal to the bound and inside,
  // while 09:31 is 571 and outside. For 22:00-02:00 the bounds are 1320 and 120, and no minute is
  // both at least the first and at most the second.
  it.each([
    ['no window', w(), at(10, 3), true],
    ['from 18:00 at 18:00:00', w([18, 0]), at(10, 18), true],
    ['from 18:00 at 23:59:59', w([18, 0]), at(10, 23, 59, 59), true],
    ['from 18:00 at 17:59', w([18, 0]), at(10, 17, 59), false],
    ['to 09:30 at 09:30:59', w(undefined, [9, 30]), at(10, 9, 30, 59), true],
    ['to 09:30 at 09:31', w(undefined, [9, 30]), at(10, 9, 31), false],
    ['22:00-02:00 does not wrap, at 23:00', w([22, 0], [2, 0]), at(10, 23), false],
    ['22:00-02:00 does not wrap, at 01:00', w([22, 0], [2, 0]), at(10, 1), false],
  ])('%s', (_label, window, time, inside) => {
    expect(isWithinWindow(time, window)).toBe(inside);
  });

  it.each([
    [w([18, 5]), 'Khung giờ: 18:05 - 23:59'],
    [w(undefined, [9, 0]), 'Khung giờ: 00:00 - 09:00'],
    [w([7, 30], [11, 0]), 'Khung giờ: 07:30 - 11:00'],
  ])('pill %#', (window, text) => {
    expect(windowPillText(window)).toBe(text);
  });
});

describe('narrowToPeriod', () => {
  it('keeps the records inside both the period and the window, in order', () => {
    const period = reportPeriod(ReportFilter.yesterday, at(10, 14), 4) ?? fail();
    // The first time is before the period's 04:00 start and the last is after its end. 01:00 on
    // the 10th is inside the period but before the window's 10:00, so it takes both tests to leave
    // two.
    const times = [at(9, 3), at(9, 12), at(9, 20), at(10, 1), at(10, 5)];
    const kept = narrowToPeriod(times, (t) => t, period, { from: { hour: 10, minute: 0 } });
    expect(kept).toEqual([at(9, 12), at(9, 20)]);
  });
});

describe('spanOf', () => {
  it('gives one query span to every rebuild of a period that runs until now', () => {
    const start = new Date(2026, 2, 10, 6);
    const first = spanOf({ start, end: new Date(2026, 2, 10, 9), openEnd: true });
    const later = spanOf({ start, end: new Date(2026, 2, 10, 11), openEnd: true });
    // The ends differ by two hours, yet the keys match because an open period hands on no end.
    // With the end in the key, each rebuild would ask for a new query.
    expect(spanKey(first)).toBe(spanKey(later));
    expect(first.end).toBeUndefined();
  });

  it('bounds a period that is over', () => {
    const end = new Date(2026, 2, 10, 5, 59, 59, 999);
    // `toBe` asks for the very same Date object, passed through and not rebuilt.
    expect(spanOf({ start: new Date(2026, 2, 9, 6), end, openEnd: false }).end).toBe(end);
  });
});
