import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/firestore/Timestamp.ts';
import { safeParseDate, toIsoLocal, tryParseIso } from './isoDate.ts';

describe('ISO-8601 local time', () => {
  it('writes local time with milliseconds and no zone', () => {
    expect(toIsoLocal(new Date(2024, 2, 1, 10, 15, 30, 123))).toBe('2024-03-01T10:15:30.123');
    expect(toIsoLocal(new Date(2024, 0, 5, 0, 0, 0, 7))).toBe('2024-01-05T00:00:00.007');
  });

  it.each([
    ['2024-03-01T10:15:30.123', new Date(2024, 2, 1, 10, 15, 30, 123)],
    ['2024-03-01T10:15:30.123456', new Date(2024, 2, 1, 10, 15, 30, 123)],
    ['2024-03-01T10:15:30', new Date(2024, 2, 1, 10, 15, 30)],
    ['2024-03-01 10:15', new Date(2024, 2, 1, 10, 15)],
    ['2024-03-01', new Date(2024, 2, 1)],
    ['2024-03-01T03:15:30Z', new Date(Date.UTC(2024, 2, 1, 3, 15, 30))],
    ['2024-03-01T10:15:30+07:00', new Date(Date.UTC(2024, 2, 1, 3, 15, 30))],
    ['2024-12-31T23:59:59.999', new Date(2024, 11, 31, 23, 59, 59, 999)],
    ['2024-03-01T24:00:00.000', new Date(2024, 2, 2, 0, 0, 0, 0)],
    [
      '0099-03-01T10:15:30.120',
      (() => {
        const d = new Date(99, 2, 1, 10, 15, 30, 120);
        d.setFullYear(99);
        return d;
      })(),
    ],
    ['2024-03-01 10:15:30.123', new Date(2024, 2, 1, 10, 15, 30, 123)],
  ])('reads %s', (text, expected) => {
    expect(tryParseIso(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    '',
    'hôm nay',
    '2024-13-01',
    '01/03/2024',
    '2024-03-01T25:00',
    '2024-13-01T10:15:30.123',
    '2024-03-00T10:15:30.123',
    '2024-03-01T10:60:30.123',
    '2024-03-01T10:15:3x.123',
    '2024/03/01T10:15:30.123',
  ])('rejects %j', (text) => {
    expect(tryParseIso(text)).toBeUndefined();
  });

  it('reads tolerantly: timestamps, text, and the time of reading for anything else', () => {
    const now = new Date(2025, 5, 1, 8, 0);
    const clock = () => now;
    expect(safeParseDate(Timestamp.fromMillis(1_700_000_000_000), clock).getTime()).toBe(1_700_000_000_000);
    expect(safeParseDate('2024-03-01T10:15:30.000', clock)).toEqual(new Date(2024, 2, 1, 10, 15, 30));
    for (const value of ['not a date', 42, null, undefined, {}])
      expect(safeParseDate(value, clock)).toBe(now);
  });
});
