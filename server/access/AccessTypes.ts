import type { DocMap } from '../../src/core/utils/FieldReader.ts';

/**
 * Who is asking. A user is a signed-in account with its own profile document (null when it has
 * none yet); a locked account is a signed-in one that is locked, or whose store is, and reaches
 * only its own profile; a device is the desktop companion of one tenant, proven by a device
 * credential; anonymous callers reach nothing through these rules.
 */
export type Caller =
  | { readonly kind: 'anonymous' }
  | { readonly kind: 'user'; readonly uid: string; readonly profile: DocMap | null }
  | { readonly kind: 'locked'; readonly uid: string }
  | { readonly kind: 'device'; readonly tenantId: string };

/** A caller proven by a session: a user, or a locked account. */
export type SignedInCaller = Extract<Caller, { readonly uid: string }>;

export type Operation = 'read' | 'create' | 'update' | 'delete';

/** One document read or write; `before` is the stored document (null when absent), `after` the result. */
export interface DocumentRequest {
  readonly path: string;
  readonly operation: Operation;
  readonly before: DocMap | null;
  readonly after: DocMap | null;
  /** Of a write, the top-level fields it moves only by increments. */
  readonly increments?: readonly string[];
}

/** A query of one collection; only its equality filters matter to the rules. */
export interface QueryRequest {
  readonly collectionPath: string;
  readonly equalities: Readonly<Record<string, unknown>>;
}

/** What the rules may need to read besides the request; the server's storage answers. */
export interface AccessLookup {
  /** The document `users/{uid}`, or null. */
  profile(uid: string): Promise<DocMap | null>;
  /** Any document by path, or null. */
  document(path: string): Promise<DocMap | null>;
  /** The realtime row `tenants/{tenantId}`, or null. */
  tenantRow(tenantId: string): Promise<DocMap | null>;
  /** Up to `limit` documents of `collectionPath` whose fields equal all of `equalities`, by id. */
  documentsWhere(
    collectionPath: string,
    equalities: Readonly<Record<string, string>>,
    limit: number,
  ): Promise<readonly { readonly id: string; readonly data: DocMap }[]>;
  /** Up to `limit` profiles `users/{id}` whose fields equal all of `equalities`. */
  profilesWhere(
    equalities: Readonly<Record<string, string>>,
    limit: number,
  ): Promise<readonly { readonly id: string; readonly data: DocMap }[]>;
}
