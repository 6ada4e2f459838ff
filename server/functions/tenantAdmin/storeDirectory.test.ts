/*
 * Checks that the store directory reads the engine once, stays current from commits, and reports
 * only changes to listed rows. A fake engine stands in for storage: the test decides when the
 * first read ends and sends commits by hand.
 */
import { describe, expect, it } from 'vitest';
import type { CommitListener, SelectedFields, StoredChange } from '../../docdb/StorageEngine.ts';
import { storeDirectory } from './storeDirectory.ts';

/**
 * `selectFields` waits at a gate until `release` is called, which lets a test place a commit in
 * the middle of the first read. `reads` counts the calls, including one still waiting.
 */
function fakeEngine(rows: SelectedFields[]) {
  const listeners: CommitListener[] = [];
  let reads = 0;
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    engine: {
      async selectFields() {
        reads += 1;
        await gate;
        return rows;
      },
      subscribe(listener: CommitListener) {
        listeners.push(listener);
        return () => {};
      },
    },
    commit: (changes: StoredChange[]) => {
      for (const listener of listeners) listener(changes);
    },
    release,
    reads: () => reads,
  };
}

const change = (path: string, data: Record<string, unknown> | null): StoredChange => ({
  path,
  version: 1,
  after: data === null ? null : { id: path.split('/').pop() ?? '', path, data: data as never, version: 1 },
});

describe('store directory', () => {
  it('reads the engine once and follows later commits, including those during the first read', async () => {
    const fake = fakeEngine([{ id: 'a', data: { role: 'customer', storeName: 'A' } }]);
    const rows = storeDirectory(fake.engine, ['role', 'storeName']);
    // Not awaited: the read must be under way when the commit arrives, since the directory keeps
    // early changes only while it is loading.
    const first = rows();
    // `logo` is not among the listed fields, so it must be missing from the row expected below.
    fake.commit([change('users/b', { role: 'customer', storeName: 'B', logo: 'big' })]);
    fake.release();
    expect(await first).toEqual([
      { id: 'a', data: { role: 'customer', storeName: 'A' } },
      { id: 'b', data: { role: 'customer', storeName: 'B' } },
    ]);
    // One commit with three cases: a removed store, an order whose path has four segments and is
    // therefore no users document, and a store rewritten without `storeName`, whose row must lose
    // that field.
    fake.commit([
      change('users/a', null),
      change('users/b/orders/o1', { storeName: 'no store' }),
      change('users/b', { role: 'agent' }),
    ]);
    expect(await rows()).toEqual([{ id: 'b', data: { role: 'agent' } }]);
    expect(fake.reads()).toBe(1);
  });

  it('tells of each commit that changes a listed row once the list has been read, and of no other', async () => {
    const fake = fakeEngine([{ id: 'a', data: { role: 'customer', storeName: 'A' } }]);
    let told = 0;
    const rows = storeDirectory(fake.engine, ['role', 'storeName'], () => {
      told += 1;
    });
    fake.release();
    await rows();
    expect(told).toBe(0);
    fake.commit([change('users/a', { role: 'customer', storeName: 'A', logo: 'new logo' })]);
    fake.commit([change('users/a/orders/o1', { storeName: 'not a store' })]);
    expect(told).toBe(0);
    // Two rows change in this one commit, yet the count rises by one, because the listener is told
    // per commit and not per row.
    fake.commit([
      change('users/a', { role: 'customer', storeName: 'A mới' }),
      change('users/b', { role: 'customer' }),
    ]);
    expect(told).toBe(1);
    fake.commit([change('users/b', null)]);
    expect(told).toBe(2);
  });
});
