import pg from 'pg';

/** A schema name from configuration; checked because it is spliced into SQL as an identifier. */
export function checkedSchemaName(schema: string): string {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error(`Not a plain schema name: ${schema}`);
  return schema;
}

/** The notification channel of one schema's commits in the shared version domain. */
export function commitChannel(schema: string): string {
  return `zelvor_docdb_${schema}`;
}

/**
 * The notification channel of one schema's commits in the shops' version domains: apart from
 * the shared domain's, which processes of an older version listen to as the only one and would
 * take a shop's numbers for theirs.
 */
export function shopCommitChannel(schema: string): string {
  return `zelvor_shops_${schema}`;
}

/** Any key; only its being constant across processes matters. */
const SCHEMA_LOCK = 0x7a656c76;

/*
 * Version domains (`versionDomains.ts`): `docdb_meta`'s `version` counts the shared domain's
 * commits, as it counted every commit before shops had counters of their own; a shop's counter
 * in `docdb_shop_versions` starts, when the shop first commits, from `shop_floor`, the shared
 * count when this store took them up (0 for a new store), which every version a shop's document
 * got before stays within. `docdb_shop_commits` is the shops' log beside `docdb_commits`,
 * pruned by the order entries came in (`logged`). A process of an older version numbers every
 * commit with the shared counter: those it makes of the shared domain stay right, and one writing
 * a shop's documents is refused whole where it logs its paths (`docdb_refuse_shop_paths`), so
 * that an upgrade running old and new processes side by side leaves no shop document numbered
 * out of its shop's order; the devices send such writes again, to a new process.
 *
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
CREATE TABLE IF NOT EXISTS docdb_shop_versions (shop text COLLATE "C" PRIMARY KEY, value bigint NOT NULL);
CREATE TABLE IF NOT EXISTS docdb_shop_commits (
  shop text COLLATE "C" NOT NULL,
  version bigint NOT NULL,
  paths jsonb NOT NULL,
  logged bigint GENERATED ALWAYS AS IDENTITY,
  PRIMARY KEY (shop, version)
);
CREATE OR REPLACE FUNCTION docdb_refuse_shop_paths() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF EXISTS (SELECT 1 FROM jsonb_array_elements_text(NEW.paths) AS p WHERE p LIKE 'users/%/%') THEN
    RAISE EXCEPTION 'the documents of a shop are numbered per shop here: a process of an older version may not write them';
  END IF;
  RETURN NEW;
END $$;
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
  { name: 'docdb_shop_commits_by_logged', sql: 'ON docdb_shop_commits (logged)' },
];

/** The trigger that refuses an older process's commit of a shop's documents (see above). */
const SHOP_PATHS_TRIGGER = 'docdb_commits_of_shared_paths';

/**
 * The shops' floor, set once. Read after the trigger is in place: making it waited for the
 * commits of older processes under way, and holds back theirs to come, so the floor is above
 * every version a shop's document got from the shared counter.
 */
const SHOP_FLOOR = `INSERT INTO docdb_meta (key, value) SELECT 'shop_floor', value FROM docdb_meta WHERE key = 'version'
  ON CONFLICT (key) DO NOTHING`;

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
    // Made only when missing, as the indexes are: making it waits for every open commit.
    const trigger = await client.query(
      `SELECT 1 FROM pg_trigger WHERE tgrelid = 'docdb_commits'::regclass AND tgname = $1`,
      [SHOP_PATHS_TRIGGER],
    );
    if (trigger.rows.length === 0)
      await client.query(
        `CREATE TRIGGER ${SHOP_PATHS_TRIGGER} BEFORE INSERT ON docdb_commits
           FOR EACH ROW EXECUTE FUNCTION docdb_refuse_shop_paths()`,
      );
    await client.query(SHOP_FLOOR);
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
