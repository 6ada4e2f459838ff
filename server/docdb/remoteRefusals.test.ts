import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { Firestore } from '../../src/platform/firestore/api/Firestore.ts';
import { IndexedDbPersistence } from '../../src/platform/firestore/remote/IndexedDbPersistence.ts';
import {
  MemoryPersistence,
  type RemotePersistence,
} from '../../src/platform/firestore/remote/RemotePersistence.ts';
import { RemoteStore } from '../../src/platform/firestore/remote/RemoteStore.ts';
import type { Timers } from '../../src/platform/timers/Timers.ts';
import { createZelvorServer } from '../createZelvorServer.ts';
import type { AccessPolicy } from './AccessPolicy.ts';
import { openSocket, openTestClient, TEST_TOKEN, testIdentify } from './testServer.ts';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * A server whose tester may write the shop's documents until `revoke()`: the account losing its
 * right while a device holds writes it made offline.
 */
async function shopServer() {
  let revoked = false;
  let held: Promise<void> = Promise.resolve();
  const access: AccessPolicy = {
    canRead: async (identity) => identity !== null,
    canWrite: async (identity, check) => {
      await held;
      return identity !== null && !(revoked && check.path.startsWith('shops/s1/'));
    },
  };
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvor-refusals-'));
  const server = createZelvorServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: dir,
    staticDir: dir,
    access,
    identify: testIdentify,
    log: () => {},
  });
  const { port } = await server.listen();
  cleanups.push(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    wsUrl: `ws://127.0.0.1:${port}/ws`,
    revoke: () => {
      revoked = true;
    },
    /** Holds every write check until the returned release is called: a server slow to answer. */
    hold: () => {
      let release!: () => void;
      held = new Promise<void>((resolve) => {
        release = resolve;
      });
      return release;
    },
  };
}

function device(wsUrl: string, persistence: RemotePersistence): RemoteStore {
  const store = openTestClient(wsUrl, persistence);
  cleanups.push(() => store.close());
  return store;
}

function until(test: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const check = async () => {
      if (await test()) resolve();
      else if (Date.now() - started > 5000) reject(new Error(`Timed out waiting for ${what}`));
      else setTimeout(check, 10);
    };
    void check();
  });
}

const sale = { id: 'HD000123', finalTotal: 45_000 };

describe.each([
  ['memory persistence', () => new MemoryPersistence()],
  ['IndexedDB persistence', () => new IndexedDbPersistence('zelvor-refusals', new IDBFactory())],
])('refused offline writes with %s', (_name, makePersistence) => {
  it('keeps a write refused after a reload, raises it, and forgets it only when dismissed', async () => {
    const server = await shopServer();
    const persistence = makePersistence();
    const first = device(server.wsUrl, persistence);
    await new Firestore(first).doc('shops/s1/orders/warm').set({ id: 'HD000122' });
    first.disableNetwork();
    void new Firestore(first)
      .doc('shops/s1/orders/HD000123_1')
      .set(sale)
      .catch(() => {});
    await until(async () => (await persistence.loadWrites()).length === 1, 'the kept write');
    first.close();
    server.revoke();

    // The reload: nobody holds the sale's promise any more.
    const reloaded = device(server.wsUrl, persistence);
    const raised: number[] = [];
    reloaded.onRefusedWritesChange((writes) => raised.push(writes.length));
    await until(() => reloaded.refusedWrites.length === 1, 'the refusal');
    const [refused] = reloaded.refusedWrites;
    expect(refused.code).toBe('permission-denied');
    expect(refused.mutations).toEqual([
      expect.objectContaining({ kind: 'set', path: 'shops/s1/orders/HD000123_1', data: sale }),
    ]);
    expect(raised).toEqual([1]);
    // Out of the queue and out of the local view, for good: nothing sends it again.
    expect(reloaded.pendingWriteCount).toBe(0);
    expect(await persistence.loadWrites()).toEqual([]);
    const local = await new Firestore(reloaded).doc('shops/s1/orders/HD000123_1').get({ source: 'cache' });
    expect(local.exists).toBe(false);
    reloaded.close();

    const again = device(server.wsUrl, persistence);
    await until(() => again.refusedWrites.length === 1, 'the kept refusal after another reload');
    expect(again.refusedWrites[0].id).toBe(refused.id);
    await again.dismissRefusedWrite(refused.id);
    expect(again.refusedWrites).toEqual([]);
    again.close();

    const last = device(server.wsUrl, persistence);
    await new Firestore(last).doc('shops/s2/orders/x').set({ id: 'HD1' });
    expect(last.refusedWrites).toEqual([]);
  });

  it('keeps a write made offline in this session when it is refused on reconnecting, and rejects its promise', async () => {
    const server = await shopServer();
    const store = device(server.wsUrl, makePersistence());
    const db = new Firestore(store);
    await db.doc('shops/s1/orders/warm').set({ id: 'HD000122' });
    store.disableNetwork();
    const write = db.doc('shops/s1/orders/HD000123_1').set(sale);
    const outcome = write.then(
      () => 'saved',
      (error: { code?: string }) => error.code,
    );
    server.revoke();
    store.enableNetwork();
    expect(await outcome).toBe('permission-denied');
    expect(store.refusedWrites.map((refused) => refused.code)).toEqual(['permission-denied']);
  });

  it('only rejects a write refused while its maker waits online, and keeps nothing of acknowledged ones', async () => {
    const server = await shopServer();
    const store = device(server.wsUrl, makePersistence());
    const db = new Firestore(store);
    store.disableNetwork();
    const offline = db.doc('shops/s1/orders/HD000121_1').set({ id: 'HD000121' });
    store.enableNetwork();
    await offline;
    server.revoke();
    await expect(db.doc('shops/s1/orders/HD000123_1').set(sale)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(store.refusedWrites).toEqual([]);
  });

  it('keeps a write the server refuses only after its maker stopped waiting, online all along', async () => {
    const server = await shopServer();
    // Timers the test runs by hand: the 3-second mark of the maker's wait comes when it says.
    const due: { ms: number; run: () => void }[] = [];
    const timers: Timers = {
      setTimeout: (run, ms) => due.push({ ms, run }),
      clearTimeout: () => {},
    };
    const store = new RemoteStore({
      url: server.wsUrl,
      persistence: makePersistence(),
      openSocket,
      timers,
      token: async () => TEST_TOKEN,
    });
    cleanups.push(() => store.close());
    const db = new Firestore(store);
    await db.doc('shops/s1/orders/warm').set({ id: 'HD000122' });
    server.revoke();
    const release = server.hold();
    const write = db.doc('shops/s1/orders/HD000123_1').set(sale);
    void write.catch(() => {});
    await until(() => store.pendingWriteCount === 1, 'the queued write');
    for (const timer of due.filter((t) => t.ms === 3000)) timer.run();
    release();
    await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
    expect(store.refusedWrites.map((refused) => refused.code)).toEqual(['permission-denied']);
  });
});
