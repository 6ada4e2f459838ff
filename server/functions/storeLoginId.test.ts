/*
 * Checks that a store name yields its own login id where it has usable characters, and a made-up
 * one otherwise.
 */
import { describe, expect, it } from 'vitest';
import { Firestore } from '../../src/platform/firestore/index.ts';
import { MemoryStore } from '../../src/platform/firestore/memory/MemoryStore.ts';
import { newStoreLoginId } from './storeLoginId.ts';

describe('newStoreLoginId', () => {
  // Accents, spaces, punctuation and emoji are dropped, and letters are lowercased.
  it.each([
    ['Quán Ăn Số 1', 'quananso1'],
    ['  Tạp Hóa Bà Tư! ', 'taphoabatu'],
    ['🍜 Phở', 'pho'],
  ])("takes the name's own login id: %s", async (name, storeId) => {
    const db = new Firestore(new MemoryStore());
    expect(await newStoreLoginId(db, name)).toEqual({ storeId, generated: false });
  });

  it('makes one up for a name without Latin letters or digits, passing over ids in use', async () => {
    const db = new Firestore(new MemoryStore());
    await db.doc('users/u1').set({ storeId: 'cuahang123456' });
    // The first draw gives cuahang123456, which u1 already holds, so the second is used.
    const draws = [123456, 654321];
    expect(await newStoreLoginId(db, '🍜🍜🍜', () => draws.shift() ?? 0)).toEqual({
      storeId: 'cuahang654321',
      generated: true,
    });
  });
});
