import { collectionPathOf } from '../engine/documentPaths.ts';
import type { QuerySpec } from '../engine/QuerySpec.ts';
import { documentsOf, type QueryResultEntries } from '../engine/runQuery.ts';
import { toWire } from '../engine/wireValue.ts';
import { FirestoreError } from '../FirestoreError.ts';
import type {
  DocumentRecord,
  DocumentResult,
  QueryResult,
  StoreObserver,
  Unsubscribe,
} from '../FirestoreStore.ts';
import { sameDocumentResult } from '../sameDocumentResult.ts';
import type { ServerMessage, WireDocument } from '../wire/protocol.ts';
import type { Connection } from './Connection.ts';
import { documentResult } from './documentResult.ts';
import type { LocalDocuments } from './LocalDocuments.ts';
import {
  byCollection,
  type CompleteResult,
  isComplete,
  localMatches,
  type QueryView,
  sameEntries,
  viewResult,
} from './queryViews.ts';

type SnapshotMessage = Extract<ServerMessage, { type: 'snapshot' }>;
type ListenErrorMessage = Extract<ServerMessage, { type: 'listenError' }>;

interface QueryListener extends QueryView {
  readonly kind: 'query';
  readonly listenId: number;
  readonly observer: StoreObserver<QueryResult>;
  members: Set<string>;
  synced: boolean;
  last: QueryResultEntries<DocumentRecord> | null;
  lastFromCache: boolean;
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

/**
 * The remote store's live listeners: each registered with the server over the connection and
 * answered from the device's documents. A listener's members are the server's result on the
 * current connection; until it is synced there, its view is taken from the whole cache and
 * delivered with `fromCache` true. Registration waits for the persistence to be loaded.
 */
export class ListenerRegistry {
  private nextListenId = 1;
  private readonly listeners = new Map<number, Listener>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly documentListeners = new Map<string, Set<DocumentListener>>();

  constructor(
    private readonly connection: Connection,
    private readonly local: LocalDocuments,
    private readonly loaded: Promise<void>,
  ) {}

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

  /** Registers every listener on a connection just made; each re-syncs from the server's full result. */
  sendAll(): void {
    for (const listener of this.listeners.values()) this.sendListen(listener);
  }

  /** The connection is gone: every view falls back to the cache and says so. */
  unsyncAll(): void {
    for (const listener of this.listeners.values()) {
      listener.synced = false;
      this.refresh(listener);
    }
  }

  /** The paths that live listeners show (their documents, members and delivered results), with `kept`. */
  shownPaths(kept: ReadonlySet<string>): Set<string> {
    const shown = new Set<string>(kept);
    for (const listener of this.listeners.values()) {
      if (listener.kind === 'document') {
        shown.add(listener.path);
        continue;
      }
      for (const path of listener.members) shown.add(path);
      for (const entry of listener.last ?? []) shown.add(entry.doc.path);
    }
    return shown;
  }

  /**
   * The acknowledgement comes before the listeners' snapshots of the same commit: until
   * they arrive, acknowledged documents count as candidates of the live queries of their
   * collection (the query itself decides whether they belong), so a document just written
   * does not drop out of a view for a moment.
   */
  adoptAcknowledged(docs: readonly WireDocument[]): void {
    for (const doc of docs) {
      for (const listener of this.queryListeners.get(collectionPathOf(doc.path)) ?? []) {
        if (listener.synced) listener.members.add(doc.path);
      }
    }
  }

  /**
   * The first step of a snapshot, before its records enter the cache: the listener's members
   * follow it and the listener counts as synced. Returns the complete result that a full
   * (reset) snapshot of a query proves, for the cache to forget its stale matches.
   */
  takeSnapshot(message: SnapshotMessage): CompleteResult | undefined {
    const listener = this.listeners.get(message.listenId);
    if (listener === undefined) return undefined;
    if (listener.kind === 'query') {
      if (message.reset) listener.members = new Set();
      const exited = new Set(message.exited);
      for (const doc of message.docs) if (!exited.has(doc.path)) listener.members.add(doc.path);
      for (const path of exited) listener.members.delete(path);
      for (const tombstone of message.deleted) listener.members.delete(tombstone.path);
    }
    const complete =
      listener.kind === 'query' && message.reset && isComplete(listener.spec, listener.members.size)
        ? { spec: listener.spec, members: listener.members, candidates: localMatches(listener) }
        : undefined;
    listener.synced = true;
    return complete;
  }

  /**
   * The last step of a snapshot, once its records are in the cache. Membership may change
   * without any record changing: a document pushed out of a window by another is only named
   * in `exited`, and a first result replaces the members whole.
   */
  refreshAfterSnapshot(message: SnapshotMessage): void {
    const listener = this.listeners.get(message.listenId);
    if (listener !== undefined) this.refresh(listener, message.reset ? undefined : message.exited);
  }

  /** The server refused a listen: the listener is dropped and its observer told. */
  takeListenError(message: ListenErrorMessage): void {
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

  /** Refreshes the listeners that the changed paths can affect, with those paths. */
  notify(paths: readonly string[]): void {
    for (const path of new Set(paths)) {
      for (const listener of this.documentListeners.get(path) ?? []) this.refresh(listener);
    }
    for (const [collectionPath, changed] of byCollection(paths)) {
      for (const listener of this.queryListeners.get(collectionPath) ?? []) this.refresh(listener, changed);
    }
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
      const result = documentResult(this.local, listener.path, !current);
      const last = listener.last;
      if (last === null && mayWait && !this.local.knows(listener.path)) return;
      if (sameDocumentResult(last, result)) return;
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
    deliver(listener.observer, { docs: documentsOf(entries), fromCache });
  }
}
