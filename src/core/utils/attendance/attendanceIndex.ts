import type { Attendance } from '../../models/Attendance.ts';
import type { TimedRecord } from './timesheetRules.ts';
import { dateKeyOf, deviceWall, deviceWallTime } from './wallClock.ts';

/**
 * One attendance with its moments as wall moments of the device and its day key, each worked
 * out when first read: an index holds every record, a screen reads a few.
 */
export class AttendanceEntry implements TimedRecord {
  private wallDay?: Date;
  private wallIn?: Date | null;
  private wallOut?: Date | null;

  constructor(
    readonly attendance: Attendance,
    /** "yyyy-MM-dd" of the working day (the record's `date`). */
    readonly dayKey: string,
  ) {}

  /** The working day as a wall moment. */
  get day(): Date {
    this.wallDay ??= deviceWall(this.attendance.date);
    return this.wallDay;
  }

  get checkIn(): Date | undefined {
    if (this.wallIn === undefined) this.wallIn = wallOrNull(this.attendance.checkIn);
    return this.wallIn ?? undefined;
  }

  get checkOut(): Date | undefined {
    if (this.wallOut === undefined) this.wallOut = wallOrNull(this.attendance.checkOut);
    return this.wallOut ?? undefined;
  }
}

const wallOrNull = (date: Date | undefined) => (date === undefined ? null : deviceWall(date));

/** Read the lists through `inCheckInOrder`: they are sorted when first read. */
export interface AttendanceIndex {
  readonly byDay: ReadonlyMap<string, readonly AttendanceEntry[]>;
  /** Staff id → day key → that member's entries of the day. */
  readonly byStaff: ReadonlyMap<string, ReadonlyMap<string, readonly AttendanceEntry[]>>;
}

const sorted = new WeakSet<readonly AttendanceEntry[]>();

/** A list of the index by check-in, earliest first, entries without a check-in last. */
export function inCheckInOrder(list: readonly AttendanceEntry[] | undefined): readonly AttendanceEntry[] {
  if (list === undefined) return [];
  if (!sorted.has(list)) {
    (list as AttendanceEntry[]).sort(byCheckIn);
    sorted.add(list);
  }
  return list;
}

export function byCheckIn(a: AttendanceEntry, b: AttendanceEntry): number {
  const first = a.attendance.checkIn;
  const second = b.attendance.checkIn;
  if (first === undefined) return second === undefined ? 0 : 1;
  if (second === undefined) return -1;
  return first.getTime() - second.getTime();
}

const dayKeys = new Map<number, string>();

/** "yyyy-MM-dd" of a local moment, made once per day. */
function dayKeyOf(date: Date): string {
  const number = Math.floor(deviceWallTime(date.getTime()) / 86_400_000);
  let key = dayKeys.get(number);
  if (key === undefined) {
    key = dateKeyOf(new Date(number * 86_400_000));
    dayKeys.set(number, key);
  }
  return key;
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
    const entry = new AttendanceEntry(attendance, dayKeyOf(attendance.date));
    push(byDay, entry.dayKey, entry);
    let days = byStaff.get(attendance.staffId);
    if (days === undefined) {
      days = new Map();
      byStaff.set(attendance.staffId, days);
    }
    push(days, entry.dayKey, entry);
  }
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
