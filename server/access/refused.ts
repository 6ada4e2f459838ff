import { FirestoreError } from '../../src/platform/firestore/FirestoreError.ts';

/**
 * A refused write that says what is wrong, in the words the shop's screen shows it
 * ("Công nợ của khách hàng phải theo đúng hóa đơn"). Rules throw it where they know why; a rule
 * that only answers no leaves the generic "permission-denied".
 */
export function refused(reason: string): FirestoreError {
  return new FirestoreError('permission-denied', reason);
}
