// A process dying between the statements of one commit, on every engine: nothing of the commit
// survives, its write id is recorded only with its documents, and the resend lands once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FieldValue } from '../../src/platform/firestore/api/FieldValue.ts';
import { Firestore } from '../../src/platform/firestore/api/Firestore.ts';
import type { Mutation } from '../../src/platform/firestore/engine/Mutation.ts';
import { dropSchema, freshSchema, pgTestUrl } from '../../tests/support/pgTestDatabase.ts';
import { PostgresEngine } from './PostgresEngine.ts';
import { setMutation } from './queryAgreement.ts';
import { SqliteEngine } from './SqliteEngine.ts';
import type { CommitFault, CommitRequest, StorageEngine, StoredChange } from './StorageEngine.ts';
import { openTestClient, startTestServer } from './testServer.ts';

/**
 * Null takes PostgreSQL out of the run: its `available` becomes false and the filter at
 * `describe.each` drops it, so the `url as string` casts only ever see a string.
 */
const url = pgTestUrl();
/**
 * Run last in, first out, each awaited: an engine is registered after its directory or schema, so
 * it closes before that storage is removed. `splice(0)` also empties the list, so no cleanup runs
 * again after the next test.
 */
const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * A class of its own, so that `toBeInstanceOf` tells the planned crash from an error the engine
 * raised itself.
 */
class InjectedCrash extends Error {
  constructor() {
    super('the process died here');
  }
}

/** A fault hook that, once armed, throws at the n-th statement it is called for, then disarms. */
class Crash {
  /**
   * Statements left until the throw; 0 means disarmed.
   */
  private remaining = 0;
  /**
   * Outlives `disarm`, since the tests disarm first and then ask whether the crash happened; only
   * `atStatement` resets it.
   */
  fired = false;

  /**
   * An arrow property, because engines receive it detached as `crash?.hook` and it still needs its
   * `this`. After `atStatement(2)` the first call takes `remaining` from 2 to 1 and returns, the
   * second takes it to 0 and throws, and later calls return at once.
   */
  readonly hook: CommitFault = () => {
    if (this.remaining === 0) return;
    this.remaining--;
    if (this.remaining === 0) {
      this.fired = true;
      throw new InjectedCrash();
    }
  };

  atStatement(n: number): void {
    this.remaining = n;
    this.fired = false;
  }

  disarm(): void {
    this.remaining = 0;
  }
}

/** Engines on one fresh database; each `open` is another server process on it, with its own crash hook. */
interface EngineKind {
  readonly name: string;
  readonly available: boolean;
  /** Points between a sale's statements where the process can die: the engine's round trips. */
  readonly saleBoundaries: number;
  fresh(): { open: (crash?: Crash) => Promise<StorageEngine> };
}

const sqlite: EngineKind = {
  name: 'SQLite',
  available: true,
  saleBoundaries: 4,
  fresh() {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelvor-fault-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    return {
      open: async (crash) => {
        // Each `open` uses the same file under `dir`, so two engines from one `fresh()` share
        // their data but no memory.
        const engine = new SqliteEngine({ db: path.join(dir, 'zelvor.db'), commitFault: crash?.hook });
        cleanups.push(() => engine.close());
        return engine;
      },
    };
  },
};

const postgres: EngineKind = {
  name: 'PostgreSQL',
  available: url !== null,
  // Its reads in one message, its writes with COMMIT in the next.
  saleBoundaries: 2,
  fresh() {
    const schema = freshSchema('fault');
    cleanups.push(() => dropSchema(url as string, schema));
    return {
      open: async (crash) => {
        const engine = await PostgresEngine.open({
          url: url as string,
          schema,
          poolSize: 2,
          commitFault: crash?.hook,
        });
        cleanups.push(() => engine.close());
        return engine;
      },
    };
  },
};

/**
 * An `update`, so the document must already exist: the sale relies on the seeded counter, and the
 * refused commit below relies on its counter being absent.
 */
const increment = (p: string): Mutation => ({
  kind: 'update',
  path: p,
  fields: [],
  transforms: [{ field: ['n'], kind: 'increment', by: 1 }],
});

/** A sale of shop `shop`: its order, the day's counter moved, the parked cart deleted, as one identified batch. */
function sale(shop: string, seq: number): CommitRequest {
  return {
    mutations: [
      setMutation(`shops/${shop}/orders/o1`, { total: 120_000 }),
      increment(`shops/${shop}/counters/sales`),
      { kind: 'delete', path: `shops/${shop}/carts/c1` },
    ],
    reads: [],
    guards: [],
    writeId: { clientId: 'till-1', seq },
  };
}

const salePaths = (shop: string) => [
  `shops/${shop}/orders/o1`,
  `shops/${shop}/counters/sales`,
  `shops/${shop}/carts/c1`,
];

/**
 * Gives the sale a counter to move and a cart to delete. It carries no write id, so the only ids
 * recorded are those of the sales.
 */
async function seedShop(engine: StorageEngine, shop: string): Promise<void> {
  await engine.commit({
    mutations: [
      setMutation(`shops/${shop}/counters/sales`, { n: 0 }),
      setMutation(`shops/${shop}/carts/c1`, { lines: 2 }),
    ],
    reads: [],
    guards: [],
  });
}

/**
 * Lists the data in the order of `paths`, with null for a missing document, so that two reads
 * compare with `toEqual`. `asOf` is part of the comparison: a cut-off commit may not advance the
 * version either.
 */
async function dataOf(engine: StorageEngine, paths: readonly string[]) {
  const read = await engine.getDocuments(paths);
  return { asOf: read.asOf, docs: paths.map((p) => read.docs.find((doc) => doc.path === p)?.data ?? null) };
}

describe.each([sqlite, postgres].filter((kind) => kind.available))('$name engine', (kind) => {
  it('keeps nothing of a commit cut off between any two of its statements, and applies its resend once', async () => {
    const db = kind.fresh();
    const crash = new Crash();
    const [dying, other] = [await db.open(crash), await db.open()];
    const heard: StoredChange[] = [];
    dying.subscribe((changes) => heard.push(...changes));
    let boundaries = 0;
    // Moves the crash one statement further each round until a commit ends before reaching it, so
    // the number of statements need not be known. Each round has its own shop and its own `seq`;
    // otherwise the resend of the round before would already have changed the counter or used up
    // the write id.
    for (let at = 1; ; at++) {
      const shop = `s${at}`;
      await seedShop(dying, shop);
      const before = await dataOf(dying, salePaths(shop));
      // Forgets the changes the seeding announced, emptying the array in place because the
      // listener pushes into this one.
      heard.length = 0;
      crash.atStatement(at);
      const request = sale(shop, at);
      // Turns a rejection into a value, so that one variable holds either null for success or the
      // error.
      const attempt = await dying.commit(request).then(
        () => null,
        (error: unknown) => error,
      );
      // Must come before the next commit: when this one had fewer than `at` statements, the count
      // left over would go off in the resend.
      crash.disarm();
      if (!crash.fired) {
        // The crash point lies past the commit's last statement: the whole commit went through.
        expect(attempt).toBeNull();
        expect(await dying.commit(request)).toEqual({ kind: 'duplicate' });
        break;
      }
      boundaries++;
      expect(attempt).toBeInstanceOf(InjectedCrash);
      // Read through the other engine, which shows what the database holds rather than what the
      // interrupted engine may remember.
      expect(await dataOf(other, salePaths(shop))).toEqual(before);
      expect(await other.previousOutcome(request.writeId ?? { clientId: '', seq: 0 })).toBeNull();
      // Subscribers may not hear of a change that was never committed.
      expect(heard).toEqual([]);

      // The device resends, here to the other process; a second resend changes nothing.
      expect(await other.commit(request)).toMatchObject({ kind: 'applied', version: before.asOf + 1 });
      // Also shows that the interrupted engine still works and recognises a write id the other one
      // recorded.
      expect(await dying.commit(request)).toEqual({ kind: 'duplicate' });
      // The counter stands at 1, not 2, after one failed and two completed attempts.
      expect((await dataOf(other, salePaths(shop))).docs).toEqual([{ total: 120_000 }, { n: 1 }, null]);
    }
    // Every gap between the statements the engine sends one by one.
    expect(boundaries).toBeGreaterThanOrEqual(kind.saleBoundaries);
  });

  it('keeps nothing of a refused commit cut off before its refusal is recorded', async () => {
    const db = kind.fresh();
    const crash = new Crash();
    const engine = await db.open(crash);
    // The order alone would be accepted; the increment of a missing counter makes the whole commit
    // fail. The same write id serves every round, because a cut-off attempt must leave no record
    // of it.
    const refused: CommitRequest = {
      mutations: [setMutation('shops/s1/orders/o1', { total: 1 }), increment('shops/s1/counters/none')],
      reads: [],
      guards: [],
      writeId: { clientId: 'till-1', seq: 1 },
    };
    for (let at = 1; ; at++) {
      crash.atStatement(at);
      const failure = await engine.commit(refused).catch((error: unknown) => error);
      crash.disarm();
      if (!crash.fired) {
        expect(failure).toMatchObject({ code: 'not-found' });
        break;
      }
      expect(failure).toBeInstanceOf(InjectedCrash);
      expect(await engine.getDocument('shops/s1/orders/o1')).toBeNull();
      expect(await engine.previousOutcome({ clientId: 'till-1', seq: 1 })).toBeNull();
    }
    // The uncut attempt threw `not-found` and recorded that refusal; the same write id now gets it
    // back as a result instead of an exception.
    expect(await engine.commit(refused)).toMatchObject({ kind: 'refusedBefore', code: 'not-found' });
  });

  it('lets a device’s sale through once when the server’s storage fails in the middle of it', async () => {
    const crash = new Crash();
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvor-fault-server-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const server = await startTestServer(dataDir, await kind.fresh().open(crash));
    cleanups.push(() => server.close());
    const store = openTestClient(server.wsUrl);
    cleanups.push(() => store.close());
    const db = new Firestore(store);
    const counter = db.doc('shops/s1/counters/sales');
    await counter.set({ n: 0 });

    // Armed only after the counter's `set` has resolved, so the count is meant for the batch. The
    // hook disarms itself on throwing, which lets a later attempt through.
    crash.atStatement(2);
    const batch = db.batch();
    batch.set(db.doc('shops/s1/orders/o1'), { total: 120_000 });
    batch.update(counter, { n: FieldValue.increment(1) });
    await batch.commit();
    await db.doc('shops/s1/orders/o2').set({ total: 5_000 });

    // Without this the test would also pass if no fault had struck.
    expect(crash.fired).toBe(true);
    // A second client asking the server, so the answers cannot come from what the writing client
    // holds locally.
    const checker = openTestClient(server.wsUrl);
    cleanups.push(() => checker.close());
    const check = new Firestore(checker);
    expect((await check.doc(counter.path).get({ source: 'server' })).get('n')).toBe(1);
    const orders = await check.collection('shops/s1/orders').get({ source: 'server' });
    expect(orders.docs.map((doc) => doc.id)).toEqual(['o1', 'o2']);
  });
});
