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

const url = pgTestUrl();
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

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
  database() {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelvor-index-sync-'));
    const file = path.join(dir, 'zelvor.db');
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    return {
      open: async (indexes) => new SqliteEngine({ db: file, indexes, log: () => {} }),
      names: async () => {
        const db = new Database(file, { readonly: true });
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
      open: (indexes) =>
        PostgresEngine.open({ url: url as string, schema, indexes, poolSize: 2, log: () => {} }),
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

    const second = await database.open([byTotal]);
    expect(await database.names()).toEqual([database.nameOf(byTotal)]);
    const top = ordersQuery({ orderBy: [{ field: ['total'], direction: 'desc' }], limit: 1 });
    expect((await second.runQuery(top)).map((doc) => doc.id)).toEqual(['o2']);
    await second.close();

    const third = await database.open([byTotal, byStatus]);
    expect(await database.names()).toEqual([database.nameOf(byTotal), database.nameOf(byStatus)].sort());
    await third.close();
  });
});
