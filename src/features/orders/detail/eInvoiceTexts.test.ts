/*
 * Feeds recordedAt a server timestamp, ISO text, null and unreadable text under two shop zones and
 * compares the results as local ISO text.
 */
import { describe, expect, it } from 'vitest';
import { toIsoLocal } from '../../../core/utils/isoDate.ts';
import { Timestamp } from '../../../platform/firestore/Timestamp.ts';
import { recordedAt } from './eInvoiceTexts.ts';

describe("an invoice's recorded time, shown in the shop's time whichever the device's zone", () => {
  // 20 December 2026, 02:00 UTC: 09:00 in Ho Chi Minh City, 21:00 on the 19th in New York.
  const now = new Date('2026-12-20T02:00:00Z');
  const issued = Timestamp.fromDate(new Date('2026-12-20T01:30:00Z'));

  // Zone conversion touches a Timestamp and the fallback to now; 08:15 stays 08:15 for New York
  // because device text already holds shop time.
  it.each([
    ['a server timestamp', 'Asia/Ho_Chi_Minh', issued, '2026-12-20T08:30'],
    ['a server timestamp', 'America/New_York', issued, '2026-12-19T20:30'],
    ['local text, already the shop time,', 'America/New_York', '2026-12-20T08:15:00.000', '2026-12-20T08:15'],
    ['a pending server timestamp', 'Asia/Ho_Chi_Minh', null, '2026-12-20T09:00'],
    ['unreadable text', 'Asia/Ho_Chi_Minh', 'sáng nay', '2026-12-20T09:00'],
  ])('%s in a %s shop', (_case, zone, value, shown) => {
    // Cutting to 16 characters compares down to the minute.
    expect(toIsoLocal(recordedAt(value, now, zone)).slice(0, 16)).toBe(shown);
  });
});
