import { errorText, OFFLINE_MESSAGE } from '../../../core/services/authErrorMessages.ts';
import { FirestoreError } from '../../../platform/firestore/FirestoreError.ts';

const EXCEPTION_PREFIX = 'Exception: ';
const CONNECTION_WORDS = ['unavailable', 'network', 'offline'];

/**
 * What a failed sign-in or registration shows: the failure in the user's words without a leading
 * "Exception: ", or the no-internet sentence for any document database error and any text of the
 * connection kind.
 */
export function authFailureText(error: unknown): string {
  if (error instanceof FirestoreError) return OFFLINE_MESSAGE;
  const raw = errorText(error);
  const text = raw.startsWith(EXCEPTION_PREFIX) ? raw.slice(EXCEPTION_PREFIX.length) : raw;
  const lower = text.toLowerCase();
  return CONNECTION_WORDS.some((word) => lower.includes(word)) ? OFFLINE_MESSAGE : text;
}
