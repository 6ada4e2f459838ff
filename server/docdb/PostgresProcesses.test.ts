/*
 * Starts real server processes on one PostgreSQL schema and checks through Firestore clients that
 * they behave as a single database. Each test gets its own schema and two child processes,
 * connects clients by WebSocket URL, then polls what snapshot listeners have collected. Processes,
 * clients and listeners register their teardown in one shared list as they are created, so
 * creation order decides teardown order. The last test also opens the storage engine directly, to
 * see what a killed process left behind.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { FieldValue } from '../../src/platform/firestore/api/FieldValue.ts';
import { Firestore } from '../../src/platform/firestore/api/Firestore.ts';
import { collectionQuery } from '../../src/platform/firestore/engine/QuerySpec.ts';
import { MemoryPersistence } from '../../src/platform/firestore/remote/RemotePersistence.ts';
import type { RemoteStore } from '../../src/platform/firestore/remote/RemoteStore.ts';
import { dropSchema, freshSchema, pgTestUrl } from '../../tests/support/pgTestDatabase.ts';
import { PostgresEngine } from './PostgresEngine.ts';
import { openTestClient } from './testServer.ts';

const url = pgTestUrl();
const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  // Reverse order closes listeners and clients before their servers are killed, and drops the
  // schema last, since it is registered first. `splice(0)` empties the list, so the next test
  // starts with none of these entries.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

interface ServerProcess {
  readonly wsUrl: string;
  readonly child: ChildProcess;
  /** SIGKILL: no shutdown, a commit in flight is cut off where it is. */
  kill(): Promise<void>;
}

async function startServer(schema: string): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/docdb/pgServerProcess.ts', url as string, schema],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Listening from the start means an exit at any later moment is recorded, and `kill` can await
  // it even after the process is gone.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  const wsUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      // Both streams are gathered here, so a startup failure shows its output in the timeout
      // error. Reading goes on after the URL is found, which keeps the child's pipes drained.
      output += chunk.toString();
      const match = /ws:\/\/\S+/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[0]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
  });
  const kill = async () => {
    // Both codes are null only until the exit is known. This lets the cleanup call `kill` again on
    // a process the test has already killed.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  };
  cleanups.push(kill);
  return { wsUrl, child, kill };
}

async function twoServers(): Promise<{ schema: string; servers: ServerProcess[] }> {
  const schema = freshSchema('procs');
  cleanups.push(() => dropSchema(url as string, schema));
  // The first creates the schema; the second starts on it.
  const first = await startServer(schema);
  return { schema, servers: [first, await startServer(schema)] };
}

function client(wsUrl: string, persistence?: MemoryPersistence): RemoteStore {
  const store = openTestClient(wsUrl, persistence);
  cleanups.push(() => store.close());
  return store;
}

function until(test: () => boolean, what: string, limitMs = 10_000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const check = () => {
      // The condition is tested before the deadline, so one that holds at the last poll still
      // passes. A `test` that throws during a later poll is not turned into a rejection, so
      // conditions should be plain checks.
      if (test()) resolve();
      else if (Date.now() - started > limitMs) reject(new Error(`Timed out waiting for ${what}`));
      else setTimeout(check, 10);
    };
    check();
  });
}

// Without a database URL the suite is skipped, which is what makes the `url as string` casts hold.
describe.skipIf(url === null)('two server processes on one PostgreSQL database', () => {
  it('show each client the writes made through the other process', async () => {
    const { servers } = await twoServers();
    const [a, b] = servers.map((server) => new Firestore(client(server.wsUrl)));
    // One entry per snapshot, each the list of ids in it; `at(-1)` is therefore the latest result,
    // not the latest document.
    const seenByB: string[][] = [];
    cleanups.push(b.collection('shops/s1/orders').onSnapshot((s) => seenByB.push(s.docs.map((d) => d.id))));
    const seenByA: unknown[] = [];
    cleanups.push(a.doc('shops/s1/orders/o1').onSnapshot((s) => seenByA.push(s.data()?.total)));
    await a.doc('shops/s1/orders/o1').set({ total: 100 });
    await until(() => seenByB.at(-1)?.join() === 'o1', 'B to hear the write made through A');
    await b.doc('shops/s1/orders/o1').update({ total: FieldValue.increment(50) });
    await b.doc('shops/s1/orders/o2').set({ total: 1 });
    // 100 set through A plus 50 added through B: 150 shows that the increment worked on the value
    // the other process committed.
    await until(() => seenByA.at(-1) === 150, 'A to hear the update made through B');
    await until(() => seenByB.at(-1)?.join() === 'o1,o2', 'B to hear its own write');
  });

  it('let one of two racing transactions on different processes claim a table', async () => {
    const { servers } = await twoServers();
    const [a, b] = servers.map((server) => new Firestore(client(server.wsUrl)));
    const claim = (db: Firestore, table: string, by: string) =>
      db.runTransaction(async (tx) => {
        const ref = db.doc(`shops/s1/tableLocks/${table}`);
        // The read inside the transaction is what makes the claims conflict. The losing claim must
        // end as `false`; a rejection would fail the `Promise.all`.
        if ((await tx.get(ref)).exists) return false;
        tx.set(ref, { by });
        return true;
      });
    for (const table of ['t1', 't2', 't3', 't4']) {
      const wins = await Promise.all([claim(a, table, 'a'), claim(b, table, 'b')]);
      expect(wins.filter(Boolean), table).toHaveLength(1);
      const holder = (await a.doc(`shops/s1/tableLocks/${table}`).get({ source: 'server' })).data()?.by;
      expect(holder).toBe(wins[0] ? 'a' : 'b');
    }
  });

  it('apply once the queue of an offline client that comes back through the other process', async () => {
    const { servers } = await twoServers();
    const watcher = new Firestore(client(servers[0].wsUrl));
    const stock: unknown[] = [];
    const barriers: unknown[] = [];
    cleanups.push(
      watcher.doc('shops/s1/products/p1').onSnapshot((s) => {
        stock.push(s.data()?.stock);
        barriers.push(s.data()?.barrier);
      }),
    );
    const persistence = new MemoryPersistence();
    const firstStore = client(servers[0].wsUrl, persistence);
    const first = new Firestore(firstStore);
    await first.doc('shops/s1/products/p1').set({ stock: 10 });
    // The stock of 10 is already acknowledged here, so just the two later writes are queued. They
    // are not awaited, because they cannot be acknowledged while offline.
    firstStore.disableNetwork();
    const pending = [
      first.doc('shops/s1/products/p1').update({ stock: FieldValue.increment(-3) }),
      first
        .batch()
        .set(first.doc('shops/s1/sales/s1'), { total: 30 })
        .update(first.doc('shops/s1/products/p1'), { stock: FieldValue.increment(-1) })
        .commit(),
    ];
    // The store that owns these promises is closed before the writes are sent, so a rejection must
    // not surface as unhandled.
    for (const write of pending) write.catch(() => {});
    await until(() => stock.at(-1) === 10, 'the watcher to see the first stock');
    firstStore.close();
    // The same device after a reload, reaching the other process.
    const reloaded = new Firestore(client(servers[1].wsUrl, persistence));
    // 10 - 3 - 1 = 6. A write applied twice would go lower, which the check after the barrier
    // would catch.
    await until(() => stock.at(-1) === 6, 'the queued writes to land');
    expect((await reloaded.doc('shops/s1/sales/s1').get({ source: 'server' })).data()).toEqual({ total: 30 });
    // Written after the replay, it reaches the watcher after every commit of the queue.
    await reloaded.doc('shops/s1/products/p1').update({ barrier: 1 });
    await until(() => barriers.at(-1) === 1, 'the barrier write');
    expect(stock.at(-1)).toBe(6);
    expect((await persistence.load()).writes).toEqual([]);
  });

  it('lose nothing committed and keep nothing half-written when a process is killed mid-commit', async () => {
    const { schema, servers } = await twoServers();
    const db = new Firestore(client(servers[0].wsUrl));
    const acknowledged: number[] = [];
    const batchSize = 25;
    let batch = 0;
    const writeBatches = async () => {
      for (;;) {
        // Taking the number and raising the counter happen with no await between them, so the four
        // loops never share a batch number.
        const n = batch++;
        const writes = db.batch();
        for (let i = 0; i < batchSize; i++) writes.set(db.doc(`shops/s1/moves/b${n}-${i}`), { batch: n, i });
        await writes.commit();
        // Reached only once the commit resolves, so the list holds no batch whose outcome is
        // unknown.
        acknowledged.push(n);
      }
    };
    // The loops have no end of their own; the kill cuts them off, and the errors it causes are
    // expected.
    for (let i = 0; i < 4; i++) writeBatches().catch(() => {});
    await until(() => acknowledged.length >= 20, 'some acknowledged batches');
    await servers[0].kill();
    const engine = await PostgresEngine.open({ url: url as string, schema, poolSize: 2, log: () => {} });
    cleanups.push(() => engine.close());
    const perBatch = new Map<number, number>();
    for (const doc of await engine.runQuery(collectionQuery('shops/s1/moves'))) {
      const n = doc.data.batch as number;
      perBatch.set(n, (perBatch.get(n) ?? 0) + 1);
    }
    // An acknowledged batch that is missing gives `undefined` and fails here.
    for (const n of acknowledged) expect(perBatch.get(n), `batch ${n}`).toBe(batchSize);
    // Batches committed but not yet acknowledged at the kill may be present too, but only whole.
    // With 22 batches found, the other process must return 22 * 25 = 550 documents.
    for (const [n, count] of perBatch) expect(count, `batch ${n}`).toBe(batchSize);
    // The other process goes on serving the same data.
    const other = new Firestore(client(servers[1].wsUrl));
    const moves = await other.collection('shops/s1/moves').get({ source: 'server' });
    expect(moves.size).toBe(perBatch.size * batchSize);
  });
});
