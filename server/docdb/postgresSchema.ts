import pg from 'pg';

/** A schema name from configuration; checked because it is spliced into SQL as an identifier. */
export function checkedSchemaName(schema: string): string {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error(`Not a plain schema name: ${schema}`);
  return schema;
}

/** The notification channel of one schema's commits. */
export function commitChannel(schema: string): string {
  return `zelvor_docdb_${schema}`;
}

/** Any key; only its being constant across processes matters. */
const SCHEMA_LOCK = 0x7a656c76;

/*
 * `path`, `collection` and `id` compare as bytes (COLLATE "C") whatever the database's
 * locale, so that the id order SQL gives is the engine's for plain ids. `escaped` marks the
 * rare document that JSONB could only hold with escapes; those skip SQL push-down.
 * `docdb_commits` keeps each commit's changed paths for the processes whose notification
 * was too large to carry them, or that missed one while reconnecting.
 * `docdb_documents` leaves room on its pages (`DOCUMENTS_FILLFACTOR`) for the version stamp a
 * commit puts on the rows it just wrote: a stamp that finds no room on its row's page writes an
 * entry in every index of the table, under the counter.
 */
const DOCUMENTS_FILLFACTOR = 70;

const TABLES = `
CREATE TABLE IF NOT EXISTS docdb_documents (
  path text COLLATE "C" PRIMARY KEY,
  collection text COLLATE "C" NOT NULL,
  id text COLLATE "C" NOT NULL,
  data jsonb NOT NULL,
  version bigint NOT NULL,
  escaped boolean NOT NULL
) WITH (fillfactor = ${DOCUMENTS_FILLFACTOR});
CREATE TABLE IF NOT EXISTS docdb_applied_writes (
  client_id text NOT NULL,
  seq bigint NOT NULL,
  refusal_code text,
  refusal_message text,
  recorded_at bigint NOT NULL,
  PRIMARY KEY (client_id, seq)
);
CREATE TABLE IF NOT EXISTS docdb_commits (version bigint PRIMARY KEY, paths jsonb NOT NULL);
CREATE TABLE IF NOT EXISTS docdb_meta (key text PRIMARY KEY, value bigint NOT NULL);
INSERT INTO docdb_meta (key, value) VALUES ('version', 0) ON CONFLICT (key) DO NOTHING;
`;

/**
 * Runs `work` in one transaction inside a schema it creates, under one lock shared by the
 * document engine, the realtime tree and the platform tables, so that processes starting
 * together wait for each other instead of racing on CREATE.
 */
export async function inSchemaLock(
  client: pg.ClientBase,
  schema: string,
  work: () => Promise<unknown>,
): Promise<void> {
  await client.query('BEGIN');
  try {
    await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
    await client.query(`CREATE SCHEMA IF NOT EXISTS "${checkedSchemaName(schema)}"`);
    await client.query(`SET LOCAL search_path TO "${schema}"`);
    await work();
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  }
}

/** Creates a schema and runs `tables` (idempotent DDL) inside it, under the schema lock. */
export function createPgTables(client: pg.ClientBase, schema: string, tables: string): Promise<void> {
  return inSchemaLock(client, schema, () => client.query(tables));
}

/**
 * The tables' own indexes. Each is created only when missing: even CREATE INDEX IF NOT EXISTS
 * first takes a lock that waits for every open write transaction on the table, which would
 * hold a starting process back behind the running ones.
 */
const TABLE_INDEXES: readonly { readonly name: string; readonly sql: string }[] = [
  { name: 'docdb_documents_by_collection', sql: 'ON docdb_documents (collection, id)' },
  { name: 'docdb_documents_escaped', sql: 'ON docdb_documents (collection) WHERE escaped' },
  { name: 'docdb_applied_writes_by_time', sql: 'ON docdb_applied_writes (recorded_at)' },
];

/**
 * Table indexes of earlier versions, dropped by the index upkeep (concurrently, beside the
 * writes). `docdb_documents_by_version`: nothing reads documents by version, and an index on it
 * would keep a commit's version stamp from being a HOT update, writing every index entry of the
 * row again under the counter lock. An older process recreates it when it starts (its build
 * holds writes back briefly); commits stay correct meanwhile, and the next start of a newer
 * process drops it again. No index may cover `version`.
 */
export const RETIRED_TABLE_INDEXES: readonly string[] = ['docdb_documents_by_version'];

/** Creates the document engine's schema, tables and their indexes once. */
export function createDocdbSchema(client: pg.ClientBase, schema: string): Promise<void> {
  return inSchemaLock(client, schema, async () => {
    await client.query(TABLES);
    const present = await client.query<{ indexname: string }>(
      'SELECT indexname FROM pg_indexes WHERE schemaname = $1',
      [schema],
    );
    // A table made before it left room: the setting applies to the pages written from now on.
    const options = await client.query<{ reloptions: string[] | null }>(
      `SELECT reloptions FROM pg_class WHERE oid = 'docdb_documents'::regclass`,
    );
    if (!(options.rows[0].reloptions ?? []).includes(`fillfactor=${DOCUMENTS_FILLFACTOR}`))
      await client.query(`ALTER TABLE docdb_documents SET (fillfactor = ${DOCUMENTS_FILLFACTOR})`);
    const names = new Set(present.rows.map((row) => row.indexname));
    const missing = TABLE_INDEXES.filter((index) => !names.has(index.name));
    if (missing.length > 0)
      await client.query(missing.map((index) => `CREATE INDEX ${index.name} ${index.sql}`).join(';\n'));
  });
}

const INT8_OID = 20;

/** bigint columns (versions, counters, times in milliseconds) as numbers; they stay far below 2^53. */
export const PG_NUMBER_TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID
      ? Number
      : pg.types.getTypeParser(oid, format ?? 'text')) as pg.CustomTypesConfig['getTypeParser'],
};
