import { parseClockText, startOfWallDay, wallAtClock } from './wallClock.ts';

const minuteOfDay = (time: { hours: number; minutes: number }) => time.hours * 60 + time.minutes;

/** A shift whose end is before its start runs past midnight. */
export function isNightShift(startTime: string, endTime: string): boolean {
  const start = parseClockText(startTime);
  const end = parseClockText(endTime);
  if (start === null || end === null) return false;
  return minuteOfDay(end) < minuteOfDay(start);
}

export interface ShiftWindow {
  readonly start: Date;
  /** On the day after `start` for a night shift. */
  readonly end: Date;
}

/**
 * Where a shift lies for a check-in (wall moments). It starts on the check-in's day, except that
 * a night shift entered after midnight, before its end time, started the evening before. It ends
 * at its end time, on the day after its start when it runs past midnight. The punch and every
 * timesheet figure place shifts through this one function. Null when a time is not "HH:mm".
 */
export function shiftWindow(startTime: string, endTime: string, checkIn: Date): ShiftWindow | null {
  const startClock = parseClockText(startTime);
  const endClock = parseClockText(endTime);
  if (startClock === null || endClock === null) return null;
  const night = minuteOfDay(endClock) < minuteOfDay(startClock);
  const checkInMinute = checkIn.getUTCHours() * 60 + checkIn.getUTCMinutes();
  const startDay = night && checkInMinute < minuteOfDay(endClock) ? startOfWallDay(checkIn, -1) : checkIn;
  const start = wallAtClock(startDay, startTime) as Date;
  const sameDayEnd = wallAtClock(startDay, endTime) as Date;
  return { start, end: night ? new Date(sameDayEnd.getTime() + 86_400_000) : sameDayEnd };
}

/**
 * The day a shift's break lies on (00:00 wall moment): the shift's start day, or the day after it
 * for a break of a night shift that starts before the shift's start time, after midnight.
 */
export function breakDay(
  window: ShiftWindow,
  shift: { readonly startTime: string; readonly endTime: string },
  breakStartTime: string,
): Date {
  const start = parseClockText(shift.startTime);
  const breakStart = parseClockText(breakStartTime);
  const afterMidnight =
    isNightShift(shift.startTime, shift.endTime) &&
    start !== null &&
    breakStart !== null &&
    minuteOfDay(breakStart) < minuteOfDay(start);
  return startOfWallDay(window.start, afterMidnight ? 1 : 0);
}
