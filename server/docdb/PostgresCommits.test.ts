// Commits of several processes on one PostgreSQL database, beside those of an older version of
// the engine: versions stay gap-free and in commit order, every process's listeners hear each
// change once and never an older state after a newer one, other transactions see a commit whole
// or not at all, the version stamp rewrites no index entry, and the commits one process has
// waiting go as one transaction, each with its own version and outcome.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import type { Mutation } from '../../src/platform/firestore/engine/Mutation.ts';
import { collectionQuery } from '../../src/platform/firestore/engine/QuerySpec.ts';
import type { StoredMap } from '../../src/platform/firestore/engine/StoredValue.ts';
import { dropSchema, freshSchema, pgTestUrl } from '../../tests/support/pgTestDatabase.ts';
import { PostgresEngine } from './PostgresEngine.ts';
import { olderCommit, pgCommitFixtures, until } from './pgCommitTesting.ts';
import { setMutation } from './queryAgreement.ts';
import type { CommitRequest, StoredChange, StoredDocument } from './StorageEngine.ts';

const url = pgTestUrl();
const fixtures = pgCommitFixtures(url ?? '');
const { connect, freshEngines } = fixtures;

afterEach(() => fixtures.cleanup());

const increment = (path: string): Mutation => ({
  kind: 'update',
  path,
  fields: [],
  transforms: [{ field: ['n'], kind: 'increment', by: 1 }],
});

const SHARED = 'shops/s1/counters/shared';
const TALLIES = ['shops/s1/counters/c0', 'shops/s1/counters/c1'];
const key = (path: string, version: number) => `${version} ${path}`;

describe.skipIf(url === null)('PostgreSQL commits of several processes', () => {
  it('keep versions gap-free and in order, and tell every listener each change once, beside an older version', async () => {
    const { schema, engines } = await freshEngines(2);
    const [a, b] = engines;
    /** What each commit left at each path it wrote: the only states a reader may see. */
    const written = new Map<string, StoredMap | null>();
    const versions: number[] = [];
    const record = (version: number, changes: readonly { path: string; data: StoredMap | null }[]) => {
      versions.push(version);
      for (const change of changes) written.set(key(change.path, version), change.data);
    };
    const seeded = await a.commit({
      mutations: TALLIES.map((p) => setMutation(p, { n: 0 })),
      reads: [],
      guards: [],
    });
    if (seeded.kind !== 'applied') throw new Error('the seed did not apply');
    record(
      seeded.version,
      TALLIES.map((path) => ({ path, data: { n: 0 } })),
    );
    const start = seeded.version;
    const heard = engines.map(() => [] as StoredChange[]);
    for (const [i, engine] of engines.entries()) {
      engine.subscribe((changes) => {
        heard[i].push(...changes);
      });
    }

    let writing = true;
    const newer = engines.flatMap((engine, e) =>
      [0, 1, 2].map(async (w) => {
        for (let n = 0; n < 12; n++) {
          const outcome = await engine.commit({
            mutations: [
              increment(TALLIES[n % 2]),
              setMutation(`shops/s1/orders/${e}${w}-${n}`, { by: `${e}${w}`, n }),
              setMutation(SHARED, { by: `${e}${w}`, n }),
            ],
            reads: [],
            guards: [],
            writeId: { clientId: `till-${e}${w}`, seq: n },
          });
          if (outcome.kind !== 'applied') throw new Error(`commit ${e}${w}-${n} was ${outcome.kind}`);
          record(
            outcome.version,
            outcome.changes.map((change) => ({ path: change.path, data: change.after?.data ?? null })),
          );
        }
      }),
    );
    // An import's batches, too large to be stamped: written whole at their version.
    const batches = (async () => {
      for (let n = 0; n < 4; n++) {
        const outcome = await b.commit({
          mutations: [
            ...Array.from({ length: 30 }, (_, i) => setMutation(`shops/s1/batches/b${n}-${i}`, { n, i })),
            setMutation(SHARED, { by: 'batch', n }),
          ],
          reads: [],
          guards: [],
        });
        if (outcome.kind !== 'applied') throw new Error(`batch ${n} was ${outcome.kind}`);
        record(
          outcome.version,
          outcome.changes.map((change) => ({ path: change.path, data: change.after?.data ?? null })),
        );
      }
    })();
    const olderClient = await connect(schema);
    const older = (async () => {
      for (let n = 0; n < 12; n++) {
        const sets = { [`shops/s1/orders/old-${n}`]: { by: 'old', n }, [SHARED]: { by: 'old', n } };
        const version = await olderCommit(olderClient, schema, sets);
        record(
          version,
          Object.entries(sets).map(([path, data]) => ({ path, data })),
        );
      }
    })();
    const seen: StoredDocument[] = [];
    const reading = (async () => {
      while (writing) {
        const read = await b.getDocuments([SHARED, ...TALLIES]);
        for (const doc of read.docs) expect(doc.version).toBeLessThanOrEqual(read.asOf);
        seen.push(
          ...read.docs,
          ...(await a.runQuery(collectionQuery('shops/s1/orders'))),
          ...(await b.runQuery(collectionQuery('shops/s1/batches'))),
        );
      }
    })();
    try {
      await Promise.all([...newer, batches, older]);
    } finally {
      writing = false;
      await reading;
    }

    const end = (await a.getDocuments([])).asOf;
    expect(versions.sort((x, y) => x - y)).toEqual(
      Array.from({ length: end - start + 1 }, (_, i) => start + i),
    );
    // A reader sees a row only as some commit left it, with that commit's version.
    expect(seen.length).toBeGreaterThan(0);
    const unknown = seen.filter((doc) => !written.has(key(doc.path, doc.version)));
    expect(unknown.map((doc) => key(doc.path, doc.version))).toEqual([]);
    for (const doc of seen) {
      expect(doc.data, key(doc.path, doc.version)).toEqual(written.get(key(doc.path, doc.version)));
    }
    // No update lost to the path locks.
    const tallies = await a.getDocuments(TALLIES);
    expect(tallies.docs.reduce((sum, doc) => sum + (doc.data.n as number), 0)).toBe(72);

    const final = new Map(
      [
        ...(await a.runQuery(collectionQuery('shops/s1/orders'))),
        ...(await a.runQuery(collectionQuery('shops/s1/batches'))),
      ].map((doc) => [doc.path, doc.version]),
    );
    for (const doc of (await a.getDocuments([SHARED, ...TALLIES])).docs) final.set(doc.path, doc.version);
    for (const [i, changes] of heard.entries()) {
      await until(
        () => changes.at(-1)?.version === end,
        `the listeners of engine ${i} to hear commit ${end}`,
      );
      const order = changes.map((change) => change.version);
      expect(order, `engine ${i} in commit order`).toEqual([...order].sort((x, y) => x - y));
      const keys = changes.map((change) => key(change.path, change.version));
      expect(new Set(keys).size, `engine ${i} heard a change twice`).toBe(keys.length);
      for (const change of changes) {
        expect(change.after?.data ?? null).toEqual(written.get(key(change.path, change.version)));
      }
      // Rows written once are heard once; rewritten ones at least in their last state.
      const once = changes.filter((change) => !change.path.startsWith('shops/s1/counters/'));
      expect(once.length).toBe(84 + 120);
      for (const [path, version] of final) {
        expect(changes.findLast((change) => change.path === path)?.version, path).toBe(version);
      }
    }
    // A device resending to the other process is told its write landed.
    expect(
      await b.commit({
        mutations: [increment(TALLIES[0])],
        reads: [],
        guards: [],
        writeId: { clientId: 'till-00', seq: 3 },
      }),
    ).toEqual({ kind: 'duplicate' });
  });

  it('show other transactions the rows as they were while a commit waits for the counter, then with its version', async () => {
    const { schema, engines } = await freshEngines(2);
    const [a, b] = engines;
    const first = await a.commit({
      mutations: [setMutation('shops/s1/orders/o1', { n: 1 })],
      reads: [],
      guards: [],
    });
    const before = {
      path: 'shops/s1/orders/o1',
      data: { n: 1 },
      version: first.kind === 'applied' ? first.version : 0,
    };
    const holder = await connect(schema);
    await holder.query('BEGIN');
    await holder.query(`SELECT value FROM docdb_meta WHERE key = 'version' FOR UPDATE`);
    const holderPid = (await holder.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0].pid;
    const committing = a.commit({
      mutations: [setMutation('shops/s1/orders/o1', { n: 2 }), setMutation('shops/s1/orders/o2', { n: 1 })],
      reads: [],
      guards: [],
    });
    const watcher = await connect(schema);
    await until(async () => {
      const waiting = await watcher.query(
        'SELECT pid FROM pg_stat_activity WHERE $1 = ANY(pg_blocking_pids(pid))',
        [holderPid],
      );
      return (waiting.rowCount ?? 0) > 0;
    }, 'the commit to wait for the counter');
    const shown = async () => {
      const read = await b.getDocuments(['shops/s1/orders/o1', 'shops/s1/orders/o2']);
      const listed = await b.runQuery(collectionQuery('shops/s1/orders'));
      return {
        docs: read.docs.map(({ path, data, version }) => ({ path, data, version })),
        listed: listed.map(({ path, data, version }) => ({ path, data, version })),
      };
    };
    expect(await shown()).toEqual({ docs: [before], listed: [before] });
    await holder.query('COMMIT');
    const outcome = await committing;
    const version = outcome.kind === 'applied' ? outcome.version : -1;
    expect(version).toBe(before.version + 1);
    const after = [
      { path: 'shops/s1/orders/o1', data: { n: 2 }, version },
      { path: 'shops/s1/orders/o2', data: { n: 1 }, version },
    ];
    expect(await shown()).toEqual({ docs: after, listed: after });
  });

  // Every round trip inside a commit's transaction holds its path locks a while longer, and one
  // sent after the counter's bump holds every other commit back: a commit is sent in two
  // messages, its reads first, then its writes, the bump and COMMIT together.
  it.each([
    {
      name: 'an identified sale',
      request: (n: number): CommitRequest => ({
        mutations: [0, 1, 2, 3, 4, 5].map((k) => setMutation(`shops/s1/sales${k}/d${n}`, { n })),
        reads: [],
        guards: [],
        writeId: { clientId: 'till', seq: n },
      }),
    },
    {
      name: 'a batch of 100 documents',
      request: (n: number): CommitRequest => ({
        mutations: Array.from({ length: 100 }, (_, i) => setMutation(`shops/s1/moves/m${n}-${i}`, { i })),
        reads: [],
        guards: [],
      }),
    },
    {
      name: 'a transaction refused for a stale read',
      request: (n: number): CommitRequest => ({
        mutations: [setMutation('shops/s1/counters/c', { n })],
        reads: [{ path: 'shops/s1/counters/c', version: 0 }],
        guards: [],
        writeId: { clientId: 'stale', seq: n },
      }),
    },
  ])('sends $name to PostgreSQL in two round trips', async ({ request }) => {
    const schema = freshSchema('trips');
    fixtures.onCleanup(() => dropSchema(url as string, schema));
    let sent = 0;
    const engine = await PostgresEngine.open({
      url: url as string,
      schema,
      poolSize: 1,
      log: () => {},
      commitFault: () => {
        sent++;
      },
    });
    fixtures.onCleanup(() => engine.close());
    await engine.commit({ mutations: [setMutation('shops/s1/counters/c', { n: 0 })], reads: [], guards: [] });
    for (const n of [1, 2]) {
      sent = 0;
      await engine.commit(request(n)).catch((error: { code?: string }) => {
        if (error.code !== 'aborted') throw error;
      });
      expect(sent).toBe(2);
    }
  });

  it('writes a small commit of documents no declared index covers once, at its version', async () => {
    const { schema, engines } = await freshEngines(1);
    const [engine] = engines;
    const commits = 20;
    for (let n = 0; n < commits; n++) {
      await engine.commit({
        mutations: [setMutation('shops/s1/counters/bills', { count: n })],
        reads: [],
        guards: [],
      });
    }
    await engine.close();
    const watcher = await connect(schema);
    const counts = async () => {
      await watcher.query('SELECT pg_stat_clear_snapshot()');
      const result = await watcher.query<{ updates: string; hot: string }>(
        `SELECT n_tup_upd AS updates, n_tup_hot_upd AS hot FROM pg_stat_user_tables
          WHERE schemaname = $1 AND relname = 'docdb_documents'`,
        [schema],
      );
      return { updates: Number(result.rows[0].updates), hot: Number(result.rows[0].hot) };
    };
    // The first commit inserts the counter; each later one rewrites it, with no stamp after.
    const expected = { updates: commits - 1, hot: 0 };
    await until(async () => (await counts()).updates >= expected.updates, 'the statistics').catch(() => {});
    expect(await counts()).toEqual(expected);
  });

  it('stamps a small commit’s rows with their version in place and writes a batch’s rows once', async () => {
    const { schema, engines } = await freshEngines(1);
    const [engine] = engines;
    const paths = [0, 1, 2, 3, 4].map((i) => `shops/s1/orders/o${i}`);
    const commit = (mutations: Mutation[]) => engine.commit({ mutations, reads: [], guards: [] });
    await commit(paths.map((p) => setMutation(p, { status: 'open' })));
    const commits = 20;
    for (let n = 0; n < commits; n++) await commit([setMutation(paths[n % 5], { status: `s${n}` })]);
    await commit(Array.from({ length: 100 }, (_, i) => setMutation(`shops/s1/imported/d${i}`, { i })));
    // A connection's statistics are published when it ends, at the latest.
    await engine.close();
    const watcher = await connect(schema);
    const counts = async () => {
      await watcher.query('SELECT pg_stat_clear_snapshot()');
      const result = await watcher.query<{ updates: string; hot: string }>(
        `SELECT n_tup_upd AS updates, n_tup_hot_upd AS hot FROM pg_stat_user_tables
          WHERE schemaname = $1 AND relname = 'docdb_documents'`,
        [schema],
      );
      return { updates: Number(result.rows[0].updates), hot: Number(result.rows[0].hot) };
    };
    // The first commit inserts its five rows, then stamps them; each later one rewrites its
    // document (its data is indexed, so that is no update in place), then stamps it. The
    // imported batch is written once, at its version.
    const expected = { updates: 5 + 2 * commits, hot: 5 + commits };
    const published = until(async () => (await counts()).updates >= expected.updates, 'the statistics');
    await published.catch(() => {});
    expect(await counts()).toEqual(expected);
  });

  it('leave room on the pages of a store made before that, for the stamps of the rows they write', async () => {
    const { schema, engines } = await freshEngines(1);
    await engines[0].commit({
      mutations: [setMutation('shops/s1/orders/o1', { n: 1 })],
      reads: [],
      guards: [],
    });
    await engines[0].close();
    const client = await connect(schema);
    await client.query('ALTER TABLE docdb_documents RESET (fillfactor)');
    const fillfactor = async () =>
      (
        await client.query<{ reloptions: string[] | null }>(
          `SELECT reloptions FROM pg_class WHERE oid = 'docdb_documents'::regclass`,
        )
      ).rows[0].reloptions;
    expect(await fillfactor()).toBeNull();

    const reopened = await PostgresEngine.open({ url: url as string, schema, poolSize: 2, log: () => {} });
    fixtures.onCleanup(() => reopened.close());
    expect(await fillfactor()).toEqual(['fillfactor=70']);
    expect((await reopened.getDocument('shops/s1/orders/o1'))?.data).toEqual({ n: 1 });
  });

  describe('of one process waiting for a lane together', () => {
    /** The till's commit of one mutation under write id `seq`, with the reads and guards given. */
    const tillCommit = (
      seq: number,
      mutation: Mutation,
      checks: Partial<Pick<CommitRequest, 'reads' | 'guards'>> = {},
    ): CommitRequest => ({
      mutations: [mutation],
      reads: checks.reads ?? [],
      guards: checks.guards ?? [],
      writeId: { clientId: 'till', seq },
    });

    async function groupingEngine() {
      const schema = freshSchema('groups');
      fixtures.onCleanup(() => dropSchema(url as string, schema));
      const sent = { messages: 0 };
      const engine = await PostgresEngine.open({
        url: url as string,
        schema,
        poolSize: 4,
        log: () => {},
        commitFault: () => {
          sent.messages++;
        },
      });
      fixtures.onCleanup(() => engine.close());
      const heard: StoredChange[] = [];
      engine.subscribe((changes) => heard.push(...changes));
      const seeded = await engine.commit(tillCommit(0, setMutation('shops/s1/counters/c', { n: 0 })));
      const seedVersion = seeded.kind === 'applied' ? seeded.version : 0;
      sent.messages = 0;
      heard.length = 0;
      return { engine, sent, heard, seedVersion };
    }

    const order = (n: number): CommitRequest => ({
      mutations: [setMutation(`shops/s1/orders/g${n}`, { n }), setMutation(`shops/s1/lines/g${n}`, { n })],
      reads: [],
      guards: [],
      writeId: { clientId: 'till', seq: 100 + n },
    });

    /** Versions and changes of the applied outcomes, checked gap-free after `seedVersion` and heard once each. */
    async function expectAppliedOnce(
      engine: PostgresEngine,
      outcomes: readonly unknown[],
      heard: readonly StoredChange[],
      seedVersion: number,
    ) {
      const applied = outcomes.filter(
        (outcome): outcome is { kind: 'applied'; version: number; changes: StoredChange[] } =>
          (outcome as { kind?: string }).kind === 'applied',
      );
      const versions = applied.map((outcome) => outcome.version).sort((a, b) => a - b);
      expect(versions).toEqual(versions.map((_, i) => seedVersion + 1 + i));
      const answered = applied.flatMap((outcome) => outcome.changes);
      expect(answered.every((change) => change.after?.version === change.version)).toBe(true);
      expect([...heard].sort(byPath)).toEqual([...answered].sort(byPath));
      const stored = await engine.getDocuments(answered.map((change) => change.path));
      expect([...stored.docs].sort(byPath)).toEqual(answered.map((change) => change.after).sort(byPath));
      expect(stored.asOf).toBe(seedVersion + applied.length);
    }

    const byPath = (a: { path: string } | null, b: { path: string } | null) =>
      (a?.path ?? '').localeCompare(b?.path ?? '');

    it('go as one transaction, each with its own version and outcome, one refused or failed leaving the others', async () => {
      const { engine, sent, heard, seedVersion } = await groupingEngine();
      const odd: Record<number, { request: CommitRequest; outcome: object }> = {
        8: {
          request: tillCommit(8, setMutation('shops/s1/counters/c', { n: 8 }), {
            reads: [{ path: 'shops/s1/counters/c', version: seedVersion - 1 }],
          }),
          outcome: { code: 'aborted' },
        },
        11: {
          request: tillCommit(11, {
            kind: 'update',
            path: 'shops/s1/orders/none',
            fields: [],
            transforms: [],
          }),
          outcome: { code: 'not-found' },
        },
        14: {
          request: tillCommit(14, setMutation('shops/s1/counters/c', { n: 14 }), {
            guards: [{ path: 'shops/s1/counters/c', version: seedVersion + 1 }],
          }),
          outcome: { name: 'GuardConflict' },
        },
        17: {
          request: tillCommit(0, setMutation('shops/s1/counters/c', { n: 1 })),
          outcome: { kind: 'duplicate' },
        },
        // A counter no declared index covers is written whole, beside the stamped orders.
        20: {
          request: tillCommit(20, setMutation('shops/s1/counters/d', { n: 20 })),
          outcome: { kind: 'applied' },
        },
      };
      const commits = 40;
      const requests = Array.from({ length: commits }, (_, n) => odd[n]?.request ?? order(n));
      const outcomes = await Promise.all(
        requests.map((request) => engine.commit(request).catch((error: unknown) => error)),
      );

      expect(sent.messages).toBeLessThan(commits);
      for (const [n, { outcome }] of Object.entries(odd)) expect(outcomes[Number(n)]).toMatchObject(outcome);
      await expectAppliedOnce(engine, outcomes, heard, seedVersion);
      expect(outcomes.filter((outcome) => (outcome as { kind?: string }).kind === 'applied')).toHaveLength(
        commits - 4,
      );
      // The refusals are remembered with their write ids; the failed commit's id is given back.
      expect(await engine.previousOutcome({ clientId: 'till', seq: 8 })).toMatchObject({ code: 'aborted' });
      expect(await engine.previousOutcome({ clientId: 'till', seq: 11 })).toMatchObject({
        code: 'not-found',
      });
      expect(await engine.previousOutcome({ clientId: 'till', seq: 14 })).toBeNull();
      expect((await engine.getDocument('shops/s1/counters/c'))?.data).toEqual({ n: 0 });
    });

    it('keep the commits of one document in the order they were sent, among others', async () => {
      const { engine, heard } = await groupingEngine();
      // The counter's commits, sent back to back, each beside an order of its own; some wait
      // for a lane and go in groups, others go at once on a lane of their own.
      const sends = Array.from({ length: 60 }, (_, n) =>
        n % 3 === 0
          ? engine.commit(tillCommit(200 + n, setMutation('shops/s1/counters/c', { n })))
          : engine.commit(order(n)),
      );
      const outcomes = await Promise.all(sends);
      const counterVersions = outcomes.flatMap((outcome, n) =>
        n % 3 === 0 && outcome.kind === 'applied' ? [outcome.version] : [],
      );
      expect(counterVersions).toHaveLength(20);
      expect(counterVersions).toEqual([...counterVersions].sort((a, b) => a - b));
      expect((await engine.getDocument('shops/s1/counters/c'))?.data).toEqual({ n: 57 });
      const counterHeard = heard.filter((change) => change.path === 'shops/s1/counters/c');
      expect(counterHeard.map((change) => change.after?.data.n)).toEqual(
        Array.from({ length: 20 }, (_, k) => 3 * k),
      );
    });

    it('are each sent again alone when PostgreSQL refuses one of them, which alone fails', async () => {
      const { engine, heard, seedVersion } = await groupingEngine();
      const commits = 20;
      const unstorable = 12;
      const requests = Array.from({ length: commits }, (_, n) =>
        n === unstorable
          ? {
              ...order(n),
              mutations: [setMutation(`shops/s1/orders/${randomBytes(4000).toString('hex')}`, {})],
            }
          : order(n),
      );
      const outcomes = await Promise.all(
        requests.map((request) => engine.commit(request).catch((error: unknown) => error)),
      );

      expect(outcomes[unstorable]).toBeInstanceOf(pg.DatabaseError);
      expect(await engine.previousOutcome({ clientId: 'till', seq: 100 + unstorable })).toBeNull();
      expect(outcomes.filter((outcome) => (outcome as { kind?: string }).kind === 'applied')).toHaveLength(
        commits - 1,
      );
      await expectAppliedOnce(engine, outcomes, heard, seedVersion);
    });
  });
});
