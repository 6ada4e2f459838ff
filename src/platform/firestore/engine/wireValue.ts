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

export function toWire(value: unknown): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : { $num: String(value) };
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(toWire);
  if (typeof value === 'object') {
    const out: { [key: string]: JsonValue } = {};
    const keys = Object.keys(value);
    for (const key of keys) out[key] = toWire((value as Record<string, unknown>)[key]);
    return looksTagged(keys) ? { $map: out } : out;
  }
  throw new TypeError(`Cannot encode ${typeof value} for the wire.`);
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
  let changed = unwrapped;
  const values: unknown[] = new Array(keys.length);
  for (let i = 0; i < keys.length; i++) {
    const value = decode(json[keys[i]]);
    values[i] = value;
    if (value !== json[keys[i]]) changed = true;
  }
  if (!changed) return json;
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
