/*
 * Pins the usage estimate to worked figures: the cost in đồng, the daily points, the day count of
 * the business month and the bar heights. The cost table and the daily points share one month of
 * usage, MONTH, so their figures can be checked against each other. Where the zone is null, dates
 * built in the device's local time are also read in it, so the expected days don't depend on the
 * device's zone.
 */
import { describe, expect, it } from 'vitest';
import {
  allZero,
  barHeight,
  chartMax,
  chartMaxLabel,
  dailyPoints,
  daysIntoMonth,
  usageCost,
  usageCounts,
} from './usageRules.ts';

const MONTH = { reads: 2_000_000, writes: 300_000, deletes: 10_000 };

describe('the cost estimate', () => {
  it.each([
    ['the month to the 10th', MONTH, 10, 27_432],
    ['within the free quota', { reads: 400_000, writes: 150_000, deletes: 100_000 }, 10, 0],
    ['deletes beyond the quota', { reads: 0, writes: 0, deletes: 120_000 }, 1, 508],
    ['one day under the daily quota', { reads: 49_999, writes: 19_999, deletes: 19_999 }, 1, 0],
  ])('%s', (_case, counts, days, cost) => {
    // For the month to the 10th, reads exceed 10 × 50,000 by 1,500,000 and writes exceed 10 ×
    // 20,000 by 100,000: (15 × 0.06 + 0.18) × 25,400 = 27,432.
    expect(usageCost(counts, days)).toBeCloseTo(cost, 6);
  });
});

describe('the daily points', () => {
  it('gives the seven days up to the 10th, scaled by their day factors', () => {
    const points = dailyPoints(new Date(2024, 4, 10, 15, 0), MONTH, null);
    expect(points.map((point) => point.date)).toEqual([
      '04/05',
      '05/05',
      '06/05',
      '07/05',
      '08/05',
      '09/05',
      '10/05',
    ]);
    // Average reads are 2,000,000 / 10 = 200,000 a day. The 9th has the factor 0.85 + 0.07 × 4 =
    // 1.13, hence 226,000; the 10th has 0.85, hence 170,000.
    const [ninth, tenth] = points.slice(-2);
    expect(ninth).toMatchObject({ reads: 226_000, writes: 33_900, deletes: 1_130 });
    expect(ninth?.cost).toBeCloseTo(3_317.748, 6);
    expect(tenth).toMatchObject({ reads: 170_000, writes: 25_500, deletes: 850 });
    expect(tenth?.cost).toBeCloseTo(2_080.26, 6);
  });

  it.each([
    [new Date(2024, 4, 1, 0, 30), ['01/05']],
    [new Date(2024, 4, 3, 23, 0), ['01/05', '02/05', '03/05']],
  ])('keeps to the current month on %s', (now, dates) => {
    expect(dailyPoints(now, MONTH, null).map((point) => point.date)).toEqual(dates);
  });
});

describe('the business month', () => {
  // 18:30 UTC on 30 April is 01:30 on 1 May in Hồ Chí Minh City: the month has just begun.
  const earlyOnThe1st = new Date(Date.UTC(2024, 3, 30, 18, 30));

  it.each([
    ['Asia/Ho_Chi_Minh', 1, ['01/05']],
    ['America/New_York', 30, ['24/04', '25/04', '26/04', '27/04', '28/04', '29/04', '30/04']],
  ])('is counted in the business zone %s, whatever the device zone', (zone, days, dates) => {
    // The same moment is 14:30 on 30 April in New York, so that month spans 30 days.
    expect(daysIntoMonth(earlyOnThe1st, zone)).toBe(days);
    expect(dailyPoints(earlyOnThe1st, MONTH, zone).map((point) => point.date)).toEqual(dates);
  });
});

describe('the chart', () => {
  const zero = dailyPoints(new Date(2024, 4, 10, 12), { reads: 0, writes: 0, deletes: 0 }, null);

  it('uses 1 as the top of an all-zero metric, and bars of at least 4', () => {
    expect(chartMax(zero, 'reads')).toBe(1);
    expect(barHeight(0, 1)).toBe(4);
  });

  it('heads the chart with the real top value and one unit', () => {
    expect(chartMaxLabel(zero, 'cost')).toBe('Max: 0 đ');
    expect(allZero(zero, 'cost')).toBe(true);
    const week = dailyPoints(new Date(2024, 4, 10, 12), MONTH, null);
    expect(chartMaxLabel(week, 'reads')).toBe('Max: 226.000 lượt');
    expect(allZero(week, 'cost')).toBe(false);
  });

  it.each([
    [50, 100, 60],
    [100, 100, 120],
    [1, 100, 4],
  ])('value %d of %d is %d high', (value, max, height) => {
    // 1 of 100 would be 1.2 high, so the shortest bar of 4 applies.
    expect(barHeight(value, max)).toBe(height);
  });

  it('reads an answer without deletes as 0 deletes', () => {
    expect(usageCounts({ reads: 5, writes: 7 })).toEqual({ reads: 5, writes: 7, deletes: 0 });
  });
});
