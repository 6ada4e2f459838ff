import { describe, expect, it } from 'vitest';
import { toIsoLocal } from './isoDate.ts';
import { momentOfShopLocal, shopLocalTime } from './shopLocalTime.ts';

// The unit suite runs with the process in Ho Chi Minh City and in New York: every case reads the
// same whichever zone the device's own clock runs in.
describe("the shop's local time of a moment", () => {
  it.each([
    ['2026-12-27T17:30:00Z', 'Asia/Ho_Chi_Minh', '2026-12-28T00:30:00.000'],
    ['2026-12-27T16:59:59.999Z', 'Asia/Ho_Chi_Minh', '2026-12-27T23:59:59.999'],
    ['2026-03-08T06:30:00Z', 'America/New_York', '2026-03-08T01:30:00.000'],
    ['2026-03-08T07:30:00Z', 'America/New_York', '2026-03-08T03:30:00.000'],
    ['2026-11-01T05:30:00Z', 'America/New_York', '2026-11-01T01:30:00.000'],
    ['2026-11-01T06:30:00Z', 'America/New_York', '2026-11-01T01:30:00.000'],
  ])('%s in %s reads %s', (moment, zone, text) => {
    expect(toIsoLocal(shopLocalTime(new Date(moment), zone))).toBe(text);
  });

  it('is the moment itself while no zone is known', () => {
    const moment = new Date('2026-12-27T17:30:00Z');
    expect(shopLocalTime(moment, null)).toEqual(moment);
    expect(momentOfShopLocal(moment, null)).toEqual(moment);
  });

  it.each([
    ['2026-12-27T17:00:00Z', 'Asia/Ho_Chi_Minh'],
    ['2026-03-08T05:00:00Z', 'America/New_York'],
    ['2026-03-09T04:00:00Z', 'America/New_York'],
    ['2026-11-01T05:30:00Z', 'America/New_York'],
  ])('gives back the moment %s of a local time in %s', (moment, zone) => {
    expect(momentOfShopLocal(shopLocalTime(new Date(moment), zone), zone).toISOString()).toBe(
      new Date(moment).toISOString(),
    );
  });
});
