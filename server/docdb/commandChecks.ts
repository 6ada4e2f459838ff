import { collectionPathOf } from '../../src/platform/firestore/engine/documentPaths.ts';
import { fieldPathText } from '../../src/platform/firestore/engine/fieldPaths.ts';
import type { Mutation } from '../../src/platform/firestore/engine/Mutation.ts';
import type { QuerySpec } from '../../src/platform/firestore/engine/QuerySpec.ts';
import type { StoredValue } from '../../src/platform/firestore/engine/StoredValue.ts';
import { FirestoreError } from '../../src/platform/firestore/FirestoreError.ts';
import type { WireTombstone } from '../../src/platform/firestore/wire/protocol.ts';
import {
  type AccessPolicy,
  type Identity,
  type ReadCheck,
  type ReadView,
  WHOLE_VIEW,
  type WriteCheck,
} from './AccessPolicy.ts';
import { assertQueryable, keepHiddenFields, redactDocument } from './readRedaction.ts';
import { missingAsOf, type StorageEngine, type StoredDocument } from './StorageEngine.ts';

// What the document service's commands ask their access policy, each given the policy of its
// command (`AccessPolicy.forCommand`), so that the checks of one command share what it read.

/** The documents a write touched, as they are after it (or now, for a write seen before). */
export interface WriteResult {
  readonly docs: readonly StoredDocument[];
  readonly deleted: readonly WireTombstone[];
}

export function denied(): FirestoreError {
  return new FirestoreError('permission-denied', 'Missing or insufficient permissions.');
}

/** A check that refused, saying why, rather than one that could not be made. */
export function isRefusal(error: unknown): error is FirestoreError {
  return error instanceof FirestoreError && error.code === 'permission-denied';
}

export function queryCheck(spec: QuerySpec): ReadCheck {
  const equalities: Record<string, StoredValue> = {};
  for (const filter of spec.filters) {
    if (filter.op === '==') equalities[fieldPathText(filter.field)] = filter.value;
  }
  return { kind: 'query', collectionPath: spec.collectionPath, equalities };
}

export async function assertRead(
  policy: AccessPolicy,
  identity: Identity | null,
  check: ReadCheck,
): Promise<void> {
  if (!(await policy.canRead(identity, check))) throw denied();
}

export function viewOf(
  policy: AccessPolicy,
  identity: Identity | null,
  collectionPath: string,
): Promise<ReadView> {
  return policy.readView?.(identity, collectionPath) ?? Promise.resolve(WHOLE_VIEW);
}

/** Checks the query's access, then that it names no field hidden from the caller; gives the caller's view. */
export async function queryView(
  policy: AccessPolicy,
  identity: Identity | null,
  spec: QuerySpec,
): Promise<ReadView> {
  await assertRead(policy, identity, queryCheck(spec));
  const view = await viewOf(policy, identity, spec.collectionPath);
  assertQueryable(spec, view);
  return view;
}

/** The caller's views for one request, each collection's taken once. */
function viewsOf(
  policy: AccessPolicy,
  identity: Identity | null,
): (collectionPath: string) => Promise<ReadView> {
  const views = new Map<string, Promise<ReadView>>();
  return (collectionPath) => {
    let view = views.get(collectionPath);
    if (view === undefined) {
      view = viewOf(policy, identity, collectionPath);
      views.set(collectionPath, view);
    }
    return view;
  };
}

/** The caller's writes over the fields it was not sent, as its view applies them (see `ReadView.writeOver`). */
export async function keepHidden(
  policy: AccessPolicy,
  identity: Identity | null,
  mutations: readonly Mutation[],
  current: ReadonlyMap<string, StoredDocument | null>,
): Promise<readonly Mutation[]> {
  const viewOfCollection = viewsOf(policy, identity);
  const kept: Mutation[] = [];
  for (const mutation of mutations) {
    const view = await viewOfCollection(collectionPathOf(mutation.path));
    const before = current.get(mutation.path)?.data ?? null;
    kept.push(
      view.writeOver ? await view.writeOver(mutation, before) : keepHiddenFields(mutation, before, view),
    );
  }
  return kept;
}

export async function redactResult(
  policy: AccessPolicy,
  identity: Identity | null,
  result: WriteResult,
): Promise<WriteResult> {
  const viewOfCollection = viewsOf(policy, identity);
  const docs: StoredDocument[] = [];
  for (const doc of result.docs)
    docs.push(redactDocument(doc, await viewOfCollection(collectionPathOf(doc.path))));
  return { docs, deleted: result.deleted };
}

/** The commit's writes judged together when the policy can, else one by one. */
export async function mayCommit(
  policy: AccessPolicy,
  identity: Identity | null,
  checks: readonly WriteCheck[],
): Promise<boolean> {
  if (policy.canCommit) return policy.canCommit(identity, checks);
  for (const check of checks) if (!(await policy.canWrite(identity, check))) return false;
  return true;
}

/** Whether the caller may read, a refusal that says why counting as no. */
async function readable(policy: AccessPolicy, identity: Identity | null, check: ReadCheck): Promise<boolean> {
  try {
    return await policy.canRead(identity, check);
  } catch (error) {
    if (isRefusal(error)) return false;
    throw error;
  }
}

/**
 * The touched documents as they are now, for a resent write. Only what the caller may
 * read: a write id is no secret, so it must not open documents to someone else.
 */
export async function currentState(
  policy: AccessPolicy,
  identity: Identity | null,
  engine: StorageEngine,
  paths: readonly string[],
): Promise<WriteResult> {
  const read = await engine.getDocuments(paths);
  const docs: StoredDocument[] = [];
  const deleted: { path: string; version: number }[] = [];
  for (const path of paths) {
    const doc = read.docs.find((each) => each.path === path) ?? null;
    const check: ReadCheck = { kind: 'document', path, document: doc?.data ?? null };
    if (!(await readable(policy, identity, check))) continue;
    if (doc === null) deleted.push({ path, version: missingAsOf(read, path) });
    else docs.push(doc);
  }
  return { docs, deleted };
}
