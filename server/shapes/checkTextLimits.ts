import { documentLabelInText } from '../../src/core/models/documentLabels.ts';
import { STORED_TEXT_LIMITS, textLength } from '../../src/core/utils/textLimits.ts';
import type { StoredMap } from '../../src/platform/firestore/engine/StoredValue.ts';
import { FirestoreError } from '../../src/platform/firestore/FirestoreError.ts';
import { businessCollectionOf } from './businessCollectionOf.ts';

/**
 * Refuses ("invalid-argument", naming the field) a write that sets a limited text of a business
 * document `users/{tenant}/{collection}/{id}` longer than the forms take. Only texts the write
 * changes are judged, so a long text stored earlier stays as it is beside other writes.
 */
export function checkTextLimits(path: string, before: StoredMap | null, after: StoredMap | null): void {
  if (after === null) return;
  const collection = businessCollectionOf(path);
  const limits = collection === null ? undefined : STORED_TEXT_LIMITS[collection];
  if (collection === null || limits === undefined) return;
  for (const [field, limit] of Object.entries(limits)) {
    const value = after[field];
    if (typeof value !== 'string' || (before !== null && before[field] === value)) continue;
    if (textLength(value) > limit) {
      throw new FirestoreError(
        'invalid-argument',
        `Trường "${field}" của ${documentLabelInText(collection)} dài quá ${limit} ký tự.`,
      );
    }
  }
}
