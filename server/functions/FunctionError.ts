import { tooManyAttemptsText } from '../../src/core/utils/accountTexts.ts';
import type { Taken } from '../limits/RateCounter.ts';

/** The codes a refused call carries, as callable functions name them. */
export type FunctionErrorCode =
  | 'invalid-argument'
  | 'failed-precondition'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'unauthenticated'
  | 'resource-exhausted'
  | 'internal';

const HTTP_STATUS: Record<FunctionErrorCode, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  unauthenticated: 401,
  'resource-exhausted': 429,
  internal: 500,
};

/** A refusal; its message is the sentence the caller shows. */
export class FunctionError extends Error {
  constructor(
    readonly code: FunctionErrorCode,
    message: string,
    /** With "resource-exhausted": how long until the limit frees up, in milliseconds. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'FunctionError';
  }

  get httpStatus(): number {
    return HTTP_STATUS[this.code];
  }
}

/** A refusal by one of the server's limits, with the wait in its sentence and its answer. */
export function limitRefusal(retryAfterMs: number): FunctionError {
  return new FunctionError('resource-exhausted', tooManyAttemptsText(retryAfterMs), retryAfterMs);
}

/** Refuses the call with `limitRefusal` when it found its limit full. */
export async function withinLimit(taking: Promise<Taken>): Promise<void> {
  const taken = await taking;
  if (taken.slot === null) throw limitRefusal(taken.retryAfterMs);
}
