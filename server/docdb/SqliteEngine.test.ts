import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/firestore/Timestamp.ts';
import { ordersQuery, setMutation } from './queryAgreement.ts';
import { SqliteEngine } from './SqliteEngine.ts';

const dirs: string[] = [];
const engines: SqliteEngine[] = [];

function openEngine(dir = mkdtempSync(path.join(tmpdir(), 'zelvor-docdb-'))) {
  if (!dirs.includes(dir)) dirs.push(dir);
  const engine = new SqliteEngine({ db: path.join(dir, 'zelvor.db'), log: () => {} });
  engines.push(engine);
  return { engine, dir };
}

afterEach(async () => {
  for (const engine of engines.splice(0)) await engine.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const set = setMutation;
const query = ordersQuery;

describe('documents SQL cannot read right', () => {
  it('counts and orders a map holding a timestamp key beside others as a map, not a timestamp', async () => {
    const { engine } = openEngine();
    await engine.commit({
      mutations: [
        set('shops/s1/orders/o1', { a: 3, nested: { n: { a: 1, $ts: [1, 2] } } }),
        set('shops/s1/orders/o2', { a: 2, nested: { n: new Timestamp(10, 5) } }),
        set('shops/s1/orders/o3', { a: 1, nested: { n: new Timestamp(9, 0) } }),
      ],
      reads: [],
      guards: [],
    });
    const spec = query({
      filters: [{ field: ['nested', 'n'], op: '<=', value: new Timestamp(10, 5) }],
      orderBy: [{ field: ['a'], direction: 'desc' }],
      limit: 8,
    });
    expect((await engine.runQuery(spec)).map((doc) => doc.id)).toEqual(['o2', 'o3']);
    expect(await engine.count(spec)).toBe(2);
    expect((await engine.getDocument('shops/s1/orders/o1'))?.data.nested).toEqual({
      n: { a: 1, $ts: [1, 2] },
    });
  });

  it('finds texts with U+0000 or lone surrogates by range, in the order of code units', async () => {
    const { engine, dir } = openEngine();
    const texts = { o1: 'a\u0000b', o2: 'x\udc00', o3: '😀', o4: '\ud800' };
    await engine.commit({
      mutations: Object.entries(texts).map(([id, b]) => set(`shops/s1/orders/${id}`, { b })),
      reads: [],
      guards: [],
    });
    const top = query({
      filters: [{ field: ['b'], op: '>=', value: '😀' }],
      orderBy: [{ field: ['b'], direction: 'desc' }],
      limit: 1,
    });
    expect((await engine.runQuery(top)).map((doc) => doc.id)).toEqual(['o3']);
    const equal = query({ filters: [{ field: ['b'], op: '==', value: 'a\u0000b' }] });
    expect((await engine.runQuery(equal)).map((doc) => doc.id)).toEqual(['o1']);
    expect(await engine.count(query({ filters: [{ field: ['b'], op: '<', value: '😀' }] }))).toBe(3);
    await engine.close();
    const reopened = openEngine(dir).engine;
    expect((await reopened.getDocument('shops/s1/orders/o4'))?.data.b).toBe('\ud800');
  });

  it('flags the rows of a file written before rows were flagged', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelvor-docdb-'));
    const old = new Database(path.join(dir, 'zelvor.db'));
    old.exec(`CREATE TABLE docdb_documents (path TEXT PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL,
      data TEXT NOT NULL, version INTEGER NOT NULL) WITHOUT ROWID`);
    const insert = old.prepare('INSERT INTO docdb_documents VALUES (?, ?, ?, ?, 1)');
    insert.run('shops/s1/orders/o1', 'shops/s1/orders', 'o1', JSON.stringify({ n: { a: 1, $ts: [1, 2] } }));
    insert.run('shops/s1/orders/o2', 'shops/s1/orders', 'o2', JSON.stringify({ n: { $ts: [3, 0] } }));
    old.close();
    const { engine } = openEngine(dir);
    const spec = query({ filters: [{ field: ['n'], op: '<=', value: new Timestamp(10, 5) }] });
    expect(await engine.count(spec)).toBe(1);
    expect((await engine.runQuery(spec)).map((doc) => doc.id)).toEqual(['o2']);
  });
});
