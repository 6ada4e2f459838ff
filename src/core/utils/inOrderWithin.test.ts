import { describe, expect, it } from 'vitest';
import { inOrderWithin } from './inOrderWithin.ts';

/** Runs that settle in the order `settle` calls them, counting how many are pending at once. */
function runs() {
  const waiting = new Map<number, { resolve: (value: number) => void; reject: (error: Error) => void }>();
  let pending = 0;
  let most = 0;
  return {
    run: (i: number) =>
      new Promise<number>((resolve, reject) => {
        pending += 1;
        most = Math.max(most, pending);
        waiting.set(i, {
          resolve: (value) => {
            pending -= 1;
            resolve(value);
          },
          reject: (error) => {
            pending -= 1;
            reject(error);
          },
        });
      }),
    async settle(i: number, failure?: Error) {
      while (!waiting.has(i)) await Promise.resolve();
      const entry = waiting.get(i);
      if (failure) entry?.reject(failure);
      else entry?.resolve(i * 10);
      await Promise.resolve();
    },
    get most() {
      return most;
    },
  };
}

describe('inOrderWithin', () => {
  it.each([
    [5, 2, [1, 0, 3, 2, 4]],
    [3, 4, [2, 1, 0]],
    [4, 1, [0, 1, 2, 3]],
  ])(
    'runs %i with at most %i pending, results in index order whatever order they settle in',
    async (count, limit, order) => {
      const fake = runs();
      const taken: number[] = [];
      const all = inOrderWithin(count, limit, fake.run, (i, value) => {
        taken.push(i);
        return value + 1;
      });
      for (const i of order) await fake.settle(i);
      expect(await all).toEqual(Array.from({ length: count }, (_, i) => i * 10 + 1));
      expect(fake.most).toBe(Math.min(count, limit));
      expect(taken).toEqual(order);
    },
  );

  it('rejects with the first failure and starts nothing after it', async () => {
    const fake = runs();
    const started: number[] = [];
    const all = inOrderWithin(
      6,
      2,
      (i) => {
        started.push(i);
        return fake.run(i);
      },
      (_, value) => value,
    );
    await fake.settle(0);
    await fake.settle(2, new Error('day 2 unreadable'));
    await expect(all).rejects.toThrow('day 2 unreadable');
    await fake.settle(1);
    expect(started).toEqual([0, 1, 2]);
  });
});
