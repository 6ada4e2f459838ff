/*
 * Checks live document sync end to end: real sync stores talk to real servers over sockets while
 * connections drop, tabs close and servers restart. A test starts a server, opens one store per
 * device or tab, and writes through the `Firestore` API on top of each store. Listeners collect
 * what they were shown into arrays, `until` polls until the awaited state is there, and the
 * assertions then judge the whole collected history, not just its end. Whatever a test opens is
 * put on one shared list of cleanups, which is run backwards after the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { FieldValue } from '../../src/platform/firestore/api/FieldValue.ts';
import { Firestore } from '../../src/platform/firestore/api/Firestore.ts';
import type { DocumentSnapshot, Query } from '../../src/platform/firestore/api/references.ts';
import type { SocketLike } from '../../src/platform/firestore/remote/Connection.ts';
import { IndexedDbPersistence } from '../../src/platform/firestore/remote/IndexedDbPersistence.ts';
import {
  MemoryPersistence,
  type RemotePersistence,
} from '../../src/platform/firestore/remote/RemotePersistence.ts';
import { RemoteStore } from '../../src/platform/firestore/remote/RemoteStore.ts';
import {
  openSocket,
  openTestClient,
  startServerProcess,
  startTestServer,
  TEST_TOKEN,
  type TestServer,
} from './testServer.ts';

/**
 * Filled as resources open, so a test that fails halfway still releases what it had opened by
 * then.
 */
const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so the next test starts with none.
  // Reversed, listeners and stores close before the server they talk to, and a data directory goes
  // last. Each cleanup is awaited before the next begins.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * For tests that leave the closing to the cleanup. A test that closes its server midway calls
 * `startTestServer` itself.
 */
async function serverForTest(dataDir?: string): Promise<TestServer> {
  const server = await startTestServer(dataDir);
  cleanups.push(() => server.close());
  return server;
}

/**
 * Each call is a separate store, like another device. Two calls given the same `persistence` act
 * as two tabs, or as one tab before and after a reload.
 */
function client(wsUrl: string, persistence?: RemotePersistence, token?: string): RemoteStore {
  const store = openTestClient(wsUrl, persistence, token);
  cleanups.push(() => store.close());
  return store;
}

/**
 * Polls `test` until it gives true, and rejects with `what` in the message once `limitMs` has
 * passed. The time is looked at only after a test that gave false, so a condition that comes true
 * late still passes. The next poll is scheduled after the current one has finished, so slow
 * asynchronous tests never overlap.
 */
function until(
  test: () => boolean | Promise<boolean>,
  what: string,
  limitMs = 10_000,
  everyMs = 10,
): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const check = async () => {
      if (await test()) resolve();
      else if (Date.now() - started > limitMs) reject(new Error(`Timed out waiting for ${what}`));
      else setTimeout(check, everyMs);
    };
    // The first check runs at once, so a condition that already holds costs no timer.
    check();
  });
}

/** The values that step against `direction` (1: rising, -1: falling) from the one before. */
function stepsBack(values: readonly number[], direction: 1 | -1): number[] {
  // Equal neighbours give 0 and pass, as a repeated snapshot is no step back. With direction -1,
  // [10, 9, 10] gives [10], because (10 - 9) * -1 is below 0.
  return values.filter((value, i) => i > 0 && (value - values[i - 1]) * direction < 0);
}

/** Sockets that lose the first acknowledgement they receive and drop the connection instead. */
function losingFirstAck(): { open: (url: string) => SocketLike; readonly lost: boolean } {
  // Shared by all sockets this opener makes, so one acknowledgement is lost in total and the
  // connection after it works normally.
  let lost = false;
  const open = (url: string) => {
    const socket = openSocket(url);
    let handler: ((event: { data: unknown }) => void) | null = null;
    // Shadows the socket's own `onmessage`: what the store assigns is only kept in `handler`, and
    // the listener below decides what reaches it. Otherwise the store would get the
    // acknowledgement before it could be held back.
    Object.defineProperty(socket, 'onmessage', {
      get: () => handler,
      set: (next) => {
        handler = next;
      },
    });
    (
      socket as unknown as { addEventListener(type: string, fn: (event: { data: unknown }) => void): void }
    ).addEventListener('message', (event) => {
      // The server has already acted on the write when this message arrives, but the store never
      // learns of it and has to send the write again.
      if (!lost && typeof event.data === 'string' && event.data.includes('"type":"ack"')) {
        lost = true;
        socket.close();
        return;
      }
      // Looked up on delivery, so a handler that is assigned later or set back to null counts.
      handler?.(event);
    });
    return socket;
  };
  return {
    open,
    // A getter, because a plain property would keep the value `lost` had when the object was made.
    get lost() {
      return lost;
    },
  };
}

describe('one device’s own writes', () => {
  // The critical moment lies between a write's acknowledgement and the server's new value.
  // Dropping the local -1 too early would show 9, 10, 9; counting it on top of the server's value
  // would show 9, 8, 9. Both contain a rising step, which `stepsBack` reports.
  it('show each increment once in its listener, never twice for a moment', async () => {
    const server = await serverForTest();
    const db = new Firestore(client(server.wsUrl));
    const ref = db.doc('shops/s1/products/p1');
    await ref.set({ stock: 10 });
    const stocks: number[] = [];
    const stop = ref.onSnapshot((snapshot) => stocks.push(snapshot.get('stock') as number));
    cleanups.push(stop);
    await until(() => stocks.length > 0, 'the first snapshot');
    for (let i = 0; i < 5; i++) await ref.update({ stock: FieldValue.increment(-1) });
    // Opened after the five decrements, so p1 matches with stock 5 and p2 then raises the size
    // from 1 to 2.
    const live = db.collection('shops/s1/products').where('stock', '<', 100);
    const sizes: number[] = [];
    cleanups.push(live.onSnapshot((snapshot) => sizes.push(snapshot.size)));
    await until(() => sizes.length > 0, 'the query');
    await db.doc('shops/s1/products/p2').set({ stock: 1 });
    await until(() => stocks.at(-1) === 5 && sizes.at(-1) === 2, 'the last acknowledgement');
    expect(stepsBack(stocks, -1), JSON.stringify(stocks)).toEqual([]);
    // Being a set, it allows the same stock to be shown several times but still demands every
    // value from 10 down to 5.
    expect(new Set(stocks)).toEqual(new Set([10, 9, 8, 7, 6, 5]));
    // A new document never leaves the query between its acknowledgement and its snapshot.
    expect(stepsBack(sizes, 1), JSON.stringify(sizes)).toEqual([]);
  });
});

describe('server-side code', () => {
  it('writes that reach the devices’ listeners, and hears the devices’ writes', async () => {
    const server = await serverForTest();
    const device = new Firestore(client(server.wsUrl));
    const onDevice: number[] = [];
    cleanups.push(device.collection('shops/s1/alerts').onSnapshot((s) => onDevice.push(s.size)));
    const onServer: number[] = [];
    cleanups.push(server.server.db.collection('shops/s1/orders').onSnapshot((s) => onServer.push(s.size)));
    // Both listeners must have their first answer before the writes, so that a size of 1 can only
    // come from a later update.
    await until(() => onDevice.length > 0 && onServer.length > 0, 'the first snapshots');
    await server.server.db.doc('shops/s1/alerts/a1').set({ text: 'Hết hàng' });
    await device.doc('shops/s1/orders/o1').set({ total: 1 });
    await until(() => onDevice.at(-1) === 1 && onServer.at(-1) === 1, 'both writes');
  });
});

describe('two devices on one server', () => {
  it('lets one of two racing transactions win and the other retry on the winner’s value', async () => {
    const server = await serverForTest();
    const a = new Firestore(client(server.wsUrl));
    const b = new Firestore(client(server.wsUrl));
    const counter = 'shops/s1/counters/bills';
    await a.doc(counter).set({ next: 1 });
    let reads = 0;
    // A placeholder for the compiler: the promise's executor runs at once and replaces it before
    // either transaction starts.
    let bothRead: () => void = () => {};
    const barrier = new Promise<void>((resolve) => {
      bothRead = resolve;
    });
    const seen: number[][] = [[], []];
    const take = (db: Firestore, who: number) =>
      db.runTransaction(async (tx) => {
        const value = (await tx.get(db.doc(counter))).get('next') as number;
        seen[who].push(value);
        // Holds both first attempts until each has read 1, so neither can commit before the other
        // has read and the conflict is certain. The loser's retry makes `reads` 3 and passes
        // straight through, since the barrier is already resolved.
        if (++reads === 2) bothRead();
        await barrier;
        tx.update(db.doc(counter), { next: value + 1 });
        return value;
      });
    const taken = await Promise.all([take(a, 0), take(b, 1)]);
    // Sorted because either device may win. One returns 1 and writes 2, the other then returns 2
    // and writes 3.
    expect(taken.sort()).toEqual([1, 2]);
    expect((await a.doc(counter).get({ source: 'server' })).get('next')).toBe(3);
    // The loser read again and saw what the winner wrote.
    expect(seen.map((values) => values.length).sort()).toEqual([1, 2]);
    expect(seen.find((values) => values.length === 2)).toEqual([1, 2]);
  });

  it('re-syncs a listener after a reconnect; meanwhile its view is marked as from the cache', async () => {
    const server = await serverForTest();
    const store = client(server.wsUrl);
    const a = new Firestore(store);
    const b = new Firestore(client(server.wsUrl));
    const states: string[] = [];
    store.onConnectionStateChange((state) => states.push(state));
    const snapshots: { ids: string[]; fromCache: boolean }[] = [];
    cleanups.push(
      a
        .collection('shops/s1/orders')
        .onSnapshot((s) => snapshots.push({ ids: s.docs.map((d) => d.id), fromCache: s.metadata.fromCache })),
    );
    // The empty first answer must be in before the network goes, so that o1 is created while this
    // store is away.
    await until(() => snapshots.length > 0, 'the first snapshot');
    store.disableNetwork();
    await b.doc('shops/s1/orders/o1').set({ total: 5 });
    store.enableNetwork();
    await until(() => snapshots.at(-1)?.ids.length === 1, 'the re-sync');
    // The exact list also rules out extra snapshots. Going offline alone brings the second one:
    // the same empty result, now marked as from the cache.
    expect(snapshots).toEqual([
      { ids: [], fromCache: false },
      { ids: [], fromCache: true },
      { ids: ['o1'], fromCache: false },
    ]);
    expect(states).toEqual(['online', 'offline', 'reconnecting', 'online']);
  });

  it.each([
    ['a live query', (q: Query) => q],
    ['a live window larger than the answer', (q: Query) => q.orderBy('total', 'desc').limit(2)],
  ])(
    'forgets what another device deleted meanwhile once %s has its complete answer',
    async (_name, shape) => {
      const server = await serverForTest();
      const store = client(server.wsUrl);
      const a = new Firestore(store);
      const b = new Firestore(client(server.wsUrl));
      const paid = a.collection('shops/s1/orders').where('status', '==', 'paid');
      const batch = a.batch();
      for (let i = 1; i <= 5; i++)
        batch.set(a.doc(`shops/s1/orders/o${i}`), { status: 'paid', total: i * 10 });
      await batch.commit();
      // Puts all five orders into this store's cache before it goes offline.
      expect((await paid.get()).size).toBe(5);
      store.disableNetwork();
      // Deleted through the other device, so the offline store still holds o2 to o5.
      for (let i = 2; i <= 5; i++) await b.doc(`shops/s1/orders/o${i}`).delete();
      const seen: { ids: string[]; fromCache: boolean }[] = [];
      cleanups.push(
        shape(paid).onSnapshot((s) =>
          seen.push({ ids: s.docs.map((d) => d.id), fromCache: s.metadata.fromCache }),
        ),
      );
      await until(() => seen.length > 0, 'the cached view');
      expect(seen[0].fromCache).toBe(true);
      // The cached view still shows deleted orders: all five for the plain query, o5 and o4 for
      // the window of two with the highest totals.
      expect(seen[0].ids.length).toBeGreaterThan(1);
      store.enableNetwork();
      await until(() => seen.at(-1)?.fromCache === false, 'the server’s answer');
      // Only o1 is left, so the window gets one document where it allows two. An answer that does
      // not fill its limit is complete, and whatever else the cache matched can be forgotten.
      expect(seen.at(-1)?.ids).toEqual(['o1']);
      store.disableNetwork();
      // Asks the unlimited query from the cache, which shows that the orders are gone from it and
      // not merely from the view. For the window this includes o2 and o3, which it had not shown.
      expect((await paid.get({ source: 'cache' })).docs.map((d) => d.id)).toEqual(['o1']);
    },
  );

  it('answers from the persisted cache at once after a reload while the server is down', async () => {
    const server = await startTestServer();
    const persistence = new MemoryPersistence();
    const first = new Firestore(client(server.wsUrl, persistence));
    await first.doc('shops/s1/tables/t1').set({ status: 'occupied' });
    // Reads the whole collection once while the server is up, so the reloaded store has an earlier
    // answer to build on.
    await first.collection('shops/s1/tables').get();
    await server.close();
    const reloaded = new Firestore(client(server.wsUrl, persistence));
    const seen: { size: number; fromCache: boolean }[] = [];
    cleanups.push(
      reloaded
        .collection('shops/s1/tables')
        .onSnapshot((s) => seen.push({ size: s.size, fromCache: s.metadata.fromCache })),
    );
    await until(() => seen.length > 0, 'the cached answer');
    expect(seen).toEqual([{ size: 1, fromCache: true }]);
    // Asking for the server explicitly must fail here and not fall back to the cached document.
    await expect(reloaded.doc('shops/s1/tables/t1').get({ source: 'server' })).rejects.toMatchObject({
      code: 'unavailable',
    });
  });

  it('keeps its cache to its size, forgetting first what no live view shows', async () => {
    const server = await serverForTest();
    const writer = new Firestore(client(server.wsUrl));
    const batch = writer.batch();
    for (let i = 0; i < 40; i++) {
      const category = i < 5 ? 'drinks' : 'food';
      // Each name carries 500 filler characters, so 40 products hold over 20,000, far above the
      // 8,000 bytes allowed below, while the names of the five drinks hold about 2,500.
      batch.set(writer.doc(`shops/s1/products/p${i}`), { category, name: `Món ${i} ${'·'.repeat(500)}` });
    }
    await batch.commit();
    const persistence = new MemoryPersistence();
    const store = client(server.wsUrl, persistence);
    store.setCacheSizeBytes(8_000);
    const reader = new Firestore(store);
    const drinks: number[] = [];
    cleanups.push(
      reader
        .collection('shops/s1/products')
        .where('category', '==', 'drinks')
        .onSnapshot((snapshot) => drinks.push(snapshot.size)),
    );
    await until(() => drinks.at(-1) === 5, 'the live view');
    // Everything once: more than the cache may hold.
    expect((await reader.collection('shops/s1/products').get({ source: 'server' })).size).toBe(40);
    // The limit is checked twice: in the store's own count and in what the persistence really
    // kept.
    expect(store.cacheBytes).toBeLessThanOrEqual(8_000);
    expect((await persistence.load()).documents.length).toBeLessThan(40);
    // What the live view shows stays readable offline; the rest was forgotten.
    store.disableNetwork();
    const cached = await reader.collection('shops/s1/products').get({ source: 'cache' });
    const kept = cached.docs.map((doc) => doc.get('category'));
    expect(kept.filter((category) => category === 'drinks')).toHaveLength(5);
    expect(kept.length).toBeLessThan(40);
    // A write waiting for the server is never forgotten.
    const pending = reader.doc('shops/s1/products/p30').set({ category: 'food', name: 'Phở bò' });
    // A limit of one byte pushes out whatever may be forgotten. p30 is food, so no live view holds
    // it, and only its waiting write can keep it readable.
    store.setCacheSizeBytes(1);
    expect((await reader.doc('shops/s1/products/p30').get({ source: 'cache' })).get('name')).toBe('Phở bò');
    store.enableNetwork();
    await pending;
  });

  it('refuses a caller without a valid token: its socket ends before any read or write', async () => {
    const server = await serverForTest();
    const store = client(server.wsUrl, undefined, 'forged');
    const stranger = new Firestore(store);
    await expect(stranger.doc('shops/s1').get({ source: 'server' })).rejects.toMatchObject({
      code: 'unavailable',
    });
    void stranger.doc('shops/s1').set({ a: 1 });
    // A fixed pause, because the test checks that something does not happen and there is no event
    // to wait for.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The store is not online and its write still waits in its queue.
    expect([store.connectionState === 'online', store.pendingWriteCount]).toEqual([false, 1]);
    // Read through the server's own `db`, which does not depend on the refused connection.
    expect((await server.server.db.doc('shops/s1').get()).exists).toBe(false);
  });
});

// Factories and not instances, so each test starts with an empty persistence. The new `IDBFactory`
// does this for IndexedDB, where databases of the same name in one factory would be shared.
describe.each([
  ['memory persistence', () => new MemoryPersistence()],
  ['IndexedDB persistence', () => new IndexedDbPersistence('zelvor-test', new IDBFactory())],
])('offline writes with %s', (_name, makePersistence) => {
  it('survive a reload while offline and reach the server once, even when an acknowledgement is lost', async () => {
    const server = await serverForTest();
    const persistence = makePersistence();
    const first = client(server.wsUrl, persistence);
    const db = new Firestore(first);
    const ref = db.doc('shops/s1/products/p1');
    await ref.set({ stock: 10 });
    first.disableNetwork();
    const sale = ref.update({ stock: FieldValue.increment(-3) });
    // The store is closed while this write still waits. The empty handler keeps a rejection from
    // being reported as unhandled.
    void sale.catch(() => {});
    const local = await ref.get();
    // The server has not seen the sale yet: the 7 is the cached 10 with the waiting -3 applied on
    // the device.
    expect([local.get('stock'), local.metadata.fromCache, local.metadata.hasPendingWrites]).toEqual([
      7,
      true,
      true,
    ]);
    first.close();

    // The reload: a new instance on the same persistence, whose first connection loses the ack.
    const lossy = losingFirstAck();
    // Built directly because it needs its own `openSocket`. The short backoff makes it reconnect
    // soon after the dropped acknowledgement.
    const reloaded = new RemoteStore({
      url: server.wsUrl,
      persistence,
      openSocket: lossy.open,
      token: async () => TEST_TOKEN,
      backoffMs: [20],
    });
    cleanups.push(() => reloaded.close());
    const after = new Firestore(reloaded);
    const seen: DocumentSnapshot[] = [];
    const stop = after.doc(ref.path).onSnapshot((snapshot) => seen.push(snapshot));
    cleanups.push(stop);
    await until(() => seen.length > 0, 'the first snapshot');
    expect(seen[0].get('stock')).toBe(7);
    // The queue can only empty after a second delivery, as the first acknowledgement was thrown
    // away.
    await until(() => reloaded.pendingWriteCount === 0, 'the flush');
    expect(lossy.lost).toBe(true);
    await until(() => seen.at(-1)?.metadata.hasPendingWrites === false, 'the acknowledged view');
    expect(seen.at(-1)?.get('stock')).toBe(7);
    const peer = new Firestore(client(server.wsUrl));
    // The server got the same decrement twice. Applying both would leave 4, so 7 shows that it
    // recognised the repeat.
    expect((await peer.doc(ref.path).get({ source: 'server' })).get('stock')).toBe(7);
  });

  it('reach the server through the tab that stays open when their own tab was closed first', async () => {
    const server = await serverForTest();
    const persistence = makePersistence();
    const staying = client(server.wsUrl, persistence);
    const closing = client(server.wsUrl, persistence);
    // Once this write is acknowledged, the staying tab is up and running. It therefore cannot find
    // the other tab's later write while starting, and has to notice it in the shared persistence.
    await new Firestore(staying).doc('shops/s1/orders/warm').set({ total: 0 });
    staying.disableNetwork();
    closing.disableNetwork();
    void new Firestore(closing)
      .doc('shops/s1/orders/left')
      .set({ total: 45_000 })
      .catch(() => {});
    // Closing before the write has reached the persistence would leave nothing for the other tab
    // to send.
    await until(async () => (await persistence.loadWrites()).length === 1, 'the kept write');
    closing.close();
    staying.enableNetwork();
    const peer = new Firestore(client(server.wsUrl));
    await until(
      async () => (await peer.doc('shops/s1/orders/left').get({ source: 'server' })).exists,
      'the left write',
      5000,
      50,
    );
    // The sent write must also leave the shared queue, or a later tab would load it again.
    await until(async () => (await persistence.loadWrites()).length === 0, 'the shared queue emptied');
    expect(staying.pendingWriteCount).toBe(0);
  });

  it('keep the offline writes of two tabs of one account apart, so both reach the server', async () => {
    const server = await serverForTest();
    const persistence = makePersistence();
    const tabs = [client(server.wsUrl, persistence), client(server.wsUrl, persistence)];
    for (const tab of tabs) tab.disableNetwork();
    // Both tabs loaded the same queue, so they number their next batch alike.
    const sales = tabs.map((tab, i) =>
      new Firestore(tab).doc(`shops/s1/orders/tab${i}`).set({ total: i + 1 }),
    );
    for (const sale of sales) void sale.catch(() => {});
    // Gives both tabs time to store their writes before they close.
    await new Promise((resolve) => setTimeout(resolve, 20));
    for (const tab of tabs) tab.close();
    // Opened only for its effect: a new tab on the same persistence loads the queue the two closed
    // tabs left and sends it.
    client(server.wsUrl, persistence);
    const peer = new Firestore(client(server.wsUrl));
    const orderIds = async () =>
      (await peer.collection('shops/s1/orders').get({ source: 'server' })).docs.map((doc) => doc.id).sort();
    await until(async () => (await orderIds()).length === 2, 'both tabs’ orders', 5000, 50);
    // If one tab's batch had replaced the other's under the same number, only one order would
    // arrive.
    expect(await orderIds()).toEqual(['tab0', 'tab1']);
  });
});

describe('the server going away', () => {
  it('keeps all data across a restart', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvor-restart-'));
    // Registered before any server or store, so it runs last, when nothing uses the directory any
    // more.
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const first = await startTestServer(dataDir);
    const db = new Firestore(client(first.wsUrl));
    const at = FieldValue.serverTimestamp();
    await db.doc('shops/s1/orders/o1').set({ total: 120_000, at, lines: [{ name: 'Trà đá', qty: 2 }] });
    // Read from the server, so `at` holds the time the server filled in and not a local estimate.
    const written = (await db.doc('shops/s1/orders/o1').get({ source: 'server' })).data();
    await first.close();
    const second = await serverForTest(dataDir);
    const again = new Firestore(client(second.wsUrl));
    // The new store shares no cache with the first one, so the answer must come from the data
    // directory, nested lines and timestamp included.
    expect((await again.doc('shops/s1/orders/o1').get({ source: 'server' })).data()).toEqual(written);
  });

  it('loses nothing and doubles nothing when killed in the middle of a flush', async () => {
    const WRITES = 500;
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvor-kill-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    // A process of its own, so that it can be killed without ending the test run.
    let server = await startServerProcess(dataDir, 0);
    // Reads `server` when the cleanup runs, so it stops the restarted process and not the killed
    // one.
    cleanups.push(() => server.stop());
    const store = client(server.wsUrl);
    const db = new Firestore(store);
    const counter = db.doc('shops/s1/counters/sales');
    await counter.set({ n: 0 });
    store.disableNetwork();
    // Each batch pairs one increment with one new order. A lost batch, a doubled one or one
    // applied in part would therefore show in the counter or in the number of orders.
    const writes: Promise<void>[] = [];
    for (let i = 0; i < WRITES; i++) {
      writes.push(
        db
          .batch()
          .update(counter, { n: FieldValue.increment(1) })
          .set(db.doc(`shops/s1/orders/o${i}`), { i })
          .commit(),
      );
    }
    store.enableNetwork();
    // Waits until fewer than 480 of the 500 writes are pending. Polling each millisecond leaves a
    // good chance of stopping while the flush is still running.
    await until(() => store.pendingWriteCount < WRITES - 20, 'part of the flush', 10_000, 1);
    server.process.kill('SIGKILL');
    // The old process must be gone before a new one takes over its port and data directory.
    await server.exited;
    // Makes sure the kill came in the middle of the flush; with nothing left to send, the rest
    // would prove little.
    expect(store.pendingWriteCount).toBeGreaterThan(0);
    // The same port again, because the store keeps reconnecting to the address it was given.
    server = await startServerProcess(dataDir, server.port);
    await Promise.all(writes);
    const check = new Firestore(client(server.wsUrl));
    // A batch committed just before the kill may have gone unacknowledged and be sent again.
    // Counting it twice would push `n` above 500.
    expect((await check.doc(counter.path).get({ source: 'server' })).get('n')).toBe(WRITES);
    expect((await check.collection('shops/s1/orders').count().get()).data().count).toBe(WRITES);
  });
});
