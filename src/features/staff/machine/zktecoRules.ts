import type { AppUser } from '../../../core/models/AppUser.ts';
import { DEFAULT_ZKTECO_PORT } from '../../../core/providers/attendance/AttendanceState.ts';
import { rangeProblem } from '../../../core/utils/fieldChecks.ts';
import { COUNT_ENTRY, readNumberEntry } from '../../../core/utils/numberEntry.ts';

export type SyncChoice = 'today' | 'week' | 'month' | 'custom';

const dayKey = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/**
 * The local days a synchronisation asks for, from today's date on the device: the week starts
 * on Monday, the month on the 1st; a custom range needs both days in order.
 */
export function syncRange(
  choice: SyncChoice,
  today: Date,
  custom: { readonly start: Date | null; readonly end: Date | null } = { start: null, end: null },
): { readonly startDate: string; readonly endDate: string } | { readonly warning: string } {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  switch (choice) {
    case 'today':
      return { startDate: dayKey(day), endDate: dayKey(day) };
    case 'week': {
      const weekday = day.getDay() === 0 ? 7 : day.getDay();
      const monday = new Date(day.getFullYear(), day.getMonth(), day.getDate() - (weekday - 1));
      return { startDate: dayKey(monday), endDate: dayKey(day) };
    }
    case 'month':
      return { startDate: dayKey(new Date(day.getFullYear(), day.getMonth(), 1)), endDate: dayKey(day) };
    case 'custom': {
      const { start, end } = custom;
      if (!start || !end) return { warning: 'Vui lòng chọn đầy đủ ngày bắt đầu và ngày kết thúc!' };
      if (dayKey(start) > dayKey(end)) return { warning: 'Ngày bắt đầu không được lớn hơn ngày kết thúc!' };
      return { startDate: dayKey(start), endDate: dayKey(end) };
    }
  }
}

export const SYNC_STEPS = [
  'Đang kết nối tới Bridge...',
  'Đang giao tiếp với máy chấm công...',
  'Đang đồng bộ dữ liệu nhân viên...',
  'Đang tải lịch sử chấm công...',
  'Đang lưu dữ liệu lên server...',
] as const;

/** Seconds between two steps of the progress dialog. */
export const SYNC_STEP_SECONDS = 5;

/** The step shown `elapsedMs` after the dialog opened: one more every 5 s, the last from 20 s on. */
export function syncStepAt(elapsedMs: number): number {
  return Math.min(SYNC_STEPS.length - 1, Math.max(0, Math.floor(elapsedMs / (SYNC_STEP_SECONDS * 1000))));
}

/** The highest port a machine can listen on. */
const MAX_PORT = 65_535;

/**
 * The register dialog's port, as the count entry holds it: the machine's default for an empty
 * field, else a whole number from 1 to 65535; anything else is refused with the field's message.
 */
export function zktecoPortOf(text: string): { port: number } | { problem: string } {
  if (text.trim() === '') return { port: DEFAULT_ZKTECO_PORT };
  const port = readNumberEntry(COUNT_ENTRY, text);
  const problem = rangeProblem(port, 1, MAX_PORT, 'Cổng kết nối');
  return problem === undefined ? { port: port ?? DEFAULT_ZKTECO_PORT } : { problem };
}

/** A machine user's number as text ("" when missing) and its shown name ("ID " and the number without one). */
export function machineUserOf(data: Readonly<Record<string, unknown>>): { pin: string; name: string } {
  const pin = data.pin == null ? '' : String(data.pin);
  return { pin, name: data.name == null ? `ID ${pin}` : String(data.name) };
}

/** The first staff member in list order carrying the number; nobody for an empty number. */
export function linkedStaff(pin: string, staff: readonly AppUser[]): AppUser | undefined {
  return pin === '' ? undefined : staff.find((member) => member.zktecoId === pin);
}

export const staffLabel = (member: AppUser) => member.displayName || member.email;
