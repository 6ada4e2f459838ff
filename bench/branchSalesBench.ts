// `branchSalesSummary` over a busy month: the main store's 100,000 orders and three branches of
// 30,000 each, as reportTabsBench seeds them, on the SQLite engine and on the PostgreSQL engine
// (a throwaway cluster of Debian's PostgreSQL; skipped without its binaries). Each round times
// the summary summed by the engine's tally, the tally with a time-of-day window, the same summary
// over whole documents (as before the tally) and, as the floor, the raw database counting and
// summing one field of the same rows: the bills of three lines each, as real bills are; each
// point's period in one statement and, as the engine's tally reads it, in the same pieces side by
// side, on SQLite on as many reader threads and on PostgreSQL on as many pool connections, with
// the same plans, as the engine's. Run: npx tsx bench/branchSalesBench.ts [--rounds=5]

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { lookupOf } from '../server/access/testLookup.ts';
import { EngineStore } from '../server/docdb/EngineStore.ts';
import { ListenerHub } from '../server/docdb/ListenerHub.ts';
import { PostgresEngine } from '../server/docdb/PostgresEngine.ts';
import { pgTallyPieceCount } from '../server/docdb/pgTallySums.ts';
import { SqliteEngine, TALLY_READERS } from '../server/docdb/SqliteEngine.ts';
import type { StorageEngine } from '../server/docdb/StorageEngine.ts';
import { branchSalesSummary } from '../server/functions/branchSalesSummary.ts';
import { toIsoLocal } from '../src/core/utils/isoDate.ts';
import { Firestore } from '../src/platform/firestore/api/Firestore.ts';
import type { Mutation } from '../src/platform/firestore/engine/Mutation.ts';
import type { StoredMap } from '../src/platform/firestore/engine/StoredValue.ts';
import { startPgCluster } from '../tests/support/pgCluster.ts';
import { timingRow } from './benchTimings.ts';
import { RawPgSums } from './rawPgSalesSums.ts';
import { periodPieces, RawSumThreads, rawSalesSums } from './rawSalesSums.ts';

const ORDERS = 100_000;
const BRANCH_ORDERS = 30_000;
const ROUNDS = Number(process.argv.find((arg) => arg.startsWith('--rounds='))?.slice(9) ?? 5);
const START = new Date(2026, 2, 1);
const END = new Date(2026, 2, 31, 23, 59, 59, 999);
const SPAN = END.getTime() - START.getTime();
const POINTS = ['owner', 'b1', 'b2', 'b3'];
const PG_POOL_SIZE = 10;
/** The width of a row's name, with room for the floors' longer ones. */
const WIDTH = 68;

const orderMap = (i: number, count: number) => ({
  id: `HD${i}`,
  created_at: toIsoLocal(new Date(START.getTime() + Math.floor((SPAN * i) / count))),
  final_total: 100_000,
  status: i % 200 === 0 ? 'cancelled' : 'active',
  customer_name: i % 4 === 0 ? `Khách ${i % 997}` : null,
  table_name: `Bàn ${i % 30}`,
  staff_name: `NV ${i % 12}`,
  payment_method: i % 3 === 0 ? 'Chuyển khoản' : 'Tiền mặt',
  items: [0, 1, 2].map((n) => ({
    product_id: `p${(i * 3 + n) % 400}`,
    product_name: `Món ${(i * 3 + n) % 400}`,
    quantity: 1 + (n % 2),
    price: 25_000,
    subtotal: 25_000 * (1 + (n % 2)),
    selected_toppings: n === 0 ? [{ name: 'Trân châu', price: 5000, quantity: 1 }] : [],
  })),
});

const set = (docPath: string, data: StoredMap): Mutation => ({
  kind: 'set',
  path: docPath,
  data,
  transforms: [],
});

async function seed(engine: StorageEngine): Promise<void> {
  const profiles = [set('users/owner', { uid: 'owner', role: 'customer' })];
  for (const branch of POINTS.slice(1)) {
    profiles.push(set(`users/${branch}`, { uid: branch, role: 'customer', masterOwnerId: 'owner' }));
    profiles.push(set(`users/owner/branches/${branch}`, { id: branch, name: `Chi nhánh ${branch}` }));
  }
  await engine.commit({ mutations: profiles, reads: [], guards: [] });
  for (const point of POINTS) {
    const total = point === 'owner' ? ORDERS : BRANCH_ORDERS;
    for (let at = 0; at < total; at += 2000) {
      const mutations: Mutation[] = [];
      for (let i = at; i < Math.min(total, at + 2000); i++)
        mutations.push(set(`users/${point}/orders/HD${i}_${point}`, orderMap(i, total)));
      await engine.commit({ mutations, reads: [], guards: [] });
    }
  }
}

const day = {
  ownerId: 'owner',
  start: toIsoLocal(START),
  end: toIsoLocal(END),
  startTime: null,
  endTime: null,
};
const shift = { ...day, startTime: { hour: 8, minute: 0 }, endTime: { hour: 21, minute: 30 } };
const context = {
  identity: null,
  caller: { kind: 'user' as const, uid: 'owner', profile: { role: 'customer' } },
  address: '127.0.0.1',
};

/** A floor's one round over every point. */
interface Floor {
  readonly label: string;
  readonly run: () => Promise<unknown>;
}

/** Each point's period as the engine's tally cuts it into `count` pieces. */
const piecesOf = (count: number) => periodPieces(day.start, day.end, count);

/** The rounds on one seeded engine, each floor's round first. */
async function measure(name: string, engine: StorageEngine, floors: readonly Floor[]): Promise<void> {
  const db = new Firestore(new EngineStore(engine, new ListenerHub(engine)));
  const lookup = lookupOf({
    profile: async (uid) => (await db.doc(`users/${uid}`).get()).data() ?? null,
  });
  const tallied = branchSalesSummary({
    db,
    lookup,
    tally: async (request) => (await engine.tally?.(request)) ?? null,
  });
  const whole = branchSalesSummary({ db, lookup });
  const floorSamples = floors.map(() => [] as number[]);
  const samples = {
    tally: [] as number[],
    whole: [] as number[],
    shift: [] as number[],
  };
  const timed = async (into: number[], run: () => Promise<unknown>) => {
    const started = performance.now();
    const result = await run();
    into.push(performance.now() - started);
    return result;
  };
  let answers = '';
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, floor] of floors.entries()) await timed(floorSamples[i], floor.run);
    const fast = await timed(samples.tally, () => tallied.handle(day, context));
    await timed(samples.shift, () => tallied.handle(shift, context));
    const slow = await timed(samples.whole, () => whole.handle(day, context));
    answers = JSON.stringify(fast);
    if (answers !== JSON.stringify(slow))
      throw new Error(`the tally differs: ${answers} / ${JSON.stringify(slow)}`);
  }
  console.log(`${name}, 100,000 + 3 × 30,000 orders`);
  for (const [i, floor] of floors.entries())
    timingRow(`  floor: ${floor.label}`, floorSamples[i], '(floor)', WIDTH);
  timingRow('branchSalesSummary (engine tally)', samples.tally, '≤ 300 ms', WIDTH);
  timingRow('branchSalesSummary, 08:00–21:30 (engine tally)', samples.shift, '≤ 300 ms', WIDTH);
  timingRow('branchSalesSummary (whole documents, as before)', samples.whole, '(before)', WIDTH);
  // The first round is what a report opened once after start-up meets, beside its floor's.
  const first = (label: string, of: number[]) => `${label} ${of[0].toFixed(1)} ms`;
  const colds = [
    ...floorSamples.map((of, i) => first(`floor ${i + 1}`, of)),
    first('engine tally', samples.tally),
    first('08:00–21:30', samples.shift),
    first('whole documents', samples.whole),
  ];
  console.log(`  cold, the first round: ${colds.join(', ')}`);
  console.log(`  ${answers}`);
}

const dir = mkdtempSync(path.join(tmpdir(), 'branch-sales-bench-'));
try {
  const file = path.join(dir, 'documents.db');
  const engine = new SqliteEngine({ db: file });
  await seed(engine);
  // The same rows on the same index, one field summed, in a connection of its own.
  const raw = new Database(file, { readonly: true });
  const statements = rawSalesSums(engine, raw, POINTS, day.start, day.end);
  const threads = new RawSumThreads(file, TALLY_READERS);
  await measure('SQLite', engine, [
    {
      label: 'raw SQLite count and sum of one field, a point at a time',
      run: async () => statements.map((run) => run()),
    },
    {
      label: `the same in the tally's pieces, ${TALLY_READERS} threads`,
      run: threads.sums(engine, POINTS, piecesOf(TALLY_READERS)),
    },
  ]);
  await threads.close();
  raw.close();
  await engine.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}

const cluster = await startPgCluster();
if (cluster === null) console.log('PostgreSQL: no binaries; skipped');
else {
  const schema = `bench_${process.pid}`;
  const engine = await PostgresEngine.open({ url: cluster.url, schema, poolSize: PG_POOL_SIZE });
  const raw = new RawPgSums(cluster.url, schema, PG_POOL_SIZE);
  try {
    await seed(engine);
    await raw.query('ANALYZE docdb_documents');
    // Every point at once, as the summary reads them, on as many connections as the engine has.
    const pieces = pgTallyPieceCount(PG_POOL_SIZE);
    await measure('PostgreSQL', engine, [
      {
        label: 'raw PostgreSQL count and sum of one field, a statement a point',
        run: raw.sums(POINTS, piecesOf(1)),
      },
      {
        label: `the same in the tally's ${pieces} pieces a point, ${PG_POOL_SIZE} connections`,
        run: raw.sums(POINTS, piecesOf(pieces)),
      },
    ]);
  } finally {
    await raw.close();
    await engine.close();
    cluster.stop();
  }
}
