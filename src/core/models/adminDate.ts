import { tryParseIso } from '../utils/isoDate.ts';

/**
 * The administration's tolerant date reader, for `tenants` rows and users fields alike: a date
 * is itself, an integer is milliseconds since the epoch, a map's `_seconds` (else `seconds`)
 * integer or integer text is seconds, a value with `toDate` (a document timestamp) gives its
 * date, text is parsed as ISO-8601; nothing usable gives `now`.
 */
export function readAdminDate(value: unknown, now: () => Date = () => new Date()): Date {
  if (value === null || value === undefined) return now();
  if (value instanceof Date) return value;
  if (typeof value === 'number' && Number.isInteger(value)) return new Date(value);
  if (typeof value === 'object') {
    const map = value as Record<string, unknown>;
    const seconds = wholeNumber(map._seconds) ?? wholeNumber(map.seconds);
    if (seconds !== undefined) return new Date(seconds * 1000);
    if (typeof map.toDate === 'function') return (map.toDate as () => Date).call(value);
  }
  if (typeof value === 'string') return tryParseIso(value) ?? now();
  return now();
}

function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}
