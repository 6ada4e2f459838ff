/*
 * Drives caches that answer from indexes and a cache that scans through identical changes, then
 * compares what each returns. A seeded generator feeds builders for document data, queries and
 * mutations, and each change is built once and handed to all the caches, so any difference in the
 * answers comes from the caches themselves. Later cases pin down ties at a limit, index building
 * advanced by hand-held timers, and a whole store reopened over persisted records. Draws from the
 * generator are part of a sequence, so adding, removing or reordering one changes everything a
 * seed produces after it.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../timers/ManualTimers.ts';
import { Firestore } from '../api/Firestore.ts';
import { DOCUMENT_ID_FIELD, type FieldSegments } from '../engine/fieldPaths.ts';
import type { Mutation } from '../engine/Mutation.ts';
import {
  collectionQuery,
  type Filter,
  type FilterOp,
  type OrderBy,
  type QuerySpec,
} from '../engine/QuerySpec.ts';
import { cursorAfter, runQuery } from '../engine/runQuery.ts';
import type { StoredMap, StoredValue } from '../engine/StoredValue.ts';
import { toWire } from '../engine/wireValue.ts';
import { Timestamp } from '../Timestamp.ts';
import { FakeSocket } from './FakeSocket.ts';
import { LocalDocuments } from './LocalDocuments.ts';
import { MemoryPersistence } from './RemotePersistence.ts';
import { RemoteStore } from './RemoteStore.ts';

// The indexed answers are compared with a full scan of the same documents: two caches take the
// same random server records, deletions, pending writes and forgetting, one answering from its
// indexes, the other scanning every time.

const COLLECTION = 'shops/s1/orders';

/** A small deterministic generator, so a failing sequence can be replayed from its seed. */
function random(seed: number) {
  let state = seed;
  const next = () => {
    // The remainder keeps the state below 2^31, so `next` stays in [0, 1). Seed 1 gives the state
    // 1,103,527,590 and returns about 0.514. Products may exceed the exact integer range of a
    // double, but the rounding is the same on every run, so sequences still repeat.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
  // Since `next` never reaches 1, the index stays inside the list; with four choices, 0.514 picks
  // index 2. The list must not be empty, or the result is undefined. Repeating a choice raises its
  // odds.
  const pick = <T>(choices: readonly T[]): T => choices[Math.floor(next() * choices.length)];
  return { next, pick, chance: (p: number) => next() < p };
}
type Random = ReturnType<typeof random>;

/** Values of every kind, equal ones in other forms among them (1 and 1.0, texts that read as dates). */
const VALUES: readonly StoredValue[] = [
  null,
  false,
  true,
  Number.NaN,
  -3,
  0,
  1,
  1.0,
  1.5,
  2,
  40,
  new Timestamp(10, 0),
  new Timestamp(10, 5),
  '',
  '1',
  'a',
  'b',
  '2024-03-15',
  '2024-03-15T08:00:00.000',
  '2024-03-15T23:59:59.999',
  '2024-03-16T00:00:00.000',
  [1, 2],
  [1],
  { k: 1 },
];
/**
 * The two-segment path can run into a text instead of a map, because `randomData` sometimes sets
 * `nested` to 'flat'. The last entry addresses the document's id, not a field in its data.
 */
const FIELDS: readonly FieldSegments[] = [['a'], ['b'], ['at'], ['nested', 'x'], [DOCUMENT_ID_FIELD]];
const OPS: readonly FilterOp[] = ['==', '<', '<=', '>', '>=', 'in'];

/**
 * Fields are left out at random so that queries also filter and order on fields a document lacks.
 * `at` is always a text when present, which gives range filters on it many comparable values.
 */
function randomData(r: Random): StoredMap {
  const data: Record<string, StoredValue> = {};
  if (r.chance(0.85)) data.a = r.pick(VALUES);
  if (r.chance(0.7)) data.b = r.pick(['open', 'paid', 'void', 1, 2]);
  if (r.chance(0.9)) data.at = r.pick(VALUES.filter((value) => typeof value === 'string'));
  if (r.chance(0.5)) data.nested = r.chance(0.8) ? { x: r.pick(VALUES) } : 'flat';
  return data;
}

/**
 * `known` serves only to derive a cursor from a real match. With an empty list no cursor can be
 * made, so the spec returned always has `startAfter` null.
 */
function randomSpec(r: Random, known: readonly { id: string; data: StoredMap }[]): QuerySpec {
  const filters: Filter[] = [];
  // The repeats are weights: one filter and two filters each come up a third of the time, none and
  // three a sixth each.
  const filterCount = r.pick([0, 1, 1, 2, 2, 3]);
  for (let i = 0; i < filterCount; i++) {
    const field = r.pick(FIELDS);
    const op = r.pick(OPS);
    // The `in` case comes first, so it takes a list of mixed values even for the document id.
    // Other operators on the id get id-like texts: 'd25' sorts before 'd5' as text, and 'e' lies
    // past every 'd…' id.
    const value =
      op === 'in'
        ? Array.from({ length: r.pick([1, 2, 3]) }, () => r.pick(VALUES))
        : field[0] === DOCUMENT_ID_FIELD
          ? r.pick(['d1', 'd25', 'd5', 'e'])
          : r.pick(VALUES);
    filters.push({ field, op, value });
  }
  const orderBy: OrderBy[] = Array.from({ length: r.pick([0, 0, 1, 1, 2]) }, () => ({
    field: r.pick(FIELDS),
    direction: r.pick(['asc', 'desc'] as const),
  }));
  const spec: QuerySpec = {
    collectionPath: COLLECTION,
    filters,
    orderBy,
    limit: r.pick([null, null, 1, 3, 10]),
    startAfter: null,
  };
  if (!r.chance(0.25)) return spec;
  // The limit is lifted so the cursor can come from any match, including one beyond the first
  // page.
  const after = runQuery({ ...spec, limit: null }, known);
  if (after.length === 0) return spec;
  const cursor = cursorAfter(spec, r.pick(after));
  // A cursor cut to its first entry says nothing about later orderings, so documents equal in that
  // first value must be treated alike by both ways of answering.
  return { ...spec, startAfter: r.chance(0.7) ? cursor : cursor.slice(0, 1) };
}

/**
 * The path is drawn without regard to what is cached, so updates and deletions also hit documents
 * the caches do not hold.
 */
function randomMutation(r: Random, path: string): Mutation {
  switch (r.pick(['set', 'update', 'delete'] as const)) {
    case 'set':
      return { kind: 'set', path, data: randomData(r), transforms: [] };
    case 'update':
      return {
        kind: 'update',
        path,
        fields: [{ field: r.pick([['a'], ['at'], ['nested', 'x']]), value: r.pick(VALUES) }],
        transforms: r.chance(0.3) ? [{ field: ['b'], kind: 'delete' }] : [],
      };
    default:
      return { kind: 'delete', path };
  }
}

/** What a cache answers, as a user would see it. */
const seen = (docs: readonly { path: string; data: StoredMap; hasPendingWrites: boolean }[]) =>
  docs.map((doc) => JSON.stringify([doc.path, toWire(doc.data), doc.hasPendingWrites]));

describe('answers from the cache indexes', () => {
  it.each([1, 7, 42, 2026, 9001])(
    'are those of a full scan over random documents, writes and queries (seed %i)',
    (seed) => {
      const r = random(seed);
      const indexed = new LocalDocuments({ indexedFrom: 0 });
      // Room for about two indexes: the others are forgotten and made again as queries want them.
      const squeezed = new LocalDocuments({ indexedFrom: 0, maxEntries: 100 });
      const scanned = new LocalDocuments({ indexedFrom: Number.POSITIVE_INFINITY });
      const both = [indexed, squeezed, scanned];
      // Sixty ids over 600 steps make changes land on the same documents again and again, so
      // indexes must replace and remove entries, not just add them.
      const ids = 60;
      let version = 1;
      let narrowed = 0;
      for (let step = 0; step < 600; step++) {
        const path = `${COLLECTION}/d${Math.floor(r.next() * ids)}`;
        const kind = r.pick([
          'record',
          'record',
          'record',
          'again',
          'deleted',
          'pending',
          'cleared',
          'trim',
          'stale',
        ]);
        if (kind === 'record' || kind === 'again') {
          // Built outside the loop over the caches: drawing data once per cache would give each
          // one different contents. 'again' reuses the latest version number with new data, often
          // on another path, while the other records take a new number.
          const doc = { path, version: kind === 'again' ? version : ++version, data: toWire(randomData(r)) };
          for (const local of both) local.applyServer([doc]);
        } else if (kind === 'deleted') {
          const tombstone = { path, version: ++version };
          for (const local of both) local.applyServer([], [tombstone]);
        } else if (kind === 'pending') {
          const mutations = [randomMutation(r, path)];
          for (const local of both) local.setPending(path, mutations);
        } else if (kind === 'cleared') {
          for (const local of both) local.setPending(path, undefined);
        } else if (kind === 'trim') {
          const target = indexed.byteSize * (0.7 + 0.3 * r.next());
          // Marks six of the sixty ids: d7, d17, d27, d37, d47 and d57.
          const pinned = (each: string) => each.endsWith('7');
          const forgotten = scanned.evictToFit(target, pinned);
          // Compared as returned, unsorted, unlike the stale ids below. The caches must also
          // forget the same documents here, or every later comparison would start from different
          // contents.
          expect(indexed.evictToFit(target, pinned)).toEqual(forgotten);
          expect(squeezed.evictToFit(target, pinned)).toEqual(forgotten);
        } else {
          // A complete server answer that leaves out some of the cached matches.
          const spec = randomSpec(r, scanned.collection(COLLECTION));
          // The matches are worked out before any cache evicts, since the evictions below remove
          // documents from the collection being queried.
          const matches = runQuery({ ...spec, limit: null }, scanned.collection(COLLECTION));
          const members = new Set(matches.filter(() => r.chance(0.7)).map((doc) => doc.path));
          const stale = scanned.evictStale(spec, members).sort();
          expect(indexed.evictStale(spec, members).sort()).toEqual(stale);
          expect(squeezed.evictStale(spec, members).sort()).toEqual(stale);
        }
        const spec = randomSpec(r, scanned.collection(COLLECTION));
        const all = scanned.collection(COLLECTION);
        const expected = seen(runQuery(spec, all));
        const candidates = indexed.queryCandidates(spec);
        if (candidates.length < all.length) narrowed++;
        // Candidates may include documents that do not match, because `runQuery` filters, orders
        // and limits them again. They must not lack a match, which would show up here as a shorter
        // or different answer.
        expect(seen(runQuery(spec, candidates)), JSON.stringify(toWire(spec))).toEqual(expected);
        expect(seen(runQuery(spec, squeezed.queryCandidates(spec))), JSON.stringify(toWire(spec))).toEqual(
          expected,
        );
        // `answer` returns the finished result, so its own ordering, cursor and limit are checked
        // with no second pass of `runQuery` to correct them.
        expect(seen(indexed.answer(spec)), JSON.stringify(toWire(spec))).toEqual(expected);
      }
      // The indexes did answer: most queries looked at fewer documents than the collection holds.
      expect(narrowed).toBeGreaterThan(300);
    },
  );
});

describe('records of equal value at the limit', () => {
  // Ten orders a day over three days: a limit cuts through a day's orders, which the ids order.
  const local = new LocalDocuments({ indexedFrom: 0 });
  // As 7 and 30 share no factor, the 30 ids are distinct but do not follow insertion order: n = 0,
  // 1, 2, 3 gives d0, d7, d14, d21.
  local.applyServer(
    Array.from({ length: 30 }, (_, n) => ({
      path: `${COLLECTION}/d${(n * 7) % 30}`,
      version: 1,
      data: { at: `2024-03-1${n % 3}`, total: n % 4 },
    })),
  );
  const by = (...orderBy: [string, 'asc' | 'desc'][]) =>
    orderBy.map(([field, direction]) => ({ field: [field], direction }));
  it.each([
    ['newest first', by(['at', 'desc'])],
    ['oldest first', by(['at', 'asc'])],
    ['newest first, ids ascending', by(['at', 'desc'], [DOCUMENT_ID_FIELD, 'asc'])],
    ['oldest first, ids descending', by(['at', 'asc'], [DOCUMENT_ID_FIELD, 'desc'])],
    ['newest first, then by total', by(['at', 'desc'], ['total', 'asc'])],
  ])('come in the query’s order: %s', (_name, orderBy) => {
    // With ten orders a day, limits 1 and 5 cut inside the first day, 10 ends exactly on a day's
    // edge, and 15 cuts the second day in half.
    for (const limit of [1, 5, 10, 15]) {
      const spec = { ...collectionQuery(COLLECTION), orderBy, limit };
      const ranged = { ...spec, filters: [{ field: ['at'], op: '>=' as const, value: '2024-03-11' }] };
      for (const query of [spec, ranged]) {
        expect(local.answer(query).map((doc) => doc.id)).toEqual(
          runQuery(query, local.collection(COLLECTION)).map((doc) => doc.id),
        );
      }
    }
  });
});

describe('an index made a step at a time', () => {
  it('takes in the records the cache takes and forgets meanwhile, and answers once complete', () => {
    const r = random(5);
    // Timers that fire one at a time, when the test says.
    const due: (() => void)[] = [];
    // `push` returns the new queue length, which serves as the timer handle. Nothing runs until
    // the test shifts a callback out of `due`.
    const timers = { setTimeout: (callback: () => void) => due.push(callback), clearTimeout: () => {} };
    const indexed = new LocalDocuments({ timers });
    const scanned = new LocalDocuments({ indexedFrom: Number.POSITIVE_INFINITY });
    const both = [indexed, scanned];
    const ids = 5_000;
    let version = 0;
    const record = (n: number) => ({
      path: `${COLLECTION}/d${n}`,
      version: ++version,
      data: toWire(randomData(r)),
    });
    const records = Array.from({ length: ids }, (_, n) => record(n));
    for (const local of both) local.applyServer(records);
    // The random spec supplies only the collection and a null cursor. Of the eight texts `at` can
    // take, two fall in the range, '2024-03-15T23:59:59.999' and '2024-03-16T00:00:00.000', so
    // about 0.9 × 2/8, or 22%, of the documents match.
    const day = {
      ...randomSpec(r, []),
      filters: [
        { field: ['at'], op: '>=' as const, value: '2024-03-15T12:00:00.000' },
        { field: ['at'], op: '<' as const, value: 'a' },
      ],
      orderBy: [{ field: ['at'], direction: 'desc' as const }],
      limit: null,
    };
    const answer = (local: LocalDocuments) => seen(runQuery(day, local.queryCandidates(day)));
    // The first query scans, and the index is begun.
    expect(answer(indexed)).toEqual(answer(scanned));
    // While the index is incomplete, the query must still get the whole collection, since a
    // partial index could miss matches.
    expect(indexed.queryCandidates(day)).toHaveLength(ids);
    let steps = 0;
    // Each step may queue the next one, so the loop ends when a step leaves nothing queued.
    for (let next = due.shift(); next !== undefined; next = due.shift()) {
      // Between two steps: records changed or new, some deleted, the ones received first forgotten.
      const changed = Array.from({ length: 40 }, () => record(Math.floor(r.next() * (ids + 50))));
      const deleted = Array.from({ length: 20 }, () => ({
        path: `${COLLECTION}/d${Math.floor(r.next() * ids)}`,
        version: ++version,
      }));
      for (const local of both) {
        local.applyServer(changed, deleted);
        local.evictToFit(local.byteSize - 2_000, () => false);
      }
      next();
      steps++;
      expect(answer(indexed)).toEqual(answer(scanned));
    }
    // More than one step proves that the changes above really fell in the middle of the building.
    expect(steps).toBeGreaterThan(1);
    // Complete: the query looks only at what the index finds.
    expect(indexed.queryCandidates(day).length).toBeLessThan(scanned.collection(COLLECTION).length / 2);
    expect(answer(indexed)).toEqual(answer(scanned));
  });

  it('stops when the cache is closed', () => {
    const timers = new ManualTimers();
    const local = new LocalDocuments({ timers });
    local.applyServer(
      Array.from({ length: 5_000 }, (_, n) => ({
        path: `${COLLECTION}/d${n}`,
        version: 1,
        data: { at: `${n}` },
      })),
    );
    local.queryCandidates({
      ...randomSpec(random(1), []),
      filters: [{ field: ['at'], op: '==', value: '7' }],
    });
    expect(timers.pendingCount).toBe(1);
    local.close();
    expect(timers.pendingCount).toBe(0);
  });
});

describe('a reloaded device with months of orders', () => {
  it('answers from its cache as it did while its indexes are made, and once they are', async () => {
    // Ten orders a day for 300 days, under ids that do not follow the days.
    const persistence = new MemoryPersistence();
    // The padded number makes text order follow day order: `day(2_000)` ends in +200 and
    // `day(2_010)` in +201, so the range between them holds exactly n = 2,000 to 2,009.
    const day = (n: number) => `2024-01-01T00:00:00.000+${String(Math.floor(n / 10)).padStart(3, '0')}`;
    await persistence.saveDocuments(
      Array.from({ length: 3_000 }, (_, n) => ({
        path: `${COLLECTION}/o${(n * 7_919) % 3_000}`,
        version: 1,
        data: { created_at: day(n), total: n % 7 },
      })),
      [],
    );
    const timers = new ManualTimers();
    const store = new RemoteStore({
      url: 'ws://127.0.0.1:1/ws',
      persistence,
      timers,
      openSocket: () => new FakeSocket(),
    });
    // Offline, the answers can come only from the records saved above.
    store.disableNetwork();
    const db = new Firestore(store);
    const orders = db.collection(COLLECTION);
    const oneDay = orders
      .where('created_at', '>=', day(2_000))
      .where('created_at', '<', day(2_010))
      .orderBy('created_at', 'desc');
    // The newest matches are n = 2,999, 2,992, 2,985 and 2,978. The first two share the day ending
    // in +299, so a tie falls within the limit.
    const newest = orders.where('total', '==', 3).orderBy('created_at', 'desc').limit(4);
    const answers = async () => {
      const seen: string[][] = [];
      for (const query of [oneDay, newest])
        seen.push((await query.get({ source: 'cache' })).docs.map((doc) => doc.id));
      let listened: string[] = [];
      const stop = oneDay.onSnapshot((snapshot) => {
        listened = snapshot.docs.map((doc) => doc.id);
      });
      await Promise.resolve();
      // This waits on the real clock to let the snapshot arrive. The store runs on the manual
      // timers, so the wait does not move its index building forward.
      await new Promise((resolve) => setTimeout(resolve, 0));
      stop();
      return [...seen, listened];
    };
    const scanned = await answers();
    // Fixed sizes keep the later comparison from passing on empty lists.
    expect(scanned.map((ids) => ids.length)).toEqual([10, 4, 10]);
    timers.advance(0);
    expect(await answers()).toEqual(scanned);
    // Offline writes show in the indexed answers as in any other: one on that day, one the newest.
    void orders.doc('late').set({ created_at: day(2_005), total: 1 });
    // Neither write is awaited, as no server can acknowledge it while the network is disabled. Its
    // total of 3 and a day ending in +310 put this order ahead of every saved one in `newest`.
    void orders.doc('latest').set({ created_at: day(3_100), total: 3 });
    const [dayIds, newestIds, listenedIds] = await answers();
    expect([dayIds.includes('late'), newestIds[0], listenedIds.includes('late')]).toEqual([
      true,
      'latest',
      true,
    ]);
    store.close();
  });
});
