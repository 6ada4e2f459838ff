import { describe, expect, it } from 'vitest';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { dayRangeTexts, endOfDay, sameCalendarDay, startOfDay } from './dayBounds.ts';

// These run in several time zones (the unit suite runs east and west of UTC as well): a bound
// taken on the UTC day instead of the local one moves by the zone's offset and fails here.
describe('local day bounds', () => {
  it.each([
    ['just after midnight', new Date(2026, 2, 10, 0, 30)],
    ['midday', new Date(2026, 2, 10, 12)],
    ['just before midnight', new Date(2026, 2, 10, 23, 30)],
  ])('%s belongs to its own local day', (_, time) => {
    expect(toIsoLocal(startOfDay(time))).toBe('2026-03-10T00:00:00.000');
    expect(toIsoLocal(endOfDay(time))).toBe('2026-03-10T23:59:59.999');
    expect(sameCalendarDay(time, new Date(2026, 2, 10, 5))).toBe(true);
  });

  it('a range of days runs from the first midnight to the last millisecond of the last day', () => {
    expect(dayRangeTexts(new Date(2026, 2, 1, 0, 5), new Date(2026, 2, 31, 23, 55))).toEqual({
      lower: '2026-03-01T00:00:00.000',
      upper: '2026-03-31T23:59:59.999',
    });
  });

  it('tells a late evening apart from the next early morning', () => {
    expect(sameCalendarDay(new Date(2026, 2, 10, 23, 59), new Date(2026, 2, 11, 0, 1))).toBe(false);
  });
});
