import type { AppUser } from '../../../core/models/AppUser.ts';
import type { AttendanceEntry, AttendanceIndex } from '../../../core/utils/attendance/attendanceIndex.ts';
import { countedOvertime, fmtMins } from '../../../core/utils/attendance/timesheetRules.ts';
import { COUNT_ENTRY, readNumberEntry } from '../../../core/utils/numberEntry.ts';
import { isPayrollManager } from '../payrollRules.ts';

/** The day's rows a profile may see: every member's for a manager, else only their own. */
export function visibleDayRows(
  index: AttendanceIndex,
  dayKey: string,
  profile: AppUser | null | undefined,
): readonly AttendanceEntry[] {
  if (profile == null) return [];
  const rows = index.day(dayKey);
  return isPayrollManager(profile) ? rows : rows.filter((row) => row.attendance.staffId === profile.uid);
}

export type CellTone = 'green' | 'orange' | 'grey';

/**
 * The overtime cell: the counted minutes in green once approved, else the computed overtime in
 * orange while there is any.
 */
export function overtimeCell(
  status: string,
  computed: number,
  approved: number,
): { text: string; tone: CellTone } {
  const counted = countedOvertime(status, computed, approved);
  if (counted > 0) return { text: fmtMins(counted), tone: 'green' };
  if (computed > 0) return { text: fmtMins(computed), tone: 'orange' };
  return { text: '---', tone: 'grey' };
}

export const INVALID_MINUTES_TEXT = 'Số phút tăng ca không hợp lệ.';

/**
 * The approved minutes typed: an empty field takes the punch's minutes; anything but a whole
 * number from 0 is refused (null).
 */
export function readApprovedMinutes(text: string, punchMinutes: number): number | null {
  if (text.trim() === '') return Math.max(0, Math.trunc(punchMinutes));
  return readNumberEntry(COUNT_ENTRY, text) ?? null;
}

/** The decision note under a card that no longer waits; none without a note. */
export function noteLine(waiting: boolean, note: string): string | null {
  return !waiting && note !== '' ? `Ghi chú : "${note}"` : null;
}
