// Where a month's read of the reports spends its time, stage by stage, on one engine in this
// process: 101,000 orders of three lines in a SQLite file, read a day at a time as the fields the
// order model reads (documents that hold only those, passed on as stored) and as the fields of the
// sales table's rows (no lines, so SQL cuts each document to them). Server stages as it read them
// before (the statement and its rows with the stored JSON parsed, picking the fields, writing the
// answer) and as it reads them now (the statement giving the stored texts as bytes where they hold
// only the chosen fields, else SQL's cut of them, and the answer framed around them); device
// stages: parsing each answer, and decoding it into the models.
// Run: npx tsx bench/monthReadStages.ts

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { documentsAnswerBytes } from '../server/docdb/documentsAnswerBytes.ts';
import { SqliteEngine } from '../server/docdb/SqliteEngine.ts';
import type { SelectedJson, StoredDocument } from '../server/docdb/StorageEngine.ts';
import { OrderModel } from '../src/core/models/OrderModel.ts';
import { ORDER_READ_FIELDS } from '../src/core/models/orderReadFields.ts';
import { dayRangeTexts } from '../src/core/providers/orders/dayBounds.ts';
import { calendarDays } from '../src/core/providers/orders/orderHistory.ts';
import { SALES_TABLE_FIELDS } from '../src/core/providers/reports/salesTableFields.ts';
import type { Mutation } from '../src/platform/firestore/engine/Mutation.ts';
import { collectionQuery, type QuerySpec } from '../src/platform/firestore/engine/QuerySpec.ts';
import type { StoredMap } from '../src/platform/firestore/engine/StoredValue.ts';
import { selectedRecords } from '../src/platform/firestore/engine/selectFields.ts';
import { toWire } from '../src/platform/firestore/engine/wireValue.ts';
import type { ServerMessage, WireDocument } from '../src/platform/firestore/wire/protocol.ts';
import { monthSaleMap } from './monthSale.ts';

const ORDERS = 101_000;
/** The selections read: one the documents hold only, one they hold more than. */
const FIELD_SETS: readonly (readonly [string, readonly string[]])[] = [
  ['model', ORDER_READ_FIELDS],
  ['sales table', SALES_TABLE_FIELDS],
];
const MONTH_START = new Date(2026, 2, 1);
const MONTH_END = new Date(2026, 2, 31);
const SPAN = new Date(2026, 2, 31, 22, 0).getTime() - MONTH_START.getTime();
const COLLECTION = 'users/shop/orders';

function orderMap(i: number): StoredMap {
  return monthSaleMap(i, new Date(MONTH_START.getTime() + Math.floor((SPAN * i) / ORDERS)));
}

async function seed(engine: SqliteEngine): Promise<void> {
  for (let from = 0; from < ORDERS; from += 500) {
    const mutations: Mutation[] = [];
    for (let i = from; i < Math.min(from + 500, ORDERS); i++)
      mutations.push({ kind: 'set', path: `${COLLECTION}/HD${i}`, data: orderMap(i), transforms: [] });
    await engine.commit({ mutations, reads: [], guards: [] });
  }
}

const dayQueries: QuerySpec[] = calendarDays(MONTH_START, MONTH_END).map((day) => {
  const { lower, upper } = dayRangeTexts(day.start, day.end);
  return {
    ...collectionQuery(COLLECTION),
    filters: [
      { field: ['created_at'], op: '>=', value: lower },
      { field: ['created_at'], op: '<=', value: upper },
    ],
  };
});

const totals = new Map<string, number>();
async function stage<T>(label: string, run: () => Promise<T> | T): Promise<T> {
  const start = performance.now();
  const result = await run();
  totals.set(label, (totals.get(label) ?? 0) + performance.now() - start);
  return result;
}

const wire = (doc: StoredDocument): WireDocument => ({
  path: doc.path,
  version: doc.version,
  data: toWire(doc.data),
});

function decode(bytes: Buffer): OrderModel[] {
  const message = JSON.parse(bytes.toString()) as ServerMessage;
  if (message.type !== 'documents') throw new Error('not an answer');
  return message.docs.map((doc) => OrderModel.fromMap(doc.data as StoredMap));
}

async function readMonth(engine: SqliteEngine, title: string, fields: readonly string[]): Promise<void> {
  totals.clear();
  let models = 0;
  for (const query of dayQueries) {
    const docs = await stage('old: statement, rows, parse', () => engine.runQuery(query, { keep: false }));
    const picked = await stage('old: pick the fields', () => selectedRecords(docs, fields));
    const oldBytes = await stage('old: encode the answer', () =>
      Buffer.from(JSON.stringify({ type: 'documents', requestId: 1, docs: picked.map(wire) })),
    );
    const texts = (await stage('new: statement, bytes, fields cut', () =>
      engine.selectedJson(query, fields),
    )) as SelectedJson[];
    const newBytes = await stage('new: frame the answer', () => documentsAnswerBytes(1, texts));
    await stage('device: JSON.parse of the answer', () => JSON.parse(newBytes.toString()));
    models += (await stage('device: decode + OrderModel.fromMap', () => decode(newBytes))).length;
    if (oldBytes.length === 0) throw new Error('empty');
  }
  console.log(`${title}: ${models} orders`);
  for (const [label, ms] of totals) console.log(`  ${label.padEnd(40)} ${ms.toFixed(0).padStart(6)} ms`);
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvor-stages-'));
  const engine = new SqliteEngine({ db: path.join(dir, 'docdb.sqlite') });
  try {
    await seed(engine);
    for (let round = 0; round < 2; round++) {
      for (const [name, fields] of FIELD_SETS) await readMonth(engine, `round ${round + 1}, ${name}`, fields);
    }
  } finally {
    await engine.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
