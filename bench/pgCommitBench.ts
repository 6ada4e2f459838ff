// Sale commits per second on PostgreSQL with the declared indexes beside none, measured in the
// same run, the cases taking turns: on one engine, and on two engines sharing the schema (two
// server processes on one database). After each case, how many of the documents table's row
// updates PostgreSQL made in place (HOT, no index entry written) out of all of them.
// PostgreSQL: DATABASE_URL when set, else a throwaway cluster of Debian's PostgreSQL (fsync on).
// Run: npx tsx bench/pgCommitBench.ts  (BENCH_SECONDS per case, BENCH_ROUNDS turns)

import pg from 'pg';
import { PostgresEngine } from '../server/docdb/PostgresEngine.ts';
import { startPgCluster } from '../tests/support/pgCluster.ts';
import { dropSchema } from '../tests/support/pgTestDatabase.ts';
import { commitSales, seedSalesShop } from './saleWrites.ts';

const WRITE_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const WRITERS = 16;

interface Case {
  readonly name: string;
  readonly indexed: boolean;
  readonly engines: number;
}

const CASES: readonly Case[] = [
  { name: 'no declared index, one engine', indexed: false, engines: 1 },
  { name: 'declared indexes, one engine', indexed: true, engines: 1 },
  { name: 'no declared index, two engines', indexed: false, engines: 2 },
  { name: 'declared indexes, two engines', indexed: true, engines: 2 },
];

interface Outcome {
  readonly perSecond: number;
  readonly updates: number;
  readonly hot: number;
}

async function updateCounts(client: pg.Client, schema: string): Promise<{ updates: number; hot: number }> {
  // The statistics collector publishes a backend's counts at its next idle moment; a fresh
  // snapshot is asked for so that the figures read after the run include it.
  await client.query('SELECT pg_stat_clear_snapshot()');
  const result = await client.query<{ n_tup_upd: string; n_tup_hot_upd: string }>(
    `SELECT n_tup_upd, n_tup_hot_upd FROM pg_stat_user_tables WHERE schemaname = $1 AND relname = 'docdb_documents'`,
    [schema],
  );
  const row = result.rows[0];
  return { updates: Number(row?.n_tup_upd ?? 0), hot: Number(row?.n_tup_hot_upd ?? 0) };
}

async function measure(url: string, client: pg.Client, each: Case, schema: string): Promise<Outcome> {
  const open = () =>
    PostgresEngine.open({ url, schema, poolSize: 20, indexes: each.indexed ? undefined : [], log: () => {} });
  const first = await open();
  const engines = [first, ...(await Promise.all(Array.from({ length: each.engines - 1 }, open)))];
  try {
    await seedSalesShop(first);
    await new Promise((resolve) => setTimeout(resolve, 600));
    const before = await updateCounts(client, schema);
    const end = performance.now() + WRITE_SECONDS * 1000;
    const rates = await Promise.all(
      engines.map((engine) => commitSales(engine, WRITERS / each.engines, () => performance.now() < end)),
    );
    // A connection publishes its statistics when it ends, at the latest.
    for (const engine of engines) await engine.close();
    await new Promise((resolve) => setTimeout(resolve, 600));
    const after = await updateCounts(client, schema);
    return {
      perSecond: rates.reduce((sum, rate) => sum + rate.perSecond, 0),
      updates: after.updates - before.updates,
      hot: after.hot - before.hot,
    };
  } finally {
    for (const engine of engines) await engine.close();
    await dropSchema(url, schema);
  }
}

const cluster = process.env.DATABASE_URL ? null : await startPgCluster({ durable: true });
const url = process.env.DATABASE_URL ?? cluster?.url;
if (url === undefined) console.log('PostgreSQL: no DATABASE_URL and no PostgreSQL binaries; skipped');
else {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    console.log(
      `PostgreSQL (${cluster === null ? 'DATABASE_URL' : 'local cluster, fsync on'}), sale commits (6 writes, ${WRITERS} writers), ${WRITE_SECONDS} s a case, ${ROUNDS} rounds`,
    );
    const results = new Map<string, Outcome[]>(CASES.map((each) => [each.name, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, each] of CASES.entries()) {
        results.get(each.name)?.push(await measure(url, client, each, `cbench_${process.pid}_${round}_${i}`));
      }
    }
    for (const each of CASES) {
      const outcomes = results.get(each.name) ?? [];
      const rates = outcomes.map((o) => o.perSecond.toFixed(0)).join(', ');
      const hot = outcomes.map((o) => `${o.hot}/${o.updates}`).join(', ');
      console.log(`  ${each.name.padEnd(32)} ${rates.padStart(16)} commits/s   HOT row updates ${hot}`);
    }
  } finally {
    await client.end();
    cluster?.stop();
  }
}
