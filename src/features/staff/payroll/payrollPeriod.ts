import type { AttendanceEntry, AttendanceIndex } from '../../../core/utils/attendance/attendanceIndex.ts';

/** A payroll period: one month ("yyyy-MM") or whole days from start to end ("yyyy-MM-dd"). */
export type PayrollPeriod =
  | { readonly kind: 'month'; readonly month: string }
  | { readonly kind: 'range'; readonly startKey: string; readonly endKey: string };

const dayText = (key: string, separator: string) => key.split('-').reverse().join(separator);

/** "Tháng 03/2025", or "Từ 01/03/2025 đến 15/03/2025". */
export function periodLabel(period: PayrollPeriod): string {
  if (period.kind === 'month') {
    const [year, month] = period.month.split('-');
    return `Tháng ${month}/${year}`;
  }
  return `Từ ${dayText(period.startKey, '/')} đến ${dayText(period.endKey, '/')}`;
}

/** The period part of a file name: "Thang_3_2025", or "01_03_2025_den_15_03_2025". */
export function periodFileTag(period: PayrollPeriod): string {
  if (period.kind === 'month') {
    const [year, month] = period.month.split('-');
    return `Thang_${Number(month)}_${year}`;
  }
  return `${dayText(period.startKey, '_')}_den_${dayText(period.endKey, '_')}`;
}

/** The months ("yyyy-MM") a period touches, in order. */
function monthsOf(period: PayrollPeriod): string[] {
  if (period.kind === 'month') return [period.month];
  const months: string[] = [];
  let [year, month] = period.startKey.split('-').map(Number);
  const last = period.endKey.slice(0, 7);
  for (let key = period.startKey.slice(0, 7); key <= last; ) {
    months.push(key);
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
    key = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
  }
  return months;
}

/**
 * A member's records of the period that have a check-in, by day then check-in; records without
 * a check-in never count.
 */
export function periodRecords(
  index: AttendanceIndex,
  staffId: string,
  period: PayrollPeriod,
): AttendanceEntry[] {
  const inRange = (entry: AttendanceEntry) =>
    period.kind === 'month' || (entry.dayKey >= period.startKey && entry.dayKey <= period.endKey);
  return monthsOf(period).flatMap((month) =>
    index
      .staffMonth(staffId, month)
      .filter((entry) => entry.attendance.checkIn !== undefined && inRange(entry)),
  );
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM" of a local date, `back` months earlier; month arithmetic crosses year ends. */
export function monthKeyOf(date: Date, back = 0): string {
  const first = new Date(date.getFullYear(), date.getMonth() - back, 1);
  return `${first.getFullYear()}-${pad(first.getMonth() + 1)}`;
}

/** The current month first, then each earlier month back to eleven months ago. */
export function monthChoices(now: Date): { value: string; label: string }[] {
  return Array.from({ length: 12 }, (_, back) => {
    const value = monthKeyOf(now, back);
    return { value, label: periodLabel({ kind: 'month', month: value }) };
  });
}

/** "yyyy-MM-dd" of a local date. */
export function dayKeyOfLocal(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
