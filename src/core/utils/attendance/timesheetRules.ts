import type { Shift } from '../../models/Shift.ts';
import { minutesPastShiftEnd } from './minutesPastShiftEnd.ts';
import { breakDay, shiftWindow } from './shiftWindow.ts';
import { wallAtClock, wholeMinutesBetween } from './wallClock.ts';

/**
 * The minute rules of the timesheet, the payroll and their PDFs: lateness, early leave, overtime,
 * planned and worked minutes of one attendance against its shift's current settings, and the
 * texts they print as. Every moment is a wall moment (see wallClock.ts). Results are whole
 * minutes; an unreadable clock text gives 0, or the plain check-in to check-out span for the
 * worked minutes.
 */

export interface TimedRecord {
  readonly checkIn?: Date;
  readonly checkOut?: Date;
}

type ShiftRules = Pick<
  Shift,
  | 'startTime'
  | 'endTime'
  | 'breakStartTime'
  | 'breakEndTime'
  | 'gracePeriod'
  | 'earlyOutGrace'
  | 'overTimeLimit'
>;

const DAY = 86_400_000;

/** Where the shift starts for this check-in; null when its start cannot be read. */
function placedStart(shift: ShiftRules, checkIn: Date): Date | null {
  return shiftWindow(shift.startTime, shift.endTime, checkIn)?.start ?? wallAtClock(checkIn, shift.startTime);
}

/** The shift end placed on the check-out's day, a day later when it falls before the start. */
function endForCheckOut(shift: ShiftRules, record: TimedRecord & { checkOut: Date }): Date | null {
  const end = wallAtClock(record.checkOut, shift.endTime);
  if (end === null || record.checkIn === undefined) return end;
  const start = placedStart(shift, record.checkIn);
  if (start === null) return null;
  return end < start ? new Date(end.getTime() + DAY) : end;
}

/** Rule 1: whole minutes from the shift start when the check-in is past start + grace. */
export function latenessMinutes(record: TimedRecord, shift: ShiftRules): number {
  if (record.checkIn === undefined || shift.startTime === '') return 0;
  const start = placedStart(shift, record.checkIn);
  if (start === null) return 0;
  return record.checkIn.getTime() > start.getTime() + shift.gracePeriod * 60_000
    ? wholeMinutesBetween(start, record.checkIn)
    : 0;
}

/** Rule 2: whole minutes before the shift end, when more than the early-out grace. */
export function earlyOutMinutes(record: TimedRecord, shift: ShiftRules): number {
  const { checkOut } = record;
  if (checkOut === undefined || shift.endTime === '') return 0;
  const end = endForCheckOut(shift, { ...record, checkOut });
  if (end === null || checkOut >= end) return 0;
  const minutes = wholeMinutesBetween(checkOut, end);
  return minutes > shift.earlyOutGrace ? minutes : 0;
}

/**
 * Rule 3: all the whole minutes worked past the shift end, once they exceed the overtime limit;
 * a check-in after the end counts from the check-in.
 */
export function overtimeMinutes(record: TimedRecord, shift: ShiftRules): number {
  const { checkOut } = record;
  if (checkOut === undefined || shift.endTime === '') return 0;
  const end = endForCheckOut(shift, { ...record, checkOut });
  if (end === null) return 0;
  const minutes = minutesPastShiftEnd(record.checkIn, end, checkOut);
  return minutes > shift.overTimeLimit ? minutes : 0;
}

/** Minute of the day of a clock text's first two parts; null when they are not whole numbers. */
function clockMinute(text: string): number | null {
  const parts = text.split(':');
  if (parts.length < 2 || !/^\d+$/.test(parts[0]) || !/^\d+$/.test(parts[1])) return null;
  return Number(parts[0]) * 60 + Number(parts[1]);
}

const span = (from: number, to: number) => to - from + (to < from ? 1440 : 0);

/** Rule 4: the shift's span less its break, never below 0; 0 when a time cannot be read. */
export function expectedShiftMinutes(shift: ShiftRules): number {
  if (shift.startTime === '' || shift.endTime === '') return 0;
  const start = clockMinute(shift.startTime);
  const end = clockMinute(shift.endTime);
  if (start === null || end === null) return 0;
  const planned = span(start, end);
  if (shift.breakStartTime === '' || shift.breakEndTime === '') return Math.max(0, planned);
  const breakStart = clockMinute(shift.breakStartTime);
  const breakEnd = clockMinute(shift.breakEndTime);
  if (breakStart === null || breakEnd === null) return 0;
  return Math.max(0, planned - span(breakStart, breakEnd));
}

/**
 * A break part as the worked-minutes rule reads it: a part that is no whole number counts 0, parts
 * after the minutes are ignored.
 */
function lenientClockMinute(text: string): number | null {
  const parts = text.split(':');
  if (parts.length < 2) return null;
  const part = (p: string) => (/^\s*\d+\s*$/.test(p) ? Number(p) : 0);
  return part(parts[0]) * 60 + part(parts[1]);
}

/** Rule 5: the part of the stay inside the shift, less the break inside it; 0 or more. */
export function netWorkMinutes(record: TimedRecord, shift: ShiftRules): number {
  const { checkIn, checkOut } = record;
  if (checkIn === undefined || checkOut === undefined) return 0;
  const window =
    shift.startTime === '' || shift.endTime === ''
      ? null
      : shiftWindow(shift.startTime, shift.endTime, checkIn);
  if (window === null) return wholeMinutesBetween(checkIn, checkOut);
  const from = new Date(Math.max(checkIn.getTime(), window.start.getTime()));
  const to = new Date(Math.min(checkOut.getTime(), window.end.getTime()));
  if (to < from) return 0;
  let minutes = wholeMinutesBetween(from, to);
  const breakStart = shift.breakStartTime === '' ? null : lenientClockMinute(shift.breakStartTime);
  const breakEnd = shift.breakEndTime === '' ? null : lenientClockMinute(shift.breakEndTime);
  if (breakStart !== null && breakEnd !== null) {
    const pauseStart = breakDay(window, shift, shift.breakStartTime).getTime() + breakStart * 60_000;
    const pauseEnd = pauseStart + span(breakStart, breakEnd) * 60_000;
    const overlapStart = Math.max(from.getTime(), pauseStart);
    const overlapEnd = Math.min(to.getTime(), pauseEnd);
    if (overlapEnd > overlapStart) minutes -= Math.trunc((overlapEnd - overlapStart) / 60_000);
  }
  return Math.max(0, minutes);
}

/** Rule 6: worked over planned minutes, within 0 and 1; a whole shift when none are planned. */
export function shiftShare(record: TimedRecord, shift: ShiftRules): number {
  const planned = expectedShiftMinutes(shift);
  if (planned <= 0) return 1;
  return Math.min(1, Math.max(0, netWorkMinutes(record, shift) / planned));
}

const complete = (record: TimedRecord) => record.checkIn !== undefined && record.checkOut !== undefined;

export function shareText(record: TimedRecord, shift: ShiftRules): string {
  if (!complete(record)) return '---';
  const share = shiftShare(record, shift);
  return share >= 0.98 ? '1 CA' : `${(Math.round(share * 10) / 10).toFixed(1)} CA`;
}

/** Rule 7: "1h30p", "2h", "45p"; "---" for 0 or less. */
export function fmtMins(minutes: number): string {
  const whole = Math.trunc(minutes);
  if (whole <= 0) return '---';
  const hours = Math.trunc(whole / 60);
  const rest = whole % 60;
  if (hours === 0) return `${rest}p`;
  return rest === 0 ? `${hours}h` : `${hours}h${rest}p`;
}

/** The worked time of a timesheet row: "7h45", "8h", "35p", "0p"; "---" without both punches. */
export function workedText(record: TimedRecord, shift: ShiftRules): string {
  if (!complete(record)) return '---';
  const worked = netWorkMinutes(record, shift);
  const rest = ((worked % 60) + 60) % 60;
  const hours = Math.trunc(worked / 60);
  if (hours < 1) return `${rest}p`;
  return rest >= 1 ? `${hours}h${rest}` : `${hours}h`;
}

/**
 * The overtime that counts for pay: only on an approved record, the accepted minutes capped by
 * the computed overtime and never below 0.
 */
export function countedOvertime(status: string, computed: number, approved: number): number {
  return status === 'approved' ? Math.max(0, Math.min(computed, approved)) : 0;
}

/** A request waits for a decision while it is pending and the stay is overtime. */
export function isWaitingRequest(status: string, computed: number): boolean {
  return status === 'pending' && computed > 0;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of a wall moment; "--:--" for none. */
export function formatTime(wall: Date | undefined): string {
  return wall === undefined ? '--:--' : `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`;
}

/** "dd/MM/yyyy" of a wall moment. */
export function formatDate(wall: Date): string {
  return `${pad(wall.getUTCDate())}/${pad(wall.getUTCMonth() + 1)}/${wall.getUTCFullYear()}`;
}
