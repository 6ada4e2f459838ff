import { parseClockText } from './wallClock.ts';

const minutesOfDay = (text: string) => {
  const time = parseClockText(text);
  return time === null ? null : time.hours * 60 + time.minutes;
};

/**
 * The card's length of a shift: " (8h)", " (45p)", " (7h30p)"; a shift past midnight counts into
 * the next day, and a break with its end after its start is taken off. "" when a time is unreadable.
 */
export function shiftLengthLabel(start: string, end: string, breakStart = '', breakEnd = ''): string {
  const from = minutesOfDay(start);
  const to = minutesOfDay(end);
  if (from === null || to === null) return '';
  let length = to - from;
  if (length < 0) length += 1440;
  if (breakStart !== '' && breakEnd !== '') {
    const breakFrom = minutesOfDay(breakStart);
    const breakTo = minutesOfDay(breakEnd);
    if (breakFrom === null || breakTo === null) return '';
    if (breakTo - breakFrom > 0) length -= breakTo - breakFrom;
  }
  const hours = Math.trunc(length / 60);
  const minutes = ((length % 60) + 60) % 60;
  if (hours < 1) return ` (${minutes}p)`;
  return minutes === 0 ? ` (${hours}h)` : ` (${hours}h${minutes}p)`;
}
