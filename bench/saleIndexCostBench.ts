// What each declared index of the collections a sale writes costs its commits on SQLite: sale
// commits per second and pages written to the log per commit with that index alone, with each
// collection's indexes, with all of them, beside no declared index at all, measured in the same
// run. Pages per commit hardly depend on the machine's load; the rates do, so each case runs
// twice, taking turns. The sales are those of indexBench. Run: npx tsx bench/saleIndexCostBench.ts

import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DECLARED_INDEXES, type DeclaredIndex } from '../server/docdb/declaredIndexes.ts';
import { SqliteEngine } from '../server/docdb/SqliteEngine.ts';
import { shopBatches } from './bigShop.ts';
import { SALES_ROOT, SALES_SHOP, sale } from './saleWrites.ts';

const COMMITS = Number(process.env.BENCH_COMMITS ?? 4000);
const WRITERS = 16;
const SALE_COLLECTIONS = ['orders', 'transactions', 'customers', 'products'];

interface Cost {
  readonly perSecond: number;
  readonly pagesPerCommit: number;
}

/**
 * COMMITS sales on WRITERS loops over a seeded shop, on a file whose log is never copied back, so
 * that its length counts every page the sales wrote.
 */
async function measure(dir: string, indexes: readonly DeclaredIndex[]): Promise<Cost> {
  const file = path.join(dir, `sales-${performance.now()}.db`);
  const db = new Database(file);
  db.pragma('page_size = 16384');
  db.pragma('journal_mode = WAL');
  const engine = new SqliteEngine({ db, indexes, log: () => {} });
  for (const batch of shopBatches(SALES_ROOT, SALES_SHOP)) {
    await engine.commit({ mutations: batch, reads: [], guards: [] });
  }
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.pragma('wal_autocheckpoint = 0');
  let commits = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: WRITERS }, async (_, writer) => {
      for (let n = 0; commits < COMMITS; n++) {
        await engine.commit({
          mutations: sale(writer, n),
          reads: [],
          guards: [],
          writeId: { clientId: `bench-${writer}`, seq: n },
        });
        commits++;
      }
    }),
  );
  const perSecond = commits / ((performance.now() - started) / 1000);
  const pages = statSync(`${file}-wal`).size / 16_408;
  await engine.close();
  db.close();
  return { perSecond, pagesPerCommit: pages / commits };
}

const label = (index: DeclaredIndex) => `${index.collection}(${index.fields.join(', ')})`;
const cases: [string, readonly DeclaredIndex[]][] = [
  ['no declared index', []],
  ...DECLARED_INDEXES.filter((index) => SALE_COLLECTIONS.includes(index.collection)).map(
    (index): [string, readonly DeclaredIndex[]] => [label(index), [index]],
  ),
  ...SALE_COLLECTIONS.map((name): [string, readonly DeclaredIndex[]] => [
    `all of ${name}`,
    DECLARED_INDEXES.filter((index) => index.collection === name),
  ]),
  ['all declared indexes', DECLARED_INDEXES],
];

const dir = mkdtempSync(path.join(tmpdir(), 'zelvor-sale-index-bench-'));
try {
  const rounds: Cost[][] = [];
  for (let round = 0; round < 2; round++) {
    const costs: Cost[] = [];
    for (const [, indexes] of cases) costs.push(await measure(dir, indexes));
    rounds.push(costs);
  }
  const baseline = rounds.map((costs) => costs[0]);
  console.log(`${COMMITS} sale commits (6 writes) on ${WRITERS} loops, two rounds`);
  console.log(
    `  ${'indexes'.padEnd(40)} ${'commits/s'.padStart(15)}  ${'log pages/commit'.padStart(16)}  beyond none`,
  );
  for (const [i, [name]] of cases.entries()) {
    const rates = rounds.map((costs) => costs[i].perSecond.toFixed(0)).join(' / ');
    const pages = rounds.reduce((sum, costs) => sum + costs[i].pagesPerCommit, 0) / rounds.length;
    const none = baseline.reduce((sum, cost) => sum + cost.pagesPerCommit, 0) / baseline.length;
    console.log(
      `  ${name.padEnd(40)} ${rates.padStart(15)}  ${pages.toFixed(2).padStart(16)}  ${(pages - none).toFixed(2).padStart(6)}`,
    );
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
