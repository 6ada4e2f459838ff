import type { WriteId } from '../wire/protocol.ts';
import {
  inBatchOrder,
  inRefusalOrder,
  type PersistedDocument,
  type PersistedRefusal,
  type PersistedState,
  type PersistedWrite,
  type RemotePersistence,
  writeKey,
} from './RemotePersistence.ts';

const VERSION = 3;
const DOCUMENTS = 'documents';
/** Version 1 kept writes by batch id alone, which two tabs of one account could both use. */
const WRITES_BY_BATCH = 'writes';
/** Writes by their write id's key, `{ key, write }`. */
const QUEUE = 'queue';
/** Refused writes kept for the user, by id (version 3). */
const REFUSED = 'refused';

interface QueueEntry {
  readonly key: string;
  readonly write: PersistedWrite;
}

function done(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The writes a version 1 database still holds move over to the queue, none lost. */
function moveFirstVersionWrites(
  db: IDBDatabase,
  upgrade: IDBTransaction | null,
  queue: IDBObjectStore,
): void {
  const all = upgrade?.objectStore(WRITES_BY_BATCH).getAll();
  if (all === undefined) return;
  all.onsuccess = () => {
    for (const write of all.result as PersistedWrite[]) queue.put({ key: writeKey(write.writeId), write });
    db.deleteObjectStore(WRITES_BY_BATCH);
  };
}

/**
 * The browser's persistence: one IndexedDB database per server and account, with a store
 * of seen documents (by path), a store of queued writes (by write id, so that tabs of one
 * account sharing the database never overwrite each other's writes; loaded in batch order)
 * and a store of refused writes kept for the user.
 * Each call is one IndexedDB transaction; IndexedDB runs transactions on the same stores in
 * the order they were opened, so a write is added before it is removed.
 */
export class IndexedDbPersistence implements RemotePersistence {
  private readonly db: Promise<IDBDatabase>;

  constructor(name: string, factory: IDBFactory = globalThis.indexedDB) {
    this.db = new Promise((resolve, reject) => {
      const request = factory.open(name, VERSION);
      request.onupgradeneeded = (event) => {
        const db = request.result;
        if (event.oldVersion < 1) db.createObjectStore(DOCUMENTS, { keyPath: 'path' });
        if (event.oldVersion < 2) {
          const queue = db.createObjectStore(QUEUE, { keyPath: 'key' });
          if (event.oldVersion === 1) moveFirstVersionWrites(db, request.transaction, queue);
        }
        if (event.oldVersion < 3) db.createObjectStore(REFUSED, { keyPath: 'id' });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  async load(): Promise<PersistedState> {
    const db = await this.db;
    const transaction = db.transaction([DOCUMENTS, QUEUE, REFUSED], 'readonly');
    const documents = done(transaction.objectStore(DOCUMENTS).getAll()) as Promise<PersistedDocument[]>;
    const entries = done(transaction.objectStore(QUEUE).getAll()) as Promise<QueueEntry[]>;
    const refusals = done(transaction.objectStore(REFUSED).getAll()) as Promise<PersistedRefusal[]>;
    return {
      documents: await documents,
      writes: inBatchOrder((await entries).map((entry) => entry.write)),
      refusals: inRefusalOrder(await refusals),
    };
  }

  async loadWrites(): Promise<PersistedWrite[]> {
    const db = await this.db;
    const entries = (await done(
      db.transaction(QUEUE, 'readonly').objectStore(QUEUE).getAll(),
    )) as QueueEntry[];
    return inBatchOrder(entries.map((entry) => entry.write));
  }

  async saveDocuments(put: readonly PersistedDocument[], remove: readonly string[]): Promise<void> {
    if (put.length === 0 && remove.length === 0) return;
    const db = await this.db;
    const transaction = db.transaction(DOCUMENTS, 'readwrite');
    const store = transaction.objectStore(DOCUMENTS);
    for (const path of remove) store.delete(path);
    for (const doc of put) store.put(doc);
    await completed(transaction);
  }

  async addWrite(write: PersistedWrite): Promise<void> {
    const db = await this.db;
    const transaction = db.transaction(QUEUE, 'readwrite');
    transaction.objectStore(QUEUE).put({ key: writeKey(write.writeId), write } satisfies QueueEntry);
    await completed(transaction);
  }

  async removeWrite(writeId: WriteId): Promise<void> {
    const db = await this.db;
    const transaction = db.transaction(QUEUE, 'readwrite');
    transaction.objectStore(QUEUE).delete(writeKey(writeId));
    await completed(transaction);
  }

  async refuseWrite(writeId: WriteId, refusal: PersistedRefusal): Promise<void> {
    const db = await this.db;
    const transaction = db.transaction([QUEUE, REFUSED], 'readwrite');
    transaction.objectStore(QUEUE).delete(writeKey(writeId));
    transaction.objectStore(REFUSED).put(refusal);
    await completed(transaction);
  }

  async removeRefusal(id: string): Promise<void> {
    const db = await this.db;
    const transaction = db.transaction(REFUSED, 'readwrite');
    transaction.objectStore(REFUSED).delete(id);
    await completed(transaction);
  }

  async close(): Promise<void> {
    (await this.db).close();
  }
}
