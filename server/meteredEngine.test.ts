/*
 * Wraps an in-memory SQLite engine in `meteredEngine` and compares what the recorder was told with
 * figures worked out by hand. Each test commits its documents first and then reads them, adding to
 * one running total, so the order of the calls decides every expected number. The data is sized to
 * cross the thousand boundary where a count or tally is charged.
 */
import { expect, it } from 'vitest';
import type { Mutation } from '../src/platform/firestore/engine/Mutation.ts';
import { collectionQuery } from '../src/platform/firestore/engine/QuerySpec.ts';
import { plainTally } from './docdb/plainTally.ts';
import { SqliteEngine } from './docdb/SqliteEngine.ts';
import type { UsageKind } from './functions/UsageMeter.ts';
import { meteredEngine } from './meteredEngine.ts';

const set = (path: string): Mutation => ({ kind: 'set', path, data: { n: 1 }, transforms: [] });

it('counts documents written, deleted and read, a count by the thousand, and nothing for a resend', async () => {
  const counted: Record<UsageKind, number> = { reads: 0, writes: 0, deletes: 0 };
  const engine = meteredEngine(new SqliteEngine({ db: ':memory:' }), (kind, n) => {
    counted[kind] += n;
  });
  const writeId = { clientId: 'c', seq: 1 };
  // More than a thousand documents, so that counting them costs two reads: 1200 / 1000 rounded up.
  const batch = Array.from({ length: 1200 }, (_, i) => set(`shops/s1/items/i${i}`));
  await engine.commit({ mutations: batch, reads: [], guards: [], writeId });
  // The same write id makes this a resend, whose outcome is not `applied`; counted again, the
  // writes would end at 2401.
  await engine.commit({ mutations: batch, reads: [], guards: [], writeId });
  const remove: Mutation = { kind: 'delete', path: 'shops/s1/items/i0' };
  await engine.commit({ mutations: [remove, set('shops/s1/items/new')], reads: [], guards: [] });
  // 1200 from the batch plus `items/new`; the removed document counts under deletes alone.
  expect(counted).toEqual({ reads: 0, writes: 1201, deletes: 1 });

  expect((await engine.runQuery(collectionQuery('shops/s1/items'))).length).toBe(1200);
  expect(await engine.count(collectionQuery('shops/s1/items'))).toBe(1200);
  await engine.getDocument('shops/s1/items/missing');
  // The query costs its 1200 documents, the count 2, and the missing document still 1.
  expect(counted.reads).toBe(1200 + 2 + 1);
  await engine.close();
});

it('counts a tally by the thousand summed, and each document it leaves to be read whole', async () => {
  let reads = 0;
  const engine = meteredEngine(new SqliteEngine({ db: ':memory:' }), (kind, n) => {
    if (kind === 'reads') reads += n;
  });
  // The milliseconds wrap after 999, so bills share times but all stay inside the day asked for
  // below.
  const bill = (i: number, total: string | number): Mutation => ({
    kind: 'set',
    path: `users/u/orders/HD${i}`,
    data: { id: `HD${i}`, created_at: `2026-03-01T10:00:00.${String(i % 1000).padStart(3, '0')}`, total },
    transforms: [],
  });
  // Two totals are text and cannot be summed, leaving 1498 bills of 1000 each.
  const bills = Array.from({ length: 1500 }, (_, i) => bill(i, i < 2 ? 'mười' : 1000));
  await engine.commit({ mutations: bills, reads: [], guards: [] });
  const tally = await engine.tally?.(
    plainTally('users/u/orders', '2026-03-01T00:00:00.000', '2026-03-01T23:59:59.999'),
  );
  expect(tally).toMatchObject({ count: 1498, sum: 1_498_000 });
  expect(tally?.left.map((doc) => doc.id)).toEqual(['HD0', 'HD1']);
  // 1498 summed bills round up to 2 reads, and the 2 documents left over cost one each.
  expect(reads).toBe(2 + 2);
  await engine.close();
});

it('counts a chosen-fields read as the documents it gives, and nothing when it leaves the read whole', async () => {
  let reads = 0;
  const engine = meteredEngine(new SqliteEngine({ db: ':memory:' }), (kind, n) => {
    if (kind === 'reads') reads += n;
  });
  const bill = (i: number): Mutation => ({
    kind: 'set',
    path: `users/u/orders/HD${i}`,
    data: { id: `HD${i}`, created_at: `2026-03-01T10:00:00.00${i}` },
    transforms: [],
  });
  await engine.commit({ mutations: [0, 1, 2].map(bill), reads: [], guards: [] });
  const day = {
    ...collectionQuery('users/u/orders'),
    filters: [{ field: ['created_at'], op: '>=' as const, value: '2026-03-01' }],
  };
  expect((await engine.selectedJson?.(day, ['id', 'created_at']))?.length).toBe(3);
  expect(reads).toBe(3);
  const unindexed = {
    ...collectionQuery('users/u/orders'),
    filters: [{ field: ['n'], op: '==' as const, value: 1 }],
  };
  expect(await engine.selectedJson?.(unindexed, ['n'])).toBeNull();
  // A null answer records nothing, because the `runQuery` that would follow counts the documents
  // itself.
  expect(reads).toBe(3);
  await engine.close();
});
