import { describe, expect, it } from 'vitest';
import { settle } from '../contract/FirestoreFixture.ts';
import { listenQuery } from '../contract/listenersContract.ts';
import { MemoryBackend } from '../memory/MemoryBackend.ts';
import { MemoryStore } from '../memory/MemoryStore.ts';
import { Firestore } from './Firestore.ts';
import type { WriteBatch } from './WriteBatch.ts';

describe('the changes a live list gets', () => {
  type Edit = (batch: WriteBatch, db: Firestore) => void;
  const at = (db: Firestore, id: string) => db.doc(`users/u1/tables/${id}`);
  const seats =
    (id: string, n: number): Edit =>
    (batch, db) =>
      batch.set(at(db, id), { seats: n, name: id });
  const rename =
    (id: string, n: number): Edit =>
    (batch, db) =>
      batch.set(at(db, id), { seats: n, name: `${id}!` });
  const remove =
    (id: string): Edit =>
    (batch, db) =>
      batch.delete(at(db, id));

  // Eight tables t0…t7 with 0…7 seats, in that order.
  it.each<[string, Edit[], string[]]>([
    ['one changed in place', [rename('t3', 3)], ['modified t3 3>3']],
    [
      'the first and the last changed',
      [rename('t0', 0), rename('t7', 7)],
      ['modified t0 0>0', 'modified t7 7>7'],
    ],
    ['one moved to the end', [seats('t1', 9)], ['modified t1 1>7']],
    ['one moved to the start', [seats('t6', -1)], ['modified t6 6>0']],
    ['one added in the middle, after its equal', [seats('t9', 4)], ['added t9 -1>5']],
    ['one added at the end', [seats('t9', 8)], ['added t9 -1>8']],
    ['one removed, one added', [remove('t2'), seats('t9', 5)], ['removed t2 2>-1', 'added t9 -1>5']],
    ['the first removed', [remove('t0')], ['removed t0 0>-1']],
    ['stored again as it was', [seats('t5', 5)], []],
    [
      'one added before all, one changed in place, one moved to the end',
      [seats('t9', -1), rename('t4', 4), seats('t1', 9)],
      ['added t9 -1>0', 'modified t4 4>4', 'modified t1 1>8'],
    ],
    [
      'every one moved, the order reversed',
      Array.from({ length: 8 }, (_, i) => seats(`t${i}`, 7 - i)),
      Array.from({ length: 8 }, (_, k) => `modified t${7 - k} ${7 - k}>${k}`),
    ],
  ])('%s', async (_label, edits, expected) => {
    expect(await changesAfter(8, edits)).toEqual(expected);
  });

  it('tells every change of a long list turned round at once', async () => {
    const edits = Array.from({ length: 60 }, (_, i) => seats(`t${i}`, 59 - i));
    const changes = await changesAfter(60, [...edits, remove('t30')]);
    expect(changes[0]).toBe('removed t30 30>-1');
    expect(changes).toHaveLength(60);
    expect(changes).toContain('modified t0 0>58');
    expect(changes).toContain('modified t59 59>0');
  });

  /** The changes the live list gets when `edits` go in one batch over tables t0… with 0… seats. */
  async function changesAfter(tables: number, edits: Edit[]): Promise<string[]> {
    const db = new Firestore(new MemoryStore(new MemoryBackend()));
    const seed = db.batch();
    for (let i = 0; i < tables; i++) seats(`t${i}`, i)(seed, db);
    await seed.commit();
    const live = listenQuery(db.collection('users/u1/tables').orderBy('seats'));
    await live.waitFor((snapshot) => snapshot.size === tables);
    const mark = live.snapshots.length;
    const batch = db.batch();
    for (const edit of edits) edit(batch, db);
    await batch.commit();
    await settle();
    return live.snapshots
      .slice(mark)
      .flatMap((snapshot) => snapshot.docChanges())
      .map((change) => `${change.type} ${change.doc.id} ${change.oldIndex}>${change.newIndex}`);
  }
});
