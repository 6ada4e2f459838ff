// The same sustained commit and query loads on the SQLite engine and on the PostgreSQL engine,
// and the platform tables' per-request work (session checks, sign-in limit checks) on both, the
// engines taking turns load by load, the first of each pair alternating round by round, so that
// what else the machine does falls on both alike. Each load's first operation runs alone and is
// timed apart (the first round's is the cold one a server meets after its start). Then the load
// runs twice: on many concurrent loops (throughput; its latencies include the time an operation
// waits for the others: the event loop, the connection pool, locks) and on one loop alone
// (latencies of the operation itself, with nothing to wait for). The queries run on the declared indexes, as the app's own do. The last
// load raises a shop's bill numbers while another shop of the same database imports its
// products; beside it stand the same numbers with the database otherwise quiet.
// PostgreSQL: DATABASE_URL when set, else a throwaway cluster of Debian's PostgreSQL (durable
// settings, as SQLite's file is).
// Run: npx tsx bench/engineBench.ts  (BENCH_SECONDS per load, BENCH_ROUNDS rounds, BENCH_IMPORT
// documents, BENCH_ONLY: the loads whose names hold it)

import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { createAuth } from '../server/auth/Auth.ts';
import { accountKey } from '../server/auth/SignInLimiter.ts';
import type { Identity } from '../server/docdb/AccessPolicy.ts';
import { DocumentService } from '../server/docdb/DocumentService.ts';
import { DECLARED_INDEXES } from '../server/docdb/declaredIndexes.ts';
import { EngineStore } from '../server/docdb/EngineStore.ts';
import { fitIndex } from '../server/docdb/indexPlanner.ts';
import { ListenerHub } from '../server/docdb/ListenerHub.ts';
import { PostgresEngine } from '../server/docdb/PostgresEngine.ts';
import { SqliteEngine } from '../server/docdb/SqliteEngine.ts';
import type { StorageEngine } from '../server/docdb/StorageEngine.ts';
import { TurnWait } from '../server/docdb/TransactionTurns.ts';
import { ALLOW_SIGNED_IN } from '../server/docdb/testServer.ts';
import type { PlatformDb } from '../server/platformdb/PlatformDb.ts';
import { PostgresPlatformDb } from '../server/platformdb/PostgresPlatformDb.ts';
import { SqlitePlatformDb } from '../server/platformdb/SqlitePlatformDb.ts';
import { toIsoLocal } from '../src/core/utils/isoDate.ts';
import { DocumentReference } from '../src/platform/firestore/api/references.ts';
import { runTransaction, type TransactionStore } from '../src/platform/firestore/api/Transaction.ts';
import type { Mutation } from '../src/platform/firestore/engine/Mutation.ts';
import type { QuerySpec } from '../src/platform/firestore/engine/QuerySpec.ts';
import type { StoredMap } from '../src/platform/firestore/engine/StoredValue.ts';
import { startPgCluster } from '../tests/support/pgCluster.ts';
import { dropSchema } from '../tests/support/pgTestDatabase.ts';
import { shopBatches } from './bigShop.ts';
import { sale, seedSalesShop } from './saleWrites.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const IMPORTED = Number(process.env.BENCH_IMPORT ?? 400_000);
/** Only the loads whose names hold this text, when set. */
const ONLY = process.env.BENCH_ONLY ?? '';
const WRITERS = 16;
const SEED_ORDERS = 5000;
const CUSTOMERS = 50;
const READERS = 16;

interface Figures {
  readonly ops: number;
  readonly perSecond: number;
  readonly p50: number;
  readonly p99: number;
}

/** A load's first operation, under concurrency and the same operation alone. */
interface LoadFigures {
  /** The latency of the run's first operation, alone before the others: the first round's is cold. */
  readonly first: number;
  readonly loaded: Figures;
  readonly alone: Figures;
  /** What the load did beside, when it says (the import's pace). */
  readonly note?: string;
}

function figuresOf(latencies: number[], seconds: number): Figures {
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { ops: latencies.length, perSecond: latencies.length / seconds, p50: at(0.5), p99: at(0.99) };
}

/** Runs `op` back to back on `workers` concurrent loops while `goOn()` holds; latencies in ms. */
async function sustainWhile(
  workers: number,
  goOn: () => boolean,
  op: (worker: number, i: number) => Promise<unknown>,
): Promise<Figures> {
  const latencies: number[] = [];
  const started = performance.now();
  await Promise.all(
    Array.from({ length: workers }, async (_, worker) => {
      for (let i = 0; goOn(); i++) {
        const t = performance.now();
        await op(worker, i);
        latencies.push(performance.now() - t);
      }
    }),
  );
  return figuresOf(latencies, (performance.now() - started) / 1000);
}

/** Runs `op` back to back on `workers` concurrent loops for SECONDS. */
function sustain(workers: number, op: (worker: number, i: number) => Promise<unknown>): Promise<Figures> {
  const end = performance.now() + SECONDS * 1000;
  return sustainWhile(workers, () => performance.now() < end, op);
}

/** The latency of one `op`, in ms. */
async function once(op: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await op();
  return performance.now() - started;
}

/** One `op` alone, then `op` on `workers` loops, then on one loop alone. */
async function both(
  workers: number,
  op: (worker: number, i: number) => Promise<unknown>,
): Promise<LoadFigures> {
  const first = await once(() => op(0, 0));
  return { first, loaded: await sustain(workers, op), alone: await sustain(1, op) };
}

const set = (p: string, data: StoredMap): Mutation => ({ kind: 'set', path: p, data, transforms: [] });

/** The shop whose bills the queries read and whose counters the loads raise. */
const SHOP = 'users/s1';
/** The shop the one-document sales and the batches are written in. */
const WRITING_SHOP = 'users/s2';

const billTime = (i: number) => toIsoLocal(new Date(2024, 0, 1, 8, 0, 0, i * 60_000));

async function seed(engine: StorageEngine): Promise<void> {
  for (let start = 0; start < SEED_ORDERS; start += 500) {
    const mutations = Array.from({ length: 500 }, (_, k) => {
      const i = start + k;
      return set(`${SHOP}/orders/o${i}`, {
        id: `o${i}`,
        customer_id: `KH${i % CUSTOMERS}`,
        created_at: billTime(i),
        status: 'completed',
        final_total: (i * 7919) % 100_000,
        table_name: `Bàn ${i % 20}`,
      });
    });
    await engine.commit({ mutations, reads: [], guards: [] });
  }
  await seedSalesShop(engine);
}

/** A customer's bills, as the customer's history reads them: on the declared `customer_id` index. */
const ofCustomer = (i: number): QuerySpec => ({
  collectionPath: `${SHOP}/orders`,
  filters: [{ field: ['customer_id'], op: '==', value: `KH${i % CUSTOMERS}` }],
  orderBy: [],
  limit: null,
  startAfter: null,
});
/** The first bills from a time on, as the bill list pages them: on the declared `created_at` index. */
const billsFrom = (i: number): QuerySpec => ({
  collectionPath: `${SHOP}/orders`,
  filters: [{ field: ['created_at'], op: '>=', value: billTime((i * 997) % (SEED_ORDERS - 20)) }],
  orderBy: [{ field: ['created_at'], direction: 'asc' }],
  limit: 20,
  startAfter: null,
});

for (const query of [ofCustomer(0), billsFrom(0)]) {
  if (fitIndex(query, DECLARED_INDEXES).kind !== 'declared')
    throw new Error('A query load fits no declared index');
}

/** A device's reads and transaction commits as the server handles them, under its own write ids. */
function deviceStore(service: DocumentService, identity: Identity, clientId: string): TransactionStore {
  let seq = 0;
  return {
    getDocument: async (path) => {
      const { doc } = await service.getDocument(identity, path);
      const record = doc === null ? null : { ...doc, hasPendingWrites: false };
      return { path, record, hasPendingWrites: false, fromCache: false };
    },
    commitTransaction: async (mutations, reads) => {
      try {
        await service.commit(identity, { mutations, reads, writeId: { clientId, seq: ++seq } });
      } catch (error) {
        // As the device's connection answers a transaction waiting in line: once its turn comes.
        if (error instanceof TurnWait) await error.turn;
        throw error;
      }
    },
  };
}

/** One engine as the loads use it, with the numbering that keeps every commit new across rounds. */
interface Bench {
  readonly name: string;
  readonly engine: StorageEngine;
  readonly service: DocumentService;
  readonly devices: readonly TransactionStore[];
  readonly counters: { sales: number; batches: number; sold: number; imports: number };
}

function openBench(name: string, engine: StorageEngine): Bench {
  const service = new DocumentService(engine, new ListenerHub(engine), ALLOW_SIGNED_IN);
  return {
    name,
    engine,
    service,
    devices: Array.from({ length: WRITERS }, (_, writer) =>
      deviceStore(service, CASHIER, `${name}-device-${writer}`),
    ),
    counters: { sales: 0, batches: 0, sold: 0, imports: 0 },
  };
}

const CASHIER = { uid: 'cashier' };
const BILLS = `${SHOP}/counters/bills`;

/** A day's bill number as the server reserves it: the counter raised under its path lock. */
const billNumber = (bench: Bench) =>
  bench.service.decide(CASHIER, [BILLS], async (current) => {
    const next = ((current.get(BILLS)?.data.count as number | undefined) ?? 0) + 1;
    return { mutations: [set(BILLS, { count: next })], result: next };
  });

/**
 * Bill numbers on WRITERS loops, then on one, while another shop imports IMPORTED products in
 * batches of 500, one after another as the import screen saves them; the import goes on until
 * both have run.
 */
async function duringImport(bench: Bench): Promise<LoadFigures> {
  const root = `users/importer-${bench.counters.imports++}`;
  const size = { orders: 0, customers: 0, products: IMPORTED, ordersPerDay: 1 };
  let importing = true;
  let imported = 0;
  const started = performance.now();
  const importDone = (async () => {
    for (const mutations of shopBatches(root, size)) {
      await bench.engine.commit({ mutations, reads: [], guards: [] });
      imported += mutations.length;
    }
    importing = false;
  })();
  // The import's first batches under way before the numbers start.
  while (imported < 2000 && importing) await new Promise((resolve) => setTimeout(resolve, 10));
  const first = await once(() => billNumber(bench));
  const loaded = await sustainWhile(
    WRITERS,
    () => importing && imported < IMPORTED / 2,
    () => billNumber(bench),
  );
  const alone = await sustainWhile(
    1,
    () => importing,
    () => billNumber(bench),
  );
  await importDone;
  const seconds = (performance.now() - started) / 1000;
  return { first, loaded, alone, note: `import ${(IMPORTED / seconds).toFixed(0)} documents/s` };
}

/** A load: its name and its run on one engine. */
interface Load {
  readonly name: string;
  readonly run: (bench: Bench) => Promise<LoadFigures>;
}

const LOADS: readonly Load[] = [
  {
    name: 'one-document sale commits',
    run: (bench) =>
      both(WRITERS, () => {
        const n = bench.counters.sales++;
        return bench.engine.commit({
          mutations: [
            set(`${WRITING_SHOP}/orders/o${n}`, { total: n * 1000, items: [{ sku: 'a', qty: 1 }] }),
          ],
          reads: [],
          guards: [],
          writeId: { clientId: `${bench.name}-sales`, seq: n },
        });
      }),
  },
  {
    name: '50-write batch commits',
    run: (bench) =>
      both(4, () => {
        const n = bench.counters.batches++;
        return bench.engine.commit({
          mutations: Array.from({ length: 50 }, (_, k) =>
            set(`${WRITING_SHOP}/moves/b${n}-${k}`, { qty: k }),
          ),
          reads: [],
          guards: [],
        });
      }),
  },
  { name: 'bill numbers (one counter)', run: (bench) => both(WRITERS, () => billNumber(bench)) },
  {
    // Devices raising one counter in their own transactions through the server's commit (its
    // turns on a busy document included): read, commit with the read version, and after a
    // conflict the device's pause or the server's time to try again.
    name: 'device transactions (one counter)',
    run: (bench) => {
      const receipts = `${SHOP}/counters/receipts`;
      // A reference only names the document: the transaction reads and commits through its device.
      const counterRef = new DocumentReference(
        new EngineStore(bench.engine, new ListenerHub(bench.engine)),
        receipts,
      );
      return both(WRITERS, (writer) =>
        runTransaction(bench.devices[writer], async (transaction) => {
          const n = ((await transaction.get(counterRef)).get('n') as number | undefined) ?? 0;
          transaction.set(counterRef, { n: n + 1 });
        }),
      );
    },
  },
  {
    // Sales as the order book commits them (the bill, its voucher, the customer, three stocks),
    // with the declared indexes of those collections kept.
    name: 'sales (6 writes, declared indexes)',
    run: (bench) =>
      both(WRITERS, (writer) => {
        const n = bench.counters.sold++;
        return bench.engine.commit({
          mutations: sale(writer, n),
          reads: [],
          guards: [],
          writeId: { clientId: `${bench.name}-till-${writer}`, seq: n },
        });
      }),
  },
  {
    name: `a customer's bills (${SEED_ORDERS / CUSTOMERS} of ${SEED_ORDERS})`,
    run: (bench) => both(READERS, (_, i) => bench.engine.runQuery(ofCustomer(i))),
  },
  {
    name: 'bills from a time, first 20',
    run: (bench) => both(READERS, (_, i) => bench.engine.runQuery(billsFrom(i))),
  },
  {
    name: 'document reads',
    run: (bench) =>
      both(READERS, (_, i) => bench.engine.getDocument(`${SHOP}/orders/o${(i * 31) % SEED_ORDERS}`)),
  },
  { name: `bill numbers, another shop importing ${IMPORTED}`, run: duringImport },
];

/** What every signed-in request costs the platform tables: its session check, a sign-in's limit check. */
async function platformLoads(
  db: PlatformDb,
  dataDir: string,
): Promise<Record<string, () => Promise<LoadFigures>>> {
  const auth = createAuth({
    db,
    dataDir,
    clock: () => new Date(),
    publicUrl: 'http://bench.invalid',
    // Cheap hashes: the loads time the tables, not scrypt.
    scryptCost: { N: 16, r: 1, p: 1 },
  });
  const sessions = await Promise.all(
    Array.from({ length: 100 }, (_, i) => auth.createAccount(`bench${i}@shop.vn`, 'secret1')),
  );
  return {
    'session checks (ID token + account)': () =>
      both(READERS, (_, i) => auth.verifyIdToken(sessions[i % sessions.length].idToken)),
    // A loop signs in its own accounts from its own address, one at a time, as cashiers do: the
    // limiter holds an account's slot until its password is checked, so loops sharing accounts
    // would pile up more open checks of one account than its limit lets through.
    'sign-in limit checks': () =>
      both(READERS, async (w, i) => {
        const own = Math.floor(sessions.length / READERS);
        const session = sessions[w + READERS * (i % own)];
        const attempt = await auth.limiter.begin(accountKey(session.uid), `10.0.0.${w}`);
        await attempt.succeeded();
      }),
  };
}

/** Each run's figures of one load on one engine. */
type Runs = Map<string, Map<string, LoadFigures[]>>;

function remember(runs: Runs, load: string, engine: string, figures: LoadFigures): void {
  const byEngine = runs.get(load) ?? new Map<string, LoadFigures[]>();
  byEngine.set(engine, [...(byEngine.get(engine) ?? []), figures]);
  runs.set(load, byEngine);
}

const spread = (values: readonly number[], digits: number) =>
  values.map((v) => v.toFixed(digits)).join(' | ');

function report(runs: Runs): void {
  for (const [load, byEngine] of runs) {
    console.log(`\n${load}`);
    for (const [engine, list] of byEngine) {
      for (const part of ['loaded', 'alone'] as const) {
        const figures = list.map((each) => each[part]);
        console.log(
          `  ${engine.padEnd(11)} ${part === 'loaded' ? 'under load' : 'alone     '}  ${spread(
            figures.map((f) => f.perSecond),
            0,
          ).padStart(18)} /s   p50 ${spread(
            figures.map((f) => f.p50),
            2,
          ).padStart(24)} ms   p99 ${spread(
            figures.map((f) => f.p99),
            2,
          ).padStart(24)} ms`,
        );
      }
      console.log(
        `  ${engine.padEnd(11)} first op   ${spread(
          list.map((each) => each.first),
          2,
        ).padStart(24)} ms (the first round's cold)`,
      );
      const notes = list.flatMap((each) => (each.note === undefined ? [] : [each.note]));
      if (notes.length > 0) console.log(`  ${engine.padEnd(11)} ${notes.join(' | ')}`);
    }
  }
}

const sqliteDir = mkdtempSync(path.join(tmpdir(), 'zelvor-bench-'));
const cluster = process.env.DATABASE_URL ? null : await startPgCluster({ durable: true });
const url = process.env.DATABASE_URL ?? cluster?.url;
const schema = `bench_${process.pid}`;
const benches: Bench[] = [openBench('SQLite', new SqliteEngine({ db: path.join(sqliteDir, 'zelvor.db') }))];
const platforms: { name: string; db: PlatformDb }[] = [
  { name: 'SQLite', db: new SqlitePlatformDb(path.join(sqliteDir, 'platform.db')) },
];
if (url === undefined) console.log('PostgreSQL: no DATABASE_URL and no PostgreSQL binaries; SQLite alone');
else {
  benches.push(openBench('PostgreSQL', await PostgresEngine.open({ url, schema, poolSize: 20 })));
  platforms.push({ name: 'PostgreSQL', db: await PostgresPlatformDb.open({ url, schema, poolSize: 10 }) });
}
try {
  const kind = cluster === null ? 'DATABASE_URL' : 'local cluster, fsync on';
  console.log(
    `${SECONDS} s per load, ${WRITERS} writers, ${READERS} readers, ${SEED_ORDERS} bills to query, ` +
      `${ROUNDS} rounds; SQLite: WAL file; PostgreSQL: ${url === undefined ? 'none' : kind}`,
  );
  for (const bench of benches) await seed(bench.engine);
  const platformRuns = await Promise.all(
    platforms.map(async ({ name, db }) => ({ name, loads: await platformLoads(db, sqliteDir) })),
  );
  const runs: Runs = new Map();
  for (let round = 0; round < ROUNDS; round++) {
    console.log(
      `round ${round + 1}: machine load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
    );
    // Each load on every engine before the next load; the first engine alternates by round.
    const turn = <T>(list: readonly T[]) => (round % 2 === 0 ? list : [...list].reverse());
    for (const load of LOADS.filter((each) => each.name.includes(ONLY))) {
      for (const bench of turn(benches)) remember(runs, load.name, bench.name, await load.run(bench));
    }
    for (const name of Object.keys(platformRuns[0].loads).filter((each) =>
      `platform tables: ${each}`.includes(ONLY),
    )) {
      for (const platform of turn(platformRuns)) {
        remember(runs, `platform tables: ${name}`, platform.name, await platform.loads[name]());
      }
    }
  }
  console.log(
    `end: machine load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  report(runs);
} finally {
  for (const bench of benches) {
    bench.service.close();
    await bench.engine.close();
  }
  for (const { db } of platforms) await db.close();
  if (url !== undefined && cluster === null) await dropSchema(url, schema);
  cluster?.stop();
  rmSync(sqliteDir, { recursive: true, force: true });
}
