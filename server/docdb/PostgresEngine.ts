import pg from 'pg';
import { collectionPathOf, documentIdOf } from '../../src/platform/firestore/engine/documentPaths.ts';
import type { Mutation } from '../../src/platform/firestore/engine/Mutation.ts';
import type { QuerySpec } from '../../src/platform/firestore/engine/QuerySpec.ts';
import { runQuery } from '../../src/platform/firestore/engine/runQuery.ts';
import type { StoredMap, StoredValue } from '../../src/platform/firestore/engine/StoredValue.ts';
import { stageMutations } from '../../src/platform/firestore/engine/stageMutations.ts';
import { fromWire, type JsonValue } from '../../src/platform/firestore/engine/wireValue.ts';
import { FirestoreError } from '../../src/platform/firestore/FirestoreError.ts';
import type { Unsubscribe } from '../../src/platform/firestore/FirestoreStore.ts';
import { Timestamp } from '../../src/platform/firestore/Timestamp.ts';
import type { WriteId } from '../../src/platform/firestore/wire/protocol.ts';
import { type AppliedWriteRow, appliedWriteOutcome } from './appliedWriteOutcome.ts';
import { orderedWindowIsExact } from './byteOrder.ts';
import { DECLARED_INDEXES, type DeclaredIndex } from './declaredIndexes.ts';
import { indexedQuery } from './indexedQuery.ts';
import { collectionName, IndexPlanner } from './indexPlanner.ts';
import { type DomainCounters, PostgresCommitFeed } from './PostgresCommitFeed.ts';
import { CommitQueue, type QueuedCommit } from './pgCommitQueue.ts';
import { type CommitRows, groupWrites, isLarge, PG_COMMIT_STATEMENTS } from './pgCommitWrite.ts';
import { decodeDocument, decodeDocumentText, encodeDocument } from './pgDocumentJson.ts';
import { pgIndexDialect } from './pgIndexes.ts';
import { type PgIndexUpkeep, startPgIndexUpkeep } from './pgIndexUpkeep.ts';
import { type MessageStatement, prepareOn, sendMessage } from './pgMessages.ts';
import { GENERIC_PLANS, prepared } from './pgPrepared.ts';
import { planPgQuery } from './pgQuery.ts';
import { type PgStatement, type ReadPlan, readPlan } from './pgReadPlan.ts';
import { type PgTallyRead, type PgTallySums, pgTallyPieceCount, pgTallySums } from './pgTallySums.ts';
import {
  checkedSchemaName,
  commitChannel,
  createDocdbSchema,
  PG_NUMBER_TYPES,
  shopCommitChannel,
} from './postgresSchema.ts';
import {
  type CommitFault,
  type CommitListener,
  type CommitOutcome,
  type CommitRequest,
  type DocumentsRead,
  GuardConflict,
  ReadConflict,
  type SelectedFields,
  type StorageEngine,
  type StoredChange,
  type StoredDocument,
  type Tally,
  type TallyRequest,
} from './StorageEngine.ts';
import { byDocumentId, checkSelectableFields, pickFields } from './selectedFields.ts';
import { tallyPieces } from './tallyPieces.ts';
import { tallyQuery } from './tallySql.ts';
import { SHARED_DOMAIN, versionDomainOf } from './versionDomains.ts';

export interface PostgresEngineOptions {
  /** `postgres://user:password@host:port/database`. */
  readonly url: string;
  /** The schema holding the tables; `zelvor` by default. Several stores may share a database. */
  readonly schema?: string;
  readonly clock?: () => Timestamp;
  /** How long the outcome of an identified write is kept for resends, in milliseconds. */
  readonly writeMemoryMs?: number;
  /** Connections for reads and commits (one more listens for other processes' commits). */
  readonly poolSize?: number;
  readonly log?: (line: string) => void;
  /** Tests only; see `CommitFault`. */
  readonly commitFault?: CommitFault;
  /** The field indexes to keep; the declared list by default. */
  readonly indexes?: readonly DeclaredIndex[];
}

interface DocumentRow {
  path: string;
  data: JsonValue;
  version: number;
}

/** Long enough for a device that was offline for weeks to resend what it never saw acknowledged. */
const DEFAULT_WRITE_MEMORY_MS = 90 * 24 * 60 * 60 * 1000;
/** Commit log entries kept for processes catching up; pruned every PRUNE_EVERY commits. */
const COMMIT_LOG_KEPT = 100_000;
const PRUNE_EVERY = 1000;
/** Lock class of the per-path advisory locks (the second key is the path's hash). */
const PATH_LOCK_CLASS = 0x7a64;

/** A row of the query statements, whose documents come as JSON text. */
interface TextRow {
  path: string;
  data: string;
  version: number;
}

function fromText(row: TextRow): StoredDocument {
  return {
    id: documentIdOf(row.path),
    path: row.path,
    data: decodeDocumentText(row.data),
    version: row.version,
  };
}

function toDocument(row: DocumentRow): StoredDocument {
  return { id: documentIdOf(row.path), path: row.path, data: decodeDocument(row.data), version: row.version };
}

/**
 * A tally from the reads of its pieces (or of the whole period): their sums added, the documents
 * they left, and the escaped documents of the period judged by the shared engine. The sums of
 * whole numbers are exact while their magnitudes stay within a double's whole numbers, which the
 * caller checks on the total.
 */
function tallyOfReads(query: QuerySpec, reads: readonly PgTallyRead[]): Tally {
  const docs = reads.flatMap((read) => read.docs ?? []);
  const escaped = docs.filter((doc) => doc.escaped).map(toDocument);
  const left = docs.filter((doc) => !doc.escaped).map(toDocument);
  return {
    count: reads.reduce((sum, read) => sum + read.n, 0),
    sum: reads.reduce((sum, read) => sum + read.s, 0),
    magnitude: reads.reduce((sum, read) => sum + read.a, 0),
    left: [...left, ...runQuery(query, escaped)],
  };
}

type Applied = {
  kind: 'applied';
  version: number;
  pathVersions: ReadonlyMap<string, number>;
  changes: StoredChange[];
  /** The commit's number in each of its version domains. */
  domains: ReadonlyMap<string, number>;
};
/** What became of one commit of a group. */
type Settled =
  | Applied
  | { kind: 'seen'; outcome: CommitOutcome }
  | { kind: 'refused'; error: FirestoreError }
  | { kind: 'failed'; error: unknown };
/** A commit's course after its reads: settled there, or its documents as it leaves them. */
type Decided = Exclude<Settled, Applied> | { kind: 'staged'; staged: Map<string, StoredMap | null> };

/** A commit as it waits for its group, with the time it arrived at. */
interface Submitted {
  readonly request: CommitRequest;
  readonly commitTime: Timestamp;
}

/** The connections of an engine's pool unless told otherwise. */
const POOL_SIZE = 10;
/** Groups of commits in flight at once, each on its own connection. */
const COMMIT_LANES = 4;
/** The most commits in one group. */
const GROUP_MOST = 32;

const SELECT_DOCS = 'SELECT path, data, version FROM docdb_documents';

/** The counters of the shared domain and of the shops at `$n`, and the shops' floor, as a row's columns. */
const countersOf = (n: number) => `(SELECT value FROM docdb_meta WHERE key = 'version') AS shared,
              (SELECT value FROM docdb_meta WHERE key = 'shop_floor') AS floor,
              (SELECT json_object_agg(shop, value) FROM docdb_shop_versions WHERE shop = ANY($${n}::text[])) AS shops`;

/** The engine's lookups by key, by name: each must stay on its primary key (checked in the tests). */
export const PG_LOOKUPS = {
  document: `${SELECT_DOCS} WHERE path = $1`,
  documentsByPath: `${SELECT_DOCS} WHERE path = ANY($1::text[])`,
  /** The documents at `$1` and the counters of their shops (`$2`) in one snapshot. */
  documentsAsOf: `SELECT ${countersOf(2)},
              (SELECT json_agg(json_build_object('path', path, 'data', data, 'version', version))
                 FROM docdb_documents WHERE path = ANY($1::text[])) AS docs`,
  appliedWrite:
    'SELECT refusal_code, refusal_message FROM docdb_applied_writes WHERE client_id = $1 AND seq = $2',
  commitPaths: 'SELECT paths FROM docdb_commits WHERE version = $1',
  shopCommitPaths: 'SELECT paths FROM docdb_shop_commits WHERE shop = $1 AND version = $2',
} as const;

/** Every counter, as the change feed starts from them. */
const ALL_COUNTERS = `SELECT (SELECT value FROM docdb_meta WHERE key = 'version') AS shared,
              (SELECT value FROM docdb_meta WHERE key = 'shop_floor') AS floor,
              (SELECT json_object_agg(shop, value) FROM docdb_shop_versions) AS shops`;

/** The counters a read took, as numbers. */
interface CountersRow {
  shared: number;
  floor: number;
  shops: Record<string, number> | null;
}

/** A domain's counter as a read of `row` saw it. */
function counterIn(row: CountersRow, domain: string): number {
  return domain === SHARED_DOMAIN ? row.shared : (row.shops?.[domain] ?? row.floor);
}

/** A commit's statements before its writes (see `PostgresEngine`). */
const COMMIT_STEPS = {
  /** Claims the write id (step 1); no row when it was claimed before. */
  claim: `INSERT INTO docdb_applied_writes (client_id, seq, recorded_at) VALUES ($1, $2, $3)
          ON CONFLICT (client_id, seq) DO NOTHING`,
  /** The path locks (step 2). */
  lock: `SELECT pg_advisory_xact_lock(${PATH_LOCK_CLASS}, k)
           FROM (SELECT DISTINCT hashtext(p) AS k FROM unnest($1::text[]) AS p ORDER BY k) AS keys`,
  /** Remembers a refusal with the write id it claimed. */
  refuse:
    'UPDATE docdb_applied_writes SET refusal_code = $3, refusal_message = $4 WHERE client_id = $1 AND seq = $2',
  /** Gives back the write id of a commit of a group that failed, so that its resend is applied. */
  unclaim: 'DELETE FROM docdb_applied_writes WHERE client_id = $1 AND seq = $2',
} as const;

/** What a commit's connection has prepared before its first commit. */
const MESSAGE_STATEMENTS = [
  ...Object.values(COMMIT_STEPS),
  PG_LOOKUPS.documentsByPath,
  ...Object.values(PG_COMMIT_STATEMENTS),
];

/**
 * The engine for several server processes on one PostgreSQL database. A commit is one
 * READ COMMITTED transaction that takes its locks in a fixed order, so no two commits
 * deadlock:
 *   1. the write id's row in `docdb_applied_writes` (an insert; a resend arriving at another
 *      process waits here for the first attempt, then sees its outcome),
 *   2. an advisory lock per touched path (read, guarded or written), in hash order; these
 *      also cover paths that have no row yet, which row locks could not,
 *   3. the rows of the written paths, which a small commit writes here at a placeholder
 *      version, so that their index upkeep is done where only commits on the same paths
 *      wait for each other (see `groupWrites`),
 *   4. the counter rows of the version domains it writes in (`versionDomains.ts`): its shops'
 *      in the order of their names, then the shared one, in the statements before COMMIT and in
 *      the same message, after which its rows are stamped with their versions: each domain's
 *      versions are gap-free and in its commit order, and a domain's lock is held only while
 *      PostgreSQL runs those statements and commits, and only by commits of that domain.
 * Every statement after step 2 sees the latest committed state of the locked paths, so the
 * read-version and guard checks are exact. A commit is two messages (see `pgMessages`): BEGIN,
 * steps 1 and 2 and the read of the paths' rows; then its writes, step 4 and COMMIT (or the
 * refusal and COMMIT). Its locks are held for one round trip and the engine's work in between.
 * The commits of this process that wait while every lane is busy go as a group (see
 * `CommitQueue`): one transaction, the same two messages, each commit with its own version and
 * outcome, one statement for the rows of its small commits and one bump of each counter for
 * them (see `groupWrites`), and one flush of the log for them all; a larger commit goes alone. An
 * older version's commit, which takes the shared counter alone and writes its rows while holding
 * it, cannot deadlock with this order: the rows a commit writes are those of paths whose advisory
 * locks it holds. SERIALIZABLE would turn every pair of commits of a domain into a conflict on its
 * counter row and retry them; explicit locks make them wait instead.
 */
export class PostgresEngine implements StorageEngine {
  private commitsSincePrune = 0;
  /** The shared domain's last number this process committed. */
  private lastShared = 0;
  private closed = false;
  private readonly queue = new CommitQueue<Submitted, CommitOutcome>(
    (group) => this.sendGroup(group),
    COMMIT_LANES,
    GROUP_MOST,
  );

  private constructor(
    private readonly pool: pg.Pool,
    private readonly feed: PostgresCommitFeed,
    private readonly channels: { readonly shared: string; readonly shops: string },
    private readonly clock: () => Timestamp,
    private readonly log: (line: string) => void,
    private readonly planner: IndexPlanner,
    private readonly commitFault: CommitFault | undefined,
    private readonly indexUpkeep: PgIndexUpkeep,
    /** How many pieces a tally's period is summed in at once. */
    private readonly tallyPieceCount: number,
  ) {}

  /** Settles when the index drops and builds this process started at opening are done. */
  indexesBuilt(): Promise<void> {
    return this.indexUpkeep.built;
  }

  static async open(options: PostgresEngineOptions): Promise<PostgresEngine> {
    const schema = checkedSchemaName(options.schema ?? 'zelvor');
    const log = options.log ?? ((line: string) => console.error(line));
    const planner = new IndexPlanner(options.indexes ?? DECLARED_INDEXES, log);
    const config: pg.ClientConfig = {
      connectionString: options.url,
      options: `-c search_path=${schema} ${GENERIC_PLANS}`,
      types: PG_NUMBER_TYPES,
    };
    const pool = new pg.Pool({ ...config, max: options.poolSize ?? POOL_SIZE });
    pool.on('error', (error) => log(`--- [DOCDB] --- idle database connection failed: ${error.message}`));
    const clock = options.clock ?? Timestamp.now;
    const setup = await pool.connect();
    let indexUpkeep: PgIndexUpkeep;
    try {
      await createDocdbSchema(setup, schema);
      indexUpkeep = await startPgIndexUpkeep(
        pool,
        setup,
        schema,
        planner.indexes,
        () => clock().toMillis(),
        log,
      );
    } finally {
      setup.release();
    }
    const channels = { shared: commitChannel(schema), shops: shopCommitChannel(schema) };
    const engine: { current?: PostgresEngine } = {};
    const feed = await PostgresCommitFeed.start({
      connect: () => new pg.Client(config),
      channels: [channels.shared, channels.shops],
      currentCounters: async (): Promise<DomainCounters> => {
        const row = (await pool.query<CountersRow>(ALL_COUNTERS)).rows[0];
        return { shared: row.shared, floor: row.floor, shops: new Map(Object.entries(row.shops ?? {})) };
      },
      readChanges: (domain, version, paths) =>
        (engine.current as PostgresEngine).readChanges(domain, version, paths),
      log,
    });
    engine.current = new PostgresEngine(
      pool,
      feed,
      channels,
      clock,
      log,
      planner,
      options.commitFault,
      indexUpkeep,
      pgTallyPieceCount(options.poolSize ?? POOL_SIZE),
    );
    const memory = options.writeMemoryMs ?? DEFAULT_WRITE_MEMORY_MS;
    await pool.query('DELETE FROM docdb_applied_writes WHERE recorded_at < $1', [
      Math.floor(clock().toMillis() - memory),
    ]);
    return engine.current;
  }

  async getDocument(path: string): Promise<StoredDocument | null> {
    const result = await this.pool.query<DocumentRow>(prepared(PG_LOOKUPS.document, [path]));
    return result.rows.length === 0 ? null : toDocument(result.rows[0]);
  }

  async getDocuments(paths: readonly string[]): Promise<DocumentsRead> {
    // One statement, one snapshot: the rows and the counters agree.
    const domains = paths.map(versionDomainOf);
    const shops = [...new Set(domains)].filter((domain) => domain !== SHARED_DOMAIN);
    const result = await this.pool.query<CountersRow & { docs: DocumentRow[] | null }>(
      prepared(PG_LOOKUPS.documentsAsOf, [paths, shops]),
    );
    const row = result.rows[0];
    const byPath = new Map((row.docs ?? []).map((doc) => [doc.path, toDocument(doc)]));
    const docs = paths.flatMap((path) => byPath.get(path) ?? []);
    const asOfPaths = new Map(paths.map((path, i) => [path, counterIn(row, domains[i])]));
    return { docs, asOf: counterIn(row, domains[0] ?? SHARED_DOMAIN), asOfPaths };
  }

  async previousOutcome(writeId: WriteId): Promise<CommitOutcome | null> {
    return seenOutcome(this.pool, writeId);
  }

  async runQuery(query: QuerySpec): Promise<StoredDocument[]> {
    return runQuery(query, await this.candidates(query));
  }

  async count(query: QuerySpec): Promise<number> {
    const { count } = this.readPlan(query);
    if (count === null) return (await this.runQuery(query)).length;
    // Escaped documents are counted by the engine, the others in SQL, in one round trip.
    const result = await this.pool.query<TextRow & { n: number | null }>(prepared(count.sql, count.params));
    const escaped = result.rows.filter((row) => row.n === null).map(fromText);
    const total =
      (result.rows.find((row) => row.n !== null)?.n ?? 0) +
      runQuery({ ...query, limit: null }, escaped).length;
    return query.limit === null ? total : Math.min(total, query.limit);
  }

  async selectFields(collectionPath: string, fields: readonly string[]): Promise<SelectedFields[]> {
    checkSelectableFields(fields);
    // The fields as one JSON array text per row; escaped documents come whole, as text too.
    const picked = fields.map((field) => `data -> '${field}'`).join(', ');
    const result = await this.pool.query<{ path: string; picked: string | null; data: string | null }>(
      `SELECT path,
              CASE WHEN escaped THEN NULL ELSE jsonb_build_array(${picked})::text END AS picked,
              CASE WHEN escaped THEN data::text END AS data
         FROM docdb_documents WHERE collection = $1 ORDER BY id`,
      [collectionPath],
    );
    return byDocumentId(
      result.rows.map((row) => {
        const id = documentIdOf(row.path);
        if (row.picked === null) return pickFields(id, decodeDocumentText(row.data ?? '{}'), fields);
        const values = JSON.parse(row.picked) as JsonValue[];
        const data: Record<string, StoredValue> = {};
        fields.forEach((field, i) => {
          if (values[i] !== null) data[field] = fromWire<StoredValue>(values[i]);
        });
        return { id, data };
      }),
    );
  }

  /**
   * The period cut into pieces summed side by side, each on a connection of its own; when the
   * pieces did not all see the same commits, the whole period in one statement instead.
   */
  async tally(request: TallyRequest): Promise<Tally | null> {
    const query = tallyQuery(request);
    const whole = pgTallySums(this.planner, request, query, true, versionDomainOf(request.collectionPath));
    if (whole === null) return null;
    const pieces = tallyPieces(request, this.tallyPieceCount).map((piece, i) =>
      pgTallySums(this.planner, request, piece, i === 0, versionDomainOf(request.collectionPath)),
    );
    if (pieces.length > 1 && pieces.every((piece) => piece !== null)) {
      const reads = await Promise.all(pieces.map((piece) => this.tallyRead(piece)));
      if (reads.every((read) => read.v === reads[0].v)) return tallyOfReads(query, reads);
    }
    return tallyOfReads(query, [await this.tallyRead(whole)]);
  }

  private async tallyRead(sums: PgTallySums): Promise<PgTallyRead> {
    return (await this.pool.query<PgTallyRead>(prepared(sums.sql, sums.params))).rows[0];
  }

  /** The statement a query reads its rows with first: the window where there is one. For plan checks. */
  readStatement(query: QuerySpec): PgStatement {
    const plan = this.readPlan(query);
    return plan.window ?? plan.all;
  }

  commit(request: CommitRequest): Promise<CommitOutcome> {
    // A larger commit (an import's batch) goes in a transaction of its own: its rows are written
    // under the counters of its domains, which no other commit of its group should wait behind.
    const alone = isLarge(request.mutations.length);
    return this.queue.submit({ request, commitTime: this.clock() }, touchedPaths(request), alone);
  }

  subscribe(listener: CommitListener): Unsubscribe {
    return this.feed.subscribe(listener);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.indexUpkeep.close();
    await this.feed.close();
    await this.pool.end();
  }

  /** Runs a group of commits, tells this process's listeners of them in version order, then settles each. */
  private async sendGroup(group: readonly QueuedCommit<Submitted, CommitOutcome>[]): Promise<void> {
    const client = await this.pool.connect();
    let settled: Settled[];
    try {
      await prepareOn(client, MESSAGE_STATEMENTS);
      settled = await this.settle(
        client,
        group.map((queued) => queued.request),
      );
    } finally {
      client.release();
    }
    const delivered: Promise<void>[] = [];
    for (const outcome of settled) {
      if (outcome.kind !== 'applied') continue;
      for (const [domain, version] of outcome.domains) {
        const changes = outcome.changes.filter((change) => versionDomainOf(change.path) === domain);
        delivered.push(this.feed.deliverLocal(domain, version, changes));
      }
      this.pruneCommitLog(outcome.domains);
    }
    await Promise.all(delivered);
    group.forEach((queued, i) => {
      const outcome = settled[i];
      if (outcome.kind === 'applied') {
        const { version, pathVersions, changes } = outcome;
        queued.resolve({ kind: 'applied', version, pathVersions, changes });
      } else if (outcome.kind === 'seen') queued.resolve(outcome.outcome);
      else queued.reject(outcome.error);
    });
  }

  /**
   * The group in one transaction; when that fails and was surely rolled back (PostgreSQL answered
   * with an error, or COMMIT was never sent), each commit again in its own, so that one commit's
   * fault fails no other. A failure that may have committed fails them all, as it would one.
   */
  private async settle(client: pg.PoolClient, group: readonly Submitted[]): Promise<Settled[]> {
    const sent = { commit: false };
    try {
      return await this.transaction(client, group, sent);
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      if (group.length === 1 || (sent.commit && !(error instanceof pg.DatabaseError))) throw error;
      const alone: Settled[] = [];
      for (const submitted of group) {
        alone.push(
          await this.settle(client, [submitted]).then(
            ([outcome]) => outcome,
            (failure: unknown) => ({ kind: 'failed', error: failure }) as const,
          ),
        );
      }
      return alone;
    }
  }

  /**
   * One transaction for the group's commits, whose paths are disjoint: the claims of their write
   * ids (in order, so that two processes' groups take them alike), the locks and reads of all their
   * paths in the first message; each commit's refusal or writes, and COMMIT, in the second. Each
   * applied commit has a version of its own from the counter; a commit refused or failed
   * leaves the others as they are. A throw leaves the transaction to be rolled back.
   */
  private async transaction(
    client: pg.PoolClient,
    group: readonly Submitted[],
    sent: { commit: boolean },
  ): Promise<Settled[]> {
    const claims = group
      .flatMap(({ request, commitTime }, i) =>
        request.writeId === undefined ? [] : [{ i, writeId: request.writeId, at: commitTime.toMillis() }],
      )
      .sort((a, b) => byWriteId(a.writeId, b.writeId));
    const paths = [...new Set(group.flatMap(({ request }) => touchedPaths(request)))];
    const opened = await this.send(client, [
      'BEGIN',
      ...claims.map(({ writeId, at }) => ({
        text: COMMIT_STEPS.claim,
        values: [writeId.clientId, writeId.seq, at],
      })),
      { text: COMMIT_STEPS.lock, values: [paths] },
      { text: PG_LOOKUPS.documentsByPath, values: [paths] },
    ]);
    const claimed = new Set(claims.filter((_, k) => opened[1 + k].rowCount !== 0).map(({ i }) => i));
    const rows = opened[opened.length - 1].rows as DocumentRow[];
    const current = new Map(rows.map((row) => [row.path, row]));
    const decided: Decided[] = [];
    for (const [i, submitted] of group.entries()) {
      decided.push(await this.decide(client, submitted, current, claimed.has(i)));
    }
    const closing: MessageStatement[] = [];
    const writes: { i: number; changes: StoredChange[]; rows: CommitRows }[] = [];
    for (const [i, outcome] of decided.entries()) {
      const writeId = group[i].request.writeId;
      if (writeId === undefined) {
        if (outcome.kind === 'staged')
          writes.push({ i, ...this.writesOf(outcome.staged, current, group[i].request.mutations) });
      } else if (outcome.kind === 'refused') {
        const { code, message } = outcome.error;
        closing.push({ text: COMMIT_STEPS.refuse, values: [writeId.clientId, writeId.seq, code, message] });
      } else if (outcome.kind === 'failed' && claimed.has(i)) {
        closing.push({ text: COMMIT_STEPS.unclaim, values: [writeId.clientId, writeId.seq] });
      } else if (outcome.kind === 'staged') {
        writes.push({ i, ...this.writesOf(outcome.staged, current, group[i].request.mutations) });
      }
    }
    const settled: Settled[] = decided.map((outcome) =>
      outcome.kind === 'staged'
        ? { kind: 'applied', version: 0, pathVersions: new Map(), changes: [], domains: new Map() }
        : outcome,
    );
    if (writes.length === 0 && !decided.some((outcome) => outcome.kind === 'refused')) {
      // Nothing to keep: the rollback gives back every claim.
      await client.query('ROLLBACK');
      return settled;
    }
    const written = groupWrites(
      writes.map((write) => write.rows),
      this.channels,
    );
    sent.commit = true;
    const results = await this.send(client, [...closing, ...written.statements, 'COMMIT']);
    const versions = written.versions(results.slice(closing.length));
    writes.forEach(({ i, changes }, k) => {
      const domains = versions[k];
      const mutations = group[i].request.mutations;
      const versionAt = (path: string) => domains.get(versionDomainOf(path)) ?? 0;
      settled[i] = {
        kind: 'applied',
        version: versionAt(mutations[0]?.path ?? ''),
        pathVersions: new Map(mutations.map(({ path }) => [path, versionAt(path)])),
        changes: changes.map((change) => stampedChange(change, versionAt(change.path))),
        domains,
      };
    });
    return settled;
  }

  /** One commit of a group after the reads: its write id seen before, refused, failed or staged. */
  private async decide(
    client: pg.PoolClient,
    { request, commitTime }: Submitted,
    current: Map<string, DocumentRow>,
    claimed: boolean,
  ): Promise<Decided> {
    if (request.writeId !== undefined && !claimed) {
      const outcome = await seenOutcome(client, request.writeId);
      if (outcome !== null) return { kind: 'seen', outcome };
    }
    const versionOf = (path: string) => current.get(path)?.version ?? 0;
    for (const read of request.reads) {
      if (versionOf(read.path) !== read.version) {
        return { kind: 'refused', error: new ReadConflict(read.path) };
      }
    }
    for (const guard of request.guards) {
      if (versionOf(guard.path) !== guard.version)
        return { kind: 'failed', error: new GuardConflict(guard.path) };
    }
    try {
      return { kind: 'staged', staged: stage(request.mutations, current, commitTime) };
    } catch (error) {
      if (error instanceof FirestoreError) return { kind: 'refused', error };
      return { kind: 'failed', error };
    }
  }

  /** What a commit writes of the staged documents (see `groupWrites`), and their changes, unversioned. */
  private writesOf(
    staged: Map<string, StoredMap | null>,
    current: Map<string, DocumentRow>,
    mutations: readonly Mutation[],
  ): { changes: StoredChange[]; rows: CommitRows } {
    const upserts: { path: string; data: StoredMap; json: string; escaped: boolean }[] = [];
    const deletes: string[] = [];
    for (const [path, data] of staged) {
      if (data !== null) upserts.push({ path, data, ...encodeDocument(data) });
      else if (current.has(path)) deletes.push(path);
    }
    const names = new Set(upserts.map(({ path }) => collectionName(collectionPathOf(path))));
    const indexed = this.planner.indexes.some((index) => names.has(index.collection));
    const changes: StoredChange[] = [
      ...upserts.map(({ path, data }) => ({
        path,
        version: 0,
        after: { id: documentIdOf(path), path, data, version: 0 },
      })),
      ...deletes.map((path) => ({ path, version: 0, after: null })),
    ];
    // A commit without mutations still takes a number, in the shared domain.
    const domains =
      mutations.length === 0 ? [SHARED_DOMAIN] : mutations.map(({ path }) => versionDomainOf(path));
    return { changes, rows: { upserts, deletes, indexed, domains } };
  }

  /**
   * Another process's commit as this one can tell it: the paths' rows as they are now. A row
   * a later commit rewrote is left to that commit's own delivery, so a listener never goes
   * back to an older state; a missing row was deleted (by this commit or a later one).
   */
  private async readChanges(
    domain: string,
    version: number,
    notified: readonly string[] | null,
  ): Promise<StoredChange[]> {
    let paths = notified;
    if (paths === null) {
      const logged = await this.pool.query<{ paths: string[] }>(
        domain === SHARED_DOMAIN
          ? prepared(PG_LOOKUPS.commitPaths, [version])
          : prepared(PG_LOOKUPS.shopCommitPaths, [domain, version]),
      );
      paths = logged.rows[0]?.paths ?? [];
    }
    if (paths.length === 0) return [];
    const rows = await this.pool.query<DocumentRow>(prepared(PG_LOOKUPS.documentsByPath, [paths]));
    const byPath = new Map(rows.rows.map((row) => [row.path, row]));
    const changes: StoredChange[] = [];
    for (const path of paths) {
      const row = byPath.get(path);
      if (row === undefined) changes.push({ path, version, after: null });
      else if (row.version === version) changes.push({ path, version, after: toDocument(row) });
    }
    return changes;
  }

  /** One message of a commit's transaction. */
  private send(
    client: pg.PoolClient,
    parts: readonly (MessageStatement | string)[],
  ): Promise<pg.QueryResult[]> {
    this.commitFault?.();
    return sendMessage(client, parts);
  }

  /** Every PRUNE_EVERY commits, the logs' entries older than the last COMMIT_LOG_KEPT of each. */
  private pruneCommitLog(domains: ReadonlyMap<string, number>): void {
    const shared = domains.get(SHARED_DOMAIN);
    if (shared !== undefined) this.lastShared = shared;
    if (++this.commitsSincePrune < PRUNE_EVERY) return;
    this.commitsSincePrune = 0;
    const failed = (error: Error) =>
      this.log(`--- [DOCDB] --- pruning the commit log failed: ${error.message}`);
    this.pool
      .query('DELETE FROM docdb_commits WHERE version <= $1', [this.lastShared - COMMIT_LOG_KEPT])
      .catch(failed);
    this.pool
      .query(
        'DELETE FROM docdb_shop_commits WHERE logged <= (SELECT max(logged) FROM docdb_shop_commits) - $1',
        [COMMIT_LOG_KEPT],
      )
      .catch(failed);
  }

  /** On the declared index the query fits; else with the conditions SQL can express over the collection. */
  private readPlan(query: QuerySpec): ReadPlan {
    const fit = this.planner.fit(query);
    const indexed = fit.kind === 'declared' ? indexedQuery(fit, query, pgIndexDialect) : null;
    if (indexed !== null) {
      const { where, params, exact, orderBy } = indexed;
      const order = { sql: orderBy, params, free: true };
      return readPlan(query, { where, whereParams: params, order, exact, cursorHeld: true });
    }
    const plan = planPgQuery(query);
    const where = `collection = $1 AND NOT escaped${plan.where === '' ? '' : ` AND ${plan.where}`}`;
    const whereParams = [query.collectionPath, ...plan.params.slice(0, plan.whereParams)];
    const order =
      plan.orderBy === null
        ? null
        : { sql: plan.orderBy, params: [query.collectionPath, ...plan.params], free: false };
    return readPlan(query, { where, whereParams, order, exact: plan.exact, cursorHeld: false });
  }

  /** Rows the query can return, narrowed in SQL; ordered and limited there when that is exact. */
  private async candidates(query: QuerySpec): Promise<StoredDocument[]> {
    const plan = this.readPlan(query);
    if (plan.window !== null) {
      const rows = await this.pool.query<TextRow & { windowed: boolean }>(
        prepared(plan.window.sql, plan.window.params),
      );
      const docs = rows.rows.map(fromText);
      const window = docs.filter((_, i) => rows.rows[i].windowed);
      if (orderedWindowIsExact(query, window)) return docs;
    }
    const rows = await this.pool.query<TextRow>(prepared(plan.all.sql, plan.all.params));
    return rows.rows.map(fromText);
  }
}

async function seenOutcome(db: pg.Pool | pg.PoolClient, writeId: WriteId): Promise<CommitOutcome | null> {
  const result = await db.query<AppliedWriteRow>(
    prepared(PG_LOOKUPS.appliedWrite, [writeId.clientId, writeId.seq]),
  );
  return appliedWriteOutcome(result.rows[0]);
}

/** Every path a commit reads, guards or writes: those it locks. */
function touchedPaths(request: CommitRequest): string[] {
  return [...new Set([...request.reads, ...request.guards, ...request.mutations].map((entry) => entry.path))];
}

function byWriteId(a: WriteId, b: WriteId): number {
  if (a.clientId !== b.clientId) return a.clientId < b.clientId ? -1 : 1;
  return a.seq - b.seq;
}

/** A change of a commit at the version its bump answered. */
function stampedChange(change: StoredChange, version: number): StoredChange {
  return { ...change, version, after: change.after === null ? null : { ...change.after, version } };
}

/** The documents after the mutations, from the locked current rows; throws a FirestoreError to refuse. */
function stage(
  mutations: readonly Mutation[],
  current: Map<string, DocumentRow>,
  commitTime: Timestamp,
): Map<string, StoredMap | null> {
  const base = (path: string) => {
    const row = current.get(path);
    return row === undefined ? null : decodeDocument(row.data);
  };
  return stageMutations(mutations, base, commitTime, { refuse: true }).documents;
}
