// The PostgreSQL tally sums the pieces of a period on connections of their own; pieces that saw
// different commits give way to the whole period read in one statement.
import type pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import type { Mutation } from '../../src/platform/firestore/engine/Mutation.ts';
import { dropSchema, freshSchema, pgTestUrl } from '../../tests/support/pgTestDatabase.ts';
import { PostgresEngine } from './PostgresEngine.ts';
import { plainTally } from './plainTally.ts';

const url = pgTestUrl();
const ORDERS = 'users/owner/orders';
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const order = (id: string, day: number, total: number): Mutation => ({
  kind: 'set',
  path: `${ORDERS}/${id}`,
  data: { id, created_at: `2026-03-${String(day).padStart(2, '0')}T10:00:00.000`, total },
  transforms: [],
});

/**
 * An engine of two tally pieces whose sums statements are counted; `between` runs after the
 * first piece has read and before the second one starts.
 */
async function countedEngine(between: (engine: PostgresEngine) => Promise<void>) {
  const schema = freshSchema();
  const engine = await PostgresEngine.open({ url: url as string, schema, poolSize: 4, log: () => {} });
  cleanups.push(() => dropSchema(url as string, schema));
  cleanups.push(() => engine.close());
  await engine.commit({ mutations: [order('HD1', 2, 1000), order('HD2', 20, 2000)], reads: [], guards: [] });
  // The pool is the engine's own; the test stands between it and the sums statements only.
  const pool = (engine as unknown as { pool: pg.Pool }).pool;
  const query = pool.query.bind(pool) as (...args: unknown[]) => Promise<pg.QueryResult>;
  let sums = 0;
  let firstRead: Promise<unknown> = Promise.resolve();
  Object.assign(pool, {
    query: async (config: unknown, ...rest: unknown[]) => {
      const text = (config as Partial<pg.QueryConfig>).text;
      if (!text?.includes(' AS v,')) return query(config, ...rest);
      sums += 1;
      if (sums === 1) {
        firstRead = query(config);
        return firstRead;
      }
      if (sums === 2) {
        await firstRead;
        await between(engine);
      }
      return query(config);
    },
  });
  return { engine, sums: () => sums };
}

describe.skipIf(url === null)('the PostgreSQL tally in pieces', () => {
  it.each([
    ['no commit falls between its pieces', async () => {}, 2, { count: 2, sum: 3000 }],
    [
      // The second piece would no longer see the bill that moved into the first one.
      'a commit moves a bill between its pieces',
      async (engine: PostgresEngine) => {
        await engine.commit({ mutations: [order('HD2', 3, 2500)], reads: [], guards: [] });
      },
      3,
      { count: 2, sum: 3500 },
    ],
  ])('when %s, sums what one snapshot holds', async (_label, between, statements, expected) => {
    const { engine, sums } = await countedEngine(between);
    const tally = await engine.tally(
      plainTally(ORDERS, '2026-03-01T00:00:00.000', '2026-03-31T23:59:59.999'),
    );
    expect(tally).toMatchObject({ ...expected, left: [] });
    expect(sums()).toBe(statements);
  });
});
