import { Timestamp } from '../Timestamp.ts';
import { isStoredMap, type StoredMap, type StoredValue } from './StoredValue.ts';

/**
 * Rank of a value's kind in the database's ordering: null, booleans, numbers (NaN first),
 * timestamps, texts, lists, maps. Values of different kinds order by this rank only.
 */
export function typeOrder(value: StoredValue): number {
  // Texts and numbers first: they are what queries compare nearly always.
  if (typeof value === 'string') return 4;
  if (typeof value === 'number') return 2;
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (value instanceof Timestamp) return 3;
  if (Array.isArray(value)) return 5;
  return 6;
}

/** Texts compare by UTF-16 code unit, as the client SDKs do. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareLists(a: readonly StoredValue[], b: readonly StoredValue[]): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const order = compareValues(a[i], b[i]);
    if (order !== 0) return order;
  }
  return a.length - b.length;
}

function compareMaps(a: StoredMap, b: StoredMap): number {
  const aKeys = Object.keys(a).sort(compareText);
  const bKeys = Object.keys(b).sort(compareText);
  const length = Math.min(aKeys.length, bKeys.length);
  for (let i = 0; i < length; i++) {
    const keyOrder = compareText(aKeys[i], bKeys[i]);
    if (keyOrder !== 0) return keyOrder;
    const valueOrder = compareValues(a[aKeys[i]], b[bKeys[i]]);
    if (valueOrder !== 0) return valueOrder;
  }
  return aKeys.length - bKeys.length;
}

/** Negative, zero or positive; total over all stored values. Integers and fractions compare as numbers. */
export function compareValues(a: StoredValue, b: StoredValue): number {
  if (typeof a === 'string' && typeof b === 'string') return compareText(a, b);
  const rank = typeOrder(a) - typeOrder(b);
  if (rank !== 0) return rank;
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean') return Number(a) - Number(b as boolean);
  if (typeof a === 'number') return compareNumbers(a, b as number);
  if (a instanceof Timestamp) return Math.sign(a.compareTo(b as Timestamp));
  if (typeof a === 'string') return compareText(a, b as string);
  if (Array.isArray(a)) return compareLists(a, b as readonly StoredValue[]);
  return isStoredMap(a) && isStoredMap(b) ? compareMaps(a, b) : 0;
}
