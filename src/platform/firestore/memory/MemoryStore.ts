import { collectionPathOf, documentIdOf } from '../engine/documentPaths.ts';
import type { Mutation } from '../engine/Mutation.ts';
import type { QuerySpec } from '../engine/QuerySpec.ts';
import {
  documentsOf,
  type QueryResultEntries,
  runQuery,
  runQueryEntries,
  updateQueryResult,
} from '../engine/runQuery.ts';
import { selectedRecords } from '../engine/selectFields.ts';
import { stageMutations } from '../engine/stageMutations.ts';
import { fromWire, toWire } from '../engine/wireValue.ts';
import { offlineError } from '../FirestoreError.ts';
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
import { sameDocumentResult } from '../sameDocumentResult.ts';
import { type BackendChange, type Collections, MemoryBackend } from './MemoryBackend.ts';
import { MemoryDeviceStorage } from './MemoryDeviceStorage.ts';

interface PendingCommit {
  readonly mutations: readonly Mutation[];
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

interface QueryListener {
  readonly query: QuerySpec;
  readonly observer: StoreObserver<QueryResult>;
  /** The delivered result with its sort keys; null until the first result is delivered. */
  last: QueryResultEntries<DocumentRecord> | null;
  lastFromCache: boolean;
}

interface DocumentListener {
  readonly path: string;
  readonly observer: StoreObserver<DocumentResult>;
  /** Null until the first result is delivered. */
  last: DocumentResult | null;
}

/** A document's local record after a change; null when it no longer exists. */
interface LocalChange {
  readonly path: string;
  readonly after: DocumentRecord | null;
}

const noDocs: ReadonlyMap<string, DocumentRecord> = new Map();

/** What a closed store answers: nothing, ever. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

function nobodyWaits(): void {}

function deliver<T>(observer: StoreObserver<T>, result: T): void {
  try {
    observer.next(result);
  } catch (error) {
    // A failing listener must not stop the others or the write that triggered it.
    console.error('Document listener failed:', error);
  }
}

/**
 * One device's view of a `MemoryBackend`. Online, writes go to the backend at once and are
 * accepted at once. Offline, reads answer from the copy taken when the connection dropped,
 * writes wait in order in a pending queue (their promises stay open) and show in the local
 * view with pending server timestamps as null; going online sends them, each exactly once.
 * Several devices may share one backend and see each other's accepted writes.
 *
 * What a reload must not lose lives in the device's `MemoryDeviceStorage`: closing the store
 * drops it as a closed page drops its client, with every promise it gave still unsettled,
 * and a new store on the same storage starts from the cache and queue it kept.
 */
export class MemoryStore implements FirestoreStore {
  private online = true;
  private flushing = false;
  /** What the device holds while offline; the backend itself while online. */
  private offlineCopy: Collections | null = null;
  private pending: PendingCommit[] = [];
  private pendingByPath = new Map<string, Mutation[]>();
  /** Local records of documents with pending writes, per collection; null for a pending delete. */
  private readonly overlay = new Map<string, Map<string, DocumentRecord | null>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly documentListeners = new Map<string, Set<DocumentListener>>();
  private readonly stopHearing: Unsubscribe;
  private closed = false;

  constructor(
    readonly backend: MemoryBackend = new MemoryBackend(),
    private readonly storage: MemoryDeviceStorage = new MemoryDeviceStorage(),
  ) {
    this.stopHearing = backend.subscribe((changes) => this.onBackendChanges(changes));
    if (storage.cache !== null) {
      // The device was offline when its last store closed: it still is, with what it kept.
      this.online = false;
      this.offlineCopy = storage.cache;
      for (const wire of storage.writes) {
        this.enqueue({ mutations: fromWire<Mutation[]>(wire), resolve: nobodyWaits, reject: nobodyWaits });
      }
    }
  }

  get isOnline(): boolean {
    return this.online;
  }

  /**
   * Ends the store as closing the page ends the client: it hears and sends nothing more, and
   * no promise it gave settles. Its storage keeps what it held for the next store.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopHearing();
    this.pending = [];
    this.queryListeners.clear();
    this.documentListeners.clear();
  }

  /** Drops or restores the connection; restoring sends the pending writes in order. */
  setOnline(online: boolean): void {
    if (online === this.online || this.closed) return;
    this.online = online;
    if (!online) {
      this.offlineCopy = this.backend.snapshot();
      this.storage.cache = this.offlineCopy;
      return;
    }
    this.offlineCopy = null;
    this.storage.cache = null;
    const queue = this.pending;
    this.pending = [];
    this.pendingByPath = new Map();
    this.overlay.clear();
    // Listeners are refreshed once after the queue is sent, not after each pending commit.
    this.flushing = true;
    try {
      for (const commit of queue) {
        try {
          this.backend.commit(commit.mutations);
          this.storage.writes.shift();
          commit.resolve();
        } catch (error) {
          // Refused: dropped from the queue like an accepted write.
          this.storage.writes.shift();
          commit.reject(error as Error);
        }
      }
    } finally {
      this.flushing = false;
    }
    this.refreshAll();
  }

  getDocument(path: string, source: Source): Promise<DocumentResult> {
    if (this.closed) return never();
    if (source === 'server' && !this.online) return Promise.reject(offlineError('get document'));
    return Promise.resolve(this.documentResult(path, source === 'cache'));
  }

  runQuery(query: QuerySpec, source: Source, fields?: readonly string[]): Promise<QueryResult> {
    if (this.closed) return never();
    if (source === 'server' && !this.online) return Promise.reject(offlineError('run query'));
    const docs = runQuery(query, this.localDocs(query.collectionPath));
    return Promise.resolve({
      docs: selectedRecords(docs, fields),
      fromCache: source === 'cache' || !this.online,
    });
  }

  count(query: QuerySpec): Promise<number> {
    if (this.closed) return never();
    if (!this.online) return Promise.reject(offlineError('count documents'));
    return Promise.resolve(runQuery(query, this.backend.collection(query.collectionPath).values()).length);
  }

  listenDocument(path: string, observer: StoreObserver<DocumentResult>): Unsubscribe {
    const listener: DocumentListener = { path, observer, last: null };
    return this.register(this.documentListeners, path, listener, () => this.refreshDocument(listener));
  }

  listenQuery(query: QuerySpec, observer: StoreObserver<QueryResult>): Unsubscribe {
    const listener: QueryListener = { query, observer, last: null, lastFromCache: false };
    return this.register(this.queryListeners, query.collectionPath, listener, () =>
      this.refreshQuery(listener, null),
    );
  }

  commit(mutations: readonly Mutation[]): Promise<void> {
    if (this.closed) return never();
    if (this.online) {
      try {
        this.backend.commit(mutations);
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return new Promise<void>((resolve, reject) => {
      this.storage.writes.push(toWire(mutations));
      const paths = this.enqueue({ mutations, resolve, reject });
      this.notify(paths.map((path) => ({ path, after: this.localRecord(path) })));
    });
  }

  /** Queues a write behind the others and lays it over the local view; gives the paths it touches. */
  private enqueue(commit: PendingCommit): string[] {
    this.pending.push(commit);
    for (const mutation of commit.mutations) {
      const list = this.pendingByPath.get(mutation.path);
      if (list === undefined) this.pendingByPath.set(mutation.path, [mutation]);
      else list.push(mutation);
    }
    const paths = [...new Set(commit.mutations.map((mutation) => mutation.path))];
    for (const path of paths) this.recomputeOverlay(path);
    return paths;
  }

  commitTransaction(mutations: readonly Mutation[], reads: readonly ReadVersion[]): Promise<void> {
    if (this.closed) return never();
    if (!this.online) return Promise.reject(offlineError('commit transaction'));
    try {
      this.backend.commit(mutations, reads);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private register<L>(index: Map<string, Set<L>>, key: string, listener: L, first: () => void): Unsubscribe {
    if (this.closed) return () => {};
    let listeners = index.get(key);
    if (listeners === undefined) {
      listeners = new Set();
      index.set(key, listeners);
    }
    listeners.add(listener);
    let active = true;
    // The first result comes from a microtask, so the caller holds its unsubscribe first.
    queueMicrotask(() => {
      if (active && !this.closed) first();
    });
    return () => {
      active = false;
      const set = index.get(key);
      set?.delete(listener);
      if (set?.size === 0) index.delete(key);
    };
  }

  private sourceCollection(collectionPath: string): ReadonlyMap<string, DocumentRecord> {
    return this.offlineCopy === null
      ? this.backend.collection(collectionPath)
      : (this.offlineCopy.get(collectionPath) ?? noDocs);
  }

  private sourceRecord(path: string): DocumentRecord | null {
    return this.sourceCollection(collectionPathOf(path)).get(documentIdOf(path)) ?? null;
  }

  private localRecord(path: string): DocumentRecord | null {
    const local = this.overlay.get(collectionPathOf(path));
    const id = documentIdOf(path);
    if (local?.has(id)) return local.get(id) ?? null;
    return this.sourceRecord(path);
  }

  private documentResult(path: string, fromCache: boolean): DocumentResult {
    return {
      path,
      record: this.localRecord(path),
      hasPendingWrites: this.pendingByPath.has(path),
      fromCache: fromCache || !this.online,
    };
  }

  private localDocs(collectionPath: string): Iterable<DocumentRecord> {
    const base = this.sourceCollection(collectionPath);
    const local = this.overlay.get(collectionPath);
    if (local === undefined) return base.values();
    const merged = new Map(base);
    for (const [id, record] of local) {
      if (record === null) merged.delete(id);
      else merged.set(id, record);
    }
    return merged.values();
  }

  /** The local record of a document with pending writes: its base with those writes applied. */
  private recomputeOverlay(path: string): void {
    const collectionPath = collectionPathOf(path);
    const id = documentIdOf(path);
    const mutations = this.pendingByPath.get(path);
    let local = this.overlay.get(collectionPath);
    if (mutations === undefined) {
      local?.delete(id);
      if (local?.size === 0) this.overlay.delete(collectionPath);
      return;
    }
    const base = this.sourceRecord(path);
    const data = stageMutations(mutations, () => base?.data ?? null, null).documents.get(path) ?? null;
    if (local === undefined) {
      local = new Map();
      this.overlay.set(collectionPath, local);
    }
    local.set(
      id,
      data === null ? null : { id, path, data, version: base?.version ?? 0, hasPendingWrites: true },
    );
  }

  private onBackendChanges(changes: readonly BackendChange[]): void {
    if (!this.online || this.flushing) return;
    const local: LocalChange[] = [];
    for (const change of changes) {
      if (this.pendingByPath.has(change.path)) this.recomputeOverlay(change.path);
      local.push({ path: change.path, after: this.localRecord(change.path) });
    }
    this.notify(local);
  }

  /** Re-evaluates the listeners that the changed documents can affect, and only those. */
  private notify(changes: readonly LocalChange[]): void {
    const byCollection = new Map<string, LocalChange[]>();
    for (const change of changes) {
      const collectionPath = collectionPathOf(change.path);
      const list = byCollection.get(collectionPath);
      if (list === undefined) byCollection.set(collectionPath, [change]);
      else list.push(change);
      for (const listener of this.documentListeners.get(change.path) ?? []) {
        if (listener.last !== null) this.refreshDocument(listener);
      }
    }
    for (const [collectionPath, list] of byCollection) {
      const changed = list.map((change) => ({ id: documentIdOf(change.path), after: change.after }));
      for (const listener of this.queryListeners.get(collectionPath) ?? []) {
        if (listener.last !== null) this.refreshQuery(listener, changed);
      }
    }
  }

  private refreshAll(): void {
    for (const listeners of this.documentListeners.values()) {
      for (const listener of listeners) if (listener.last !== null) this.refreshDocument(listener);
    }
    for (const listeners of this.queryListeners.values()) {
      for (const listener of listeners) if (listener.last !== null) this.refreshQuery(listener, null);
    }
  }

  private refreshDocument(listener: DocumentListener): void {
    const result = this.documentResult(listener.path, false);
    const last = listener.last;
    if (sameDocumentResult(last, result)) return;
    listener.last = result;
    deliver(listener.observer, result);
  }

  /**
   * Merges `changes` into the listener's result, or runs its query again when they are null
   * or the merge cannot tell; delivers only when a document of the result changed.
   */
  private refreshQuery(
    listener: QueryListener,
    changes: readonly { id: string; after: DocumentRecord | null }[] | null,
  ): void {
    const last = listener.last;
    const merged =
      last === null || changes === null ? null : updateQueryResult(listener.query, last, changes);
    const entries = merged ?? runQueryEntries(listener.query, this.localDocs(listener.query.collectionPath));
    const fromCache = !this.online;
    // A merge gives the very result it was given when no member changed, and a new one only then.
    const same =
      merged !== null
        ? merged === last
        : last !== null &&
          last.length === entries.length &&
          entries.every((entry, i) => entry.doc === last[i].doc);
    if (same && listener.lastFromCache === fromCache) return;
    listener.last = entries;
    listener.lastFromCache = fromCache;
    deliver(listener.observer, { docs: documentsOf(entries), fromCache });
  }
}
