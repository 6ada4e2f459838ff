import type { FirestoreErrorCode } from '../../src/platform/firestore/FirestoreError.ts';
import type { CommitOutcome } from './StorageEngine.ts';

/** A write id's row in `docdb_applied_writes`: the refusal it got, both null when it was applied. */
export interface AppliedWriteRow {
  readonly refusal_code: string | null;
  readonly refusal_message: string | null;
}

/**
 * What a write id seen before came to, from its remembered row: a duplicate of a write applied
 * then, or the same refusal again. Null for a write id never seen.
 */
export function appliedWriteOutcome(seen: AppliedWriteRow | undefined): CommitOutcome | null {
  if (seen === undefined) return null;
  return seen.refusal_code === null
    ? { kind: 'duplicate' }
    : {
        kind: 'refusedBefore',
        code: seen.refusal_code as FirestoreErrorCode,
        message: seen.refusal_message ?? '',
      };
}
