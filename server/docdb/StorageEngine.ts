import type { Mutation } from '../../src/platform/firestore/engine/Mutation.ts';
import type { QuerySpec } from '../../src/platform/firestore/engine/QuerySpec.ts';
import type { StoredMap } from '../../src/platform/firestore/engine/StoredValue.ts';
import { FirestoreError, type FirestoreErrorCode } from '../../src/platform/firestore/FirestoreError.ts';
import type { ReadVersion, Unsubscribe } from '../../src/platform/firestore/FirestoreStore.ts';
import type { WriteId } from '../../src/platform/firestore/wire/protocol.ts';

/** A document as an engine stores it; `version` is the number of the commit that last wrote it. */
export interface StoredDocument {
  readonly id: string;
  readonly path: string;
  readonly data: StoredMap;
  readonly version: number;
}

/** Some fields of one document, as `selectFields` gives them. */
export interface SelectedFields {
  readonly id: string;
  readonly data: StoredMap;
}

/**
 * One document of a chosen-fields query as `selectedJson` gives it: `json` is the UTF-8 JSON text
 * of its chosen fields in the stored (tagged) form, which is also the wire's.
 */
export interface SelectedJson {
  readonly path: string;
  readonly version: number;
  readonly json: Uint8Array;
}

/**
 * What `StorageEngine.tally` counts and sums over the documents of a period: the sales of a
 * till, say, without those the rules leave out. The engine judges in SQL only the documents
 * it can judge exactly as the caller's own code would; every other document of the period
 * that the exclusions do not already leave out comes back whole, for the caller to judge.
 */
export interface TallyRequest {
  readonly collectionPath: string;
  /** The documents' time: local ISO text as this system writes it ("2026-03-01T09:30:00.000"). */
  readonly timeField: string;
  /** The period: the times from `start` to `end` as texts, both included. */
  readonly start: string;
  readonly end: string;
  /**
   * Only documents whose time of day, in minutes after midnight, lies within these, both
   * included; null for every time of day.
   */
  readonly minutes: { readonly from: number; readonly to: number } | null;
  /**
   * Dates ("2026-03-08") on which the caller's clock may not read a time as written (a
   * daylight-saving change): within a window, their documents are left to the caller.
   */
  readonly unsteadyDates: readonly string[];
  /** Left out: documents whose first text among `fields` ("" when none holds one) is one of `texts`. */
  readonly excludedTexts: readonly {
    readonly fields: readonly string[];
    readonly texts: readonly string[];
  }[];
  /** The field naming a document; its id stands in when the field is absent or null. */
  readonly idField: string;
  /** Left out: documents whose name starts with one of these. */
  readonly excludedIdPrefixes: readonly string[];
  /** The amount: the first of these fields that holds a value (null counts as none); 0 when none does. */
  readonly amountFields: readonly string[];
}

export interface Tally {
  readonly count: number;
  readonly sum: number;
  /** The sum of the amounts' magnitudes: within `Number.MAX_SAFE_INTEGER`, every partial sum is exact. */
  readonly magnitude: number;
  /** The documents of the period that SQL could not judge and the exclusions do not leave out. */
  readonly left: readonly StoredDocument[];
}

/** How a query's documents are read. */
export interface QueryReading {
  /**
   * False for a read not made again soon (a report's period, read as chosen fields): an engine that
   * keeps the documents it read for the next reads leaves these out, so that they do not push out
   * the ones read again and again. True when absent.
   */
  readonly keep?: boolean;
}

/** One document a commit changed, as it is afterwards; null when the commit deleted it. */
export interface StoredChange {
  readonly path: string;
  /** The commit's number. */
  readonly version: number;
  readonly after: StoredDocument | null;
}

/**
 * Documents read together with the commit number they reflect: a path that is missing is
 * known to be missing as of `asOf`, so a device can tell that answer from older news. An engine
 * that numbers commits per version domain (PostgreSQL, `versionDomains.ts`) gives each path its
 * domain's number in `asOfPaths`, and as `asOf` the first path's.
 */
export interface DocumentsRead {
  readonly docs: readonly StoredDocument[];
  readonly asOf: number;
  readonly asOfPaths?: ReadonlyMap<string, number>;
}

/** The commit number as of which `path` is missing, when the read found it missing. */
export function missingAsOf(read: DocumentsRead, path: string): number {
  return read.asOfPaths?.get(path) ?? read.asOf;
}

export interface CommitRequest {
  readonly mutations: readonly Mutation[];
  /** A transaction's read versions: any mismatch refuses the commit with "aborted". */
  readonly reads: readonly ReadVersion[];
  /**
   * Versions the server itself based a decision on (the access check's "before" documents):
   * a mismatch fails with `GuardConflict`, so that the server decides again.
   */
  readonly guards: readonly ReadVersion[];
  /** Absent for writes of the server itself; present, each is applied at most once. */
  readonly writeId?: WriteId;
}

export type CommitOutcome =
  | {
      readonly kind: 'applied';
      /** The commit's number; in the version domain of its first mutation, where it has several. */
      readonly version: number;
      /** Its number at each path its mutations name, where it has several. */
      readonly pathVersions?: ReadonlyMap<string, number>;
      readonly changes: readonly StoredChange[];
    }
  /** The write id was seen before and was applied then; nothing changed now. */
  | { readonly kind: 'duplicate' }
  /** The write id was seen before and was refused then with this code. */
  | { readonly kind: 'refusedBefore'; readonly code: FirestoreErrorCode; readonly message: string };

/**
 * Tests only: called between the statements of a commit, before each one that writes
 * (SQLite) or runs inside its transaction, COMMIT included (PostgreSQL). A throw there
 * stands for the process dying between two statements: nothing the commit wrote before it
 * may survive. Servers never set it.
 */
export type CommitFault = () => void;

/** Every commit's changes, in commit order, for the listeners of this server (and, later, of others). */
export type CommitListener = (changes: readonly StoredChange[]) => void;

/** A document a transaction read changed before its commit: the transaction is refused "aborted". */
export class ReadConflict extends FirestoreError {
  constructor(readonly path: string) {
    super('aborted', `Transaction conflict: ${path} changed after it was read.`);
  }
}

/** A guarded document changed between the server's check and its commit. */
export class GuardConflict extends Error {
  constructor(readonly path: string) {
    super(`${path} changed during the access check`);
    this.name = 'GuardConflict';
  }
}

/**
 * What the document server needs of a database. The SQLite engine is the embedded default;
 * a PostgreSQL engine (several server processes on one database) implements the same calls,
 * which is why they are asynchronous even where SQLite answers at once.
 *
 * `commit` is atomic: every mutation or none, server timestamps resolved to one commit
 * time, increments applied to the stored value, the write id recorded in the same
 * transaction. It fails with a FirestoreError ("not-found", "invalid-argument", "aborted"),
 * and a refusal of an identified write is remembered so that a resend gets the same answer.
 */
export interface StorageEngine {
  getDocument(path: string): Promise<StoredDocument | null>;
  getDocuments(paths: readonly string[]): Promise<DocumentsRead>;
  /** What became of an identified write seen before; null when it is new. */
  previousOutcome(writeId: WriteId): Promise<CommitOutcome | null>;
  /** The query's result in its order, evaluated exactly as the shared query engine does. */
  runQuery(query: QuerySpec, reading?: QueryReading): Promise<StoredDocument[]>;
  count(query: QuerySpec): Promise<number>;
  /**
   * Only the named top-level fields of every document directly in the collection, in document-id
   * order, for lists of large documents; a missing field is absent. Engines without it leave
   * callers to read whole documents.
   */
  selectFields?(collectionPath: string, fields: readonly string[]): Promise<SelectedFields[]>;
  /**
   * The query's result in its order, each document as the JSON text of the `fields` it holds with
   * a value other than null (what `selectedData` keeps); a stored text that holds nothing else is
   * given as it is, never parsed in JavaScript. Null where SQL cannot give that result exactly.
   * Engines without it leave callers to read whole documents and pick the fields.
   */
  selectedJson?(query: QuerySpec, fields: readonly string[]): Promise<SelectedJson[] | null>;
  /**
   * The count and sum of a period's documents by the request's rules, summed in SQL over the
   * declared index of its time field; null where SQL cannot read the period exactly on one.
   * Engines without it leave callers to read whole documents.
   */
  tally?(request: TallyRequest): Promise<Tally | null>;
  commit(request: CommitRequest): Promise<CommitOutcome>;
  /** Hears every commit after it is durable. */
  subscribe(listener: CommitListener): Unsubscribe;
  close(): Promise<void>;
}
