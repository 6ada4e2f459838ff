import { CODE128_PATTERNS } from '../layout/code128Barcode.ts';
import type { DotBitmap } from './DotBitmap.ts';

const VALUE_OF = new Map(CODE128_PATTERNS.map((pattern, value) => [pattern, value]));

/**
 * Reads a Code 128 symbol from one row of dots between `fromX` and `toX`, as a scanner would:
 * bar and space widths in modules, symbols looked up, the check symbol verified, code sets B and
 * C decoded. None when the row holds no whole, valid symbol.
 */
export function readCode128Row(bitmap: DotBitmap, y: number, fromX = 0, toX = bitmap.width): string | null {
  const runs: number[] = [];
  let start = -1;
  let last = -1;
  for (let x = fromX; x < toX; x++) {
    if (bitmap.isBlack(x, y)) {
      if (start < 0) start = x;
      last = x;
    }
  }
  if (start < 0) return null;
  let colour = true;
  let width = 0;
  for (let x = start; x <= last; x++) {
    if (bitmap.isBlack(x, y) === colour) width++;
    else {
      runs.push(width);
      colour = !colour;
      width = 1;
    }
  }
  runs.push(width);
  if (runs.length < 13 || (runs.length - 7) % 6 !== 0) return null;
  const symbols = (runs.length - 7) / 6;
  const unit = (last - start + 1) / (symbols * 11 + 13);
  const modules = runs.map((run) => Math.min(4, Math.max(1, Math.round(run / unit))));
  const values: number[] = [];
  for (let i = 0; i < symbols; i++) {
    const value = VALUE_OF.get(modules.slice(i * 6, i * 6 + 6).join(''));
    if (value === undefined) return null;
    values.push(value);
  }
  if (modules.slice(symbols * 6).join('') !== CODE128_PATTERNS[106]) return null;
  const check = values.pop();
  const sum = values.reduce((total, value, i) => total + value * (i === 0 ? 1 : i), 0) % 103;
  if (check !== sum) return null;
  let set = values[0] === 105 ? 'C' : values[0] === 104 ? 'B' : null;
  if (set === null) return null;
  let text = '';
  for (const value of values.slice(1)) {
    if (value === 99) set = 'C';
    else if (value === 100) set = 'B';
    else text += set === 'C' ? String(value).padStart(2, '0') : String.fromCharCode(value + 32);
  }
  return text;
}

/** The first readable Code 128 text on any row between `fromX` and `toX`, or none. */
export function readCode128(bitmap: DotBitmap, fromX = 0, toX = bitmap.width): string | null {
  for (let y = 0; y < bitmap.height; y++) {
    const text = readCode128Row(bitmap, y, fromX, toX);
    if (text !== null) return text;
  }
  return null;
}
