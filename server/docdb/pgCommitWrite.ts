import { collectionPathOf, documentIdOf } from '../../src/platform/firestore/engine/documentPaths.ts';
import { noticePaths } from './PostgresCommitFeed.ts';
import type { MessageStatement } from './pgMessages.ts';

/*
 * The last steps of a PostgreSQL commit, run under its path locks: the rows written and deleted,
 * the counter bumped, the changed paths logged and the notification queued (PostgreSQL sends it
 * at COMMIT), sent with COMMIT as one message. The counter's row lock is held from its bump until COMMIT and every other commit
 * waits for it, so the less a commit does after the bump, the more commits a second.
 *
 * A small commit (a sale: the bill, its voucher, a customer, a few stocks) writes its rows first,
 * at a placeholder version, so that their index entries (the declared JSON ones above all) are
 * made before the bump; its last statement bumps the counter and stamps the rows with the new
 * version. The stamp changes only `version`, which no index covers, so PostgreSQL makes it a HOT
 * update, writing no index entry, as long as the row's page has room for the stamped copy. No
 * other transaction ever sees the placeholder.
 * A larger commit (an import's batch) would fill its pages with the first copies, leaving no room
 * for the stamped ones: each stamp would write every index entry again, under the counter, and
 * leave a dead copy of the row and its entries behind. Its rows are written in the bumping
 * statement, once, at their version. So is a commit whose rows no declared index covers (a bill
 * number's counter): their index upkeep is the key indexes' alone, too little to keep out from
 * under the counter, and the stamp would cost a statement, which with every declared index on the
 * table costs PostgreSQL more than the row itself, and a dead copy of each row.
 */

/** The most rows a commit writes before the bump: a sale's few, whose pages seldom lack room. */
const STAMPED_ROWS_MAX = 16;

/** The version of a row written but not yet stamped; seen only by its own transaction. */
const PENDING_VERSION = -1;

/** The rows of parameters $1–$5 written at `version`, joined with `from`. */
function upsertAt(version: string, from: string): string {
  return `INSERT INTO docdb_documents (path, collection, id, data, version, escaped)
           SELECT u.path, u.collection, u.id, u.data, ${version}, u.escaped
             FROM unnest($1::text[], $2::text[], $3::text[], $4::jsonb[], $5::boolean[])
                  AS u(path, collection, id, data, escaped)${from}
           ON CONFLICT (path) DO UPDATE
             SET data = excluded.data, version = excluded.version, escaped = excluded.escaped`;
}

const BUMP = `UPDATE docdb_meta SET value = value + 1 WHERE key = 'version' RETURNING value`;

/** The log entry and the notification of the bumped version; the paths are parameter `paths`. */
function logAndNotify(paths: number): string {
  return `logged AS (
           INSERT INTO docdb_commits (version, paths) SELECT value, $${paths}::jsonb FROM bumped
         )
         SELECT value AS version, pg_notify($${paths + 1}, (CASE WHEN $${paths + 2}::jsonb IS NULL
           THEN json_build_object('v', value)
           ELSE json_build_object('v', value, 'p', $${paths + 2}::jsonb) END)::text) FROM bumped`;
}

/** A commit's writing statements, by name, so that the tests check their plans. */
export const PG_COMMIT_STATEMENTS = {
  /** A small commit's rows at the placeholder version, and its deletes. */
  rows: `WITH upserted AS (${upsertAt(String(PENDING_VERSION), '')})
         DELETE FROM docdb_documents WHERE path = ANY($6::text[])`,
  /** The bump of a small commit, stamping the rows `rows` wrote. */
  stamp: `WITH bumped AS (${BUMP}), stamped AS (
           UPDATE docdb_documents SET version = bumped.value FROM bumped WHERE path = ANY($1::text[])
         ), ${logAndNotify(2)}`,
  /** A larger commit whole: the bump, the rows at the new version and the deletes. */
  whole: `WITH bumped AS (${BUMP}), upserted AS (${upsertAt('bumped.value', ', bumped')}), deleted AS (
           DELETE FROM docdb_documents WHERE path = ANY($6::text[])
         ), ${logAndNotify(7)}`,
} as const;

/** A document as a commit writes it: its path and its JSONB text. */
export interface RowWrite {
  readonly path: string;
  readonly json: string;
  readonly escaped: boolean;
}

/** A commit's writing statements: its rows, sent first, and the bump, which answers its version. */
export interface CommitWrites {
  readonly rows: readonly MessageStatement[];
  readonly bump: MessageStatement;
}

/**
 * The statements that write the rows and delete the paths at the commit's version; they go in
 * the message that ends with COMMIT, so the rows, the bump and COMMIT run back to back inside
 * PostgreSQL, and the counter is held for no round trip and no turn of this process's event loop.
 * `indexed`: whether a declared index covers one of the rows.
 */
export function commitWrites(
  upserts: readonly RowWrite[],
  deletes: readonly string[],
  channel: string,
  indexed: boolean,
): CommitWrites {
  const written = upserts.map((u) => u.path);
  const changed = [...written, ...deletes];
  const rows = [
    written,
    written.map((path) => collectionPathOf(path)),
    written.map((path) => documentIdOf(path)),
    upserts.map((u) => u.json),
    upserts.map((u) => u.escaped),
    deletes,
  ];
  const notice = [JSON.stringify(changed), channel, noticePaths(changed)];
  if (upserts.length > STAMPED_ROWS_MAX || !indexed) {
    return { rows: [], bump: { text: PG_COMMIT_STATEMENTS.whole, values: [...rows, ...notice] } };
  }
  return {
    rows: changed.length > 0 ? [{ text: PG_COMMIT_STATEMENTS.rows, values: rows }] : [],
    bump: { text: PG_COMMIT_STATEMENTS.stamp, values: [written, ...notice] },
  };
}
