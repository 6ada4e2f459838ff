import { compareValues } from '../engine/compareValues.ts';
import type { DocumentRecord, QueryResult } from '../FirestoreStore.ts';
import { QueryDocumentSnapshot, SnapshotMetadata } from './DocumentSnapshot.ts';
import type { DocumentReference, Query } from './references.ts';

export interface DocumentChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: QueryDocumentSnapshot;
  /** Position in the previous result; -1 for an added document. */
  readonly oldIndex: number;
  /** Position in this result; -1 for a removed document. */
  readonly newIndex: number;
}

/**
 * A query result at one moment. Document snapshots are made when first asked for, so a
 * listener that only counts or checks one field pays nothing for the rest.
 */
export class QuerySnapshot {
  readonly metadata: SnapshotMetadata;
  private snapshots: QueryDocumentSnapshot[] | null = null;
  /** Documents' metadata: one for those with pending writes, one for the others. */
  private readonly pendingMetadata: SnapshotMetadata;
  private readonly settledMetadata: SnapshotMetadata;

  constructor(
    readonly query: Query,
    private readonly result: QueryResult,
    /** The result this listener delivered before; null for a first snapshot or a one-time read. */
    private readonly previous: readonly DocumentRecord[] | null,
    /** The reference of a document of the result. */
    private readonly refOf: (path: string) => DocumentReference,
  ) {
    this.metadata = new SnapshotMetadata(
      result.fromCache,
      result.docs.some((doc) => doc.hasPendingWrites),
    );
    this.pendingMetadata = new SnapshotMetadata(result.fromCache, true);
    this.settledMetadata = new SnapshotMetadata(result.fromCache, false);
  }

  get docs(): QueryDocumentSnapshot[] {
    if (this.snapshots === null) this.snapshots = this.result.docs.map((record) => this.snapshotOf(record));
    return this.snapshots;
  }

  get size(): number {
    return this.result.docs.length;
  }

  get empty(): boolean {
    return this.result.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach(callback);
  }

  /**
   * What changed since the listener's previous snapshot: removed documents first (in their
   * old order), then added and modified ones in their new order. A first snapshot lists
   * every document as added.
   */
  docChanges(): DocumentChange[] {
    const docs = this.docs;
    const previous = this.previous ?? [];
    const oldIndex = new Map(previous.map((record, i) => [record.path, i]));
    const newPaths = new Set(this.result.docs.map((record) => record.path));
    const changes: DocumentChange[] = [];
    previous.forEach((record, i) => {
      if (!newPaths.has(record.path)) {
        changes.push({ type: 'removed', doc: this.snapshotOf(record), oldIndex: i, newIndex: -1 });
      }
    });
    this.result.docs.forEach((record, i) => {
      const before = oldIndex.get(record.path);
      if (before === undefined) {
        changes.push({ type: 'added', doc: docs[i], oldIndex: -1, newIndex: i });
      } else if (previous[before] !== record && compareValues(previous[before].data, record.data) !== 0) {
        changes.push({ type: 'modified', doc: docs[i], oldIndex: before, newIndex: i });
      }
    });
    return changes;
  }

  private snapshotOf(record: DocumentRecord): QueryDocumentSnapshot {
    return new QueryDocumentSnapshot(
      this.refOf(record.path),
      record,
      record.hasPendingWrites ? this.pendingMetadata : this.settledMetadata,
    );
  }
}
