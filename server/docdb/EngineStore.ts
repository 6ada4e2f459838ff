/*
 * Serves the Firestore store interface straight from a storage engine. Reads and commits go to the
 * engine, while listeners go through the hub, which sends the first result and then only the
 * differences. Query listeners fold those differences into a member map of their own and pass a
 * whole result to the observer each time. Documents leave as records from one cache shared by
 * reads and listeners.
 */
import type { Mutation } from '../../src/platform/firestore/engine/Mutation.ts';
import type { QuerySpec } from '../../src/platform/firestore/engine/QuerySpec.ts';
import { runQuery } from '../../src/platform/firestore/engine/runQuery.ts';
import { selectedRecords } from '../../src/platform/firestore/engine/selectFields.ts';
import type {
  DocumentRecord,
  DocumentResult,
  FirestoreStore,
  QueryResult,
  ReadVersion,
  Source,
  StoreObserver,
  Unsubscribe,
} from '../../src/platform/firestore/FirestoreStore.ts';
import type { ListenerHub, ResultUpdate } from './ListenerHub.ts';
import type { StorageEngine, StoredDocument } from './StorageEngine.ts';

/**
 * Keyed weakly by object identity, so an entry does not keep its stored document alive, and a
 * document that arrives as a new object gets a new record.
 */
const records = new WeakMap<StoredDocument, DocumentRecord>();

/** The same record object for the same stored document, so unchanged members compare equal. */
function recordOf(doc: StoredDocument): DocumentRecord {
  let record = records.get(doc);
  if (record === undefined) {
    record = { ...doc, hasPendingWrites: false };
    records.set(doc, record);
  }
  return record;
}

function deliver<T>(observer: StoreObserver<T>, result: T): void {
  try {
    observer.next(result);
  } catch (error) {
    console.error('Document listener failed:', error);
  }
}

/**
 * The document database as server-side code uses it (server functions, jobs): straight on
 * the engine, with no access rules and no cache. Its commits fan out to every device's
 * listeners like a device's commits, and its listeners hear the devices' commits.
 */
export class EngineStore implements FirestoreStore {
  constructor(
    private readonly engine: StorageEngine,
    private readonly hub: ListenerHub,
  ) {}

  async getDocument(path: string): Promise<DocumentResult> {
    const doc = await this.engine.getDocument(path);
    return { path, record: doc === null ? null : recordOf(doc), hasPendingWrites: false, fromCache: false };
  }

  async runQuery(query: QuerySpec, _source: Source, fields?: readonly string[]): Promise<QueryResult> {
    return {
      docs: selectedRecords((await this.engine.runQuery(query)).map(recordOf), fields),
      fromCache: false,
    };
  }

  count(query: QuerySpec): Promise<number> {
    return this.engine.count(query);
  }

  listenDocument(path: string, observer: StoreObserver<DocumentResult>): Unsubscribe {
    return this.hub.listenDocument(
      path,
      (update) => {
        // The hub sends at most one document for a path; an empty list means it is missing or
        // deleted, reported as a null record.
        const doc = update.docs[0];
        deliver(observer, {
          path,
          record: doc === undefined ? null : recordOf(doc),
          hasPendingWrites: false,
          fromCache: false,
        });
      },
      (error) => observer.error(error),
    );
  }

  listenQuery(query: QuerySpec, observer: StoreObserver<QueryResult>): Unsubscribe {
    const members = new Map<string, StoredDocument>();
    const apply = (update: ResultUpdate) => {
      if (update.reset) members.clear();
      const exited = new Set(update.exited);
      // A document that left the result but still exists can come in both lists: with docs a and b
      // and exited a, only b is set and a is dropped below.
      for (const doc of update.docs) if (!exited.has(doc.path)) members.set(doc.path, doc);
      for (const path of exited) members.delete(path);
      for (const tombstone of update.deleted) members.delete(tombstone.path);
      // The map keeps insertion order, and a changed document keeps its old place in it, so the
      // query runs over the members again to put them in its own order.
      deliver(observer, { docs: runQuery(query, members.values()).map(recordOf), fromCache: false });
    };
    return this.hub.listenQuery(query, apply, (error) => observer.error(error));
  }

  async commit(mutations: readonly Mutation[]): Promise<void> {
    await this.engine.commit({ mutations, reads: [], guards: [] });
  }

  async commitTransaction(mutations: readonly Mutation[], reads: readonly ReadVersion[]): Promise<void> {
    await this.engine.commit({ mutations, reads, guards: [] });
  }
}
