import { collectionPathOf, documentIdOf } from '../engine/documentPaths.ts';
import type { Mutation } from '../engine/Mutation.ts';
import { stageMutations } from '../engine/stageMutations.ts';
import { FirestoreError } from '../FirestoreError.ts';
import type { DocumentRecord, ReadVersion, Unsubscribe } from '../FirestoreStore.ts';
import { Timestamp } from '../Timestamp.ts';

/** One document changed by a commit, as it is afterwards; null when deleted. */
export interface BackendChange {
  readonly path: string;
  readonly after: DocumentRecord | null;
}

export type Collections = ReadonlyMap<string, ReadonlyMap<string, DocumentRecord>>;

const emptyCollection: ReadonlyMap<string, DocumentRecord> = new Map();

/**
 * The authoritative documents that devices share, in memory: what the server holds. One
 * map per collection, so a query scans only its own collection. Commits are atomic and
 * synchronous; every commit gets the next version number.
 */
export class MemoryBackend {
  private readonly collections = new Map<string, Map<string, DocumentRecord>>();
  private readonly subscribers = new Set<(changes: readonly BackendChange[]) => void>();
  private version = 0;

  /** `clock` gives the server time of each commit. */
  constructor(private readonly clock: () => Timestamp = Timestamp.now) {}

  document(path: string): DocumentRecord | null {
    return this.collection(collectionPathOf(path)).get(documentIdOf(path)) ?? null;
  }

  collection(collectionPath: string): ReadonlyMap<string, DocumentRecord> {
    return this.collections.get(collectionPath) ?? emptyCollection;
  }

  /** A copy of every collection map as it is now; records are shared, not copied. */
  snapshot(): Collections {
    const copy = new Map<string, ReadonlyMap<string, DocumentRecord>>();
    for (const [path, docs] of this.collections) copy.set(path, new Map(docs));
    return copy;
  }

  /** `listener` hears every commit's changes, synchronously inside the commit. */
  subscribe(listener: (changes: readonly BackendChange[]) => void): Unsubscribe {
    this.subscribers.add(listener);
    return () => this.subscribers.delete(listener);
  }

  /**
   * Applies all mutations or none. Fails "aborted" when a read version is stale,
   * "not-found" for an update of a missing document and "invalid-argument" for a document
   * over the size limit.
   */
  commit(mutations: readonly Mutation[], reads: readonly ReadVersion[] = []): void {
    for (const read of reads) {
      if ((this.document(read.path)?.version ?? 0) !== read.version) {
        throw new FirestoreError('aborted', `Transaction conflict: ${read.path} changed after it was read.`);
      }
    }
    const staged = stageMutations(mutations, (path) => this.document(path)?.data ?? null, this.clock(), {
      refuse: true,
    }).documents;
    const version = ++this.version;
    const changes: BackendChange[] = [];
    for (const [path, data] of staged) {
      const before = this.document(path);
      if (before === null && data === null) continue;
      const collectionPath = collectionPathOf(path);
      const id = documentIdOf(path);
      let docs = this.collections.get(collectionPath);
      if (docs === undefined) {
        docs = new Map();
        this.collections.set(collectionPath, docs);
      }
      const after = data === null ? null : { id, path, data, version, hasPendingWrites: false };
      if (after === null) docs.delete(id);
      else docs.set(id, after);
      changes.push({ path, after });
    }
    if (changes.length === 0) return;
    for (const subscriber of this.subscribers) subscriber(changes);
  }
}
