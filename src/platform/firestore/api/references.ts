import {
  assertCollectionPath,
  assertDocumentPath,
  collectionPathOf,
  documentIdOf,
} from '../engine/documentPaths.ts';
import type { FilterOp, OrderDirection, QuerySpec } from '../engine/QuerySpec.ts';
import { collectionQuery } from '../engine/QuerySpec.ts';
import { cursorAfter } from '../engine/runQuery.ts';
import { FirestoreError } from '../FirestoreError.ts';
import type { DocumentRecord, Source, Unsubscribe } from '../FirestoreStore.ts';
import { autoId } from './autoId.ts';
import type { DocumentData, SetOptions } from './DocumentData.ts';
import { DocumentSnapshot, SnapshotMetadata } from './DocumentSnapshot.ts';
import type { FieldPath } from './FieldPath.ts';
import { toSegments } from './FieldPath.ts';
import type { Firestore } from './Firestore.ts';
import { deleteMutation, parseFilterValue, setMutation, updateMutation } from './parseUserData.ts';
import { QuerySnapshot } from './QuerySnapshot.ts';

export interface GetOptions {
  readonly source?: Source;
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
    readonly firestore: Firestore,
    readonly spec: QuerySpec,
  ) {}

  where(field: string | FieldPath, op: FilterOp, value: unknown): Query {
    if (op !== '==' && op !== 'in') this.assertNoCursor('a range filter');
    const path = toSegments(field);
    const filter = { field: path, op, value: parseFilterValue(path, op, value) };
    return new Query(this.firestore, { ...this.spec, filters: [...this.spec.filters, filter] });
  }

  /** Documents without the field are left out of the result. */
  orderBy(field: string | FieldPath, direction: OrderDirection = 'asc'): Query {
    this.assertNoCursor('orderBy');
    const entry = { field: toSegments(field), direction };
    return new Query(this.firestore, { ...this.spec, orderBy: [...this.spec.orderBy, entry] });
  }

  limit(count: number): Query {
    if (!Number.isInteger(count) || count <= 0) {
      throw new FirestoreError('invalid-argument', `A query limit must be a positive whole number: ${count}`);
    }
    return new Query(this.firestore, { ...this.spec, limit: count });
  }

  /** Starts after the given document in this query's ordering; call it after `orderBy`. */
  startAfter(snapshot: DocumentSnapshot): Query {
    if (snapshot.record === null) {
      throw new FirestoreError(
        'invalid-argument',
        `Cannot start after the missing document ${snapshot.ref.path}.`,
      );
    }
    return new Query(this.firestore, { ...this.spec, startAfter: cursorAfter(this.spec, snapshot.record) });
  }

  /** A cursor holds values of the ordering it was made for; a later change of ordering would misplace it. */
  private assertNoCursor(what: string): void {
    if (this.spec.startAfter !== null) {
      throw new FirestoreError('invalid-argument', `Add ${what} before startAfter, not after it.`);
    }
  }

  get(options?: GetOptions): Promise<QuerySnapshot> {
    return this.firestore.store
      .runQuery(this.spec, options?.source ?? 'default')
      .then((result) => new QuerySnapshot(this, result, null, this.storedDocument));
  }

  /** Delivers the current result soon, then a new one on every change; returns the unsubscribe. */
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error: ErrorHandler = reportUnhandled): Unsubscribe {
    let previous: readonly DocumentRecord[] | null = null;
    return this.firestore.store.listenQuery(this.spec, {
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
    new DocumentReference(this.firestore, path, true);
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
    return this.query.firestore.store
      .count(this.query.spec)
      .then((total) => new AggregateQuerySnapshot(total));
  }
}

export class CollectionReference extends Query {
  constructor(
    firestore: Firestore,
    readonly path: string,
  ) {
    assertCollectionPath(path);
    super(firestore, collectionQuery(path));
  }

  get id(): string {
    return documentIdOf(this.path);
  }

  /** The document this collection sits under; null for a root collection. */
  get parent(): DocumentReference | null {
    return this.path.includes('/')
      ? new DocumentReference(this.firestore, collectionPathOf(this.path))
      : null;
  }

  /** The document with this id (or relative path); a new random 20-character id when none is given. */
  doc(id: string = autoId()): DocumentReference {
    return new DocumentReference(this.firestore, `${this.path}/${id}`);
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
    readonly firestore: Firestore,
    readonly path: string,
    checked = false,
  ) {
    if (!checked) assertDocumentPath(path);
  }

  get id(): string {
    return documentIdOf(this.path);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, collectionPathOf(this.path));
  }

  collection(path: string): CollectionReference {
    return new CollectionReference(this.firestore, `${this.path}/${path}`);
  }

  get(options?: GetOptions): Promise<DocumentSnapshot> {
    return this.firestore.store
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
    return this.firestore.store.listenDocument(this.path, {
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
    return attempt(() => this.firestore.store.commit([setMutation(this.path, data, options)]));
  }

  /** Fails "not-found" when the document does not exist. */
  update(data: DocumentData): Promise<void> {
    return attempt(() => this.firestore.store.commit([updateMutation(this.path, data)]));
  }

  delete(): Promise<void> {
    return this.firestore.store.commit([deleteMutation(this.path)]);
  }
}
