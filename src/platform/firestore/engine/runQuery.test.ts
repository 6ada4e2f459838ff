import { describe, expect, it } from 'vitest';
import { collectionQuery, type QuerySpec } from './QuerySpec.ts';
import {
  cursorAfter,
  type QueryResultEntries,
  runQuery,
  runQueryEntries,
  updateQueryResult,
} from './runQuery.ts';
import type { StoredMap } from './StoredValue.ts';

interface Doc {
  readonly id: string;
  readonly data: StoredMap;
}

/** A small deterministic generator, so a failing sequence can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

const base = collectionQuery('shops/s1/orders');
const specs: [string, QuerySpec][] = [
  ['all', base],
  ['equality', { ...base, filters: [{ field: ['status'], op: '==', value: 'paid' }] }],
  ['range, implicitly ordered', { ...base, filters: [{ field: ['total'], op: '>=', value: 30 }] }],
  ['ordered with a limit', { ...base, orderBy: [{ field: ['total'], direction: 'desc' }], limit: 5 }],
  [
    'in, ordered, limited, after a cursor',
    {
      ...base,
      filters: [{ field: ['status'], op: 'in', value: ['paid', 'open'] }],
      orderBy: [{ field: ['total'], direction: 'asc' }],
      limit: 4,
      startAfter: [20, 'd05'],
    },
  ],
];

describe('updateQueryResult', () => {
  it.each(specs)('gives what a full run gives after random changes: %s', (_name, spec) => {
    const next = random(7);
    const docs = new Map<string, Doc>();
    let entries: QueryResultEntries<Doc> = runQueryEntries(spec, docs.values());
    for (let step = 0; step < 300; step++) {
      const changes: { id: string; after: Doc | null }[] = [];
      for (let n = Math.floor(next() * 4); n >= 0; n--) {
        const id = `d${String(Math.floor(next() * 20)).padStart(2, '0')}`;
        const unchanged = docs.get(id);
        if (unchanged !== undefined && next() < 0.2) {
          // Named again without a change, as stores do for a document whose membership moved.
          changes.push({ id, after: unchanged });
        } else if (next() < 0.25) {
          docs.delete(id);
          changes.push({ id, after: null });
        } else {
          const data: Record<string, string | number> = {
            status: ['paid', 'open', 'cancelled'][Math.floor(next() * 3)],
          };
          if (next() < 0.9) data.total = Math.floor(next() * 50);
          const doc = { id, data };
          docs.set(id, doc);
          changes.push({ id, after: doc });
        }
      }
      entries = updateQueryResult(spec, entries, changes) ?? runQueryEntries(spec, docs.values());
      expect(entries.map((entry) => entry.doc.id)).toEqual(
        runQuery(spec, docs.values()).map((doc) => doc.id),
      );
    }
  });

  it.each([
    ['a document outside it changes', { id: 'b', data: { status: 'open' } }],
    ['a member is named again unchanged', 'member'],
  ] as const)('keeps the same result when %s, even in a full window', (_name, change) => {
    const spec: QuerySpec = { ...specs[1][1], limit: 1 };
    const member = { id: 'a', data: { status: 'paid' } };
    const entries = runQueryEntries(spec, [member]);
    const after = change === 'member' ? member : change;
    expect(updateQueryResult(spec, entries, [{ id: after.id, after }])).toBe(entries);
  });
});

describe('cursorAfter', () => {
  it('takes the ordered values and the document id', () => {
    const spec: QuerySpec = { ...base, orderBy: [{ field: ['total'], direction: 'desc' }] };
    expect(cursorAfter(spec, { id: 'o7', data: { total: 12, other: 1 } })).toEqual([12, 'o7']);
  });
});
