import { describe, expect, it } from 'vitest';

// Day bounds taken at UTC midnight pass in UTC and fail in the shops' zones: every run, a single
// file by hand included, takes one of the two zones the suite is run in.
describe('the zone a test run takes', () => {
  it("is a shop's zone, whatever the machine's own", () => {
    const offsets = [new Date(2026, 0, 15), new Date(2026, 6, 15)].map((day) => day.getTimezoneOffset());
    // Hồ Chí Minh City all year; New York in winter and in summer.
    expect([
      [-420, -420],
      [300, 240],
    ]).toContainEqual(offsets);
  });
});
