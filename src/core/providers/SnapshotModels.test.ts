/*
 * Checks that a live query's models are built once per document version. Each test starts a list
 * over an in-memory store, writes to it, lets the snapshots arrive, then compares the list shown
 * with the ids read since the start.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue, Firestore, type QuerySnapshot, Timestamp } from '../../platform/firestore/index.ts';
import { MemoryStore } from '../../platform/firestore/memory/MemoryStore.ts';
import { SnapshotModels } from './SnapshotModels.ts';
import { settle } from './testing/TestShop.ts';

interface Line {
  readonly id: string;
  readonly total: number;
  readonly at: unknown;
}

/** A live list of `orders` by total, its models read through one `SnapshotModels`, counting reads. */
async function liveList(store = new MemoryStore()) {
  const db = new Firestore(store);
  const orders = db.collection('users/u1/orders');
  await Promise.all([
    orders.doc('a').set({ total: 1 }),
    orders.doc('b').set({ total: 2 }),
    orders.doc('c').set({ total: 3 }),
  ]);
  const read: string[] = [];
  const models = new SnapshotModels((doc): Line => {
    read.push(doc.id);
    return { id: doc.id, total: doc.get('total') as number, at: doc.get('at') };
  });
  const shown: Line[][] = [];
  const stop = orders.orderBy('total').onSnapshot((snapshot: QuerySnapshot) => {
    shown.push(models.of(snapshot));
  });
  await settle();
  // Emptied in place because the reader closure pushes to this same array; the three reads of the
  // first snapshot are thus left out of the counts.
  read.length = 0;
  return { db, orders, store, read, shown, stop, latest: () => shown[shown.length - 1] };
}

describe('models of a live query', () => {
  it.each([
    ['a new document', (o: Orders) => o.doc('d').set({ total: 4 }), ['a1', 'b2', 'c3', 'd4'], ['d']],
    ['a changed document', (o: Orders) => o.doc('b').update({ total: 5 }), ['a1', 'c3', 'b5'], ['b']],
    ['a deleted document', (o: Orders) => o.doc('a').delete(), ['b2', 'c3'], []],
  ])('after %s, reads only what changed and shows the list in order', async (_case, write, list, reads) => {
    const live = await liveList();
    const before = live.latest();
    await write(live.orders);
    await settle();
    expect(live.latest().map((line) => `${line.id}${line.total}`)).toEqual(list);
    expect(live.read).toEqual(reads);
    // `toContain` compares by identity, so an unread line must be the very object shown before the
    // write, not an equal copy.
    for (const line of live.latest()) {
      if (!reads.includes(line.id)) expect(before).toContain(line);
    }
    live.stop();
  });

  it('reads an offline write again once the server has given it its time', async () => {
    const store = new MemoryStore();
    const live = await liveList(store);
    store.setOnline(false);
    const write = live.orders.doc('d').set({ total: 4, at: FieldValue.serverTimestamp() });
    await settle();
    // With total 4 the new document sorts last, at index 3; its server time is null while the
    // write waits offline.
    expect(live.latest()[3]).toMatchObject({ id: 'd', at: null });
    store.setOnline(true);
    await write;
    await settle();
    expect(live.latest()[3].at).toBeInstanceOf(Timestamp);
    // One read for the pending view and one for the confirmed view; a, b and c are not read again.
    expect(live.read).toEqual(['d', 'd']);
    live.stop();
  });
});

type Orders = Awaited<ReturnType<typeof liveList>>['orders'];
