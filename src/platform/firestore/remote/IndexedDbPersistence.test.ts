/*
 * Runs the IndexedDB persistence against an in-memory fake and checks that queued writes survive
 * an upgrade, that tabs sharing a database keep their writes apart, and that a refused write
 * changes stores. Two helpers build the older layouts with plain IndexedDB calls; the persistence
 * then opens the same name in the same factory, which triggers its upgrade. Each test makes its
 * own factory, so the repeated database name carries nothing from one test to the next.
 */
import { IDBFactory } from 'fake-indexeddb';
import { expect, it } from 'vitest';
import { IndexedDbPersistence } from './IndexedDbPersistence.ts';
import type { PersistedWrite } from './RemotePersistence.ts';

/**
 * The path is built from the client and sequence number, so writes that share a batch id still
 * differ in content: `write(7, 'tabA', 1)` deletes `shops/s1/orders/tabA1`.
 */
const write = (batchId: number, clientId: string, seq: number): PersistedWrite => ({
  batchId,
  writeId: { clientId, seq },
  mutations: [{ kind: 'delete', path: `shops/s1/orders/${clientId}${seq}` }],
});

/** A database as the first version of the app left it: writes kept by batch id alone. */
function firstVersionDatabase(factory: IDBFactory, name: string, writes: PersistedWrite[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore('documents', { keyPath: 'path' });
      const store = request.result.createObjectStore('writes', { keyPath: 'batchId' });
      for (const each of writes) store.put(each);
    };
    request.onsuccess = () => {
      // Closed before resolving, because a connection still open at version 1 would block the
      // upgrade that the persistence asks for next.
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
  });
}

it('takes over the queue a first-version database holds, in batch order', async () => {
  const factory = new IDBFactory();
  await firstVersionDatabase(factory, 'zelvor_documents_u1', [write(2, 'tabA', 2), write(1, 'tabA', 1)]);
  const persistence = new IndexedDbPersistence('zelvor_documents_u1', factory);
  // `load` waits for the open request, which succeeds only after the upgrade transaction has
  // finished, so the moved writes are already in the queue.
  expect((await persistence.load()).writes).toEqual([write(1, 'tabA', 1), write(2, 'tabA', 2)]);
  // Removal goes by write id, so this finds the entry only if the upgrade stored it under that key
  // and not under its batch id.
  await persistence.removeWrite({ clientId: 'tabA', seq: 1 });
  expect((await persistence.load()).writes).toEqual([write(2, 'tabA', 2)]);
  await persistence.close();
});

it('keeps two tabs’ writes of one batch number apart, and removes only the one acknowledged', async () => {
  const factory = new IDBFactory();
  const tabA = new IndexedDbPersistence('zelvor_documents_u1', factory);
  const tabB = new IndexedDbPersistence('zelvor_documents_u1', factory);
  await tabA.addWrite(write(7, 'tabA', 1));
  // Same batch id as the write before; in a store keyed by batch id this put would replace it.
  await tabB.addWrite(write(7, 'tabB', 1));
  expect((await tabA.load()).writes).toEqual([write(7, 'tabA', 1), write(7, 'tabB', 1)]);
  await tabB.removeWrite({ clientId: 'tabB', seq: 1 });
  expect((await tabA.load()).writes).toEqual([write(7, 'tabA', 1)]);
  await tabA.close();
  await tabB.close();
});

/** A database as the second version left it: documents and a queue by write id, no refusals. */
function secondVersionDatabase(factory: IDBFactory, name: string, writes: PersistedWrite[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 2);
    request.onupgradeneeded = () => {
      request.result.createObjectStore('documents', { keyPath: 'path' });
      const queue = request.result.createObjectStore('queue', { keyPath: 'key' });
      // The key is spelled out by hand and has to match what `writeKey` gives, or `refuseWrite`
      // would delete nothing.
      for (const each of writes)
        queue.put({ key: `${each.writeId.clientId}/${each.writeId.seq}`, write: each });
    };
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
  });
}

it('keeps the queue of a second-version database, and moves a refused write out of it into the refusals', async () => {
  const factory = new IDBFactory();
  await secondVersionDatabase(factory, 'zelvor_documents_u1', [write(1, 'tabA', 1), write(2, 'tabA', 2)]);
  const persistence = new IndexedDbPersistence('zelvor_documents_u1', factory);
  expect((await persistence.load()).writes).toEqual([write(1, 'tabA', 1), write(2, 'tabA', 2)]);
  const refusal = {
    id: 'tabA/1',
    mutations: write(1, 'tabA', 1).mutations,
    code: 'permission-denied' as const,
    message: 'Missing or insufficient permissions.',
    refusedAt: 1714000000000,
  };
  // The removal from the queue and the new refusal share one transaction, so the next load sees
  // both.
  await persistence.refuseWrite({ clientId: 'tabA', seq: 1 }, refusal);
  const after = await persistence.load();
  expect(after.writes).toEqual([write(2, 'tabA', 2)]);
  expect(after.refusals).toEqual([refusal]);
  await persistence.removeRefusal('tabA/1');
  expect((await persistence.load()).refusals).toEqual([]);
  await persistence.close();
});
