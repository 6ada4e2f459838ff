import type { Mutation } from '../engine/Mutation.ts';
import { toWire } from '../engine/wireValue.ts';
import { isUnavailable, offlineError } from '../FirestoreError.ts';
import type { ReadVersion } from '../FirestoreStore.ts';
import type { WriteId } from '../wire/protocol.ts';
import type { Connection } from './Connection.ts';
import type { DeviceCache } from './DeviceCache.ts';
import type { ListenerRegistry } from './ListenerRegistry.ts';
import { reachable } from './reachable.ts';
import type { WriteIds } from './WriteIds.ts';

interface PendingTransaction {
  readonly writeId: WriteId;
  readonly mutations: readonly Mutation[];
  readonly reads: readonly ReadVersion[];
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

export interface PendingTransactionsParts {
  readonly connection: Connection;
  readonly cache: DeviceCache;
  readonly listeners: ListenerRegistry;
  readonly writeIds: WriteIds;
  /** Resolves once the persistence is loaded; no transaction is sent before. */
  readonly loaded: Promise<void>;
}

/**
 * Transaction commits in flight. A commit needs the connection and fails "unavailable"
 * without one; one in flight when the connection drops is sent again on the next connection
 * under the same write id, so its outcome is never lost. Once the store is closed, a drop
 * fails it instead.
 */
export class PendingTransactions {
  private readonly transactions = new Set<PendingTransaction>();
  private closed = false;

  constructor(private readonly parts: PendingTransactionsParts) {}

  async commit(mutations: readonly Mutation[], reads: readonly ReadVersion[]): Promise<void> {
    await this.parts.loaded;
    if (!(await reachable(this.parts.connection))) throw offlineError('commit transaction');
    return new Promise<void>((resolve, reject) => {
      const transaction: PendingTransaction = {
        writeId: this.parts.writeIds.next(),
        mutations,
        reads,
        resolve,
        reject,
      };
      this.transactions.add(transaction);
      this.send(transaction);
    });
  }

  /** Sends every commit still unanswered on a connection just made. */
  sendAll(): void {
    for (const transaction of this.transactions) this.send(transaction);
  }

  /** The store is closing: a commit whose connection drops now fails "unavailable". */
  close(): void {
    this.closed = true;
  }

  private send(transaction: PendingTransaction): void {
    const { connection, cache, listeners } = this.parts;
    const message = {
      type: 'commit',
      writeId: transaction.writeId,
      mutations: toWire(transaction.mutations),
      reads: transaction.reads,
    } as const;
    connection.call(message, {
      resolve: (answer) => {
        if (answer.type !== 'ack' || !this.transactions.delete(transaction)) return;
        listeners.adoptAcknowledged(answer.docs);
        cache.takeServerNews(answer.docs, answer.deleted);
        transaction.resolve();
      },
      reject: (error) => {
        if (isUnavailable(error) && !this.closed) return;
        if (this.transactions.delete(transaction)) transaction.reject(error);
      },
    });
  }
}
