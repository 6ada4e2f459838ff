// Test support for commits of several PostgreSQL engines: engines and plain connections on fresh
// schemas, each let go after its test, and a commit as the engine's previous version makes it.
import pg from 'pg';
import type { StoredMap } from '../../src/platform/firestore/engine/StoredValue.ts';
import { dropSchema, freshSchema } from '../../tests/support/pgTestDatabase.ts';
import { PostgresEngine } from './PostgresEngine.ts';
import { encodeDocument } from './pgDocumentJson.ts';
import { commitChannel } from './postgresSchema.ts';

/** Engines and connections on `url`, each closed (and its schema dropped) by `cleanup`. */
export function pgCommitFixtures(url: string) {
  const cleanups: (() => unknown)[] = [];
  return {
    /** Call after each test. */
    async cleanup(): Promise<void> {
      for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    },
    onCleanup(cleanup: () => unknown): void {
      cleanups.push(cleanup);
    },
    async connect(schema: string): Promise<pg.Client> {
      const client = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
      await client.connect();
      cleanups.push(() => client.end());
      return client;
    },
    /** `count` engines on one fresh schema, as as many server processes on one database. */
    async freshEngines(
      count: number,
      schema = freshSchema('commits'),
    ): Promise<{ schema: string; engines: PostgresEngine[] }> {
      cleanups.push(() => dropSchema(url, schema));
      const engines: PostgresEngine[] = [];
      for (let i = 0; i < count; i++) {
        const engine = await PostgresEngine.open({ url, schema, poolSize: 4, log: () => {} });
        cleanups.push(() => engine.close());
        engines.push(engine);
      }
      return { schema, engines };
    },
  };
}

export function until(test: () => boolean | Promise<boolean>, what: string, limitMs = 10_000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const check = async () => {
      if (await test()) resolve();
      else if (Date.now() - started > limitMs) reject(new Error(`Timed out waiting for ${what}`));
      else setTimeout(check, 10);
    };
    void check();
  });
}

/**
 * A commit of sets as the engine's previous version makes it, on its own connection: the path
 * locks, then one statement that bumps the counter and writes the rows at the new version.
 */
export async function olderCommit(
  client: pg.Client,
  schema: string,
  sets: Record<string, StoredMap>,
): Promise<number> {
  const paths = Object.keys(sets);
  const encoded = paths.map((path) => encodeDocument(sets[path]));
  await client.query('BEGIN');
  try {
    await client.query(
      `SELECT pg_advisory_xact_lock(${0x7a64}, k)
         FROM (SELECT DISTINCT hashtext(p) AS k FROM unnest($1::text[]) AS p ORDER BY k) AS keys`,
      [paths],
    );
    const result = await client.query<{ version: string }>(
      `WITH bumped AS (
         UPDATE docdb_meta SET value = value + 1 WHERE key = 'version' RETURNING value
       ), upserted AS (
         INSERT INTO docdb_documents (path, collection, id, data, version, escaped)
         SELECT u.path, regexp_replace(u.path, '/[^/]*$', ''), regexp_replace(u.path, '^.*/', ''),
                u.data, bumped.value, u.escaped
           FROM unnest($1::text[], $2::jsonb[], $3::boolean[]) AS u(path, data, escaped), bumped
         ON CONFLICT (path) DO UPDATE
           SET data = excluded.data, version = excluded.version, escaped = excluded.escaped
       ), logged AS (
         INSERT INTO docdb_commits (version, paths) SELECT value, $4::jsonb FROM bumped
       )
       SELECT value AS version, pg_notify($5, json_build_object('v', value, 'p', $4::jsonb)::text) FROM bumped`,
      [
        paths,
        encoded.map((e) => e.json),
        encoded.map((e) => e.escaped),
        JSON.stringify(paths),
        commitChannel(schema),
      ],
    );
    await client.query('COMMIT');
    return Number(result.rows[0].version);
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  }
}
