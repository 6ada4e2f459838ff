import type { AppUser } from '../../../core/models/AppUser.ts';
import { Shift } from '../../../core/models/Shift.ts';
import type { AttendanceEntry } from '../../../core/utils/attendance/attendanceIndex.ts';
import {
  countedOvertime,
  earlyOutMinutes,
  expectedShiftMinutes,
  latenessMinutes,
  netWorkMinutes,
  overtimeMinutes,
} from '../../../core/utils/attendance/timesheetRules.ts';
import { formatDecimal } from '../../../core/utils/formatMoney.ts';

/** The period totals of one member; nothing is rounded. Money in đồng. */
export interface PayrollFigures {
  readonly shiftCount: number;
  readonly hoursWorked: number;
  readonly lateMinutes: number;
  readonly earlyMinutes: number;
  readonly overtimeMinutes: number;
  readonly basePay: number;
  readonly overtimePay: number;
}

/** The pay rate, 0 unless positive. */
export const rateOf = (staff: AppUser) => Math.max(staff.salaryAmount, 0);
/** The overtime rate or multiplier, 0 unless positive. */
export const otAmountOf = (staff: AppUser) => Math.max(staff.otSalaryAmount, 0);

/** Stands in for a record's missing shift: no times, so the plain span counts, as one shift. */
export function fallbackShiftOf(staff: AppUser): Shift {
  return new Shift({ name: 'N/A', salaryAmount: staff.salaryAmount, salaryType: staff.salaryType });
}

export function shiftOfEntry(
  entry: AttendanceEntry,
  shifts: ReadonlyMap<string, Shift>,
  fallback: Shift,
): Shift {
  return shifts.get(entry.attendance.shiftId) ?? fallback;
}

/** The figures of one record, as the payroll, the timesheet rows and the PDF count them. */
export function entryFigures(entry: AttendanceEntry, shift: Shift) {
  const done = entry.checkOut !== undefined;
  const net = done ? netWorkMinutes(entry, shift) : 0;
  const planned = expectedShiftMinutes(shift);
  const { status, approvedOtMinutes } = entry.attendance;
  return {
    done,
    net,
    shifts: done ? (planned > 0 ? Math.min(net / planned, 1) : 1) : 0,
    late: latenessMinutes(entry, shift),
    early: earlyOutMinutes(entry, shift),
    overtime: countedOvertime(status, overtimeMinutes(entry, shift), approvedOtMinutes),
  };
}

/** The time figures of records added up; nothing is rounded. */
export interface TimeTotals {
  readonly shiftCount: number;
  readonly hoursWorked: number;
  readonly lateMinutes: number;
  readonly earlyMinutes: number;
  readonly overtimeMinutes: number;
}

export function timeTotalsOf(
  records: readonly AttendanceEntry[],
  shifts: ReadonlyMap<string, Shift>,
  fallback: Shift,
  each?: (figures: ReturnType<typeof entryFigures>) => void,
): TimeTotals {
  let shiftCount = 0;
  let hoursWorked = 0;
  let lateMinutes = 0;
  let earlyMinutes = 0;
  let overtimeMinutes = 0;
  for (const entry of records) {
    const figures = entryFigures(entry, shiftOfEntry(entry, shifts, fallback));
    shiftCount += figures.shifts;
    hoursWorked += figures.net / 60;
    lateMinutes += figures.late;
    earlyMinutes += figures.early;
    overtimeMinutes += figures.overtime;
    each?.(figures);
  }
  return { shiftCount, hoursWorked, lateMinutes, earlyMinutes, overtimeMinutes };
}

/**
 * A member's payroll over the period's records (each with a check-in). A fixed rate is paid per
 * record; any other per hour worked. Overtime is paid per approved hour at the overtime rate, or
 * at the rate times the multiplier (1.5 when none is set).
 */
export function payrollOf(
  staff: AppUser,
  records: readonly AttendanceEntry[],
  shifts: ReadonlyMap<string, Shift>,
): PayrollFigures {
  const rate = rateOf(staff);
  const fixed = (staff.salaryType || 'hourly') === 'fixed';
  let basePay = 0;
  const totals = timeTotalsOf(records, shifts, fallbackShiftOf(staff), (figures) => {
    if (fixed) basePay += rate;
    else if (figures.done) basePay += (figures.net / 60) * rate;
  });
  const overtime = totals.overtimeMinutes;
  const otAmount = otAmountOf(staff);
  const overtimePay =
    staff.otSalaryType === 'hourly'
      ? (overtime / 60) * (otAmount || rate * 1.5)
      : (overtime / 60) * rate * (otAmount || 1.5);
  return { ...totals, basePay, overtimePay };
}

/** The printed sheets' shift count: "2.5", "3.0" for 2.96, "3" for a whole count. */
export function formatShiftCount(count: number): string {
  return Number.isInteger(count) ? String(count) : count.toFixed(1);
}

/** The role line of a staff card. */
export function roleLabel(role: string): string {
  if (role === 'staff') return 'Nhân viên phục vụ';
  if (role === 'admin') return 'Quản trị viên';
  return 'Nhân viên';
}

/** A shift count as the payroll screen shows it: one decimal at most, "," before it ("2,5 ca"). */
export const shownShiftCount = (count: number) => `${formatDecimal(count, 1)} ca`;
/** Hours worked as the payroll screen shows them: "7,8 giờ", "16 giờ". */
export const shownHours = (hours: number) => `${formatDecimal(hours, 1)} giờ`;

/** Minutes shown as "N phút" keep their whole part. */
export const minutesText = (minutes: number) => `${Math.trunc(minutes)} phút`;
/** The printed sheets' hours: one decimal, "." before it. */
export const hoursText = (hours: number) => `${hours.toFixed(1)} giờ`;
