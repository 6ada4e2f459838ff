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

/** The inverse of `toWire`; the caller states what the value is and validates it where it is untrusted. */
export function fromWire<T>(json: JsonValue): T {
  return decode(json) as T;
}

function decode(json: JsonValue): unknown {
  if (json === null || typeof json !== 'object') return json;
  if (Array.isArray(json)) return json.map(decode);
  const keys = Object.keys(json);
  if (looksTagged(keys)) {
    const body = json[keys[0]];
    if (keys[0] === '$ts' && Array.isArray(body)) return new Timestamp(Number(body[0]), Number(body[1]));
    if (keys[0] === '$num') return Number(body);
    return decodeMap(body as { [key: string]: JsonValue });
  }
  return decodeMap(json);
}

function decodeMap(json: { [key: string]: JsonValue }): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Defined, not assigned: a field named "__proto__" (JSON.parse keeps it as a plain key) must stay
  // a field instead of replacing the map's prototype.
  for (const key of Object.keys(json)) {
    Object.defineProperty(out, key, {
      value: decode(json[key]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}
