// Both engines keep exactly the declared indexes across restarts: new entries are built over
// the documents already stored, entries no longer declared are dropped, the others are kept.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { dropSchema, freshSchema, pgTestUrl } from '../../tests/support/pgTestDatabase.ts';
import type { DeclaredIndex } from './declaredIndexes.ts';
import { PostgresEngine } from './PostgresEngine.ts';
import { pgIndexDefinition } from './pgIndexes.ts';
import { ordersQuery, setMutation } from './queryAgreement.ts';
import { SqliteEngine } from './SqliteEngine.ts';
import type { StorageEngine } from './StorageEngine.ts';
import { sqliteIndexDefinition } from './sqliteIndexes.ts';

/**
 * Engines are opened, closed and opened again on one database with different lists of declared
 * indexes, and the index names found in the database's catalog are compared with those the
 * definitions give. `Kind` covers what differs between a SQLite file and a PostgreSQL schema, so
 * that the first suite runs one test on both. The second suite lets several engines open on one
 * schema stand for several processes. There an engine may be open while its indexes are still
 * being built, so a test awaits `indexesBuilt` before it compares the final state.
 */
const url = pgTestUrl();
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it takes the entries, so a cleanup cannot run again after the
  // next test. The last one registered runs first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Both entries are on one collection, so the same stored documents have to fill whichever index is
 * declared.
 */
const byStatus: DeclaredIndex = { collection: 'orders', fields: ['status'] };
const byTotal: DeclaredIndex = { collection: 'orders', fields: ['total'] };

interface Kind {
  readonly name: string;
  readonly available: boolean;
  /** Opens the engine on one database (again on each call), and lists our index names in it. */
  database(): {
    open(indexes: readonly DeclaredIndex[]): Promise<StorageEngine>;
    names(): Promise<string[]>;
    nameOf(index: DeclaredIndex): string;
  };
}

const sqlite: Kind = {
  name: 'SQLite',
  available: true,
  // Each call makes a new directory, and the functions returned share its one file: opening again
  // through the same object finds the documents stored before. Removing the directory also takes
  // any side files SQLite leaves next to the database.
  database() {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelvor-index-sync-'));
    const file = path.join(dir, 'zelvor.db');
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    return {
      open: async (indexes) => new SqliteEngine({ db: file, indexes, log: () => {} }),
      names: async () => {
        // A connection of its own reads what is in the file, whether or not an engine has it open.
        const db = new Database(file, { readonly: true });
        // In GLOB an underscore stands for itself, while in LIKE it would match any character. The
        // prefix leaves out SQLite's automatic indexes.
        const rows = db
          .prepare<[], { name: string }>(
            "SELECT name FROM sqlite_master WHERE type = 'index' AND name GLOB 'docdb_ix_*'",
          )
          .all();
        db.close();
        return rows.map((row) => row.name).sort();
      },
      nameOf: (index) => sqliteIndexDefinition(index).name,
    };
  },
};

const postgres: Kind = {
  name: 'PostgreSQL',
  available: url !== null,
  database() {
    const schema = freshSchema();
    cleanups.push(() => dropSchema(url as string, schema));
    return {
      open: async (indexes) => {
        const engine = await PostgresEngine.open({
          url: url as string,
          schema,
          indexes,
          poolSize: 2,
          log: () => {},
        });
        // Waiting here gives both kinds the same promise: once `open` resolves, the names can be
        // read at once.
        await engine.indexesBuilt();
        return engine;
      },
      names: async () => {
        const client = new pg.Client({ connectionString: url as string });
        await client.connect();
        const result = await client.query<{ indexname: string }>(
          "SELECT indexname FROM pg_indexes WHERE schemaname = $1 AND starts_with(indexname, 'docdb_ix_')",
          [schema],
        );
        await client.end();
        return result.rows.map((row) => row.indexname).sort();
      },
      nameOf: (index) => pgIndexDefinition(index).name,
    };
  },
};

// Without a test database the list holds SQLite alone, so the casts of `url` in the PostgreSQL
// kind are not reached.
describe.each([sqlite, postgres].filter((kind) => kind.available))('$name indexes', (kind) => {
  it('builds a new entry over stored documents, drops one no longer declared and keeps the rest', async () => {
    const database = kind.database();
    const first = await database.open([byStatus]);
    await first.commit({
      mutations: [
        setMutation('shops/s1/orders/o1', { status: 'debt', total: 5 }),
        setMutation('shops/s1/orders/o2', { status: 'paid', total: 7 }),
      ],
      reads: [],
      guards: [],
    });
    await first.close();
    expect(await database.names()).toEqual([database.nameOf(byStatus)]);

    // This list shares nothing with the first, so one opening has to drop the status index and
    // build the one on total over o1 and o2.
    const second = await database.open([byTotal]);
    expect(await database.names()).toEqual([database.nameOf(byTotal)]);
    // The query orders by total alone, which `fitIndex` matches to `byTotal`. Of the totals 5 and
    // 7 the larger comes first, so an index built without the documents already stored would not
    // give o2.
    const top = ordersQuery({ orderBy: [{ field: ['total'], direction: 'desc' }], limit: 1 });
    expect((await second.runQuery(top)).map((doc) => doc.id)).toEqual(['o2']);
    await second.close();

    // The index on total is declared again and must remain while the one on status comes back.
    // Both sides are sorted, as the catalog's order says nothing.
    const third = await database.open([byTotal, byStatus]);
    expect(await database.names()).toEqual([database.nameOf(byTotal), database.nameOf(byStatus)].sort());
    await third.close();
  });
});

describe.runIf(url !== null)('PostgreSQL indexes shared by several processes', () => {
  const byCustomer: DeclaredIndex = { collection: 'orders', fields: ['customer_id'] };

  async function onDatabase<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
    const client = new pg.Client({ connectionString: url as string });
    await client.connect();
    try {
      // The `await` matters: returning the bare promise would run `finally` and end the connection
      // before the work is done.
      return await work(client);
    } finally {
      await client.end();
    }
  }

  // The `pg_indexes` view does not tell whether an index is valid, so this reads the catalog
  // tables, where an unfinished concurrent build shows as `indisvalid` false. Rows come sorted by
  // name.
  const ours = (schema: string) =>
    onDatabase(async (client) => {
      const result = await client.query<{ name: string; valid: boolean }>(
        `SELECT c.relname AS name, i.indisvalid AS valid FROM pg_index i
           JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_namespace n ON n.oid = c.relnamespace
          WHERE n.nspname = $1 AND starts_with(c.relname, 'docdb_ix_') ORDER BY 1`,
        [schema],
      );
      return result.rows;
    });

  // This returns without waiting for the indexes, unlike `open` of the PostgreSQL kind, so that a
  // test can look at the time in between.
  function openOn(schema: string, indexes: readonly DeclaredIndex[]) {
    return PostgresEngine.open({ url: url as string, schema, indexes, poolSize: 3, log: () => {} });
  }

  /** A fresh schema, dropped after the test, where a process declaring `byStatus` stored one order. */
  async function schemaWithOneOrder(): Promise<string> {
    const schema = freshSchema();
    cleanups.push(() => dropSchema(url as string, schema));
    const first = await openOn(schema, [byStatus]);
    await first.commit({
      mutations: [setMutation('shops/s1/orders/o1', { status: 'paid', total: 1 })],
      reads: [],
      guards: [],
    });
    // Closed before the schema is handed on, so this engine no longer counts as a running process
    // that declares `byStatus`.
    await first.close();
    return schema;
  }

  it('drops an index only when no running process declares it', async () => {
    const schema = freshSchema();
    cleanups.push(() => dropSchema(url as string, schema));
    const older = await openOn(schema, [byStatus, byCustomer]);
    await older.indexesBuilt();
    // `older` is still open and declares the customer index, so this opening may add the one on
    // total but must leave all three in place.
    const newer = await openOn(schema, [byStatus, byTotal]);
    await newer.indexesBuilt();
    const names = [byStatus, byCustomer, byTotal].map((index) => pgIndexDefinition(index).name).sort();
    expect((await ours(schema)).map((row) => row.name)).toEqual(names);

    await older.close();
    // The drop is looked for after another opening, once `older` is gone. `newer` still runs, but
    // it declares only status and total, so nothing holds the customer index any more.
    const restarted = await openOn(schema, [byStatus, byTotal]);
    await restarted.indexesBuilt();
    expect((await ours(schema)).map((row) => row.name)).toEqual(
      [byStatus, byTotal].map((index) => pgIndexDefinition(index).name).sort(),
    );
    await newer.close();
    await restarted.close();
  });

  it('builds a new index beside the writes: opening and committing do not wait for it', async () => {
    const schema = await schemaWithOneOrder();
    // Another process's write transaction, still open: a plain CREATE INDEX would wait for it
    // and hold every later write back; a concurrent build waits for it beside them.
    const holder = new pg.Client({ connectionString: url as string });
    await holder.connect();
    await holder.query('BEGIN');
    // Setting the version to itself changes no value, yet it locks the row of o1 and keeps a write
    // open on the table until COMMIT. The commit below writes o2, another row, so it does not meet
    // that lock.
    await holder.query(
      `UPDATE "${schema}".docdb_documents SET version = version WHERE path = 'shops/s1/orders/o1'`,
    );
    try {
      const second = await openOn(schema, [byStatus, byTotal]);
      let built = false;
      // The promise is only watched here; awaiting it would hang, because the build cannot end
      // before `holder` commits.
      void second.indexesBuilt().then(() => {
        built = true;
      });
      await second.commit({
        mutations: [setMutation('shops/s1/orders/o2', { status: 'debt', total: 2 })],
        reads: [],
        guards: [],
      });
      const top = ordersQuery({ orderBy: [{ field: ['total'], direction: 'desc' }], limit: 1 });
      // The answer must be right while the index on total is unfinished. PostgreSQL uses no
      // invalid index for a query, so o2, with total 2 against 1, is found another way.
      expect((await second.runQuery(top)).map((doc) => doc.id)).toEqual(['o2']);
      // Still false after a commit and a query, which shows that neither waited for the build.
      expect(built).toBe(false);
      await holder.query('COMMIT');
      await second.indexesBuilt();
      expect(await ours(schema)).toEqual(
        [byStatus, byTotal]
          .map((index) => ({ name: pgIndexDefinition(index).name, valid: true }))
          .sort((a, b) => (a.name < b.name ? -1 : 1)),
      );
      await second.close();
    } finally {
      // Ending the connection also rolls back a transaction left open by a failed expectation;
      // otherwise its lock would hold up the drop of the schema in the cleanup.
      await holder.end();
    }
  });

  it('drops the index on versions an older process made, beside the writes, and keeps none over them', async () => {
    const schema = await schemaWithOneOrder();
    const overVersion = () =>
      onDatabase(async (client) => {
        // `\m` and `\M` match the start and end of a word, and an underscore counts as part of
        // one. So the column `version` is found, but not the same letters inside a name like
        // docdb_documents_by_version.
        const result = await client.query<{ indexname: string }>(
          `SELECT indexname FROM pg_indexes WHERE schemaname = $1 AND tablename = 'docdb_documents'
              AND indexdef ~ '\\mversion\\M'`,
          [schema],
        );
        return result.rows.map((row) => row.indexname);
      });
    // As a process of the previous version creates it when it starts.
    await onDatabase((client) =>
      client.query(`CREATE INDEX docdb_documents_by_version ON "${schema}".docdb_documents (version)`),
    );
    expect(await overVersion()).toEqual(['docdb_documents_by_version']);
    const second = await openOn(schema, [byStatus]);
    // The index is dropped beside the writes, so it may still be there when `openOn` returns.
    await second.indexesBuilt();
    expect(await overVersion()).toEqual([]);
    await second.commit({
      mutations: [setMutation('shops/s1/orders/o2', { status: 'debt', total: 2 })],
      reads: [],
      guards: [],
    });
    expect((await second.runQuery(ordersQuery())).map((doc) => doc.id)).toEqual(['o1', 'o2']);
    await second.close();
  });

  it('builds again an index whose build was cut short', async () => {
    const schema = freshSchema();
    cleanups.push(() => dropSchema(url as string, schema));
    const first = await openOn(schema, [byStatus]);
    await first.indexesBuilt();
    await first.close();
    const name = pgIndexDefinition(byStatus).name;
    // Clearing the flag by hand leaves the index as an interrupted concurrent build would.
    // PostgreSQL lets only a superuser write to its catalog, so the test's role has to be one.
    await onDatabase((client) =>
      client.query(
        `UPDATE pg_index SET indisvalid = false WHERE indexrelid = (
           SELECT c.oid FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
            WHERE n.nspname = $1 AND c.relname = $2)`,
        [schema, name],
      ),
    );
    expect(await ours(schema)).toEqual([{ name, valid: false }]);
    const second = await openOn(schema, [byStatus]);
    await second.indexesBuilt();
    // An invalid index still occupies its name, so looking for the name alone would take it for
    // built. The same name with `valid` true shows that it was made anew.
    expect(await ours(schema)).toEqual([{ name, valid: true }]);
    await second.close();
  });
});
