const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPEN_MAP = 0x7b;
const CLOSE_MAP = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const LETTER_N = 0x6e;

const isSpace = (byte: number) => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

/** A 32-bit FNV-1a hash of bytes, updated one byte at a time. */
const FNV_START = 0x811c9dc5;
const fnvStep = (hash: number, byte: number) => Math.imul(hash ^ byte, 0x01000193) >>> 0;

/**
 * Plain (ASCII) field names, found by the bytes of a key in a JSON text without making a string
 * of them: looked up by their hash, then compared byte by byte.
 */
export class FieldNames {
  private readonly byHash = new Map<number, Uint8Array[]>();

  constructor(names: Iterable<string>) {
    for (const name of new Set(names)) {
      const bytes = Buffer.from(name, 'latin1');
      const hash = bytes.reduce(fnvStep, FNV_START);
      this.byHash.set(hash, [...(this.byHash.get(hash) ?? []), bytes]);
    }
  }

  /** Whether `json` from `start` to `end` (excluded) are the bytes of one of the names. */
  has(json: Uint8Array, start: number, end: number, hash: number): boolean {
    const candidates = this.byHash.get(hash);
    if (candidates === undefined) return false;
    return candidates.some(
      (name) => name.length === end - start && name.every((byte, i) => json[start + i] === byte),
    );
  }
}

/**
 * Whether the UTF-8 JSON text of a map holds no top-level field but the `named` ones and none
 * holding null, so that it is its own selection of them (`selectedData`). Only the top level is
 * walked, nested values are skipped over; a text it does not read plainly (a key with an escape,
 * anything not JSON) gives false, so a caller that then parses it loses nothing.
 */
export function holdsOnlyFields(json: Uint8Array, named: FieldNames): boolean {
  let at = skipSpaces(json, 0);
  if (json[at] !== OPEN_MAP) return false;
  at = skipSpaces(json, at + 1);
  if (json[at] === CLOSE_MAP) return skipSpaces(json, at + 1) === json.length;
  for (;;) {
    if (json[at] !== QUOTE) return false;
    let keyEnd = at + 1;
    let hash = FNV_START;
    while (keyEnd < json.length && json[keyEnd] !== QUOTE) {
      if (json[keyEnd] === BACKSLASH) return false;
      hash = fnvStep(hash, json[keyEnd]);
      keyEnd++;
    }
    if (keyEnd === json.length || !named.has(json, at + 1, keyEnd, hash)) return false;
    at = skipSpaces(json, keyEnd + 1);
    if (json[at] !== COLON) return false;
    at = skipSpaces(json, at + 1);
    if (json[at] === LETTER_N) return false;
    at = skipValue(json, at);
    if (at < 0) return false;
    at = skipSpaces(json, at);
    if (json[at] === CLOSE_MAP) return skipSpaces(json, at + 1) === json.length;
    if (json[at] !== COMMA) return false;
    at = skipSpaces(json, at + 1);
  }
}

function skipSpaces(json: Uint8Array, from: number): number {
  let at = from;
  while (at < json.length && isSpace(json[at])) at++;
  return at;
}

/** Where the text after the string opened at `from` begins; -1 when it is not closed. */
function skipString(json: Uint8Array, from: number): number {
  for (let at = from + 1; at < json.length; at++) {
    const byte = json[at];
    if (byte === QUOTE) return at + 1;
    if (byte === BACKSLASH) at++;
  }
  return -1;
}

/** Bytes that open or close a nested value, or a text inside one; 0 for the others. */
const NESTING = new Uint8Array(256);
NESTING[QUOTE] = 1;
NESTING[OPEN_MAP] = NESTING[OPEN_LIST] = 2;
NESTING[CLOSE_MAP] = NESTING[CLOSE_LIST] = 3;

/** Where the text after the value starting at `from` begins; -1 when it is cut short. */
function skipValue(json: Uint8Array, from: number): number {
  const first = json[from];
  if (first === QUOTE) return skipString(json, from);
  let at = from;
  if (first !== OPEN_MAP && first !== OPEN_LIST) {
    while (at < json.length && json[at] !== COMMA && json[at] !== CLOSE_MAP) at++;
    return at;
  }
  let depth = 0;
  while (at < json.length) {
    const nesting = NESTING[json[at]];
    if (nesting === 1) {
      at = skipString(json, at);
      if (at < 0) return -1;
      continue;
    }
    if (nesting === 2) depth++;
    else if (nesting === 3 && --depth === 0) return at + 1;
    at++;
  }
  return -1;
}
