import { parseClockText, wallAtClock } from './wallClock.ts';

/** A shift whose end is before its start runs past midnight. */
export function isNightShift(startTime: string, endTime: string): boolean {
  const start = parseClockText(startTime);
  const end = parseClockText(endTime);
  if (start === null || end === null) return false;
  return end.hours * 60 + end.minutes < start.hours * 60 + start.minutes;
}

export interface ShiftWindow {
  readonly start: Date;
  /** On the day after `start` for a night shift. */
  readonly end: Date;
}

/**
 * Where a shift lies for a check-in made on `day` (wall moments): it starts on that day at its
 * start time and ends at its end time, on the next day when the shift runs past midnight. Every
 * rule on check-in, early leave, overtime and worked minutes places shifts through this one
 * function. Null when a time is not "HH:mm".
 */
export function shiftWindow(startTime: string, endTime: string, day: Date): ShiftWindow | null {
  const start = wallAtClock(day, startTime);
  const sameDayEnd = wallAtClock(day, endTime);
  if (start === null || sameDayEnd === null) return null;
  const end = isNightShift(startTime, endTime) ? new Date(sameDayEnd.getTime() + 86_400_000) : sameDayEnd;
  return { start, end };
}
