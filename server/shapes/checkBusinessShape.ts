import { compareValues } from '../../src/platform/firestore/engine/compareValues.ts';
import type { StoredMap, StoredValue } from '../../src/platform/firestore/engine/StoredValue.ts';
import { FirestoreError } from '../../src/platform/firestore/FirestoreError.ts';
import { BUSINESS_SHAPES, type FieldKind } from './businessShapes.ts';

function fits(value: StoredValue, kind: FieldKind): boolean {
  if (value === null && kind.endsWith('?')) return true;
  if (kind.startsWith('text')) return typeof value === 'string';
  return typeof value === 'number' && Number.isFinite(value);
}

const KIND_TEXT: Readonly<Record<FieldKind, string>> = {
  text: 'a text',
  'text?': 'a text or null',
  number: 'a finite number',
  'number?': 'a finite number or null',
};

/** `users/{tenant}/{collection}/{id}`: the collection's name, else null. */
function businessCollectionOf(path: string): string | null {
  const segments = path.split('/');
  return segments.length === 4 && segments[0] === 'users' ? segments[2] : null;
}

/**
 * Refuses ("invalid-argument", naming the field) a write that leaves a known field of a business
 * document in the wrong form. Only the fields the write changes are judged, so a document stored
 * in a bad form earlier still takes the writes that do not touch the bad field (a sale still
 * lowers the stock of a product whose name is broken).
 */
export function checkBusinessShape(path: string, before: StoredMap | null, after: StoredMap | null): void {
  if (after === null) return;
  const collection = businessCollectionOf(path);
  const shape = collection === null ? undefined : BUSINESS_SHAPES[collection];
  if (shape === undefined) return;
  for (const [field, kind] of Object.entries(shape)) {
    if (!Object.hasOwn(after, field)) continue;
    const value = after[field];
    const unchanged = before !== null && Object.hasOwn(before, field) && sameValue(before[field], value);
    if (unchanged || fits(value, kind)) continue;
    throw new FirestoreError(
      'invalid-argument',
      `The field "${field}" of ${collection} must be ${KIND_TEXT[kind]}.`,
    );
  }
}

/** NaN equals NaN here: a stored NaN left as it is is no change. */
function sameValue(a: StoredValue, b: StoredValue): boolean {
  if (typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b)) return true;
  return compareValues(a, b) === 0;
}
