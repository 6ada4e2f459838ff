// The chained API's references and queries with the snapshots they read, in one module: a
// snapshot names the reference it was read through, and a reference makes its snapshots.
import { compareValues } from '../engine/compareValues.ts';
import {
  assertCollectionPath,
  assertDocumentPath,
  collectionPathOf,
  documentIdOf,
} from '../engine/documentPaths.ts';
import { getField, isDocumentIdField } from '../engine/fieldPaths.ts';
import type { FilterOp, OrderDirection, QuerySpec } from '../engine/QuerySpec.ts';
import { collectionQuery } from '../engine/QuerySpec.ts';
import { cursorAfter } from '../engine/runQuery.ts';
import { cloneMap, cloneValue } from '../engine/StoredValue.ts';
import { checkSelection } from '../engine/selectFields.ts';
import { FirestoreError } from '../FirestoreError.ts';
import type { DocumentRecord, FirestoreStore, QueryResult, Source, Unsubscribe } from '../FirestoreStore.ts';
import { autoId } from './autoId.ts';
import type { DocumentData, SetOptions } from './DocumentData.ts';
import { type FieldPath, toSegments } from './FieldPath.ts';
import { deleteMutation, parseFilterValue, setMutation, updateMutation } from './parseUserData.ts';

export interface GetOptions {
  readonly source?: Source;
}

export interface QueryGetOptions extends GetOptions {
  /**
   * Only these top-level fields of each document, for a read of many documents that needs few
   * of their fields; it must name the fields the query filters and orders on.
   */
  readonly fields?: readonly string[];
}

export type ErrorHandler = (error: Error) => void;

function reportUnhandled(error: Error): void {
  console.error('Uncaught error in a document listener:', error);
}

/** Runs `write` and turns a refusal thrown while reading the data into a failed promise. */
function attempt<T>(write: () => Promise<T>): Promise<T> {
  try {
    return write();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** An immutable description of documents of one collection; each method returns a new query. */
export class Query {
  constructor(
    readonly store: FirestoreStore,
    readonly spec: QuerySpec,
  ) {}

  where(field: string | FieldPath, op: FilterOp, value: unknown): Query {
    if (op !== '==' && op !== 'in') this.assertNoCursor('a range filter');
    const path = toSegments(field);
    const filter = { field: path, op, value: parseFilterValue(path, op, value) };
    return new Query(this.store, { ...this.spec, filters: [...this.spec.filters, filter] });
  }

  /** Documents without the field are left out of the result. */
  orderBy(field: string | FieldPath, direction: OrderDirection = 'asc'): Query {
    this.assertNoCursor('orderBy');
    const entry = { field: toSegments(field), direction };
    return new Query(this.store, { ...this.spec, orderBy: [...this.spec.orderBy, entry] });
  }

  limit(count: number): Query {
    if (!Number.isInteger(count) || count <= 0) {
      throw new FirestoreError('invalid-argument', `A query limit must be a positive whole number: ${count}`);
    }
    return new Query(this.store, { ...this.spec, limit: count });
  }

  /** Starts after the given document in this query's ordering; call it after `orderBy`. */
  startAfter(snapshot: DocumentSnapshot): Query {
    if (snapshot.record === null) {
      throw new FirestoreError(
        'invalid-argument',
        `Cannot start after the missing document ${snapshot.ref.path}.`,
      );
    }
    return new Query(this.store, { ...this.spec, startAfter: cursorAfter(this.spec, snapshot.record) });
  }

  /** A cursor holds values of the ordering it was made for; a later change of ordering would misplace it. */
  private assertNoCursor(what: string): void {
    if (this.spec.startAfter !== null) {
      throw new FirestoreError('invalid-argument', `Add ${what} before startAfter, not after it.`);
    }
  }

  get(options?: QueryGetOptions): Promise<QuerySnapshot> {
    const fields = options?.fields;
    if (fields !== undefined) {
      try {
        checkSelection(this.spec, fields);
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return this.store
      .runQuery(this.spec, options?.source ?? 'default', fields)
      .then((result) => new QuerySnapshot(this, result, null, this.storedDocument));
  }

  /** Delivers the current result soon, then a new one on every change; returns the unsubscribe. */
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error: ErrorHandler = reportUnhandled): Unsubscribe {
    let previous: readonly DocumentRecord[] | null = null;
    return this.store.listenQuery(this.spec, {
      next: (result) => {
        const snapshot = new QuerySnapshot(this, result, previous, this.storedDocument);
        previous = result.docs;
        next(snapshot);
      },
      error,
    });
  }

  /** Counts the matching documents on the server. */
  count(): AggregateQuery {
    return new AggregateQuery(this);
  }

  /** The reference of a document the store returned: its path is valid, so it is not checked again. */
  private readonly storedDocument = (path: string): DocumentReference =>
    new DocumentReference(this.store, path, true);
}

export class AggregateQuerySnapshot {
  constructor(private readonly total: number) {}

  data(): { count: number } {
    return { count: this.total };
  }
}

export class AggregateQuery {
  constructor(readonly query: Query) {}

  /** Fails "unavailable" without a connection. */
  get(): Promise<AggregateQuerySnapshot> {
    return this.query.store.count(this.query.spec).then((total) => new AggregateQuerySnapshot(total));
  }
}

export class CollectionReference extends Query {
  constructor(
    store: FirestoreStore,
    readonly path: string,
  ) {
    assertCollectionPath(path);
    super(store, collectionQuery(path));
  }

  get id(): string {
    return documentIdOf(this.path);
  }

  /** The document this collection sits under; null for a root collection. */
  get parent(): DocumentReference | null {
    return this.path.includes('/') ? new DocumentReference(this.store, collectionPathOf(this.path)) : null;
  }

  /** The document with this id (or relative path); a new random 20-character id when none is given. */
  doc(id: string = autoId()): DocumentReference {
    return new DocumentReference(this.store, `${this.path}/${id}`);
  }

  /** Writes a new document with a random id; resolves when the store has accepted it. */
  add(data: DocumentData): Promise<DocumentReference> {
    const ref = this.doc();
    return ref.set(data).then(() => ref);
  }
}

export class DocumentReference {
  /** `checked`: the path is known to be a valid document path, as the paths of stored documents are. */
  constructor(
    readonly store: FirestoreStore,
    readonly path: string,
    checked = false,
  ) {
    if (!checked) assertDocumentPath(path);
  }

  get id(): string {
    return documentIdOf(this.path);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.store, collectionPathOf(this.path));
  }

  collection(path: string): CollectionReference {
    return new CollectionReference(this.store, `${this.path}/${path}`);
  }

  get(options?: GetOptions): Promise<DocumentSnapshot> {
    return this.store
      .getDocument(this.path, options?.source ?? 'default')
      .then(
        (result) =>
          new DocumentSnapshot(
            this,
            result.record,
            new SnapshotMetadata(result.fromCache, result.hasPendingWrites),
          ),
      );
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error: ErrorHandler = reportUnhandled): Unsubscribe {
    return this.store.listenDocument(this.path, {
      next: (result) =>
        next(
          new DocumentSnapshot(
            this,
            result.record,
            new SnapshotMetadata(result.fromCache, result.hasPendingWrites),
          ),
        ),
      error,
    });
  }

  /**
   * The write shows in local reads and listeners at once; the promise settles when the
   * store has accepted or refused it (offline it stays pending).
   */
  set(data: DocumentData, options?: SetOptions): Promise<void> {
    return attempt(() => this.store.commit([setMutation(this.path, data, options)]));
  }

  /** Fails "not-found" when the document does not exist. */
  update(data: DocumentData): Promise<void> {
    return attempt(() => this.store.commit([updateMutation(this.path, data)]));
  }

  delete(): Promise<void> {
    return this.store.commit([deleteMutation(this.path)]);
  }
}

export class SnapshotMetadata {
  constructor(
    /** The answer came from the device, not from the server. */
    readonly fromCache: boolean,
    /** The document includes local writes the server has not accepted yet. */
    readonly hasPendingWrites: boolean,
  ) {}
}

/** A document as read at one moment. `data()` and `get()` give fresh copies on every call. */
export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    /** The store's record behind this snapshot; null when the document does not exist. */
    readonly record: DocumentRecord | null,
    readonly metadata: SnapshotMetadata,
  ) {}

  /** The record's own id when there is one, not cut from the path again on every call. */
  get id(): string {
    return this.record?.id ?? this.ref.id;
  }

  get exists(): boolean {
    return this.record !== null;
  }

  data(): DocumentData | undefined {
    return this.record === null ? undefined : cloneMap(this.record.data);
  }

  /** The value at a field path ("a.b"), undefined when the document or the field is missing. */
  get(field: string | FieldPath): unknown {
    if (this.record === null) return undefined;
    const path = toSegments(field);
    if (isDocumentIdField(path)) return this.id;
    const value = getField(this.record.data, path);
    return value === undefined ? undefined : cloneValue(value);
  }
}

/** A document of a query result; it always exists. */
export class QueryDocumentSnapshot extends DocumentSnapshot {
  declare readonly record: DocumentRecord;

  override data(): DocumentData {
    return cloneMap(this.record.data);
  }
}

/** A document of a query result as `QuerySnapshot.readDocs` gives it. */
export interface ReadDocument {
  readonly id: string;
  readonly path: string;
  /** The fields as the store holds them: never changed, nor kept by the reader. */
  readonly data: Readonly<DocumentData>;
}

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
  private snapshotMetadata: SnapshotMetadata | null = null;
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
    this.pendingMetadata = new SnapshotMetadata(result.fromCache, true);
    this.settledMetadata = new SnapshotMetadata(result.fromCache, false);
  }

  /** Made when first asked for: whether any document has pending writes is a walk over all of them. */
  get metadata(): SnapshotMetadata {
    this.snapshotMetadata ??= new SnapshotMetadata(
      this.result.fromCache,
      this.result.docs.some((doc) => doc.hasPendingWrites),
    );
    return this.snapshotMetadata;
  }

  get docs(): QueryDocumentSnapshot[] {
    if (this.snapshots === null) this.snapshots = this.result.docs.map((record) => this.snapshotOf(record));
    return this.snapshots;
  }

  /**
   * The documents' ids, paths and fields as the store holds them, not copied, and no snapshot
   * made of each: for a reader that only reads the fields to build something of its own (a
   * report's month of orders, where the copies and snapshots cost as much as the models), never
   * for one that changes or keeps them.
   */
  readDocs(): readonly ReadDocument[] {
    return this.result.docs;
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
   * every document as added. The stores keep a document's record while it stays as it is, so
   * only the records one result holds and the other does not are looked at: one change among
   * 20,000 documents costs a walk over the records, not a snapshot of each.
   */
  docChanges(): DocumentChange[] {
    const next = this.result.docs;
    const previous = this.previous ?? [];
    const { gone, fresh } = unsharedRecords(previous, next);
    const goneAt = new Map<string, number>();
    for (const i of gone) goneAt.set(previous[i].path, i);
    const paired = new Set<number>();
    const later: DocumentChange[] = [];
    for (const i of fresh) {
      const record = next[i];
      const before = goneAt.get(record.path);
      if (before === undefined) {
        later.push({ type: 'added', doc: this.docAt(i), oldIndex: -1, newIndex: i });
        continue;
      }
      paired.add(before);
      if (compareValues(previous[before].data, record.data) !== 0) {
        later.push({ type: 'modified', doc: this.docAt(i), oldIndex: before, newIndex: i });
      }
    }
    const changes: DocumentChange[] = [];
    for (const i of gone) {
      if (!paired.has(i)) {
        changes.push({ type: 'removed', doc: this.snapshotOf(previous[i]), oldIndex: i, newIndex: -1 });
      }
    }
    changes.push(...later);
    return changes;
  }

  /**
   * The snapshot of the result's document at `index`, the one `docs` holds once it was asked for:
   * one document of a large result, without a snapshot made of every other.
   */
  docAt(index: number): QueryDocumentSnapshot {
    return this.snapshots?.[index] ?? this.snapshotOf(this.result.docs[index]);
  }

  private snapshotOf(record: DocumentRecord): QueryDocumentSnapshot {
    return new QueryDocumentSnapshot(
      this.refOf(record.path),
      record,
      record.hasPendingWrites ? this.pendingMetadata : this.settledMetadata,
    );
  }
}

/** How far past a mismatch the walk looks for where the two results meet again, all told, per record. */
const WALK_BUDGET = 4;

/**
 * The places of the records that only `previous` holds (`gone`) and only `next` holds (`fresh`),
 * each ascending. Both results are in one query's order and a record that did not change keeps
 * its key, so the records both hold come in the same order in each: a walk over the two matches
 * them, and at a mismatch looks ahead on both sides for the nearer place they meet again. A
 * record changed in place (same path at both places) is passed at once. When the walk would look
 * too far (many changes at once), the records are told apart by sets instead.
 */
function unsharedRecords(
  previous: readonly DocumentRecord[],
  next: readonly DocumentRecord[],
): { gone: number[]; fresh: number[] } {
  let start = 0;
  while (start < previous.length && start < next.length && previous[start] === next[start]) start++;
  let previousEnd = previous.length;
  let nextEnd = next.length;
  while (previousEnd > start && nextEnd > start && previous[previousEnd - 1] === next[nextEnd - 1]) {
    previousEnd--;
    nextEnd--;
  }
  const gone: number[] = [];
  const fresh: number[] = [];
  let budget = WALK_BUDGET * (previousEnd - start + nextEnd - start);
  let i = start;
  let j = start;
  while (i < previousEnd && j < nextEnd) {
    if (previous[i] === next[j]) {
      i++;
      j++;
      continue;
    }
    if (previous[i].path === next[j].path) {
      gone.push(i++);
      fresh.push(j++);
      continue;
    }
    let ahead = 1;
    for (; ; ahead++) {
      if (--budget < 0) return unsharedBySets(previous, next, start, previousEnd, nextEnd);
      const inNext = j + ahead < nextEnd && next[j + ahead] === previous[i];
      const inPrevious = i + ahead < previousEnd && previous[i + ahead] === next[j];
      if (inNext) {
        for (let k = 0; k < ahead; k++) fresh.push(j++);
        break;
      }
      if (inPrevious) {
        for (let k = 0; k < ahead; k++) gone.push(i++);
        break;
      }
      if (j + ahead >= nextEnd && i + ahead >= previousEnd) {
        // Neither record is held by the other result.
        gone.push(i++);
        fresh.push(j++);
        break;
      }
    }
  }
  while (i < previousEnd) gone.push(i++);
  while (j < nextEnd) fresh.push(j++);
  return { gone, fresh };
}

/** `unsharedRecords` between `start` and the ends, by sets of the records each side holds there. */
function unsharedBySets(
  previous: readonly DocumentRecord[],
  next: readonly DocumentRecord[],
  start: number,
  previousEnd: number,
  nextEnd: number,
): { gone: number[]; fresh: number[] } {
  const held = new Set(next.slice(start, nextEnd));
  const had = new Set(previous.slice(start, previousEnd));
  const gone: number[] = [];
  const fresh: number[] = [];
  for (let i = start; i < previousEnd; i++) if (!held.has(previous[i])) gone.push(i);
  for (let j = start; j < nextEnd; j++) if (!had.has(next[j])) fresh.push(j);
  return { gone, fresh };
}
