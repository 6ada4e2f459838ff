import type { DocumentData, Firestore, WriteBatch } from '../../../src/platform/firestore/index.ts';

/** The most writes one bulk-operation batch holds. */
const BULK_BATCH_SIZE = 400;

/**
 * Adds a write per item to batches of at most 400, committing each before the next is filled;
 * `committed` hears how many items each commit carried.
 */
export async function commitInBatches<T>(
  db: Firestore,
  items: readonly T[],
  add: (batch: WriteBatch, item: T) => void,
  committed: (count: number) => void = () => {},
): Promise<void> {
  for (let start = 0; start < items.length; start += BULK_BATCH_SIZE) {
    const batch = db.batch();
    const part = items.slice(start, start + BULK_BATCH_SIZE);
    for (const item of part) add(batch, item);
    await batch.commit();
    committed(part.length);
  }
}

/** Deletes every document of the collection, a batch of at most 400 at a time; the number deleted. */
export async function deleteCollection(db: Firestore, collectionPath: string): Promise<number> {
  const { docs } = await db.collection(collectionPath).get();
  await commitInBatches(db, docs, (batch, doc) => batch.delete(doc.ref));
  return docs.length;
}

/** Writes each source document whole under the same id in the target, 400 at a time. */
export async function copyCollection(
  db: Firestore,
  fromPath: string,
  toPath: string,
  adjust: (data: DocumentData) => DocumentData,
): Promise<number> {
  const { docs } = await db.collection(fromPath).get();
  const target = db.collection(toPath);
  await commitInBatches(db, docs, (batch, doc) => batch.set(target.doc(doc.id), adjust(doc.data())));
  return docs.length;
}
