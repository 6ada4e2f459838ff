// Test support: a seeded random check that an engine's pushed-down queries agree with the shared
// query engine, used by every engine's tests.
import { expect } from 'vitest';
import type { Mutation } from '../../src/platform/firestore/engine/Mutation.ts';
import type { Filter, OrderBy, QuerySpec } from '../../src/platform/firestore/engine/QuerySpec.ts';
import { cursorAfter, runQuery } from '../../src/platform/firestore/engine/runQuery.ts';
import type { StoredMap, StoredValue } from '../../src/platform/firestore/engine/StoredValue.ts';
import { Timestamp } from '../../src/platform/firestore/Timestamp.ts';
import type { DeclaredIndex } from './declaredIndexes.ts';
import { fitIndex } from './indexPlanner.ts';
import type { StorageEngine } from './StorageEngine.ts';

export const setMutation = (p: string, data: StoredMap): Mutation => ({
  kind: 'set',
  path: p,
  data,
  transforms: [],
});

export const ordersQuery = (parts: Partial<QuerySpec> = {}): QuerySpec => ({
  collectionPath: 'shops/s1/orders',
  filters: [],
  orderBy: [],
  limit: null,
  startAfter: null,
  ...parts,
});

/** A small seeded generator, so that a failing case can be replayed. */
export function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** Stored values of every kind and order; the first 21 make sense as filter values. */
export const SAMPLE_VALUES: readonly StoredValue[] = [
  null,
  true,
  false,
  -3,
  0,
  2.5,
  7,
  1e20,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  '',
  'a',
  'b',
  '2024-05-01T08:00:00.000',
  '\uf8ff',
  '😀',
  'é',
  new Timestamp(10, 5),
  new Timestamp(10, 7),
  new Timestamp(-1, 0),
  [1, 2],
  { $ts: [1, 2] },
  { a: 1 },
];

export const FILTER_VALUES = SAMPLE_VALUES.slice(0, 21);

export interface AgreementOptions {
  readonly seed: number;
  readonly rounds: number;
  /** Values stored in documents. */
  readonly values: readonly StoredValue[];
  /** Values filters compare with. */
  readonly filterValues: readonly StoredValue[];
  /** The indexes the engine was opened with, to count the queries that ran on one. */
  readonly indexes?: readonly DeclaredIndex[];
}

/**
 * Writes 120 random orders, then runs random queries (some starting after a cursor) and
 * counts against the engine and the shared engine. Gives how many fitted a declared index.
 */
export async function expectQueriesAgreeWithSharedEngine(
  engine: StorageEngine,
  options: AgreementOptions,
): Promise<number> {
  const next = seededRandom(options.seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const docs: { id: string; path: string; data: StoredMap; version: number }[] = [];
  const mutations: Mutation[] = [];
  for (let i = 0; i < 120; i++) {
    const data: Record<string, StoredValue> = {};
    for (const field of ['a', 'b']) if (next() < 0.85) data[field] = pick(options.values);
    if (next() < 0.5) data.nested = { n: pick(options.values) };
    const id = `d${String(i).padStart(3, '0')}${pick(['', '😀', '\uf8ff'])}`;
    mutations.push(setMutation(`shops/s1/orders/${id}`, data));
    docs.push({ id, path: `shops/s1/orders/${id}`, data, version: 1 });
  }
  mutations.push(
    setMutation('shops/s1/other/x', { a: 1 }),
    setMutation('shops/s1/orders/d000/lines/l', { a: 1 }),
  );
  await engine.commit({ mutations, reads: [], guards: [] });

  const fields = [['a'], ['b'], ['nested', 'n'], ['__name__']];
  const ops = ['==', '<', '<=', '>', '>=', 'in'] as const;
  let indexed = 0;
  for (let round = 0; round < options.rounds; round++) {
    const filters: Filter[] = [];
    for (let i = Math.floor(next() * 3); i > 0; i--) {
      const field = pick(fields);
      const op = pick(ops);
      const value = field[0] === '__name__' ? pick(docs).id : pick(options.filterValues);
      if (value === null && op !== '==') continue;
      filters.push({ field, op, value: op === 'in' ? [value, pick(options.filterValues)] : value });
    }
    const orderBy: OrderBy[] = [];
    for (let i = Math.floor(next() * 3); i > 0; i--) {
      orderBy.push({ field: pick(fields), direction: pick(['asc', 'desc'] as const) });
    }
    const unpaged = ordersQuery({ filters, orderBy });
    const all = runQuery(unpaged, docs);
    const from = next() < 0.3 && all.length > 0 ? all[Math.floor(next() * all.length)] : null;
    const spec = ordersQuery({
      filters,
      orderBy,
      limit: next() < 0.6 ? 1 + Math.floor(next() * 10) : null,
      startAfter: from === null ? null : cursorAfter(unpaged, from),
    });
    if (options.indexes !== undefined && fitIndex(spec, options.indexes).kind === 'declared') indexed++;
    const expected = runQuery(spec, docs).map((doc) => doc.id);
    const got = await engine.runQuery(spec);
    expect(
      got.map((doc) => doc.id),
      JSON.stringify(spec),
    ).toEqual(expected);
    expect(await engine.count(spec), JSON.stringify(spec)).toBe(expected.length);
  }
  return indexed;
}
