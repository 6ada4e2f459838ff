/*
 * Exercises the SQLite document engine on real database files in temporary folders, checking what
 * comes back through its public calls and, for the table layout, through raw SQLite handles.
 * Folders and engines are registered in two shared arrays, which are emptied after each test. The
 * cases are the awkward ones: values SQL compares otherwise than the engine, files in earlier
 * table layouts, commits batched in one turn of the event loop, and parsed documents kept while
 * another engine writes the same file. Versions are asserted as exact numbers, so the number and
 * order of commits within a test matter.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/firestore/Timestamp.ts';
import { ordersQuery, setMutation } from './queryAgreement.ts';
import { SqliteEngine } from './SqliteEngine.ts';
import type { CommitRequest } from './StorageEngine.ts';

/**
 * What is still to be cleaned up. A test that makes a folder or an engine without the helpers must
 * add it here itself, or it outlives the test.
 */
const dirs: string[] = [];
const engines: SqliteEngine[] = [];

/**
 * Without an argument it starts on an empty file; given the folder of an earlier call, it opens
 * the same file again, as a restart would. The check keeps a reopened folder from being listed
 * twice.
 */
function openEngine(dir = mkdtempSync(path.join(tmpdir(), 'zelvor-docdb-'))) {
  if (!dirs.includes(dir)) dirs.push(dir);
  const engine = new SqliteEngine({ db: path.join(dir, 'zelvor.db'), log: () => {} });
  engines.push(engine);
  return { engine, dir };
}

/** An engine over a new file whose commits' `statement`-th write statement throws, as a process dying there. */
function engineDyingAtStatement(statement: number): SqliteEngine {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvor-docdb-'));
  dirs.push(dir);
  // Counts writes over the engine's whole life, not per commit, and goes on counting when a batch
  // is run again. Compared by equality below, the fault strikes once and the second run gets
  // through.
  let statements = 0;
  const engine = new SqliteEngine({
    db: path.join(dir, 'zelvor.db'),
    log: () => {},
    commitFault: () => {
      statements++;
      // The engine calls this just before it runs a statement, so the failing statement itself
      // changes nothing.
      if (statements === statement) throw new Error('the process died here');
    },
  });
  engines.push(engine);
  return engine;
}

// Engines close first, since their files lie in the folders removed next. `splice(0)` empties each
// list as it hands over the content, so nothing is carried into the next test. An engine that a
// test closed itself is closed a second time here, which `close` has to bear.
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
    // o1 has the highest `a`, so it would lead the result if its map passed for a timestamp. Of
    // the two real timestamps, o2 equals the bound and o3 lies below it; the limit of 8 cuts
    // nothing, so the count must be 2 as well.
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
    // By code units the order is o1, o2, o4, o3: the emoji is the pair d83d de00, and the lone
    // d800 sorts just before it.
    const texts = { o1: 'a\u0000b', o2: 'x\udc00', o3: '😀', o4: '\ud800' };
    await engine.commit({
      mutations: Object.entries(texts).map(([id, b]) => set(`shops/s1/orders/${id}`, { b })),
      reads: [],
      guards: [],
    });
    // With a descending order and a limit of 1, a text wrongly placed above the emoji would take
    // its place in the result.
    const top = query({
      filters: [{ field: ['b'], op: '>=', value: '😀' }],
      orderBy: [{ field: ['b'], direction: 'desc' }],
      limit: 1,
    });
    expect((await engine.runQuery(top)).map((doc) => doc.id)).toEqual(['o3']);
    const equal = query({ filters: [{ field: ['b'], op: '==', value: 'a\u0000b' }] });
    expect((await engine.runQuery(equal)).map((doc) => doc.id)).toEqual(['o1']);
    // Everything but the emoji itself lies below it: o1, o2 and o4.
    expect(await engine.count(query({ filters: [{ field: ['b'], op: '<', value: '😀' }] }))).toBe(3);
    await engine.close();
    // A new engine holds nothing parsed, so the value has to come from the file. It survives there
    // because `JSON.stringify` writes a lone surrogate as an escape, where UTF-8 could not hold
    // it.
    const reopened = openEngine(dir).engine;
    expect((await reopened.getDocument('shops/s1/orders/o4'))?.data.b).toBe('\ud800');
  });

  it('flags the rows of a file written before rows were flagged', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelvor-docdb-'));
    const old = new Database(path.join(dir, 'zelvor.db'));
    // The table has no `escaped` column. `CREATE TABLE IF NOT EXISTS` leaves it as it is, so the
    // column and the flags have to come from the engine's own upgrade when it opens the file.
    old.exec(`CREATE TABLE docdb_documents (path TEXT PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL,
      data TEXT NOT NULL, version INTEGER NOT NULL) WITHOUT ROWID`);
    const insert = old.prepare('INSERT INTO docdb_documents VALUES (?, ?, ?, ?, 1)');
    // Both rows hold a "$…" key, so the upgrade looks at both. This one has a second key beside it
    // and is a map; the next has `$ts` alone and is the timestamp 3, below the bound of 10.
    insert.run('shops/s1/orders/o1', 'shops/s1/orders', 'o1', JSON.stringify({ n: { a: 1, $ts: [1, 2] } }));
    insert.run('shops/s1/orders/o2', 'shops/s1/orders', 'o2', JSON.stringify({ n: { $ts: [3, 0] } }));
    old.close();
    const { engine } = openEngine(dir);
    const spec = query({ filters: [{ field: ['n'], op: '<=', value: new Timestamp(10, 5) }] });
    expect(await engine.count(spec)).toBe(1);
    expect((await engine.runQuery(spec)).map((doc) => doc.id)).toEqual(['o2']);
  });
});

describe('a data folder written with every document in one table', () => {
  const byStatus = { collection: 'orders', fields: ['status'] };
  // The position gives the version: the first row is written with version 1, the last with 5. A
  // row added here also needs the counter in `oldFolder` raised.
  const rows: [string, Record<string, unknown>][] = [
    ['shops/s1/orders/o1', { status: 'debt', total: 5 }],
    ['shops/s1/orders/o2', { status: 'paid', total: 7, at: { $ts: [100, 0] } }],
    ['shops/s2/orders/o1', { status: 'debt', total: 9 }],
    ['shops/s1/settings/main', { currency: 'VND' }],
    ['users/u1', { phone: '0901' }],
  ];

  /** A file as the engine wrote it when one table held every document, with a declared index on it. */
  function oldFolder(): string {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelvor-docdb-'));
    dirs.push(dir);
    const old = new Database(path.join(dir, 'zelvor.db'));
    // The counter stands at 5, the highest version among the rows, so the next commit must make
    // version 6.
    old.exec(`CREATE TABLE docdb_documents (path TEXT PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL,
      data TEXT NOT NULL, version INTEGER NOT NULL, escaped INTEGER NOT NULL DEFAULT 0) WITHOUT ROWID;
      CREATE INDEX docdb_documents_by_collection ON docdb_documents (collection, id);
      CREATE INDEX docdb_documents_escaped ON docdb_documents (collection) WHERE escaped = 1;
      CREATE INDEX docdb_ix_orders_status_0badc0de ON docdb_documents (collection, json_extract(data, '$.status'))
        WHERE collection = 'orders' OR substr(collection, -7) = '/orders';
      CREATE TABLE docdb_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      INSERT INTO docdb_meta (key, value) VALUES ('version', 5);`);
    const insert = old.prepare('INSERT INTO docdb_documents VALUES (?, ?, ?, ?, ?, 0)');
    // The path is split at its last slash: `shops/s1/orders/o1` gives the collection
    // `shops/s1/orders` and the id `o1`.
    rows.forEach(([p, data], i) => {
      insert.run(
        p,
        p.slice(0, p.lastIndexOf('/')),
        p.slice(p.lastIndexOf('/') + 1),
        JSON.stringify(data),
        i + 1,
      );
    });
    old.close();
    return dir;
  }

  // The constructor brings the tables into line with `indexes` before it returns, so a failing
  // move throws from this call and not from a later read.
  function open(dir: string, indexes = [byStatus]): SqliteEngine {
    const engine = new SqliteEngine({ db: path.join(dir, 'zelvor.db'), indexes, log: () => {} });
    engines.push(engine);
    return engine;
  }

  async function expectEveryDocument(engine: SqliteEngine): Promise<void> {
    for (const [i, [p]] of rows.entries()) {
      const doc = await engine.getDocument(p);
      expect(doc?.version, p).toBe(i + 1);
    }
    expect((await engine.getDocument('shops/s1/orders/o2'))?.data.at).toEqual(new Timestamp(100, 0));
    const debts = query({ filters: [{ field: ['status'], op: '==', value: 'debt' }] });
    // Both shops have an unpaid order called o1, and they share a table. A single id in the result
    // shows that the query kept to one shop's collection.
    expect((await engine.runQuery(debts)).map((doc) => doc.id)).toEqual(['o1']);
  }

  /** The collections whose documents each table holds. */
  function layout(dir: string): Record<string, string[]> {
    const db = new Database(path.join(dir, 'zelvor.db'), { readonly: true });
    // The two tables left out have no `collection` column to read. A document table without rows
    // would still appear, with an empty list, so the exact comparisons below also prove that an
    // emptied table is gone.
    const tables = db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name GLOB 'docdb_*' AND name NOT IN ('docdb_meta', 'docdb_applied_writes')",
      )
      .all();
    const found = Object.fromEntries(
      tables.map(({ name }) => [
        name,
        db
          .prepare<[], { collection: string }>(`SELECT DISTINCT collection FROM ${name} ORDER BY collection`)
          .all()
          .map((row) => row.collection),
      ]),
    );
    db.close();
    return found;
  }

  it('moves the documents of an indexed collection into its own table, and back when it is no longer indexed', async () => {
    const dir = oldFolder();
    const engine = open(dir);
    await expectEveryDocument(engine);
    expect(layout(dir)).toEqual({
      docdb_documents: ['shops/s1/settings', 'users'],
      docdb_in_orders: ['shops/s1/orders', 'shops/s2/orders'],
    });
    const applied = await engine.commit({
      mutations: [set('shops/s1/orders/o3', { status: 'paid' })],
      reads: [],
      guards: [],
    });
    expect(applied).toMatchObject({ kind: 'applied', version: 6 });
    await engine.close();

    // No declared index remains, so the orders have to return to the shared table, each keeping
    // its version.
    const unindexed = open(dir, []);
    expect(layout(dir)).toEqual({
      docdb_documents: ['shops/s1/orders', 'shops/s1/settings', 'shops/s2/orders', 'users'],
    });
    expect((await unindexed.getDocument('shops/s1/orders/o3'))?.version).toBe(6);
    await unindexed.close();
    // The third start moves the orders out once more. The added o3 does not disturb the check, as
    // its status is `paid` and the check queries for `debt`.
    await expectEveryDocument(open(dir));
  });

  it('leaves the file as it was when the move is cut short, and moves it all on the next start', async () => {
    const dir = oldFolder();
    const raw = new Database(path.join(dir, 'zelvor.db'));
    // Aborts the move when it comes to delete this one row from the shared table, that is, after
    // it has begun writing.
    raw.exec(`CREATE TRIGGER cut BEFORE DELETE ON docdb_documents WHEN old.path = 'shops/s2/orders/o1'
      BEGIN SELECT RAISE(ABORT, 'power cut'); END`);
    expect(() => open(dir)).toThrow('power cut');
    // No `docdb_in_orders` entry, not even an empty one: the creation of the table is undone along
    // with the copied rows.
    expect(layout(dir)).toEqual({
      docdb_documents: ['shops/s1/orders', 'shops/s1/settings', 'shops/s2/orders', 'users'],
    });
    // While the trigger exists, each further attempt at the move would fail in the same way.
    raw.exec('DROP TRIGGER cut');
    raw.close();
    await expectEveryDocument(open(dir));
    expect(layout(dir)).toEqual({
      docdb_documents: ['shops/s1/settings', 'users'],
      docdb_in_orders: ['shops/s1/orders', 'shops/s2/orders'],
    });
  });
});

describe('commits made in one turn of the event loop', () => {
  it('settles each as if it ran alone, in the order they were made', async () => {
    const { engine } = openEngine();
    // Makes version 1, before anyone listens, so `heard` starts with the batch.
    await engine.commit({ mutations: [set('shops/s1/counters/c', { n: 0 })], reads: [], guards: [] });
    const heard: string[][] = [];
    engine.subscribe((changes) => heard.push(changes.map((change) => `${change.path}@${change.version}`)));
    const bump = (n: number) => set('shops/s1/counters/c', { n });
    const till = (seq: number) => ({ clientId: 'till-1', seq });
    // The calls are made without awaiting between them, so they land in one batch and are handled
    // in this order. The first makes version 2, which puts the second's read of version 1 out of
    // date.
    const settled = await Promise.allSettled([
      engine.commit({ mutations: [bump(1)], reads: [], guards: [], writeId: till(1) }),
      // Read before the first: refused, and the others go on.
      engine.commit({
        mutations: [bump(2)],
        reads: [{ path: 'shops/s1/counters/c', version: 1 }],
        guards: [],
      }),
      engine.commit({
        mutations: [
          {
            kind: 'update',
            path: 'shops/s1/orders/none',
            fields: [{ field: ['a'], value: 1 }],
            transforms: [],
          },
        ],
        reads: [],
        guards: [],
        writeId: till(2),
      }),
      // A resend of the first, in the same turn.
      engine.commit({ mutations: [bump(1)], reads: [], guards: [], writeId: till(1) }),
      engine.commit({
        mutations: [set('shops/s1/orders/o1', { total: 5 })],
        reads: [],
        guards: [],
        writeId: till(3),
      }),
    ]);
    expect(settled.map((each) => (each.status === 'fulfilled' ? each.value.kind : each.reason.code))).toEqual(
      ['applied', 'aborted', 'not-found', 'duplicate', 'applied'],
    );
    // Refusals and resends use up no version: the last commit gets 3, directly after the first
    // one's 2.
    expect(
      settled.map((each) =>
        each.status === 'fulfilled' && each.value.kind === 'applied' ? each.value.version : null,
      ),
    ).toEqual([2, null, null, null, 3]);
    // One call per applied commit, even though they share a transaction.
    expect(heard).toEqual([['shops/s1/counters/c@2'], ['shops/s1/orders/o1@3']]);
    expect(await engine.previousOutcome(till(2))).toMatchObject({ kind: 'refusedBefore', code: 'not-found' });
    expect((await engine.getDocument('shops/s1/counters/c'))?.data).toEqual({ n: 1 });
  });

  it('gives a listener’s fault to the caller of the commit it heard only', async () => {
    const { engine } = openEngine();
    engine.subscribe((changes) => {
      if (changes.some((change) => change.path.endsWith('/o2'))) throw new Error('listener fault');
    });
    // Listeners are called after the transaction is durable, so the rejection of o2 reports the
    // listener's error and does not mean that the write was undone.
    const settled = await Promise.allSettled(
      ['o1', 'o2', 'o3'].map((id) =>
        engine.commit({ mutations: [set(`shops/s1/orders/${id}`, { total: 1 })], reads: [], guards: [] }),
      ),
    );
    expect(settled.map((each) => each.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });

  it('keeps nothing of one cut off between its statements and applies the others', async () => {
    // The second commit's second statement.
    const engine = engineDyingAtStatement(5);
    const order = (id: string) => set(`shops/s1/orders/${id}`, { total: 1 });
    // Each commit takes three statements, two documents and the counter. The fifth is therefore
    // o4, with o3 already written; the whole transaction is rolled back and the batch runs again
    // with a savepoint per commit.
    const settled = await Promise.allSettled(
      [
        ['o1', 'o2'],
        ['o3', 'o4'],
        ['o5', 'o6'],
      ].map((ids) => engine.commit({ mutations: ids.map(order), reads: [], guards: [] })),
    );
    expect(settled.map((each) => each.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const read = await engine.getDocuments(
      ['o1', 'o2', 'o3', 'o4', 'o5', 'o6'].map((id) => `shops/s1/orders/${id}`),
    );
    expect(read.docs.map((doc) => doc.id)).toEqual(['o1', 'o2', 'o5', 'o6']);
    // The commit cut off leaves no gap: the first made version 1 and the third version 2.
    expect(read.asOf).toBe(2);
  });

  it('records a refusal once when another commit of its batch is cut off between its statements', async () => {
    // The refusal's record, then the second commit's second statement.
    const engine = engineDyingAtStatement(3);
    const order = (id: string) => set(`shops/s1/orders/${id}`, { total: 1 });
    const writeId = { clientId: 'device-1', seq: 1 };
    const refused: CommitRequest = {
      mutations: [{ kind: 'update', path: 'shops/s1/orders/none', fields: [], transforms: [] }],
      reads: [],
      guards: [],
      writeId,
    };
    const settled = await Promise.allSettled([
      engine.commit(refused),
      engine.commit({ mutations: [order('o3'), order('o4')], reads: [], guards: [] }),
      engine.commit({ mutations: [order('o5')], reads: [], guards: [] }),
    ]);
    // The rollback takes the refusal's record with it. Had the record stayed, the second run would
    // have found it and answered the first call with `refusedBefore` instead of rejecting it.
    expect(settled.map((each) => each.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
    expect(settled[0]).toMatchObject({ reason: { code: 'not-found' } });
    // A resend is answered from the record, as an outcome and not as a thrown error.
    expect(await engine.commit(refused)).toMatchObject({ kind: 'refusedBefore', code: 'not-found' });
    const read = await engine.getDocuments(['o3', 'o4', 'o5'].map((id) => `shops/s1/orders/${id}`));
    expect(read.docs.map((doc) => doc.id)).toEqual(['o5']);
    expect(read.asOf).toBe(1);
  });
});

describe('documents kept parsed between reads', () => {
  const order = (id: string, total: number) =>
    set(`shops/s1/orders/${id}`, { total, lines: [{ qty: total }] });
  const totals = (docs: readonly { id: string; data: Record<string, unknown> }[]) =>
    docs.map((doc) => `${doc.id}:${String(doc.data.total)}`);

  // An order's text is about 31 characters, so a budget of 60 cannot hold the three of the first
  // read. `undefined` selects the engine's default, while 0 is kept as given.
  it.each([
    ['a budget that holds them all', undefined, true],
    ['a budget that holds them all, the queries not kept', undefined, false],
    ['a budget smaller than one read', 60, true],
    ['no budget', 0, true],
  ])('reads every document at its current version, with %s', async (_label, parsedBudget, keep) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelvor-docdb-'));
    dirs.push(dir);
    const open = () => {
      const engine = new SqliteEngine({ db: path.join(dir, 'zelvor.db'), log: () => {}, parsedBudget });
      engines.push(engine);
      return engine;
    };
    // The second stands for another process on the same file, whose writes the first never hears of.
    const [reader, writer] = [open(), open()];
    const all = query({ orderBy: [{ field: ['total'], direction: 'asc' }] });
    await reader.commit({
      mutations: [order('o1', 1), order('o2', 2), order('o3', 3)],
      reads: [],
      guards: [],
    });
    expect(totals(await reader.runQuery(all, { keep }))).toEqual(['o1:1', 'o2:2', 'o3:3']);
    // Taken before o2 changes, to be compared at the end.
    const first = await reader.getDocument('shops/s1/orders/o2');

    await writer.commit({ mutations: [order('o2', 20), order('o4', 4)], reads: [], guards: [] });
    await reader.commit({ mutations: [order('o1', 10)], reads: [], guards: [] });
    // The reader may still hold o2 at version 1. The row now has version 2, so SQL hands over the
    // text and it is parsed afresh. This works across engines because the version counter lives in
    // the file, so two commits never share a number.
    expect(totals(await reader.runQuery(all, { keep }))).toEqual(['o3:3', 'o4:4', 'o1:10', 'o2:20']);
    // Read again with keeping on, so that a run whose earlier queries kept nothing also goes
    // through the held documents.
    expect(totals(await reader.runQuery(all))).toEqual(['o3:3', 'o4:4', 'o1:10', 'o2:20']);
    expect(totals((await reader.getDocuments(['shops/s1/orders/o2', 'shops/s1/orders/o3'])).docs)).toEqual([
      'o2:20',
      'o3:3',
    ]);
    // What a reader was given stays as it was read.
    expect(first?.data).toEqual({ total: 2, lines: [{ qty: 2 }] });
  });
});
