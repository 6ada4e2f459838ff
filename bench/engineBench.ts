// The same sustained commit and query loads on the SQLite engine and on the PostgreSQL engine,
// and the platform tables' per-request work (session checks, sign-in limit checks) on both.
// Each load runs twice: on many concurrent loops (throughput; its latencies include the time an
// operation waits for the others: the event loop, the connection pool, locks) and on one loop
// alone (latencies of the operation itself, with nothing to wait for).
// PostgreSQL: DATABASE_URL when set, else a throwaway cluster of Debian's PostgreSQL (durable
// settings, as SQLite's file is). Run: npx tsx bench/engineBench.ts

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createAuth } from '../server/auth/Auth.ts';
import { accountKey } from '../server/auth/SignInLimiter.ts';
import type { Identity } from '../server/docdb/AccessPolicy.ts';
import { DocumentService } from '../server/docdb/DocumentService.ts';
import { EngineStore } from '../server/docdb/EngineStore.ts';
import { ListenerHub } from '../server/docdb/ListenerHub.ts';
import { PostgresEngine } from '../server/docdb/PostgresEngine.ts';
import { SqliteEngine } from '../server/docdb/SqliteEngine.ts';
import type { StorageEngine } from '../server/docdb/StorageEngine.ts';
import { TurnWait } from '../server/docdb/TransactionTurns.ts';
import { ALLOW_SIGNED_IN } from '../server/docdb/testServer.ts';
import type { PlatformDb } from '../server/platformdb/PlatformDb.ts';
import { PostgresPlatformDb } from '../server/platformdb/PostgresPlatformDb.ts';
import { SqlitePlatformDb } from '../server/platformdb/SqlitePlatformDb.ts';
import { DocumentReference } from '../src/platform/firestore/api/references.ts';
import { runTransaction, type TransactionStore } from '../src/platform/firestore/api/Transaction.ts';
import type { Mutation } from '../src/platform/firestore/engine/Mutation.ts';
import type { QuerySpec } from '../src/platform/firestore/engine/QuerySpec.ts';
import type { StoredMap } from '../src/platform/firestore/engine/StoredValue.ts';
import { startPgCluster } from '../tests/support/pgCluster.ts';
import { dropSchema } from '../tests/support/pgTestDatabase.ts';
import { sale, seedSalesShop } from './saleWrites.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WRITERS = 16;
const SEED_PRODUCTS = 5000;
const READERS = 16;

interface Figures {
  readonly ops: number;
  readonly perSecond: number;
  readonly p50: number;
  readonly p99: number;
}

/** A load under concurrency and the same operation alone. */
interface LoadFigures {
  readonly loaded: Figures;
  readonly alone: Figures;
}

/** Runs `op` back to back on `workers` concurrent loops for SECONDS; latencies in ms. */
async function sustain(
  workers: number,
  op: (worker: number, i: number) => Promise<unknown>,
): Promise<Figures> {
  const latencies: number[] = [];
  const end = performance.now() + SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: workers }, async (_, worker) => {
      for (let i = 0; performance.now() < end; i++) {
        const t = performance.now();
        await op(worker, i);
        latencies.push(performance.now() - t);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { ops: latencies.length, perSecond: latencies.length / elapsed, p50: at(0.5), p99: at(0.99) };
}

const set = (p: string, data: StoredMap): Mutation => ({ kind: 'set', path: p, data, transforms: [] });

async function seed(engine: StorageEngine): Promise<void> {
  for (let start = 0; start < SEED_PRODUCTS; start += 500) {
    const mutations = Array.from({ length: 500 }, (_, k) => {
      const i = start + k;
      return set(`shops/s1/products/p${i}`, {
        category: `c${i % 50}`,
        price: (i * 7919) % 100_000,
        name: `Sản phẩm ${i}`,
      });
    });
    await engine.commit({ mutations, reads: [], guards: [] });
  }
}

const byCategory = (i: number): QuerySpec => ({
  collectionPath: 'shops/s1/products',
  filters: [{ field: ['category'], op: '==', value: `c${i % 50}` }],
  orderBy: [],
  limit: null,
  startAfter: null,
});
const cheapest = (i: number): QuerySpec => ({
  collectionPath: 'shops/s1/products',
  filters: [{ field: ['price'], op: '>=', value: (i * 997) % 90_000 }],
  orderBy: [{ field: ['price'], direction: 'asc' }],
  limit: 20,
  startAfter: null,
});

/** `op` on `workers` loops, then on one loop alone. */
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

async function both(
  workers: number,
  op: (worker: number, i: number) => Promise<unknown>,
): Promise<LoadFigures> {
  return { loaded: await sustain(workers, op), alone: await sustain(1, op) };
}

async function measure(name: string, engine: StorageEngine): Promise<Record<string, LoadFigures>> {
  await seed(engine);
  const results: Record<string, LoadFigures> = {};
  // Numbered across both runs of a load, so that every commit writes new documents and no
  // commit is taken for a resend.
  let sales = 0;
  results['one-document sale commits'] = await both(WRITERS, () => {
    const n = sales++;
    return engine.commit({
      mutations: [set(`shops/s1/orders/o${n}`, { total: n * 1000, items: [{ sku: 'a', qty: 1 }] })],
      reads: [],
      guards: [],
      writeId: { clientId: `${name}-sales`, seq: n },
    });
  });
  let batches = 0;
  results['50-write batch commits'] = await both(4, () => {
    const n = batches++;
    return engine.commit({
      mutations: Array.from({ length: 50 }, (_, k) => set(`shops/s1/moves/b${n}-${k}`, { qty: k })),
      reads: [],
      guards: [],
    });
  });
  // A day's bill numbers as the server reserves them: the counter raised under its path lock.
  const service = new DocumentService(engine, new ListenerHub(engine), ALLOW_SIGNED_IN);
  const cashier = { uid: 'cashier' };
  const counter = 'shops/s1/counters/bills';
  results['bill numbers (one counter)'] = await both(WRITERS, () =>
    service.decide(cashier, [counter], async (current) => {
      const next = ((current.get(counter)?.data.count as number | undefined) ?? 0) + 1;
      return { mutations: [set(counter, { count: next })], result: next };
    }),
  );
  // Devices raising one counter in their own transactions through the server's commit (its turns
  // on a busy document included): read, commit with the read version, and after a conflict the
  // device's pause or the server's time to try again.
  const receipts = 'shops/s1/counters/receipts';
  const devices = Array.from({ length: WRITERS }, (_, writer) =>
    deviceStore(service, cashier, `${name}-device-${writer}`),
  );
  // A reference only names the document: the transaction reads and commits through its device.
  const counterRef = new DocumentReference(new EngineStore(engine, new ListenerHub(engine)), receipts);
  results['device transactions (one counter)'] = await both(WRITERS, (writer) =>
    runTransaction(devices[writer], async (transaction) => {
      const n = ((await transaction.get(counterRef)).get('n') as number | undefined) ?? 0;
      transaction.set(counterRef, { n: n + 1 });
    }),
  );
  // Sales as the order book commits them (the bill, its voucher, the customer, three stocks),
  // with the declared indexes of those collections kept.
  await seedSalesShop(engine);
  let sold = 0;
  results['sales (6 writes, declared indexes)'] = await both(WRITERS, (writer) => {
    const n = sold++;
    return engine.commit({
      mutations: sale(writer, n),
      reads: [],
      guards: [],
      writeId: { clientId: `${name}-till-${writer}`, seq: n },
    });
  });
  results['equality query (100 of 5000)'] = await both(READERS, (_, i) => engine.runQuery(byCategory(i)));
  results['range, order, limit 20'] = await both(READERS, (_, i) => engine.runQuery(cheapest(i)));
  results['document reads'] = await both(READERS, (_, i) =>
    engine.getDocument(`shops/s1/products/p${(i * 31) % SEED_PRODUCTS}`),
  );
  return results;
}

/** What every signed-in request costs the platform tables: its session check, a sign-in's limit check. */
async function measurePlatform(db: PlatformDb, dataDir: string): Promise<Record<string, LoadFigures>> {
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
    'session checks (ID token + account)': await both(READERS, (_, i) =>
      auth.verifyIdToken(sessions[i % sessions.length].idToken),
    ),
    // A loop signs in its own accounts from its own address, one at a time, as cashiers do: the
    // limiter holds an account's slot until its password is checked, so loops sharing accounts
    // would pile up more open checks of one account than its limit lets through.
    'sign-in limit checks': await both(READERS, async (w, i) => {
      const own = Math.floor(sessions.length / READERS);
      const session = sessions[w + READERS * (i % own)];
      const attempt = await auth.limiter.begin(accountKey(session.uid), `10.0.0.${w}`);
      await attempt.succeeded();
    }),
  };
}

const ms = (value: number, width: number) => `${value.toFixed(2).padStart(width)} ms`;

function report(name: string, results: Record<string, LoadFigures>): void {
  console.log(`\n${name}`);
  console.log(
    `  ${''.padEnd(38)} ${'under load (latency includes waiting)'.padEnd(38)}   alone (latency of the operation)`,
  );
  for (const [load, { loaded, alone }] of Object.entries(results)) {
    console.log(
      `  ${load.padEnd(38)} ${loaded.perSecond.toFixed(0).padStart(7)}/s  p50 ${ms(loaded.p50, 7)}  p99 ${ms(loaded.p99, 7)}   ${alone.perSecond.toFixed(0).padStart(6)}/s  p50 ${ms(alone.p50, 6)}  p99 ${ms(alone.p99, 7)}`,
    );
  }
}

const dir = mkdtempSync(path.join(tmpdir(), 'zelvor-bench-'));
const sqlite = new SqliteEngine({ db: path.join(dir, 'zelvor.db') });
console.log(`${SECONDS} s per load, ${WRITERS} writers, ${READERS} readers, ${SEED_PRODUCTS} products`);
report('SQLite (WAL file)', await measure('sqlite', sqlite));
await sqlite.close();
const sqlitePlatform = new SqlitePlatformDb(path.join(dir, 'platform.db'));
report('SQLite platform tables', await measurePlatform(sqlitePlatform, dir));
await sqlitePlatform.close();
rmSync(dir, { recursive: true, force: true });

const cluster = process.env.DATABASE_URL ? null : await startPgCluster({ durable: true });
const url = process.env.DATABASE_URL ?? cluster?.url;
if (url === undefined) console.log('\nPostgreSQL: no DATABASE_URL and no PostgreSQL binaries; skipped');
else {
  const schema = `bench_${process.pid}`;
  const postgres = await PostgresEngine.open({ url, schema, poolSize: 20 });
  const postgresPlatform = await PostgresPlatformDb.open({ url, schema, poolSize: 10 });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvor-bench-'));
  try {
    const kind = cluster === null ? 'DATABASE_URL' : 'local cluster, fsync on';
    report(`PostgreSQL (${kind})`, await measure('pg', postgres));
    report(`PostgreSQL platform tables (${kind})`, await measurePlatform(postgresPlatform, dataDir));
  } finally {
    await postgres.close();
    await postgresPlatform.close();
    rmSync(dataDir, { recursive: true, force: true });
    if (cluster === null) await dropSchema(url, schema);
    cluster?.stop();
  }
}
