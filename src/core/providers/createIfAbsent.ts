import { type DocumentReference, type Firestore, FirestoreError } from '../../platform/firestore/index.ts';

/** Whether the device holds the document; false when its copy cannot be read. */
export async function existsOnDevice(ref: DocumentReference): Promise<boolean> {
  try {
    return (await ref.get({ source: 'cache' })).exists;
  } catch {
    return false;
  }
}

/**
 * Creates the document unless it exists: checked in a server transaction online; offline,
 * against what the device holds, then queued as a plain write. True when this call created it,
 * false when it was there already. Devices that make the same document for the same event (a
 * deterministic id) so make it once.
 */
export async function createIfAbsent(
  db: Firestore,
  ref: DocumentReference,
  data: Record<string, unknown>,
): Promise<boolean> {
  try {
    return await db.runTransaction(async (tx) => {
      if ((await tx.get(ref)).exists) return false;
      tx.set(ref, data);
      return true;
    });
  } catch (error) {
    if (!(error instanceof FirestoreError && error.code === 'unavailable')) throw error;
    if (await existsOnDevice(ref)) return false;
    await ref.set(data);
    return true;
  }
}
