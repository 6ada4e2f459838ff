import type { AppUser } from '../../core/models/AppUser.ts';
import { Shift } from '../../core/models/Shift.ts';
import { readShiftMinutes } from '../../core/utils/attendance/shiftMinuteField.ts';
import { parseClockText } from '../../core/utils/attendance/wallClock.ts';

/** Every tab for the owner side, a profile still loading and staff managers; the rest see two. */
export function hasFullPayrollAccess(profile: AppUser | null | undefined): boolean {
  if (!profile?.isStaffMember) return true;
  return profile.permissions?.canViewStaff === true;
}

/** The shift form as typed. */
export interface ShiftForm {
  readonly name: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly hasBreak: boolean;
  readonly breakStartTime: string;
  readonly breakEndTime: string;
  readonly gracePeriod: string;
  readonly earlyOutGrace: string;
  readonly minPunchInterval: string;
  readonly overTimeLimit: string;
}

export function shiftFormOf(shift: Shift | null): ShiftForm {
  return {
    name: shift?.name ?? '',
    startTime: shift?.startTime || '08:00',
    endTime: shift?.endTime || '12:00',
    hasBreak: shift !== null && shift.breakStartTime !== '' && shift.breakEndTime !== '',
    breakStartTime: shift?.breakStartTime || '12:00',
    breakEndTime: shift?.breakEndTime || '13:00',
    gracePeriod: String(shift?.gracePeriod ?? 5),
    earlyOutGrace: String(shift?.earlyOutGrace ?? 5),
    minPunchInterval: String(shift?.minPunchInterval ?? 5),
    overTimeLimit: String(shift?.overTimeLimit ?? 30),
  };
}

export const MINUTE_FIELDS = [
  ['gracePeriod', 'CHO PHÉP ĐI TRỄ (PHÚT)', 5],
  ['earlyOutGrace', 'CHO PHÉP VỀ SỚM (PHÚT)', 5],
  ['minPunchInterval', 'THỜI GIAN CHẶN (PHÚT)', 5],
  ['overTimeLimit', 'TÍNH TĂNG CA SAU (PHÚT)', 30],
] as const;

const TIME_FIELDS = [
  ['startTime', 'GIỜ VÀO'],
  ['endTime', 'GIỜ RA'],
  ['breakStartTime', 'NGHỈ TỪ'],
  ['breakEndTime', 'NGHỈ ĐẾN'],
] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** A typed or picked time of day as the shift stores it ("7:30" → "07:30"); null when it reads as none. */
function shiftClockOf(text: string): string | null {
  const time = parseClockText(text.trim());
  return time === null ? null : `${two(time.hours)}:${two(time.minutes)}`;
}

/**
 * The shift a form saves: the edited shift's id and pay kept, the early check-in limit 15, the
 * break only while switched on. A time that reads as no "HH:mm" of the day, or a minute field that
 * is no whole number from 0, is refused by name.
 */
export function shiftFromForm(form: ShiftForm, editing: Shift | null): { shift: Shift } | { error: string } {
  const times: Record<string, string> = { breakStartTime: '', breakEndTime: '' };
  for (const [key, label] of TIME_FIELDS) {
    if (!form.hasBreak && (key === 'breakStartTime' || key === 'breakEndTime')) continue;
    const time = shiftClockOf(form[key]);
    if (time === null) return { error: `${label}: nhập giờ theo dạng HH:mm, ví dụ 08:00.` };
    times[key] = time;
  }
  const minutes: Record<string, number> = {};
  for (const [key, label, fallback] of MINUTE_FIELDS) {
    const read = readShiftMinutes(form[key], label, fallback);
    if (!read.ok) return { error: read.message };
    minutes[key] = read.value;
  }
  return {
    shift: new Shift({
      id: editing?.id ?? '',
      name: form.name.trim(),
      startTime: times.startTime,
      endTime: times.endTime,
      salaryAmount: editing?.salaryAmount ?? 0,
      salaryType: editing?.salaryType ?? 'hourly',
      gracePeriod: minutes.gracePeriod,
      earlyCheckInLimit: 15,
      earlyOutGrace: minutes.earlyOutGrace,
      minPunchInterval: minutes.minPunchInterval,
      overTimeLimit: minutes.overTimeLimit,
      breakStartTime: times.breakStartTime,
      breakEndTime: times.breakEndTime,
    }),
  };
}

/** The name a staff member is shown and assigned under. */
export function staffNameOf(user: AppUser): string {
  return user.displayName || user.email;
}

/** What confirming the assign dialog does to the default shift: set it, clear it, or leave it. */
export function defaultShiftChange(
  switchOn: boolean,
  chosenShiftId: string,
  defaultShiftId: string | null | undefined,
): { readonly set: string | null } | null {
  if (switchOn) return { set: chosenShiftId };
  return defaultShiftId === chosenShiftId ? { set: null } : null;
}

/**
 * Who sees every member's records and decides overtime: a loaded profile of the owner side, or
 * staff with the staff right. Nobody while the profile loads.
 */
export function isPayrollManager(profile: AppUser | null | undefined): boolean {
  return profile != null && hasFullPayrollAccess(profile);
}
