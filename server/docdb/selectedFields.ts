import type { StoredMap, StoredValue } from '../../src/platform/firestore/engine/StoredValue.ts';
import { FirestoreError } from '../../src/platform/firestore/FirestoreError.ts';
import type { SelectedFields } from './StorageEngine.ts';

/** A field name an engine may put into its SQL to select it. */
const PLAIN_FIELD = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Refuses a field list that is empty or names anything but plain top-level fields. */
export function checkSelectableFields(fields: readonly string[]): void {
  if (fields.length === 0 || !fields.every((field) => PLAIN_FIELD.test(field))) {
    throw new FirestoreError(
      'invalid-argument',
      `Fields to select must be plain names: ${fields.join(', ')}`,
    );
  }
}

/** The present, non-null `fields` of a whole document, for the rows SQL cannot pick from. */
export function pickFields(id: string, whole: StoredMap, fields: readonly string[]): SelectedFields {
  const data: Record<string, StoredValue> = {};
  for (const field of fields)
    if (whole[field] !== undefined && whole[field] !== null) data[field] = whole[field];
  return { id, data };
}

/** In document-id order, as every engine gives them. */
export function byDocumentId(rows: SelectedFields[]): SelectedFields[] {
  return rows.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}
