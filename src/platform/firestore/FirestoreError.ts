/** The codes a document-database failure carries; callers branch on them, never on messages. */
export type FirestoreErrorCode =
  | 'not-found'
  | 'unavailable'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'aborted'
  | 'permission-denied'
  /** A quota of the caller is used up for now (writes per minute); a later try may pass. */
  | 'resource-exhausted'
  /** The server failed on a request it accepted. */
  | 'internal';

export class FirestoreError extends Error {
  constructor(
    readonly code: FirestoreErrorCode,
    message: string,
    /**
     * When the server says to try again, in milliseconds: a transaction's turn on a document
     * that many devices' transactions change at once. A wait in line, not a failed attempt.
     */
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'FirestoreError';
  }

  override toString(): string {
    return `FirestoreError [${this.code}]: ${this.message}`;
  }
}

/** The failure of every operation that needs the server while the device has no connection. */
export function offlineError(operation: string): FirestoreError {
  return new FirestoreError(
    'unavailable',
    `Failed to ${operation} because the client is offline (unavailable).`,
  );
}

/** Whether a failure is the lack of a connection, which a later connection may mend. */
export function isUnavailable(error: unknown): boolean {
  return error instanceof FirestoreError && error.code === 'unavailable';
}
