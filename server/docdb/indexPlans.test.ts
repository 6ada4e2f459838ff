// The query plans of both engines with every declared index present: each declared index serves
// the query shapes it is declared for, and the lookups by key stay on their own keys.
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOCUMENT_ID_FIELD, parseDottedPath } from '../../src/platform/firestore/engine/fieldPaths.ts';
import type { Mutation } from '../../src/platform/firestore/engine/Mutation.ts';
import { collectionQuery, type QuerySpec } from '../../src/platform/firestore/engine/QuerySpec.ts';
import { dropSchema, freshSchema, pgTestUrl } from '../../tests/support/pgTestDatabase.ts';
import { DECLARED_INDEXES, type DeclaredIndex } from './declaredIndexes.ts';
import { PG_LOOKUPS, PostgresEngine } from './PostgresEngine.ts';
import { PG_COMMIT_STATEMENTS } from './pgCommitWrite.ts';
import { pgIndexDefinition } from './pgIndexes.ts';
import { setMutation } from './queryAgreement.ts';
import { SqliteEngine } from './SqliteEngine.ts';
import type { StorageEngine } from './StorageEngine.ts';
import { sqliteIndexDefinition } from './sqliteIndexes.ts';
import { ownTable } from './sqliteTables.ts';

/**
 * Three query shapes are built from each declared index, and each engine is asked for the
 * statement it would run for them; the database's own explanation of that statement is then
 * matched against the index's name. The SQLite half plans on an in-memory database, the PostgreSQL
 * half in a fresh schema when a test database is configured. In both, documents are committed
 * through the engine before ANALYZE, so that the statistics describe them. The statements checked
 * are planned and not run: the tests show where a query looks, not what it returns.
 */
const url = pgTestUrl();

/** Equality on every field of the index. */
function equalityShape(index: DeclaredIndex): QuerySpec {
  // With every field fixed by `==`, `fitIndex` is left with no field to order by, only the
  // document id. For fields (a, b) an entry fits when its first two fields are a and b in either
  // order.
  return {
    collectionPath: `users/t1/${index.collection}`,
    filters: index.fields.map((field) => ({ field: parseDottedPath(field), op: '==', value: 'x' })),
    orderBy: [],
    limit: 10,
    startAfter: null,
  };
}

/** Equality on the first fields, a range on the last one ordered newest first, one page. */
function rangeShape(index: DeclaredIndex): QuerySpec {
  // An index of one field has nothing before its last, so its shape is the range alone. For
  // ('status', 'total') the query is status == 'x' and total >= the bound, by total descending:
  // `fitIndex` drops the fixed status from the order and looks for status, then total.
  const last = parseDottedPath(index.fields[index.fields.length - 1]);
  return {
    collectionPath: `users/t1/${index.collection}`,
    filters: [
      ...index.fields
        .slice(0, -1)
        .map((field) => ({ field: parseDottedPath(field), op: '==' as const, value: 'x' })),
      { field: last, op: '>=', value: '2024-05-01' },
    ],
    orderBy: [{ field: last, direction: 'desc' }],
    limit: 20,
    startAfter: null,
  };
}

/** The same page after a cursor, as the history's "more" reads it. */
function nextPageShape(index: DeclaredIndex): QuerySpec {
  // A cursor holds one value for each ordering entry, here the range field and the document id.
  // The list has one value more than the index has fields, so the slice leaves the last two: three
  // fields give 'x', 'x', the time and 'o1', cut from position 2 to the time and 'o1'.
  const values = [...index.fields.slice(0, -1).map(() => 'x'), '2024-05-09T08:00:00.000', 'o1'];
  return { ...rangeShape(index), startAfter: values.slice(index.fields.length - 1) };
}

/**
 * `shape.name` is the name of the function itself, so renaming one of the three functions renames
 * its tests.
 */
const shapes = DECLARED_INDEXES.flatMap((index) =>
  [equalityShape, rangeShape, nextPageShape].map((shape) => ({
    label: `${index.collection}(${index.fields.join(', ')}) ${shape.name}`,
    index,
    spec: shape(index),
  })),
);

/**
 * Documents in every declared collection, each field with its own value, so that a field's
 * equality picks few of them (PostgreSQL weighs its choices by the table's statistics).
 */
function seed(perCollection: number): Mutation[] {
  // The count is per index: a collection with two declared indexes gets twice as many documents.
  // The index's position `i` in the id keeps them from overwriting each other, as in d0-0 and
  // d1-0.
  return DECLARED_INDEXES.flatMap((index, i) =>
    Array.from({ length: perCollection }, (_, k) =>
      setMutation(
        `users/t1/${index.collection}/d${i}-${k}`,
        Object.fromEntries(index.fields.map((field) => [field.split('.')[0], `v${k}`])),
      ),
    ),
  );
}

async function commitAll(engine: StorageEngine, mutations: readonly Mutation[]): Promise<void> {
  // The batches are committed one after another; 1200 mutations go as 500, 500 and 200, since
  // `slice` stops at the end of the list.
  for (let i = 0; i < mutations.length; i += 500) {
    await engine.commit({ mutations: mutations.slice(i, i + 500), reads: [], guards: [] });
  }
}

describe('SQLite plans', () => {
  // The engine and `plan` must share this connection: another one opened on ':memory:' would see a
  // database of its own, with no tables.
  const db = new Database(':memory:');
  const engine = new SqliteEngine({ db, log: () => {} });
  const plan = (sql: string, params: readonly unknown[] = []) =>
    db
      .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...params)
      .map((row) => row.detail);

  beforeAll(async () => {
    await commitAll(engine, seed(3));
    // Statistics must not turn the planner away from the indexes either.
    db.exec('ANALYZE');
  });
  afterAll(async () => {
    // The engine closes first, while the connection it was handed is still open.
    await engine.close();
    db.close();
  });

  it.each(shapes)('$label searches its index, in its order', ({ index, spec }) => {
    const { sql, params } = engine.readStatement(spec);
    const steps = plan(sql, params);
    // Comparing the whole list demands exactly one step, so a separate sort or a second table read
    // fails the test. The AND after `collection=?` demands that at least one key column narrows
    // the search too.
    expect(steps, sql).toEqual([
      expect.stringMatching(
        `^SEARCH ${ownTable(index.collection)} USING INDEX ${sqliteIndexDefinition(index).name} \\(collection=\\? AND`,
      ),
    ]);
  });

  // SQLite words a key search by how the table is stored: PRIMARY KEY for a table without rowid,
  // an index named sqlite_autoindex for the key of an ordinary one.
  it.each([
    ['get', 'USING PRIMARY KEY (path=?)'],
    ['version', 'USING PRIMARY KEY (path=?)'],
    ['remove', 'USING PRIMARY KEY (path=?)'],
    ['seen', 'USING PRIMARY KEY (client_id=? AND seq=?)'],
    ['escaped', 'USING INDEX docdb_documents_escaped (collection=?)'],
    ['counter', 'USING INDEX sqlite_autoindex_docdb_meta_1 (key=?)'],
  ])('the %s lookup stays on its key', (name, search) => {
    // The bound values must match the statement's placeholders in number, or better-sqlite3
    // throws: two for `seen`, none for `counter`, one for the others.
    const steps = plan(
      engine.statementSources()[name],
      name === 'seen' ? ['c', 1] : name === 'counter' ? [] : ['p'],
    );
    expect(steps.join('\n')).toContain(search);
    // The check above is met by a single matching step; this one rules out a full scan in the
    // others.
    expect(steps.join('\n')).not.toMatch(/\bSCAN\b/);
  });

  it.each([
    ['a plain page', { ...collectionQuery('users/t1/products'), limit: 100 }],
    [
      'a page newest id first',
      {
        ...collectionQuery('users/t1/products'),
        orderBy: [{ field: [DOCUMENT_ID_FIELD], direction: 'desc' as const }],
        limit: 100,
      },
    ],
  ])('%s of a collection reads along its ids, with no sort', (_name, spec) => {
    const { sql, params } = engine.readStatement(spec);
    const steps = plan(sql, params).join('\n');
    // SQLite adds COVERING when the index alone holds all the columns the statement reads; either
    // wording will do.
    expect(steps, sql).toMatch(
      new RegExp(`USING (COVERING )?INDEX ${ownTable('products')}_by_collection \\(collection=\\?\\)`),
    );
    // A temporary B-tree is how SQLite shows a sort. The descending page needs none, because the
    // same index can be read backwards.
    expect(steps, sql).not.toContain('TEMP B-TREE');
  });

  it('names every index apart', () => {
    const names = DECLARED_INDEXES.map((index) => sqliteIndexDefinition(index).name);
    expect(new Set(names).size).toBe(names.length);
  });
});

/** A parameter as SQL text, for EXECUTE. */
function literal(client: pg.Client, value: unknown): string {
  // Nested lists become array constructors: ['p', 'q'] gives ARRAY['p', 'q']. An empty list would
  // give ARRAY[], which PostgreSQL refuses without a cast, so the parameters below hold at least
  // one item.
  if (Array.isArray(value)) return `ARRAY[${value.map((item) => literal(client, item)).join(', ')}]`;
  return typeof value === 'string' ? client.escapeLiteral(value) : String(value);
}

// Vitest runs the body of a skipped suite to collect its tests but not its hooks, so the
// connections are opened in `beforeAll`, where `url` is known to be a string.
describe.skipIf(url === null)('PostgreSQL plans', () => {
  const schema = freshSchema();
  let engine: PostgresEngine;
  let client: pg.Client;
  /**
   * The generic plan the engine's connections run its named statements with. With sequential
   * scans off, a plan shows a scan only where no index can serve the statement.
   */
  const plan = async (sql: string, params: readonly unknown[]) => {
    // A prepared name lives as long as its session, and preparing `checked` a second time would
    // fail.
    await client.query('DEALLOCATE ALL');
    await client.query(`PREPARE checked AS ${sql}`);
    const result = await client.query<{ 'QUERY PLAN': string }>(
      `EXPLAIN EXECUTE checked(${params.map((value) => literal(client, value)).join(', ')})`,
    );
    return result.rows.map((row) => row['QUERY PLAN']).join('\n');
  };

  beforeAll(async () => {
    engine = await PostgresEngine.open({ url: url as string, schema, poolSize: 2, log: () => {} });
    await commitAll(engine, seed(200));
    // The engine's SQL names its tables without a schema, so the search path has to lead this
    // client to them. The settings below hold for this session alone, which is why `plan` uses the
    // same client.
    client = new pg.Client({ connectionString: url as string, options: `-c search_path=${schema}` });
    await client.connect();
    await client.query('ANALYZE docdb_documents');
    await client.query('SET enable_seqscan = off');
    await client.query('SET plan_cache_mode = force_generic_plan');
  });
  afterAll(async () => {
    // If opening failed, `client` or `engine` is still undefined; the optional calls let the
    // schema be dropped all the same.
    await client?.end();
    await engine?.close();
    await dropSchema(url as string, schema);
  });

  it.each(shapes)('$label reads its index, in its order', async ({ index, spec }) => {
    const { sql, params } = engine.readStatement(spec);
    const steps = await plan(sql, params);
    // The space after the name keeps a longer index name that begins the same from matching.
    expect(steps, sql).toMatch(
      new RegExp(`Index (Only )?Scan( Backward)? using ${pgIndexDefinition(index).name} `),
    );
    expect(steps).not.toMatch(/Seq Scan|Sort Key/);
  });

  // `documentsAsOf` is listed twice because it reads two tables, and each row checks the key of
  // one.
  it.each([
    ['document', ['p'], 'docdb_documents_pkey'],
    ['documentsByPath', [['p', 'q']], 'docdb_documents_pkey'],
    ['documentsAsOf', [['p', 'q'], ['s']], 'docdb_documents_pkey'],
    ['documentsAsOf', [['p', 'q'], ['s']], 'docdb_shop_versions_pkey'],
    ['appliedWrite', ['c', 1], 'docdb_applied_writes_pkey'],
    ['commitPaths', [1], 'docdb_commits_pkey'],
    ['shopCommitPaths', ['s', 1], 'docdb_shop_commits_pkey'],
  ] as const)('the %s lookup stays on its key', async (name, params, key) => {
    const steps = await plan(PG_LOOKUPS[name], params);
    // A plain scan reads "Index Scan using" the key, a bitmap scan "Bitmap Index Scan on" it; both
    // find rows by key.
    expect(steps).toMatch(new RegExp(`Index Scan (using|on) ${key} `));
    expect(steps).not.toContain('Seq Scan');
  });

  // Texts such as '{p}' are PostgreSQL array literals, which take the type the statement gives the
  // parameter. `whole` takes the six parameters of `rows` and then those of `stamp` without its
  // first, 6 + 8 = 14, so a change to either list belongs there too.
  it.each([
    ['rows', ['{p}', '{c}', '{i}', '[{}]', '{f}', '{q}'], 'Index Scan using docdb_documents_pkey '],
    [
      'stamp',
      ['{p}', '{1}', '{s}', '{1}', '{1}', '{"[]"}', '{NULL}', 'shared', 'shops'],
      'Index Scan using docdb_documents_pkey ',
    ],
    [
      'whole',
      [
        '{p}',
        '{c}',
        '{i}',
        '[{}]',
        '{f}',
        '{q}',
        '{1}',
        '{s}',
        '{1}',
        '{1}',
        '{"[]"}',
        '{NULL}',
        'shared',
        'shops',
      ],
      'Index Scan using docdb_documents_pkey ',
    ],
    ['shops', ['{s}', '{1}'], 'Conflict Arbiter Indexes: docdb_shop_versions_pkey'],
    ['shared', [1], 'Index Scan using docdb_meta_pkey '],
  ] as const)('the commit statement %s finds its rows by key', async (name, params, found) => {
    const steps = await plan(PG_COMMIT_STATEMENTS[name], params);
    expect(steps).toContain(found);
    expect(steps).not.toContain('Seq Scan');
  });

  // PostgreSQL cuts a longer identifier to 63 bytes, so two names that differ only after that
  // would become one.
  it('names every index apart within the length PostgreSQL keeps', () => {
    const names = DECLARED_INDEXES.map((index) => pgIndexDefinition(index).name);
    expect(new Set(names).size).toBe(names.length);
    expect(Math.max(...names.map((name) => name.length))).toBeLessThanOrEqual(63);
  });
});
