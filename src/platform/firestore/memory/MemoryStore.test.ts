/*
 * Runs the shared contract on the memory store, then checks what a closed device leaves to the
 * next store on its storage. One `MemoryBackend` plays the server, and stores opened on it without
 * a given storage act as other devices. The reload cases start from a helper that goes offline,
 * queues one batch and closes. Promises of a closed store are tracked, not awaited, since they
 * never settle and the test would hang.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue } from '../api/FieldValue.ts';
import { Firestore } from '../api/Firestore.ts';
import { settle, track } from '../contract/FirestoreFixture.ts';
import { runFirestoreContract } from '../contract/runFirestoreContract.ts';
import { Timestamp } from '../Timestamp.ts';
import { MemoryBackend } from './MemoryBackend.ts';
import { MemoryDeviceStorage } from './MemoryDeviceStorage.ts';
import { MemoryStore } from './MemoryStore.ts';

runFirestoreContract('memory', () => {
  const backend = new MemoryBackend();
  const store = new MemoryStore(backend);
  return {
    db: new Firestore(store),
    setOnline: (online) => store.setOnline(online),
    // Shares the backend but not the storage, so the two devices meet only in accepted writes.
    openPeer: () => new Firestore(new MemoryStore(backend)),
  };
});

describe('a device reloaded on its storage', () => {
  /** A device offline with one queued sale, its page then closed. */
  async function closedWhileOffline() {
    const backend = new MemoryBackend();
    const storage = new MemoryDeviceStorage();
    const server = new Firestore(new MemoryStore(backend));
    await server.doc('shops/s1/counters/sales').set({ n: 0, at: Timestamp.fromMillis(5) });
    const first = new MemoryStore(backend, storage);
    // Must come after the counter is written, so the kept copy holds n = 0, and before the batch,
    // which would otherwise reach the backend at once.
    first.setOnline(false);
    const db = new Firestore(first);
    const sale = db
      .batch()
      .set(db.doc('shops/s1/orders/o1'), { total: 120_000, at: FieldValue.serverTimestamp() })
      .update(db.doc('shops/s1/counters/sales'), { n: FieldValue.increment(1) })
      .commit();
    const settled = track(sale);
    first.close();
    return { backend, storage, server, first, settled };
  }

  it('keeps the queued writes and the cache as of the disconnection, never what came later', async () => {
    const { backend, storage, server } = await closedWhileOffline();
    // Accepted after the copy was taken, so the reloaded device must not list o2.
    await server.doc('shops/s1/orders/o2').set({ total: 1 });
    // A kept cache makes the new store start offline, with the queued batch laid over it: n reads
    // 0 + 1 = 1.
    const db = new Firestore(new MemoryStore(backend, storage));
    const orders = await db.collection('shops/s1/orders').get();
    expect(orders.docs.map((doc) => [doc.id, doc.metadata.hasPendingWrites])).toEqual([['o1', true]]);
    expect((await db.doc('shops/s1/counters/sales').get()).data()).toEqual({
      n: 1,
      at: Timestamp.fromMillis(5),
    });
  });

  it('sends the kept writes once on reconnecting; the closed store’s promise never settles', async () => {
    const { backend, storage, server, first, settled } = await closedWhileOffline();
    // Ignored by a closed store, so the queue stays in the storage.
    first.setOnline(true);
    await settle();
    expect(backend.document('shops/s1/orders/o1')).toBeNull();

    const second = new MemoryStore(backend, storage);
    // The queue is sent inside this call, so closing right after loses nothing.
    second.setOnline(true);
    second.close();
    // Finds no cache and an empty queue, so it starts online with nothing to send; a second
    // sending would make n 2.
    new MemoryStore(backend, storage).setOnline(true);
    await settle();
    expect((await server.doc('shops/s1/counters/sales').get()).get('n')).toBe(1);
    expect((await server.doc('shops/s1/orders/o1').get()).get('at')).toBeInstanceOf(Timestamp);
    expect(storage.writes).toEqual([]);
    expect(settled.settled).toBe(false);
  });

  it('ignores whatever a closed store is still asked', async () => {
    const { backend, storage, first } = await closedWhileOffline();
    const late = new Firestore(first);
    const answers = [
      track(late.doc('shops/s1/orders/o3').set({ total: 1 })),
      track(late.doc('shops/s1/orders/o1').get()),
    ];
    let heard = 0;
    late.collection('shops/s1/orders').onSnapshot(() => heard++);
    // Sends whatever the storage holds, so o3 would reach the backend now if the closed store had
    // queued it.
    new MemoryStore(backend, storage).setOnline(true);
    await settle();
    expect(backend.document('shops/s1/orders/o3')).toBeNull();
    expect(answers.map((answer) => answer.settled)).toEqual([false, false]);
    expect(heard).toBe(0);
  });
});
