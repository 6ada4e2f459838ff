import { describe, expect, it } from 'vitest';
import { FirestoreError } from '../FirestoreError.ts';
import { MemoryStore } from '../memory/MemoryStore.ts';
import { DocumentReference } from './references.ts';
import { runTransaction, type TransactionStore } from './Transaction.ts';
import { MAX_TURN_WAITS, type TransactionRetry } from './TransactionRetry.ts';

/** A store whose commits are refused by `refusals` in turn, then accepted. */
function refusingStore(refusals: readonly FirestoreError[]): TransactionStore & { commits: number } {
  let next = 0;
  const store = {
    commits: 0,
    getDocument: async (path: string) => ({ path, record: null, hasPendingWrites: false, fromCache: false }),
    commitTransaction: async () => {
      store.commits++;
      const refusal = refusals[next++];
      if (refusal !== undefined) throw refusal;
    },
  };
  return store;
}

function recordingRetry(maxAttempts: number): TransactionRetry & { pauses: number[] } {
  const pauses: number[] = [];
  return { maxAttempts, pauses, sleep: async (ms) => void pauses.push(ms), random: () => 0.5 };
}

const conflict = new FirestoreError('aborted', 'changed');
const turn = (ms: number) => new FirestoreError('aborted', 'wait for your turn', ms);

describe('a transaction told by the server when to try again', () => {
  const ref = new DocumentReference(new MemoryStore(), 'counters/n');
  const run = (store: TransactionStore, retry: TransactionRetry) =>
    runTransaction(
      store,
      async (transaction) => {
        await transaction.get(ref);
        transaction.set(ref, { n: 1 });
      },
      retry,
    );

  it('waits as told, and those waits are not attempts', async () => {
    const store = refusingStore([conflict, turn(30), turn(0), turn(12), conflict]);
    const retry = recordingRetry(3);
    await run(store, retry);
    expect(store.commits).toBe(6);
    // Its own pauses after the two plain conflicts: half of 20 ms, then of 40 ms.
    expect(retry.pauses).toEqual([10, 30, 0, 12, 20]);
  });

  it('counts the waits as attempts once a line has held it too long', async () => {
    const store = refusingStore(Array.from({ length: MAX_TURN_WAITS + 5 }, () => turn(1)));
    const retry = recordingRetry(3);
    await expect(run(store, retry)).rejects.toMatchObject({ code: 'aborted' });
    expect(store.commits).toBe(MAX_TURN_WAITS + 3);
  });
});
