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

/** A list's attendances, grouped once and turned into entries where they are read. */
export interface AttendanceIndex {
  /** The day's entries ("yyyy-MM-dd") by check-in, entries without a check-in last. */
  day(dayKey: string): readonly AttendanceEntry[];
  /** A member's entries of a month ("yyyy-MM") by day, then by check-in. */
  staffMonth(staffId: string, month: string): readonly AttendanceEntry[];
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

const byDayThenCheckIn = (a: AttendanceEntry, b: AttendanceEntry) =>
  a.dayKey === b.dayKey ? byCheckIn(a, b) : a.dayKey < b.dayKey ? -1 : 1;

function entriesOf(attendances: readonly Attendance[] | undefined): AttendanceEntry[] {
  return (attendances ?? []).map((a) => new AttendanceEntry(a, dayKeyOf(a.date)));
}

/**
 * The groupings of one list, each made when first read: the history reads days, the payroll
 * members' months, and each pays only for its own. Entries are made for the groups read.
 */
class ListIndex implements AttendanceIndex {
  private days?: Map<string, Attendance[]>;
  private months?: Map<string, Map<string, Attendance[]>>;
  private readonly dayEntries = new Map<string, AttendanceEntry[]>();
  private readonly monthEntries = new Map<string, AttendanceEntry[]>();

  constructor(private readonly attendances: readonly Attendance[]) {}

  day(dayKey: string): readonly AttendanceEntry[] {
    let entries = this.dayEntries.get(dayKey);
    if (entries === undefined) {
      if (this.days === undefined) {
        this.days = new Map();
        for (const attendance of this.attendances) push(this.days, dayKeyOf(attendance.date), attendance);
      }
      entries = entriesOf(this.days.get(dayKey)).sort(byCheckIn);
      this.dayEntries.set(dayKey, entries);
    }
    return entries;
  }

  staffMonth(staffId: string, month: string): readonly AttendanceEntry[] {
    const key = `${staffId}\u0000${month}`;
    let entries = this.monthEntries.get(key);
    if (entries === undefined) {
      if (this.months === undefined) {
        this.months = new Map();
        for (const attendance of this.attendances) {
          let months = this.months.get(attendance.staffId);
          if (months === undefined) {
            months = new Map();
            this.months.set(attendance.staffId, months);
          }
          push(months, dayKeyOf(attendance.date).slice(0, 7), attendance);
        }
      }
      entries = entriesOf(this.months.get(staffId)?.get(month)).sort(byDayThenCheckIn);
      this.monthEntries.set(key, entries);
    }
    return entries;
  }
}

const built = new WeakMap<readonly Attendance[], AttendanceIndex>();

/**
 * The attendances grouped by day and by staff and day, once per list: the live list is a new
 * array on every snapshot, and every card, row and export of that list shares its index.
 */
export function attendanceIndexOf(attendances: readonly Attendance[]): AttendanceIndex {
  let index = built.get(attendances);
  if (index === undefined) {
    index = new ListIndex(attendances);
    built.set(attendances, index);
  }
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
