// Staff sales committed through the whole Zelvor server on loopback (sessions, access rules with
// their companion checks, the write budget), on SQLite and on PostgreSQL, beside the owner's same
// sales through the same server (what a member's sale adds is the judge's and the member path's
// own) and the engine's own commit of the same documents as the floor, the three taking turns
// slice by slice. Each sale is one bill of three lines, its sales voucher and its three stock
// moves, written by a cashier whose rights allow the bill and the voucher but not the stock, so
// the stock rides as the bill's companion.
// PostgreSQL: DATABASE_URL when set, else a throwaway cluster of Debian's PostgreSQL (fsync on).
// Run: npx tsx bench/staffCommitBench.ts  (BENCH_SALES per writer and round, BENCH_WRITERS
// devices, BENCH_ROUNDS rounds)

import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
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

const SALES = Number(process.env.BENCH_SALES ?? 200);
const WRITERS = Number(process.env.BENCH_WRITERS ?? 16);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/** The turns of the three ways within a round. */
const SLICES = 5;
const PRODUCTS = 300;
const PRICE = 25_000;

const quantile = (sorted: readonly number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];

interface Timed {
  readonly perSecond: number;
  readonly p50: number;
  readonly p99: number;
}

function timedOf(latencies: readonly number[], seconds: number): Timed {
  const sorted = [...latencies].sort((a, b) => a - b);
  return { perSecond: latencies.length / seconds, p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99) };
}

function figures(name: string, timed: Timed): string {
  return `  ${name.padEnd(22)} ${timed.perSecond.toFixed(0).padStart(6)} commits/s   p50 ${timed.p50.toFixed(2).padStart(7)} ms   p99 ${timed.p99.toFixed(2).padStart(7)} ms`;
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

/** The first device's cold commit (the engine's code paths and caches too) beside the other devices' first. */
function coldFigures(name: string, latencies: readonly number[], what = 'sale'): string {
  const rest = [...latencies.slice(1)].sort((a, b) => a - b);
  const others =
    rest.length === 0
      ? ''
      : `   other devices' first, median ${quantile(rest, 0.5).toFixed(2).padStart(7)} ms`;
  return `  ${name.padEnd(22)} first device's first ${what} ${latencies[0].toFixed(2).padStart(7)} ms${others}`;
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

/** The same read and commit of the lock by the engine itself: the floor. */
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

/** Latencies of commits and the seconds the loops making them ran, over one run or several. */
interface Samples {
  readonly latencies: number[];
  seconds: number;
}

/**
 * `loops` loops of `count` commits each, the `n` of each loop's commits counted on from `first`,
 * added to `samples`.
 */
async function timedLoops(
  commit: (writer: number, n: number) => Promise<unknown>,
  loops = WRITERS,
  first = 0,
  count = SALES,
  samples: Samples = { latencies: [], seconds: 0 },
): Promise<Samples> {
  const started = performance.now();
  await Promise.all(
    Array.from({ length: loops }, async (_, writer) => {
      for (let n = first; n < first + count; n++) {
        const start = performance.now();
        await commit(writer, n);
        samples.latencies.push(performance.now() - start);
      }
    }),
  );
  samples.seconds += (performance.now() - started) / 1000;
  return samples;
}

const timedSamples = (samples: Samples) => timedOf(samples.latencies, samples.seconds);

/** A device of the server at `port` signed in with `idToken`. */
function deviceOn(port: number, idToken: string, stores: RemoteStore[]): Firestore {
  const store = new RemoteStore({
    url: `ws://127.0.0.1:${port}/ws`,
    openSocket,
    token: async () => idToken,
    backoffMs: [20, 50, 100],
    connectTimeoutMs: 2000,
  });
  stores.push(store);
  return new Firestore(store);
}

const load = () => loadavg()[0].toFixed(1);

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
      devices.push(deviceOn(port, session.idToken, stores));
    }
    const ownerDevices = Array.from({ length: WRITERS }, () => deviceOn(port, owner.idToken, stores));
    // Each path's first sales are cold (the device's connection, the code paths and caches) and
    // warm the loops timed after them. The staff's go first, as a shop's first sale does: the
    // code they warm leaves the owner's and the floor's first a lower bound, as a floor should be.
    // The owner's sales are numbered after the staff's, the floor's after both (bills of their
    // own, so that every sale makes new documents).
    const cold = ROUNDS * SALES;
    const staffCold = await firstCommits((writer) => commitOnDevice(devices[writer], root, writer, cold));
    const ownerCold = await firstCommits((writer) =>
      commitOnDevice(ownerDevices[writer], root, WRITERS + writer, cold),
    );
    const floorCold = await firstCommits((writer) =>
      commitOnEngine(server.engine, root, 2 * WRITERS + writer, cold),
    );
    console.log(`${name}, ${WRITERS} devices × ${SALES} sales a round (bill, voucher, 3 stock companions)`);
    console.log('  cold, one device after another:');
    console.log(coldFigures('staff, through the server', staffCold));
    console.log(coldFigures('owner, through the server', ownerCold));
    console.log(coldFigures('engine commit (floor)', floorCold));
    const ways = [
      { name: 'staff', run: (writer: number, n: number) => commitOnDevice(devices[writer], root, writer, n) },
      {
        name: 'owner',
        run: (writer: number, n: number) => commitOnDevice(ownerDevices[writer], root, WRITERS + writer, n),
      },
      {
        name: 'engine commit (floor)',
        run: (writer: number, n: number) => commitOnEngine(server.engine, root, 2 * WRITERS + writer, n),
      },
    ];
    // A round's sales go in slices, the three taking turns slice by slice, so that what else the
    // machine does meanwhile falls on all three alike.
    console.log(`  warm, every device at once, the three taking turns every ${SALES / SLICES} sales:`);
    for (let round = 0; round < ROUNDS; round++) {
      const samples = new Map(ways.map((way) => [way.name, { latencies: [], seconds: 0 } as Samples]));
      const loadBefore = load();
      for (let slice = 0; slice < SLICES; slice++) {
        const turn = (round * SLICES + slice) % ways.length;
        for (const way of [...ways.slice(turn), ...ways.slice(0, turn)]) {
          const first = round * SALES + (slice * SALES) / SLICES;
          await timedLoops(way.run, WRITERS, first, SALES / SLICES, samples.get(way.name));
        }
      }
      console.log(`  round ${round + 1}, machine load average ${loadBefore} → ${load()}:`);
      const results = new Map([...samples].map(([name, each]) => [name, timedSamples(each)]));
      for (const way of ways) console.log(figures(way.name, results.get(way.name) as Timed));
      const staff = results.get('staff') as Timed;
      const ownerFigures = results.get('owner') as Timed;
      console.log(
        `  staff beside owner: p50 +${((staff.p50 / ownerFigures.p50 - 1) * 100).toFixed(0)} %, ` +
          `commits/s ${((staff.perSecond / ownerFigures.perSecond - 1) * 100).toFixed(0)} %`,
      );
    }
    // One table's lock taken by every device at once: the devices' own transactions take turns on
    // it. The floor is the engine's read and commit of the same lock, as many at once, taking the
    // same turns. Each device's first lock comes first, one device after another: the cold ones.
    await server.db.doc(`${root}/tables/T1`).set({ id: 'T1', name: 'Bàn 1', status: 'available' });
    let turn: Promise<unknown> = Promise.resolve();
    const inTurn = (writer: number, n: number) => {
      const run = turn.then(() => lockOnEngine(server.engine, root, writer, n));
      turn = run.catch(() => {});
      return run;
    };
    const lockCold = await firstCommits((writer) => lockOnDevice(devices[writer], root, writer, SALES));
    const lockFloorCold = await firstCommits((writer) => inTurn(writer, SALES));
    const locks = timedSamples(
      await timedLoops((writer, n) => lockOnDevice(devices[writer], root, writer, n)),
    );
    const lockFloor = timedSamples(await timedLoops(inTurn));
    console.log(`  one table's lock, ${WRITERS} devices × ${SALES} transactions at once:`);
    console.log(coldFigures('through the server', lockCold, 'lock'));
    console.log(coldFigures('engine, in turns', lockFloorCold, 'lock'));
    console.log(figures('through the server', locks));
    console.log(figures('engine, in turns', lockFloor));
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
