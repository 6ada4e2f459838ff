/**
 * Business wall-clock time. A wall moment is a `Date` whose UTC fields read the shop's local
 * date and time ("07:05 on 1 March" is `Date.UTC(…, 7, 5)`), so that day keys, shift times and
 * minute counts come out the same whichever zone the process runs in: the device uses its own
 * zone, the server the shops' business zone.
 */

const pad = (n: number) => String(n).padStart(2, '0');

/** Zone offsets change at most on quarter hours; reading one is slow, so each quarter's is kept. */
const QUARTER_MS = 900_000;
const quarterOffsets = new Map<number, number>();

/** The device's local time of a moment, as milliseconds of a wall moment. */
export function deviceWallTime(time: number): number {
  const quarter = Math.floor(time / QUARTER_MS);
  let offset = quarterOffsets.get(quarter);
  if (offset === undefined) {
    offset = new Date(quarter * QUARTER_MS).getTimezoneOffset();
    if (quarterOffsets.size > 100_000) quarterOffsets.clear();
    quarterOffsets.set(quarter, offset);
  }
  return time - offset * 60_000;
}

/** The device's local time as a wall moment. */
export function deviceWall(date: Date): Date {
  return new Date(deviceWallTime(date.getTime()));
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** The moment as a wall moment of `timeZone` (an IANA name such as "Asia/Ho_Chi_Minh"). */
export function wallInZone(date: Date, timeZone: string): Date {
  let format = zoneFormats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneFormats.set(timeZone, format);
  }
  const part = Object.fromEntries(format.formatToParts(date).map((p) => [p.type, Number(p.value)]));
  return new Date(
    Date.UTC(
      part.year,
      part.month - 1,
      part.day,
      part.hour,
      part.minute,
      part.second,
      date.getUTCMilliseconds(),
    ),
  );
}

/**
 * The shop's wall moment: in the business zone when the device knows it, else on the device's own
 * zone (the device in the shop runs in the shop's zone).
 */
export function shopWall(date: Date, timeZone: string | null | undefined): Date {
  return timeZone ? wallInZone(date, timeZone) : deviceWall(date);
}

/** "yyyy-MM-dd" of the wall moment's day. */
export function dateKeyOf(wall: Date): string {
  return `${String(wall.getUTCFullYear()).padStart(4, '0')}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}`;
}

/** "dd/MM/yyyy" of the wall moment's day. */
export function dayTextOf(wall: Date): string {
  return `${pad(wall.getUTCDate())}/${pad(wall.getUTCMonth() + 1)}/${String(wall.getUTCFullYear()).padStart(4, '0')}`;
}

/** "HH:mm" of the wall moment. */
export function clockTextOf(wall: Date): string {
  return `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`;
}

/** ISO-8601 local text without a zone, with milliseconds, the form records store. */
export function isoTextOfWall(wall: Date): string {
  return wall.toISOString().slice(0, 23);
}

/** Days since 1970-01-01 of the wall moment's date. */
export function wallDayNumber(wall: Date): number {
  return Math.floor(wall.getTime() / 86_400_000);
}

export function sameWallDay(a: Date, b: Date): boolean {
  return wallDayNumber(a) === wallDayNumber(b);
}

/** 00:00 of the wall moment's day, moved by `days`. */
export function startOfWallDay(wall: Date, days = 0): Date {
  return new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate() + days));
}

const readClocks = new Map<string, { hours: number; minutes: number } | null>();

/**
 * Hours and minutes of an "HH:mm" text; parts after the minutes ("HH:mm:ss") are ignored. Null
 * when the first two parts are not whole numbers of an hour and a minute.
 */
export function parseClockText(text: string): { hours: number; minutes: number } | null {
  const known = readClocks.get(text);
  if (known !== undefined) return known;
  const parts = text.split(':');
  const valid = parts.length >= 2 && parts.slice(0, 2).every((p) => /^\d{1,2}$/.test(p.trim()));
  const hours = Number(parts[0]);
  const minutes = Number(parts[1]);
  const time = valid && hours < 24 && minutes < 60 ? Object.freeze({ hours, minutes }) : null;
  // Shift times are few; a form being typed must not grow the map without end.
  if (readClocks.size > 1000) readClocks.clear();
  readClocks.set(text, time);
  return time;
}

/** The wall moment of `day`'s date at an "HH:mm" time, seconds zero; null for unreadable text. */
export function wallAtClock(day: Date, clock: string): Date | null {
  const time = parseClockText(clock);
  if (time === null) return null;
  return new Date(startOfWallDay(day).getTime() + (time.hours * 60 + time.minutes) * 60_000);
}

/** Whole minutes from `from` to `to`, truncated toward zero (negative when `to` is earlier). */
export function wholeMinutesBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / 60_000);
}
