import type { NetworkStatus } from '../../device/NetworkStatus.ts';
import { systemTimers, type Timers } from '../../timers/Timers.ts';
import type { Mutation } from '../engine/Mutation.ts';
import type { QuerySpec } from '../engine/QuerySpec.ts';
import type {
  DocumentResult,
  FirestoreStore,
  QueryResult,
  ReadVersion,
  Source,
  StoreObserver,
  Unsubscribe,
} from '../FirestoreStore.ts';
import type { RefusedWrite, RefusedWriteLog } from '../RefusedWrites.ts';
import type { ServerMessage } from '../wire/protocol.ts';
import { Connection, type ConnectionState, type OpenSocket, type SocketLike } from './Connection.ts';
import { DeviceCache } from './DeviceCache.ts';
import { KeptRefusals } from './KeptRefusals.ts';
import { ListenerRegistry } from './ListenerRegistry.ts';
import { LocalDocuments } from './LocalDocuments.ts';
import { OneTimeReads } from './OneTimeReads.ts';
import { PendingTransactions } from './PendingTransactions.ts';
import { MemoryPersistence, type RemotePersistence } from './RemotePersistence.ts';
import { WriteIds } from './WriteIds.ts';
import { WriteQueue } from './WriteQueue.ts';

export interface RemoteStoreOptions {
  /** The server's WebSocket address, e.g. "ws://shop-pc:8080/ws". */
  readonly url: string;
  readonly persistence?: RemotePersistence;
  /** Opens a WebSocket; the browser's by default. */
  readonly openSocket?: OpenSocket;
  /** The signed-in user's ID token, or null; asked for on every (re)connect. */
  readonly token?: (forceRefresh: boolean) => Promise<string | null>;
  readonly timers?: Timers;
  readonly backoffMs?: readonly number[];
  readonly pingIntervalMs?: number;
  readonly pingTimeoutMs?: number;
  readonly connectTimeoutMs?: number;
  /** The device's report of its network: its loss drops the connection at once (see `Connection`). */
  readonly network?: NetworkStatus;
  /** How much the cache may take before documents no live view shows are forgotten; 100 MiB by default. */
  readonly cacheSizeBytes?: number;
  /** The device's clock, milliseconds since the epoch: when a refusal was heard. */
  readonly now?: () => number;
}

export const DEFAULT_BACKOFF_MS = [250, 500, 1000, 2000, 4000, 8000, 15000];

/** The cache size of the database settings the app applies at start: 100 MiB. */
export const DEFAULT_CACHE_SIZE_BYTES = 104_857_600;

/**
 * The browser's document store: a local cache of what the server sent and a durable queue
 * of writes, kept in sync with the server over one WebSocket.
 *
 * - Writes show in every local read and listener at once (applied over the cache) and go
 *   to the server in queue order; each promise resolves on the server's acknowledgement.
 *   Offline they wait in the queue, which survives reloads; every write carries a client
 *   id and sequence number, so a resend after a lost acknowledgement applies once.
 * - Listeners are answered from the cache at once when it has something for them (or the
 *   device is offline), else with the server's first result; `fromCache` stays true until
 *   the server has answered on the current connection. After a reconnect every listener
 *   is registered again and re-synced from the server's full result.
 * - Server reads, counts and transactions need the connection and fail "unavailable"
 *   without one. A transaction commit in flight when the connection drops is sent again
 *   on the next connection under the same write id, so its outcome is never lost.
 * - The cache keeps to its size: above it, the documents the server sent longest ago are
 *   forgotten, except those a live listener shows and those with pending writes.
 * - A write that waited on the device and is then refused by the server leaves the queue for
 *   the refused writes (`RefusedWriteLog`), kept in the persistence in the same step, until the
 *   user dismissed it; its promise, if anyone still holds it, is rejected as well.
 */
export class RemoteStore implements FirestoreStore, RefusedWriteLog {
  private readonly connection: Connection;
  private readonly local: LocalDocuments;
  private readonly loaded: Promise<void>;
  private closed = false;
  private readonly refusals: KeptRefusals;
  private readonly listeners: ListenerRegistry;
  private readonly cache: DeviceCache;
  private readonly writes: WriteQueue;
  private readonly transactions: PendingTransactions;
  private readonly reads: OneTimeReads;

  constructor(options: RemoteStoreOptions) {
    const persistence = options.persistence ?? new MemoryPersistence();
    const timers = options.timers ?? systemTimers;
    const connection = new Connection({
      url: options.url,
      openSocket: options.openSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike),
      token: options.token ?? (async () => null),
      timers,
      backoffMs: options.backoffMs ?? DEFAULT_BACKOFF_MS,
      pingIntervalMs: options.pingIntervalMs ?? 20_000,
      pingTimeoutMs: options.pingTimeoutMs ?? 10_000,
      connectTimeoutMs: options.connectTimeoutMs ?? 10_000,
      network: options.network,
    });
    connection.onMessage = (message) => this.onServerMessage(message);
    connection.onStateChange((state) => this.onConnectionState(state));
    const local = new LocalDocuments({ timers });
    this.local = local;
    // The device's documents, queue and refusals are back before the first connection is made.
    const loaded = persistence.load().then((state) => {
      local.restore(state.documents);
      this.writes.restore(state.writes);
      this.refusals.restore(state.refusals);
      if (!this.closed) connection.start();
    });
    const refusals = new KeptRefusals(persistence, loaded, options.now ?? Date.now);
    const listeners = new ListenerRegistry(connection, local, loaded);
    const cacheSizeBytes = options.cacheSizeBytes ?? DEFAULT_CACHE_SIZE_BYTES;
    const cache = new DeviceCache(local, persistence, listeners, cacheSizeBytes);
    const writeIds = new WriteIds();
    this.connection = connection;
    this.loaded = loaded;
    this.refusals = refusals;
    this.listeners = listeners;
    this.cache = cache;
    this.writes = new WriteQueue({
      connection,
      local,
      cache,
      listeners,
      persistence,
      refusals,
      writeIds,
      timers,
      loaded,
    });
    this.transactions = new PendingTransactions({ connection, cache, listeners, writeIds, loaded });
    this.reads = new OneTimeReads({ connection, local, cache, loaded });
  }

  get connectionState(): ConnectionState {
    return this.connection.state;
  }

  onConnectionStateChange(listener: (state: ConnectionState) => void): Unsubscribe {
    return this.connection.onStateChange(listener);
  }

  /** Sets how much the cache may take (the database settings); a smaller size trims it at once. */
  setCacheSizeBytes(bytes: number): void {
    this.cache.sizeBytes = bytes;
    void this.loaded.then(() => this.cache.trim());
  }

  /** About how much the cache takes now, in bytes. */
  get cacheBytes(): number {
    return this.local.byteSize;
  }

  /** Writes that wait for the server's acknowledgement, including ones restored after a reload. */
  get pendingWriteCount(): number {
    return this.writes.length;
  }

  get refusedWrites(): readonly RefusedWrite[] {
    return this.refusals.refusedWrites;
  }

  onRefusedWritesChange(listener: (writes: readonly RefusedWrite[]) => void): Unsubscribe {
    return this.refusals.onRefusedWritesChange(listener);
  }

  dismissRefusedWrite(id: string): Promise<void> {
    return this.refusals.dismissRefusedWrite(id);
  }

  disableNetwork(): void {
    this.connection.setEnabled(false);
  }

  enableNetwork(): void {
    this.connection.setEnabled(true);
  }

  /**
   * Connects again with a fresh token: call it when the signed-in user changes, since a
   * connection keeps the identity it was opened with. Listeners re-sync, the queue goes on.
   */
  reconnectWithNewToken(): void {
    this.connection.setEnabled(false);
    this.connection.setEnabled(true);
  }

  /**
   * Disconnects for good; pending writes stay persisted for the next instance. A transaction
   * still unanswered fails "unavailable" as the connection closes.
   */
  close(): void {
    this.closed = true;
    this.writes.close();
    this.transactions.close();
    this.connection.close();
    this.local.close();
  }

  getDocument(path: string, source: Source): Promise<DocumentResult> {
    return this.reads.getDocument(path, source);
  }

  runQuery(query: QuerySpec, source: Source, fields?: readonly string[]): Promise<QueryResult> {
    return fields === undefined
      ? this.reads.runQuery(query, source)
      : this.reads.runSelected(query, source, fields);
  }

  count(query: QuerySpec): Promise<number> {
    return this.reads.count(query);
  }

  listenDocument(path: string, observer: StoreObserver<DocumentResult>): Unsubscribe {
    return this.listeners.listenDocument(path, observer);
  }

  listenQuery(query: QuerySpec, observer: StoreObserver<QueryResult>): Unsubscribe {
    return this.listeners.listenQuery(query, observer);
  }

  commit(mutations: readonly Mutation[]): Promise<void> {
    return this.writes.commit(mutations);
  }

  commitTransaction(mutations: readonly Mutation[], reads: readonly ReadVersion[]): Promise<void> {
    return this.transactions.commit(mutations, reads);
  }

  /** A snapshot in three steps: the listener's members, the records into the cache, its view. */
  private onServerMessage(message: ServerMessage): void {
    if (message.type === 'snapshot') {
      const complete = this.listeners.takeSnapshot(message);
      this.cache.takeServerNews(message.docs, message.deleted, complete);
      this.listeners.refreshAfterSnapshot(message);
      return;
    }
    if (message.type === 'listenError') this.listeners.takeListenError(message);
  }

  private onConnectionState(state: ConnectionState): void {
    if (state === 'online') {
      // Listeners first, then the queue in order, then the transactions in flight: the server
      // handles one device's messages in arrival order, so writes are applied as they were made.
      this.listeners.sendAll();
      this.writes.sendAll();
      this.transactions.sendAll();
      void this.writes.adoptLeftWrites();
      return;
    }
    // Their answers are lost with the connection: whoever made them may stop waiting now.
    this.writes.markAllWaited();
    this.listeners.unsyncAll();
  }
}
