import type { DocumentData, Firestore } from '../../../src/platform/firestore/index.ts';

/** The most writes one bulk-operation batch holds. */
export const BULK_BATCH_SIZE = 400;

/** Deletes every document of the collection, a batch of at most 400 at a time; the number deleted. */
export async function deleteCollection(db: Firestore, collectionPath: string): Promise<number> {
  const { docs } = await db.collection(collectionPath).get();
  for (let start = 0; start < docs.length; start += BULK_BATCH_SIZE) {
    const batch = db.batch();
    for (const doc of docs.slice(start, start + BULK_BATCH_SIZE)) batch.delete(doc.ref);
    await batch.commit();
  }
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
  for (let start = 0; start < docs.length; start += BULK_BATCH_SIZE) {
    const batch = db.batch();
    for (const doc of docs.slice(start, start + BULK_BATCH_SIZE)) {
      batch.set(db.collection(toPath).doc(doc.id), adjust(doc.data()));
    }
    await batch.commit();
  }
  return docs.length;
}
