// 10,000 writes in batches of 500 into one collection while 20 live queries watch it. Beside it,
// the floor: the same documents kept in a plain map, and after each batch each query's result
// made again from its last one and the batch's documents that match (sorted and cut where it
// orders and limits). Run: npx tsx bench/firestoreBench.ts

import { FieldValue } from '../src/platform/firestore/api/FieldValue.ts';
import { Firestore } from '../src/platform/firestore/api/Firestore.ts';
import type { Query } from '../src/platform/firestore/api/references.ts';
import { MemoryStore } from '../src/platform/firestore/memory/MemoryStore.ts';

type Order = Record<string, unknown>;

/**
 * The batch loops rely on this being a whole multiple of `BATCH`: 10,000 / 500 gives 20 batches,
 * while a remainder would make the last batch write past this count.
 */
const WRITES = 10_000;
const BATCH = 500;
const LISTENERS = 20;

const db = new Firestore(new MemoryStore());
const orders = db.collection('users/u1/orders');

function listenerQuery(i: number): Query {
  switch (i % 4) {
    case 0:
      // Listeners 0, 4, 8, 12 and 16 land here and watch shards 0, 4, 8, 2 and 6, each holding a
      // tenth of the orders.
      return orders.where('shard', '==', i % 10);
    case 1:
      return orders.orderBy('created_at', 'desc').limit(50);
    case 2:
      return orders.where('total', '>=', i * 1000).orderBy('total');
    default:
      return orders.where('status', 'in', ['paid', 'open']);
  }
}

/** The floor's form of listener `i`'s query: which documents it holds, their order and how many. */
function plainQuery(i: number): {
  matches: (order: Order) => boolean;
  order?: (a: Order, b: Order) => number;
  limit?: number;
} {
  switch (i % 4) {
    case 0:
      return { matches: (order) => order.shard === i % 10 };
    case 1:
      return {
        matches: () => true,
        // Never answers 0, which is sound only because `created_at` differs by a second from one
        // order to the next. ISO strings of equal length sort as their times do, so the newest
        // comes first.
        order: (a, b) => ((a.created_at as string) < (b.created_at as string) ? 1 : -1),
        limit: 50,
      };
    case 2:
      return {
        matches: (order) => (order.total as number) >= i * 1000,
        order: (a, b) => (a.total as number) - (b.total as number),
      };
    default:
      return { matches: (order) => order.status === 'paid' || order.status === 'open' };
  }
}

/** The order written as document `i`. */
const orderOf = (i: number, writtenAt: Date): Order => ({
  shard: i % 10,
  status: i % 3 === 0 ? 'paid' : i % 3 === 1 ? 'open' : 'cancelled',
  total: (i * 7919) % 100_000,
  created_at: new Date(1_700_000_000_000 + i * 1000).toISOString(),
  items: [{ product_id: `p${i % 50}`, quantity: 1, price: 25_000 }],
  updated_at: writtenAt,
});

let deliveries = 0;
/**
 * Listening starts before any write, so each query follows the collection from empty. The returned
 * functions are kept to end the listeners once the clock has stopped.
 */
const stops = Array.from({ length: LISTENERS }, (_, i) =>
  listenerQuery(i).onSnapshot((snapshot) => {
    deliveries++;
    if (snapshot.size < 0) throw new Error('unreachable');
  }),
);
// Gives pending callbacks a turn before the clock starts. `deliveries` is not reset afterwards, so
// snapshots arriving here are in the printed count though not in the time.
await new Promise((resolve) => setTimeout(resolve, 0));

const started = performance.now();
for (let start = 0; start < WRITES; start += BATCH) {
  const batch = db.batch();
  for (let i = start; i < start + BATCH; i++) {
    // Padding gives ids `o00000` to `o09999`, each written once, so every write adds a document.
    // `updated_at` must follow the spread to replace the plain date.
    batch.set(orders.doc(`o${String(i).padStart(5, '0')}`), {
      ...orderOf(i, new Date()),
      updated_at: FieldValue.serverTimestamp(),
    });
  }
  await batch.commit();
}
const elapsed = performance.now() - started;
for (const stop of stops) stop();

const count = (await orders.count().get()).data().count;
console.log(
  `${WRITES} writes in batches of ${BATCH} with ${LISTENERS} listeners: ${elapsed.toFixed(0)} ms ` +
    `(${count} documents stored, ${deliveries} snapshots delivered)`,
);

const queries = Array.from({ length: LISTENERS }, (_, i) => plainQuery(i));
const results: Order[][] = queries.map(() => []);
const stored = new Map<string, Order>();
const floorStarted = performance.now();
for (let start = 0; start < WRITES; start += BATCH) {
  const written: Order[] = [];
  const at = new Date();
  for (let i = start; i < start + BATCH; i++) {
    // The map keeps its own copy, so the floor's time includes cloning each order.
    const order = structuredClone(orderOf(i, at));
    stored.set(`o${String(i).padStart(5, '0')}`, order);
    written.push(order);
  }
  queries.forEach(({ matches, order, limit }, q) => {
    // Appending is enough because no id is written twice: an earlier entry never has to be
    // replaced or removed.
    const result = [...results[q], ...written.filter(matches)];
    if (order !== undefined) result.sort(order);
    // Cutting after the sort loses nothing later batches need, as orders only get added: 50 kept
    // plus 500 new are sorted, and the first 50 stay.
    results[q] = limit === undefined ? result : result.slice(0, limit);
  });
}
const floorElapsed = performance.now() - floorStarted;
console.log(
  `  floor: the same writes to a plain map, each query's result made again after each batch: ` +
    `${floorElapsed.toFixed(0)} ms (${stored.size} documents, ${results.reduce((n, result) => n + result.length, 0)} in the last results)`,
);
