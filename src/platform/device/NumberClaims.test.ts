import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbNumberClaims, MemoryNumberClaims, type NumberClaims } from './NumberClaims.ts';

/** Two tabs of one browser: claims that share one store of claims. */
const kinds: { name: string; tabs: (clock?: () => Date) => [NumberClaims, NumberClaims] }[] = [
  {
    name: 'memory',
    tabs: () => {
      const shared = new MemoryNumberClaims();
      return [shared, shared];
    },
  },
  {
    name: 'IndexedDB',
    tabs: (clock) => {
      const factory = new IDBFactory();
      return [
        new IndexedDbNumberClaims(clock, 'claims', factory),
        new IndexedDbNumberClaims(clock, 'claims', factory),
      ];
    },
  },
];

describe.each(kinds)('number claims in $name', ({ tabs }) => {
  it('gives each number to exactly one of two tabs asking at once', async () => {
    const [first, second] = tabs();
    const numbers = Array.from(
      { length: 20 },
      (_, i) => `OFFLINE240315-1015${String(i).padStart(2, '0')}-AB12`,
    );
    const outcomes = await Promise.all(
      numbers.flatMap((number) => [first.claim(number), second.claim(number)]),
    );
    for (let i = 0; i < numbers.length; i++) {
      expect([outcomes[2 * i], outcomes[2 * i + 1]].sort()).toEqual([false, true]);
    }
    expect(await first.claim(numbers[0])).toBe(false);
    expect(await second.claim('OFFLINE240315-101600-AB12')).toBe(true);
  });
});

it('keeps claims across a reload and drops those older than three days', async () => {
  const factory = new IDBFactory();
  let now = new Date(2024, 2, 15, 10);
  const clock = () => now;
  const before = new IndexedDbNumberClaims(clock, 'claims', factory);
  expect(await before.claim('TH150324-101500-AB12')).toBe(true);
  const reloaded = new IndexedDbNumberClaims(clock, 'claims', factory);
  expect(await reloaded.claim('TH150324-101500-AB12')).toBe(false);
  now = new Date(2024, 2, 18, 11);
  const later = new IndexedDbNumberClaims(clock, 'claims', factory);
  await later.claim('TH180324-110000-AB12');
  expect(await later.claim('TH150324-101500-AB12')).toBe(true);
});

it('keeps claims of this tab alone without IndexedDB', async () => {
  const claims = new IndexedDbNumberClaims(() => new Date(), 'claims', undefined);
  expect(await claims.claim('PT15032412345-AB12')).toBe(true);
  expect(await claims.claim('PT15032412345-AB12')).toBe(false);
});
