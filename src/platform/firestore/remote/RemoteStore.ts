import { systemTimers, type Timers } from '../../timers/Timers.ts';
import { autoId } from '../api/autoId.ts';
import { collectionPathOf } from '../engine/documentPaths.ts';
import type { Mutation } from '../engine/Mutation.ts';
import type { QuerySpec } from '../engine/QuerySpec.ts';
import { type QueryResultEntries, runQuery } from '../engine/runQuery.ts';
import { fromWire, toWire } from '../engine/wireValue.ts';
import { FirestoreError, offlineError } from '../FirestoreError.ts';
import type {
  DocumentRecord,
  DocumentResult,
  FirestoreStore,
  QueryResult,
  ReadVersion,
  Source,
  StoreObserver,
  Unsubscribe,
} from '../FirestoreStore.ts';
import { type RefusedWrite, type RefusedWriteLog, WRITE_ANSWER_WAIT_MS } from '../RefusedWrites.ts';
import type { ServerMessage, WireDocument, WireTombstone, WriteId } from '../wire/protocol.ts';
import { Connection, type ConnectionState, type OpenSocket, type SocketLike } from './Connection.ts';
import { KeptRefusals } from './KeptRefusals.ts';
import { LocalDocuments } from './LocalDocuments.ts';
import {
  byCollection,
  isComplete,
  localMatches,
  type QueryView,
  sameEntries,
  viewResult,
} from './queryViews.ts';
import {
  MemoryPersistence,
  type PersistedWrite,
  type RemotePersistence,
  writeKey,
} from './RemotePersistence.ts';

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
  /** How much the cache may take before documents no live view shows are forgotten; 100 MiB by default. */
  readonly cacheSizeBytes?: number;
  /** The device's clock, milliseconds since the epoch: when a refusal was heard. */
  readonly now?: () => number;
}

export const DEFAULT_BACKOFF_MS = [250, 500, 1000, 2000, 4000, 8000, 15000];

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

interface PendingTransaction {
  readonly writeId: WriteId;
  readonly mutations: readonly Mutation[];
  readonly reads: readonly ReadVersion[];
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

interface QueryListener extends QueryView {
  readonly kind: 'query';
  readonly listenId: number;
  readonly observer: StoreObserver<QueryResult>;
  members: Set<string>;
  synced: boolean;
  last: QueryResultEntries<DocumentRecord> | null;
  lastFromCache: boolean;
}

/**
 * A complete server result of a query: the cached documents that match it locally but are
 * not among `members` are stale. `candidates`, when known, are all the documents that can
 * match locally (see `LocalDocuments.evictStale`).
 */
interface CompleteResult {
  readonly spec: QuerySpec;
  readonly members: ReadonlySet<string>;
  readonly candidates?: readonly DocumentRecord[];
}

interface DocumentListener {
  readonly kind: 'document';
  readonly listenId: number;
  readonly path: string;
  readonly observer: StoreObserver<DocumentResult>;
  synced: boolean;
  last: DocumentResult | null;
}

type Listener = QueryListener | DocumentListener;

function deliver<T>(observer: StoreObserver<T>, result: T): void {
  try {
    observer.next(result);
  } catch (error) {
    // A failing listener must not stop the others or the message that triggered it.
    console.error('Document listener failed:', error);
  }
}

function isUnavailable(error: unknown): boolean {
  return error instanceof FirestoreError && error.code === 'unavailable';
}

/** The cache size of the database settings the app applies at start: 100 MiB. */
export const DEFAULT_CACHE_SIZE_BYTES = 104_857_600;
/** Once over its size, the cache is trimmed to this share of it, so that it does not trim on every message. */
const CACHE_TRIM_SHARE = 0.9;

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
  private readonly persistence: RemotePersistence;
  private readonly local = new LocalDocuments();
  private readonly clientId = autoId();
  private nextSeq = 1;
  private nextBatchId = 1;
  private nextListenId = 1;
  private queue: PendingWrite[] = [];
  /** The queued writes that touch each path, in queue order. */
  private readonly writesByPath = new Map<string, PendingWrite[]>();
  private readonly transactions = new Set<PendingTransaction>();
  private readonly listeners = new Map<number, Listener>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly documentListeners = new Map<string, Set<DocumentListener>>();
  private readonly loaded: Promise<void>;
  private closed = false;
  private cacheSizeBytes: number;
  /** Keys of settled writes whose removal from persistence is not done yet. */
  private readonly settling = new Set<string>();
  private readonly refusals: KeptRefusals;
  private readonly timers: Timers;

  constructor(options: RemoteStoreOptions) {
    this.persistence = options.persistence ?? new MemoryPersistence();
    this.cacheSizeBytes = options.cacheSizeBytes ?? DEFAULT_CACHE_SIZE_BYTES;
    this.timers = options.timers ?? systemTimers;
    this.connection = new Connection({
      url: options.url,
      openSocket: options.openSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike),
      token: options.token ?? (async () => null),
      timers: this.timers,
      backoffMs: options.backoffMs ?? DEFAULT_BACKOFF_MS,
      pingIntervalMs: options.pingIntervalMs ?? 20_000,
      pingTimeoutMs: options.pingTimeoutMs ?? 10_000,
      connectTimeoutMs: options.connectTimeoutMs ?? 10_000,
    });
    this.connection.onMessage = (message) => this.onServerMessage(message);
    this.connection.onStateChange((state) => this.onConnectionState(state));
    this.loaded = this.persistence.load().then((state) => {
      this.local.restore(state.documents);
      for (const persisted of state.writes) {
        const mutations = fromWire<Mutation[]>(persisted.mutations);
        this.enqueue({ batchId: persisted.batchId, writeId: persisted.writeId, mutations, waited: true });
        this.nextBatchId = Math.max(this.nextBatchId, persisted.batchId + 1);
      }
      this.refusals.restore(state.refusals);
      if (!this.closed) this.connection.start();
    });
    this.refusals = new KeptRefusals(this.persistence, this.loaded, options.now ?? Date.now);
  }

  get connectionState(): ConnectionState {
    return this.connection.state;
  }

  onConnectionStateChange(listener: (state: ConnectionState) => void): Unsubscribe {
    return this.connection.onStateChange(listener);
  }

  /** Sets how much the cache may take (the database settings); a smaller size trims it at once. */
  setCacheSizeBytes(bytes: number): void {
    this.cacheSizeBytes = bytes;
    void this.loaded.then(() => this.trimCache());
  }

  /** About how much the cache takes now, in bytes. */
  get cacheBytes(): number {
    return this.local.byteSize;
  }

  /** Writes that wait for the server's acknowledgement, including ones restored after a reload. */
  get pendingWriteCount(): number {
    return this.queue.length;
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

  /** Disconnects for good; pending writes stay persisted for the next instance. */
  close(): void {
    this.closed = true;
    this.connection.close();
  }

  async getDocument(path: string, source: Source): Promise<DocumentResult> {
    await this.loaded;
    if (source !== 'cache' && (await this.reachable())) {
      try {
        const answer = await this.connection.request({ type: 'get', path });
        if (answer.type === 'document') {
          this.takeServerNews(
            [answer.doc].filter((doc) => doc !== null),
            answer.doc === null ? [{ path, version: answer.asOf }] : [],
            undefined,
            new Set([path]),
          );
          const result = this.documentResult(path, false);
          this.trimCache();
          return result;
        }
      } catch (error) {
        if (source === 'server' || !isUnavailable(error)) throw error;
      }
    }
    if (source === 'server') throw offlineError('get document');
    return this.documentResult(path, true);
  }

  async runQuery(query: QuerySpec, source: Source): Promise<QueryResult> {
    await this.loaded;
    if (source !== 'cache' && (await this.reachable())) {
      try {
        const answer = await this.connection.request({ type: 'query', query: toWire(query) });
        if (answer.type === 'documents') {
          const members = new Set(answer.docs.map((doc) => doc.path));
          this.takeServerNews(
            answer.docs,
            [],
            isComplete(query, members.size) ? { spec: query, members } : undefined,
            members,
          );
          const docs = this.local.membersWithPending(query.collectionPath, members);
          this.trimCache();
          return { docs: runQuery(query, docs), fromCache: false };
        }
      } catch (error) {
        if (source === 'server' || !isUnavailable(error)) throw error;
      }
    }
    if (source === 'server') throw offlineError('run query');
    return { docs: runQuery(query, this.local.collection(query.collectionPath)), fromCache: true };
  }

  async count(query: QuerySpec): Promise<number> {
    await this.loaded;
    if (!(await this.reachable())) throw offlineError('count documents');
    const answer = await this.connection.request({ type: 'count', query: toWire(query) });
    if (answer.type !== 'count') throw new FirestoreError('internal', 'Unexpected answer to a count.');
    return answer.count;
  }

  listenDocument(path: string, observer: StoreObserver<DocumentResult>): Unsubscribe {
    const listener: DocumentListener = {
      kind: 'document',
      listenId: this.nextListenId++,
      path,
      observer,
      synced: false,
      last: null,
    };
    return this.register(listener, this.documentListeners, path);
  }

  listenQuery(query: QuerySpec, observer: StoreObserver<QueryResult>): Unsubscribe {
    const listener: QueryListener = {
      kind: 'query',
      listenId: this.nextListenId++,
      spec: query,
      observer,
      members: new Set(),
      synced: false,
      last: null,
      lastFromCache: true,
    };
    return this.register(listener, this.queryListeners, query.collectionPath);
  }

  async commit(mutations: readonly Mutation[]): Promise<void> {
    await this.loaded;
    return new Promise<void>((resolve, reject) => {
      const write: PendingWrite = {
        batchId: this.nextBatchId++,
        writeId: { clientId: this.clientId, seq: this.nextSeq++ },
        mutations,
        resolve,
        reject,
        waited: !this.connection.isOnline,
      };
      write.waitTimer = this.timers.setTimeout(() => {
        write.waited = true;
      }, WRITE_ANSWER_WAIT_MS);
      const paths = this.enqueue(write);
      this.persistence
        .addWrite({ batchId: write.batchId, writeId: write.writeId, mutations: toWire(mutations) })
        .catch((error: unknown) =>
          console.error('--- [FIRESTORE] --- could not keep a pending write:', error),
        );
      this.notify(paths);
      this.sendWrite(write);
    });
  }

  async commitTransaction(mutations: readonly Mutation[], reads: readonly ReadVersion[]): Promise<void> {
    await this.loaded;
    if (!(await this.reachable())) throw offlineError('commit transaction');
    return new Promise<void>((resolve, reject) => {
      const transaction: PendingTransaction = {
        writeId: { clientId: this.clientId, seq: this.nextSeq++ },
        mutations,
        reads,
        resolve,
        reject,
      };
      this.transactions.add(transaction);
      this.sendTransaction(transaction);
    });
  }

  /**
   * Whether the server can be asked now. While a connection attempt is under way the
   * answer waits for it (at most the connect time-out), so that a read right after start-up
   * or a reconnect goes to the server instead of an empty cache.
   */
  private reachable(): Promise<boolean> {
    if (this.connection.state !== 'reconnecting') return Promise.resolve(this.connection.isOnline);
    return new Promise((resolve) => {
      const stop = this.connection.onStateChange((state) => {
        if (state === 'reconnecting') return;
        stop();
        resolve(state === 'online');
      });
    });
  }

  private register<L extends Listener>(listener: L, index: Map<string, Set<L>>, key: string): Unsubscribe {
    let set = index.get(key);
    if (set === undefined) {
      set = new Set();
      index.set(key, set);
    }
    set.add(listener);
    this.listeners.set(listener.listenId, listener);
    this.loaded.then(() => {
      if (!this.listeners.has(listener.listenId)) return;
      this.sendListen(listener);
      this.refresh(listener);
    });
    return () => {
      if (!this.listeners.delete(listener.listenId)) return;
      const listeners = index.get(key);
      listeners?.delete(listener);
      if (listeners?.size === 0) index.delete(key);
      this.connection.send({ type: 'unlisten', listenId: listener.listenId });
    };
  }

  private sendListen(listener: Listener): void {
    const target =
      listener.kind === 'document' ? { document: listener.path } : { query: toWire(listener.spec) };
    this.connection.send({ type: 'listen', listenId: listener.listenId, target });
  }

  private sendWrite(write: PendingWrite): void {
    this.connection.call(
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

  private sendTransaction(transaction: PendingTransaction): void {
    const message = {
      type: 'commit',
      writeId: transaction.writeId,
      mutations: toWire(transaction.mutations),
      reads: transaction.reads,
    } as const;
    this.connection.call(message, {
      resolve: (answer) => {
        if (answer.type !== 'ack' || !this.transactions.delete(transaction)) return;
        this.adoptAcknowledged(answer.docs);
        this.takeServerNews(answer.docs, answer.deleted);
        transaction.resolve();
      },
      reject: (error) => {
        if (isUnavailable(error) && !this.closed) return;
        if (this.transactions.delete(transaction)) transaction.reject(error);
      },
    });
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
    const index = this.queue.indexOf(write);
    if (index < 0) return;
    // Acknowledgements come in queue order, so this is nearly always the head.
    this.queue.splice(index, 1);
    if (write.waitTimer !== undefined) this.timers.clearTimeout(write.waitTimer);
    const key = writeKey(write.writeId);
    const refusal =
      error !== null && (write.waited || write.resolve === undefined)
        ? this.refusals.refusalOf(write.writeId, write.mutations, error)
        : null;
    this.settling.add(key);
    (refusal === null
      ? this.persistence.removeWrite(write.writeId)
      : this.persistence.refuseWrite(write.writeId, { ...refusal, mutations: toWire(refusal.mutations) })
    )
      .catch((failure: unknown) =>
        console.error('--- [FIRESTORE] --- could not drop a written write:', failure),
      )
      .finally(() => this.settling.delete(key));
    const paths = this.pathsOf(write);
    for (const path of paths) {
      const remaining = (this.writesByPath.get(path) ?? []).filter((other) => other !== write);
      if (remaining.length === 0) this.writesByPath.delete(path);
      else this.writesByPath.set(path, remaining);
    }
    // The server's records go in before the overlay is rebuilt on them.
    const changed = this.local.applyServer(docs, deleted);
    this.adoptAcknowledged(docs);
    for (const path of paths) this.local.setPending(path, this.mutationsOf(path));
    this.keepCacheSize();
    this.persistDirty();
    this.notify([...paths, ...changed]);
    if (refusal !== null) this.refusals.add(refusal);
    if (error === null) write.resolve?.();
    else write.reject?.(error);
  }

  /**
   * The acknowledgement comes before the listeners' snapshots of the same commit: until
   * they arrive, acknowledged documents count as candidates of the live queries of their
   * collection (the query itself decides whether they belong), so a document just written
   * does not drop out of a view for a moment.
   */
  private adoptAcknowledged(docs: readonly WireDocument[]): void {
    for (const doc of docs) {
      for (const listener of this.queryListeners.get(collectionPathOf(doc.path)) ?? []) {
        if (listener.synced) listener.members.add(doc.path);
      }
    }
  }

  /** Adds a write to the end of the queue and to the local view; returns the paths it touches. */
  private enqueue(write: PendingWrite): string[] {
    this.queue.push(write);
    const paths = this.pathsOf(write);
    for (const path of paths) {
      const writes = this.writesByPath.get(path);
      if (writes === undefined) this.writesByPath.set(path, [write]);
      else writes.push(write);
      this.local.setPending(path, this.mutationsOf(path));
    }
    return paths;
  }

  private pathsOf(write: PendingWrite): string[] {
    return [...new Set(write.mutations.map((mutation) => mutation.path))];
  }

  private mutationsOf(path: string): Mutation[] {
    return (this.writesByPath.get(path) ?? []).flatMap((write) =>
      write.mutations.filter((mutation) => mutation.path === path),
    );
  }

  /**
   * Server records into the cache, stale ones out, persisted, then the listeners told of
   * every path the news names (a record that did not change may still have entered or left
   * a listener's members). The documents of a one-time answer (`answering`) stay cached
   * while the answer is read from them.
   */
  private takeServerNews(
    docs: readonly WireDocument[],
    deleted: readonly WireTombstone[],
    complete?: CompleteResult,
    answering: ReadonlySet<string> = new Set(),
  ): void {
    const changed = this.local.applyServer(docs, deleted);
    if (complete !== undefined) {
      changed.push(...this.local.evictStale(complete.spec, complete.members, complete.candidates));
    }
    this.keepCacheSize(answering);
    this.persistDirty();
    this.notify([...docs.map((doc) => doc.path), ...deleted.map((tombstone) => tombstone.path), ...changed]);
  }

  /** Trims the cache when it has grown past its size; what live listeners show (and `kept`) stays. */
  private keepCacheSize(kept: ReadonlySet<string> = new Set()): void {
    if (this.local.byteSize <= this.cacheSizeBytes) return;
    const shown = new Set<string>(kept);
    for (const listener of this.listeners.values()) {
      if (listener.kind === 'document') {
        shown.add(listener.path);
        continue;
      }
      for (const path of listener.members) shown.add(path);
      for (const entry of listener.last ?? []) shown.add(entry.doc.path);
    }
    this.local.evictToFit(this.cacheSizeBytes * CACHE_TRIM_SHARE, (path) => shown.has(path));
  }

  /** Trims the cache and persists what that forgot. */
  private trimCache(): void {
    this.keepCacheSize();
    this.persistDirty();
  }

  private persistDirty(): void {
    const { put, remove } = this.local.takeDirty();
    if (put.length === 0 && remove.length === 0) return;
    this.persistence
      .saveDocuments(put, remove)
      .catch((error: unknown) => console.error('--- [FIRESTORE] --- could not keep documents:', error));
  }

  private onServerMessage(message: ServerMessage): void {
    if (message.type === 'snapshot') {
      const listener = this.listeners.get(message.listenId);
      if (listener?.kind === 'query') {
        if (message.reset) listener.members = new Set();
        const exited = new Set(message.exited);
        for (const doc of message.docs) if (!exited.has(doc.path)) listener.members.add(doc.path);
        for (const path of exited) listener.members.delete(path);
        for (const tombstone of message.deleted) listener.members.delete(tombstone.path);
      }
      const complete =
        listener?.kind === 'query' && message.reset && isComplete(listener.spec, listener.members.size)
          ? { spec: listener.spec, members: listener.members, candidates: localMatches(listener) }
          : undefined;
      if (listener !== undefined) listener.synced = true;
      this.takeServerNews(message.docs, message.deleted, complete);
      // Membership may change without any record changing: a document pushed out of a window
      // by another is only named in `exited`, and a first result replaces the members whole.
      if (listener !== undefined) this.refresh(listener, message.reset ? undefined : message.exited);
      return;
    }
    if (message.type === 'listenError') {
      const listener = this.listeners.get(message.listenId);
      if (listener === undefined) return;
      this.listeners.delete(listener.listenId);
      const index =
        listener.kind === 'query'
          ? this.queryListeners.get(listener.spec.collectionPath)
          : this.documentListeners.get(listener.path);
      index?.delete(listener as never);
      listener.observer.error(new FirestoreError(message.code, message.message));
    }
  }

  private onConnectionState(state: ConnectionState): void {
    if (state === 'online') {
      // Listeners first, then the queue in order: the server handles one device's messages
      // in arrival order, so writes are applied as they were made.
      for (const listener of this.listeners.values()) this.sendListen(listener);
      for (const write of this.queue) this.sendWrite(write);
      for (const transaction of this.transactions) this.sendTransaction(transaction);
      void this.adoptLeftWrites();
      return;
    }
    // Their answers are lost with the connection: whoever made them may stop waiting now.
    for (const write of this.queue) write.waited = true;
    for (const listener of this.listeners.values()) {
      listener.synced = false;
      this.refresh(listener);
    }
  }

  /**
   * Takes on the writes that other stores of the account left in the shared persistence: a
   * tab closed before the server answered its offline writes. They go under their own write
   * ids, so a write that its own tab sends as well is applied once.
   */
  private async adoptLeftWrites(): Promise<void> {
    let persisted: PersistedWrite[];
    try {
      persisted = await this.persistence.loadWrites();
    } catch (error) {
      console.error('--- [FIRESTORE] --- could not read the shared queue:', error);
      return;
    }
    if (this.closed || !this.connection.isOnline) return;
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
      this.notify(this.enqueue(write));
      this.sendWrite(write);
    }
  }

  /** Refreshes the listeners that the changed paths can affect, with those paths. */
  private notify(paths: readonly string[]): void {
    for (const path of new Set(paths)) {
      for (const listener of this.documentListeners.get(path) ?? []) this.refresh(listener);
    }
    for (const [collectionPath, changed] of byCollection(paths)) {
      for (const listener of this.queryListeners.get(collectionPath) ?? []) this.refresh(listener, changed);
    }
  }

  private documentResult(path: string, fromCache: boolean): DocumentResult {
    return {
      path,
      record: this.local.local(path),
      hasPendingWrites: this.local.hasPendingWrites(path),
      fromCache,
    };
  }

  /**
   * Delivers the listener's view when it changed; `changed` names the paths whose record or
   * membership changed since the last delivery (see `viewResult`). Before anything was
   * delivered, an empty view waits for the server while the device may still connect, so a
   * first snapshot from an empty cache does not show "nothing" for a moment.
   */
  private refresh(listener: Listener, changed?: readonly string[]): void {
    if (!this.listeners.has(listener.listenId)) return;
    const current = listener.synced && this.connection.isOnline;
    const mayWait = !current && this.connection.state !== 'offline';
    if (listener.kind === 'document') {
      const result = this.documentResult(listener.path, !current);
      const last = listener.last;
      if (last === null && mayWait && !this.local.knows(listener.path)) return;
      if (
        last !== null &&
        last.record === result.record &&
        last.hasPendingWrites === result.hasPendingWrites &&
        last.fromCache === result.fromCache
      ) {
        return;
      }
      listener.last = result;
      deliver(listener.observer, result);
      return;
    }
    const fromCache = !current;
    const last = listener.last;
    const entries = viewResult(listener, this.local, current, changed);
    if (last === null && mayWait && entries.length === 0) return;
    if (last !== null && listener.lastFromCache === fromCache && sameEntries(last, entries)) return;
    listener.last = entries;
    listener.lastFromCache = fromCache;
    deliver(listener.observer, { docs: entries.map((entry) => entry.doc), fromCache });
  }
}
