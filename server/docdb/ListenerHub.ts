import { collectionPathOf, documentIdOf } from '../../src/platform/firestore/engine/documentPaths.ts';
import type { QuerySpec } from '../../src/platform/firestore/engine/QuerySpec.ts';
import {
  type QueryResultEntries,
  runQueryEntries,
  updateQueryResult,
} from '../../src/platform/firestore/engine/runQuery.ts';
import type { Unsubscribe } from '../../src/platform/firestore/FirestoreStore.ts';
import type { WireTombstone } from '../../src/platform/firestore/wire/protocol.ts';
import { missingAsOf, type StorageEngine, type StoredChange, type StoredDocument } from './StorageEngine.ts';

/**
 * What changed in one listened result: `reset` replaces the whole result (the first
 * answer); otherwise `docs` are the new records of documents that entered, changed or left,
 * `exited` the paths that left but still exist, `deleted` the members that were deleted.
 */
export interface ResultUpdate {
  readonly reset: boolean;
  readonly docs: readonly StoredDocument[];
  readonly exited: readonly string[];
  readonly deleted: readonly WireTombstone[];
}

export type UpdateSink = (update: ResultUpdate) => void;

interface Listener {
  readonly sink: UpdateSink;
  active: boolean;
  /**
   * Commits that arrived while the listener waited for a read (its first result, or a
   * re-run); null while it is idle. An idle listener is updated inside the commit's
   * fan-out, so a device hears the change before the acknowledgement of its write.
   */
  backlog: (readonly StoredChange[])[] | null;
}

interface QueryListener extends Listener {
  readonly spec: QuerySpec;
  entries: QueryResultEntries<StoredDocument>;
}

interface DocumentListener extends Listener {
  readonly path: string;
}

function reportFailure(error: unknown): void {
  console.error('--- [DOCDB] --- listener update failed:', error);
}

function emit(listener: Listener, update: ResultUpdate): void {
  if (!listener.active) return;
  try {
    listener.sink(update);
  } catch (error) {
    reportFailure(error);
  }
}

function addTo<K, V>(index: Map<K, Set<V>>, key: K, value: V): void {
  let set = index.get(key);
  if (set === undefined) {
    set = new Set();
    index.set(key, set);
  }
  set.add(value);
}

function removeFrom<K, V>(index: Map<K, Set<V>>, key: K, value: V): void {
  const set = index.get(key);
  set?.delete(value);
  if (set?.size === 0) index.delete(key);
}

/**
 * Fans every commit out to the live queries and document listeners it can affect: only
 * listeners of the touched collections (or paths) are looked at, and a query's result is
 * merged with the changes instead of being run again, unless a full window lost a member.
 * Connections and server-side code subscribe alike.
 */
export class ListenerHub {
  private readonly queries = new Map<string, Set<QueryListener>>();
  private readonly documents = new Map<string, Set<DocumentListener>>();
  private readonly stopEngine: Unsubscribe;

  constructor(private readonly engine: StorageEngine) {
    this.stopEngine = engine.subscribe((changes) => this.onCommit(changes));
  }

  /** Sends the current result, then every change of it. */
  listenQuery(spec: QuerySpec, sink: UpdateSink, onError: (error: Error) => void): Unsubscribe {
    const listener: QueryListener = { spec, sink, entries: [], active: true, backlog: [] };
    // Registered before the first read, so that no commit after the read is missed; a
    // change the read already saw merges to nothing.
    addTo(this.queries, spec.collectionPath, listener);
    this.engine.runQuery(spec).then(
      (docs) => {
        listener.entries = runQueryEntries(spec, docs);
        emit(listener, { reset: true, docs, exited: [], deleted: [] });
        this.drainQuery(listener);
      },
      (error: Error) => {
        removeFrom(this.queries, spec.collectionPath, listener);
        if (listener.active) onError(error);
      },
    );
    return () => {
      listener.active = false;
      removeFrom(this.queries, spec.collectionPath, listener);
    };
  }

  listenDocument(path: string, sink: UpdateSink, onError: (error: Error) => void): Unsubscribe {
    const listener: DocumentListener = { path, sink, active: true, backlog: [] };
    addTo(this.documents, path, listener);
    this.engine.getDocuments([path]).then(
      (read) => {
        const deleted = read.docs.length === 0 ? [{ path, version: missingAsOf(read, path) }] : [];
        emit(listener, { reset: true, docs: read.docs, exited: [], deleted });
        const backlog = listener.backlog ?? [];
        listener.backlog = null;
        for (const changes of backlog) for (const change of changes) this.updateDocument(listener, change);
      },
      (error: Error) => {
        removeFrom(this.documents, path, listener);
        if (listener.active) onError(error);
      },
    );
    return () => {
      listener.active = false;
      removeFrom(this.documents, path, listener);
    };
  }

  close(): void {
    this.stopEngine();
    this.queries.clear();
    this.documents.clear();
  }

  private onCommit(changes: readonly StoredChange[]): void {
    const byCollection = new Map<string, StoredChange[]>();
    for (const change of changes) {
      const collectionPath = collectionPathOf(change.path);
      const list = byCollection.get(collectionPath);
      if (list === undefined) byCollection.set(collectionPath, [change]);
      else list.push(change);
      for (const listener of this.documents.get(change.path) ?? []) {
        if (listener.backlog !== null) listener.backlog.push([change]);
        else this.updateDocument(listener, change);
      }
    }
    for (const [collectionPath, list] of byCollection) {
      for (const listener of this.queries.get(collectionPath) ?? []) {
        if (listener.backlog !== null) listener.backlog.push(list);
        else this.updateQuery(listener, list);
      }
    }
  }

  private updateDocument(listener: DocumentListener, change: StoredChange): void {
    emit(
      listener,
      change.after === null
        ? { reset: false, docs: [], exited: [], deleted: [{ path: change.path, version: change.version }] }
        : { reset: false, docs: [change.after], exited: [], deleted: [] },
    );
  }

  /** Merges the changes into the result; when that cannot tell, runs the query again first. */
  private updateQuery(listener: QueryListener, changes: readonly StoredChange[]): void {
    if (!listener.active) return;
    const previous = listener.entries;
    const merged = updateQueryResult(
      listener.spec,
      previous,
      changes.map((change) => ({ id: documentIdOf(change.path), after: change.after })),
    );
    if (merged !== null) {
      this.replaceResult(listener, previous, merged, changes);
      return;
    }
    listener.backlog = [];
    this.engine.runQuery(listener.spec).then(
      (docs) => {
        this.replaceResult(listener, previous, runQueryEntries(listener.spec, docs), changes);
        this.drainQuery(listener);
      },
      (error: unknown) => {
        reportFailure(error);
        this.drainQuery(listener);
      },
    );
  }

  private drainQuery(listener: QueryListener): void {
    const backlog = listener.backlog ?? [];
    listener.backlog = null;
    for (let i = 0; i < backlog.length; i++) {
      this.updateQuery(listener, backlog[i]);
      if (listener.backlog !== null) {
        // Waiting for a re-run again: the rest waits behind it.
        (listener.backlog as (readonly StoredChange[])[]).push(...backlog.slice(i + 1));
        return;
      }
    }
  }

  private replaceResult(
    listener: QueryListener,
    previous: QueryResultEntries<StoredDocument>,
    next: QueryResultEntries<StoredDocument>,
    changes: readonly StoredChange[],
  ): void {
    if (next === previous) return;
    listener.entries = next;
    const update = diffResults(previous, next, changes);
    if (update.docs.length > 0 || update.exited.length > 0 || update.deleted.length > 0)
      emit(listener, update);
  }
}

function diffResults(
  previous: QueryResultEntries<StoredDocument>,
  next: QueryResultEntries<StoredDocument>,
  changes: readonly StoredChange[],
): ResultUpdate {
  const before = new Map(previous.map((entry) => [entry.doc.path, entry.doc]));
  const after = new Set(next.map((entry) => entry.doc.path));
  const changed = new Map(changes.map((change) => [change.path, change]));
  const docs: StoredDocument[] = [];
  const exited: string[] = [];
  const deleted: { path: string; version: number }[] = [];
  for (const entry of next) {
    if (before.get(entry.doc.path) !== entry.doc) docs.push(entry.doc);
  }
  for (const path of before.keys()) {
    if (after.has(path)) continue;
    const change = changed.get(path);
    if (change?.after === null) deleted.push({ path, version: change.version });
    else {
      exited.push(path);
      if (change?.after) docs.push(change.after);
    }
  }
  return { reset: false, docs, exited, deleted };
}
