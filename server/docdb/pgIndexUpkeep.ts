import { randomUUID } from 'node:crypto';
import type pg from 'pg';
import { type DeclaredIndex, INDEX_NAME_PREFIX } from './declaredIndexes.ts';
import { pgIndexDefinition } from './pgIndexes.ts';
import { checkedSchemaName, inSchemaLock, RETIRED_TABLE_INDEXES } from './postgresSchema.ts';

/*
 * Several server processes, of different versions during an upgrade, may share one database.
 * Each claims the indexes it declares in `docdb_index_claims` and renews its claims while it
 * runs; an index of ours is dropped only when no live claim names it, so a new version never
 * drops what an old one still queries by, nor the other way round. A claim that is not renewed
 * (its process died) lapses after `CLAIM_LEASE_MS`.
 * Missing indexes are built CONCURRENTLY, beside the running system: writes go on meanwhile and
 * queries scan until PostgreSQL takes the finished index. A build cut short leaves an invalid
 * index, which the next sync drops and builds again unless a build of it is still running.
 * The table indexes earlier versions kept and this one retired are dropped the same way.
 */
export const CLAIM_LEASE_MS = 10 * 60_000;

const CLAIMS_TABLE = `
CREATE TABLE IF NOT EXISTS docdb_index_claims (
  name text NOT NULL,
  holder text NOT NULL,
  renewed_at bigint NOT NULL,
  PRIMARY KEY (name, holder)
);`;

/** What a sync found to do: ours that no live claim names (or invalid leftovers, or retired), and the missing. */
interface IndexWork {
  readonly stale: readonly string[];
  readonly missing: readonly string[];
}

const NO_WORK: IndexWork = { stale: [], missing: [] };

/** Our indexes in the schema, with whether PostgreSQL may use them and whether one is being built. */
async function ourIndexes(
  client: pg.ClientBase,
  schema: string,
): Promise<{ name: string; valid: boolean; building: boolean }[]> {
  const result = await client.query<{ name: string; valid: boolean; building: boolean }>(
    `SELECT c.relname AS name, i.indisvalid AS valid,
            EXISTS (SELECT 1 FROM pg_stat_progress_create_index p WHERE p.index_relid = c.oid) AS building
       FROM pg_index i
       JOIN pg_class c ON c.oid = i.indexrelid
       JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE n.nspname = $1 AND starts_with(c.relname, $2)`,
    [schema, INDEX_NAME_PREFIX],
  );
  return result.rows;
}

/**
 * Claims the declared indexes for `holder` and works out, under the schema lock, which of ours
 * to drop (no live claim names them, or a build of theirs was cut short) and which to build.
 * Over an empty table that work is done at once, under the lock; otherwise it is given back,
 * to be done concurrently.
 */
async function syncPgIndexes(
  client: pg.ClientBase,
  schema: string,
  indexes: readonly DeclaredIndex[],
  holder: string,
  now: number,
): Promise<IndexWork> {
  const wanted = [...new Set(indexes.map((index) => pgIndexDefinition(index).name))];
  let work: IndexWork = NO_WORK;
  await inSchemaLock(client, schema, async () => {
    await client.query(CLAIMS_TABLE);
    await client.query('DELETE FROM docdb_index_claims WHERE renewed_at < $1', [now - CLAIM_LEASE_MS]);
    await client.query(
      `INSERT INTO docdb_index_claims (name, holder, renewed_at) SELECT unnest($1::text[]), $2, $3
         ON CONFLICT (name, holder) DO UPDATE SET renewed_at = EXCLUDED.renewed_at`,
      [wanted, holder, now],
    );
    const claimed = await client.query<{ name: string }>('SELECT DISTINCT name FROM docdb_index_claims');
    const live = new Set(claimed.rows.map((row) => row.name));
    const present = await ourIndexes(client, schema);
    const stale = present
      .filter((index) => !live.has(index.name) || (!index.valid && !index.building))
      .map((index) => index.name);
    const retired = await client.query<{ indexname: string }>(
      'SELECT indexname FROM pg_indexes WHERE schemaname = $1 AND indexname = ANY($2::text[])',
      [schema, RETIRED_TABLE_INDEXES],
    );
    const kept = new Set(present.map((index) => index.name).filter((name) => !stale.includes(name)));
    work = {
      stale: [...stale, ...retired.rows.map((row) => row.indexname)],
      missing: wanted.filter((name) => !kept.has(name)),
    };
    const stored = await client.query<{ any: boolean }>(
      'SELECT EXISTS (SELECT 1 FROM docdb_documents) AS any',
    );
    if (!stored.rows[0].any) {
      await buildPgIndexes(client, schema, indexes, work, false);
      work = NO_WORK;
    }
  });
  return work;
}

/**
 * Drops the stale indexes and builds the missing ones, one statement at a time. Concurrently
 * (outside any transaction, as PostgreSQL requires) over a table that holds documents; plainly
 * over an empty one, where nothing waits and a fresh store has its indexes before it serves.
 */
async function buildPgIndexes(
  client: pg.ClientBase,
  schema: string,
  indexes: readonly DeclaredIndex[],
  work: IndexWork,
  concurrently: boolean,
): Promise<void> {
  const checked = checkedSchemaName(schema);
  const how = concurrently ? 'CONCURRENTLY ' : '';
  for (const name of work.stale) await client.query(`DROP INDEX ${how}IF EXISTS "${checked}"."${name}"`);
  const definitions = new Map(indexes.map((index) => pgIndexDefinition(index)).map((d) => [d.name, d.sql]));
  for (const name of work.missing) {
    const sql = definitions.get(name);
    if (sql !== undefined) await client.query(sql.replace('CREATE INDEX ', `CREATE INDEX ${how}`));
  }
}

/** One process's upkeep of the declared indexes: its claims, renewed, and the background builds. */
export interface PgIndexUpkeep {
  /** Settles when the drops and builds this process started are done (or failed and logged). */
  readonly built: Promise<void>;
  /** Cancels a build still running (the next start builds it again), and releases the claims. */
  close(): Promise<void>;
}

/**
 * Claims and syncs the indexes on `setup` (under the schema lock), then drops and builds what is
 * left on a connection of its own from `pool` while the engine already serves.
 */
export async function startPgIndexUpkeep(
  pool: pg.Pool,
  setup: pg.ClientBase,
  schema: string,
  indexes: readonly DeclaredIndex[],
  now: () => number,
  log: (line: string) => void,
): Promise<PgIndexUpkeep> {
  const holder = randomUUID();
  const work = await syncPgIndexes(setup, schema, indexes, holder, now());
  let builder: { pid: number } | null = null;
  const built =
    work.stale.length + work.missing.length === 0
      ? Promise.resolve()
      : (async () => {
          const client = await pool.connect();
          try {
            const pid = await client.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
            builder = pid.rows[0];
            await buildPgIndexes(client, schema, indexes, work, true);
          } finally {
            builder = null;
            client.release();
          }
        })().catch((error: Error) => log(`--- [DOCDB] --- index build stopped: ${error.message}`));
  const renewal = setInterval(() => {
    pool
      .query('UPDATE docdb_index_claims SET renewed_at = $1 WHERE holder = $2', [now(), holder])
      .catch((error: Error) => log(`--- [DOCDB] --- index claims not renewed: ${error.message}`));
  }, CLAIM_LEASE_MS / 4);
  renewal.unref();
  return {
    built,
    close: async () => {
      clearInterval(renewal);
      const running = builder;
      if (running !== null) await pool.query('SELECT pg_cancel_backend($1)', [running.pid]);
      await built;
      await pool.query('DELETE FROM docdb_index_claims WHERE holder = $1', [holder]);
    },
  };
}
