import { type NumberEntry, readNumberEntry } from '../../../core/utils/numberEntry.ts';

/** A label size typed in millimetres: up to 1000 mm, two decimals ("62,5"). */
export const SIZE_ENTRY: NumberEntry = { decimals: 2, signed: false, max: 1000 };

/** An element's font size in points: up to 200, one decimal ("10,5"). */
export const FONT_SIZE_ENTRY: NumberEntry = { decimals: 1, signed: false, max: 200 };

/** The number above 0 that an entry's text holds, or none: empty, zero and refused texts report nothing. */
export function positiveEntry(entry: NumberEntry, text: string): number | null {
  const value = readNumberEntry(entry, text);
  return value !== undefined && value > 0 ? value : null;
}

/** A size of the create dialog: a number within (0, 1000] mm, else `fallback` (50 wide, 30 high). */
export function createDialogSize(text: string, fallback: number): number {
  const value = readNumberEntry(SIZE_ENTRY, text);
  return value !== undefined && value > 0 ? value : fallback;
}
