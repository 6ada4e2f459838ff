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
  // A few changes are spliced in, many merged in one pass.
  const bursts = specs.flatMap(([name, spec]) => [
    [`${name}, up to 4 changes at a time`, spec, 4] as const,
    [`${name}, up to 24 changes at a time`, spec, 24] as const,
  ]);

  it.each(bursts)('gives what a full run gives after random changes: %s', (_name, spec, burst) => {
    const next = random(7);
    const docs = new Map<string, Doc>();
    let entries: QueryResultEntries<Doc> = runQueryEntries(spec, docs.values());
    for (let step = 0; step < 300; step++) {
      const changes: { id: string; after: Doc | null }[] = [];
      for (let n = Math.floor(next() * burst); n >= 0; n--) {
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

describe('updateQueryResult on a full window', () => {
  const spec: QuerySpec = { ...base, orderBy: [{ field: ['total'], direction: 'desc' }], limit: 3 };
  const doc = (id: string, total: number) => ({ id, data: { total } });
  const docs = [doc('a', 50), doc('b', 40), doc('c', 30), doc('d', 20), doc('e', 10)];

  it.each<[string, Doc | null, string[] | null]>([
    ['a member raised', doc('c', 60), ['c', 'a', 'b']],
    ['its last member lowered, though still before the rest', doc('c', 25), null],
    ['a document from beyond it raised into it', doc('e', 45), ['a', 'e', 'b']],
    ['a member lowered past its last member', doc('a', 5), null],
    ['a member deleted', null, null],
  ])('when %s, merges or asks for a full run (null)', (_label, after, ids) => {
    const entries = runQueryEntries(spec, docs);
    const id = after?.id ?? 'b';
    const merged = updateQueryResult(spec, entries, [{ id, after }]);
    expect(merged?.map((entry) => entry.doc.id) ?? null).toEqual(ids);
  });
});

describe('cursorAfter', () => {
  it('takes the ordered values and the document id', () => {
    const spec: QuerySpec = { ...base, orderBy: [{ field: ['total'], direction: 'desc' }] };
    expect(cursorAfter(spec, { id: 'o7', data: { total: 12, other: 1 } })).toEqual([12, 'o7']);
  });
});
