import type { Mutation } from './engine/Mutation.ts';
import type { QuerySpec } from './engine/QuerySpec.ts';
import type { StoredMap } from './engine/StoredValue.ts';

/**
 * Where a read is answered: 'default' from the server when connected, else from what the
 * device holds; 'server' only from the server (fails "unavailable" offline); 'cache' only
 * from the device.
 */
export type Source = 'default' | 'server' | 'cache';

/**
 * One existing document as the store's view holds it. Records are immutable and shared
 * between snapshots and listeners; a changed document is a new record.
 */
export interface DocumentRecord {
  readonly id: string;
  readonly path: string;
  readonly data: StoredMap;
  /**
   * Update sequence of the last write the server accepted for this document; grows with
   * every write and is never reused, so a transaction can tell whether a document changed
   * after it read it. A record with pending writes keeps the version of its server base.
   */
  readonly version: number;
  /** The view includes local writes the server has not accepted yet. */
  readonly hasPendingWrites: boolean;
}

export interface DocumentResult {
  readonly path: string;
  /** Null when the document does not exist. */
  readonly record: DocumentRecord | null;
  /** Local writes the server has not accepted yet touch this document (also a pending delete). */
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
}

export interface QueryResult {
  readonly docs: readonly DocumentRecord[];
  readonly fromCache: boolean;
}

/** The version a transaction read for a document; 0 when it read the document as missing. */
export interface ReadVersion {
  readonly path: string;
  readonly version: number;
}

export type Unsubscribe = () => void;

export interface StoreObserver<T> {
  next(result: T): void;
  error(error: Error): void;
}

/**
 * What the public API needs of a store. The memory store, the browser's server-backed
 * client and the server's engines implement it alike.
 *
 * Contract: a write is visible to every read and listener of this store as soon as
 * `commit` is called; the returned promise settles when the server has accepted or refused
 * it (offline it stays pending). `commit` is atomic: all mutations or none. Listeners get
 * their first result soon after subscribing (not inside the subscribe call) and a new one
 * whenever a document of their result changes.
 */
export interface FirestoreStore {
  getDocument(path: string, source: Source): Promise<DocumentResult>;
  /**
   * With `fields` (see `checkSelection`), each document of the answer holds only those top-level
   * fields, judged by the server's rights exactly as the whole read; such an answer is not taken
   * into a device's cache. The device's own pending writes show in it as in a whole read.
   */
  runQuery(query: QuerySpec, source: Source, fields?: readonly string[]): Promise<QueryResult>;
  /** Number of documents the query matches, counted by the server; "unavailable" offline. */
  count(query: QuerySpec): Promise<number>;
  listenDocument(path: string, observer: StoreObserver<DocumentResult>): Unsubscribe;
  listenQuery(query: QuerySpec, observer: StoreObserver<QueryResult>): Unsubscribe;
  commit(mutations: readonly Mutation[]): Promise<void>;
  /**
   * Commits on the server only if every document read still has its read version; fails
   * "aborted" when one changed and "unavailable" offline. Reads of a transaction use
   * `getDocument(path, 'server')`.
   */
  commitTransaction(mutations: readonly Mutation[], reads: readonly ReadVersion[]): Promise<void>;
}
