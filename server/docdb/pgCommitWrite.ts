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
         SELECT value AS version, pg_notify($${paths + 1}, ${notice('value', `$${paths + 2}::jsonb`)}) FROM bumped`;
}

/** A commit's notification: its version, and its changed paths unless they were too many to carry. */
function notice(version: string, paths: string): string {
  return `(CASE WHEN ${paths} IS NULL THEN json_build_object('v', ${version})
           ELSE json_build_object('v', ${version}, 'p', ${paths}) END)::text`;
}

/** A commit's writing statements, by name, so that the tests check their plans. */
export const PG_COMMIT_STATEMENTS = {
  /** The rows of a group's small commits at the placeholder version, and their deletes. */
  rows: `WITH upserted AS (${upsertAt(String(PENDING_VERSION), '')})
         DELETE FROM docdb_documents WHERE path = ANY($6::text[])`,
  /**
   * The bump of a group's small commits, one version each in the group's order: the counter
   * raised by their number, each commit's rows (parameter 1, with its place in the group in
   * parameter 2, counted from 1) stamped with its version, its changed paths (3) logged and its
   * notification (4, 5) queued.
   */
  stamp: `WITH bumped AS (
           UPDATE docdb_meta SET value = value + cardinality($3::jsonb[]) WHERE key = 'version'
           RETURNING value - cardinality($3::jsonb[]) AS base
         ), stamped AS (
           UPDATE docdb_documents SET version = bumped.base + ($2::int[])[array_position($1::text[], path)]
             FROM bumped WHERE path = ANY($1::text[])
         ), commits AS (
           SELECT bumped.base + c.place AS version, c.paths, c.notified
             FROM bumped, unnest($3::jsonb[], $5::jsonb[]) WITH ORDINALITY AS c(paths, notified, place)
         ), logged AS (
           INSERT INTO docdb_commits (version, paths) SELECT version, paths FROM commits
         )
         SELECT version, pg_notify($4, ${notice('version', 'notified')}) FROM commits ORDER BY version`,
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

/** What one commit of a group writes. */
export interface CommitRows {
  readonly upserts: readonly RowWrite[];
  readonly deletes: readonly string[];
  /** Whether a declared index covers one of the rows. */
  readonly indexed: boolean;
}

/** A group's writing statements, and each commit's version read from their results. */
export interface GroupWrites {
  readonly statements: readonly MessageStatement[];
  versions(results: readonly { readonly rows: readonly unknown[] }[]): number[];
}

/** The statement parameters 1–6 of rows written and paths deleted. */
function rowValues(upserts: readonly RowWrite[], deletes: readonly string[]): unknown[] {
  const written = upserts.map((u) => u.path);
  return [
    written,
    written.map((path) => collectionPathOf(path)),
    written.map((path) => documentIdOf(path)),
    upserts.map((u) => u.json),
    upserts.map((u) => u.escaped),
    deletes,
  ];
}

const changedPaths = (commit: CommitRows) => [...commit.upserts.map((u) => u.path), ...commit.deletes];

/**
 * The statements that write the group's rows, delete its paths and give each commit its
 * version; they go in the message that ends with COMMIT, so the rows, the bumps and COMMIT run
 * back to back inside PostgreSQL, and the counter is held for no round trip and no turn of this
 * process's event loop. The group's small commits share one statement for their rows and one
 * for their bump, however many they are: a statement that writes index entries first prepares
 * the predicate and expressions of every index of the table, which with the declared indexes
 * costs more than the rows themselves.
 */
export function groupWrites(commits: readonly CommitRows[], channel: string): GroupWrites {
  const isStamped = (commit: CommitRows) => commit.upserts.length <= STAMPED_ROWS_MAX && commit.indexed;
  const stamped = commits.filter(isStamped);
  const statements: MessageStatement[] = [];
  let stampAt = -1;
  if (stamped.length > 0) {
    const upserts = stamped.flatMap((commit) => commit.upserts);
    const deletes = stamped.flatMap((commit) => commit.deletes);
    if (upserts.length + deletes.length > 0) {
      statements.push({ text: PG_COMMIT_STATEMENTS.rows, values: rowValues(upserts, deletes) });
    }
    stampAt = statements.length;
    statements.push({
      text: PG_COMMIT_STATEMENTS.stamp,
      values: [
        upserts.map((u) => u.path),
        stamped.flatMap((commit, k) => commit.upserts.map(() => k + 1)),
        stamped.map((commit) => JSON.stringify(changedPaths(commit))),
        channel,
        stamped.map((commit) => noticePaths(changedPaths(commit))),
      ],
    });
  }
  const wholeAt = statements.length;
  for (const commit of commits.filter((commit) => !isStamped(commit))) {
    const changed = changedPaths(commit);
    statements.push({
      text: PG_COMMIT_STATEMENTS.whole,
      values: [
        ...rowValues(commit.upserts, commit.deletes),
        JSON.stringify(changed),
        channel,
        noticePaths(changed),
      ],
    });
  }
  return {
    statements,
    versions(results) {
      const version = (row: unknown) => (row as { version: number }).version;
      const stampedVersions = stampAt < 0 ? [] : results[stampAt].rows.map(version);
      let next = 0;
      let wholeNext = wholeAt;
      return commits.map((commit) =>
        isStamped(commit) ? stampedVersions[next++] : version(results[wholeNext++].rows[0]),
      );
    },
  };
}
