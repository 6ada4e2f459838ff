import type { Shift } from '../../../core/models/Shift.ts';
import { type AttendanceEntry, byCheckIn } from '../../../core/utils/attendance/attendanceIndex.ts';
import { formatDate, formatTime } from '../../../core/utils/attendance/timesheetRules.ts';
import { formatShiftCount, timeTotalsOf } from './payrollFigures.ts';

export interface TimesheetDay {
  /** Ngày, Vào 1, Ra 1, Vào 2, Ra 2, Vào 3, Ra 3, Ca, Giờ, Trễ (p), Sớm (p), Tăng ca (p). */
  readonly cells: readonly string[];
  readonly late: number;
  readonly early: number;
  readonly overtime: number;
}

export interface TimesheetDays {
  readonly days: readonly TimesheetDay[];
  readonly overtimeDays: number;
  readonly lateDays: number;
  readonly earlyDays: number;
}

const whole = (minutes: number) => (minutes > 0 ? String(Math.trunc(minutes)) : '0');

/**
 * One row per worked day in calendar order: the first three check-in and check-out pairs by
 * check-in, and the day's shifts, hours, lateness, early leave and counted overtime over all its
 * records; with the number of days that had each.
 */
export function timesheetDays(
  records: readonly AttendanceEntry[],
  shifts: ReadonlyMap<string, Shift>,
  fallback: Shift,
): TimesheetDays {
  const byDay = new Map<string, AttendanceEntry[]>();
  for (const entry of records) byDay.set(entry.dayKey, [...(byDay.get(entry.dayKey) ?? []), entry]);
  const days: TimesheetDay[] = [];
  for (const key of [...byDay.keys()].sort()) {
    const entries = [...(byDay.get(key) ?? [])].sort(byCheckIn);
    const {
      shiftCount,
      hoursWorked,
      lateMinutes: late,
      earlyMinutes: early,
      overtimeMinutes: overtime,
    } = timeTotalsOf(entries, shifts, fallback);
    const pairs = [0, 1, 2].flatMap((n) => {
      const entry = entries[n];
      return entry === undefined ? ['---', '---'] : [formatTime(entry.checkIn), formatTime(entry.checkOut)];
    });
    days.push({
      cells: [
        formatDate(entries[0].day),
        ...pairs,
        formatShiftCount(shiftCount),
        hoursWorked > 0 ? hoursWorked.toFixed(1) : '0',
        whole(late),
        whole(early),
        whole(overtime),
      ],
      late,
      early,
      overtime,
    });
  }
  const count = (pick: (day: TimesheetDay) => number) => days.filter((day) => pick(day) > 0).length;
  return {
    days,
    overtimeDays: count((d) => d.overtime),
    lateDays: count((d) => d.late),
    earlyDays: count((d) => d.early),
  };
}
