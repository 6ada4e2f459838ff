// `branchSalesSummary` on the SQLite engine over a busy month: the main store's 100,000 orders
// and three branches of 30,000 each, as reportTabsBench seeds them. Each round times the summary
// summed by the engine's tally, the same summary over whole documents (as before the tally), the
// tally with a time-of-day window, and, as the floor, raw SQLite counting and summing one field
// of the same rows on the same index. Run: npx tsx bench/branchSalesBench.ts [--rounds=5]

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { EngineStore } from '../server/docdb/EngineStore.ts';
import { ListenerHub } from '../server/docdb/ListenerHub.ts';
import { SqliteEngine } from '../server/docdb/SqliteEngine.ts';
import { branchSalesSummary } from '../server/functions/branchSalesSummary.ts';
import { toIsoLocal } from '../src/core/utils/isoDate.ts';
import { Firestore } from '../src/platform/firestore/api/Firestore.ts';
import type { Mutation } from '../src/platform/firestore/engine/Mutation.ts';
import type { StoredMap } from '../src/platform/firestore/engine/StoredValue.ts';
import { timingRow } from './benchTimings.ts';

const ORDERS = 100_000;
const BRANCH_ORDERS = 30_000;
const ROUNDS = Number(process.argv.find((arg) => arg.startsWith('--rounds='))?.slice(9) ?? 5);
const START = new Date(2026, 2, 1);
const END = new Date(2026, 2, 31, 23, 59, 59, 999);
const SPAN = END.getTime() - START.getTime();
const POINTS = ['owner', 'b1', 'b2', 'b3'];

const orderMap = (i: number, count: number) => ({
  id: `HD${i}`,
  created_at: toIsoLocal(new Date(START.getTime() + Math.floor((SPAN * i) / count))),
  final_total: 100_000,
  status: i % 200 === 0 ? 'cancelled' : 'active',
  customer_name: i % 4 === 0 ? `Khách ${i % 997}` : null,
  table_name: `Bàn ${i % 30}`,
  staff_name: `NV ${i % 12}`,
  payment_method: i % 3 === 0 ? 'Chuyển khoản' : 'Tiền mặt',
});

const set = (docPath: string, data: StoredMap): Mutation => ({
  kind: 'set',
  path: docPath,
  data,
  transforms: [],
});

async function seed(engine: SqliteEngine): Promise<void> {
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

const dir = mkdtempSync(path.join(tmpdir(), 'branch-sales-bench-'));
try {
  const file = path.join(dir, 'documents.db');
  const engine = new SqliteEngine({ db: file });
  const db = new Firestore(new EngineStore(engine, new ListenerHub(engine)));
  await seed(engine);
  const lookup = {
    profile: async (uid: string) => (await db.doc(`users/${uid}`).get()).data() ?? null,
    document: async () => null,
    tenantRow: async () => null,
    profilesWhere: async () => [],
  };
  const tallied = branchSalesSummary({ db, lookup, tally: (request) => engine.tally(request) });
  const whole = branchSalesSummary({ db, lookup });
  const caller = { kind: 'user' as const, uid: 'owner', profile: { role: 'customer' } };
  const day = {
    ownerId: 'owner',
    start: toIsoLocal(START),
    end: toIsoLocal(END),
    startTime: null,
    endTime: null,
  };
  const shift = { ...day, startTime: { hour: 8, minute: 0 }, endTime: { hour: 21, minute: 30 } };
  const context = { identity: null, caller, address: '127.0.0.1' };

  // The floor: the same rows on the same index, one field summed, in a connection of its own.
  const raw = new Database(file, { readonly: true });
  const period = (point: string) => ({
    collectionPath: `users/${point}/orders`,
    filters: [
      { field: ['created_at'], op: '>=' as const, value: day.start },
      { field: ['created_at'], op: '<=' as const, value: day.end },
    ],
    orderBy: [],
    limit: null,
    startAfter: null,
  });
  const statement = engine.readStatement(period('owner'));
  const from = statement.sql.slice(statement.sql.indexOf(' FROM '), statement.sql.indexOf(' ORDER BY '));
  const rawSum = raw.prepare(`SELECT count(*) AS n, total(json_extract(data, '$.final_total')) AS s ${from}`);
  const rawRound = () =>
    POINTS.map((point) =>
      rawSum.get(
        point === 'owner' ? statement.params : [`users/${point}/orders`, ...statement.params.slice(1)],
      ),
    );

  const samples = {
    raw: [] as number[],
    tally: [] as number[],
    whole: [] as number[],
    shift: [] as number[],
  };
  const timed = async (into: number[], run: () => unknown) => {
    const started = performance.now();
    const result = await run();
    into.push(performance.now() - started);
    return result;
  };
  let answers = '';
  for (let round = 0; round < ROUNDS; round++) {
    await timed(samples.raw, rawRound);
    const fast = await timed(samples.tally, () => tallied.handle(day, context));
    const slow = await timed(samples.whole, () => whole.handle(day, context));
    await timed(samples.shift, () => tallied.handle(shift, context));
    answers = JSON.stringify(fast);
    if (answers !== JSON.stringify(slow))
      throw new Error(`the tally differs: ${answers} / ${JSON.stringify(slow)}`);
  }
  console.log('SQLite engine, 100,000 + 3 × 30,000 orders');
  timingRow('  floor: raw SQLite count and sum of one field', samples.raw, '(floor)');
  timingRow('branchSalesSummary (engine tally)', samples.tally, '≤ 300 ms');
  timingRow('branchSalesSummary, 08:00–21:30 (engine tally)', samples.shift, '≤ 300 ms');
  timingRow('branchSalesSummary (whole documents, as before)', samples.whole, '(before)');
  console.log(answers);
  raw.close();
  await engine.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
