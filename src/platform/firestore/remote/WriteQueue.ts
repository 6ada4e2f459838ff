import type { Timers } from '../../timers/Timers.ts';
import type { Mutation } from '../engine/Mutation.ts';
import { fromWire, toWire } from '../engine/wireValue.ts';
import { isUnavailable } from '../FirestoreError.ts';
import { WRITE_ANSWER_WAIT_MS } from '../RefusedWrites.ts';
import type { WireDocument, WireTombstone, WriteId } from '../wire/protocol.ts';
import type { Connection } from './Connection.ts';
import type { DeviceCache } from './DeviceCache.ts';
import type { KeptRefusals } from './KeptRefusals.ts';
import type { ListenerRegistry } from './ListenerRegistry.ts';
import type { LocalDocuments } from './LocalDocuments.ts';
import { type PersistedWrite, type RemotePersistence, writeKey } from './RemotePersistence.ts';
import type { WriteIds } from './WriteIds.ts';

interface PendingWrite {
  readonly batchId: number;
  readonly writeId: WriteId;
  readonly mutations: readonly Mutation[];
  /** Absent for writes restored from persistence: nobody waits for them any more. */
  readonly resolve?: () => void;
  readonly reject?: (error: Error) => void;
  /**
   * It waited on the device: made while not connected, caught by a dropped connection, restored,
   * or unanswered for `WRITE_ANSWER_WAIT_MS`. Its maker may have stopped waiting, so a refusal
   * is kept (`RefusedWriteLog`).
   */
  waited: boolean;
  /** Marks it waited once its maker's wait is over; cleared when it settles. */
  waitTimer?: unknown;
}

export interface WriteQueueParts {
  readonly connection: Connection;
  readonly local: LocalDocuments;
  readonly cache: DeviceCache;
  readonly listeners: ListenerRegistry;
  readonly persistence: RemotePersistence;
  readonly refusals: KeptRefusals;
  readonly writeIds: WriteIds;
  readonly timers: Timers;
  /** Resolves once the persistence is loaded; no write is made before. */
  readonly loaded: Promise<void>;
}

/**
 * The durable queue of writes. A write shows in every local read and listener at once (its
 * mutations laid over the cache) and goes to the server in queue order; its promise resolves
 * on the server's acknowledgement. Offline it waits in the queue, which the persistence keeps
 * across reloads, and goes again on the next connection under the same write id. A write that
 * waited on the device and is then refused leaves the queue for the kept refusals, in the
 * persistence in the same step.
 */
export class WriteQueue {
  private nextBatchId = 1;
  private queue: PendingWrite[] = [];
  /** The queued writes that touch each path, in queue order. */
  private readonly writesByPath = new Map<string, PendingWrite[]>();
  /** Keys of settled writes whose removal from persistence is not done yet. */
  private readonly settling = new Set<string>();
  private closed = false;

  constructor(private readonly parts: WriteQueueParts) {}

  /** Writes that wait for the server's acknowledgement, including ones restored after a reload. */
  get length(): number {
    return this.queue.length;
  }

  /** Takes back the writes the persistence kept; they count as waited, nobody holds their promises. */
  restore(persisted: readonly PersistedWrite[]): void {
    for (const write of persisted) {
      const mutations = fromWire<Mutation[]>(write.mutations);
      this.enqueue({ batchId: write.batchId, writeId: write.writeId, mutations, waited: true });
      this.nextBatchId = Math.max(this.nextBatchId, write.batchId + 1);
    }
  }

  async commit(mutations: readonly Mutation[]): Promise<void> {
    const { connection, persistence, listeners, timers } = this.parts;
    await this.parts.loaded;
    return new Promise<void>((resolve, reject) => {
      const write: PendingWrite = {
        batchId: this.nextBatchId++,
        writeId: this.parts.writeIds.next(),
        mutations,
        resolve,
        reject,
        waited: !connection.isOnline,
      };
      write.waitTimer = timers.setTimeout(() => {
        write.waited = true;
      }, WRITE_ANSWER_WAIT_MS);
      const paths = this.enqueue(write);
      persistence
        .addWrite({ batchId: write.batchId, writeId: write.writeId, mutations: toWire(mutations) })
        .catch((error: unknown) =>
          console.error('--- [FIRESTORE] --- could not keep a pending write:', error),
        );
      listeners.notify(paths);
      this.sendWrite(write);
    });
  }

  /** Sends the whole queue, in order, on a connection just made. */
  sendAll(): void {
    for (const write of this.queue) this.sendWrite(write);
  }

  /** The connection dropped: the answers of every queued write are lost, whoever made them may stop waiting. */
  markAllWaited(): void {
    for (const write of this.queue) write.waited = true;
  }

  /** The store is closing: writes left in the shared persistence are no longer taken on. */
  close(): void {
    this.closed = true;
  }

  /**
   * Takes on the writes that other stores of the account left in the shared persistence: a
   * tab closed before the server answered its offline writes. They go under their own write
   * ids, so a write that its own tab sends as well is applied once.
   */
  async adoptLeftWrites(): Promise<void> {
    let persisted: PersistedWrite[];
    try {
      persisted = await this.parts.persistence.loadWrites();
    } catch (error) {
      console.error('--- [FIRESTORE] --- could not read the shared queue:', error);
      return;
    }
    if (this.closed || !this.parts.connection.isOnline) return;
    const known = new Set(this.queue.map((write) => writeKey(write.writeId)));
    for (const left of persisted) {
      const key = writeKey(left.writeId);
      if (known.has(key) || this.settling.has(key)) continue;
      const write = {
        batchId: left.batchId,
        writeId: left.writeId,
        mutations: fromWire<Mutation[]>(left.mutations),
        waited: true,
      };
      this.parts.listeners.notify(this.enqueue(write));
      this.sendWrite(write);
    }
  }

  private sendWrite(write: PendingWrite): void {
    this.parts.connection.call(
      { type: 'commit', writeId: write.writeId, mutations: toWire(write.mutations) },
      {
        resolve: (answer) => {
          if (answer.type === 'ack') this.settleWrite(write, answer.docs, answer.deleted, null);
        },
        reject: (error) => {
          // Offline or dropped: the write stays queued and goes again on the next connection.
          if (!isUnavailable(error)) this.settleWrite(write, [], [], error);
        },
      },
    );
  }

  /**
   * Ends a queued write: out of the queue (into the refused writes when it waited on the device
   * and was refused), the server's records in, the promise settled.
   */
  private settleWrite(
    write: PendingWrite,
    docs: readonly WireDocument[],
    deleted: readonly WireTombstone[],
    error: Error | null,
  ): void {
    const { local, cache, listeners, persistence, refusals, timers } = this.parts;
    const index = this.queue.indexOf(write);
    if (index < 0) return;
    // Acknowledgements come in queue order, so this is nearly always the head.
    this.queue.splice(index, 1);
    if (write.waitTimer !== undefined) timers.clearTimeout(write.waitTimer);
    const key = writeKey(write.writeId);
    const refusal =
      error !== null && (write.waited || write.resolve === undefined)
        ? refusals.refusalOf(write.writeId, write.mutations, error)
        : null;
    this.settling.add(key);
    (refusal === null
      ? persistence.removeWrite(write.writeId)
      : persistence.refuseWrite(write.writeId, { ...refusal, mutations: toWire(refusal.mutations) })
    )
      .catch((failure: unknown) =>
        console.error('--- [FIRESTORE] --- could not drop a written write:', failure),
      )
      .finally(() => this.settling.delete(key));
    const paths = pathsOf(write);
    for (const path of paths) {
      const remaining = (this.writesByPath.get(path) ?? []).filter((other) => other !== write);
      if (remaining.length === 0) this.writesByPath.delete(path);
      else this.writesByPath.set(path, remaining);
    }
    // The server's records go in before the overlay is rebuilt on them.
    const changed = local.applyServer(docs, deleted);
    listeners.adoptAcknowledged(docs);
    for (const path of paths) local.setPending(path, this.mutationsOf(path));
    cache.keepSize();
    cache.persistDirty();
    listeners.notify([...paths, ...changed]);
    if (refusal !== null) refusals.add(refusal);
    if (error === null) write.resolve?.();
    else write.reject?.(error);
  }

  /** Adds a write to the end of the queue and to the local view; returns the paths it touches. */
  private enqueue(write: PendingWrite): string[] {
    this.queue.push(write);
    const paths = pathsOf(write);
    for (const path of paths) {
      const writes = this.writesByPath.get(path);
      if (writes === undefined) this.writesByPath.set(path, [write]);
      else writes.push(write);
      this.parts.local.setPending(path, this.mutationsOf(path));
    }
    return paths;
  }

  private mutationsOf(path: string): Mutation[] {
    return (this.writesByPath.get(path) ?? []).flatMap((write) =>
      write.mutations.filter((mutation) => mutation.path === path),
    );
  }
}

function pathsOf(write: PendingWrite): string[] {
  return [...new Set(write.mutations.map((mutation) => mutation.path))];
}
