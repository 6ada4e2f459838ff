import { Timestamp } from '../Timestamp.ts';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * JSON form of stored values, mutations and query specs for the wire and for storage:
 * timestamps become {"$ts": [seconds, nanoseconds]}, NaN and ±Infinity {"$num": "NaN"}, and
 * a map that would read as such a tag is wrapped in {"$map": …}. Everything else is itself.
 */
const tags = new Set(['$ts', '$num', '$map']);

function looksTagged(keys: string[]): boolean {
  return keys.length === 1 && tags.has(keys[0]);
}

/**
 * The JSON form of `value`. Parts that are their own JSON form (no timestamp, non-finite number or
 * tag-like map inside) are given back as they are, not copied, as `fromWire` does: a month of
 * documents is sent in one go. Neither side may change them afterwards.
 */
export function toWire(value: unknown): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : { $num: String(value) };
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return encodeList(value);
  if (typeof value === 'object') return encodeMap(value as Record<string, unknown>);
  throw new TypeError(`Cannot encode ${typeof value} for the wire.`);
}

function encodeList(list: unknown[]): JsonValue[] {
  let out: JsonValue[] | null = null;
  for (let i = 0; i < list.length; i++) {
    const json = toWire(list[i]);
    if (out === null && json !== list[i]) out = list.slice(0, i) as JsonValue[];
    if (out !== null) out.push(json);
  }
  return out ?? (list as JsonValue[]);
}

/** Only a plain object can stand for its own JSON form; any other (a Date…) is copied field by field. */
function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function encodeMap(map: Record<string, unknown>): JsonValue {
  const keys = Object.keys(map);
  let out: { [key: string]: JsonValue } | null = isPlainObject(map) ? null : {};
  for (let i = 0; i < keys.length; i++) {
    const json = toWire(map[keys[i]]);
    if (out === null && json !== map[keys[i]]) {
      out = {};
      for (let j = 0; j < i; j++) out[keys[j]] = map[keys[j]] as JsonValue;
    }
    if (out !== null) out[keys[i]] = json;
  }
  const encoded = out ?? (map as { [key: string]: JsonValue });
  return looksTagged(keys) ? { $map: encoded } : encoded;
}

/**
 * The inverse of `toWire`; the caller states what the value is and validates it where it is
 * untrusted. Parts of `json` that hold no tag are given back as they are, not copied (parsed
 * JSON is rarely tagged, and a month of documents is read in one go): neither side may change
 * them afterwards.
 */
export function fromWire<T>(json: JsonValue): T {
  return decode(json) as T;
}

function decode(json: JsonValue): unknown {
  if (json === null || typeof json !== 'object') return json;
  if (Array.isArray(json)) return decodeList(json);
  const keys = Object.keys(json);
  if (looksTagged(keys)) {
    const body = json[keys[0]];
    if (keys[0] === '$ts' && Array.isArray(body)) return new Timestamp(Number(body[0]), Number(body[1]));
    if (keys[0] === '$num') return Number(body);
    return decodeMap(body as { [key: string]: JsonValue }, Object.keys(body as object), true);
  }
  return decodeMap(json, keys, false);
}

function decodeList(json: JsonValue[]): unknown[] {
  let out: unknown[] | null = null;
  for (let i = 0; i < json.length; i++) {
    const value = decode(json[i]);
    if (out === null && value !== json[i]) out = json.slice(0, i);
    if (out !== null) out.push(value);
  }
  return out ?? json;
}

/** `unwrapped`: the map came out of a "$map" wrapper, so it is always a new value. */
function decodeMap(
  json: { [key: string]: JsonValue },
  keys: string[],
  unwrapped: boolean,
): Record<string, unknown> {
  // The values are kept only from the first one that changed: most maps hold no tag.
  let values: unknown[] | null = unwrapped ? [] : null;
  for (let i = 0; i < keys.length; i++) {
    const value = decode(json[keys[i]]);
    if (values === null && value !== json[keys[i]]) values = keys.slice(0, i).map((key) => json[key]);
    values?.push(value);
  }
  if (values === null) return json;
  const out: Record<string, unknown> = {};
  // Defined, not assigned: a field named "__proto__" (JSON.parse keeps it as a plain key) must stay
  // a field instead of replacing the map's prototype.
  for (let i = 0; i < keys.length; i++) {
    Object.defineProperty(out, keys[i], {
      value: values[i],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}
