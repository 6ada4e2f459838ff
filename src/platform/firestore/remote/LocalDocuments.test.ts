/*
 * Checks the device's document cache: which record wins by version, how pending writes lie over
 * server records, what a complete query result makes it forget, and how it shrinks to a size. The
 * tests feed it through `applyServer` and `setPending`, then read the outcome through `local`,
 * `collection` and `knows`. `takeDirty` hands over the changes gathered since its last call, so
 * tests that check it call it once beforehand to empty it.
 */
import { describe, expect, it } from 'vitest';
import { collectionQuery } from '../engine/QuerySpec.ts';
import { LocalDocuments } from './LocalDocuments.ts';

const doc = (path: string, version: number, stock: number) => ({ path, version, data: { stock } });

describe('the device’s documents', () => {
  // Each row gives the records in order of arrival, the deletions that follow them, and the stock
  // expected at the end, with null for a document that is gone.
  it.each([
    ['a newer record replaces an older one', [doc('p/1', 2, 5), doc('p/1', 3, 7)], [], 7],
    ['an older record does not replace a newer one', [doc('p/1', 3, 7), doc('p/1', 2, 5)], [], 7],
    ['a later deletion removes the record', [doc('p/1', 2, 5)], [{ path: 'p/1', version: 4 }], null],
    ['an older deletion keeps a newer record', [doc('p/1', 5, 5)], [{ path: 'p/1', version: 4 }], 5],
  ])('%s', (_name, docs, tombstones, stock) => {
    const local = new LocalDocuments();
    // One call per record, so the second meets the first already cached: version 3 with stock 7,
    // then version 2 with stock 5, leaves 7.
    for (const each of docs) local.applyServer([each]);
    local.applyServer([], tombstones);
    expect(local.local('p/1')?.data.stock ?? null).toBe(stock);
  });

  // What the server sends of one version depends on the reader's rights: a read after they
  // changed brings the same version with fields added or left out.
  it.each([
    ['with fields it was not sent before', { stock: 5 }, { stock: 5, cost_price: 9 }],
    ['without fields it may no longer see', { stock: 5, cost_price: 9 }, { stock: 5 }],
  ])('takes the same version sent again %s', (_name, first, again) => {
    const local = new LocalDocuments();
    local.applyServer([{ path: 'p/1', version: 3, data: first }]);
    // The version is still 3, so a cache that took only higher versions would keep the old fields.
    const changed = local.applyServer([{ path: 'p/1', version: 3, data: again }]);
    expect(local.local('p/1')?.data).toEqual(again);
    expect(changed).toEqual(['p/1']);
    // A third, identical copy changes nothing, so no path is reported and no listener would be
    // refreshed for it.
    expect(local.applyServer([{ path: 'p/1', version: 3, data: again }])).toEqual([]);
  });

  it('shows pending writes over the cache and goes back to the server record when they clear', () => {
    const local = new LocalDocuments();
    local.applyServer([doc('p/1', 1, 5)]);
    local.setPending('p/1', [
      {
        kind: 'update',
        path: 'p/1',
        fields: [],
        transforms: [{ field: ['stock'], kind: 'increment', by: -2 }],
      },
      { kind: 'update', path: 'p/1', fields: [], transforms: [{ field: ['at'], kind: 'serverTimestamp' }] },
    ]);
    // The increment gives 5 - 2 = 3, and the server timestamp reads as null while the write is
    // pending. The version stays that of the server record underneath.
    expect(local.local('p/1')).toMatchObject({
      data: { stock: 3, at: null },
      version: 1,
      hasPendingWrites: true,
    });
    local.setPending('p/1', undefined);
    expect(local.local('p/1')).toMatchObject({ data: { stock: 5 }, hasPendingWrites: false });
  });

  it('forgets cached documents a complete server result left out, except those with pending writes', () => {
    const local = new LocalDocuments();
    local.applyServer([doc('p/1', 1, 1), doc('p/2', 1, 2), doc('p/3', 1, 3)]);
    local.setPending('p/3', [{ kind: 'delete', path: 'p/3' }]);
    // Empties the list of the three records just received, so the last check sees only the
    // eviction.
    local.takeDirty();
    // `p/2` and `p/3` are both outside the result, but the pending delete keeps `p/3` from being
    // forgotten.
    expect(local.evictStale(collectionQuery('p'), new Set(['p/1']))).toEqual(['p/2']);
    // `p/3` is absent here because its pending delete hides it, not because it was evicted.
    expect(local.collection('p').map((record) => record.path)).toEqual(['p/1']);
    expect(local.takeDirty()).toEqual({ put: [], remove: ['p/2'] });
  });
});

describe('complete results after the first', () => {
  // In stock: p/1 … p/4 match, p/5 and twenty others do not; the first complete result holds p/1
  // and p/2, p/3 has a pending write, and p/4 came in through another read.
  const inStock = {
    ...collectionQuery('p'),
    filters: [{ field: ['stock'], op: '>' as const, value: 0 }],
  };
  function answeredOnce(): LocalDocuments {
    const local = new LocalDocuments();
    const outOfStock = Array.from({ length: 20 }, (_, i) => doc(`p/z${i}`, 1, 0));
    local.applyServer([
      doc('p/1', 1, 1),
      doc('p/2', 1, 2),
      doc('p/3', 1, 3),
      doc('p/5', 1, 0),
      ...outOfStock,
    ]);
    // An update without fields or transforms leaves the stock at 3, so `p/3` still matches the
    // filter and only its pending write keeps it.
    local.setPending('p/3', [{ kind: 'update', path: 'p/3', fields: [], transforms: [] }]);
    // Nothing goes yet: `p/1` and `p/2` are in the result, `p/3` is pending, and the rest have
    // stock 0 and do not match.
    expect(local.evictStale(inStock, new Set(['p/1', 'p/2']))).toEqual([]);
    return local;
  }

  // The second result holds `p/1` alone, so `p/2` is forgotten in every row; the step in between
  // adds at most one more path.
  it.each([
    ['a document of the last result that this one leaves out', (_: LocalDocuments) => {}, ['p/2']],
    [
      'a matching document received since from another read',
      (local: LocalDocuments) => local.applyServer([doc('p/4', 1, 4)]),
      ['p/2', 'p/4'],
    ],
    [
      'a match kept for its pending write, once the write is gone',
      (local: LocalDocuments) => local.setPending('p/3', undefined),
      ['p/2', 'p/3'],
    ],
    [
      'a document received since that now matches',
      (local: LocalDocuments) => local.applyServer([doc('p/5', 2, 5)]),
      ['p/2', 'p/5'],
    ],
  ])('forget %s', (_name, meanwhile, forgotten) => {
    const local = answeredOnce();
    meanwhile(local);
    // Sorted, since the order in which paths are forgotten is not part of what is checked.
    expect(local.evictStale(inStock, new Set(['p/1'])).sort()).toEqual(forgotten);
    expect(local.knows('p/1')).toBe(true);
  });
});

describe('the cache size', () => {
  it('counts each document once, and forgets the longest-received unpinned ones first', () => {
    const local = new LocalDocuments();
    local.applyServer([doc('p/1', 1, 1), doc('p/2', 1, 2), doc('p/3', 1, 3), doc('p/4', 1, 4)]);
    // The four records have the same shape and equally long paths and numbers, so a quarter of the
    // total is the size of one.
    const one = local.byteSize / 4;
    // A newer record of p/1 replaces the old one in the count, and makes it the latest received.
    local.applyServer([doc('p/1', 2, 9)]);
    expect(local.byteSize).toBe(4 * one);
    local.setPending('p/2', [{ kind: 'delete', path: 'p/2' }]);
    local.takeDirty();
    // The limit leaves room for two of the four records. By time of receipt the order is now
    // `p/2`, `p/3`, `p/4`, `p/1`.
    const evicted = local.evictToFit(2 * one, (path) => path === 'p/3');
    // p/2 has a pending write and p/3 is pinned: p/4 goes first, then p/1.
    expect(evicted).toEqual(['p/4', 'p/1']);
    expect(local.byteSize).toBe(2 * one);
    // Evicted documents must also leave the persistence, so they are reported as removals.
    expect(local.takeDirty()).toEqual({ put: [], remove: ['p/4', 'p/1'] });
    expect(local.knows('p/4')).toBe(false);
    expect(local.local('p/3')?.data.stock).toBe(3);
  });
});
