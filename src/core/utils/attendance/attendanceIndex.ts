import type { Attendance } from '../../models/Attendance.ts';
import type { TimedRecord } from './timesheetRules.ts';
import { dateKeyOf, deviceWall } from './wallClock.ts';

/** One attendance with its moments as wall moments of the device and its day key. */
export interface AttendanceEntry extends TimedRecord {
  readonly attendance: Attendance;
  /** The working day (the record's `date`) as a wall moment. */
  readonly day: Date;
  /** "yyyy-MM-dd" of `day`. */
  readonly dayKey: string;
}

/** Each list of entries runs by check-in, earliest first; entries without a check-in last. */
export interface AttendanceIndex {
  readonly byDay: ReadonlyMap<string, readonly AttendanceEntry[]>;
  /** Staff id → day key → that member's entries of the day. */
  readonly byStaff: ReadonlyMap<string, ReadonlyMap<string, readonly AttendanceEntry[]>>;
}

export function byCheckIn(a: AttendanceEntry, b: AttendanceEntry): number {
  if (a.checkIn === undefined) return b.checkIn === undefined ? 0 : 1;
  if (b.checkIn === undefined) return -1;
  return a.checkIn.getTime() - b.checkIn.getTime();
}

function entryOf(attendance: Attendance): AttendanceEntry {
  const day = deviceWall(attendance.date);
  return {
    attendance,
    day,
    dayKey: dateKeyOf(day),
    checkIn: attendance.checkIn && deviceWall(attendance.checkIn),
    checkOut: attendance.checkOut && deviceWall(attendance.checkOut),
  };
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}

const built = new WeakMap<readonly Attendance[], AttendanceIndex>();

/**
 * The attendances grouped by day and by staff and day. Built once per list: the live list is a
 * new array on every snapshot, and every card, row and export of that list shares its index.
 */
export function attendanceIndexOf(attendances: readonly Attendance[]): AttendanceIndex {
  const known = built.get(attendances);
  if (known !== undefined) return known;
  const byDay = new Map<string, AttendanceEntry[]>();
  const byStaff = new Map<string, Map<string, AttendanceEntry[]>>();
  for (const attendance of attendances) {
    const entry = entryOf(attendance);
    push(byDay, entry.dayKey, entry);
    let days = byStaff.get(attendance.staffId);
    if (days === undefined) {
      days = new Map();
      byStaff.set(attendance.staffId, days);
    }
    push(days, entry.dayKey, entry);
  }
  for (const list of byDay.values()) list.sort(byCheckIn);
  for (const days of byStaff.values()) for (const list of days.values()) list.sort(byCheckIn);
  const index = { byDay, byStaff };
  built.set(attendances, index);
  return index;
}

const shiftMaps = new WeakMap<readonly { readonly id: string }[], Map<string, unknown>>();

/** The first shift of the list with each id, built once per list. */
export function shiftLookupOf<S extends { readonly id: string }>(
  shifts: readonly S[],
): ReadonlyMap<string, S> {
  const known = shiftMaps.get(shifts);
  if (known !== undefined) return known as Map<string, S>;
  const map = new Map<string, S>();
  for (const shift of shifts) if (!map.has(shift.id)) map.set(shift.id, shift);
  shiftMaps.set(shifts, map);
  return map;
}
