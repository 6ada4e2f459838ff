import { FirestoreError } from '../FirestoreError.ts';
import type { QuerySpec } from './QuerySpec.ts';
import type { StoredMap, StoredValue } from './StoredValue.ts';

/** A top-level field name a read may select: plain, so that an engine may name it in its SQL. */
const PLAIN_FIELD = /^[A-Za-z_][A-Za-z0-9_]*$/;
/** Names of the form `__x__` are reserved: no document holds them, and `__proto__` is no field of a copy. */
const RESERVED_FIELD = /^__.*__$/;

/** At most this many fields in one selection. */
export const MAX_SELECTED_FIELDS = 100;

/**
 * Refuses a selection that is empty, too long, names anything but plain, unreserved top-level fields, or
 * leaves out a field the query filters or orders on (the answer must hold what places each
 * document in the result, so a cursor and the device's own writes can be placed by it).
 */
export function checkSelection(spec: QuerySpec, fields: readonly string[]): void {
  const plain =
    fields.length > 0 &&
    fields.length <= MAX_SELECTED_FIELDS &&
    fields.every((field) => PLAIN_FIELD.test(field) && !RESERVED_FIELD.test(field));
  if (!plain) {
    throw new FirestoreError(
      'invalid-argument',
      `Fields to select must be plain names: ${fields.join(', ')}`,
    );
  }
  const named = new Set(fields);
  for (const { field } of [...spec.filters, ...spec.orderBy]) {
    if (field.length !== 1 || !named.has(field[0])) {
      throw new FirestoreError(
        'invalid-argument',
        `A selection must hold the fields its query filters and orders on: ${field.join('.')}`,
      );
    }
  }
}

/**
 * The `fields` a document holds, nothing else. A field holding null is left out as a missing
 * one is: SQL picking fields from stored JSON cannot tell them apart, and every engine answers alike.
 * A document that holds nothing else is given back as it is, not copied (`named` is the set of
 * `fields`, for a caller that picks from many documents).
 */
export function selectedData(
  data: StoredMap,
  fields: readonly string[],
  named: ReadonlySet<string> = new Set(fields),
): StoredMap {
  if (holdsOnly(data, named)) return data;
  const picked: Record<string, StoredValue> = {};
  for (const field of fields) {
    const value = data[field];
    if (value !== undefined && value !== null) picked[field] = value;
  }
  return picked;
}

/** Whether every field of `data` is named and holds a value other than null. */
function holdsOnly(data: StoredMap, named: ReadonlySet<string>): boolean {
  const keys = Object.keys(data);
  if (keys.length > named.size) return false;
  for (const key of keys) if (!named.has(key) || data[key] === null) return false;
  return true;
}

/** The records with only the `fields` (see `selectedData`); all of them unchanged without a selection. */
export function selectedRecords<R extends { readonly data: StoredMap }>(
  records: readonly R[],
  fields: readonly string[] | undefined,
): R[] {
  if (fields === undefined) return [...records];
  const named = new Set(fields);
  return records.map((record) => {
    const data = selectedData(record.data, fields, named);
    return data === record.data ? record : { ...record, data };
  });
}
