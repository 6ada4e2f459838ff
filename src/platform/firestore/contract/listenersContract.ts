import { describe, expect, it } from 'vitest';
import type { DocumentReference, DocumentSnapshot, Query, QuerySnapshot } from '../api/references.ts';
import { type FixtureAccess, SnapshotRecorder, settle } from './FirestoreFixture.ts';

export function listenQuery(query: Query): SnapshotRecorder<QuerySnapshot> {
  return new SnapshotRecorder((next, error) => query.onSnapshot(next, error));
}

export function listenDocument(ref: DocumentReference): SnapshotRecorder<DocumentSnapshot> {
  return new SnapshotRecorder((next, error) => ref.onSnapshot(next, error));
}

export function idsOf(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((doc) => doc.id);
}

/** The changes of every snapshot from `mark` on; a store may add snapshots that change no data. */
function changesSince(live: SnapshotRecorder<QuerySnapshot>, mark: number): string[] {
  return live.snapshots
    .slice(mark)
    .flatMap((snapshot) => snapshot.docChanges())
    .map((change) => `${change.type} ${change.doc.id} ${change.oldIndex}>${change.newIndex}`);
}

export function listenersContract(fixture: FixtureAccess): void {
  describe('live queries', () => {
    const tables = () => fixture().db.collection('users/u1/tables');

    it('delivers what is stored first, then every write that changes the result', async () => {
      await tables().doc('t1').set({ room: 'A', seats: 4 });
      const live = listenQuery(tables().where('room', '==', 'A').orderBy('seats'));
      expect(idsOf(await live.waitFor((s) => s.size === 1))).toEqual(['t1']);
      expect(changesSince(live, 0)).toEqual(['added t1 -1>0']);

      let mark = live.snapshots.length;
      await tables().doc('t2').set({ room: 'A', seats: 2 });
      await live.waitFor((s) => s.size === 2);
      expect(changesSince(live, mark)).toEqual(['added t2 -1>0']);

      mark = live.snapshots.length;
      await tables().doc('t1').update({ seats: 1 });
      expect(idsOf(await live.waitFor((s) => idsOf(s)[0] === 't1'))).toEqual(['t1', 't2']);
      expect(changesSince(live, mark)).toEqual(['modified t1 1>0']);

      mark = live.snapshots.length;
      await tables().doc('t2').update({ room: 'B' });
      await live.waitFor((s) => s.size === 1);
      expect(changesSince(live, mark)).toEqual(['removed t2 1>-1']);
      live.stop();
    });

    it('shows a write to its listeners before the write settles', async () => {
      const live = listenQuery(tables());
      await live.waitFor((s) => s.empty);
      const write = tables().doc('t9').set({ room: 'A' });
      await live.waitFor((s) => s.size === 1, 'the local write');
      await write;
      live.stop();
    });

    it('applies a whole batch in one snapshot', async () => {
      const live = listenQuery(tables());
      await live.waitFor((s) => s.empty);
      const before = live.snapshots.length;
      const batch = fixture().db.batch();
      for (let i = 0; i < 5; i++) batch.set(tables().doc(`t${i}`), { room: 'A' });
      await batch.commit();
      await live.waitFor((s) => s.size === 5);
      expect(live.snapshots.slice(before).every((s) => s.size === 5)).toBe(true);
      live.stop();
    });

    it('stays quiet for writes that do not touch its result, and after unsubscribing', async () => {
      const live = listenQuery(tables().where('room', '==', 'A'));
      await live.waitFor((s) => s.empty);
      await tables().doc('b1').set({ room: 'B' });
      await fixture().db.doc('users/u1/rooms/A').set({ name: 'A' });
      await settle();
      expect(live.snapshots).toHaveLength(1);
      live.stop();
      await tables().doc('a1').set({ room: 'A' });
      await settle();
      expect(live.snapshots).toHaveLength(1);
    });

    it('follows one document through creation, change and deletion', async () => {
      const ref = fixture().db.doc('users/u1/settings/store');
      const live = listenDocument(ref);
      expect((await live.waitFor(() => true)).exists).toBe(false);
      await ref.set({ name: 'Quán A' });
      expect((await live.waitFor((s) => s.exists)).data()).toEqual({ name: 'Quán A' });
      await ref.update({ name: 'Quán B' });
      await live.waitFor((s) => s.get('name') === 'Quán B');
      await ref.delete();
      await live.waitFor((s) => !s.exists);
      expect(live.errors).toEqual([]);
      live.stop();
    });

    it('keeps delivering to other listeners when one listener throws', async () => {
      const quiet = console.error;
      console.error = () => {};
      try {
        const stop = tables().onSnapshot(() => {
          throw new Error('listener fault');
        });
        const live = listenQuery(tables());
        await live.waitFor((s) => s.empty);
        await tables().doc('t1').set({ room: 'A' });
        await live.waitFor((s) => s.size === 1);
        stop();
        live.stop();
      } finally {
        console.error = quiet;
      }
    });
  });
}
