import { Timestamp } from '../../platform/firestore/Timestamp.ts';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as ISO-8601 text without a zone, with milliseconds: "2024-03-01T10:15:30.123". */
export function toIsoLocal(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses ISO-8601 text: a date alone, or with time, seconds and a fraction of up to nine digits
 * (milliseconds and microseconds alike; digits past milliseconds are dropped). Text without a zone
 * is local time; "Z" or an offset is honoured. Returns undefined for anything else.
 */
export function tryParseIso(text: string): Date | undefined {
  if (text.length === 23) {
    const canonical = canonicalLocalDate(text);
    if (canonical) return canonical;
  }
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59)
    return undefined;
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (zone === undefined) {
    const date = new Date(year, month - 1, day, hour, minute, second, millis);
    date.setFullYear(year);
    return date;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMinutes * 60_000;
  return new Date(utc);
}

const ZERO = 48;
const digitAt = (text: string, at: number) => text.charCodeAt(at) - ZERO;
const twoDigitsAt = (text: string, at: number) => digitAt(text, at) * 10 + digitAt(text, at + 1);
const CANONICAL_DIGITS = [0, 1, 2, 3, 5, 6, 8, 9, 11, 12, 14, 15, 17, 18, 20, 21, 22];

function digitsWhereCanonical(text: string): boolean {
  for (const at of CANONICAL_DIGITS) {
    const digit = digitAt(text, at);
    if (digit < 0 || digit > 9) return false;
  }
  return true;
}

/**
 * The form this system writes, "2024-03-01T10:15:30.123", read without the pattern: a month of
 * bills holds a few hundred thousand of them. Undefined for anything else, which the pattern reads.
 */
function canonicalLocalDate(text: string): Date | undefined {
  if (
    text[4] !== '-' ||
    text[7] !== '-' ||
    text[10] !== 'T' ||
    text[13] !== ':' ||
    text[16] !== ':' ||
    text[19] !== '.' ||
    !digitsWhereCanonical(text)
  )
    return undefined;
  const year = twoDigitsAt(text, 0) * 100 + twoDigitsAt(text, 2);
  const month = twoDigitsAt(text, 5);
  const day = twoDigitsAt(text, 8);
  const hour = twoDigitsAt(text, 11);
  const minute = twoDigitsAt(text, 14);
  const second = twoDigitsAt(text, 17);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59)
    return undefined;
  const millis = digitAt(text, 20) * 100 + twoDigitsAt(text, 21);
  const date = new Date(year, month - 1, day, hour, minute, second, millis);
  // The constructor takes years 0–99 as 1900–1999; only those need the year set again.
  if (year < 100) date.setFullYear(year);
  return date;
}

/** Strict ISO-8601 reading: malformed text throws a FormatError-style RangeError. */
export function parseIso(text: string): Date {
  const date = tryParseIso(text);
  if (!date) throw new RangeError(`Invalid date format: ${text}`);
  return date;
}

/**
 * The tolerant date rule: a Timestamp gives its date-time, text is parsed as ISO-8601, and text
 * that does not parse (or any other value) gives `now`.
 */
export function safeParseDate(value: unknown, now: () => Date = () => new Date()): Date {
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value === 'string') return tryParseIso(value) ?? now();
  return now();
}
