// The reports for a busy month: 100,000 sales of three lines (toppings, debts, deposits), 1,000
// returns (their entries among the orders) and 3,000 vouchers. First in memory: reading the
// stored maps into models, narrowing to the period, each tab's figures, and a change of the
// time-of-day window. Then the SQLite server read through a device's own client: the month's and
// one day's lists, before and after 300,000 older bills are stored under the same shop.
// Beside the month's read, in the same run: the month read as whole documents three days at a
// time (how the reports read it before), and raw SQLite over the same rows (the engine's statement
// on its declared index, their JSON texts parsed and read into orders, no server, no socket) as
// the floor.
// Targets: month ≤ 1 s, day ≤ 1 s, each tab ≤ 200 ms, a window change ≤ 100 ms, the older
// bills add ≤ 20 % to the month's read. Run: npx tsx bench/reportsBench.ts  (BENCH_OLDER scales
// the older bills)

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { SQLITE_FILE } from '../server/docdb/openStorageEngine.ts';
import { SqliteEngine } from '../server/docdb/SqliteEngine.ts';
import { OrderModel } from '../src/core/models/OrderModel.ts';
import { TransactionModel } from '../src/core/models/TransactionModel.ts';
import { dayRangeTexts } from '../src/core/providers/orders/dayBounds.ts';
import { calendarDays, rangeQuery } from '../src/core/providers/orders/orderHistory.ts';
import { toIsoLocal } from '../src/core/utils/isoDate.ts';
import { cashFlowFigures } from '../src/features/reports/cashFlowFigures.ts';
import { ReportFilter, reportPeriod } from '../src/features/reports/reportPeriods.ts';
import { reportOrders } from '../src/features/reports/reportSales.ts';
import { revenueFigures } from '../src/features/reports/revenueFigures.ts';
import { shiftFigures } from '../src/features/reports/shiftFigures.ts';
import { publishedInvoiceOrders, taxTotals } from '../src/features/reports/taxFigures.ts';
import type { Mutation } from '../src/platform/firestore/engine/Mutation.ts';
import type { StoredMap } from '../src/platform/firestore/engine/StoredValue.ts';
import { type Firestore, MAX_BATCH_WRITES } from '../src/platform/firestore/index.ts';
import { startServer } from '../tests/e2e/harness.ts';
import { newOwner, registerStore } from '../tests/e2e/serverShop.ts';
import { orderBookDevice } from '../tests/support/serverOrderBook.ts';
import { monthSaleMap } from './monthSale.ts';

const SALES = 100_000;
const RETURNS = 1_000;
const VOUCHERS = 3_000;
const NOW = new Date(2026, 2, 31, 22, 0);
const MONTH_START = new Date(2026, 2, 1).getTime();
const SPAN = NOW.getTime() - MONTH_START;

const at = (i: number, count: number) => new Date(MONTH_START + Math.floor((SPAN * i) / count));

function saleMap(i: number): Record<string, unknown> {
  return {
    ...monthSaleMap(i, at(i, SALES)),
    e_invoice: i % 50 === 0 ? { status: 'published', invoice_no: String(i) } : undefined,
  };
}

function time<T>(label: string, run: () => T): T {
  const start = performance.now();
  const result = run();
  console.log(`${label.padEnd(44)} ${(performance.now() - start).toFixed(1).padStart(8)} ms`);
  return result;
}

const maps = [
  ...Array.from({ length: SALES }, (_, i) => saleMap(i)),
  ...Array.from({ length: RETURNS }, (_, i) => ({
    ...saleMap(i),
    id: `TH${i}`,
    table_name: 'PHIẾU TRẢ HÀNG',
    final_total: -25000,
    payment_cash: 0,
  })),
];
const orders = time(`OrderModel.fromMap × ${maps.length}`, () => maps.map((map) => OrderModel.fromMap(map)));
const vouchers = time(`TransactionModel.fromMap × ${VOUCHERS}`, () =>
  Array.from({ length: VOUCHERS }, (_, i) =>
    TransactionModel.fromMap({
      id: `PT${i}`,
      type: i % 2 === 0 ? 'income' : 'expense',
      amount: 50000,
      category: i % 3 === 0 ? 'sales' : 'Thu khác',
      created_at: toIsoLocal(at(i, VOUCHERS)),
    }),
  ),
);
const period = reportPeriod(ReportFilter.thisMonth, NOW, 4);
if (!period) throw new Error('no period');
const listed = time('period narrowing (no window)', () => reportOrders(orders, period, {}));
time('revenue figures', () => revenueFigures(listed));
time('cash-flow figures', () => cashFlowFigures(listed, vouchers));
time('tax list and sums', () => taxTotals(publishedInvoiceOrders(listed)));
time('end-of-shift figures (all staff)', () => shiftFigures(listed, [], [], { chosen: undefined }));
time('window change 18:00-22:00 (narrowing)', () =>
  reportOrders(orders, period, { from: { hour: 18, minute: 0 }, to: { hour: 22, minute: 0 } }),
);

// ---- The server, through a device's client ----

const OLDER = Number(process.env.BENCH_OLDER ?? 300_000);
const DAY = new Date(2026, 2, 16);

/** Drops the absent keys: the store keeps no undefined values. */
const stored = (map: Record<string, unknown>): StoredMap =>
  Object.fromEntries(Object.entries(map).filter(([, value]) => value !== undefined)) as StoredMap;

function* batches(
  root: string,
  documents: Iterable<[string, Record<string, unknown>]>,
): Generator<Mutation[]> {
  let batch: Mutation[] = [];
  for (const [at, data] of documents) {
    batch.push({ kind: 'set', path: `${root}/${at}`, data: stored(data), transforms: [] });
    if (batch.length === MAX_BATCH_WRITES) {
      yield batch;
      batch = [];
    }
  }
  if (batch.length > 0) yield batch;
}

function* monthDocuments(): Generator<[string, Record<string, unknown>]> {
  for (const map of maps) yield [`orders/${String(map.id)}`, map];
  for (let i = 0; i < RETURNS; i++)
    yield [
      `returns/TH${i}`,
      {
        id: `TH${i}`,
        created_at: toIsoLocal(at(i, RETURNS)),
        refund_amount: 25000,
        status: 'active',
        items: [],
      },
    ];
  for (let i = 0; i < VOUCHERS; i++)
    yield [
      `transactions/PT${i}`,
      {
        id: `PT${i}`,
        type: i % 2 === 0 ? 'income' : 'expense',
        amount: 50000,
        category: 'Thu khác',
        created_at: toIsoLocal(at(i, VOUCHERS)),
      },
    ];
}

/** Bills of the months before, newest first from the day before the month. */
function* olderDocuments(): Generator<[string, Record<string, unknown>]> {
  for (let i = 0; i < OLDER; i++) {
    const map = saleMap(i);
    const createdAt = new Date(MONTH_START - 60_000 - i * 26_000);
    yield [`orders/OLD${i}`, { ...map, id: `OLD${i}`, created_at: toIsoLocal(createdAt) }];
  }
}

async function store(dataDir: string, root: string, documents: Iterable<[string, Record<string, unknown>]>) {
  const engine = new SqliteEngine({ db: path.join(dataDir, SQLITE_FILE) });
  const start = performance.now();
  let count = 0;
  for (const batch of batches(root, documents)) {
    await engine.commit({ mutations: batch, reads: [], guards: [] });
    count += batch.length;
  }
  await engine.close();
  console.log(`  stored ${count} documents in ${((performance.now() - start) / 1000).toFixed(1)} s`);
}

async function timed<T>(run: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await run();
  return [result, performance.now() - start];
}

/** The month's orders as the reports read them before: whole documents, three days at a time. */
async function wholeDocuments(db: Firestore, root: string, start: Date, end: Date): Promise<OrderModel[]> {
  const days = calendarDays(start, end);
  const orders: OrderModel[] = [];
  for (let from = 0; from < days.length; from += 3) {
    const answers = await Promise.all(
      days.slice(from, from + 3).map((day) => rangeQuery(db, root, day.start, day.end).get()),
    );
    for (const answer of answers) for (const doc of answer.docs) orders.push(OrderModel.fromMap(doc.data()));
  }
  return orders;
}

/**
 * Milliseconds to read the month's order rows as the engine selects them, on its own table and
 * declared index (the statement taken from an engine of its own on the same file), on a
 * connection of its own, each row's JSON parsed and read into its order as the device's read
 * gives them. Like the device's, the connection and statement are warmed with one day first.
 */
function rawMonth(dataDir: string, collection: string, start: Date, end: Date): number {
  const file = path.join(dataDir, SQLITE_FILE);
  const engine = new SqliteEngine({ db: file });
  const db = new Database(file, { readonly: true });
  try {
    const statementOf = (from: Date, to: Date) => {
      const { lower, upper } = dayRangeTexts(from, to);
      const { sql, params } = engine.readStatement({
        collectionPath: collection,
        filters: [
          { field: ['created_at'], op: '>=', value: lower },
          { field: ['created_at'], op: '<=', value: upper },
        ],
        orderBy: [],
        limit: null,
        startAfter: null,
      });
      // Every row's text: a connection of its own holds no parsed documents.
      const statement = db.prepare(`SELECT data ${sql.slice(sql.indexOf(' FROM '))}`);
      return () => statement.all(...params) as { data: string }[];
    };
    const read = (rows: { data: string }[]) => rows.map((row) => OrderModel.fromMap(JSON.parse(row.data)));
    read(statementOf(DAY, DAY)());
    const month = statementOf(start, end);
    const began = performance.now();
    const count = read(month()).length;
    const ms = performance.now() - began;
    if (count !== maps.length) console.log(`  !! raw SQLite read ${count} of ${maps.length} orders`);
    return ms;
  } finally {
    db.close();
    void engine.close();
  }
}

/** Reads the month and one day through a fresh device client of the running server. */
async function readPeriods(dataDir: string, owner: ReturnType<typeof newOwner>, uid: string, label: string) {
  const server = await startServer({ dataDir });
  const device = await orderBookDevice({
    baseUrl: server.url,
    email: owner.email,
    password: owner.password,
    tenant: uid,
    deviceId: 'REPORTS-BENCH',
    start: NOW,
  });
  try {
    const month = reportPeriod(ReportFilter.thisMonth, NOW, 4);
    if (!month) throw new Error('no period');
    const load = (start: Date, end: Date) =>
      Promise.all([
        device.orders.fetchOrdersForRange(start, end),
        device.transactions.fetchTransactionsForRange(start, end),
        device.returns.fetchReturnsForRange(start, end),
      ]);
    await load(DAY, DAY); // the connection and the statements warm up
    const [[{ items: monthOrders }], monthMs] = await timed(() => load(month.start, month.end));
    const dayEnd = new Date(DAY.getFullYear(), DAY.getMonth(), DAY.getDate(), 23, 59, 59, 999);
    const [[{ items: dayOrders }], dayMs] = await timed(() => load(DAY, dayEnd));
    const [, ordersOnlyMs] = await timed(() => device.orders.fetchOrdersForRange(month.start, month.end));
    const [, wholeMs] = await timed(() => wholeDocuments(device.db, `users/${uid}`, month.start, month.end));
    const rawMs = rawMonth(dataDir, `users/${uid}/orders`, month.start, month.end);
    console.log(
      `  ${label.padEnd(26)} month ${monthOrders.length} orders ${(monthMs / 1000).toFixed(2)} s (target 1 s; orders alone ${(ordersOnlyMs / 1000).toFixed(2)} s)` +
        `  day ${dayOrders.length} orders ${dayMs.toFixed(0)} ms (target 1000 ms)`,
    );
    console.log(
      `  ${''.padEnd(26)} orders as whole documents, 3 days at a time ${(wholeMs / 1000).toFixed(2)} s;` +
        ` raw SQLite ${(rawMs / 1000).toFixed(2)} s (the read is ${(ordersOnlyMs / rawMs).toFixed(1)}× raw)`,
    );
    if (monthOrders.length !== maps.length)
      console.log(`  !! the month's read gave ${monthOrders.length} of ${maps.length} orders`);
    return monthMs;
  } finally {
    device.close();
    await server.stop();
  }
}

async function serverBench() {
  console.log('\nSQLite server through a device client');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvor-reports-bench-'));
  try {
    const owner = newOwner();
    const first = await startServer({ dataDir });
    const uid = await registerStore(first.url, owner);
    await first.stop();
    const root = `users/${uid}`;
    await store(dataDir, root, monthDocuments());
    const alone = await readPeriods(dataDir, owner, uid, 'the month alone');
    await store(dataDir, root, olderDocuments());
    const withHistory = await readPeriods(dataDir, owner, uid, `after ${OLDER} older bills`);
    console.log(
      `  the older bills add ${(((withHistory - alone) / alone) * 100).toFixed(0)} % to the month's read (target ≤ 20 %)`,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await serverBench();
process.exit(0);
