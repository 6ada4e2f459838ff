import type { Mutation } from '../engine/Mutation.ts';
import { FirestoreError } from '../FirestoreError.ts';
import type { FirestoreStore, ReadVersion } from '../FirestoreStore.ts';
import type { DocumentData, SetOptions } from './DocumentData.ts';
import { deleteMutation, setMutation, updateMutation } from './parseUserData.ts';
import type { DocumentReference } from './references.ts';
import { DocumentSnapshot, SnapshotMetadata } from './references.ts';
import {
  DEFAULT_TRANSACTION_RETRY,
  MAX_TURN_WAITS,
  pauseAfter,
  type TransactionRetry,
} from './TransactionRetry.ts';

/** What a transaction needs of the store: reads from the server and a commit checked against them. */
export type TransactionStore = Pick<FirestoreStore, 'getDocument' | 'commitTransaction'>;

/**
 * Reads from the server, then buffered writes committed only if nothing read has changed
 * in between. All reads come before the first write.
 */
export class Transaction {
  private readonly reads = new Map<string, number>();
  private readonly mutations: Mutation[] = [];

  constructor(private readonly store: TransactionStore) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.mutations.length > 0) {
      throw new FirestoreError('invalid-argument', 'A transaction must do all its reads before its writes.');
    }
    const result = await this.store.getDocument(ref.path, 'server');
    const version = result.record?.version ?? 0;
    const earlier = this.reads.get(ref.path);
    if (earlier !== undefined && earlier !== version) {
      throw new FirestoreError('aborted', `${ref.path} changed while the transaction read it.`);
    }
    this.reads.set(ref.path, version);
    return new DocumentSnapshot(ref, result.record, new SnapshotMetadata(false, false));
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): this {
    this.mutations.push(setMutation(ref.path, data, options));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): this {
    this.mutations.push(updateMutation(ref.path, data));
    return this;
  }

  delete(ref: DocumentReference): this {
    this.mutations.push(deleteMutation(ref.path));
    return this;
  }

  commit(): Promise<void> {
    const reads: ReadVersion[] = [...this.reads].map(([path, version]) => ({ path, version }));
    return this.store.commitTransaction(this.mutations, reads);
  }
}

/**
 * Runs `body` and commits its writes; on a conflict the body runs again with fresh reads, after
 * a pause of `retry`, up to its attempts. When the server says when to try again (the device's
 * turn on a busy document), the body runs again then, and that wait is not an attempt. A failure
 * of the body itself ends the transaction with that failure. Needs the server: offline it fails
 * "unavailable", even without reads.
 */
export async function runTransaction<T>(
  store: TransactionStore,
  body: (transaction: Transaction) => Promise<T>,
  retry: TransactionRetry = DEFAULT_TRANSACTION_RETRY,
): Promise<T> {
  let attempt = 1;
  let turnWaits = 0;
  for (;;) {
    const transaction = new Transaction(store);
    try {
      const result = await body(transaction);
      await transaction.commit();
      return result;
    } catch (error) {
      if (!(error instanceof FirestoreError) || error.code !== 'aborted') throw error;
      if (error.retryAfterMs !== undefined && turnWaits < MAX_TURN_WAITS) {
        turnWaits++;
        await retry.sleep(error.retryAfterMs);
        continue;
      }
      if (attempt >= retry.maxAttempts) throw error;
    }
    await retry.sleep(pauseAfter(attempt, retry.random()));
    attempt++;
  }
}
