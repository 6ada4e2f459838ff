import type Database from 'better-sqlite3';
import type { StoredValue } from '../../src/platform/firestore/engine/StoredValue.ts';
import { Timestamp } from '../../src/platform/firestore/Timestamp.ts';
import { type DeclaredIndex, INDEX_NAME_PREFIX, indexName } from './declaredIndexes.ts';
import type { IndexDialect, KeyPart, ValueKey } from './indexedQuery.ts';
import { type DocumentTables, ownTable } from './sqliteTables.ts';
import { keptBySql } from './sqlQuery.ts';

/*
 * SQLite's declared indexes: expression indexes on (collection, then three key columns per
 * field) in the table of their collection name (`DocumentTables`), partial to the rows SQL can
 * read (not `escaped`) that hold the first field.
 * Over the tagged JSON of a row, for the field at JSON path p:
 *   kind   0 null, 1 boolean, 2 number ({"$num"} included), 3 timestamp {"$ts": [s, n]},
 *          4 text, 5 list, 6 map; null when the field is missing
 *   first  the boolean as 0/1, the number, the timestamp's seconds, the text; 0 otherwise.
 *          NaN and -Infinity both take -Infinity (SQLite has no NaN), +Infinity +Infinity
 *   second the timestamp's nanoseconds; 1 for -Infinity, so that NaN (0) comes first; else 0
 * which orders like the shared engine (texts in bytes, see byteOrder). The query must carry
 * the same expressions, so they are only ever made here, from the declared list.
 */

function kindColumn(p: string): string {
  return (
    `(CASE json_type(data, '${p}') WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 ` +
    `WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 4 WHEN 'array' THEN 5 ` +
    `WHEN 'object' THEN (CASE WHEN json_type(data, '${p}."$ts"') IS NOT NULL THEN 3 ` +
    `WHEN json_type(data, '${p}."$num"') IS NOT NULL THEN 2 ELSE 6 END) END)`
  );
}

function firstColumn(p: string): string {
  return (
    `(CASE json_type(data, '${p}') WHEN 'object' THEN (CASE ` +
    `WHEN json_type(data, '${p}."$ts"') IS NOT NULL THEN json_extract(data, '${p}."$ts"[0]') ` +
    `WHEN json_extract(data, '${p}."$num"') = 'Infinity' THEN 9e999 ` +
    `WHEN json_type(data, '${p}."$num"') IS NOT NULL THEN -9e999 ELSE 0 END) ` +
    `WHEN 'array' THEN 0 WHEN 'null' THEN 0 ELSE json_extract(data, '${p}') END)`
  );
}

function secondColumn(p: string): string {
  return (
    `(CASE json_type(data, '${p}') WHEN 'object' THEN (CASE ` +
    `WHEN json_type(data, '${p}."$ts"') IS NOT NULL THEN json_extract(data, '${p}."$ts"[1]') ` +
    `WHEN json_extract(data, '${p}."$num"') = '-Infinity' THEN 1 ELSE 0 END) ELSE 0 END)`
  );
}

const part = (value: unknown, shared = false): KeyPart => ({ value, type: 'numeric', shared });

function numberKey(value: number): ValueKey {
  if (Number.isNaN(value)) return { kind: 2, parts: [part(-Infinity), part(0)] };
  return { kind: 2, parts: [part(value), part(value === -Infinity ? 1 : 0)] };
}

export const sqliteIndexDialect: IndexDialect = {
  keyColumns(declaredField) {
    const p = `$.${declaredField}`;
    return [kindColumn(p), firstColumn(p), secondColumn(p)];
  },
  keyOf(value: StoredValue): ValueKey | null {
    if (value === null) return { kind: 0, parts: [part(0, true), part(0, true)] };
    if (typeof value === 'boolean') return { kind: 1, parts: [part(value ? 1 : 0), part(0, true)] };
    if (typeof value === 'number') return numberKey(value);
    if (value instanceof Timestamp) return { kind: 3, parts: [part(value.seconds), part(value.nanoseconds)] };
    if (typeof value === 'string' && keptBySql(value)) {
      return { kind: 4, parts: [{ value, type: 'text', shared: false }, part(0, true)] };
    }
    return null;
  },
  idOrder: (collectionPath, id) => ({ column: 'path', value: `${collectionPath}/${id}` }),
  bind(params, value) {
    params.push(value);
    return '?';
  },
  oneOf(params, column, values) {
    params.push(...values);
    return `${column} IN (${values.map(() => '?').join(', ')})`;
  },
  scope: ({ fields }) => `escaped = 0 AND ${kindColumn(`$.${fields[0]}`)} IS NOT NULL`,
};

interface IndexDefinition {
  readonly name: string;
  readonly sql: string;
}

/** An index's name and its CREATE statement. */
export function sqliteIndexDefinition(index: DeclaredIndex): IndexDefinition {
  const columns = index.fields.flatMap((field) => sqliteIndexDialect.keyColumns(field));
  const body = `ON ${ownTable(index.collection)} (collection, ${columns.join(', ')}) WHERE ${sqliteIndexDialect.scope(index)}`;
  const name = indexName(index, body);
  return { name, sql: `CREATE INDEX IF NOT EXISTS ${name} ${body}` };
}

/**
 * In one transaction: drops our indexes that are no longer declared, moves the documents into
 * the tables the declared list wants (before building, so that the move updates no index it is
 * about to build) and creates the declared indexes that are missing; gives each one's name.
 */
export function syncSqliteIndexes(
  db: Database.Database,
  indexes: readonly DeclaredIndex[],
  tables: DocumentTables,
): Map<DeclaredIndex, string> {
  const definitions = new Map(indexes.map((index) => [index, sqliteIndexDefinition(index)]));
  const wanted = new Set([...definitions.values()].map((entry) => entry.name));
  const existing = db
    .prepare<[], { name: string }>(
      `SELECT name FROM sqlite_master WHERE type = 'index' AND name GLOB '${INDEX_NAME_PREFIX}*'`,
    )
    .all();
  const kept = new Set(existing.map((row) => row.name).filter((name) => wanted.has(name)));
  db.transaction(() => {
    for (const { name } of existing) if (!kept.has(name)) db.exec(`DROP INDEX ${name}`);
    tables.arrange(db);
    for (const entry of definitions.values()) if (!kept.has(entry.name)) db.exec(entry.sql);
  })();
  return new Map([...definitions].map(([index, entry]) => [index, entry.name]));
}
