/*
 * Checks how a list of mutations folds over stored documents, without any store around it. Small
 * builders make one mutation each, and the tables feed lists of them to `stageMutations` together
 * with a `base` lookup and a server time. The first table stages with `refuse` on and compares
 * both the resulting documents and the paths looked up. Later cases vary the server time, the rule
 * that is broken and whether `refuse` is given.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../Timestamp.ts';
import type { Mutation } from './Mutation.ts';
import type { StoredMap } from './StoredValue.ts';
import { stageMutations } from './stageMutations.ts';

const commitTime = new Timestamp(1_700_000_000, 0);
const STOCK = 'shops/s1/products/p1';
const SALE = 'shops/s1/sales/s1';

const set = (path: string, data: StoredMap): Mutation => ({ kind: 'set', path, data, transforms: [] });
const update = (path: string, field: string, value: number): Mutation => ({
  kind: 'update',
  path,
  fields: [{ field: [field], value }],
  transforms: [],
});
const increment = (path: string, by: number): Mutation => ({
  kind: 'update',
  path,
  fields: [],
  transforms: [{ field: ['stock'], kind: 'increment', by }],
});
/**
 * A merge, not an update: the server time cases stage it over a `base` that gives null, which an
 * update would only note as missing.
 */
const stamped = (path: string): Mutation => ({
  kind: 'merge',
  path,
  fields: [],
  transforms: [{ field: ['at'], kind: 'serverTimestamp' }],
});
const remove = (path: string): Mutation => ({ kind: 'delete', path });
/**
 * The text alone is 1,100,000 bytes, over the 1,048,576 of 1 MiB whatever the path and field name
 * add.
 */
const huge = (path: string): Mutation => set(path, { text: 'x'.repeat(1_100_000) });

/** The stored documents before the commit, and how often each was asked for. */
function stored(documents: Record<string, StoredMap>) {
  const asked: string[] = [];
  const base = (path: string) => {
    // Repeats are kept, so a path looked up twice would show as two entries.
    asked.push(path);
    return documents[path] ?? null;
  };
  return { asked, base };
}

describe('stageMutations', () => {
  it.each<[string, Mutation[], Record<string, StoredMap | null>]>([
    [
      'each write sees the earlier ones of the commit',
      [increment(STOCK, -3), increment(STOCK, -1)],
      { [STOCK]: { stock: 6 } },
    ],
    [
      'a delete then a set creates the document anew',
      [remove(STOCK), set(STOCK, { stock: 1 })],
      { [STOCK]: { stock: 1 } },
    ],
    ['a set then a delete leaves it missing', [set(SALE, { total: 30 }), remove(SALE)], { [SALE]: null }],
    [
      'paths come in the order first touched',
      [set(SALE, { total: 30 }), increment(STOCK, -1), update(SALE, 'total', 31)],
      { [SALE]: { total: 31 }, [STOCK]: { stock: 9 } },
    ],
  ])('%s', (_name, mutations, expected) => {
    // Only the product exists beforehand. Two increments give 10 - 3 = 7, then 7 - 1 = 6; applying
    // the second to the base again would end at 9.
    const { asked, base } = stored({ [STOCK]: { stock: 10 } });
    const { documents } = stageMutations(mutations, base, commitTime, { refuse: true });
    // Compared as lists, so order counts: the sale stays ahead of the product although it is
    // written again last.
    expect([...documents]).toEqual(Object.entries(expected));
    // One lookup per path, in order of first touch. A staged null counts as known, so the set
    // after a delete must not ask again.
    expect(asked).toEqual([...new Set(mutations.map((m) => m.path))]);
  });

  it.each<[string, Timestamp | null, Timestamp | null]>([
    ['a commit resolves server timestamps to its time', commitTime, commitTime],
    ['a local view reads a pending server timestamp as null', null, null],
  ])('%s', (_name, serverTime, expected) => {
    const { documents } = stageMutations([stamped(SALE)], () => null, serverTime);
    expect(documents.get(SALE)).toEqual({ at: expected });
  });

  it.each<[string, Mutation[], string]>([
    ['an update of a missing document', [update(SALE, 'total', 1)], 'not-found'],
    ['a document over 1 MiB', [huge(SALE)], 'invalid-argument'],
    [
      'an oversized step even when a later write shrinks it',
      [huge(SALE), set(SALE, { total: 1 })],
      'invalid-argument',
    ],
    ['the first broken rule of the commit', [huge(STOCK), update(SALE, 'total', 1)], 'invalid-argument'],
  ])('a committing store refuses %s', (_name, mutations, code) => {
    // The code shows which rule was met first: in the last case the oversized product comes before
    // the missing sale.
    expect(() => stageMutations(mutations, () => null, commitTime, { refuse: true })).toThrow(
      expect.objectContaining({ code }),
    );
  });

  it('without refusing, notes an update of a missing document and leaves it missing', () => {
    // The oversized document comes second, which shows that the fold goes on past the missing one.
    const mutations = [update(SALE, 'total', 1), huge(STOCK)];
    const { documents, missingUpdates } = stageMutations(mutations, () => null, commitTime);
    expect(documents.get(SALE)).toBeNull();
    expect([...missingUpdates]).toEqual([SALE]);
    expect(documents.get(STOCK)).not.toBeNull();
  });

  it('never changes the stored documents it is given', () => {
    // Module code is strict, so writing into the frozen map would throw at once.
    const before = { [STOCK]: Object.freeze({ stock: 10 }) };
    stageMutations([increment(STOCK, -1)], (path) => before[path as typeof STOCK] ?? null, commitTime);
    expect(before[STOCK]).toEqual({ stock: 10 });
  });
});
