import { isAscii } from 'node:buffer';

/*
 * A browser turns a WebSocket text frame holding any character beyond ASCII into text at a
 * fraction of the speed of an ASCII one: a month of a shop's bills, whose names are Vietnamese,
 * cost a phone's main thread more to receive than to parse. So the server writes those characters
 * as JSON's \u escapes, which every JSON reader takes as the same characters. Outside its texts
 * JSON is ASCII, so every byte from 0x80 up belongs to a text and is escaped where it stands.
 */

const HEX = Buffer.from('0123456789abcdef');
const BACKSLASH = 0x5c;
const U = 0x75;

/**
 * The width in bytes of the well-formed UTF-8 sequence at `at`, or 0 where the bytes are no such
 * sequence (cut short, overlong, a surrogate, past U+10FFFF).
 */
function widthAt(bytes: Buffer, at: number): number {
  const lead = bytes[at];
  const width = lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : lead >= 0xc2 ? 2 : 0;
  if (width === 0 || at + width > bytes.length) return 0;
  for (let i = 1; i < width; i++) if ((bytes[at + i] & 0xc0) !== 0x80) return 0;
  const point = codePointAt(bytes, at, width);
  const least = width === 2 ? 0x80 : width === 3 ? 0x800 : 0x10000;
  return point < least || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff) ? 0 : width;
}

/** The code point of the `width` bytes at `at`. */
function codePointAt(bytes: Buffer, at: number, width: number): number {
  let point = bytes[at] & (0x7f >> width);
  for (let i = 1; i < width; i++) point = (point << 6) | (bytes[at + i] & 0x3f);
  return point;
}

/** Writes `\uXXXX` of one UTF-16 code unit at `at`; the place after it. */
function writeEscape(out: Buffer, at: number, unit: number): number {
  out[at] = BACKSLASH;
  out[at + 1] = U;
  out[at + 2] = HEX[(unit >> 12) & 0xf];
  out[at + 3] = HEX[(unit >> 8) & 0xf];
  out[at + 4] = HEX[(unit >> 4) & 0xf];
  out[at + 5] = HEX[unit & 0xf];
  return at + 6;
}

/**
 * The UTF-8 JSON text `bytes` with every character beyond ASCII written as `\u` escapes (a pair
 * of them past U+FFFF), so the text is ASCII and parses to the same values. ASCII text is handed
 * back as it is; so is text that is not well-formed UTF-8, which is left for the reader to judge.
 */
export function asciiJsonBytes(bytes: Buffer): Buffer {
  if (isAscii(bytes)) return bytes;
  let size = 0;
  for (let at = 0; at < bytes.length; ) {
    if (bytes[at] < 0x80) {
      size += 1;
      at += 1;
      continue;
    }
    const width = widthAt(bytes, at);
    if (width === 0) return bytes;
    size += width === 4 ? 12 : 6;
    at += width;
  }
  const out = Buffer.allocUnsafe(size);
  let written = 0;
  let plain = 0;
  for (let at = 0; at < bytes.length; ) {
    const byte = bytes[at];
    if (byte < 0x80) {
      at += 1;
      continue;
    }
    written += copyRun(bytes, plain, at, out, written);
    const width = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : 2;
    const point = codePointAt(bytes, at, width);
    if (point > 0xffff) {
      written = writeEscape(out, written, 0xd800 + ((point - 0x10000) >> 10));
      written = writeEscape(out, written, 0xdc00 + ((point - 0x10000) & 0x3ff));
    } else written = writeEscape(out, written, point);
    at += width;
    plain = at;
  }
  copyRun(bytes, plain, bytes.length, out, written);
  return out;
}

/** Copies the ASCII bytes from `start` to `end` to `out` at `at`; their count. */
function copyRun(bytes: Buffer, start: number, end: number, out: Buffer, at: number): number {
  // Most runs between two escapes are a word or two: shorter than a copy call is worth.
  if (end - start > 32) return bytes.copy(out, at, start, end);
  for (let i = start; i < end; i++) out[at + i - start] = bytes[i];
  return end - start;
}
