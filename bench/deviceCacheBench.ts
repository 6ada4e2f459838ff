// The browser client's document cache holding a shop's orders (10,000, 50,000 and 100,000 by
// default, 400 a day, the last day today, kept in path order as IndexedDB gives them back), timed
// on what a device does with it:
//  0. a cold start: the store made over the persisted orders up to its first answer from the cache
//     (today's orders), and the indexes then made in the background, step by step;
//  1. local queries: today's orders (`created_at` ≥ today, newest first), and a range with an
//     ordering and a limit (the newest 20 orders since some day weeks ago);
//  2. an offline write reaching a live listener of today's orders;
//  3. complete server answers (400 orders), which tell the cache which of its orders are
//     stale: a new listener's first result (and its first snapshot, from the cache), a one-time
//     query asked again, and the first answer of a query not asked before (another day each time);
//  4. a one-time query of 100 orders (yesterday morning's) asked again.
// The server is a local fake speaking the wire protocol over an in-process socket, so only the
// client's work is timed. Each row gives what a user meets cold (the first round) and warm (the
// median of the later half of the rounds, once the code has settled), beside its floor: plain code doing the same work the same way over the same orders,
// kept in a plain sorted index by `created_at` (a query's orders read from the index, filtered
// and sorted, a written order merged into a sorted result, an answer's round trip through text
// and each answered order checked against its cached copy before the filter and sort).
// Run: npx tsx bench/deviceCacheBench.ts [cached orders …]

import { Firestore } from '../src/platform/firestore/api/Firestore.ts';
import type { QuerySnapshot } from '../src/platform/firestore/api/references.ts';
import type { Filter, OrderDirection } from '../src/platform/firestore/engine/QuerySpec.ts';
import { fromWire, toWire } from '../src/platform/firestore/engine/wireValue.ts';
import { FakeSocket } from '../src/platform/firestore/remote/FakeSocket.ts';
import { MemoryPersistence } from '../src/platform/firestore/remote/RemotePersistence.ts';
import { RemoteStore } from '../src/platform/firestore/remote/RemoteStore.ts';
import type { WireDocument } from '../src/platform/firestore/wire/protocol.ts';
import { systemTimers, type Timers } from '../src/platform/timers/Timers.ts';
import { byCreatedAt, FloorCache, inRange, mergedInto, type Range } from './deviceCacheFloors.ts';

const SIZES = process.argv.length > 2 ? process.argv.slice(2).map(Number) : [10_000, 50_000, 100_000];
const PER_DAY = 400;
const QUERIES = 30;
/** The range with a limit takes some microseconds: more rounds, for the code to settle. */
const RANGE_QUERIES = 1_000;
const WRITES = 50;
const ANSWERS = 20;
const NEWEST = 20;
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
const rangeFilters = (range: Range): Filter[] => [
  { field: ['created_at'], op: '>=', value: range.since },
  ...(range.until === null ? [] : [{ field: ['created_at'], op: '<' as const, value: range.until }]),
];

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
/** The median of the later half of the rounds. */
const warm = (values: readonly number[]) => median(values.slice(values.length >> 1));
const ms = (value: number) => `${value.toFixed(value < 1 ? 3 : 2)} ms`;
/** A row's figures: the first (cold) round and the warm ones beside the floor's. */
const beside = (times: readonly number[], floor: readonly number[]) =>
  `cold ${ms(times[0])}, warm ${ms(warm(times))}; floor cold ${ms(floor[0])}, ` +
  `warm ${ms(warm(floor))}; warm ${(warm(times) / warm(floor)).toFixed(1)}×`;
const timed = async <T>(into: number[], run: () => T | Promise<T>): Promise<T> => {
  const started = performance.now();
  const result = await run();
  into.push(performance.now() - started);
  return result;
};
const timedFloor = <T>(into: number[], run: () => T): T => {
  const started = performance.now();
  const result = run();
  into.push(performance.now() - started);
  return result;
};
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The host's timers, with the work of what runs at once (the cache's index steps; the connection
 * only waits for longer) counted, so that the background work shows with its longest step.
 */
class CountedTimers implements Timers {
  steps = 0;
  busyMs = 0;
  longestMs = 0;
  private waiting = new Set<unknown>();

  setTimeout(callback: () => void, delay: number): unknown {
    if (delay > 0) return systemTimers.setTimeout(callback, delay);
    const handle: unknown = systemTimers.setTimeout(() => {
      this.waiting.delete(handle);
      const started = performance.now();
      callback();
      const took = performance.now() - started;
      this.steps++;
      this.busyMs += took;
      this.longestMs = Math.max(this.longestMs, took);
    }, 0);
    this.waiting.add(handle);
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.waiting.delete(handle);
    systemTimers.clearTimeout(handle);
  }

  /** Resolves once nothing waits to run at once. */
  async idle(): Promise<void> {
    while (this.waiting.size > 0) await pause(1);
  }
}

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
    // Ids that do not follow the sales, as generated ids do not.
    wire.push({ path: `${ORDERS}/o${pad((n * 7_919) % size, 7)}`, version: n + 1, data: toWire(data) });
  }
  const persistence = new MemoryPersistence();
  await persistence.saveDocuments(
    [...wire].sort((a, b) => (a.path < b.path ? -1 : 1)),
    [],
  );
  const ofDoc = (doc: WireDocument) => plain[doc.version - 1];
  const since = isoLocal(today);
  const todayRange: Range = { since, until: null };
  const isToday = inRange(todayRange);
  const newestFirst = byCreatedAt(true);
  const todayCount = plain.filter(isToday).length;

  // 0. Cold start: the persisted orders loaded and taken into the cache, then today's orders.
  const timers = new CountedTimers();
  let socket: BenchSocket | null = null;
  const started = performance.now();
  const store = new RemoteStore({
    url: 'ws://bench/ws',
    persistence,
    timers,
    openSocket: () => {
      socket = new BenchSocket();
      const opened = socket;
      queueMicrotask(() => opened.open());
      return opened;
    },
  });
  store.disableNetwork();
  const db = new Firestore(store);
  const todays = db.collection(ORDERS).where('created_at', '>=', since).orderBy('created_at', 'desc');
  if ((await todays.get({ source: 'cache' })).size !== todayCount) throw new Error('Wrong answer.');
  const coldStart = performance.now() - started;
  const floorStarted = performance.now();
  const loaded = new Map<string, Record<string, unknown>>();
  for (const doc of (await persistence.load()).documents) loaded.set(doc.path, fromWire(doc.data));
  if ([...loaded.values()].filter(isToday).sort(newestFirst).length !== todayCount)
    throw new Error('Wrong floor.');
  const coldStartFloor = performance.now() - floorStarted;
  await timers.idle();

  // 1. Local queries against the plain index.
  const floorCache = new FloorCache(wire, wire.map(ofDoc));
  const queryTimes: number[] = [];
  const queryFloorTimes: number[] = [];
  for (let i = 0; i < QUERIES; i++) {
    const snapshot = await timed(queryTimes, () => todays.get({ source: 'cache' }));
    const found = timedFloor(queryFloorTimes, () => floorCache.query(todayRange, newestFirst));
    if (snapshot.size !== todayCount || found.length !== todayCount) throw new Error('Wrong answer.');
  }
  const newestTimes: number[] = [];
  const newestFloorTimes: number[] = [];
  for (let i = 0; i < RANGE_QUERIES; i++) {
    // Since a day some weeks back, another each round: nearly all the cached orders match.
    const from: Range = { since: isoLocal(firstDay + (i % Math.max(1, days - 2)) * DAY_MS), until: null };
    const newest = db
      .collection(ORDERS)
      .where('created_at', '>=', from.since)
      .orderBy('created_at', 'desc')
      .limit(NEWEST);
    const snapshot = await timed(newestTimes, () => newest.get({ source: 'cache' }));
    // Timed as the device's read is, and like it making an object of each order read.
    const found = await timed(newestFloorTimes, () =>
      floorCache.index
        .newest(from, NEWEST)
        .filter(inRange(from))
        .sort(newestFirst)
        .map((data) => ({ id: data.id, data })),
    );
    if (snapshot.size !== NEWEST || found.length !== NEWEST) throw new Error('Wrong answer.');
    if (snapshot.docs[0].get('created_at') !== found[0].data.created_at) throw new Error('Wrong order.');
  }

  // 2. Offline write → live listener.
  let waiting: { size: number; resolve: (at: number) => void } | null = null;
  const stop = todays.onSnapshot((snapshot: QuerySnapshot) => {
    if (waiting !== null && snapshot.size >= waiting.size) waiting.resolve(performance.now());
  });
  await pause(10);
  const writeTimes: number[] = [];
  const writeFloorTimes: number[] = [];
  let floorToday = floorCache.query(todayRange, newestFirst);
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

  // 3. Complete server answers, once online; the server holds the days asked as cached. A
  // listener's first result (timed from its arrival; the listener's own first, cached, snapshot
  // timed apart) and one-time queries' answers (timed from the call, the fake answering at once).
  store.enableNetwork();
  await pause(10);
  const connected = socket as BenchSocket | null;
  if (connected === null || store.connectionState !== 'online') throw new Error('The fake server is not up.');
  const serverToday = wire.filter((doc) => isToday(ofDoc(doc)));
  let answering = serverToday;
  connected.answerQuery = (requestId) => connected.receive({ type: 'documents', requestId, docs: answering });
  const firstTimes: number[] = [];
  const answerTimes: number[] = [];
  const oneTimeTimes: number[] = [];
  const firstFloorTimes: number[] = [];
  const answerFloorTimes: number[] = [];
  const oneTimeFloorTimes: number[] = [];
  const todaysRequest = queryRequest(rangeFilters(todayRange), 'desc');
  for (let i = 0; i < ANSWERS; i++) {
    let cached = 0;
    let delivered = 0;
    const listening = performance.now();
    const stopListening = todays.onSnapshot((snapshot) => {
      if (snapshot.metadata.fromCache) cached = performance.now();
      else delivered = performance.now();
    });
    await pause(1);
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
    const fromCache = timedFloor(firstFloorTimes, () => floorCache.query(todayRange, newestFirst));
    const listened = timedFloor(answerFloorTimes, () =>
      floorCache.answer(null, serverToday, todayRange, newestFirst),
    );
    const oneTime = timedFloor(oneTimeFloorTimes, () =>
      floorCache.answer(todaysRequest, serverToday, todayRange, newestFirst),
    );
    if ([fromCache, listened, oneTime].some((found) => found.length !== todayCount + WRITES))
      throw new Error('Wrong floor.');
  }
  const ofRange = (range: Range & { until: string }) =>
    db
      .collection(ORDERS)
      .where('created_at', '>=', range.since)
      .where('created_at', '<', range.until)
      .orderBy('created_at');
  const newDayTimes: number[] = [];
  const newDayFloorTimes: number[] = [];
  for (let i = 0; i < ANSWERS; i++) {
    // A day not asked before: the one before the last asked.
    const day = today - (2 + i) * DAY_MS;
    const range = { since: isoLocal(day), until: isoLocal(day + DAY_MS) };
    const ofDay = ofRange(range);
    answering = wire.filter((doc) => inRange(range)(ofDoc(doc)));
    const expected = answering.length;
    if ((await timed(newDayTimes, () => ofDay.get())).size !== expected) throw new Error('Wrong answer.');
    const request = queryRequest(rangeFilters(range), 'asc');
    const found = timedFloor(newDayFloorTimes, () =>
      floorCache.answer(request, answering, range, byCreatedAt(false)),
    );
    if (found.length !== expected) throw new Error('Wrong floor.');
  }
  const morning = {
    since: isoLocal(today - DAY_MS + 7 * 3_600_000),
    until: isoLocal(today - DAY_MS + 7 * 3_600_000 + 100 * 30_000),
  };
  const morningQuery = ofRange(morning);
  answering = wire.filter((doc) => inRange(morning)(ofDoc(doc)));
  if (answering.length !== 100) throw new Error('Wrong fixture.');
  const hundredTimes: number[] = [];
  const hundredFloorTimes: number[] = [];
  const morningRequest = queryRequest(rangeFilters(morning), 'asc');
  for (let i = 0; i < ANSWERS; i++) {
    if ((await timed(hundredTimes, () => morningQuery.get())).size !== 100) throw new Error('Wrong answer.');
    const found = timedFloor(hundredFloorTimes, () =>
      floorCache.answer(morningRequest, answering, morning, byCreatedAt(false)),
    );
    if (found.length !== 100) throw new Error('Wrong floor.');
  }
  store.close();

  const within = (value: number) => (value <= FRAME_MS ? 'within a frame' : 'OVER a frame');
  console.log(`${size.toLocaleString('en')} cached orders, ${todayCount} today:`);
  console.log(
    `  cold start → first answer from the cache: ${ms(coldStart)}; floor (the same orders decoded ` +
      `into a map, today's filtered and sorted) ${ms(coldStartFloor)}; then indexes made in ` +
      `${timers.steps} background steps, ${ms(timers.busyMs)} in all, the longest ${ms(timers.longestMs)}`,
  );
  console.log(
    `  local query of today's orders (${within(warm(queryTimes))}): ${beside(queryTimes, queryFloorTimes)}`,
  );
  console.log(
    `  local range, ordered, limit ${NEWEST} (nearly all match): ${beside(newestTimes, newestFloorTimes)}`,
  );
  console.log(
    `  offline write → listener (${within(warm(writeTimes))}, max ${ms(Math.max(...writeTimes))}): ` +
      beside(writeTimes, writeFloorTimes),
  );
  console.log(`  new listener → its first snapshot, from the cache: ${beside(firstTimes, firstFloorTimes)}`);
  console.log(
    `  complete server answer → listener (max ${ms(Math.max(...answerTimes))}): ` +
      beside(answerTimes, answerFloorTimes),
  );
  console.log(
    `  one-time query asked again, answered by the server: ${beside(oneTimeTimes, oneTimeFloorTimes)}`,
  );
  console.log(
    `  one-time query not asked before (another day each round): ${beside(newDayTimes, newDayFloorTimes)}`,
  );
  console.log(
    `  one-time query of 100 orders asked again, answered by the server: ${beside(hundredTimes, hundredFloorTimes)}`,
  );
}

for (const size of SIZES) await measure(size);
