import type { AppUser } from '../../core/models/AppUser.ts';
import type { Shift } from '../../core/models/Shift.ts';
import type { AttendanceState } from '../../core/providers/attendance/AttendanceState.ts';
import {
  candidateShifts,
  findShift,
  MISSING_SHIFT,
  openRecordOf,
  type PunchFacts,
  sameDayRecord,
} from '../../core/utils/attendance/punchRules.ts';
import { dateKeyOf, deviceWall, shopWall, startOfWallDay } from '../../core/utils/attendance/wallClock.ts';
import type { ReadPunchNetworkResponse } from '../../platform/functions/serverFunctions.ts';

/**
 * The punch rules' view of the device's state: the member's assignments and its records from
 * yesterday on, which are all the rules look at. "Now" is the shop's time in the business zone
 * (`timeZone`, the device's own zone while unknown), as the server decides the punch; the records
 * hold the shop's wall times as written.
 */
export function punchFactsOf(
  state: AttendanceState,
  profile: AppUser,
  now: Date,
  timeZone: string | null,
): PunchFacts {
  const wallNow = shopWall(now, timeZone);
  const sinceYesterday = startOfWallDay(wallNow, -1).getTime();
  return {
    now: wallNow,
    uid: profile.uid,
    defaultShiftId: profile.defaultShiftId,
    shifts: state.shifts,
    assignments: state.shiftAssignments.filter((a) => a.staffId === profile.uid),
    records: state.attendances
      .filter(
        (record) => record.staffId === profile.uid && deviceWall(record.date).getTime() >= sinceYesterday,
      )
      .map((record) => ({
        id: record.id,
        staffId: record.staffId,
        shiftId: record.shiftId,
        shiftName: record.shiftName,
        date: deviceWall(record.date),
        checkIn: record.checkIn && deviceWall(record.checkIn),
        checkOut: record.checkOut && deviceWall(record.checkOut),
      })),
  };
}

export type ShiftRowProgress = 'done' | 'inProgress' | 'waiting';

export interface TodayShiftRow {
  readonly key: string;
  readonly shift: Shift;
  readonly progress: ShiftRowProgress;
}

/**
 * Last night's shift still running (the one a member arriving after midnight checks in to), then
 * today's assignments of the member, else its default shift, each with its progress.
 */
export function todayShiftRows(facts: PunchFacts): TodayShiftRow[] {
  const open = openRecordOf(facts);
  const today = startOfWallDay(facts.now);
  const lastNights = candidateShifts(facts)
    .filter((candidate) => candidate.day < today)
    .map(({ shift, day }): TodayShiftRow => {
      const done = facts.records.some(
        (r) => r.shiftId === shift.id && r.checkOut !== undefined && sameDayRecord(r, day),
      );
      const progress = done ? 'done' : open?.shiftId === shift.id ? 'inProgress' : 'waiting';
      return { key: `night_${shift.id}`, shift, progress };
    });
  return [...lastNights, ...todayRows(facts, open)];
}

function todayRows(facts: PunchFacts, open: ReturnType<typeof openRecordOf>): TodayShiftRow[] {
  const todayKey = dateKeyOf(facts.now);
  const assigned = facts.assignments
    .filter((a) => a.staffId === facts.uid && a.date === todayKey)
    .map((a) => a.shiftId);
  const ids = assigned.length > 0 ? assigned : facts.defaultShiftId ? [facts.defaultShiftId] : [];
  return ids.map((id, index) => {
    const shift = findShift(facts.shifts, id, MISSING_SHIFT);
    const done =
      shift.id !== '' &&
      facts.records.some(
        (r) => r.shiftId === shift.id && r.checkOut !== undefined && sameDayRecord(r, facts.now),
      );
    const inProgress = shift.id !== '' && open?.shiftId === shift.id;
    return { key: `${index}_${id}`, shift, progress: done ? 'done' : inProgress ? 'inProgress' : 'waiting' };
  });
}

export const NOT_READ_YET = 'Chưa kết nối';
export const NO_NETWORK = 'Không tìm thấy Wifi';

/** The Wi-Fi card's name line: the registered name on a match. */
export function networkLabel(
  answer: ReadPunchNetworkResponse | null | undefined,
  registeredSsid?: string,
): string {
  if (answer === undefined) return NOT_READ_YET;
  if (answer === null || !answer.matches) return NO_NETWORK;
  return registeredSsid?.trim() || answer.network;
}
