import { FunctionsError, type FunctionsErrorCode } from './FunctionsError.ts';

/**
 * Codes of a call that may not have reached the server, or whose answer was lost on the way
 * back ("internal" is what a gateway's bare 5xx becomes); any other code is the function's own
 * answer about the call.
 */
const TRANSPORT_CODES: ReadonlySet<FunctionsErrorCode> = new Set<FunctionsErrorCode>([
  'unavailable',
  'deadline-exceeded',
  'internal',
]);

/** Whether a failed call did not get through, so that the server may or may not have acted on it. */
export const callDidNotArrive = (error: unknown): boolean =>
  error instanceof FunctionsError && TRANSPORT_CODES.has(error.code);
