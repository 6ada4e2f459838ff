import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../platform/state/ProviderContainer.ts';
import { provider } from '../../platform/state/provider.ts';
import { DateTimeUtils } from './DateTimeUtils.ts';
import { toIsoLocal } from './isoDate.ts';
import { shopLocalTime } from './shopLocalTime.ts';

const at = (day: number, hour: number, minute = 0) => new Date(2024, 5, day, hour, minute);

describe('DateTimeUtils.startOfBusinessDay', () => {
  it.each([
    ['hour 0, early morning', 0, at(10, 0, 5), at(10, 0)],
    ['hour 0, late evening', 0, at(10, 23, 59), at(10, 0)],
    ['hour 4, before closing', 4, at(10, 2, 30), at(9, 4)],
    ['hour 4, at closing', 4, at(10, 4), at(10, 4)],
    ['hour 23, one minute before', 23, at(10, 22, 59), at(9, 23)],
    ['hour 23, at closing', 23, at(10, 23), at(10, 23)],
    ['hour 4, first of the month', 4, new Date(2024, 2, 1, 1), new Date(2024, 1, 29, 4)],
    ['hour 4, new year night', 4, new Date(2025, 0, 1, 3), new Date(2024, 11, 31, 4)],
  ])('%s', (_case, hour, now, start) => {
    expect(DateTimeUtils.startOfBusinessDay(now, hour)).toEqual(start);
  });

  it('reads the closing hour from the configuration state', () => {
    const config = provider(() => ({ appConfig: { shiftClosingHour: 4 } }));
    const container = new ProviderContainer();
    expect(DateTimeUtils.getStartOfBusinessDayRef(container, config, at(10, 3))).toEqual(at(9, 4));
  });
});

describe("the shop's business day from a device clock in another zone", () => {
  // The process runs in Ho Chi Minh City or New York by the run; the day starts at the shop's
  // closing hour whichever it is.
  it.each([
    ['Asia/Ho_Chi_Minh', 4, '2026-03-09T20:59:59.999Z', '2026-03-09T04:00:00.000'],
    ['Asia/Ho_Chi_Minh', 4, '2026-03-09T21:00:00.000Z', '2026-03-10T04:00:00.000'],
    ['Asia/Ho_Chi_Minh', 0, '2026-03-09T17:10:00.000Z', '2026-03-10T00:00:00.000'],
    ['America/New_York', 4, '2026-03-10T07:59:00.000Z', '2026-03-09T04:00:00.000'],
    ['America/New_York', 4, '2026-03-10T08:00:00.000Z', '2026-03-10T04:00:00.000'],
    ['America/New_York', 0, '2026-03-10T04:30:00.000Z', '2026-03-10T00:00:00.000'],
  ])('in %s closing at %i, %s is in the day from %s', (zone, hour, moment, start) => {
    const now = shopLocalTime(new Date(moment), zone);
    expect(toIsoLocal(DateTimeUtils.startOfBusinessDay(now, hour))).toBe(start);
  });
});
