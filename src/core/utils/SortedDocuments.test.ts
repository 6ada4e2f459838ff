import { describe, expect, it } from 'vitest';
import { SortedDocuments, type SortedEntry } from './SortedDocuments.ts';

/** A small deterministic generator, so a failing sequence can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

interface Tagged {
  readonly id: string;
  readonly n: number;
}

/** By number, then by document id, as a query with a tie-break by id orders; no number for NaN. */
function byNumber(a: SortedEntry<Tagged>, b: SortedEntry<Tagged>): number {
  const order = a.value.n - b.value.n;
  if (order !== 0) return order;
  return a.docId < b.docId ? -1 : a.docId > b.docId ? 1 : 0;
}

const shown = (values: readonly Tagged[]) => values.map((value) => `${value.id}:${value.n}`);

describe('SortedDocuments', () => {
  it.each([
    ['one change at a time', 1],
    ['up to five changes at a time', 5],
  ])('holds what a fresh sort holds after random changes: %s', (_name, burst) => {
    const next = random(11);
    const docs = new Map<string, Tagged>();
    const list = new SortedDocuments<Tagged>([], byNumber);
    for (let step = 0; step < 400; step++) {
      const changes: { docId: string; after: Tagged | null }[] = [];
      for (let n = 1 + Math.floor(next() * burst); n > 0; n--) {
        const docId = `d${Math.floor(next() * 30)}`;
        if (changes.some((change) => change.docId === docId)) continue;
        // Small numbers, so that equal ones (told apart by the id) are common.
        const after = next() < 0.2 ? null : { id: docId, n: Math.floor(next() * 8) };
        if (after === null) docs.delete(docId);
        else docs.set(docId, after);
        changes.push({ docId, after });
      }
      expect(list.apply(changes)).not.toBeNull();
      const fresh = [...docs].map(([docId, value]) => ({ docId, value })).sort(byNumber);
      expect(shown(list.values())).toEqual(shown(fresh.map((entry) => entry.value)));
    }
  });

  it('refuses a change whose place no comparison can tell', () => {
    const entries = ['a', 'b'].map((docId, i) => ({ docId, value: { id: docId, n: i } }));
    const list = new SortedDocuments<Tagged>(entries, byNumber);
    expect(list.apply([{ docId: 'c', after: { id: 'c', n: Number.NaN } }])).toBeNull();
  });
});
