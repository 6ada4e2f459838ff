// Field queries of a big shop on both engines, each beside raw SQL over an equivalent table with
// the same index: one tenant with 300,000 bills (400 a day), 50,000 customers and 20,000
// products beside 10 smaller tenants. Like against like: reads that parse every bill (a first
// read) beside raw SQL that parses every row, and on SQLite warm reads from the engine's parsed
// cache beside raw SQL keeping its parsed bills the same way. Then sale commits per second without and with the
// declared indexes. PostgreSQL: DATABASE_URL when set, else a throwaway cluster of Debian's
// PostgreSQL (fsync on). Run: npx tsx bench/indexBench.ts  (BENCH_ORDERS scales the big tenant)

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { EngineStore } from '../server/docdb/EngineStore.ts';
import { ListenerHub } from '../server/docdb/ListenerHub.ts';
import { PostgresEngine } from '../server/docdb/PostgresEngine.ts';
import { SqliteEngine } from '../server/docdb/SqliteEngine.ts';
import type { StorageEngine } from '../server/docdb/StorageEngine.ts';
import { toIsoLocal } from '../src/core/utils/isoDate.ts';
import { Firestore } from '../src/platform/firestore/api/Firestore.ts';
import type { Query } from '../src/platform/firestore/api/references.ts';
import { parseDottedPath } from '../src/platform/firestore/engine/fieldPaths.ts';
import type { Filter, QuerySpec } from '../src/platform/firestore/engine/QuerySpec.ts';
import { startPgCluster } from '../tests/support/pgCluster.ts';
import { dropSchema } from '../tests/support/pgTestDatabase.ts';
import { dayOf, lastCustomer, orderTime, type ShopSize, shopBatches } from './bigShop.ts';
import { postgresRawOrders, type RawOrders, sqliteRawOrders } from './rawOrders.ts';
import { commitSales, seedSalesShop } from './saleWrites.ts';

const BIG: ShopSize = {
  orders: Number(process.env.BENCH_ORDERS ?? 300_000),
  customers: 50_000,
  products: 20_000,
  ordersPerDay: 400,
};
const SMALL: ShopSize = { orders: 3_000, customers: 500, products: 300, ordersPerDay: 40 };
const SMALL_TENANTS = 10;
const BIG_ROOT = 'users/bigshop';
const PERIOD_ORDERS = Math.min(30_000, BIG.orders);
const WRITE_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WRITERS = 16;

const where = (field: string, op: Filter['op'], value: Filter['value']): Filter => ({
  field: parseDottedPath(field),
  op,
  value,
});

/** One measured query: the engine's spec, the same through the client API, and its raw SQL twin. */
interface Load {
  readonly name: string;
  readonly targetMs: number;
  readonly spec: QuerySpec;
  readonly api: (db: Firestore) => Query;
  readonly raw: (raw: RawOrders) => Promise<unknown[]>;
}

function loads(): Load[] {
  const today = toIsoLocal(dayOf(BIG.orders - 1, BIG));
  const from = toIsoLocal(orderTime(BIG.orders - PERIOD_ORDERS, BIG));
  const to = toIsoLocal(orderTime(BIG.orders - 1, BIG));
  const customer = lastCustomer(BIG);
  const orders = `${BIG_ROOT}/orders`;
  const spec = (filters: Filter[], descending: boolean, limit: number | null): QuerySpec => ({
    collectionPath: orders,
    filters,
    orderBy: descending ? [{ field: ['created_at'], direction: 'desc' }] : [],
    limit,
    startAfter: null,
  });
  return [
    {
      name: `today's bills (from ${today.slice(0, 10)})`,
      targetMs: 10,
      spec: spec([where('created_at', '>=', today)], true, null),
      api: (db) => db.collection(orders).where('created_at', '>=', today).orderBy('created_at', 'desc'),
      raw: (raw) => raw.since(BIG_ROOT, today),
    },
    {
      name: `${PERIOD_ORDERS} bills by created_at range`,
      targetMs: 300,
      spec: spec([where('created_at', '>=', from), where('created_at', '<=', to)], true, null),
      api: (db) =>
        db
          .collection(orders)
          .where('created_at', '>=', from)
          .where('created_at', '<=', to)
          .orderBy('created_at', 'desc'),
      raw: (raw) => raw.between(BIG_ROOT, from, to),
    },
    {
      name: 'status + date range, limit 50',
      targetMs: 10,
      spec: spec(
        [where('status', '==', 'debt'), where('created_at', '>=', from), where('created_at', '<=', to)],
        true,
        50,
      ),
      api: (db) =>
        db
          .collection(orders)
          .where('status', '==', 'debt')
          .where('created_at', '>=', from)
          .where('created_at', '<=', to)
          .orderBy('created_at', 'desc')
          .limit(50),
      raw: (raw) => raw.statusBetween(BIG_ROOT, 'debt', from, to, 50),
    },
    {
      name: "a customer's bills, limit 50",
      targetMs: 10,
      spec: { ...spec([where('customer_id', '==', customer)], false, 50) },
      api: (db) => db.collection(orders).where('customer_id', '==', customer).limit(50),
      raw: (raw) => raw.ofCustomer(BIG_ROOT, customer, 50),
    },
  ];
}

interface Timing {
  readonly median: number;
  readonly n: number;
}

/**
 * The median of `runs` timed calls of each variant after two warm-up rounds, in ms, and each
 * result's size. The variants take turns, so that the garbage one leaves falls on all alike.
 */
async function timed(variants: readonly (() => Promise<unknown[]>)[], runs: number): Promise<Timing[]> {
  const samples = variants.map((): number[] => []);
  const sizes = variants.map(() => 0);
  for (let round = -2; round < runs; round++) {
    for (const [i, run] of variants.entries()) {
      const started = performance.now();
      sizes[i] = (await run()).length;
      if (round >= 0) samples[i].push(performance.now() - started);
    }
  }
  return samples.map((list, i) => {
    list.sort((a, b) => a - b);
    return { median: list[Math.floor(runs / 2)], n: sizes[i] };
  });
}

async function seedShops(engine: StorageEngine, raw: RawOrders): Promise<void> {
  const started = performance.now();
  const roots = [BIG_ROOT, ...Array.from({ length: SMALL_TENANTS }, (_, i) => `users/shop${i}`)];
  let docs = 0;
  for (const [t, root] of roots.entries()) {
    for (const batch of shopBatches(root, t === 0 ? BIG : SMALL)) {
      await engine.commit({ mutations: batch, reads: [], guards: [] });
      await raw.insert(root, batch);
      docs += batch.length;
    }
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(`  seeded ${docs} documents (and the raw bills) in ${seconds.toFixed(0)} s`);
}

/** A median with its column's width, or a dash where the variant is not measured. */
const cell = (timing: Timing | undefined, digits = 2) =>
  timing === undefined ? '—'.padStart(9) : `${timing.median.toFixed(digits).padStart(6)} ms`;
const times = (a: Timing | undefined, b: Timing | undefined) =>
  a === undefined || b === undefined ? '—'.padStart(5) : `${(a.median / b.median).toFixed(2).padStart(4)}×`;

/**
 * Each load through the engine, the client API and raw SQL, like against like: reads that parse
 * every bill (the engine keeping nothing parsed, `cold`, where given; raw SQL parsing each row),
 * and warm reads that keep what they parsed (the engine's own cache; raw SQL keeping its parsed
 * bills by path, `rawKept`, where given). The client API reads through the warm engine.
 */
async function measureReads(
  engine: StorageEngine,
  raw: RawOrders,
  cold?: StorageEngine,
  rawKept?: RawOrders,
): Promise<void> {
  const db = new Firestore(new EngineStore(engine, new ListenerHub(engine)));
  const warmEngine = cold === undefined ? 'engine' : 'engine, kept';
  console.log(
    `  ${'query'.padEnd(40)} ${'rows'.padStart(6)}  ${'parsing every read: engine'.padStart(26)}  ${'raw SQL'.padStart(9)}  ratio  ${warmEngine.padStart(12)}  ${'raw, kept'.padStart(9)}  ratio  ${'client API'.padStart(10)}  target`,
  );
  const bill = [`${BIG_ROOT}/orders/o${String(BIG.orders - 7).padStart(7, '0')}`];
  for (const load of loads()) {
    const runs = load.targetMs >= 100 ? 7 : 25;
    const variants: (() => Promise<unknown[]>)[] = [
      () => engine.runQuery(load.spec),
      async () => (await load.api(db).get()).docs,
      () => load.raw(raw),
    ];
    if (cold !== undefined) variants.push(() => cold.runQuery(load.spec));
    if (rawKept !== undefined) variants.push(() => load.raw(rawKept));
    const [inEngine, throughApi, inRaw, ...rest] = await timed(variants, runs);
    const inCold = cold === undefined ? undefined : rest.shift();
    const inKept = rawKept === undefined ? undefined : rest.shift();
    // Without a cache of its own, the engine parses every read: it is then its own cold column.
    const parsing = inCold ?? inEngine;
    const warm = cold === undefined ? undefined : inEngine;
    const verdict = throughApi.median <= load.targetMs ? 'met' : 'MISSED';
    console.log(
      `  ${load.name.padEnd(40)} ${String(inEngine.n).padStart(6)}  ${cell(parsing).padStart(26)}  ${cell(inRaw)}  ${times(parsing, inRaw)}  ${cell(warm).padStart(12)}  ${cell(inKept)}  ${times(warm, inKept)}  ${cell(throughApi).padStart(10)}  ≤ ${load.targetMs} ms ${verdict}`,
    );
  }
  const [read, coldRead] = await timed(
    [engine, ...(cold === undefined ? [] : [cold])].map((each) => async () => [
      ...(await each.getDocuments(bill)).docs,
    ]),
    201,
  );
  console.log(
    `  ${'one bill by path'.padEnd(40)} ${String(read.n).padStart(6)}  ${cell(coldRead ?? read, 3).padStart(26)}  ${''.padStart(9)}  ${''.padStart(5)}  ${cell(cold === undefined ? undefined : read, 3).padStart(12)}`,
  );
}

async function measureWrites(open: (indexed: boolean) => Promise<StorageEngine>): Promise<void> {
  const rates: number[] = [];
  for (const indexed of [false, true]) {
    const engine = await open(indexed);
    await seedSalesShop(engine);
    const end = performance.now() + WRITE_SECONDS * 1000;
    rates.push((await commitSales(engine, WRITERS, () => performance.now() < end)).perSecond);
    await engine.close();
  }
  const [before, after] = rates;
  console.log(
    `  sale commits (6 writes, ${WRITERS} writers): ${before.toFixed(0)}/s without the declared indexes, ${after.toFixed(0)}/s with them (${(((before - after) / before) * 100).toFixed(1)} % fewer)`,
  );
}

const quiet = () => {};
console.log(
  `big tenant: ${BIG.orders} bills, ${BIG.customers} customers, ${BIG.products} products; ${SMALL_TENANTS} tenants of ${SMALL.orders} bills beside it`,
);

// SQLite: the engine's file and a raw table in a file of its own, both in write-ahead mode.
{
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvor-index-bench-'));
  try {
    console.log('\nSQLite (WAL file)');
    let files = 0;
    await measureWrites(
      async (indexed) =>
        new SqliteEngine({
          db: path.join(dir, `writes${files++}.db`),
          indexes: indexed ? undefined : [],
          log: quiet,
        }),
    );
    const engine = new SqliteEngine({ db: path.join(dir, 'zelvor.db'), log: quiet });
    const rawDb = new Database(path.join(dir, 'raw.db'));
    rawDb.pragma('page_size = 16384');
    rawDb.pragma('journal_mode = WAL');
    const raw = sqliteRawOrders(rawDb);
    await seedShops(engine, raw);
    const cold = new SqliteEngine({ db: path.join(dir, 'zelvor.db'), log: quiet, parsedBudget: 0 });
    await measureReads(engine, raw, cold, sqliteRawOrders(rawDb, true));
    await cold.close();
    await engine.close();
    rawDb.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const cluster = process.env.DATABASE_URL ? null : await startPgCluster({ durable: true });
const url = process.env.DATABASE_URL ?? cluster?.url;
if (url === undefined) console.log('\nPostgreSQL: no DATABASE_URL and no PostgreSQL binaries; skipped');
else {
  const schemas = [`ixbench_${process.pid}`, `ixbench_w0_${process.pid}`, `ixbench_w1_${process.pid}`];
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    console.log(`\nPostgreSQL (${cluster === null ? 'DATABASE_URL' : 'local cluster, fsync on'})`);
    let next = 1;
    await measureWrites((indexed) =>
      PostgresEngine.open({
        url,
        schema: schemas[next++],
        poolSize: 20,
        indexes: indexed ? undefined : [],
        log: quiet,
      }),
    );
    const engine = await PostgresEngine.open({ url, schema: schemas[0], poolSize: 10, log: quiet });
    const raw = await postgresRawOrders(client, schemas[0]);
    await seedShops(engine, raw);
    await client.query(`ANALYZE ${schemas[0]}.docdb_documents`);
    await raw.analyze();
    await measureReads(engine, raw);
    await engine.close();
  } finally {
    await client.end();
    for (const schema of schemas) await dropSchema(url, schema);
    cluster?.stop();
  }
}
