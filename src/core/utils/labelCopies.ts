import { COUNT_ENTRY, readNumberEntry } from './numberEntry.ts';

// How many labels one print asks for, the same for every label screen: a whole count from 1 to
// 500, so a slip of the finger cannot send thousands of labels to the printer.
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
