/*
 * Table-driven checks of the pure rules behind the staff history: which rows a profile sees, how
 * overtime is shown, how typed minutes are read and when a note appears. Each table row holds the
 * inputs followed by the expected result.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../../core/models/AppUser.ts';
import { Attendance } from '../../../core/models/Attendance.ts';
import { StaffPermissions } from '../../../core/models/StaffPermissions.ts';
import { attendanceIndexOf } from '../../../core/utils/attendance/attendanceIndex.ts';
import { noteLine, overtimeCell, readApprovedMinutes, visibleDayRows } from './historyRules.ts';

describe('visibleDayRows', () => {
  // Months count from 0, so 2 is March and at(10, 9) is 10 March 2025 at 09:00 local time, which
  // belongs to the key '2025-03-10'.
  const at = (day: number, hour: number) => new Date(2025, 2, day, hour);
  // Given out of order on purpose of the check: 'none' and 'early' share the same date, so the
  // missing check-in alone must put 'none' last.
  const index = attendanceIndexOf([
    new Attendance({ id: 'late', staffId: 'u1', date: at(10, 9), checkIn: at(10, 9) }),
    new Attendance({ id: 'none', staffId: 'u2', date: at(10, 7) }),
    new Attendance({ id: 'early', staffId: 'u2', date: at(10, 7), checkIn: at(10, 7) }),
    new Attendance({ id: 'other day', staffId: 'u1', date: at(11, 8), checkIn: at(11, 8) }),
  ]);
  // The profile is u1 in all cases, so the filtered view of 10 March holds just 'late'.
  const user = (role: string, canViewStaff = false) =>
    new AppUser({
      uid: 'u1',
      role,
      createdAt: new Date(0),
      permissions: new StaffPermissions({ canViewStaff }),
    });

  it.each([
    ['the owner', user('customer'), ['early', 'late', 'none']],
    ['a member with the staff right', user('staff', true), ['early', 'late', 'none']],
    ['a member without it', user('staff'), ['late']],
    ['nobody while the profile loads', null, []],
  ])('%s sees the day by check-in, records without one last', (_name, profile, ids) => {
    expect(visibleDayRows(index, '2025-03-10', profile).map((row) => row.attendance.id)).toEqual(ids);
  });
});

describe('overtimeCell', () => {
  // The numbers are computed, then approved minutes. Approving 90 of 75 shows 1h15p, so the count
  // stops at the computed 75; approving 0 falls back to the orange computed value.
  it.each([
    ['approved 90 of 75', 'approved', 75, 90, '1h15p', 'green'],
    ['approved 60 of 75', 'approved', 75, 60, '1h', 'green'],
    ['approved 0 of 75', 'approved', 75, 0, '1h15p', 'orange'],
    ['pending 75', 'pending', 75, 0, '1h15p', 'orange'],
    ['rejected 75', 'rejected', 75, 0, '1h15p', 'orange'],
    ['no overtime', 'approved', 0, 0, '---', 'grey'],
  ])('%s', (_name, status, computed, approved, text, tone) => {
    expect(overtimeCell(status, computed, approved)).toEqual({ text, tone });
  });
});

describe('readApprovedMinutes', () => {
  // The punch fills in for an empty text but is no ceiling, as 90 and 1000 pass against 75. A dot
  // before three digits groups thousands; '1.5' is refused.
  it.each([
    ['90', 75, 90],
    [' 0 ', 75, 0],
    ['', 75, 75],
    ['-5', 75, null],
    ['1.5', 75, null],
    ['abc', 75, null],
    ['1.000', 75, 1000],
  ])('"%s" with %d from the punch reads %s', (text, punch, minutes) => {
    expect(readApprovedMinutes(text, punch)).toBe(minutes);
  });
});

describe('noteLine', () => {
  it.each([
    [false, 'Không có việc', 'Ghi chú : "Không có việc"'],
    [true, 'Không có việc', null],
    [false, '', null],
  ])('waiting %s with note "%s"', (waiting, note, line) => expect(noteLine(waiting, note)).toBe(line));
});
