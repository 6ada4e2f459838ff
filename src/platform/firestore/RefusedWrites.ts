import type { Mutation } from './engine/Mutation.ts';
import type { FirestoreErrorCode } from './FirestoreError.ts';
import type { Unsubscribe } from './FirestoreStore.ts';

/**
 * How long a maker is sure to wait for a write's answer; a dialog that saves a plain write waits
 * this long, then tells the user the write is kept on the device.
 */
export const WRITE_ANSWER_WAIT_MS = 3000;

/**
 * A queued write the server refused after it had waited on the device (made offline, caught by
 * a dropped connection, kept across a reload, or unanswered for `WRITE_ANSWER_WAIT_MS`). Whoever
 * made it may have stopped waiting for its promise, so it is kept until the user has seen it,
 * instead of being dropped.
 */
export interface RefusedWrite {
  /** The write's own id; stable while it is kept. */
  readonly id: string;
  readonly mutations: readonly Mutation[];
  readonly code: FirestoreErrorCode;
  /**
   * The server's message: the reason it gives the screen (Vietnamese) when it knows one, else an
   * English text for the log, and screens say the code's reason in their own words.
   */
  readonly message: string;
  /** When the device heard the refusal, milliseconds since the epoch. */
  readonly refusedAt: number;
}

/** The refused writes of a device's document store, until each is dismissed. */
export interface RefusedWriteLog {
  /** Oldest first. */
  readonly refusedWrites: readonly RefusedWrite[];
  onRefusedWritesChange(listener: (writes: readonly RefusedWrite[]) => void): Unsubscribe;
  /** Forgets the refused write, also in what the device keeps across reloads. */
  dismissRefusedWrite(id: string): Promise<void>;
}

/** For stores that settle every write's promise before it could be forgotten (memory stores). */
export const NO_REFUSED_WRITES: RefusedWriteLog = {
  refusedWrites: [],
  onRefusedWritesChange: () => () => {},
  dismissRefusedWrite: async () => {},
};
