// The floor of the payroll benchmark: the same attendances grouped in plain maps, and every figure
// the payroll cards and the history rows show worked out straight from the punches' local
// minutes, each shift's clock texts read once beforehand. It computes what the screens compute
// (shifts, hours, lateness, early leave, overtime, pay) and the benchmark checks that it agrees.
import type { AppUser } from '../src/core/models/AppUser.ts';
import type { Attendance } from '../src/core/models/Attendance.ts';
import type { Shift } from '../src/core/models/Shift.ts';
import type { PayrollFigures } from '../src/features/staff/payroll/payrollFigures.ts';

const DAY = 86_400_000;
const MINUTE = 60_000;

/** A moment as local milliseconds, so that whole days and clock minutes are plain divisions. */
const local = (date: Date) => date.getTime() - date.getTimezoneOffset() * MINUTE;
const dayStart = (wall: number) => Math.floor(wall / DAY) * DAY;
const minutes = (ms: number) => Math.trunc(ms / MINUTE);
const pad = (n: number) => String(n).padStart(2, '0');

/** A shift's rules with its clock texts read into minutes of the day; null where a text is empty. */
interface PlainShift {
  readonly start: number | null;
  readonly end: number | null;
  readonly breakStart: number | null;
  readonly breakEnd: number | null;
  readonly planned: number;
  readonly night: boolean;
  readonly grace: number;
  readonly earlyGrace: number;
  readonly overtimeLimit: number;
}

const clock = (text: string) => {
  if (text === '') return null;
  const [hours, mins] = text.split(':').map(Number);
  return hours * 60 + mins;
};
const span = (from: number, to: number) => to - from + (to < from ? 1440 : 0);

export function plainShift(shift: Shift): PlainShift {
  const start = clock(shift.startTime);
  const end = clock(shift.endTime);
  const breakStart = clock(shift.breakStartTime);
  const breakEnd = clock(shift.breakEndTime);
  const whole = start === null || end === null ? 0 : span(start, end);
  const pause = breakStart === null || breakEnd === null ? 0 : span(breakStart, breakEnd);
  return {
    start,
    end,
    breakStart,
    breakEnd,
    planned: Math.max(0, whole - pause),
    night: start !== null && end !== null && end < start,
    grace: shift.gracePeriod,
    earlyGrace: shift.earlyOutGrace,
    overtimeLimit: shift.overTimeLimit,
  };
}

/** One punch's figures, as a payroll card adds them up and a history row shows them. */
export interface PunchFigures {
  readonly done: boolean;
  readonly net: number;
  readonly late: number;
  readonly early: number;
  /** Past the shift's end, beyond its limit, before approval. */
  readonly overtime: number;
}

export function punchFigures(attendance: Attendance, shift: PlainShift): PunchFigures {
  const checkIn = attendance.checkIn === undefined ? undefined : local(attendance.checkIn);
  const checkOut = attendance.checkOut === undefined ? undefined : local(attendance.checkOut);
  if (checkIn === undefined) return { done: false, net: 0, late: 0, early: 0, overtime: 0 };
  if (shift.start === null || shift.end === null) {
    const net = checkOut === undefined ? 0 : Math.max(0, minutes(checkOut - checkIn));
    return { done: checkOut !== undefined, net, late: 0, early: 0, overtime: 0 };
  }
  let startDay = dayStart(checkIn);
  if (shift.night && (checkIn - startDay) / MINUTE < shift.end) startDay -= DAY;
  const windowStart = startDay + shift.start * MINUTE;
  const windowEnd = startDay + shift.end * MINUTE + (shift.night ? DAY : 0);
  const late = checkIn > windowStart + shift.grace * MINUTE ? minutes(checkIn - windowStart) : 0;
  if (checkOut === undefined) return { done: false, net: 0, late, early: 0, overtime: 0 };

  let end = dayStart(checkOut) + shift.end * MINUTE;
  if (end < windowStart) end += DAY;
  const leftEarly = checkOut < end ? minutes(end - checkOut) : 0;
  const overtimeFrom = Math.max(checkIn, end);
  const past = checkOut > overtimeFrom ? minutes(checkOut - overtimeFrom) : 0;

  const from = Math.max(checkIn, windowStart);
  const to = Math.min(checkOut, windowEnd);
  let net = to < from ? 0 : minutes(to - from);
  if (to >= from && shift.breakStart !== null && shift.breakEnd !== null) {
    const afterMidnight = shift.night && shift.breakStart < shift.start;
    const pauseStart = dayStart(windowStart) + (afterMidnight ? DAY : 0) + shift.breakStart * MINUTE;
    const pauseEnd = pauseStart + span(shift.breakStart, shift.breakEnd) * MINUTE;
    const overlap = Math.min(to, pauseEnd) - Math.max(from, pauseStart);
    if (overlap > 0) net -= minutes(overlap);
  }
  return {
    done: true,
    net: Math.max(0, net),
    late,
    early: leftEarly > shift.earlyGrace ? leftEarly : 0,
    overtime: past > shift.overtimeLimit ? past : 0,
  };
}

/** A member's payroll over the period's punches, in the order the card adds them. */
export function plainPayroll(
  staff: AppUser,
  punches: readonly Attendance[],
  shifts: ReadonlyMap<string, PlainShift>,
  fallback: PlainShift,
): PayrollFigures {
  const rate = Math.max(staff.salaryAmount, 0);
  const fixed = (staff.salaryType || 'hourly') === 'fixed';
  let shiftCount = 0;
  let hoursWorked = 0;
  let lateMinutes = 0;
  let earlyMinutes = 0;
  let overtimeMinutes = 0;
  let basePay = 0;
  for (const punch of punches) {
    const shift = shifts.get(punch.shiftId) ?? fallback;
    const figures = punchFigures(punch, shift);
    if (figures.done) shiftCount += shift.planned > 0 ? Math.min(figures.net / shift.planned, 1) : 1;
    hoursWorked += figures.net / 60;
    lateMinutes += figures.late;
    earlyMinutes += figures.early;
    if (punch.status === 'approved')
      overtimeMinutes += Math.max(0, Math.min(figures.overtime, punch.approvedOtMinutes));
    if (fixed) basePay += rate;
    else if (figures.done) basePay += (figures.net / 60) * rate;
  }
  const otAmount = Math.max(staff.otSalaryAmount, 0);
  const overtimePay =
    staff.otSalaryType === 'hourly'
      ? (overtimeMinutes / 60) * (otAmount || rate * 1.5)
      : (overtimeMinutes / 60) * rate * (otAmount || 1.5);
  return { shiftCount, hoursWorked, lateMinutes, earlyMinutes, overtimeMinutes, basePay, overtimePay };
}

/** The local day number of a moment: whole days since 1970-01-01 of the device's clock. */
export const dayNumberOf = (date: Date) => Math.floor(local(date) / DAY);

const monthKeys = new Map<number, string>();
/** "yyyy-MM" of a local day number, made once per day. */
function monthKeyOf(day: number): string {
  let key = monthKeys.get(day);
  if (key === undefined) {
    const wall = new Date(day * DAY);
    key = `${wall.getUTCFullYear()}-${pad(wall.getUTCMonth() + 1)}`;
    monthKeys.set(day, key);
  }
  return key;
}

const byCheckIn = (a: Attendance, b: Attendance) =>
  (a.checkIn?.getTime() ?? Number.POSITIVE_INFINITY) - (b.checkIn?.getTime() ?? Number.POSITIVE_INFINITY);

interface Dated {
  readonly day: number;
  readonly punch: Attendance;
}

/**
 * The punches of one list grouped in plain maps, each grouping made when first read (the history
 * reads days, the payroll members' months) and each group sorted when first read, as shown.
 */
export class PlainGroups {
  private days?: Map<number, Attendance[]>;
  private months?: Map<string, Dated[]>;
  private readonly sorted = new Set<unknown>();

  constructor(private readonly punches: readonly Attendance[]) {}

  day(day: number): readonly Attendance[] {
    if (this.days === undefined) {
      this.days = new Map();
      for (const punch of this.punches) push(this.days, dayNumberOf(punch.date), punch);
    }
    const list = this.days.get(day) ?? [];
    if (!this.sorted.has(list)) {
      list.sort(byCheckIn);
      this.sorted.add(list);
    }
    return list;
  }

  /** A member's punches of a month ("yyyy-MM") that have a check-in, by day then check-in. */
  staffMonth(staffId: string, month: string): Attendance[] {
    if (this.months === undefined) {
      this.months = new Map();
      for (const punch of this.punches) {
        const day = dayNumberOf(punch.date);
        push(this.months, `${punch.staffId} ${monthKeyOf(day)}`, { day, punch });
      }
    }
    const list = this.months.get(`${staffId} ${month}`) ?? [];
    if (!this.sorted.has(list)) {
      list.sort((a, b) => (a.day === b.day ? byCheckIn(a.punch, b.punch) : a.day - b.day));
      this.sorted.add(list);
    }
    const punches: Attendance[] = [];
    for (const { punch } of list) if (punch.checkIn !== undefined) punches.push(punch);
    return punches;
  }
}

/** A history row's worked time and share of its shift, as the row prints them. */
export function rowTexts(figures: PunchFigures, shift: PlainShift): { worked: string; share: string } {
  if (!figures.done) return { worked: '---', share: '---' };
  const hours = Math.trunc(figures.net / 60);
  const rest = figures.net % 60;
  const worked = hours < 1 ? `${rest}p` : rest >= 1 ? `${hours}h${rest}` : `${hours}h`;
  const share = shift.planned <= 0 ? 1 : Math.min(1, figures.net / shift.planned);
  return { worked, share: share >= 0.98 ? '1 CA' : `${(Math.round(share * 10) / 10).toFixed(1)} CA` };
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}
