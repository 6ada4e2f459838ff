// What every storage engine must do alike, run on SQLite and (when its binaries exist) PostgreSQL.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Mutation } from '../../src/platform/firestore/engine/Mutation.ts';
import type { Filter, QuerySpec } from '../../src/platform/firestore/engine/QuerySpec.ts';
import { runQuery } from '../../src/platform/firestore/engine/runQuery.ts';
import type { StoredMap, StoredValue } from '../../src/platform/firestore/engine/StoredValue.ts';
import { FirestoreError } from '../../src/platform/firestore/FirestoreError.ts';
import { Timestamp } from '../../src/platform/firestore/Timestamp.ts';
import { dropSchema, freshSchema, pgTestUrl } from '../../tests/support/pgTestDatabase.ts';
import type { DeclaredIndex } from './declaredIndexes.ts';
import { PostgresEngine } from './PostgresEngine.ts';
import {
  expectQueriesAgreeWithSharedEngine,
  FILTER_VALUES,
  ordersQuery,
  SAMPLE_VALUES,
  setMutation,
} from './queryAgreement.ts';
import { SqliteEngine } from './SqliteEngine.ts';
import type { StorageEngine, StoredChange } from './StorageEngine.ts';

/**
 * Null where no PostgreSQL test database is configured; the PostgreSQL kind then counts as
 * unavailable and is filtered out before any test is declared for it.
 */
const url = pgTestUrl();
/**
 * A stack of undo steps that the current test's `fresh` and `open` calls push onto.
 */
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no step runs again after a later test.
  // Reversing matters: `fresh` registers the removal of the directory or schema before `open`
  // registers the engine's close, so the engines let go of the database before it disappears.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Opens engines on one fresh database; each call is another server process's engine on it. */
interface EngineKind {
  readonly name: string;
  readonly available: boolean;
  /**
   * Makes the empty database at once but opens nothing. A test that keeps the returned object and
   * calls `open` twice gets two engines on the same data; calling `fresh` twice gives two
   * unrelated databases.
   */
  fresh(options?: OpenOptions): { open: () => Promise<StorageEngine> };
}

interface OpenOptions {
  /**
   * Replaces the source of commit times, so that a test can compare a resolved server timestamp
   * with an exact value.
   */
  readonly clock?: () => Timestamp;
  readonly indexes?: readonly DeclaredIndex[];
  /** Quiet unless given: the made-up queries below fit no declared index, which is no news. */
  readonly log?: (line: string) => void;
}

const quiet = () => {};

const sqlite: EngineKind = {
  name: 'SQLite',
  available: true,
  fresh({ clock, indexes, log = quiet } = {}) {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelvor-docdb-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    return {
      open: async () => {
        // The path is the same at each call, so a later `open` finds what an earlier engine
        // committed.
        const engine = new SqliteEngine({ db: path.join(dir, 'zelvor.db'), clock, indexes, log });
        // Registered even if the test closes the engine itself, as the restart test does, so
        // `close` has to tolerate a second call.
        cleanups.push(() => engine.close());
        return engine;
      },
    };
  },
};

const postgres: EngineKind = {
  name: 'PostgreSQL',
  available: url !== null,
  fresh({ clock, indexes, log = quiet } = {}) {
    const schema = freshSchema();
    // The cast holds because `fresh` is called just on kinds that passed the `available` filter,
    // which for this one means `url` is not null.
    cleanups.push(() => dropSchema(url as string, schema));
    return {
      open: async () => {
        const options = { url: url as string, schema, clock, indexes, poolSize: 4, log };
        const engine = await PostgresEngine.open(options);
        cleanups.push(() => engine.close());
        return engine;
      },
    };
  },
};

const set = setMutation;
/**
 * Names no fields of its own, so the transform alone changes the document. Being an update, it
 * needs the document to exist: a missing one is refused with "not-found".
 */
const increment = (p: string): Mutation => ({
  kind: 'update',
  path: p,
  fields: [],
  transforms: [{ field: ['n'], kind: 'increment', by: 1 }],
});
/**
 * The added value is a plain map whose key happens to start with `$`; it must be compared and
 * returned as a map like others.
 */
const samples: readonly StoredValue[] = [...SAMPLE_VALUES, { $pgtext: [65] }];
const comparable = FILTER_VALUES;
/** Values SQL cannot read as they are: each engine leaves their documents to the shared engine. */
const exotic: StoredValue[] = ['a\u0000b', '\ud800', 'a\udc00', { a: 1, $ts: [1, 2] }];

// Each test below is declared once per available kind, and its expectations must hold for both
// without knowing which one runs.
describe.each([sqlite, postgres].filter((kind) => kind.available))('$name engine', (kind) => {
  describe('selected fields', () => {
    it('gives the named fields of every document of the collection as stored, and no others', async () => {
      const engine = await kind.fresh().open();
      // Committed out of id order, to show that the result is sorted by id. `logo` is a large
      // field nobody asks for, and the order under `users/a` lies in a subcollection, so neither
      // may appear in the result.
      await engine.commit({
        mutations: [
          set('users/b', {
            role: 'agent',
            createdAt: new Timestamp(1_700_000_000, 0),
            logo: 'x'.repeat(5000),
          }),
          set('users/a', { role: 'customer', email: 'a@x.vn', isLocked: true, lastSaleAt: null }),
          set('users/c', { role: 'customer', $odd: { $ts: 'not a time' }, email: 'c@x.vn' }),
          set('users/d', { role: 'a\u0000b', email: 'd@x.vn' }),
          set('users/a/orders/o1', { role: 'order' }),
        ],
        reads: [],
        guards: [],
      });
      // The method is optional in the interface; an engine without it would yield undefined here
      // and fail. Note that `lastSaleAt`, stored as null, is expected to be absent just like a
      // field that was never set.
      expect(
        await engine.selectFields?.('users', ['role', 'email', 'createdAt', 'isLocked', 'lastSaleAt']),
      ).toEqual([
        { id: 'a', data: { role: 'customer', email: 'a@x.vn', isLocked: true } },
        { id: 'b', data: { role: 'agent', createdAt: new Timestamp(1_700_000_000, 0) } },
        { id: 'c', data: { role: 'customer', email: 'c@x.vn' } },
        { id: 'd', data: { role: 'a\u0000b', email: 'd@x.vn' } },
      ]);
    });

    // Field names can end up inside SQL text, so a name holding a quote must be rejected as an
    // argument, not passed on. A dotted name is refused too, as the method takes top-level fields
    // and not paths.
    it.each([["role'); DROP TABLE docdb_documents; --"], ['a.b'], ['']])(
      'refuses the field name %j',
      async (field) => {
        const engine = await kind.fresh().open();
        await expect(engine.selectFields?.('users', [field])).rejects.toMatchObject({
          code: 'invalid-argument',
        });
      },
    );
  });
  it('answers queries exactly as the shared engine does over all documents', async () => {
    const engine = await kind.fresh().open();
    await expectQueriesAgreeWithSharedEngine(engine, {
      seed: 11,
      rounds: 300,
      values: [...samples, ...exotic],
      filterValues: [...comparable, ...exotic],
    });
  });

  it('answers queries exactly as the shared engine does on indexes of the queried fields', async () => {
    const fields = ['a', 'b', 'nested.n'];
    // Three single-field indexes plus each ordered pair of different fields, 3 × 2 = 6, so nine in
    // all. Both orders of a pair are there because an index on (a, b) does not serve the same
    // queries as one on (b, a).
    const indexes = [
      ...fields.map((field) => ({ collection: 'orders', fields: [field] })),
      ...fields.flatMap((first) =>
        fields
          .filter((second) => second !== first)
          .map((second) => ({ collection: 'orders', fields: [first, second] })),
      ),
    ];
    const engine = await kind.fresh({ indexes }).open();
    const indexed = await expectQueriesAgreeWithSharedEngine(engine, {
      seed: 29,
      rounds: 400,
      values: [...samples, ...exotic],
      filterValues: [...comparable, ...exotic],
      indexes,
    });
    // Agreement alone would also hold if the indexes went unused. This floor on the helper's count
    // makes the test fail when too few of the 400 rounds exercise them.
    expect(indexed).toBeGreaterThan(150);
  });

  it('orders one field holding several kinds as the shared engine does, on its declared index', async () => {
    const engine = await kind.fresh().open();
    // The first three entries write the same moment, 08:00 on 1 May 2024 (the last two in UTC), as
    // text, timestamp and milliseconds, so their order depends on their kind. The timestamps
    // differ by one nanosecond, which an engine rounding to microseconds would lose.
    const values: StoredValue[] = [
      '2024-05-01T08:00:00.000',
      new Timestamp(1_714_550_400, 0),
      1_714_550_400_000,
      null,
      true,
      '2024-04-30T23:59:59.999',
      new Timestamp(1_714_550_400, 1),
      Number.NaN,
    ];
    // Kept in memory as well as committed, so that the shared engine can compute the expected
    // order from the same documents.
    const docs = values.map((created_at, i) => ({
      id: `o${i}`,
      path: `users/t1/orders/o${i}`,
      data: { created_at },
      version: 1,
    }));
    await engine.commit({ mutations: docs.map((doc) => set(doc.path, doc.data)), reads: [], guards: [] });
    for (const direction of ['asc', 'desc'] as const) {
      // A limit of 3 cuts the eight documents between kinds, where stopping early on a wrongly
      // ordered index would pick the wrong ones; null checks the whole order.
      for (const limit of [3, null]) {
        const spec: QuerySpec = {
          ...ordersQuery({ orderBy: [{ field: ['created_at'], direction }], limit }),
          collectionPath: 'users/t1/orders',
        };
        // Just the ids are compared, since the order is what is being tested.
        expect((await engine.runQuery(spec)).map((doc) => doc.id)).toEqual(
          runQuery(spec, docs).map((doc) => doc.id),
        );
      }
    }
  });

  it('tells once of each query shape that no declared index serves, and not of those one does', async () => {
    const lines: string[] = [];
    const engine = await kind.fresh({ log: (line) => lines.push(line) }).open();
    const orders = (filters: Filter[]): QuerySpec => ({
      ...ordersQuery(),
      collectionPath: 'users/t1/orders',
      filters,
    });
    await engine.runQuery(orders([{ field: ['total'], op: '>=', value: 5 }]));
    // The same shape as the query before, with 9 in place of 5 and counted instead of read:
    // neither difference may produce a second line.
    await engine.count(orders([{ field: ['total'], op: '>=', value: 9 }]));
    await engine.runQuery(orders([{ field: ['status'], op: '==', value: 'debt' }]));
    // One line for the two queries on `total`, none for the equality on `status`. The collection
    // is empty, so the advice depends on the query's shape and not on what it finds.
    expect(lines).toEqual([expect.stringContaining("declare index('orders', 'total')")]);
  });

  it('keeps timestamps and every kind of value exactly across a restart', async () => {
    const db = kind.fresh();
    // Chosen to break careless encodings: nanoseconds, NaN, which JSON cannot write, 2 ** 53 + 2
    // beyond the safe integers, the smallest positive double, maps that look like the engines' own
    // tags, and NUL or lone surrogates in both texts and keys.
    const data: StoredMap = {
      at: new Timestamp(1_700_000_000, 123_456_789),
      odd: [Number.NaN, -0.5, 0.1 + 0.2, 2 ** 53 + 2, 5e-324],
      tag: { $ts: 1 },
      tags: [{ $pgmap: 2 }, { $pgtext: [65] }, { $map: 1 }],
      texts: ['a\u0000b', '\udc00x', '😀'],
      keys: { 'k\u0000': 1, '\ud800': 2 },
    };
    const first = await db.open();
    await first.commit({ mutations: [set('a/b', data)], reads: [], guards: [] });
    // Closed before the second `open`, so the document has to come from storage and not from the
    // first engine's memory.
    await first.close();
    const doc = await (await db.open()).getDocument('a/b');
    expect(doc?.data).toEqual(data);
    // `toEqual` ignores classes, so a plain object with the same fields would pass the line above.
    expect(doc?.data.at).toBeInstanceOf(Timestamp);
  });

  it('resolves server timestamps and increments in the commit, one version per commit', async () => {
    const commitTime = new Timestamp(1_800_000_000, 42);
    const engine = await kind.fresh({ clock: () => commitTime }).open();
    const heard: StoredChange[][] = [];
    // One entry per call of the listener, copied, so that the grouping into commits can be checked
    // as well as the changes.
    engine.subscribe((changes) => heard.push([...changes]));
    await engine.commit({ mutations: [set('p/1', { stock: 5 })], reads: [], guards: [] });
    const outcome = await engine.commit({
      mutations: [
        {
          kind: 'update',
          path: 'p/1',
          fields: [],
          transforms: [
            { field: ['stock'], kind: 'increment', by: -2 },
            { field: ['at'], kind: 'serverTimestamp' },
          ],
        },
        { kind: 'delete', path: 'p/missing' },
      ],
      reads: [],
      guards: [],
    });
    // The commit holds two mutations but takes one number, 2. Deleting the missing document is no
    // error, and it yields no change: the second batch heard below names `p/1` alone.
    expect(outcome).toMatchObject({ kind: 'applied', version: 2 });
    expect((await engine.getDocument('p/1'))?.data).toEqual({ stock: 3, at: commitTime });
    expect(heard.map((changes) => changes.map((change) => [change.path, change.version]))).toEqual([
      [['p/1', 1]],
      [['p/1', 2]],
    ]);
  });

  const merge = (p: string, n: number): Mutation => ({
    kind: 'merge',
    path: p,
    fields: [{ field: ['n'], value: n }],
    transforms: [],
  });
  // Every case starts from `{ n: 1, kept: true }`. Each mutation must see the result of the one
  // before it in the same commit: a set to 10 and an increment give 11, not 1 + 1 = 2, and a merge
  // after a delete gives `{ n: 2 }` without `kept`.
  it.each<[string, Mutation[], StoredMap | null]>([
    ['a set, then an increment', [set('s/1', { n: 10 }), increment('s/1')], { n: 11 }],
    ['a merge, which keeps the stored fields', [merge('s/1', 7)], { n: 7, kept: true }],
    ['an increment, then a set', [increment('s/1'), set('s/1', { m: 1 })], { m: 1 }],
    ['a delete, then a merge', [{ kind: 'delete', path: 's/1' }, merge('s/1', 2)], { n: 2 }],
    ['a delete', [{ kind: 'delete', path: 's/1' }], null],
  ])('leaves what %s makes of a stored document', async (_, mutations, after) => {
    const engine = await kind.fresh().open();
    await engine.commit({ mutations: [set('s/1', { n: 1, kept: true })], reads: [], guards: [] });
    await engine.commit({ mutations, reads: [], guards: [] });
    expect((await engine.getDocument('s/1'))?.data ?? null).toEqual(after);
  });

  it('applies an identified write once, also when the resend reaches another process', async () => {
    const db = kind.fresh();
    const [a, b] = [await db.open(), await db.open()];
    await a.commit({ mutations: [set('c/n', { n: 0 })], reads: [], guards: [] });
    const writeId = { clientId: 'client-a', seq: 1 };
    // Four sends of one write race through two engines. Which is applied is left open, hence the
    // sorted kinds, but the counter must end at 1 and not 4.
    const attempts = await Promise.all(
      [a, b, a, b].map((engine) =>
        engine.commit({ mutations: [increment('c/n')], reads: [], guards: [], writeId }),
      ),
    );
    expect(attempts.map((outcome) => outcome.kind).sort()).toEqual([
      'applied',
      'duplicate',
      'duplicate',
      'duplicate',
    ]);
    expect(await b.previousOutcome(writeId)).toEqual({ kind: 'duplicate' });
    expect((await b.getDocument('c/n'))?.data).toEqual({ n: 1 });
  });

  it('remembers a refusal so that a resend gets the same answer', async () => {
    const db = kind.fresh();
    const [a, b] = [await db.open(), await db.open()];
    const update: Mutation = { kind: 'update', path: 'c/none', fields: [], transforms: [] };
    const writeId = { clientId: 'client-a', seq: 9 };
    await expect(a.commit({ mutations: [update], reads: [], guards: [], writeId })).rejects.toMatchObject({
      code: 'not-found',
    });
    // The document now exists, so the update would succeed if it were judged afresh. The resend
    // through the other engine must still report the first refusal, and it does so by resolving to
    // `refusedBefore` instead of throwing.
    await a.commit({ mutations: [set('c/none', {})], reads: [], guards: [] });
    expect(await b.commit({ mutations: [update], reads: [], guards: [], writeId })).toMatchObject({
      kind: 'refusedBefore',
      code: 'not-found',
    });
  });

  it('refuses a transaction whose read changed, writing nothing', async () => {
    const engine = await kind.fresh().open();
    await engine.commit({ mutations: [set('t/1', { lockedBy: null })], reads: [], guards: [] });
    const read = { path: 't/1', version: 1 };
    // Passes because version 1 is still current, and moves the document to version 2. The next
    // commit presents the same read, by then stale.
    await engine.commit({ mutations: [set('t/1', { lockedBy: 'peer' })], reads: [read], guards: [] });
    // The error is caught into a value so that its class and code can both be checked; had the
    // commit succeeded, its outcome would fail the class check.
    const failure = await engine
      .commit({ mutations: [set('t/1', { lockedBy: 'me' }), set('t/2', {})], reads: [read], guards: [] })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FirestoreError);
    expect((failure as FirestoreError).code).toBe('aborted');
    expect((await engine.getDocument('t/1'))?.data).toEqual({ lockedBy: 'peer' });
    expect(await engine.getDocument('t/2')).toBeNull();
  });

  it('lets exactly one of racing transactions on a missing document through', async () => {
    const db = kind.fresh();
    const engines = [await db.open(), await db.open(), await db.open()];
    const results = await Promise.allSettled(
      engines.map((engine, i) =>
        engine.commit({
          mutations: [set('locks/table-1', { by: `device-${i}` })],
          reads: [{ path: 'locks/table-1', version: 0 }],
          guards: [],
        }),
      ),
    );
    // Any of the three may win, and the losers must fail as conflicts, not with a database error
    // of some other kind.
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(1);
    for (const result of results) {
      if (result.status === 'rejected') expect(result.reason).toMatchObject({ code: 'aborted' });
    }
  });

  it('rolls a whole batch back when one write is refused', async () => {
    const engine = await kind.fresh().open();
    const failure = engine.commit({
      mutations: [set('b/1', { a: 1 }), { kind: 'update', path: 'b/2', fields: [], transforms: [] }],
      reads: [],
      guards: [],
    });
    await expect(failure).rejects.toMatchObject({ code: 'not-found' });
    // The first write was valid on its own, so its absence shows that the refusal of the second
    // undid it.
    expect(await engine.getDocument('b/1')).toBeNull();
    await engine.commit({ mutations: [set('b/3', {})], reads: [], guards: [] });
    // The refused batch used up no commit number: the next commit is still the first.
    expect((await engine.getDocument('b/3'))?.version).toBe(1);
  });

  it('tells every process the commits in commit order, large batches included', async () => {
    const db = kind.fresh();
    const [a, b] = [await db.open(), await db.open()];
    const heard = new Map<StorageEngine, StoredChange[]>([
      [a, []],
      [b, []],
    ]);
    // Subscribed before the first commit, so each list can hold the whole history.
    for (const [engine, list] of heard) engine.subscribe((changes) => list.push(...changes));
    const big = Array.from({ length: 500 }, (_, i) =>
      set(`shops/s1/products/product-with-a-long-id-${i}`, { i }),
    );
    // The counter exists before the racing commits: the two processes do not order each other's.
    await a.commit({ mutations: [set('x/1', { n: 1 })], reads: [], guards: [] });
    // Two increments through different engines on a stored 1, so the final value must be 3; a lost
    // update would leave 2.
    await Promise.all([
      a.commit({ mutations: [increment('x/1')], reads: [], guards: [] }),
      b.commit({ mutations: big, reads: [], guards: [] }),
      b.commit({ mutations: [increment('x/1')], reads: [], guards: [] }),
    ]);
    // Another process may skip a state that a later commit already replaced, never a final one.
    const lastOf = (list: readonly StoredChange[], path: string) =>
      list.filter((change) => change.path === path).at(-1);
    for (const engine of kind === postgres ? [a, b] : [b]) {
      // The same array the listener keeps pushing to, so each poll below sees changes that arrived
      // since the last one.
      const list = heard.get(engine) ?? [];
      // The big batch may take the last number, after both increments: wait for both.
      const products = () => list.filter((change) => change.path.startsWith('shops/s1/products/'));
      // Polled because news of a commit may reach an engine after the `commit` call has resolved.
      await expect.poll(() => lastOf(list, 'x/1')?.after?.data, { timeout: 5000 }).toEqual({ n: 3 });
      await expect.poll(() => products().length, { timeout: 5000 }).toBe(500);
      const versions = list.map((change) => change.version);
      // Sorted as numbers, since the default sort compares text and puts 10 before 2. Equal
      // neighbours are allowed: the 500 products share one commit and so one version.
      expect(versions).toEqual([...versions].sort((x, y) => x - y));
    }
  });
});
