import { describe, expect, it } from 'vitest';
import { monthDayKey, monthGrid } from './monthGrid.ts';
import { formatPunchMinutes } from './punchMessages.ts';
import { punchNetworkKey } from './punchNetwork.ts';
import { shiftLengthLabel } from './shiftLengthLabel.ts';
import { readShiftMinutes } from './shiftMinuteField.ts';
import { shiftWindow } from './shiftWindow.ts';
import { dateKeyOf, wallInZone } from './wallClock.ts';

describe('shiftLengthLabel', () => {
  it.each([
    ['22:00', '06:00', '', '', ' (8h)'],
    ['08:00', '17:00', '12:00', '13:00', ' (8h)'],
    ['08:00', '08:45', '', '', ' (45p)'],
    ['08:00', '12:30', '', '', ' (4h30p)'],
    ['08:00', '12:00', '13:00', '12:00', ' (4h)'],
    ['08:00', '12:00', '12:00', '12:00', ' (4h)'],
    ['', '12:00', '', '', ''],
    ['8h', '12:00', '', '', ''],
  ])('%s–%s break %s–%s gives "%s"', (start, end, breakStart, breakEnd, label) => {
    expect(shiftLengthLabel(start, end, breakStart, breakEnd)).toBe(label);
  });
});

describe('monthGrid', () => {
  it.each([
    [2024, 2, 29, 3],
    [2025, 2, 28, 5],
    [2025, 6, 30, 6],
    [2025, 9, 30, 0],
    [2025, 3, 31, 5],
  ])('%i-%i has %i days and %i blanks before the 1st', (year, month, days, blanks) => {
    expect(monthGrid(year, month)).toMatchObject({ days, leadingBlanks: blanks });
  });

  it('keys a day of the month with padded parts', () => {
    expect(monthDayKey(2025, 3, 1)).toBe('2025-03-01');
    expect(monthDayKey(2025, 12, 31)).toBe('2025-12-31');
  });
});

describe('punchNetworkKey', () => {
  it.each([
    ['192.168.1.25', '192.168.1.0/24'],
    ['10.4.5.6', '10.4.5.0/24'],
    ['172.16.0.9', '172.16.0.0/24'],
    ['172.31.200.1', '172.31.200.0/24'],
    ['172.32.0.9', '172.32.0.9'],
    ['203.0.113.7', '203.0.113.7'],
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.168.1.25', '192.168.1.0/24'],
    ['::ffff:c0a8:119', '192.168.1.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['[fe80::1%eth0]', 'fe80:0:0:0::/64'],
    ['', ''],
    ['unknown', ''],
    ['300.1.1.1', ''],
    ['1:2:3', ''],
  ])('%s is the network %s', (address, key) => {
    expect(punchNetworkKey(address)).toBe(key);
  });
});

describe('readShiftMinutes', () => {
  it.each([
    ['', 5, { ok: true, value: 5 }],
    ['  ', 30, { ok: true, value: 30 }],
    ['0', 5, { ok: true, value: 0 }],
    [' 12 ', 5, { ok: true, value: 12 }],
  ])('"%s" with default %i reads %o', (text, fallback, result) => {
    expect(readShiftMinutes(text, 'CHO PHÉP ĐI TRỄ (PHÚT)', fallback)).toEqual(result);
  });

  it.each(['-1', '2.5', 'abc', '1e2'])('"%s" is refused naming the field', (text) => {
    const result = readShiftMinutes(text, 'THỜI GIAN CHẶN (PHÚT)', 5);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.message).toContain('THỜI GIAN CHẶN (PHÚT)');
  });
});

describe('formatPunchMinutes', () => {
  it.each([
    [45, '45 phút'],
    [120, '2 giờ'],
    [95, '1 giờ 35 phút'],
    [59.9, '59 phút'],
    [0, '0 phút'],
  ])('%d minutes read "%s"', (minutes, text) => {
    expect(formatPunchMinutes(minutes)).toBe(text);
  });
});

describe('shiftWindow', () => {
  const day = new Date(Date.UTC(2025, 2, 31, 21, 50));
  it.each([
    ['08:00', '17:00', '2025-03-31T08:00', '2025-03-31T17:00'],
    ['22:00', '06:00', '2025-03-31T22:00', '2025-04-01T06:00'],
    ['00:00', '08:00', '2025-03-31T00:00', '2025-03-31T08:00'],
  ])('%s–%s checked in on 31 March runs %s to %s', (start, end, from, to) => {
    const window = shiftWindow(start, end, day);
    expect(window?.start.toISOString().slice(0, 16)).toBe(from);
    expect(window?.end.toISOString().slice(0, 16)).toBe(to);
  });

  it.each([
    ['00:10', '2025-03-30T22:00', '2025-03-31T06:00'],
    ['05:59', '2025-03-30T22:00', '2025-03-31T06:00'],
    ['06:00', '2025-03-31T22:00', '2025-04-01T06:00'],
  ])('a night shift 22:00–06:00 entered at %s on 31 March runs %s to %s', (clock, from, to) => {
    const [h, m] = clock.split(':').map(Number);
    const window = shiftWindow('22:00', '06:00', new Date(Date.UTC(2025, 2, 31, h, m)));
    expect(window?.start.toISOString().slice(0, 16)).toBe(from);
    expect(window?.end.toISOString().slice(0, 16)).toBe(to);
  });

  it('has no window for an unreadable time', () => {
    expect(shiftWindow('8 giờ', '17:00', day)).toBeNull();
  });
});

describe('wallInZone', () => {
  it.each([
    ['2025-03-31T17:30:00Z', 'Asia/Ho_Chi_Minh', '2025-04-01'],
    ['2025-03-31T16:59:00Z', 'Asia/Ho_Chi_Minh', '2025-03-31'],
    ['2025-03-31T17:30:00Z', 'UTC', '2025-03-31'],
  ])('%s is on %s in %s', (moment, zone, key) => {
    expect(dateKeyOf(wallInZone(new Date(moment), zone))).toBe(key);
  });
});
