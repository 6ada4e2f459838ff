import { Timestamp } from '../../platform/firestore/Timestamp.ts';
import { parseIso, safeParseDate } from './isoDate.ts';

export type DocMap = Readonly<Record<string, unknown>>;

const NO_RECORDS: readonly never[] = Object.freeze([]);

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Timestamp) return 'Timestamp';
  if (typeof value === 'object') return 'map';
  return typeof value === 'number' ? (Number.isInteger(value) ? 'int' : 'double') : typeof value;
}

export function isDocMap(value: unknown): value is DocMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp)
  );
}

/**
 * Reads the fields of one stored document into a record. A missing key or null gives the
 * default; a value of another kind fails the whole read with a TypeError naming record and key.
 */
export class FieldReader {
  constructor(
    readonly record: string,
    readonly map: DocMap,
  ) {}

  fail(key: string, expected: string, value: unknown = this.map[key]): never {
    throw new TypeError(`${this.record}.fromMap: "${key}" must be ${expected}, got ${kindOf(value)}`);
  }

  /** The raw value of the first of `keys` that holds a non-null value. */
  raw(...keys: string[]): unknown {
    for (const key of keys) {
      const value = this.map[key];
      if (value !== undefined && value !== null) return value;
    }
    return undefined;
  }

  /**
   * The first of `keys` that holds a non-null value, else the first key: reading through it makes
   * the first listed key win over its alternates, and a missing field read its default.
   */
  keyOf(first: string, alternate: string): string {
    return this.has(first) || !this.has(alternate) ? first : alternate;
  }

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  text(key: string, fallback: string): string {
    return this.textOr(key) ?? fallback;
  }

  textOr(key: string): string | undefined {
    return this.textOf(key, this.map[key]);
  }

  /** Any stored value in its text form (a number becomes its digits). */
  anyText(key: string): string | undefined {
    const value = this.map[key];
    if (value === undefined || value === null) return undefined;
    return typeof value === 'string' ? value : String(value);
  }

  num(key: string, fallback: number): number {
    return this.numOr(key) ?? fallback;
  }

  numOr(key: string): number | undefined {
    return this.numOf(key, this.map[key]);
  }

  /** An integer field: a whole number (6 and 6.0 alike); a fractional value fails. */
  int(key: string, fallback: number): number {
    return this.intOr(key) ?? fallback;
  }

  intOr(key: string): number | undefined {
    return this.intOf(key, this.map[key]);
  }

  /** "Any number, truncated": a floating value is cut toward zero. */
  truncated(key: string, fallback: number): number {
    return this.truncatedOr(key) ?? fallback;
  }

  truncatedOr(key: string): number | undefined {
    return this.truncatedOf(key, this.map[key]);
  }

  bool(key: string, fallback: boolean): boolean {
    return this.boolOr(key) ?? fallback;
  }

  boolOr(key: string): boolean | undefined {
    const value = this.map[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') this.fail(key, 'a boolean');
    return value;
  }

  listOr(key: string): readonly unknown[] | undefined {
    return this.listOf(key, this.map[key]);
  }

  /** A list whose elements are all texts. */
  texts(key: string, fallback: readonly string[] = []): string[] {
    const list = this.listOr(key);
    if (list === undefined) return [...fallback];
    return list.map((element) => {
      if (typeof element !== 'string') this.fail(key, 'a list of texts', element);
      return element;
    });
  }

  /** A list of records, each element a map read by `read`. */
  records<T>(key: string, read: (map: DocMap) => T): readonly T[] {
    return this.recordsOf(key, this.map[key], read);
  }

  mapOr(key: string): DocMap | undefined {
    return this.mapOf(key, this.map[key]);
  }

  /** A strict date: ISO-8601 text only; anything else, or malformed text, fails. */
  isoDateOr(key: string): Date | undefined {
    return this.isoDateOf(key, this.map[key]);
  }

  /*
   * The same reads of a value the caller took from the map itself as a named property
   * (`r.numOf('price', map.price) ?? 0`): records read by the hundred thousand — a month of bills
   * and their lines — read that way several times faster than by a key held in a variable. The key
   * names the field in an error. Each gives undefined for a missing or null value.
   */

  textOf(key: string, value: unknown): string | undefined {
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') this.fail(key, 'text', value);
    return value;
  }

  numOf(key: string, value: unknown): number | undefined {
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number') this.fail(key, 'a number', value);
    return value;
  }

  intOf(key: string, stored: unknown): number | undefined {
    const value = this.numOf(key, stored);
    if (value !== undefined && !Number.isInteger(value)) this.fail(key, 'an integer', value);
    return value;
  }

  truncatedOf(key: string, stored: unknown): number | undefined {
    const value = this.numOf(key, stored);
    return value === undefined ? undefined : Math.trunc(value);
  }

  listOf(key: string, value: unknown): readonly unknown[] | undefined {
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) this.fail(key, 'a list', value);
    return value;
  }

  /** An absent or empty list is one shared empty list, so lines without toppings allocate none. */
  recordsOf<T>(key: string, value: unknown, read: (map: DocMap) => T): readonly T[] {
    const list = this.listOf(key, value);
    if (list === undefined || list.length === 0) return NO_RECORDS;
    const result = new Array<T>(list.length);
    for (let i = 0; i < list.length; i++) {
      const element = list[i];
      if (!isDocMap(element)) this.fail(key, 'a list of maps', element);
      result[i] = read(element);
    }
    return result;
  }

  mapOf(key: string, value: unknown): DocMap | undefined {
    if (value === undefined || value === null) return undefined;
    if (!isDocMap(value)) this.fail(key, 'a map', value);
    return value;
  }

  isoDateOf(key: string, value: unknown): Date | undefined {
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') this.fail(key, 'ISO-8601 text', value);
    try {
      return parseIso(value);
    } catch {
      this.fail(key, 'ISO-8601 text', value);
    }
  }

  /**
   * A date read from the value's text form as ISO-8601, whatever its kind; a Timestamp or a number
   * whose text is not ISO-8601 fails like malformed text.
   */
  textIsoDateOr(key: string): Date | undefined {
    const text = this.anyText(key);
    if (text === undefined) return undefined;
    try {
      return parseIso(text);
    } catch {
      this.fail(key, 'ISO-8601 text');
    }
  }

  /** The tolerant date rule: a Timestamp or ISO-8601 text, anything else (missing included) `now`. */
  safeDate(key: string, now: () => Date = () => new Date()): Date {
    return safeParseDate(this.map[key], now);
  }

  /** A date stored as a Timestamp or as ISO-8601 text; other kinds or malformed text fail. */
  timestampOrIsoOr(key: string): Date | undefined {
    const value = this.map[key];
    if (value instanceof Timestamp) return value.toDate();
    return this.isoDateOr(key);
  }
}
