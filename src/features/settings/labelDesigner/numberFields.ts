import { COUNT_ENTRY, type NumberEntry, readNumberEntry } from '../../../core/utils/numberEntry.ts';

/** A typed number above 0, or none: empty, zero, negative, letters and infinities report nothing. */
export function positiveNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** A label size typed in millimetres: up to 1000 mm, two decimals ("62,5"). */
export const SIZE_ENTRY: NumberEntry = { decimals: 2, signed: false, max: 1000 };

/** A size of the create dialog: a number within (0, 1000] mm, else `fallback` (50 wide, 30 high). */
export function createDialogSize(text: string, fallback: number): number {
  const value = readNumberEntry(SIZE_ENTRY, text);
  return value !== undefined && value > 0 ? value : fallback;
}

export const MIN_COPIES = 1;
export const MAX_COPIES = 500;

/** A copy count held within 1 … 500. */
export const copiesWithin = (value: number): number =>
  Math.min(Math.max(Math.trunc(value), MIN_COPIES), MAX_COPIES);

/** The count a typed quantity gives: a whole number held within 1 … 500, else the last good count. */
export function typedCopies(text: string, last: number): number {
  const value = readNumberEntry(COUNT_ENTRY, text);
  return value === undefined ? last : copiesWithin(value);
}
