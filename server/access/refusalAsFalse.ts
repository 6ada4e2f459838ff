import { FirestoreError } from '../../src/platform/firestore/FirestoreError.ts';

/**
 * For tests that tabulate who may: a rule that knows why it refuses throws its reason
 * (`refused`); that counts as a refusal, anything else is thrown on.
 */
export function refusalAsFalse(error: unknown): false {
  if (error instanceof FirestoreError && error.code === 'permission-denied') return false;
  throw error;
}
