import type { StoredMap } from '../../src/platform/firestore/engine/StoredValue.ts';
import { fromWire, type JsonValue, toWire } from '../../src/platform/firestore/engine/wireValue.ts';

/*
 * The stored JSONB form of a document: the same tagged wire form as the SQLite engine
 * ({"$ts": [s, n]} timestamps, {"$num": "NaN"}), plus what JSONB itself cannot hold. JSONB
 * refuses U+0000 and lone surrogates in texts and keys, so such a text becomes
 * {"$pgtext": [code units]}, a map with such a key {"$pgpairs": [[key, value], …]}, and a
 * map that would read as one of these tags is wrapped in {"$pgmap": …}. A document that
 * needed any of it is flagged `escaped`, and queries hand it to the shared engine whole.
 */

const TEXT = '$pgtext';
const PAIRS = '$pgpairs';
const MAP = '$pgmap';
const tags = new Set([TEXT, PAIRS, MAP]);

/** Matches what JSONB cannot store: NUL and UTF-16 surrogates that are not a pair. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export function isStorableText(text: string): boolean {
  return !text.includes('\u0000') && !LONE_SURROGATE.test(text);
}

function codeUnits(text: string): number[] {
  const units: number[] = [];
  for (let i = 0; i < text.length; i++) units.push(text.charCodeAt(i));
  return units;
}

interface Encoding {
  escaped: boolean;
}

function encodeText(text: string, state: Encoding): JsonValue {
  if (isStorableText(text)) return text;
  state.escaped = true;
  return { [TEXT]: codeUnits(text) };
}

function encode(json: JsonValue, state: Encoding): JsonValue {
  if (typeof json === 'string') return encodeText(json, state);
  if (json === null || typeof json !== 'object') return json;
  if (Array.isArray(json)) return json.map((item) => encode(item, state));
  const keys = Object.keys(json);
  if (!keys.every(isStorableText)) {
    state.escaped = true;
    return { [PAIRS]: keys.map((key) => [encodeText(key, state), encode(json[key], state)]) };
  }
  const out: { [key: string]: JsonValue } = {};
  for (const key of keys) out[key] = encode(json[key], state);
  return keys.length === 1 && tags.has(keys[0]) ? { [MAP]: out } : out;
}

function decodeText(json: JsonValue): string {
  if (typeof json === 'string') return json;
  return String.fromCharCode(...((json as { [TEXT]: number[] })[TEXT] ?? []));
}

function decode(json: JsonValue): JsonValue {
  if (json === null || typeof json !== 'object') return json;
  if (Array.isArray(json)) return json.map(decode);
  const keys = Object.keys(json);
  if (keys.length === 1 && tags.has(keys[0])) {
    const body = json[keys[0]];
    if (keys[0] === TEXT) return decodeText(json);
    if (keys[0] === PAIRS) {
      const out: { [key: string]: JsonValue } = {};
      for (const [key, value] of body as [JsonValue, JsonValue][]) out[decodeText(key)] = decode(value);
      return out;
    }
    return decodeMap(body as { [key: string]: JsonValue });
  }
  return decodeMap(json);
}

function decodeMap(json: { [key: string]: JsonValue }): { [key: string]: JsonValue } {
  const out: { [key: string]: JsonValue } = {};
  for (const key of Object.keys(json)) out[key] = decode(json[key]);
  return out;
}

/** JSON text for a `jsonb` parameter, and whether the document needed escapes. */
export function encodeDocument(data: StoredMap): { json: string; escaped: boolean } {
  const state: Encoding = { escaped: false };
  const json = JSON.stringify(encode(toWire(data), state));
  return { json, escaped: state.escaped };
}

/** The inverse of `encodeDocument`, from the value the driver parsed. */
export function decodeDocument(json: JsonValue): StoredMap {
  return fromWire<StoredMap>(decode(json));
}

/**
 * `decodeDocument` from the stored value's JSON text: a text with no `"$` anywhere holds no tag
 * of either kind, so the parsed value is the document as it is.
 */
export function decodeDocumentText(text: string): StoredMap {
  const parsed = JSON.parse(text) as JsonValue;
  return text.includes('"$') ? decodeDocument(parsed) : (parsed as StoredMap);
}

/** The stored form of a value in a filter, as JSON text; null when JSONB cannot compare it. */
export function filterJson(value: Parameters<typeof toWire>[0]): string | null {
  const state: Encoding = { escaped: false };
  const json = JSON.stringify(encode(toWire(value), state));
  return state.escaped ? null : json;
}
