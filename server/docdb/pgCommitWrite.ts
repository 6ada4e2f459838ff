import { collectionPathOf, documentIdOf } from '../../src/platform/firestore/engine/documentPaths.ts';
import { noticePaths } from './PostgresCommitFeed.ts';
import type { MessageStatement } from './pgMessages.ts';
import { SHARED_DOMAIN, versionDomainOf } from './versionDomains.ts';

/*
 * The last steps of a PostgreSQL commit, run under its path locks: the rows written and deleted,
 * the counters of its version domains bumped (`versionDomains.ts`), the changed paths logged and
 * the notifications queued (PostgreSQL sends them at COMMIT), sent with COMMIT as one message. A
 * counter's row lock is held from its bump until COMMIT and every other commit of its domain
 * waits for it, so the less a commit does after the bump, the more commits a second. The shops'
 * counters are raised first, in the order of their names, the shared one last: two commits take
 * the counters they share in the same order, and none waits for the shared one while holding it
 * longer than it must.
 *
 * A small commit (a sale: the bill, its voucher, a customer, a few stocks) writes its rows first,
 * at a placeholder version, so that their index entries (the declared JSON ones above all) are
 * made before the bump; after the bump its last statement stamps the rows with their versions. The stamp changes only `version`, which no index covers, so PostgreSQL makes it a HOT
 * update, writing no index entry, as long as the row's page has room for the stamped copy. No
 * other transaction ever sees the placeholder.
 * A larger commit (an import's batch) would fill its pages with the first copies, leaving no room
 * for the stamped ones: each stamp would write every index entry again, under the counter, and
 * leave a dead copy of the row and its entries behind. Its rows are written after the bump, once,
 * at their version; it goes in a transaction of its own (see `CommitQueue`), so that it holds no
 * other commit's counters meanwhile. So is a commit whose rows no declared index covers (a bill
 * number's counter): their index upkeep is the key indexes' alone, too little to keep out from
 * under the counter, and the stamp would cost a statement, which with every declared index on the
 * table costs PostgreSQL more than the row itself, and a dead copy of each row.
 */

/** The most rows a commit writes before the bump: a sale's few, whose pages seldom lack room. */
const STAMPED_ROWS_MAX = 16;

/** The version of a row written but not yet stamped; seen only by its own transaction. */
const PENDING_VERSION = -1;

/**
 * The parts of a group's commits, parameters `$n`…`$n+4` (their domains, their places among the
 * group's commits in their domain counted from 1, the group's number of commits in each part's
 * domain, their changed paths, those paths as notified or null), with each part's version: its
 * domain's counter, already raised by the group's number of commits in it, less that number, plus
 * its place. `ord` counts the parts from 1.
 */
function partsOf(n: number): string {
  return `SELECT p.ord, p.domain, p.paths, p.notified,
                 CASE WHEN p.domain = '' THEN (SELECT value FROM docdb_meta WHERE key = 'version')
                      ELSE (SELECT value FROM docdb_shop_versions WHERE shop = p.domain) END - p.n + p.place AS version
            FROM unnest($${n}::text[], $${n + 1}::int[], $${n + 2}::int[], $${n + 3}::jsonb[], $${n + 4}::jsonb[])
                 WITH ORDINALITY AS p(domain, place, n, paths, notified, ord)`;
}

/** A part's notification: its version (and its shop), and its changed paths unless they were too many to carry. */
const NOTICE = `(CASE WHEN domain = '' THEN
                  CASE WHEN notified IS NULL THEN json_build_object('v', version)
                       ELSE json_build_object('v', version, 'p', notified) END
                ELSE
                  CASE WHEN notified IS NULL THEN json_build_object('s', domain, 'v', version)
                       ELSE json_build_object('s', domain, 'v', version, 'p', notified) END
                END)::text`;

/**
 * The log entries and the notifications of the parts; the channels are parameters `$n` (the
 * shared domain's) and `$n+1` (the shops'). Answers each part's version.
 */
function logAndNotify(n: number): string {
  return `logged AS (
           INSERT INTO docdb_commits (version, paths) SELECT version, paths FROM parts WHERE domain = ''
         ), shop_logged AS (
           INSERT INTO docdb_shop_commits (shop, version, paths)
           SELECT domain, version, paths FROM parts WHERE domain <> ''
         )
         SELECT ord, version, pg_notify(CASE WHEN domain = '' THEN $${n}::text ELSE $${n + 1}::text END, ${NOTICE})
           FROM parts ORDER BY ord`;
}

/**
 * The documents of parameter 4, one JSON array of them: its text is their texts joined, with
 * nothing to escape, where a JSONB array's literal would escape every quote of every document.
 */
const DATA_OF_4 =
  'ARRAY(SELECT d FROM jsonb_array_elements($4::jsonb) WITH ORDINALITY AS e(d, k) ORDER BY k)';

/** A commit's writing statements, by name, so that the tests check their plans. */
export const PG_COMMIT_STATEMENTS = {
  /**
   * The rows of a group's small commits at the placeholder version ($1–$5: paths, collections,
   * ids, documents, escaped), and their deletes ($6).
   */
  rows: `WITH upserted AS (
           INSERT INTO docdb_documents (path, collection, id, data, version, escaped)
           SELECT u.path, u.collection, u.id, u.data, ${PENDING_VERSION}, u.escaped
             FROM unnest($1::text[], $2::text[], $3::text[], ${DATA_OF_4}, $5::boolean[])
                  AS u(path, collection, id, data, escaped)
           ON CONFLICT (path) DO UPDATE
             SET data = excluded.data, version = excluded.version, escaped = excluded.escaped
         )
         DELETE FROM docdb_documents WHERE path = ANY($6::text[])`,
  /**
   * The shops' counters raised, each by its number of the group's commits ($1, $2), in the order of
   * their names; a shop's first commit starts its counter from the floor.
   */
  shops: `INSERT INTO docdb_shop_versions (shop, value)
          SELECT s.shop, (SELECT value FROM docdb_meta WHERE key = 'shop_floor') + s.n
            FROM unnest($1::text[], $2::int[]) AS s(shop, n) ORDER BY s.shop
          ON CONFLICT (shop) DO UPDATE SET value = docdb_shop_versions.value + excluded.value
            - (SELECT value FROM docdb_meta WHERE key = 'shop_floor')`,
  /** The shared counter raised by the group's number of commits in the shared domain ($1). */
  shared: `UPDATE docdb_meta SET value = value + $1 WHERE key = 'version'`,
  /**
   * The small commits' rows (parameter 1, with their parts in parameter 2) stamped with their
   * versions, their parts (3–7) logged and notified (8, 9).
   */
  stamp: `WITH parts AS (${partsOf(3)}), stamped AS (
           UPDATE docdb_documents
              SET version = (SELECT version FROM parts WHERE ord = ($2::int[])[array_position($1::text[], path)])
            WHERE path = ANY($1::text[])
         ), ${logAndNotify(8)}`,
  /**
   * A larger commit whole: its rows ($1–$5, with their parts in $7) at their versions, its
   * deletes ($6), its parts (8–12) logged and notified (13, 14).
   */
  whole: `WITH parts AS (${partsOf(8)}), upserted AS (
           INSERT INTO docdb_documents (path, collection, id, data, version, escaped)
           SELECT u.path, u.collection, u.id, u.data, parts.version, u.escaped
             FROM unnest($1::text[], $2::text[], $3::text[], ${DATA_OF_4}, $5::boolean[], $7::int[])
                  AS u(path, collection, id, data, escaped, part)
             JOIN parts ON parts.ord = u.part
           ON CONFLICT (path) DO UPDATE
             SET data = excluded.data, version = excluded.version, escaped = excluded.escaped
         ), deleted AS (
           DELETE FROM docdb_documents WHERE path = ANY($6::text[])
         ), ${logAndNotify(13)}`,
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
  /** The version domains of every path the commit's mutations name: it takes a number in each. */
  readonly domains: readonly string[];
  /** Whether a declared index covers one of the rows. */
  readonly indexed: boolean;
}

/** A commit's number in each of its version domains. */
export type CommitVersions = ReadonlyMap<string, number>;

/** A group's writing statements, and each commit's versions read from their results. */
export interface GroupWrites {
  readonly statements: readonly MessageStatement[];
  versions(results: readonly { readonly rows: readonly unknown[] }[]): CommitVersions[];
}

/** Whether a commit of `rows` rows is a larger one, written whole after the bump (see above). */
export function isLarge(rows: number): boolean {
  return rows > STAMPED_ROWS_MAX;
}

/** Whether a commit writes its rows before the bump and stamps them after (see above). */
function isStamped(commit: CommitRows): boolean {
  return !isLarge(commit.upserts.length) && commit.indexed;
}

/** The statement parameters 1–6 of rows written and paths deleted. */
function rowValues(upserts: readonly RowWrite[], deletes: readonly string[]): unknown[] {
  const written = upserts.map((u) => u.path);
  return [
    written,
    written.map((path) => collectionPathOf(path)),
    written.map((path) => documentIdOf(path)),
    `[${upserts.map((u) => u.json).join(',')}]`,
    upserts.map((u) => u.escaped),
    deletes,
  ];
}

/** One commit's share of a domain: its changed paths there and its place among the group's. */
interface Part {
  readonly commit: number;
  readonly domain: string;
  readonly place: number;
  readonly changed: readonly string[];
}

/** The parts of the group's commits, in the group's order, each commit's in its domains' order. */
function partsOfGroup(commits: readonly CommitRows[]): Part[] {
  const placed = new Map<string, number>();
  return commits.flatMap((commit, k) => {
    const changed = [...commit.upserts.map((u) => u.path), ...commit.deletes];
    return [...new Set(commit.domains)].map((domain) => {
      const place = (placed.get(domain) ?? 0) + 1;
      placed.set(domain, place);
      return {
        commit: k,
        domain,
        place,
        changed: changed.filter((path) => versionDomainOf(path) === domain),
      };
    });
  });
}

/** The parameters of some of the group's parts, numbered from 1 in the order given. */
function partValues(parts: readonly Part[], counts: ReadonlyMap<string, number>): unknown[] {
  return [
    parts.map((part) => part.domain),
    parts.map((part) => part.place),
    parts.map((part) => counts.get(part.domain) ?? 0),
    parts.map((part) => JSON.stringify(part.changed)),
    parts.map((part) => noticePaths(part.changed)),
  ];
}

/** The channels notices go on: the shared domain's, the shops'. */
export interface CommitChannels {
  readonly shared: string;
  readonly shops: string;
}

/**
 * The statements that write the group's rows, delete its paths and give each commit its
 * versions; they go in the message that ends with COMMIT, so the rows, the bumps and COMMIT run
 * back to back inside PostgreSQL, and the counters are held for no round trip and no turn of this
 * process's event loop. The group's small commits share one statement for their rows and one
 * for their stamps, however many they are: a statement that writes index entries first prepares
 * the predicate and expressions of every index of the table, which with the declared indexes
 * costs more than the rows themselves.
 */
export function groupWrites(commits: readonly CommitRows[], channels: CommitChannels): GroupWrites {
  const parts = partsOfGroup(commits);
  const counts = new Map<string, number>();
  for (const part of parts) counts.set(part.domain, (counts.get(part.domain) ?? 0) + 1);
  const statements: MessageStatement[] = [];
  const stamped = commits.filter(isStamped);
  const stampedUpserts = stamped.flatMap((commit) => commit.upserts);
  const stampedDeletes = stamped.flatMap((commit) => commit.deletes);
  if (stampedUpserts.length + stampedDeletes.length > 0) {
    statements.push({ text: PG_COMMIT_STATEMENTS.rows, values: rowValues(stampedUpserts, stampedDeletes) });
  }
  const shops = [...counts].filter(([domain]) => domain !== SHARED_DOMAIN);
  if (shops.length > 0) {
    statements.push({
      text: PG_COMMIT_STATEMENTS.shops,
      values: [shops.map(([shop]) => shop), shops.map(([, n]) => n)],
    });
  }
  const shared = counts.get(SHARED_DOMAIN);
  if (shared !== undefined) statements.push({ text: PG_COMMIT_STATEMENTS.shared, values: [shared] });
  /** Which statement answers the versions of which parts, in their order. */
  const answers: { at: number; parts: readonly Part[] }[] = [];
  for (const [k, commit] of commits.entries()) {
    if (isStamped(commit)) continue;
    const own = parts.filter((part) => part.commit === k);
    const partOfPath = (path: string) => own.findIndex((part) => part.domain === versionDomainOf(path)) + 1;
    answers.push({ at: statements.length, parts: own });
    statements.push({
      text: PG_COMMIT_STATEMENTS.whole,
      values: [
        ...rowValues(commit.upserts, commit.deletes),
        commit.upserts.map((u) => partOfPath(u.path)),
        ...partValues(own, counts),
        channels.shared,
        channels.shops,
      ],
    });
  }
  const stampedParts = parts.filter((part) => isStamped(commits[part.commit]));
  if (stampedParts.length > 0) {
    const partOfRow = stamped.flatMap((commit) => {
      const k = commits.indexOf(commit);
      return commit.upserts.map(
        (u) =>
          stampedParts.findIndex((part) => part.commit === k && part.domain === versionDomainOf(u.path)) + 1,
      );
    });
    answers.push({ at: statements.length, parts: stampedParts });
    statements.push({
      text: PG_COMMIT_STATEMENTS.stamp,
      values: [
        stampedUpserts.map((u) => u.path),
        partOfRow,
        ...partValues(stampedParts, counts),
        channels.shared,
        channels.shops,
      ],
    });
  }
  return {
    statements,
    versions(results) {
      const versions = commits.map(() => new Map<string, number>());
      for (const { at, parts: answered } of answers) {
        const rows = results[at].rows as { ord: number; version: number }[];
        for (const row of rows) {
          const part = answered[row.ord - 1];
          versions[part.commit].set(part.domain, row.version);
        }
      }
      return versions;
    },
  };
}
