/*
 * Checks which side wins the race between a write's answer and the 3-second wait. The memory store
 * is switched offline and online to hold back or release the answer, and the held sleep ends only
 * when a test says so, so no real time passes. The order of `setOnline` and `endAll` in a test
 * decides its outcome.
 */
import { describe, expect, it } from 'vitest';
import { Firestore } from '../../platform/firestore/api/Firestore.ts';
import { MemoryBackend } from '../../platform/firestore/memory/MemoryBackend.ts';
import { MemoryStore } from '../../platform/firestore/memory/MemoryStore.ts';
import { savePlainWrite } from './savePlainWrite.ts';
import { heldSleep } from './testing/heldSleep.ts';

function shop() {
  const backend = new MemoryBackend();
  const store = new MemoryStore(backend);
  return { backend, store, db: new Firestore(store) };
}

const customer = { name: 'Nguyễn Văn A', phone: '0909000111' };

describe('a plain write from a dialog', () => {
  it('is saved once the server has it, without waiting out the 3 seconds', async () => {
    const { db } = shop();
    const time = heldSleep();
    // The wait is never ended here, so "saved" can only come from the write.
    expect(await savePlainWrite(db.doc('users/u1/customers/c1').set(customer), time.sleep)).toBe('saved');
    // The wait starts together with the write, so it is recorded even though the write wins.
    expect(time.waits.map((wait) => wait.ms)).toEqual([3000]);
  });

  it('is saved on the device when no answer came in 3 seconds, and reaches the server once connected', async () => {
    const { db, store, backend } = shop();
    const time = heldSleep();
    store.setOnline(false);
    const outcome = savePlainWrite(db.doc('users/u1/customers/c1').set(customer), time.sleep);
    // Lets pending promise steps run while the write is still unanswered, before the wait ends.
    await Promise.resolve();
    time.endAll();
    expect(await outcome).toBe('savedOnDevice');
    store.setOnline(true);
    // Read without awaiting anything, so the queued write has to land during `setOnline(true)`.
    expect(backend.document('users/u1/customers/c1')?.data).toEqual(customer);
  });

  it('fails with the refusal that comes within the wait', async () => {
    const { db, store } = shop();
    const time = heldSleep();
    store.setOnline(false);
    // An update of a customer the server does not have: refused "not-found" on reconnecting.
    const outcome = savePlainWrite(db.doc('users/u1/customers/gone').update({ phone: '0909' }), time.sleep);
    // Reconnecting while the wait is still held lets the refusal settle the race.
    store.setOnline(true);
    await expect(outcome).rejects.toMatchObject({ code: 'not-found' });
  });

  it('stays saved on the device when the refusal comes after the wait', async () => {
    const { db, store } = shop();
    const time = heldSleep();
    store.setOnline(false);
    const outcome = savePlainWrite(db.doc('users/u1/customers/gone').update({ phone: '0909' }), time.sleep);
    await Promise.resolve();
    time.endAll();
    expect(await outcome).toBe('savedOnDevice');
    // The refusal now comes after the race is settled. The race still listens to the losing
    // promise, so the late rejection neither changes the outcome nor counts as unhandled.
    store.setOnline(true);
  });

  it('fails at once offline for a transaction: it is no plain write and keeps its own message', async () => {
    const { db, store } = shop();
    const time = heldSleep();
    store.setOnline(false);
    const transaction = db.runTransaction(async (t) => {
      t.set(db.doc('users/u1/counters/bill'), { next: 2 });
    });
    // The held wait never ends, so the error is the transaction's own and "savedOnDevice" cannot
    // hide it.
    await expect(savePlainWrite(transaction, time.sleep)).rejects.toMatchObject({ code: 'unavailable' });
  });
});
