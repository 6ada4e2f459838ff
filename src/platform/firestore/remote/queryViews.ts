import { collectionPathOf, documentIdOf } from '../engine/documentPaths.ts';
import type { QuerySpec } from '../engine/QuerySpec.ts';
import {
  documentsOf,
  type QueryResultEntries,
  runQueryEntries,
  updateQueryResult,
} from '../engine/runQuery.ts';
import type { DocumentRecord } from '../FirestoreStore.ts';
import type { LocalDocuments } from './LocalDocuments.ts';

/** What a live query's view is made of on the device. */
export interface QueryView {
  readonly spec: QuerySpec;
  /** The server's result (paths); meaningful once synced on this connection. */
  readonly members: ReadonlySet<string>;
  /**
   * The delivered result with its sort keys, kept to merge later changes into: taken from
   * the server's members while synced and online (`lastFromCache` false), else from the whole
   * cached collection.
   */
  readonly last: QueryResultEntries<DocumentRecord> | null;
  readonly lastFromCache: boolean;
}

/**
 * The view's result now. `current`: it is taken from the server's members (and the pending
 * writes) instead of the whole cache. `changed` names the paths whose record or membership
 * changed since the last delivery; they are merged into the delivered result, which is
 * computed again only without them, after the source switched, or when a merge cannot tell.
 */
export function viewResult(
  view: QueryView,
  local: LocalDocuments,
  current: boolean,
  changed: readonly string[] | undefined,
): QueryResultEntries<DocumentRecord> {
  const { spec, last } = view;
  if (last !== null && changed !== undefined && view.lastFromCache === !current) {
    const merged = updateQueryResult(
      spec,
      last,
      changed.map((path) => ({ id: documentIdOf(path), after: candidate(view, local, path, current) })),
    );
    if (merged !== null) return merged;
  }
  return runQueryEntries(
    spec,
    current ? local.membersWithPending(spec.collectionPath, view.members) : local.queryCandidates(spec),
  );
}

/** A document's record as the view takes it; null when it is not among what the view is taken from. */
function candidate(
  view: QueryView,
  local: LocalDocuments,
  path: string,
  current: boolean,
): DocumentRecord | null {
  if (current && !view.members.has(path) && !local.hasPendingWrites(path)) return null;
  return local.local(path);
}

/**
 * Every document of the collection in the device's view that matches the query, when the
 * delivered result holds them all: one taken from the whole cache and not cut by its limit.
 */
export function localMatches(view: QueryView): readonly DocumentRecord[] | undefined {
  const { last, spec } = view;
  if (last === null || !view.lastFromCache || (spec.limit !== null && last.length >= spec.limit)) {
    return undefined;
  }
  return documentsOf(last);
}

/**
 * A complete server result of a query: the cached documents that match it locally but are
 * not among `members` are stale. `candidates`, when known, are all the documents that can
 * match locally (see `LocalDocuments.evictStale`).
 */
export interface CompleteResult {
  readonly spec: QuerySpec;
  readonly members: ReadonlySet<string>;
  readonly candidates?: readonly DocumentRecord[];
}

/** A complete server result proves which cached documents are stale; a full limited window does not. */
export function isComplete(spec: QuerySpec, size: number): boolean {
  return spec.startAfter === null && (spec.limit === null || size < spec.limit);
}

export function sameEntries(
  a: QueryResultEntries<DocumentRecord>,
  b: QueryResultEntries<DocumentRecord>,
): boolean {
  return a === b || (a.length === b.length && a.every((entry, i) => entry.doc === b[i].doc));
}

/** Paths grouped by their collection. */
export function byCollection(paths: readonly string[]): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  for (const path of paths) {
    const collectionPath = collectionPathOf(path);
    const group = groups.get(collectionPath);
    if (group === undefined) groups.set(collectionPath, [path]);
    else group.push(path);
  }
  return groups;
}
