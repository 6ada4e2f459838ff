// A tally summed in pieces on reader threads counts a document that a commit moves within the
// period while the pieces are read exactly once: the pieces that saw different commits are summed
// again in one snapshot. Readers that cannot read leave the tally to the engine's own thread.
import { mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Mutation } from '../../src/platform/firestore/engine/Mutation.ts';
import { plainTally } from './plainTally.ts';
import { SqliteEngine } from './SqliteEngine.ts';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const ORDERS = 2_000;
const request = plainTally('users/s/orders', '2026-03-01T00:00:00.000', '2026-03-31T23:59:59.999');

const at = (day: number) => `2026-03-${String(day).padStart(2, '0')}T10:00:00.000`;
const set = (id: string, day: number): Mutation => ({
  kind: 'set',
  path: `users/s/orders/${id}`,
  data: { id, created_at: at(day), total: 1_000 },
  transforms: [],
});

/** An engine over a new file holding the orders. */
async function engineWithOrders(log: (line: string) => void = () => {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvor-tally-readers-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'zelvor.db');
  const engine = new SqliteEngine({ db: file, log });
  cleanups.push(() => engine.close());
  const orders = Array.from({ length: ORDERS }, (_, i) => set(`HD${i}`, 1 + (i % 31)));
  await engine.commit({ mutations: orders, reads: [], guards: [] });
  return { engine, file };
}

describe('a tally on reader threads', () => {
  it('is summed on the engine’s own thread once the readers cannot open the file', async () => {
    const logged: string[] = [];
    const { engine, file } = await engineWithOrders((line) => logged.push(line));
    // The engine's connection keeps the file it opened; a reader started now finds none.
    renameSync(file, `${file}.moved`);
    for (let round = 0; round < 2; round++)
      expect(await engine.tally(request)).toMatchObject({ count: ORDERS, sum: ORDERS * 1_000, left: [] });
    // Given up after the first failure: the second tally goes to the engine's thread at once.
    expect(logged.filter((line) => line.startsWith('A tally on the reader threads failed'))).toHaveLength(1);
  });

  it('counts an order once while commits move it from the period’s first days to its last', async () => {
    const { engine } = await engineWithOrders();
    for (let round = 0; round < 20; round++) {
      const tally = engine.tally(request);
      const moved = engine.commit({
        mutations: [set('HD0', round % 2 === 0 ? 31 : 1)],
        reads: [],
        guards: [],
      });
      const [sums] = await Promise.all([tally, moved]);
      expect(sums).toMatchObject({ count: ORDERS, sum: ORDERS * 1_000, left: [] });
    }
  });
});
