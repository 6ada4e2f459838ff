import { describe, expect, it } from 'vitest';
import { formatDate } from './formatDate.ts';
import { pickableDays } from './pickableDays.ts';

describe('the days a date picker offers', () => {
  // New York springs forward on 8 March 2026 and 14 March 2027, and falls back on 1 November 2026:
  // a bound across such a change is still the calendar day, whatever zone the run takes.
  it.each([
    [new Date(2026, 11, 29, 0, 30), 30, 365, '29/11/2026', '29/12/2027'],
    [new Date(2026, 2, 9, 0, 30), 30, 365, '07/02/2026', '09/03/2027'],
    [new Date(2026, 10, 1, 23, 59), 1, 1, '31/10/2026', '02/11/2026'],
    [new Date(2026, 2, 9, 0, 30), 365, 3650, '09/03/2025', '06/03/2036'],
    [new Date(2024, 1, 29, 12), 365, 365, '01/03/2023', '28/02/2025'],
  ])('around %s, %i days back and %i on: %s to %s', (today, before, after, first, last) => {
    const days = pickableDays(today, before, after);
    expect([formatDate(days.first, 'dd/MM/yyyy HH:mm'), formatDate(days.last, 'dd/MM/yyyy HH:mm')]).toEqual([
      `${first} 00:00`,
      `${last} 00:00`,
    ]);
  });
});
