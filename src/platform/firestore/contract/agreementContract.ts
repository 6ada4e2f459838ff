import { describe, expect, it } from 'vitest';
import type { Firestore } from '../api/Firestore.ts';
import type { DocumentSnapshot, Query, QuerySnapshot } from '../api/references.ts';
import { type FixtureAccess, SnapshotRecorder } from './FirestoreFixture.ts';

/** A small deterministic generator, so a failing sequence can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

const ORDERS = 'users/u1/orders';
const STATUSES = ['paid', 'open', 'cancelled'];

/** The shapes today's lists, pages and look-ups take: ranges, windows, cursors, equality. */
const shapes: [string, (orders: Query, cursor: DocumentSnapshot) => Query][] = [
  ['a day range, newest first', (q) => q.where('day', '>=', '2024-05-02').orderBy('day', 'desc')],
  ['equality and a range', (q) => q.where('status', '==', 'paid').where('total', '>=', 20)],
  ['a window of the highest totals', (q) => q.orderBy('total', 'desc').limit(3)],
  [
    'a page after a cursor',
    (q, cursor) => q.where('status', 'in', ['paid', 'open']).orderBy('total').startAfter(cursor).limit(4),
  ],
  ['the whole collection', (q) => q],
];

function shown(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((doc) => `${doc.id}:${String(doc.get('status'))}/${String(doc.get('total'))}`);
}

/** One write of the sequence: a new or replaced order, a partial change, or a deletion. */
function randomWrite(db: Firestore, next: () => number): Promise<void> {
  const ref = db.doc(`${ORDERS}/d${String(Math.floor(next() * 12)).padStart(2, '0')}`);
  const roll = next();
  if (roll < 0.2) return ref.delete();
  const total = Math.floor(next() * 40);
  if (roll < 0.45) return ref.set({ total, status: STATUSES[Math.floor(next() * 3)] }, { merge: true });
  const data: Record<string, unknown> = {
    status: STATUSES[Math.floor(next() * 3)],
    day: `2024-05-0${1 + Math.floor(next() * 3)}`,
  };
  // Now and then an order lacks the ordered field or holds it as text, so it leaves orderings and ranges.
  if (next() < 0.85) data.total = next() < 0.9 ? total : String(total);
  return ref.set(data);
}

/**
 * Live queries kept up to date change by change must show what a query run afresh shows:
 * the server's answer while connected, the device's own view while offline (pending writes
 * over what it holds), and again the server's once the queue has gone out. Writes come from
 * this device and, when the store has one, from another device meanwhile.
 */
export function agreementContract(fixture: FixtureAccess): void {
  describe('live queries against fresh ones', () => {
    it('agree after every write of a random day, online, offline and back', async () => {
      const { db, setOnline, openPeer } = fixture();
      const peer = openPeer === undefined ? null : await openPeer();
      const next = random(11);
      const orders = db.collection(ORDERS);
      for (let i = 0; i < 8; i++) await randomWrite(db, next);
      // The page starts after an order that no write touches.
      await orders.doc('m15').set({ status: 'open', total: 15, day: '2024-05-02' });
      const cursor = await orders.doc('m15').get();
      const lives = shapes.map(([name, shape]) => {
        const query = shape(orders, cursor);
        return { name, query, live: new SnapshotRecorder<QuerySnapshot>((n, e) => query.onSnapshot(n, e)) };
      });
      let online = true;
      const pending: Promise<void>[] = [];
      for (let step = 0; step < 36; step++) {
        if (setOnline !== undefined && (step === 12 || step === 24)) {
          online = step === 24;
          await setOnline(online);
        }
        const writer = next() < 0.3 && peer !== null ? peer : db;
        const write = randomWrite(writer, next);
        // This device's writes stay pending while it is offline.
        if (online || writer === peer) await write;
        else pending.push(write);
        for (const { name, query, live } of lives) {
          const fresh = shown(await query.get({ source: online ? 'server' : 'cache' }));
          await live
            .waitFor((snapshot) => shown(snapshot).join() === fresh.join(), `${name} at step ${step}`)
            .catch(() =>
              expect(shown(live.latest as QuerySnapshot), `${name} at step ${step}`).toEqual(fresh),
            );
        }
      }
      await Promise.all(pending);
      for (const { live } of lives) live.stop();
    });
  });
}
