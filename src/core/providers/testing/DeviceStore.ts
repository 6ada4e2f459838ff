import type { Mutation } from '../../../platform/firestore/engine/Mutation.ts';
import type { QuerySpec } from '../../../platform/firestore/engine/QuerySpec.ts';
import type {
  DocumentResult,
  FirestoreStore,
  QueryResult,
  ReadVersion,
  StoreObserver,
} from '../../../platform/firestore/FirestoreStore.ts';
import { FirestoreError, type Source, type Unsubscribe } from '../../../platform/firestore/index.ts';
import type { MemoryStore } from '../../../platform/firestore/memory/MemoryStore.ts';

/** A test device's document store: its memory store, counting the batches asked of it and able to refuse them and queries as a server would. */
export class DeviceStore implements FirestoreStore {
  /** Batches still to refuse. */
  refuseCommits = 0;
  /** Transactions still to refuse. */
  refuseTransactions = 0;
  /** What the server says of the batches and transactions it refuses. */
  commitRefusal = 'The server refused the write.';
  /** Batches still to let through before `refuseCommits` starts refusing. */
  passCommits = 0;
  /** Queries still to refuse, as a server refuses a read it cannot answer. */
  refuseQueries = 0;
  /** Document paths whose reads the server refuses, with what it says. */
  readonly refusedReads = new Map<string, string>();
  /** Collection (or document) paths whose query (or document) listeners the server refuses, with what it says. */
  readonly refusedListens = new Map<string, string>();
  /** The collection path of every query listener started, refused ones included. */
  readonly listened: string[] = [];
  /** Every batch asked for, refused ones included: the number of writes in each. */
  readonly commitSizes: number[] = [];
  /** Listeners started and not yet stopped, document and query ones alike. */
  openListeners = 0;

  constructor(readonly inner: MemoryStore) {}

  getDocument(path: string, source: Source): Promise<DocumentResult> {
    const refusal = this.refusedReads.get(path);
    if (refusal !== undefined) return Promise.reject(new FirestoreError('permission-denied', refusal));
    return this.inner.getDocument(path, source);
  }

  runQuery(query: QuerySpec, source: Source, fields?: readonly string[]): Promise<QueryResult> {
    if (this.refuseQueries > 0) {
      this.refuseQueries--;
      return Promise.reject(new FirestoreError('permission-denied', 'The server refused the read.'));
    }
    return this.inner.runQuery(query, source, fields);
  }

  count(query: QuerySpec): Promise<number> {
    return this.inner.count(query);
  }

  listenDocument(path: string, observer: StoreObserver<DocumentResult>): Unsubscribe {
    const refusal = this.refusedListens.get(path);
    if (refusal === undefined) return this.counted(this.inner.listenDocument(path, observer));
    queueMicrotask(() => observer.error(new FirestoreError('permission-denied', refusal)));
    return () => {};
  }

  listenQuery(query: QuerySpec, observer: StoreObserver<QueryResult>): Unsubscribe {
    this.listened.push(query.collectionPath);
    const refusal = this.refusedListens.get(query.collectionPath);
    if (refusal === undefined) return this.counted(this.inner.listenQuery(query, observer));
    queueMicrotask(() => observer.error(new FirestoreError('permission-denied', refusal)));
    return () => {};
  }

  /** `unsubscribe`, counted among the open listeners until it is called (once). */
  private counted(unsubscribe: Unsubscribe): Unsubscribe {
    this.openListeners++;
    let open = true;
    return () => {
      if (open) this.openListeners--;
      open = false;
      unsubscribe();
    };
  }

  commit(mutations: readonly Mutation[]): Promise<void> {
    this.commitSizes.push(mutations.length);
    if (this.passCommits > 0) this.passCommits--;
    else if (this.refuseCommits > 0) {
      this.refuseCommits--;
      return Promise.reject(new FirestoreError('permission-denied', this.commitRefusal));
    }
    return this.inner.commit(mutations);
  }

  commitTransaction(mutations: readonly Mutation[], reads: readonly ReadVersion[]): Promise<void> {
    if (this.refuseTransactions > 0) {
      this.refuseTransactions--;
      return Promise.reject(new FirestoreError('permission-denied', this.commitRefusal));
    }
    return this.inner.commitTransaction(mutations, reads);
  }
}
