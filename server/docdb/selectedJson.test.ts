import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../src/platform/firestore/engine/QuerySpec.ts';
import type { StoredMap } from '../../src/platform/firestore/engine/StoredValue.ts';
import { selectedRecords } from '../../src/platform/firestore/engine/selectFields.ts';
import { fromWire, type JsonValue, toWire } from '../../src/platform/firestore/engine/wireValue.ts';
import { Timestamp } from '../../src/platform/firestore/Timestamp.ts';
import { documentsAnswerBytes } from './documentsAnswerBytes.ts';
import { ordersQuery, setMutation } from './queryAgreement.ts';
import { SqliteEngine } from './SqliteEngine.ts';
import type { SelectedJson } from './StorageEngine.ts';

const dirs: string[] = [];
const engines: SqliteEngine[] = [];

async function engineWith(docs: Record<string, StoredMap>): Promise<SqliteEngine> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvor-selected-'));
  dirs.push(dir);
  const engine = new SqliteEngine({ db: path.join(dir, 'zelvor.db'), log: () => {} });
  engines.push(engine);
  const mutations = Object.entries(docs).map(([id, data]) => setMutation(`shops/s1/orders/${id}`, data));
  await engine.commit({ mutations, reads: [], guards: [] });
  return engine;
}

afterEach(async () => {
  for (const engine of engines.splice(0)) await engine.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const FIELDS = ['id', 'created_at', 'items', 'final_total', 'note', 'paid_at', 'e_invoice'];

const ORDERS: Record<string, StoredMap> = {
  HD1: {
    id: 'HD1',
    created_at: '2026-03-01T08:00:00.000',
    final_total: 100_000,
    items: [{ cost_price: 9000 }],
  },
  HD2: {
    id: 'HD2',
    created_at: '2026-03-01T09:00:00.000',
    final_total: 0.1 + 0.2,
    note: 'bàn "2"\n\\ hết',
    paid_at: new Timestamp(1_772_350_000, 5),
    items: [{ ratio: Number.NaN, gone: null, at: new Timestamp(1, 2) }],
  },
  HD3: { id: 'HD3', created_at: '2026-03-01T10:00:00.000', final_total: 1e21, note: null, cashier: 'An' },
  HD4: { id: 'HD4', created_at: '2026-03-01T11:00:00.000', e_invoice: { status: 'published', no: null } },
  HD5: { id: 'HD5', created_at: '2026-03-02T08:00:00.000', final_total: 5 },
};

const firstDay = (parts: Partial<QuerySpec> = {}) =>
  ordersQuery({
    filters: [
      { field: ['created_at'], op: '>=', value: '2026-03-01T00:00:00.000' },
      { field: ['created_at'], op: '<=', value: '2026-03-01T23:59:59.999' },
    ],
    ...parts,
  });

const parsed = (docs: readonly SelectedJson[]) =>
  docs.map((doc) => ({
    path: doc.path,
    version: doc.version,
    data: fromWire<StoredMap>(JSON.parse(Buffer.from(doc.json).toString()) as JsonValue),
  }));

async function wholeReadCut(engine: SqliteEngine, query: QuerySpec) {
  return selectedRecords(await engine.runQuery(query), FIELDS).map(({ path, version, data }) => ({
    path,
    version,
    data,
  }));
}

describe('SqliteEngine.selectedJson', () => {
  it.each([
    ['a day', firstDay()],
    ['a day, newest first', firstDay({ orderBy: [{ field: ['created_at'], direction: 'desc' }] })],
    ['the first two of a day', firstDay({ limit: 2 })],
  ])('gives what the whole read cut to the fields gives: %s', async (_, query) => {
    const engine = await engineWith(ORDERS);
    const answer = await engine.selectedJson(query, FIELDS);
    expect(answer).not.toBeNull();
    expect(parsed(answer ?? [])).toEqual(await wholeReadCut(engine, query));
  });

  it('leaves out a null field and one not chosen, keeping nulls inside values', async () => {
    const engine = await engineWith(ORDERS);
    const data = parsed((await engine.selectedJson(firstDay(), FIELDS)) ?? []).map((doc) => doc.data);
    expect(data[2]).toEqual({ id: 'HD3', created_at: '2026-03-01T10:00:00.000', final_total: 1e21 });
    expect(data[3].e_invoice).toEqual({ status: 'published', no: null });
  });

  it('answers null where the shared engine must judge a flagged document of the result', async () => {
    const flagged = { id: 'HD9', created_at: '2026-03-01T12:00:00.000', e_invoice: { $ts: 'x', no: 1 } };
    const engine = await engineWith({ ...ORDERS, HD9: flagged });
    expect(await engine.selectedJson(firstDay(), FIELDS)).toBeNull();
    const nextDay = ordersQuery({ filters: [{ field: ['created_at'], op: '>=', value: '2026-03-02' }] });
    expect(parsed((await engine.selectedJson(nextDay, FIELDS)) ?? [])).toEqual(
      await wholeReadCut(engine, nextDay),
    );
  });

  it('answers null where byte order is not the engine order of the values read', async () => {
    const engine = await engineWith({
      A: { id: 'A', created_at: '2026-03-01T08:00:00.000\u{1F600}' },
      B: { id: 'B', created_at: '2026-03-01T08:00:00.000\uFF00' },
    });
    expect(await engine.selectedJson(firstDay(), FIELDS)).toBeNull();
  });

  it('is framed as the answer JSON.stringify would make of the documents', async () => {
    const engine = await engineWith(ORDERS);
    const answer = (await engine.selectedJson(firstDay(), FIELDS)) ?? [];
    const docs = parsed(answer).map((doc) => ({ ...doc, data: toWire(doc.data) }));
    expect(JSON.parse(documentsAnswerBytes(7, answer).toString())).toEqual({
      type: 'documents',
      requestId: 7,
      docs,
    });
    expect(JSON.parse(documentsAnswerBytes(8, []).toString())).toEqual({
      type: 'documents',
      requestId: 8,
      docs: [],
    });
  });
});
