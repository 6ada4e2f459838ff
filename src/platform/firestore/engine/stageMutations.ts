import { FirestoreError } from '../FirestoreError.ts';
import type { Timestamp } from '../Timestamp.ts';
import { applyMutation } from './applyMutation.ts';
import { documentSize, MAX_DOCUMENT_BYTES } from './documentSize.ts';
import type { Mutation } from './Mutation.ts';
import type { StoredMap } from './StoredValue.ts';

/** What a list of mutations leaves, computed before anything is installed. */
export interface StagedMutations {
  /** Every touched path's data after all the mutations, in the order first touched; null: missing. */
  readonly documents: Map<string, StoredMap | null>;
  /** Paths an update found missing; an update leaves a missing document missing. */
  readonly missingUpdates: ReadonlySet<string>;
}

export interface StageOptions {
  /**
   * Refuse as a committing store does, at the first mutation that breaks a rule: an update of a
   * missing document ("not-found"), a document over 1 MiB ("invalid-argument"). Without it
   * nothing is refused (a local view, or an access check that must see the whole commit).
   */
  readonly refuse?: boolean;
}

/**
 * The one fold of mutations over documents that every store shares: each mutation applies to
 * what the earlier ones of the list left, or to `base` for a path it touches first (asked once
 * per path). `serverTime` is the commit time, or null for a local view before the server has
 * accepted the writes (a pending server timestamp then reads as null).
 */
export function stageMutations(
  mutations: readonly Mutation[],
  base: (path: string) => StoredMap | null,
  serverTime: Timestamp | null,
  options: StageOptions = {},
): StagedMutations {
  const documents = new Map<string, StoredMap | null>();
  const missingUpdates = new Set<string>();
  for (const mutation of mutations) {
    const { path } = mutation;
    const before = documents.has(path) ? (documents.get(path) ?? null) : base(path);
    if (mutation.kind === 'update' && before === null) {
      if (options.refuse) throw new FirestoreError('not-found', `No document to update: ${path}`);
      missingUpdates.add(path);
    }
    const after = applyMutation(before, mutation, serverTime);
    if (options.refuse && after !== null && documentSize(path, after) > MAX_DOCUMENT_BYTES) {
      throw new FirestoreError('invalid-argument', `Document ${path} exceeds the maximum size of 1 MiB.`);
    }
    documents.set(path, after);
  }
  return { documents, missingUpdates };
}
