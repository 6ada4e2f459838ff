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

/**
 * Whether the UTF-8 JSON text of a map holds no top-level field but the `named` ones and none
 * holding null, so that it is its own selection of them (`selectedData`). Only the top level is
 * walked, nested values are skipped over; a text it does not read plainly (a key with an escape
 * or beyond ASCII, anything not JSON) gives false, so a caller that then parses it loses nothing.
 */
export function holdsOnlyFields(json: Buffer, named: ReadonlySet<string>): boolean {
  let at = skipSpaces(json, 0);
  if (json[at] !== OPEN_MAP) return false;
  at = skipSpaces(json, at + 1);
  if (json[at] === CLOSE_MAP) return skipSpaces(json, at + 1) === json.length;
  for (;;) {
    if (json[at] !== QUOTE) return false;
    const keyEnd = json.indexOf(QUOTE, at + 1);
    // Read a byte to a character: a key with an escape or beyond ASCII then reads as no plain name.
    if (keyEnd < 0 || !named.has(json.toString('latin1', at + 1, keyEnd))) return false;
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
  let at = from + 1;
  for (;;) {
    const end = json.indexOf(QUOTE, at);
    if (end < 0) return -1;
    let backslashes = 0;
    while (json[end - 1 - backslashes] === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return end + 1;
    at = end + 1;
  }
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
