import type { QueryDocumentSnapshot, QuerySnapshot } from '../../platform/firestore/index.ts';

/**
 * Models of a live query's documents, read once per document version. Stores hand every
 * snapshot the same immutable record for a document whose view did not change, so a model is
 * kept per record and a snapshot reads only the documents that entered or changed: a day's
 * order list costs as little at its 2,000th sale as at its first. Were a store to hand out new
 * records needlessly, the models would only be read again, never stale.
 */
export class SnapshotModels<T> {
  private readonly models = new WeakMap<object, T>();

  constructor(private readonly read: (doc: QueryDocumentSnapshot) => T) {}

  /** The models of the snapshot's documents, in its order. */
  of(snapshot: QuerySnapshot): T[] {
    return snapshot.docs.map((doc) => {
      const known = this.models.get(doc.record);
      if (known !== undefined || this.models.has(doc.record)) return known as T;
      const model = this.read(doc);
      this.models.set(doc.record, model);
      return model;
    });
  }
}
