import type { Mutation } from '../../src/platform/firestore/engine/Mutation.ts';
import type { StoredMap, StoredValue } from '../../src/platform/firestore/engine/StoredValue.ts';

/** Who a connection proved to be with its bearer token; null for an unknown caller. */
export interface Identity {
  readonly uid: string;
}

/** Turns the bearer token a client sent (or none) into an identity. */
export type IdentifyCaller = (token: string | null) => Promise<Identity | null>;

/** Whether the session an identity was proven under is still open (not signed out everywhere). */
export type SessionCheck = (identity: Identity) => Promise<boolean>;

export type ReadCheck =
  /** A read or listen of one document, with the document as stored (null when missing). */
  | { readonly kind: 'document'; readonly path: string; readonly document: StoredMap | null }
  /** A query, a count or a query listen: the collection and the query's equality filters. */
  | {
      readonly kind: 'query';
      readonly collectionPath: string;
      /** Dotted field path → value, of the query's "==" filters. */
      readonly equalities: Readonly<Record<string, StoredValue>>;
    };

/** One document write; `before` is the stored document, `after` the result (null: absent). */
export interface WriteCheck {
  readonly path: string;
  readonly operation: 'create' | 'update' | 'delete';
  readonly before: StoredMap | null;
  readonly after: StoredMap | null;
  /**
   * The top-level fields the commit moves only by increments (none is also written as a value),
   * so that a rule can tell a stock or debt movement from a value set over it.
   */
  readonly increments?: readonly string[];
}

/**
 * What of the documents a caller may read it is sent: the fields it may not see are left out of
 * every read, query result, listener update and write acknowledgement.
 */
export interface ReadView {
  /**
   * The fields of the document at `path` left out for this caller: top-level names, `a.b` for a
   * field of a map, `lines[].b` for that field of every map in the list `lines`.
   */
  hiddenFields(path: string, document: StoredMap): readonly string[];
  /** Top-level fields this caller's queries may not filter or order on. */
  readonly unqueryable: readonly string[];
  /**
   * The caller's write as the server applies it over the stored document (null: missing), for a
   * view whose hidden fields the server fills in itself; refuses with a FirestoreError. Without
   * it, a write keeps the stored values of the top-level fields the caller was not sent.
   */
  writeOver?(mutation: Mutation, before: StoredMap | null): Promise<Mutation>;
}

/**
 * Everything of every readable document. Views that hide nothing are this one, or share its
 * `hiddenFields` (one that only fills in what its writes leave out), so that a read under them
 * may skip redaction (and send what the engine wrote without parsing it).
 */
export const WHOLE_VIEW: ReadView = { hiddenFields: () => [], unqueryable: [] };

/** Whether a read under the view is the whole of every document (see `WHOLE_VIEW`). */
export function hidesNothing(view: ReadView): boolean {
  return view.hiddenFields === WHOLE_VIEW.hiddenFields;
}

/**
 * Who may read and write what. Every request of a connection is checked with the
 * connection's identity before it reaches the storage engine; a batch is refused whole
 * ("permission-denied") when one write is refused.
 */
export interface AccessPolicy {
  canRead(identity: Identity | null, check: ReadCheck): Promise<boolean>;
  canWrite(identity: Identity | null, check: WriteCheck): Promise<boolean>;
  /**
   * Whether every write of one commit may happen together; a policy that judges writes one by
   * one leaves it out, and each is checked with `canWrite`.
   */
  canCommit?(identity: Identity | null, checks: readonly WriteCheck[]): Promise<boolean>;
  /**
   * What of a document the rules depend on, as a text that changes exactly when that does; null
   * for documents the rules never read. When it changes, open listeners of the document's own
   * account (its id) and of the data under it are checked again.
   */
  accessFingerprint?(path: string, document: StoredMap | null): string | null;
  /** What the caller is sent of the documents of `collectionPath`; the whole of them when absent. */
  readView?(identity: Identity | null, collectionPath: string): Promise<ReadView>;
  /**
   * The policy for the checks of one command (a commit with its attempts, a read), which may
   * read what it knows of the caller once for all of them; this policy itself when absent.
   * `known`: documents the command has just read from the engine (null: missing), the ones its
   * commit is guarded on, which the policy's own lookups of those paths may take as they are.
   */
  forCommand?(known?: ReadonlyMap<string, StoredMap | null>): AccessPolicy;
  /**
   * Prepares the checks of a commit of `paths` by the caller before its documents are read: the
   * documents they will look up, to be read with the commit's own, and the lookups that stand on
   * none of them started beside that read. Without it, a commit is checked by `forCommand`.
   */
  prepareCommit?(identity: Identity | null, paths: readonly string[]): PreparedChecks;
}

/** The checks of one attempt of a commit, prepared before its documents are read. */
export interface PreparedChecks {
  /** The documents the checks will look up (the caller's profile, say). */
  readonly reads: readonly string[];
  /**
   * The policy for the checks, as `forCommand` gives it: `known` holds the commit's documents
   * and `reads` as just read (null: missing).
   */
  policyFor(known: ReadonlyMap<string, StoredMap | null>): AccessPolicy;
}

/** The default until accounts and rules are wired in: nobody reaches any document. */
export const DENY_ALL: AccessPolicy = {
  canRead: async () => false,
  canWrite: async () => false,
};

/** No tokens are known: every caller is unknown. */
export const NO_IDENTITIES: IdentifyCaller = async () => null;

/** Identities without sessions: they stay valid for the connection's life. */
export const SESSIONS_NEVER_END: SessionCheck = async () => true;
