import { describe, expect, it } from 'vitest';
import { MemoryBackend } from '../memory/MemoryBackend.ts';
import { MemoryStore } from '../memory/MemoryStore.ts';
import { Firestore } from './Firestore.ts';

describe('reading a query result without a snapshot of each document', () => {
  async function result(fields?: readonly string[]) {
    const db = new Firestore(new MemoryStore(new MemoryBackend()));
    const batch = db.batch();
    for (let i = 0; i < 5; i++)
      batch.set(db.doc(`users/u1/orders/HD${i}_x`), { id: `HD${i}`, total: i * 1000, items: [{ n: i }] });
    await batch.commit();
    return db
      .collection('users/u1/orders')
      .orderBy('total', 'desc')
      .get(fields && { fields });
  }

  it.each([
    ['whole documents', undefined],
    ['chosen fields', ['id', 'total']],
  ])('gives the ids, paths and fields the snapshots give, in their order: %s', async (_, fields) => {
    const snapshot = await result(fields);
    expect(snapshot.readDocs().map(({ id, path, data }) => ({ id, path, data }))).toEqual(
      snapshot.docs.map((doc) => ({ id: doc.id, path: doc.ref.path, data: doc.data() })),
    );
  });

  it('gives one document’s snapshot by its place, the same one the list of snapshots holds', async () => {
    const snapshot = await result();
    const last = snapshot.docAt(4);
    expect(last.id).toBe('HD0_x');
    expect(last.get('total')).toBe(0);
    expect(snapshot.docs[4]).toBe(snapshot.docAt(4));
  });
});
