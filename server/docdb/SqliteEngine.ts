import { availableParallelism } from 'node:os';
import Database from 'better-sqlite3';
import { collectionPathOf, documentIdOf } from '../../src/platform/firestore/engine/documentPaths.ts';
import { getField, isDocumentIdField } from '../../src/platform/firestore/engine/fieldPaths.ts';
import type { Mutation } from '../../src/platform/firestore/engine/Mutation.ts';
import type { QuerySpec } from '../../src/platform/firestore/engine/QuerySpec.ts';
import { normalizedOrderBy, runQuery } from '../../src/platform/firestore/engine/runQuery.ts';
import {
  isStoredMap,
  type StoredMap,
  type StoredValue,
} from '../../src/platform/firestore/engine/StoredValue.ts';
import { selectedData } from '../../src/platform/firestore/engine/selectFields.ts';
import { stageMutations } from '../../src/platform/firestore/engine/stageMutations.ts';
import { fromWire, type JsonValue, toWire } from '../../src/platform/firestore/engine/wireValue.ts';
import { FirestoreError } from '../../src/platform/firestore/FirestoreError.ts';
import type { Unsubscribe } from '../../src/platform/firestore/FirestoreStore.ts';
import { Timestamp } from '../../src/platform/firestore/Timestamp.ts';
import type { WriteId } from '../../src/platform/firestore/wire/protocol.ts';
import { type AppliedWriteRow, appliedWriteOutcome } from './appliedWriteOutcome.ts';
import { orderedWindowIsExact, safeForBytes } from './byteOrder.ts';
import { CallBatch, type Settled } from './CallBatch.ts';
import { DECLARED_INDEXES, type DeclaredIndex } from './declaredIndexes.ts';
import { FieldNames, holdsOnlyFields } from './holdsOnlyFields.ts';
import { indexedQuery } from './indexedQuery.ts';
import { IndexPlanner } from './indexPlanner.ts';
import { LOG_LIMIT_PAGES, LogCheckpointer } from './LogCheckpointer.ts';
import { ParsedDocuments } from './ParsedDocuments.ts';
import { SqliteTallyReaders, type TallyPieceRead, type TallyRow } from './SqliteTallyReaders.ts';
import {
  type CommitFault,
  type CommitListener,
  type CommitOutcome,
  type CommitRequest,
  type DocumentsRead,
  GuardConflict,
  type QueryReading,
  ReadConflict,
  type SelectedFields,
  type SelectedJson,
  type StorageEngine,
  type StoredChange,
  type StoredDocument,
  type Tally,
  type TallyRequest,
} from './StorageEngine.ts';
import { byDocumentId, checkSelectableFields, pickFields } from './selectedFields.ts';
import { sqliteIndexDialect, syncSqliteIndexes } from './sqliteIndexes.ts';
import { DocumentTables, SHARED_TABLE } from './sqliteTables.ts';
import { sqliteTallyDialect } from './sqliteTally.ts';
import { opaqueToSql, planQuery, zkey } from './sqlQuery.ts';
import { parseStoredJson } from './storedJson.ts';
import { tallyPieces } from './tallyPieces.ts';
import { TALLY_COUNTED, TALLY_LEFT, tallyQuery, tallyRows } from './tallySql.ts';

export interface SqliteEngineOptions {
  /**
   * A database file (opened with write-ahead logging) or a handle shared with the caller, by
   * one engine only (the engine registers its own SQL functions on it).
   */
  readonly db: Database.Database | string;
  /** The commit time that server timestamps resolve to. */
  readonly clock?: () => Timestamp;
  /** How long the outcome of an identified write is kept for resends, in milliseconds. */
  readonly writeMemoryMs?: number;
  /** Tests only; see `CommitFault`. */
  readonly commitFault?: CommitFault;
  /** The field indexes to keep; the declared list by default. */
  readonly indexes?: readonly DeclaredIndex[];
  /** Where a query that fits no declared index is told of. */
  readonly log?: (line: string) => void;
  /** How much stored text the documents kept parsed may have, in characters. */
  readonly parsedBudget?: number;
}

/** A document's row; `data` is null where the engine holds the row's version parsed already. */
interface DocumentRow {
  path: string;
  data: string | null;
  version: number;
}

/** A top-level value of `json_each` as JSON: true and false come as the numbers 1 and 0 otherwise. */
const CUT_VALUE = `CASE WHEN type IN ('true', 'false') THEN json(type) ELSE value END`;

/**
 * The JSON text of a row's document cut to the fields named by the statement's first parameter, a
 * JSON array of plain names (see `selectedData`): its top-level fields among them that hold
 * anything but null, in the document's order (as a text passed on as stored has them). A nested
 * value comes as its stored text, tagged values included; a top-level text or number is read and
 * written again by SQLite, which gives back the same value (the rows it would change, with U+0000
 * or a lone surrogate, are flagged). SQLite cuts a document sooner than parsing it here does.
 */
const CUT_DATA = `(SELECT json_group_object(key, ${CUT_VALUE}) FROM json_each(data)
  WHERE key IN (SELECT value FROM json_each(?)) AND type <> 'null')`;

/** A row of `selectedJson`: with `k0`, `f0`… the index's kind and first part of each ordered value. */
interface SelectedRow {
  readonly path: string;
  readonly version: number;
  readonly data: Buffer;
  readonly [key: `k${number}` | `f${number}`]: unknown;
}

/**
 * A value that orders as one of the index's kind (see `sqliteIndexes`) for `orderedWindowIsExact`:
 * texts as themselves, lists and maps as an empty one, everything else as null.
 */
function orderedAs(kind: unknown, first: unknown): StoredValue {
  if (kind === 4) return String(first);
  if (kind === 5) return [];
  if (kind === 6) return {};
  return null;
}

/** The columns of a document read: the text only of a version the engine does not hold parsed. */
const DOCUMENT_COLUMNS =
  'path, version, CASE WHEN version = docdb_held(path) THEN NULL ELSE data END AS data';

/**
 * How much stored text of parsed documents an engine keeps by default, in characters: a month
 * of a busy shop's bills (30,000 of about 2,700 characters, 80 million) with room to spare, so
 * that its report reads them again from memory instead of parsing them all over; of a period read
 * larger than the budget, the part read last is kept. Parsed, such bills take about 0.7 bytes
 * of heap per character of their text, some 95 MB at the full budget.
 */
const DEFAULT_PARSED_BUDGET = 128 * 1024 * 1024;

/** How many threads sum a tally's pieces at once, leaving a core to the engine's own thread. */
export const TALLY_READERS = Math.max(1, Math.min(4, availableParallelism() - 1));

/** Long enough for a device that was offline for weeks to resend what it never saw acknowledged. */
const DEFAULT_WRITE_MEMORY_MS = 90 * 24 * 60 * 60 * 1000;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS docdb_documents (
  path TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL,
  escaped INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS docdb_documents_by_collection ON docdb_documents (collection, id);
CREATE TABLE IF NOT EXISTS docdb_applied_writes (
  client_id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  refusal_code TEXT,
  refusal_message TEXT,
  recorded_at INTEGER NOT NULL,
  PRIMARY KEY (client_id, seq)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS docdb_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
INSERT OR IGNORE INTO docdb_meta (key, value) VALUES ('version', 0);
`;

/** Files written before rows were flagged get the column, and their rows the flag. */
function addEscapedColumn(db: Database.Database): void {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(docdb_documents)').all();
  if (columns.some((column) => column.name === 'escaped')) return;
  db.transaction(() => {
    db.exec('ALTER TABLE docdb_documents ADD COLUMN escaped INTEGER NOT NULL DEFAULT 0');
    const flag = db.prepare('UPDATE docdb_documents SET escaped = 1 WHERE path = ?');
    // Only rows with a "$…" text or key, or an escaped character, can need the flag.
    const rows = db
      .prepare<[], { path: string; data: string }>(
        `SELECT path, data FROM docdb_documents WHERE data LIKE '%"$%' OR data LIKE '%\\u%'`,
      )
      .all();
    for (const row of rows) {
      if (opaqueToSql(JSON.parse(row.data) as JsonValue)) flag.run(row.path);
    }
  })();
}

/** A statement's SQL text and parameters. */
export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly unknown[];
}

/** How a query's rows are read among those SQL reads right. */
interface ReadPlan {
  /** Every row the conditions keep. */
  readonly all: SqlStatement;
  /** The first `limit` rows in the engine's order, where SQL may tell them. */
  readonly window: SqlStatement | null;
  /** Whether the window's rows hold nothing that SQL orders otherwise than the engine. */
  readonly windowHolds: (spec: QuerySpec, docs: readonly StoredDocument[]) => boolean;
  /** The number of rows the query matches, where SQL tells it exactly. */
  readonly count: SqlStatement | null;
}

/**
 * Lists and maps are the kinds SQL cannot order, and ids are ordered in bytes: a pushed-down
 * limit is only trusted without the first and with ids that byte order compares right.
 */
function orderedBySql(spec: QuerySpec, docs: readonly StoredDocument[]): boolean {
  const order = normalizedOrderBy(spec).filter((entry) => !isDocumentIdField(entry.field));
  return docs.every(
    (doc) =>
      safeForBytes(doc.id) &&
      order.every((entry) => {
        const value = getField(doc.data, entry.field);
        return !Array.isArray(value) && !isStoredMap(value);
      }),
  );
}

/** The conditions SQL can express over the whole collection; order and limit where they are exact. */
function collectionPlan(query: QuerySpec, table: string): ReadPlan {
  const plan = planQuery(query);
  const where = `WHERE collection = ? AND escaped = 0${plan.where === '' ? '' : ` AND ${plan.where}`}`;
  const params = [query.collectionPath, ...plan.params];
  const all = `SELECT ${DOCUMENT_COLUMNS} FROM ${table} ${where}`;
  return {
    all: { sql: all, params },
    window:
      plan.orderBy !== null && query.limit !== null
        ? { sql: `${all} ORDER BY ${plan.orderBy} LIMIT ?`, params: [...params, query.limit] }
        : null,
    windowHolds: orderedBySql,
    count:
      plan.exact && query.startAfter === null
        ? { sql: `SELECT COUNT(*) AS n FROM ${table} ${where}`, params }
        : null,
  };
}

/**
 * The paths whose first mutation is a set or a delete: what they leave does not depend on the
 * stored document, so staging does not read it (a sale's new bill and voucher are never looked up).
 */
function replacedPaths(mutations: readonly Mutation[]): Set<string> {
  const touched = new Set<string>();
  const replaced = new Set<string>();
  for (const { kind, path } of mutations) {
    if (touched.has(path)) continue;
    touched.add(path);
    if (kind === 'set' || kind === 'delete') replaced.add(path);
  }
  return replaced;
}

/** The statements on one document table, by key. */
function tableStatements(db: Database.Database, table: string) {
  return {
    get: db.prepare<[string], DocumentRow>(`SELECT ${DOCUMENT_COLUMNS} FROM ${table} WHERE path = ?`),
    version: db.prepare<[string], { version: number }>(`SELECT version FROM ${table} WHERE path = ?`),
    upsert: db.prepare(
      `INSERT INTO ${table} (path, collection, id, data, version, escaped) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version,
         escaped = excluded.escaped`,
    ),
    escaped: db.prepare<[string], DocumentRow>(
      `SELECT ${DOCUMENT_COLUMNS} FROM ${table} WHERE collection = ? AND escaped = 1`,
    ),
    remove: db.prepare(`DELETE FROM ${table} WHERE path = ?`),
  };
}

type TableStatements = ReturnType<typeof tableStatements>;

/** A tally's sums over a period as one statement, in the document table it reads. */
interface TallySums {
  readonly sql: string;
  readonly params: readonly unknown[];
  readonly table: string;
}

interface PendingCommit {
  readonly request: CommitRequest;
  readonly commitTime: Timestamp;
}

/** A commit's documents after its mutations (null: deleted), and the version it makes. */
interface StagedCommit {
  readonly documents: Map<string, StoredMap | null>;
  readonly version: number;
}

interface AppliedCommit {
  readonly version: number;
  readonly changes: StoredChange[];
}

/** A commit of a batch run without savepoints failed after its first write; the batch runs again. */
class CutOff extends Error {
  constructor(
    readonly commit: PendingCommit,
    readonly failure: unknown,
  ) {
    super('A commit failed after its first write');
  }
}

/**
 * The embedded engine: one SQLite file in the data folder. Every commit (better-sqlite3 runs
 * it synchronously, so commits never interleave) checks read versions, applies the mutations,
 * bumps the global commit counter that versions documents, and records the client's write id;
 * the commits made while the event loop was busy share one transaction (`commitAll`), in which
 * each stands or falls alone (`commitBatch`). Documents live in the table of their collection
 * name (`DocumentTables`).
 */
export class SqliteEngine implements StorageEngine {
  private readonly db: Database.Database;
  private readonly ownsDb: boolean;
  private readonly clock: () => Timestamp;
  private readonly commitFault: CommitFault | undefined;
  private readonly listeners = new Set<CommitListener>();
  private readonly statements;
  private readonly tables: DocumentTables;
  /** Each document table's statements by table name. */
  private readonly tableStatements: Map<string, TableStatements>;
  /** Prepared query statements by SQL text; the set of query shapes an app uses is small. */
  private readonly prepared = new Map<string, Database.Statement<unknown[], DocumentRow>>();
  private readonly planner: IndexPlanner;
  private readonly parsed: ParsedDocuments;
  private readonly commits = new CallBatch<PendingCommit, CommitOutcome>((commits) =>
    this.commitAll(commits),
  );
  private readonly indexNames: Map<DeclaredIndex, string>;
  /** Checkpoints off the commits' thread, for a file the engine opened itself. */
  private readonly checkpointer: LogCheckpointer | null = null;
  /** Threads that sum tallies beside the engine's own, for a file the engine opened itself. */
  private readonly tallyReaders: SqliteTallyReaders | null = null;
  private readonly log: (line: string) => void;

  constructor(options: SqliteEngineOptions) {
    this.ownsDb = typeof options.db === 'string';
    this.log = options.log ?? console.error;
    this.db = typeof options.db === 'string' ? new Database(options.db) : options.db;
    if (this.ownsDb) {
      // Takes effect in a new file only: rows of a few kilobytes (bills with their lines) then fit
      // in a page instead of spilling into overflow pages, which reads them several times faster.
      this.db.pragma('page_size = 16384');
      const mode = this.db.pragma('journal_mode = WAL', { simple: true });
      if (mode === 'wal' && !this.db.memory) {
        this.db.pragma(`wal_autocheckpoint = ${LOG_LIMIT_PAGES}`);
        const pageSize = Number(this.db.pragma('page_size', { simple: true }));
        this.checkpointer = new LogCheckpointer(this.db.name, pageSize, options.log ?? console.error);
        this.tallyReaders = new SqliteTallyReaders(this.db.name, TALLY_READERS);
      }
    }
    // Each commit's savepoint and each write's statement journal copy every page they touch, to
    // roll back to; SQLite keeps those copies in a temporary file past 64 KiB, which costs a write
    // of every such page (16 KiB) per commit. In memory they last until their statement or savepoint ends.
    this.db.pragma('temp_store = MEMORY');
    this.db.function('zkey', { deterministic: true }, zkey);
    this.parsed = new ParsedDocuments(options.parsedBudget ?? DEFAULT_PARSED_BUDGET);
    this.db.function('docdb_held', (path) => this.parsed.versionOf(String(path)));
    this.db.exec(SCHEMA);
    addEscapedColumn(this.db);
    this.planner = new IndexPlanner(options.indexes ?? DECLARED_INDEXES, options.log ?? console.error);
    this.tables = new DocumentTables(this.planner.indexes);
    this.indexNames = syncSqliteIndexes(this.db, this.planner.indexes, this.tables);
    this.clock = options.clock ?? Timestamp.now;
    this.commitFault = options.commitFault;
    const db = this.db;
    this.tableStatements = new Map(this.tables.all().map((table) => [table, tableStatements(db, table)]));
    this.statements = {
      counter: db.prepare<[], { value: number }>("SELECT value FROM docdb_meta WHERE key = 'version'"),
      setCounter: db.prepare("UPDATE docdb_meta SET value = ? WHERE key = 'version'"),
      seen: db.prepare<[string, number], AppliedWriteRow>(
        'SELECT refusal_code, refusal_message FROM docdb_applied_writes WHERE client_id = ? AND seq = ?',
      ),
      record: db.prepare(
        `INSERT INTO docdb_applied_writes (client_id, seq, refusal_code, refusal_message, recorded_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      forget: db.prepare('DELETE FROM docdb_applied_writes WHERE recorded_at < ?'),
    };
    const memory = options.writeMemoryMs ?? DEFAULT_WRITE_MEMORY_MS;
    this.statements.forget.run(Math.floor(this.clock().toMillis() - memory));
  }

  async getDocument(path: string): Promise<StoredDocument | null> {
    const row = this.ofDocument(path).get.get(path);
    return row === undefined ? null : this.documentsOf([row])[0];
  }

  async getDocuments(paths: readonly string[]): Promise<DocumentsRead> {
    // Synchronous from here to the end, so no commit falls between the rows and `asOf`.
    const rows: DocumentRow[] = [];
    for (const path of paths) {
      const row = this.ofDocument(path).get.get(path);
      if (row !== undefined) rows.push(row);
    }
    return { docs: this.documentsOf(rows), asOf: this.statements.counter.get()?.value ?? 0 };
  }

  async previousOutcome(writeId: WriteId): Promise<CommitOutcome | null> {
    return this.seenOutcome(writeId);
  }

  private seenOutcome(writeId: WriteId): CommitOutcome | null {
    return appliedWriteOutcome(this.statements.seen.get(writeId.clientId, writeId.seq));
  }

  async runQuery(query: QuerySpec, reading: QueryReading = {}): Promise<StoredDocument[]> {
    return runQuery(query, this.candidates(query, reading.keep ?? true));
  }

  async selectFields(collectionPath: string, fields: readonly string[]): Promise<SelectedFields[]> {
    checkSelectableFields(fields);
    // Two paths at least, so that json_extract answers a JSON array in either case.
    const paths = [...fields, fields[0]].map((field) => `'$."${field}"'`).join(', ');
    const rows = this.prepare(
      `SELECT path, json_extract(data, ${paths}) AS picked FROM ${this.tables.ofCollection(collectionPath)}
       WHERE collection = ? AND escaped = 0 ORDER BY id`,
    ).all(collectionPath) as unknown as { path: string; picked: string }[];
    const picked = rows.map(({ path, picked: text }) => {
      const values = JSON.parse(text) as JsonValue[];
      const data: Record<string, StoredValue> = {};
      fields.forEach((field, i) => {
        if (values[i] !== null) data[field] = fromWire<StoredValue>(values[i]);
      });
      return { id: documentIdOf(path), data };
    });
    // Documents with escaped keys or texts are few; they are read whole.
    const escaped = this.escapedRowsOf(collectionPath).map((doc) => pickFields(doc.id, doc.data, fields));
    return byDocumentId([...picked, ...escaped]);
  }

  /**
   * On the declared index the query fits exactly, in the index's order: the stored texts as bytes,
   * passed on as they are where they hold only the chosen fields (`holdsOnlyFields`); the others
   * are cut to them, by SQL (`CUT_DATA`) when the first document read holds more, else here. With
   * each row, the kind and first key part (read off the index) of each value it is ordered by, to
   * check that the index orders the rows as the engine does.
   */
  async selectedJson(query: QuerySpec, fields: readonly string[]): Promise<SelectedJson[] | null> {
    checkSelectableFields(fields);
    const fit = this.planner.fit(query);
    const indexed = fit.kind === 'declared' ? indexedQuery(fit, query, sqliteIndexDialect) : null;
    if (fit.kind !== 'declared' || indexed === null || !indexed.exact) return null;
    const order = normalizedOrderBy(query)
      .filter((entry) => !isDocumentIdField(entry.field))
      .map((entry) => entry.field);
    if (!order.every((field) => field.length === 1 && fit.index.fields.includes(field[0]))) return null;
    // The collection's flagged rows are left to the shared engine: with one of them in the
    // result, it is read whole.
    if (runQuery(query, this.escapedRowsOf(query.collectionPath)).length > 0) return null;
    const keys = order.flatMap(([field], i) => {
      const [kind, first] = sqliteIndexDialect.keyColumns(field);
      return [`${kind} AS k${i}`, `${first} AS f${i}`];
    });
    const params = query.limit === null ? indexed.params : [...indexed.params, query.limit];
    const reading = (data: string) =>
      this.prepare(
        `SELECT ${['path', 'version', `${data} AS data`, ...keys].join(', ')}
         FROM ${this.tables.ofCollection(query.collectionPath)} INDEXED BY ${this.indexNames.get(fit.index)}
         WHERE ${indexed.where} ORDER BY ${indexed.orderBy}${query.limit === null ? '' : ' LIMIT ?'}`,
      );
    const names = new FieldNames(fields);
    // As a blob, a text comes as its bytes, never made into a JavaScript string.
    const stored = reading('CAST(data AS BLOB)');
    // A collection's documents are mostly of one shape: the first tells whether SQL is to cut them
    // all. Either read gives every document right, whatever the first one was.
    const first = stored.get(...params) as SelectedRow | undefined;
    const cutBySql = first !== undefined && !holdsOnlyFields(first.data, names);
    const rows = (cutBySql
      ? reading(`CAST(${CUT_DATA} AS BLOB)`).all(JSON.stringify(fields), ...params)
      : stored.all(...params)) as unknown as SelectedRow[];
    const placed = rows.map((row) => ({
      id: documentIdOf(row.path),
      data: Object.fromEntries(order.map(([field], i) => [field, orderedAs(row[`k${i}`], row[`f${i}`])])),
    }));
    // SQL orders texts by their bytes, which is the engine's order only for some texts.
    if (!orderedWindowIsExact(query, placed)) return null;
    const named = new Set(fields);
    return rows.map(({ path, version, data }) => ({
      path,
      version,
      json:
        cutBySql || holdsOnlyFields(data, names)
          ? data
          : Buffer.from(
              JSON.stringify(toWire(selectedData(parseStoredJson(data.toString()), fields, named))),
            ),
    }));
  }

  async tally(request: TallyRequest): Promise<Tally | null> {
    const query = tallyQuery(request);
    const sums = this.tallySums(request, query);
    if (sums === null) return null;
    const readers = this.tallyReaders;
    if (readers?.open) {
      const pieces = tallyPieces(request, readers.size).map((piece) => this.tallySums(request, piece));
      if (pieces.every((piece) => piece !== null)) {
        try {
          const tally = await this.tallyOnReaders(readers, query, pieces);
          if (tally !== null) return tally;
        } catch (error) {
          // The engine's own thread sums it then; its error, if it has one too, is the caller's.
          this.log(
            `A tally on the reader threads failed: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      }
    }
    return this.tallyHere(query, sums);
  }

  /** The sums' statement of a tally over the documents of `query`; null when SQL cannot read them exactly. */
  private tallySums(request: TallyRequest, query: QuerySpec): TallySums | null {
    const fit = this.planner.fit(query);
    const indexed = fit.kind === 'declared' ? indexedQuery(fit, query, sqliteIndexDialect) : null;
    if (fit.kind !== 'declared' || indexed === null || !indexed.exact) return null;
    const params: unknown[] = [];
    const table = this.tables.ofCollection(query.collectionPath);
    const rows = tallyRows(
      sqliteTallyDialect,
      request,
      params,
      `FROM ${table} INDEXED BY ${this.indexNames.get(fit.index)} WHERE ${indexed.where}`,
    );
    const counted = `FILTER (WHERE c = ${TALLY_COUNTED})`;
    return {
      sql: `SELECT count(*) ${counted} AS n, total(t) ${counted} AS s, total(abs(t)) ${counted} AS a,
         json_group_array(path) FILTER (WHERE c = ${TALLY_LEFT}) AS l FROM (${rows})`,
      params: [...params, ...indexed.params],
      table,
    };
  }

  private tallyHere(query: QuerySpec, sums: TallySums): Tally {
    const row = this.prepare(sums.sql).get(...sums.params) as unknown as {
      n: number;
      s: number;
      a: number;
      l: string;
    };
    // Synchronous from the sums on, so no commit falls between them and the documents left.
    const paths = JSON.parse(row.l) as string[];
    const left = this.documentsOf(paths.flatMap((path) => this.ofDocument(path).get.get(path) ?? []));
    return {
      count: row.n,
      sum: row.s,
      magnitude: row.a,
      left: [...left, ...runQuery(query, this.escapedRows(query))],
    };
  }

  /**
   * The pieces of a tally's period summed on the reader threads side by side; null when they did
   * not all read the same commits, so that the caller sums the period in one snapshot instead.
   * The sums of whole numbers are exact while their magnitudes stay within a double's whole
   * numbers, which the caller checks on the total.
   */
  private async tallyOnReaders(
    readers: SqliteTallyReaders,
    query: QuerySpec,
    pieces: readonly TallySums[],
  ): Promise<Tally | null> {
    const reads = await Promise.all(
      pieces.map((piece, i) => readers.read({ ...piece, escapedOf: i === 0 ? query.collectionPath : null })),
    );
    if (reads.some((read) => read.version !== reads[0].version)) return null;
    const rows = (of: (read: TallyPieceRead) => readonly TallyRow[]) => this.documentsOf(reads.flatMap(of));
    return {
      count: reads.reduce((sum, read) => sum + read.sums.n, 0),
      sum: reads.reduce((sum, read) => sum + read.sums.s, 0),
      magnitude: reads.reduce((sum, read) => sum + read.sums.a, 0),
      left: [
        ...rows((read) => read.left),
        ...runQuery(
          query,
          rows((read) => read.escaped),
        ),
      ],
    };
  }

  async count(query: QuerySpec): Promise<number> {
    const { count } = this.readPlan(query);
    if (count === null) return runQuery(query, this.candidates(query)).length;
    const row = this.prepare(count.sql).get(...count.params) as { n: number } | undefined;
    const escaped = runQuery({ ...query, limit: null }, this.escapedRows(query)).length;
    const total = (row?.n ?? 0) + escaped;
    return query.limit === null ? total : Math.min(total, query.limit);
  }

  /**
   * The SQL of the engine's fixed statements (document, version and write-id lookups…), by name,
   * for plan checks; the document lookups those of the shared table (the others differ in name only).
   */
  statementSources(): Record<string, string> {
    const statements = { ...this.tableStatementsOf(SHARED_TABLE), ...this.statements };
    return Object.fromEntries(
      Object.entries(statements).map(([name, statement]) => [name, statement.source]),
    );
  }

  /** The statement a query reads its rows with first: the window where there is one. For plan checks. */
  readStatement(query: QuerySpec): SqlStatement {
    const plan = this.readPlan(query);
    return plan.window ?? plan.all;
  }

  async commit(request: CommitRequest): Promise<CommitOutcome> {
    return this.commits.call({ request, commitTime: this.clock() });
  }

  subscribe(listener: CommitListener): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    await this.commits.settled();
    await this.checkpointer?.close();
    await this.tallyReaders?.close();
    this.listeners.clear();
    if (this.ownsDb) this.db.close();
  }

  /**
   * The commits gathered while the event loop was busy, in one SQLite transaction, all made
   * durable by one write of the pages they share (a commit's cost is mostly the pages of its table
   * and of each index it touches, written to the log). Listeners hear each applied commit once the
   * whole is durable, before its caller does.
   */
  private commitAll(commits: readonly PendingCommit[]): Settled<CommitOutcome>[] {
    const outcomes = this.commitBatch(commits);
    this.checkpointer?.wrote();
    return outcomes.map((outcome) => {
      if (!outcome.ok || outcome.value.kind !== 'applied' || outcome.value.changes.length === 0)
        return outcome;
      try {
        for (const listener of this.listeners) listener(outcome.value.changes);
      } catch (error) {
        // As when each commit ran alone: the listener's fault reaches that commit's caller only.
        return { ok: false, error };
      }
      return outcome;
    });
  }

  /**
   * A refused commit must leave the others of the batch. One refused before its first write
   * leaves nothing to undo, so the batch runs first without a savepoint per commit (a savepoint
   * copies every page its commit touches, to roll back to: a tenth of a sale's cost). Should a
   * commit fail once it has begun writing, the transaction is rolled back and the batch runs
   * again with a savepoint per commit, that commit failing as it did and the others as before.
   */
  private commitBatch(commits: readonly PendingCommit[]): Settled<CommitOutcome>[] {
    try {
      return this.db.transaction(() => commits.map((commit) => this.commitOne(commit, false)))();
    } catch (error) {
      if (!(error instanceof CutOff)) throw error;
      return this.db.transaction(() =>
        commits.map((commit) =>
          commit === error.commit ? this.failed(commit, error.failure) : this.commitOne(commit, true),
        ),
      )();
    }
  }

  /**
   * One commit inside the batch's transaction; its writes in a savepoint of their own when
   * `savepoint`, else a failure among them throws `CutOff`.
   */
  private commitOne(commit: PendingCommit, savepoint: boolean): Settled<CommitOutcome> {
    const { request, commitTime } = commit;
    const { writeId } = request;
    try {
      // Checked in the commit's turn, so that a resend in the same batch is seen as one.
      const previous = writeId === undefined ? null : this.seenOutcome(writeId);
      if (previous !== null) return { ok: true, value: previous };
      const applied = savepoint
        ? this.db.transaction(() => this.install(request, commitTime, this.check(request, commitTime)))()
        : this.installBare(commit, this.check(request, commitTime));
      return { ok: true, value: { kind: 'applied', ...applied } };
    } catch (error) {
      if (error instanceof CutOff) throw error;
      return this.failed(commit, error);
    }
  }

  /** A commit that wrote nothing, or whose writes were rolled back; a refusal is recorded with its write id. */
  private failed({ request, commitTime }: PendingCommit, error: unknown): Settled<CommitOutcome> {
    const { writeId } = request;
    // SQLite gave up the whole transaction (a full disk…): the batch fails as one.
    if (!this.db.inTransaction) throw error;
    if (!(error instanceof FirestoreError) || writeId === undefined) return { ok: false, error };
    try {
      const { code, message } = error;
      this.write(this.statements.record, writeId.clientId, writeId.seq, code, message, commitTime.toMillis());
    } catch (recordError) {
      if (!this.db.inTransaction) throw recordError;
      return { ok: false, error: recordError };
    }
    return { ok: false, error };
  }

  /** The commit's writes with no savepoint: a failure among them is a `CutOff`, unless SQLite gave up the whole. */
  private installBare(commit: PendingCommit, staged: StagedCommit): AppliedCommit {
    try {
      return this.install(commit.request, commit.commitTime, staged);
    } catch (error) {
      if (!this.db.inTransaction) throw error;
      throw new CutOff(commit, error);
    }
  }

  /** What the commit leaves, checked against what it read; throws to refuse it, having written nothing. */
  private check(request: CommitRequest, commitTime: Timestamp): StagedCommit {
    for (const read of request.reads) {
      if (this.currentVersion(read.path) !== read.version) {
        throw new ReadConflict(read.path);
      }
    }
    for (const guard of request.guards) {
      if (this.currentVersion(guard.path) !== guard.version) throw new GuardConflict(guard.path);
    }
    const documents = this.stage(request.mutations, commitTime);
    return { documents, version: (this.statements.counter.get()?.value ?? 0) + 1 };
  }

  /** The commit's writes; a throw leaves some done, for the caller to undo. */
  private install(request: CommitRequest, commitTime: Timestamp, staged: StagedCommit): AppliedCommit {
    const { version } = staged;
    const changes: StoredChange[] = [];
    for (const [path, data] of staged.documents) {
      const statements = this.ofDocument(path);
      if (data === null) {
        // A delete of a missing document changes nothing and is heard by no one.
        if (this.currentVersion(path) === 0) continue;
        this.write(statements.remove, path);
        changes.push({ path, version, after: null });
        continue;
      }
      const id = documentIdOf(path);
      const json = toWire(data);
      const escaped = opaqueToSql(json) ? 1 : 0;
      this.write(statements.upsert, path, collectionPathOf(path), id, JSON.stringify(json), version, escaped);
      changes.push({ path, version, after: { id, path, data, version } });
    }
    this.write(this.statements.setCounter, version);
    const { writeId } = request;
    if (writeId !== undefined)
      this.write(this.statements.record, writeId.clientId, writeId.seq, null, null, commitTime.toMillis());
    return { version, changes };
  }

  /** One statement of a commit that changes stored rows. */
  private write(statement: Database.Statement, ...params: unknown[]): void {
    this.commitFault?.();
    statement.run(...params);
  }

  private currentVersion(path: string): number {
    return this.ofDocument(path).version.get(path)?.version ?? 0;
  }

  private ofDocument(path: string): TableStatements {
    return this.tableStatementsOf(this.tables.ofDocument(path));
  }

  private tableStatementsOf(table: string): TableStatements {
    const statements = this.tableStatements.get(table);
    if (statements === undefined) throw new Error(`No document table ${table}`);
    return statements;
  }

  private stage(mutations: readonly Mutation[], commitTime: Timestamp): Map<string, StoredMap | null> {
    const replaced = replacedPaths(mutations);
    const base = (path: string) => {
      if (replaced.has(path)) return null;
      const row = this.ofDocument(path).get.get(path);
      return row === undefined ? null : this.documentsOf([row])[0].data;
    };
    return stageMutations(mutations, base, commitTime, { refuse: true }).documents;
  }

  /**
   * Rows the query can return, narrowed in SQL; ordered and limited there when that is
   * exact. The flagged rows of the collection come with them unfiltered, for the shared
   * engine to judge. With `keep` false, the documents parsed for it are not held.
   */
  private candidates(query: QuerySpec, keep = true): StoredDocument[] {
    const plan = this.readPlan(query);
    const escaped = this.escapedRows(query);
    if (plan.window !== null) {
      const docs = this.documentsOf(this.prepare(plan.window.sql).all(...plan.window.params), keep);
      if (plan.windowHolds(query, docs)) return [...docs, ...escaped];
    }
    return [...this.documentsOf(this.prepare(plan.all.sql).all(...plan.all.params), keep), ...escaped];
  }

  /** On the declared index the query fits; else with the conditions SQL can express over the collection. */
  private readPlan(query: QuerySpec): ReadPlan {
    return this.indexedPlan(query) ?? collectionPlan(query, this.tables.ofCollection(query.collectionPath));
  }

  /**
   * The query on its declared index; null when it fits none or a value keeps it off. The rows
   * come in the index's order, which also spares the engine a sort.
   */
  private indexedPlan(query: QuerySpec): ReadPlan | null {
    const fit = this.planner.fit(query);
    const indexed = fit.kind === 'declared' ? indexedQuery(fit, query, sqliteIndexDialect) : null;
    if (fit.kind !== 'declared' || indexed === null) return null;
    const { where, params, exact, orderBy } = indexed;
    const from = `FROM ${this.tables.ofCollection(query.collectionPath)} INDEXED BY ${this.indexNames.get(fit.index)} WHERE ${where}`;
    const all = `SELECT ${DOCUMENT_COLUMNS} ${from} ORDER BY ${orderBy}`;
    return {
      all: { sql: all, params },
      window:
        exact && query.limit !== null ? { sql: `${all} LIMIT ?`, params: [...params, query.limit] } : null,
      windowHolds: orderedWindowIsExact,
      count: exact ? { sql: `SELECT COUNT(*) AS n ${from}`, params } : null,
    };
  }

  private escapedRows(query: QuerySpec): StoredDocument[] {
    return this.escapedRowsOf(query.collectionPath);
  }

  private escapedRowsOf(collectionPath: string): StoredDocument[] {
    const table = this.tables.ofCollection(collectionPath);
    return this.documentsOf(this.tableStatementsOf(table).escaped.all(collectionPath));
  }

  /**
   * The documents of rows read together: the held ones taken first, so that parsing the others
   * (which may push held ones out) cannot lose a version the SQL left the text out for. With
   * `keep` false, the others are parsed without being held.
   */
  private documentsOf(rows: readonly DocumentRow[], keep = true): StoredDocument[] {
    const held = rows.map((row) => (row.data === null ? this.parsed.held(row.path, row.version) : null));
    return rows.map((row, i) => ({
      id: documentIdOf(row.path),
      path: row.path,
      data:
        held[i] ??
        (keep
          ? this.parsed.parse(row.path, row.version, row.data)
          : this.parsed.read(row.path, row.version, row.data)),
      version: row.version,
    }));
  }

  private prepare(sql: string): Database.Statement<unknown[], DocumentRow> {
    let statement = this.prepared.get(sql);
    if (statement === undefined) {
      if (this.prepared.size >= 500) this.prepared.clear();
      statement = this.db.prepare<unknown[], DocumentRow>(sql);
      this.prepared.set(sql, statement);
    }
    return statement;
  }
}
