import { describe, expect, it } from 'vitest';
import { addLocalDays } from './addLocalDays.ts';

describe('addLocalDays', () => {
  // In zones with daylight saving (New York: 9 March 2025 springs forward, 2 November falls
  // back) a calendar day is not always 24 hours; the time of day must stay.
  it.each([
    [new Date(2025, 2, 8, 14, 35), 1, new Date(2025, 2, 9, 14, 35)],
    [new Date(2025, 2, 1, 14, 35), 30, new Date(2025, 2, 31, 14, 35)],
    [new Date(2025, 10, 8, 0, 0), -7, new Date(2025, 10, 1, 0, 0)],
    [new Date(2024, 1, 28, 23, 59, 59, 999), 1, new Date(2024, 1, 29, 23, 59, 59, 999)],
    [new Date(2024, 11, 31, 4), 1, new Date(2025, 0, 1, 4)],
  ])('%s plus %i days is %s', (from, days, to) => {
    expect(addLocalDays(from, days)).toEqual(to);
  });
});
