// The browser client's document cache holding a shop's orders (10,000, 50,000 and 100,000 by
// default, 400 a day, the last day today), timed on what a device does with it:
//  1. a local query of today's orders (`created_at` ≥ today, newest first), against a plain
//     array filter and sort of the same orders;
//  2. an offline write reaching a live listener of today's orders;
//  3. complete server answers (400 orders), which tell the cache which of its orders are
//     stale: a new listener's first result, and a one-time query's answer;
//  4. a one-time query of 100 orders (yesterday morning's), whose answer should cost what its
//     100 orders cost, however many the cache holds.
// The server is a local fake speaking the wire protocol over an in-process socket, so only
// the client's work is timed. Each row has its floor: plain code doing the same work the same
// way over the same orders (the filter and sort of a query, a written order merged into a sorted
// result, an answer's round trip through text and each answered order checked against its cached
// copy before the filter and sort). Run: npx tsx bench/deviceCacheBench.ts [cached orders …]

import { Firestore } from '../src/platform/firestore/api/Firestore.ts';
import type { QuerySnapshot } from '../src/platform/firestore/api/references.ts';
import type { Filter, OrderDirection } from '../src/platform/firestore/engine/QuerySpec.ts';
import { toWire } from '../src/platform/firestore/engine/wireValue.ts';
import { FakeSocket } from '../src/platform/firestore/remote/FakeSocket.ts';
import { MemoryPersistence } from '../src/platform/firestore/remote/RemotePersistence.ts';
import { RemoteStore } from '../src/platform/firestore/remote/RemoteStore.ts';
import type { WireDocument } from '../src/platform/firestore/wire/protocol.ts';
import { byCreatedAt, FloorCache, mergedInto } from './deviceCacheFloors.ts';

const SIZES = process.argv.length > 2 ? process.argv.slice(2).map(Number) : [10_000, 50_000, 100_000];
const PER_DAY = 400;
const QUERIES = 30;
const WRITES = 50;
const ANSWERS = 20;
const FRAME_MS = 16;
const ORDERS = 'users/bench/orders';
const DAY_MS = 86_400_000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/** ISO-8601 local-time text as the orders store `created_at`. */
function isoLocal(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

function order(n: number, at: number): Record<string, unknown> {
  return {
    id: `HD${pad(n, 7)}`,
    created_at: isoLocal(at),
    status: n % 20 === 0 ? 'cancelled' : 'completed',
    final_total: 45_000 + (n % 7) * 5_000,
    customer_id: `c${n % 5_000}`,
    items: [
      { product_id: `p${n % 2_000}`, product_name: 'Cà phê sữa', quantity: 2, price: 20_000 },
      { product_id: `p${(n * 7) % 2_000}`, product_name: 'Bánh mì', quantity: 1, price: 15_000 },
    ],
  };
}

/** A one-time query's message to the server, over the orders by `created_at`. */
const queryRequest = (filters: Filter[], direction: OrderDirection) => ({
  type: 'query',
  requestId: 1,
  query: toWire({
    collectionPath: ORDERS,
    filters,
    orderBy: [{ field: ['created_at'], direction }],
    limit: null,
    startAfter: null,
  }),
});

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const ms = (value: number) => `${value.toFixed(2)} ms`;
/** A row's figures: the median, the first (cold) round and the floor's median beside them. */
const beside = (times: readonly number[], floor: readonly number[]) =>
  `median ${ms(median(times))}, first ${ms(times[0])}; floor median ${ms(median(floor))}, ` +
  `first ${ms(floor[0])}; ${(median(times) / median(floor)).toFixed(1)}×`;
const timedFloor = <T>(into: number[], run: () => T): T => {
  const started = performance.now();
  const result = run();
  into.push(performance.now() - started);
  return result;
};

/** The fake server's end of the device's socket; the bench answers the device's messages by hand. */
class BenchSocket extends FakeSocket {
  readonly listens: number[] = [];
  answerQuery: ((requestId: number) => void) | null = null;

  override send(data: string): void {
    const message = JSON.parse(data) as { type: string; listenId?: number; requestId?: number };
    if (message.type === 'hello') queueMicrotask(() => this.receive({ type: 'ready', uid: 'bench' }));
    if (message.type === 'listen') this.listens.push(message.listenId as number);
    if (message.type === 'query') queueMicrotask(() => this.answerQuery?.(message.requestId as number));
  }
}

async function measure(size: number): Promise<void> {
  const days = Math.ceil(size / PER_DAY);
  const today = new Date(2024, 2, 15).getTime();
  const firstDay = today - (days - 1) * DAY_MS;
  const plain: Record<string, unknown>[] = [];
  const wire: WireDocument[] = [];
  for (let n = 0; n < size; n++) {
    const day = Math.floor(n / PER_DAY);
    const data = order(n, firstDay + day * DAY_MS + 7 * 3_600_000 + (n % PER_DAY) * 30_000);
    plain.push(data);
    wire.push({ path: `${ORDERS}/o${pad(n, 7)}`, version: n + 1, data: toWire(data) });
  }
  const persistence = new MemoryPersistence();
  await persistence.saveDocuments(wire, []);
  let socket: BenchSocket | null = null;
  const store = new RemoteStore({
    url: 'ws://bench/ws',
    persistence,
    openSocket: () => {
      socket = new BenchSocket();
      const opened = socket;
      queueMicrotask(() => opened.open());
      return opened;
    },
  });
  store.disableNetwork();
  const db = new Firestore(store);
  const since = isoLocal(today);
  const todays = db.collection(ORDERS).where('created_at', '>=', since).orderBy('created_at', 'desc');
  const todayCount = plain.filter((data) => (data.created_at as string) >= since).length;

  // 1. Local query against a plain filter and sort.
  const plainTimes: number[] = [];
  const queryTimes: number[] = [];
  for (let i = 0; i < QUERIES; i++) {
    let started = performance.now();
    const found = plain
      .filter((data) => (data.created_at as string) >= since)
      .sort((a, b) => ((a.created_at as string) < (b.created_at as string) ? 1 : -1));
    plainTimes.push(performance.now() - started);
    started = performance.now();
    const snapshot = await todays.get({ source: 'cache' });
    queryTimes.push(performance.now() - started);
    if (snapshot.size !== found.length || found.length !== todayCount) throw new Error('Wrong answer.');
  }

  // 2. Offline write → live listener.
  let waiting: { size: number; resolve: (at: number) => void } | null = null;
  const stop = todays.onSnapshot((snapshot: QuerySnapshot) => {
    if (waiting !== null && snapshot.size >= waiting.size) waiting.resolve(performance.now());
  });
  await new Promise((resolve) => setTimeout(resolve, 10));
  const writeTimes: number[] = [];
  const writeFloorTimes: number[] = [];
  const floorCache = new FloorCache(wire, plain);
  const newestFirst = byCreatedAt(true);
  let floorToday = plain.filter((data) => (data.created_at as string) >= since).sort(newestFirst);
  for (let i = 0; i < WRITES; i++) {
    const size = todayCount + i + 1;
    const seen = new Promise<number>((resolve) => {
      waiting = { size, resolve };
    });
    const started = performance.now();
    void db.doc(`${ORDERS}/new${pad(i, 4)}`).set(order(size + i, today + 12 * 3_600_000 + i * 1000));
    writeTimes.push((await seen) - started);
    floorToday = timedFloor(writeFloorTimes, () => {
      const written = order(size + i, today + 12 * 3_600_000 + i * 1000);
      floorCache.pending.push(written);
      return mergedInto(floorToday, written, newestFirst);
    });
  }
  waiting = null;
  stop();

  // 3. Complete server answers, once online; the server holds today's orders as cached. A
  // listener's first result (timed from its arrival; the listener's own first, cached, snapshot
  // timed apart) and a one-time query's answer (timed from the call, the fake answering at once).
  store.enableNetwork();
  await new Promise((resolve) => setTimeout(resolve, 10));
  const connected = socket as BenchSocket | null;
  if (connected === null || store.connectionState !== 'online') throw new Error('The fake server is not up.');
  const serverToday = wire.filter((doc) => (plain[doc.version - 1].created_at as string) >= since);
  connected.answerQuery = (requestId) =>
    connected.receive({ type: 'documents', requestId, docs: serverToday });
  const firstTimes: number[] = [];
  const answerTimes: number[] = [];
  const oneTimeTimes: number[] = [];
  const firstFloorTimes: number[] = [];
  const answerFloorTimes: number[] = [];
  const oneTimeFloorTimes: number[] = [];
  const isToday = (data: Record<string, unknown>) => (data.created_at as string) >= since;
  floorCache.listening(
    'today',
    serverToday.map((doc) => doc.path),
  );
  const todaysRequest = queryRequest([{ field: ['created_at'], op: '>=', value: since }], 'desc');
  for (let i = 0; i < ANSWERS; i++) {
    let cached = 0;
    let delivered = 0;
    const listening = performance.now();
    const stopListening = todays.onSnapshot((snapshot) => {
      if (snapshot.metadata.fromCache) cached = performance.now();
      else delivered = performance.now();
    });
    await new Promise((resolve) => setTimeout(resolve, 1));
    const listenId = connected.listens[connected.listens.length - 1];
    const started = performance.now();
    connected.receive({
      type: 'snapshot',
      listenId,
      reset: true,
      docs: serverToday,
      exited: [],
      deleted: [],
    });
    if (cached === 0 || delivered === 0) throw new Error('The listener missed a snapshot.');
    firstTimes.push(cached - listening);
    answerTimes.push(delivered - started);
    stopListening();
    const asked = performance.now();
    if ((await todays.get()).size !== todayCount + WRITES) throw new Error('Wrong answer.');
    oneTimeTimes.push(performance.now() - asked);
    const fromCache = timedFloor(firstFloorTimes, () =>
      [...plain, ...floorCache.pending].filter(isToday).sort(newestFirst),
    );
    const listened = timedFloor(answerFloorTimes, () =>
      floorCache.answer('today', null, serverToday, isToday, newestFirst),
    );
    const oneTime = timedFloor(oneTimeFloorTimes, () =>
      floorCache.answer('today', todaysRequest, serverToday, isToday, newestFirst),
    );
    if ([fromCache, listened, oneTime].some((found) => found.length !== todayCount + WRITES))
      throw new Error('Wrong floor.');
  }
  const since100 = isoLocal(today - DAY_MS + 7 * 3_600_000);
  const until100 = isoLocal(today - DAY_MS + 7 * 3_600_000 + 100 * 30_000);
  const morning = db
    .collection(ORDERS)
    .where('created_at', '>=', since100)
    .where('created_at', '<', until100)
    .orderBy('created_at');
  const inMorning = (doc: WireDocument) => {
    const at = plain[doc.version - 1].created_at as string;
    return at >= since100 && at < until100;
  };
  const serverMorning = wire.filter(inMorning);
  if (serverMorning.length !== 100) throw new Error('Wrong fixture.');
  connected.answerQuery = (requestId) =>
    connected.receive({ type: 'documents', requestId, docs: serverMorning });
  const hundredTimes: number[] = [];
  const hundredFloorTimes: number[] = [];
  const morningRequest = queryRequest(
    [
      { field: ['created_at'], op: '>=', value: since100 },
      { field: ['created_at'], op: '<', value: until100 },
    ],
    'asc',
  );
  const inMorningData = (data: Record<string, unknown>) => {
    const at = data.created_at as string;
    return at >= since100 && at < until100;
  };
  for (let i = 0; i < ANSWERS; i++) {
    const asked = performance.now();
    if ((await morning.get()).size !== 100) throw new Error('Wrong answer.');
    hundredTimes.push(performance.now() - asked);
    const found = timedFloor(hundredFloorTimes, () =>
      floorCache.answer('morning', morningRequest, serverMorning, inMorningData, byCreatedAt(false)),
    );
    if (found.length !== 100) throw new Error('Wrong floor.');
  }
  store.close();

  const query = median(queryTimes);
  const write = median(writeTimes);
  const within = (value: number) => (value <= FRAME_MS ? 'within a frame' : 'OVER a frame');
  console.log(`${size.toLocaleString('en')} cached orders, ${todayCount} today:`);
  console.log(
    `  local query of today's orders: median ${ms(query)} (${within(query)}), ` +
      `plain array filter ${ms(median(plainTimes))}, ${(query / median(plainTimes)).toFixed(1)}×`,
  );
  console.log(
    `  offline write → listener (${within(write)}, max ${ms(Math.max(...writeTimes))}): ` +
      beside(writeTimes, writeFloorTimes),
  );
  console.log(`  new listener → its first snapshot, from the cache: ${beside(firstTimes, firstFloorTimes)}`);
  console.log(
    `  complete server answer → listener (max ${ms(Math.max(...answerTimes))}): ` +
      beside(answerTimes, answerFloorTimes),
  );
  console.log(`  one-time query answered by the server: ${beside(oneTimeTimes, oneTimeFloorTimes)}`);
  console.log(
    `  one-time query of 100 orders answered by the server: ${beside(hundredTimes, hundredFloorTimes)}`,
  );
}

for (const size of SIZES) await measure(size);
