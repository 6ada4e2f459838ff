import { describe, expect, it } from 'vitest';
import { AppUser } from '../../core/models/AppUser.ts';
import { Attendance } from '../../core/models/Attendance.ts';
import { Shift } from '../../core/models/Shift.ts';
import { AttendanceState } from '../../core/providers/attendance/AttendanceState.ts';
import { ShiftAssignment } from '../../core/providers/attendance/ShiftAssignment.ts';
import { punchPrecheck } from '../../core/utils/attendance/punchRules.ts';
import { clockTextOf, dateKeyOf } from '../../core/utils/attendance/wallClock.ts';
import { NO_NETWORK, NOT_READ_YET, networkLabel, punchFactsOf, todayShiftRows } from './punchScreenFacts.ts';

const morning = new Shift({ id: 's1', name: 'Ca Sáng', startTime: '08:00', endTime: '12:00' });
const evening = new Shift({ id: 's2', name: 'Ca Tối', startTime: '17:00', endTime: '22:00' });
const now = new Date(2025, 2, 31, 13, 0);
const at = (hours: number, day = 31) => new Date(2025, 2, day, hours, 0);
const member = (defaultShiftId?: string) =>
  new AppUser({ uid: 'u1', role: 'staff', createdAt: new Date(0), defaultShiftId });
const assign = (shiftId: string, date = '2025-03-31', staffId = 'u1') =>
  new ShiftAssignment(`${staffId}_${shiftId}_${date}`, staffId, 'An', shiftId, date);
const record = (shiftId: string, checkIn: Date, checkOut?: Date) =>
  new Attendance({ id: `r${shiftId}`, staffId: 'u1', shiftId, date: checkIn, checkIn, checkOut });

function rows(state: AttendanceState, profile = member()) {
  return todayShiftRows(punchFactsOf(state, profile, now, null)).map((row) => [row.shift.name, row.progress]);
}

describe("the rows after midnight of last night's shift", () => {
  const night = new Shift({ id: 'n', name: 'Ca Đêm', startTime: '22:00', endTime: '06:00' });
  const rowsAt = (state: AttendanceState, time: Date) =>
    todayShiftRows(punchFactsOf(state, member(), time, null)).map((row) => [row.shift.name, row.progress]);
  it.each([
    ['still running, not yet punched', [], at(2), [['Ca Đêm', 'waiting']]],
    ['under way since last night', [record('n', at(22, 30))], at(2), [['Ca Đêm', 'inProgress']]],
    ['over at its end', [], at(6), []],
  ])('%s', (_name, records, time, expected) => {
    const state = new AttendanceState([night], records, [assign('n', '2025-03-30')]);
    expect(rowsAt(state, time)).toEqual(expected);
  });
});

describe('todayShiftRows', () => {
  it.each([
    ['nothing assigned and no default', new AttendanceState([morning]), member(), []],
    ['the default shift alone', new AttendanceState([morning]), member('s1'), [['Ca Sáng', 'waiting']]],
    ['a deleted default shift', new AttendanceState([morning]), member('gone'), [['N/A', 'waiting']]],
    [
      'a done and a coming shift',
      new AttendanceState([morning, evening], [record('s1', at(8), at(12))], [assign('s1'), assign('s2')]),
      member('s1'),
      [
        ['Ca Sáng', 'done'],
        ['Ca Tối', 'waiting'],
      ],
    ],
    [
      'a shift under way',
      new AttendanceState([morning], [record('s1', at(8))], [assign('s1')]),
      member(),
      [['Ca Sáng', 'inProgress']],
    ],
    [
      "a deleted shift's assignment, neither done nor under way",
      new AttendanceState([morning], [record('gone', at(8))], [assign('gone')]),
      member(),
      [['N/A', 'waiting']],
    ],
    [
      "yesterday's and a colleague's assignments",
      new AttendanceState(
        [morning],
        [record('s1', at(8, 30), at(12, 30))],
        [assign('s1', '2025-03-30'), assign('s1', '2025-03-31', 'u2')],
      ),
      member(),
      [],
    ],
  ])('%s', (_name, state, profile, expected) => {
    expect(rows(state, profile)).toEqual(expected);
  });
});

describe("the punch screen's now", () => {
  // 15:15 UTC is 22:15 in Hồ Chí Minh City and 11:15 in New York (daylight time).
  const tapped = new Date(Date.UTC(2025, 2, 31, 15, 15));
  const late = new Shift({ id: 's3', name: 'Ca Khuya', startTime: '17:00', endTime: '23:00' });
  const onShift = new AttendanceState([late], [record('s3', at(17))], [assign('s3')]);

  it.each([
    ['Asia/Ho_Chi_Minh', '22:15', '2025-03-31', 45],
    ['America/New_York', '11:15', '2025-03-31', 705],
  ])('is the shop time in the business zone %s, whatever the device zone', (zone, clock, day, early) => {
    const facts = punchFactsOf(onShift, member(), tapped, zone);
    expect([clockTextOf(facts.now), dateKeyOf(facts.now)]).toEqual([clock, day]);
    const check = punchPrecheck(facts);
    expect(check).toMatchObject({ kind: 'earlyOut', minutes: early });
  });
});

describe('networkLabel', () => {
  const answer = (matches: boolean) => ({
    network: '192.168.1.0/24',
    registered: ['192.168.1.0/24'],
    matches,
  });
  it.each([
    ['not read yet', undefined, 'Quán', NOT_READ_YET],
    ['no answer from the server', null, 'Quán', NO_NETWORK],
    ['another network', answer(false), 'Quán', NO_NETWORK],
    ['the store network', answer(true), 'Quán', 'Quán'],
    ['the store network without a name', answer(true), ' ', '192.168.1.0/24'],
  ])('%s', (_name, value, ssid, label) => {
    expect(networkLabel(value, ssid)).toBe(label);
  });
});
