// The yardstick of the index benchmark: the same bills in a plain JSON table per engine, with
// expression indexes on the same fields, read with hand-written SQL and parsed into objects;
// on SQLite also the way the engine reads when warm: the parsed bills kept by path, and the
// text of a bill already parsed left out of the rows.
import type Database from 'better-sqlite3';
import type pg from 'pg';
import type { Mutation } from '../src/platform/firestore/engine/Mutation.ts';
import { toWire } from '../src/platform/firestore/engine/wireValue.ts';

/**
 * Both engines answer with parsed bills, and both compare `from` and `to` with `created_at` as
 * text, so the bounds must be written in the same format as the stored field.
 */
export interface RawOrders {
  /** Stores the bills among `mutations` (sets under `${tenant}/orders/`). */
  insert(tenant: string, mutations: readonly Mutation[]): Promise<void>;
  since(tenant: string, from: string): Promise<unknown[]>;
  /**
   * Both ends are included, and the newest bill comes first; a `from` later than `to` gives an
   * empty list.
   */
  between(tenant: string, from: string, to: string): Promise<unknown[]>;
  /**
   * The limit cuts after the ordering, so it keeps the newest bills of that status.
   */
  statusBetween(tenant: string, status: string, from: string, to: string, limit: number): Promise<unknown[]>;
  /**
   * No order is asked for: when a customer has more bills than `limit`, the engine decides which
   * ones come back.
   */
  ofCustomer(tenant: string, customerId: string, limit: number): Promise<unknown[]>;
  analyze(): Promise<void>;
}

/**
 * Pairs of path and JSON text. For tenant `users/a`, a set on `users/a/orders/b1` is kept, while
 * one on `users/a/products/p1` gives an empty list, which flatMap drops.
 */
function bills(tenant: string, mutations: readonly Mutation[]): [string, string][] {
  return mutations.flatMap((mutation) =>
    mutation.kind === 'set' && mutation.path.startsWith(`${tenant}/orders/`)
      ? [[mutation.path, JSON.stringify(toWire(mutation.data))] as [string, string]]
      : [],
  );
}

/**
 * Each index starts with the tenant, which every query fixes by equality. `raw_by_status` ends
 * with the creation time, so one index can serve the status, the range and the order together.
 */
const SQLITE_TABLE = `
CREATE TABLE IF NOT EXISTS raw_orders (path TEXT PRIMARY KEY, tenant TEXT NOT NULL, data TEXT NOT NULL) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS raw_by_created ON raw_orders (tenant, json_extract(data, '$.created_at'));
CREATE INDEX IF NOT EXISTS raw_by_status ON raw_orders (tenant, json_extract(data, '$.status'), json_extract(data, '$.created_at'));
CREATE INDEX IF NOT EXISTS raw_by_customer ON raw_orders (tenant, json_extract(data, '$.customer_id'));
`;

/**
 * With `keepParsed`, each bill is parsed once and kept by path (bills are never rewritten after
 * the seeding, so the path tells the version); another reader on the same table keeps its own.
 */
export function sqliteRawOrders(db: Database.Database, keepParsed = false): RawOrders {
  // Has to come before the prepares below, which SQLite compiles against existing tables.
  db.exec(SQLITE_TABLE);
  // Must stay written exactly as in the indexes above: SQLite uses an expression index only where
  // the query repeats its expression.
  const created = "json_extract(data, '$.created_at')";
  const insert = db.prepare('INSERT OR REPLACE INTO raw_orders (path, tenant, data) VALUES (?, ?, ?)');
  const parsed = new Map<string, unknown>();
  // Functions are registered per connection by name, so separate names let one keeping and one
  // plain reader share a connection. A second reader of the same kind would take over the name and
  // answer from its own map.
  const held = keepParsed ? 'raw_held_kept' : 'raw_held_none';
  // Registered before the statements that call it, since an unknown function fails to compile.
  // Without `keepParsed` the map stays empty and the answer is 0 for every row.
  db.function(held, (path) => (parsed.has(String(path)) ? 1 : 0));
  const read = (sql: string) => {
    const statement = db.prepare<unknown[], { path: string; data: string | null }>(sql);
    return async (...params: unknown[]) =>
      statement.all(...params).map((row) => {
        // The column is NOT NULL, so a null here can only come from the CASE in `columns`: the
        // bill is held. Repeated reads hand out the same object, so callers must not change it.
        if (row.data === null) return parsed.get(row.path);
        const bill = JSON.parse(row.data) as unknown;
        // From the next read on, this row arrives without its text. If `since` parses three bills,
        // a later `between` over the same three gets three nulls and looks them up here.
        if (keepParsed) parsed.set(row.path, bill);
        return bill;
      });
  };
  const columns = `path, CASE WHEN ${held}(path) THEN NULL ELSE data END AS data`;
  const since = read(
    `SELECT ${columns} FROM raw_orders WHERE tenant = ? AND ${created} >= ? ORDER BY ${created} DESC`,
  );
  const between = read(
    `SELECT ${columns} FROM raw_orders WHERE tenant = ? AND ${created} >= ? AND ${created} <= ? ORDER BY ${created} DESC`,
  );
  const statusBetween = read(
    `SELECT ${columns} FROM raw_orders WHERE tenant = ? AND json_extract(data, '$.status') = ? AND ${created} >= ? AND ${created} <= ? ORDER BY ${created} DESC LIMIT ?`,
  );
  const ofCustomer = read(
    `SELECT ${columns} FROM raw_orders WHERE tenant = ? AND json_extract(data, '$.customer_id') = ? LIMIT ?`,
  );
  return {
    insert: async (tenant, mutations) => {
      // One transaction for the whole batch: either every bill is stored or none, with one commit
      // instead of one per row.
      db.transaction(() => {
        for (const [path, json] of bills(tenant, mutations)) insert.run(path, tenant, json);
      })();
    },
    since: (tenant, from) => since(tenant, from),
    between: (tenant, from, to) => between(tenant, from, to),
    statusBetween: (tenant, status, from, to, limit) => statusBetween(tenant, status, from, to, limit),
    ofCustomer: (tenant, customerId, limit) => ofCustomer(tenant, customerId, limit),
    analyze: async () => {
      db.exec('ANALYZE');
    },
  };
}

/**
 * The schema must exist already; only the table and its indexes are created here.
 */
export async function postgresRawOrders(client: pg.Client, schema: string): Promise<RawOrders> {
  const table = `"${schema}".raw_orders`;
  // The "C" collation compares bytes, as SQLite does by default, so both engines order the dates
  // alike. Indexes and queries share this text, because an index under another collation would not
  // serve the range.
  const created = `(data ->> 'created_at') COLLATE "C"`;
  // Several statements can go in one call only because it passes no parameters.
  await client.query(`
    CREATE TABLE IF NOT EXISTS ${table} (path text COLLATE "C" PRIMARY KEY, tenant text NOT NULL, data jsonb NOT NULL);
    CREATE INDEX IF NOT EXISTS raw_by_created ON ${table} (tenant, (${created}));
    CREATE INDEX IF NOT EXISTS raw_by_status ON ${table} (tenant, (data ->> 'status'), (${created}));
    CREATE INDEX IF NOT EXISTS raw_by_customer ON ${table} (tenant, (data ->> 'customer_id'));`);
  // The driver turns `jsonb` into objects itself, so there is no JSON.parse here, and nothing is
  // kept between reads.
  const read =
    (sql: string) =>
    async (...params: unknown[]) =>
      (await client.query(sql, params)).rows.map((row) => row.data);
  const since = read(
    `SELECT data FROM ${table} WHERE tenant = $1 AND ${created} >= $2 ORDER BY ${created} DESC`,
  );
  const between = read(
    `SELECT data FROM ${table} WHERE tenant = $1 AND ${created} >= $2 AND ${created} <= $3 ORDER BY ${created} DESC`,
  );
  const statusBetween = read(
    `SELECT data FROM ${table} WHERE tenant = $1 AND data ->> 'status' = $2 AND ${created} >= $3 AND ${created} <= $4 ORDER BY ${created} DESC LIMIT $5`,
  );
  const ofCustomer = read(
    `SELECT data FROM ${table} WHERE tenant = $1 AND data ->> 'customer_id' = $2 LIMIT $3`,
  );
  return {
    insert: async (tenant, mutations) => {
      const rows = bills(tenant, mutations);
      if (rows.length === 0) return;
      // The two arrays are unnested side by side into one row per bill, so three parameters are
      // enough for a batch of any size. A path may appear only once per batch: ON CONFLICT DO
      // UPDATE refuses to touch the same row twice, where the SQLite insert would keep the last
      // one.
      await client.query(
        `INSERT INTO ${table} (path, tenant, data) SELECT p, $3, d::jsonb FROM unnest($1::text[], $2::text[]) AS r(p, d)
         ON CONFLICT (path) DO UPDATE SET data = excluded.data`,
        [rows.map((row) => row[0]), rows.map((row) => row[1]), tenant],
      );
    },
    since: (tenant, from) => since(tenant, from),
    between: (tenant, from, to) => between(tenant, from, to),
    statusBetween: (tenant, status, from, to, limit) => statusBetween(tenant, status, from, to, limit),
    ofCustomer: (tenant, customerId, limit) => ofCustomer(tenant, customerId, limit),
    analyze: async () => {
      // Refreshes the planner's statistics for this table alone, while the SQLite side covers its
      // whole database; it is of use only after the bills are in.
      await client.query(`ANALYZE ${table}`);
    },
  };
}
