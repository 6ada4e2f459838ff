// PostgreSQL numbers each shop's commits with a counter of its own: a shop's commit never waits
// for another shop's, each shop's numbers stay gap-free and in its commit order, every process
// hears each shop's changes in that order once (a lost notification included), and a store
// numbered with the one counter before opens with every shop's numbers going on above its old ones.
import { afterEach, describe, expect, it } from 'vitest';
import type { Mutation } from '../../src/platform/firestore/engine/Mutation.ts';
import { collectionQuery } from '../../src/platform/firestore/engine/QuerySpec.ts';
import type { StoredMap } from '../../src/platform/firestore/engine/StoredValue.ts';
import { freshSchema, pgTestUrl } from '../../tests/support/pgTestDatabase.ts';
import type { PostgresEngine } from './PostgresEngine.ts';
import { olderCommit, pgCommitFixtures, until } from './pgCommitTesting.ts';
import { setMutation } from './queryAgreement.ts';
import type { CommitRequest, StoredChange } from './StorageEngine.ts';
import { versionDomainOf } from './versionDomains.ts';

const url = pgTestUrl();
const fixtures = pgCommitFixtures(url ?? '');

afterEach(() => fixtures.cleanup());

const plain = (mutations: Mutation[]): CommitRequest => ({ mutations, reads: [], guards: [] });

/** Whether some backend of the database waits for a lock another one holds. */
async function someoneWaits(schema: string): Promise<boolean> {
  const watcher = await fixtures.connect(schema);
  const result = await watcher.query<{ n: string }>(
    "SELECT count(*) AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND datname = current_database()",
  );
  await watcher.end();
  return Number(result.rows[0].n) > 0;
}

describe.skipIf(url === null)('PostgreSQL shops numbered apart', () => {
  it("let a shop commit while another shop's commit waits holding its counter", async () => {
    const { schema, engines } = await fixtures.freshEngines(1);
    const [engine] = engines;
    const bills = (shop: string) => `users/${shop}/counters/bills`;
    await engine.commit(plain([setMutation(bills('a'), { n: 0 }), setMutation(bills('b'), { n: 0 })]));
    // Shop a's counter document held elsewhere: its next commit, which writes it whole after
    // taking its number, waits holding what a commit of shop a holds.
    const blocker = await fixtures.connect(schema);
    await blocker.query('BEGIN');
    await blocker.query('SELECT 1 FROM docdb_documents WHERE path = $1 FOR UPDATE', [bills('a')]);
    const stuck = engine.commit(plain([setMutation(bills('a'), { n: 1 })]));
    await until(() => someoneWaits(schema), "shop a's commit to wait");

    let otherShop: unknown = null;
    engine.commit(plain([setMutation(bills('b'), { n: 1 })])).then((outcome) => {
      otherShop = outcome;
    });
    await until(() => otherShop !== null, "shop b's commit beside shop a's waiting one");
    // Shop a's next commit, of another document, waits for its number behind the stuck one.
    const next = engine.commit(plain([setMutation('users/a/counters/receipts', { n: 1 })]));

    await blocker.query('ROLLBACK');
    const [first, second] = await Promise.all([stuck, next]);
    expect(otherShop).toMatchObject({ kind: 'applied' });
    if (first.kind !== 'applied' || second.kind !== 'applied') throw new Error('shop a did not commit');
    expect(second.version).toBe(first.version + 1);
    expect((await engine.getDocument(bills('a')))?.data).toEqual({ n: 1 });
  });

  it("number each shop's commits in its order and tell every process each shop's changes so, once", async () => {
    const { schema, engines } = await fixtures.freshEngines(2);
    const heard = engines.map(() => [] as StoredChange[]);
    for (const [e, engine] of engines.entries()) engine.subscribe((changes) => heard[e].push(...changes));
    /** Each applied commit's number in each domain it wrote in. */
    const numbered: { domain: string; version: number }[] = [];
    const written = new Map<string, StoredMap>();
    const commit = async (engine: PostgresEngine, mutations: Mutation[]) => {
      const outcome = await engine.commit(plain(mutations));
      if (outcome.kind !== 'applied') throw new Error(`a commit was ${outcome.kind}`);
      const domains = new Map(
        outcome.changes.map((change) => [versionDomainOf(change.path), change.version]),
      );
      for (const [domain, version] of domains) numbered.push({ domain, version });
      for (const change of outcome.changes) {
        if (change.after !== null) written.set(`${change.version} ${change.path}`, change.after.data);
      }
    };
    const shops = ['a', 'b'];
    // Sales of two shops from both processes, some writing in both shops and in a profile.
    const selling = engines.flatMap((engine, e) =>
      [0, 1, 2].map(async (till) => {
        for (let n = 0; n < 10; n++) {
          const shop = shops[(till + n) % 2];
          const mutations = [
            setMutation(`users/${shop}/orders/${e}${till}-${n}`, { n }),
            setMutation(`users/${shop}/counters/c${n % 2}`, { by: `${e}${till}`, n }),
          ];
          if (n % 4 === 3)
            mutations.push(setMutation(`users/${shops[(till + n + 1) % 2]}/logs/${e}${till}-${n}`, {}));
          if (n % 5 === 4) mutations.push(setMutation(`users/${shop}`, { by: `${e}${till}`, n }));
          await commit(engine, mutations);
        }
      }),
    );
    // A batch too large for its notice to carry its paths: they are read from the shop's log.
    const longId = 'x'.repeat(200);
    const batch = commit(
      engines[1],
      Array.from({ length: 40 }, (_, i) => setMutation(`users/a/imported/${longId}${i}`, { i })),
    );
    await Promise.all([...selling, batch]);
    // Engine 1's notifications lost while shop b commits on: it reads those commits from the log.
    const admin = await fixtures.connect(schema);
    await admin.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN%' AND pid <> pg_backend_pid()",
    );
    for (let n = 0; n < 5; n++) await commit(engines[0], [setMutation(`users/b/orders/late-${n}`, { n })]);

    // Each domain's numbers are gap-free from its first.
    for (const domain of ['', ...shops]) {
      const versions = numbered
        .filter((entry) => entry.domain === domain)
        .map((entry) => entry.version)
        .sort((x, y) => x - y);
      expect(versions, `domain "${domain}"`).toEqual(versions.map((_, i) => versions[0] + i));
    }
    const final = new Map<string, number>();
    for (const collection of ['orders', 'counters', 'logs', 'imported']) {
      for (const shop of shops) {
        for (const doc of await engines[0].runQuery(collectionQuery(`users/${shop}/${collection}`)))
          final.set(doc.path, doc.version);
      }
    }
    for (const doc of (await engines[0].getDocuments(shops.map((shop) => `users/${shop}`))).docs)
      final.set(doc.path, doc.version);
    for (const [e, changes] of heard.entries()) {
      await until(
        () =>
          [...final].every(([path, version]) =>
            changes.some((c) => c.path === path && c.version === version),
          ),
        `engine ${e} to hear every last change`,
      );
      const keys = changes.map((change) => `${change.version} ${change.path}`);
      expect(new Set(keys).size, `engine ${e} heard a change twice`).toBe(keys.length);
      for (const change of changes)
        expect(change.after?.data).toEqual(written.get(`${change.version} ${change.path}`));
      for (const domain of ['', ...shops]) {
        const order = changes
          .filter((change) => versionDomainOf(change.path) === domain)
          .map((c) => c.version);
        expect(order, `engine ${e}, domain "${domain}", in commit order`).toEqual(
          [...order].sort((x, y) => x - y),
        );
      }
    }
  });

  it('open a store numbered by one counter, each shop going on above its old numbers', async () => {
    const schema = freshSchema('older');
    const older = await fixtures.connect(schema);
    await older.query(`CREATE SCHEMA "${schema}"`);
    await older.query(`SET search_path TO "${schema}"`);
    // The tables as the engine's previous version made them.
    await older.query(`
      CREATE TABLE docdb_documents (path text COLLATE "C" PRIMARY KEY, collection text COLLATE "C" NOT NULL,
        id text COLLATE "C" NOT NULL, data jsonb NOT NULL, version bigint NOT NULL, escaped boolean NOT NULL);
      CREATE TABLE docdb_applied_writes (client_id text NOT NULL, seq bigint NOT NULL, refusal_code text,
        refusal_message text, recorded_at bigint NOT NULL, PRIMARY KEY (client_id, seq));
      CREATE TABLE docdb_commits (version bigint PRIMARY KEY, paths jsonb NOT NULL);
      CREATE TABLE docdb_meta (key text PRIMARY KEY, value bigint NOT NULL);
      INSERT INTO docdb_meta (key, value) VALUES ('version', 0);`);
    for (let n = 0; n < 3; n++) await olderCommit(older, schema, { [`users/a/orders/o${n}`]: { n } });
    const stored = await olderCommit(older, schema, { 'users/a/counters/bills': { n: 3 } });

    const {
      engines: [engine],
    } = await fixtures.freshEngines(1, schema);
    const missing = 'users/a/orders/none';
    const before = await engine.getDocuments(['users/a/counters/bills', missing]);
    expect(before.docs[0].version).toBe(stored);
    expect(before.asOfPaths?.get(missing)).toBe(stored);
    const next = await engine.commit(
      plain([setMutation('users/a/counters/bills', { n: 4 }), setMutation(missing, {})]),
    );
    expect(next).toMatchObject({ kind: 'applied', version: stored + 1 });
    expect((await engine.getDocuments([missing])).docs[0].version).toBe(stored + 1);
    // The older version, still running, writes no shop's documents, and goes on with the others.
    await expect(olderCommit(older, schema, { 'users/a/orders/o9': {} })).rejects.toThrow(/older version/);
    expect(await olderCommit(older, schema, { 'quick_combos/q1': {} })).toBe(stored + 1);
    expect(await engine.getDocument('users/a/orders/o9')).toBeNull();
  });
});
