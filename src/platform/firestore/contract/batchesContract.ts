import { describe, expect, it } from 'vitest';
import { FieldValue } from '../api/FieldValue.ts';
import { Firestore } from '../api/Firestore.ts';
import { MAX_TRANSACTION_ATTEMPTS } from '../api/TransactionRetry.ts';
import { FirestoreError } from '../FirestoreError.ts';
import type { FixtureAccess } from './FirestoreFixture.ts';
import { expectCode } from './writesContract.ts';

export function batchesContract(fixture: FixtureAccess): void {
  const db = () => fixture().db;

  describe('write batches', () => {
    it('commits sets, updates and deletes together', async () => {
      await db().doc('stock/p1').set({ qty: 5 });
      await db().doc('stock/p2').set({ qty: 1 });
      await db()
        .batch()
        .update(db().doc('stock/p1'), { qty: FieldValue.increment(-2) })
        .delete(db().doc('stock/p2'))
        .set(db().doc('orders/o1'), { total: 3 })
        .commit();
      expect((await db().doc('stock/p1').get()).get('qty')).toBe(3);
      expect((await db().doc('stock/p2').get()).exists).toBe(false);
      expect((await db().doc('orders/o1').get()).exists).toBe(true);
    });

    it('writes nothing when one update finds no document', async () => {
      await db().doc('stock/p1').set({ qty: 5 });
      const batch = db()
        .batch()
        .update(db().doc('stock/p1'), { qty: 4 })
        .set(db().doc('orders/o1'), { total: 3 })
        .update(db().doc('stock/missing'), { qty: 1 });
      await expectCode(() => batch.commit(), 'not-found');
      expect((await db().doc('stock/p1').get()).get('qty')).toBe(5);
      expect((await db().doc('orders/o1').get()).exists).toBe(false);
    });

    it('applies writes to one document in order', async () => {
      const ref = db().doc('stock/p1');
      await db()
        .batch()
        .set(ref, { qty: 1 })
        .update(ref, { qty: FieldValue.increment(2) })
        .set(ref, { note: 'x' }, { merge: true })
        .commit();
      expect((await ref.get()).data()).toEqual({ qty: 3, note: 'x' });
    });

    it('accepts 500 writes and refuses 501 with nothing written', async () => {
      const full = db().batch();
      for (let i = 0; i < 500; i++) full.set(db().doc(`bulk/d${i}`), { i });
      await full.commit();
      const over = db().batch();
      for (let i = 0; i < 501; i++) over.set(db().doc(`over/d${i}`), { i });
      await expectCode(() => over.commit(), 'invalid-argument');
      expect((await db().collection('bulk').count().get()).data().count).toBe(500);
      expect((await db().collection('over').get()).size).toBe(0);
    });

    it('cannot be committed twice', async () => {
      const batch = db().batch().set(db().doc('once/a'), { a: 1 });
      await batch.commit();
      await expectCode(() => batch.commit(), 'failed-precondition');
      expect(() => batch.set(db().doc('once/b'), {})).toThrow(FirestoreError);
    });
  });

  describe('transactions', () => {
    it('reads and writes in one step', async () => {
      const counter = db().doc('counters/bills');
      await counter.set({ count: 41 });
      const next = await db().runTransaction(async (tx) => {
        const count = ((await tx.get(counter)).get('count') as number) + 1;
        tx.set(counter, { count });
        return count;
      });
      expect(next).toBe(42);
      expect((await counter.get()).get('count')).toBe(42);
    });

    it('starts from a missing document and creates it', async () => {
      const counter = db().doc('counters/new');
      await db().runTransaction(async (tx) => {
        const snapshot = await tx.get(counter);
        expect(snapshot.exists).toBe(false);
        tx.set(counter, { count: 1 });
      });
      expect((await counter.get()).get('count')).toBe(1);
    });

    it('runs the body again when a read document changes before the commit', async () => {
      const counter = db().doc('counters/race');
      await counter.set({ count: 0 });
      let attempts = 0;
      await db().runTransaction(async (tx) => {
        attempts++;
        const count = (await tx.get(counter)).get('count') as number;
        if (attempts === 1) await counter.set({ count: 10 });
        tx.update(counter, { count: count + 1 });
      });
      expect(attempts).toBe(2);
      expect((await counter.get()).get('count')).toBe(11);
    });

    it('pauses ever longer between attempts and gives up with aborted after the last', async () => {
      const pauses: number[] = [];
      const patient = new Firestore(db().store, {
        transactionRetry: {
          maxAttempts: MAX_TRANSACTION_ATTEMPTS,
          sleep: async (ms) => void pauses.push(ms),
          random: () => 0.5,
        },
      });
      const counter = patient.doc('counters/busy');
      await counter.set({ count: 0 });
      let attempts = 0;
      await expectCode(
        () =>
          patient.runTransaction(async (tx) => {
            attempts++;
            await tx.get(counter);
            await counter.update({ count: FieldValue.increment(1) });
            tx.update(counter, { count: -1 });
          }),
        'aborted',
      );
      expect(attempts).toBe(MAX_TRANSACTION_ATTEMPTS);
      expect((await counter.get()).get('count')).toBe(MAX_TRANSACTION_ATTEMPTS);
      // Half of a bound that starts at 20 ms and doubles up to 2 s.
      expect(pauses).toEqual([10, 20, 40, 80, 160, 320, 640, 1000, 1000, 1000, 1000]);
    });

    it('writes nothing and passes on the failure when the body fails', async () => {
      const ref = db().doc('counters/fail');
      await expect(
        db().runTransaction(async (tx) => {
          tx.set(ref, { count: 1 });
          throw new Error('no bill number');
        }),
      ).rejects.toThrow('no bill number');
      expect((await ref.get()).exists).toBe(false);
    });

    it('refuses a read after a write', async () => {
      const ref = db().doc('counters/order');
      await expectCode(
        () =>
          db().runTransaction(async (tx) => {
            tx.set(ref, { count: 1 });
            await tx.get(ref);
          }),
        'invalid-argument',
      );
    });

    it('fails an update of a missing document with not-found', async () => {
      await expectCode(
        () =>
          db().runTransaction(async (tx) => {
            tx.update(db().doc('counters/none'), { count: 1 });
          }),
        'not-found',
      );
    });
  });
}
