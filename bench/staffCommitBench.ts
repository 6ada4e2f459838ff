// Staff sales committed through the whole Zelvor server on loopback (sessions, access rules with
// their companion checks, the write budget), on SQLite and on PostgreSQL, beside the engine's own
// commit of the same documents as the floor. Each sale is one bill of three lines, its sales
// voucher and its three stock moves, written by a cashier whose rights allow the bill and the
// voucher but not the stock, so the stock rides as the bill's companion.
// PostgreSQL: DATABASE_URL when set, else a throwaway cluster of Debian's PostgreSQL (fsync on).
// Run: npx tsx bench/staffCommitBench.ts  (BENCH_SALES per writer, BENCH_WRITERS devices)

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { TEST_SCRYPT_COST } from '../server/auth/testAuth.ts';
import { createZelvorServer, type ZelvorServerOptions } from '../server/createZelvorServer.ts';
import { PostgresEngine } from '../server/docdb/PostgresEngine.ts';
import type { StorageEngine } from '../server/docdb/StorageEngine.ts';
import { openSocket } from '../server/docdb/testServer.ts';
import { PostgresPlatformDb } from '../server/platformdb/PostgresPlatformDb.ts';
import { PLATFORM_DATABASE_FILE } from '../server/platformdb/SqlitePlatformDb.ts';
import { openRealtimeTree } from '../server/rtdb/openRealtimeTree.ts';
import { presetOfCard } from '../src/core/models/StaffRolePresets.ts';
import { toIsoLocal } from '../src/core/utils/isoDate.ts';
import { FieldValue } from '../src/platform/firestore/api/FieldValue.ts';
import { Firestore } from '../src/platform/firestore/api/Firestore.ts';
import type { Mutation } from '../src/platform/firestore/engine/Mutation.ts';
import { RemoteStore } from '../src/platform/firestore/remote/RemoteStore.ts';
import { startPgCluster } from '../tests/support/pgCluster.ts';
import { dropSchema } from '../tests/support/pgTestDatabase.ts';

const SALES = Number(process.env.BENCH_SALES ?? 150);
const WRITERS = Number(process.env.BENCH_WRITERS ?? 8);
const PRODUCTS = 300;
const PRICE = 25_000;

const quantile = (sorted: readonly number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];

function figures(name: string, latencies: number[], seconds: number): string {
  const sorted = [...latencies].sort((a, b) => a - b);
  return `  ${name.padEnd(22)} ${(latencies.length / seconds).toFixed(0).padStart(6)} commits/s   p50 ${quantile(sorted, 0.5).toFixed(2).padStart(7)} ms   p99 ${quantile(sorted, 0.99).toFixed(2).padStart(7)} ms`;
}

const productId = (n: number) => `SP${String(n % PRODUCTS).padStart(4, '0')}`;

/** The bill, its voucher and its stock moves, as the order book writes a walk-in cash sale. */
function saleDocuments(writer: number, n: number): { path: string; data: Record<string, unknown> }[] {
  const id = `HD${writer}-${n}`;
  const at = toIsoLocal(new Date(2026, 11, 28, 9, 0, 0, writer * 1_000_000 + n * 1000));
  const lines = [0, 1, 2].map((k) => productId(n * 3 + k + writer));
  return [
    {
      path: `orders/${id}`,
      data: {
        id,
        created_at: at,
        status: 'completed',
        items: lines.map((product_id) => ({
          product_id,
          product_name: `Hàng ${product_id}`,
          quantity: 1,
          price: PRICE,
          subtotal: PRICE,
          conversion_rate: 1,
          product_type: 'goods',
        })),
        total_amount: 3 * PRICE,
        final_total: 3 * PRICE,
        amount_paid: 3 * PRICE,
        debt: 0,
      },
    },
    {
      path: `transactions/${id}`,
      data: { category: 'sales', amount: 3 * PRICE, reference_id: id, created_at: at, type: 'income' },
    },
    ...lines.map((product) => ({ path: `products/${product}`, data: { stock: -1 } })),
  ];
}

const isStock = (docPath: string) => docPath.startsWith('products/');

/** A staff device's commit of one sale: documents set, stocks moved by increments. */
async function commitOnDevice(device: Firestore, root: string, writer: number, n: number): Promise<void> {
  const batch = device.batch();
  for (const { path: docPath, data } of saleDocuments(writer, n)) {
    const ref = device.doc(`${root}/${docPath}`);
    if (isStock(docPath)) batch.update(ref, { stock: FieldValue.increment(Number(data.stock)) });
    else batch.set(ref, data);
  }
  await batch.commit();
}

/** The same documents committed by the engine itself, with no access check nor budget. */
function commitOnEngine(engine: StorageEngine, root: string, writer: number, n: number): Promise<unknown> {
  const mutations: Mutation[] = saleDocuments(writer, n).map(({ path: docPath, data }) =>
    isStock(docPath)
      ? {
          kind: 'update',
          path: `${root}/${docPath}`,
          fields: [],
          transforms: [{ field: ['stock'], kind: 'increment', by: Number(data.stock) }],
        }
      : { kind: 'set', path: `${root}/${docPath}`, data: data as never, transforms: [] },
  );
  return engine.commit({
    mutations,
    reads: [],
    guards: [],
    writeId: { clientId: `engine-${writer}`, seq: n },
  });
}

/** Each writer's first commit, one writer after another: the cold one each device meets. */
async function firstCommits(commit: (writer: number) => Promise<unknown>): Promise<number[]> {
  const latencies: number[] = [];
  for (let writer = 0; writer < WRITERS; writer++) {
    const start = performance.now();
    await commit(writer);
    latencies.push(performance.now() - start);
  }
  return latencies;
}

/** The first device's cold sale (the engine's code paths and caches too) beside the other devices' first. */
function coldFigures(name: string, latencies: readonly number[]): string {
  const rest = [...latencies.slice(1)].sort((a, b) => a - b);
  const others =
    rest.length === 0
      ? ''
      : `   other devices' first, median ${quantile(rest, 0.5).toFixed(2).padStart(7)} ms`;
  return `  ${name.padEnd(22)} first device's first sale ${latencies[0].toFixed(2).padStart(7)} ms${others}`;
}

/**
 * A cashier's device taking the lock of the one table every device serves, in its own
 * transaction through the server, as opening a table does.
 */
async function lockOnDevice(device: Firestore, root: string, writer: number, n: number): Promise<void> {
  const table = device.doc(`${root}/tables/T1`);
  await device.runTransaction(async (transaction) => {
    await transaction.get(table);
    transaction.update(table, {
      editingUid: `cashier${writer}`,
      editingDeviceId: `till-${writer}`,
      editingLockedAt: toIsoLocal(new Date(2026, 11, 28, 9, 0, 0, n)),
    });
  });
}

/** The same read and commit of the lock by the engine itself, one after another: the floor. */
async function lockOnEngine(engine: StorageEngine, root: string, writer: number, n: number): Promise<void> {
  const table = `${root}/tables/T1`;
  const stored = await engine.getDocument(table);
  await engine.commit({
    mutations: [
      {
        kind: 'update',
        path: table,
        fields: [
          { field: ['editingUid'], value: `cashier${writer}` },
          { field: ['editingDeviceId'], value: `till-${writer}` },
          { field: ['editingLockedAt'], value: toIsoLocal(new Date(2026, 11, 28, 9, 0, 0, n)) },
        ],
        transforms: [],
      },
    ],
    reads: [{ path: table, version: stored?.version ?? 0 }],
    guards: [],
  });
}

/** Latencies of `loops` loops of `SALES` commits each, and the seconds they took together. */
async function timedLoops(commit: (writer: number, n: number) => Promise<unknown>, loops = WRITERS) {
  const latencies: number[] = [];
  const started = performance.now();
  await Promise.all(
    Array.from({ length: loops }, async (_, writer) => {
      for (let n = 0; n < SALES; n++) {
        const start = performance.now();
        await commit(writer, n);
        latencies.push(performance.now() - start);
      }
    }),
  );
  return { latencies, seconds: (performance.now() - started) / 1000 };
}

async function measure(name: string, storage: Partial<ZelvorServerOptions>, dataDir: string): Promise<void> {
  const server = createZelvorServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: dataDir,
    settings: { publicUrl: 'http://shop.test', relayHosts: [], scryptCost: TEST_SCRYPT_COST },
    log: () => {},
    ...storage,
  });
  const { port } = await server.listen();
  const stores: RemoteStore[] = [];
  try {
    const owner = await server.platform.auth.createAccount('owner@shop.vn', 'secret1');
    await server.db.doc(`users/${owner.uid}`).set({ uid: owner.uid, role: 'owner', storeName: 'Quán Hoa' });
    const root = `users/${owner.uid}`;
    for (let n = 0; n < PRODUCTS; n++) {
      const id = productId(n);
      await server.db.doc(`${root}/products/${id}`).set({
        id,
        name: `Hàng ${id}`,
        price: PRICE,
        cost_price: 15_000,
        stock: 1_000_000,
        product_type: 'goods',
      });
    }
    const devices: Firestore[] = [];
    for (let writer = 0; writer < WRITERS; writer++) {
      const email = `cashier${writer}@shop.vn`;
      const session = await server.platform.auth.createAccount(email, 'secret1');
      await server.db.doc(`users/${session.uid}`).set({
        uid: session.uid,
        email,
        role: 'cashier',
        ownerId: owner.uid,
        permissions: presetOfCard('cashier').toMap(),
      });
      const store = new RemoteStore({
        url: `ws://127.0.0.1:${port}/ws`,
        openSocket,
        token: async () => session.idToken,
        backoffMs: [20, 50, 100],
        connectTimeoutMs: 2000,
      });
      stores.push(store);
      devices.push(new Firestore(store));
    }
    // Each path's first sales are cold (the device's connection, the code paths and caches) and
    // warm the loops timed after them. The server's go first, as a shop's first sale does: the
    // engine code they warm leaves the floor's first a lower bound, as a floor should be.
    const servedCold = await firstCommits((writer) => commitOnDevice(devices[writer], root, writer, SALES));
    const floorCold = await firstCommits((writer) =>
      commitOnEngine(server.engine, root, WRITERS + writer, SALES),
    );
    const served = await timedLoops((writer, n) => commitOnDevice(devices[writer], root, writer, n));
    const floor = await timedLoops((writer, n) => commitOnEngine(server.engine, root, WRITERS + writer, n));
    console.log(`${name}, ${WRITERS} staff devices × ${SALES} sales (bill, voucher, 3 stock companions)`);
    console.log('  cold, one device after another:');
    console.log(coldFigures('through the server', servedCold));
    console.log(coldFigures('engine commit (floor)', floorCold));
    console.log('  warm, every device at once:');
    console.log(figures('through the server', served.latencies, served.seconds));
    console.log(figures('engine commit (floor)', floor.latencies, floor.seconds));
    // One table's lock taken by every device at once: the devices' own transactions take turns on
    // it. The floor is the engine's read and commit of the same lock, one device at a time.
    await server.db.doc(`${root}/tables/T1`).set({ id: 'T1', name: 'Bàn 1', status: 'available' });
    const locks = await timedLoops((writer, n) => lockOnDevice(devices[writer], root, writer, n));
    const lockFloor = await timedLoops(
      (writer, n) => lockOnEngine(server.engine, root, 0, writer * SALES + n),
      1,
    );
    console.log(`  one table's lock, ${WRITERS} devices × ${SALES} transactions at once:`);
    console.log(figures('through the server', locks.latencies, locks.seconds));
    console.log(figures('engine, one at a time', lockFloor.latencies, lockFloor.seconds));
  } finally {
    for (const store of stores) await store.close();
    await server.close();
  }
}

const sqliteDir = mkdtempSync(path.join(tmpdir(), 'zelvor-staffbench-'));
try {
  await measure('SQLite', {}, sqliteDir);
} finally {
  rmSync(sqliteDir, { recursive: true, force: true });
}

const cluster = process.env.DATABASE_URL ? null : await startPgCluster({ durable: true });
const url = process.env.DATABASE_URL ?? cluster?.url;
if (url === undefined) console.log('PostgreSQL: no DATABASE_URL and no PostgreSQL binaries; skipped');
else {
  const schema = `staffbench_${process.pid}`;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvor-staffbench-'));
  const log = () => {};
  try {
    await measure(
      'PostgreSQL',
      {
        engine: await PostgresEngine.open({ url, schema, log, poolSize: 8 }),
        realtime: await openRealtimeTree({
          databaseUrl: url,
          schema,
          sqlite: path.join(dataDir, PLATFORM_DATABASE_FILE),
          clock: () => new Date(),
          log,
        }),
        platformDb: await PostgresPlatformDb.open({ url, schema, log }),
      },
      dataDir,
    );
  } finally {
    await dropSchema(url, schema);
    rmSync(dataDir, { recursive: true, force: true });
    cluster?.stop();
  }
}
