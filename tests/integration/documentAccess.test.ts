/*
 * Checks over real sockets who may read, listen to and write which shop's documents. One server on
 * a temporary directory serves all tests, with two owners and one staff member seeded before them.
 * Devices sign in over HTTP and then open their own socket store, which is kept in a shared list
 * for teardown and for looking at its connection state. Outcomes are read as error codes, and the
 * server's own database shows what was really stored. Data stays between tests, so some rely on
 * what earlier ones left.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_SCRYPT_COST } from '../../server/auth/testAuth.ts';
import { createZelvorServer, type ZelvorServer } from '../../server/createZelvorServer.ts';
import { openSocket } from '../../server/docdb/testServer.ts';
import { presetOfCard } from '../../src/core/models/StaffRolePresets.ts';
import { Firestore } from '../../src/platform/firestore/index.ts';
import { RemoteStore } from '../../src/platform/firestore/remote/RemoteStore.ts';
import { MemoryPreferences } from '../../src/platform/preferences/MemoryPreferences.ts';
import { idTokenOf, serverBackedPlatform } from '../../src/platform/serverBacked.ts';
import { eventually } from './platformTestDevice.ts';

let dir: string;
let server: ZelvorServer;
let baseUrl: string;
let wsUrl: string;
/**
 * Stores are added in the order they are opened, so the last entry belongs to the device made most
 * recently; two tests below depend on that.
 */
const stores: RemoteStore[] = [];
const uids: Record<'ownerA' | 'staffA' | 'ownerB', string> = { ownerA: '', staffA: '', ownerB: '' };

/** A device's document database over the socket, with the token of `token` (null: nobody). */
function documentsOf(token: () => Promise<string | null>): Firestore {
  const store = new RemoteStore({ url: wsUrl, openSocket, token, backoffMs: [20, 50, 100] });
  stores.push(store);
  return new Firestore(store);
}

/** A device signed in over HTTP, as a browser signs in. */
async function signedIn(email: string): Promise<Firestore> {
  // New preferences for each sign-in, so devices do not share a stored session.
  const { auth } = serverBackedPlatform(baseUrl, new MemoryPreferences());
  await auth.signInWithEmailAndPassword(email, 'secret1');
  const idToken = idTokenOf(auth);
  return documentsOf(() => idToken(false));
}

/**
 * Reduces any attempt to one string: the error's code, the error as text when it has no code, or
 * "allowed". A refusal can then be compared like any other value.
 */
async function refusal(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
  return 'allowed';
}

/** The code of the error a listener gets, or "allowed" when it delivers a snapshot. */
function listenOutcome(db: Firestore, collectionPath: string): Promise<string> {
  return new Promise((resolve) => {
    const stop = db.collection(collectionPath).onSnapshot(
      (snapshot) => {
        // A snapshot from the cache says nothing about the server's decision, so the wait goes on
        // until the server answers or refuses.
        if (snapshot.metadata.fromCache) return;
        stop();
        resolve('allowed');
      },
      (error) => resolve((error as { code?: string }).code ?? String(error)),
    );
  });
}

beforeAll(async () => {
  // A new directory for each run, used for both data and static files and removed at the end.
  dir = mkdtempSync(path.join(tmpdir(), 'zelvor-access-'));
  server = createZelvorServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: dir,
    staticDir: dir,
    settings: { publicUrl: 'http://shop.test', relayHosts: [], scryptCost: TEST_SCRYPT_COST },
    log: () => {},
  });
  // Port 0 lets the system pick a free port, so both addresses are known only once the server
  // listens.
  const { port, url } = await server.listen();
  baseUrl = url;
  wsUrl = `ws://127.0.0.1:${port}/ws`;
  // Accounts are made directly on the server and all share the password that signedIn uses.
  const account = async (email: string) => (await server.platform.auth.createAccount(email, 'secret1')).uid;
  uids.ownerA = await account('a@shop.vn');
  uids.staffA = await account('staff@shop.vn');
  uids.ownerB = await account('b@shop.vn');
  // Profiles as registration and the owner's staff screen leave them.
  await server.db.doc(`users/${uids.ownerA}`).set({ uid: uids.ownerA, role: 'customer' });
  // The `ownerId` is what ties this account to the first owner's shop; the permissions come from
  // the cashier preset.
  await server.db.doc(`users/${uids.staffA}`).set({
    uid: uids.staffA,
    role: 'cashier',
    ownerId: uids.ownerA,
    permissions: presetOfCard('cashier').toMap(),
  });
  await server.db.doc(`users/${uids.ownerB}`).set({ uid: uids.ownerB, role: 'customer' });
  await server.db.doc(`users/${uids.ownerA}/products/p1`).set({ name: 'Cà phê sữa', price: 25000 });
  await server.db.doc(`users/${uids.ownerB}/products/q1`).set({ name: 'Trà đá', price: 5000 });
});

afterAll(async () => {
  // The stores close first, so they do not try to reconnect to a server that is going away; the
  // directory goes last, once the server has let go of it.
  for (const store of stores) store.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('document access over the socket', () => {
  it("refuses another tenant's documents to a signed-in owner: read, query, listen and write", async () => {
    const b = await signedIn('b@shop.vn');
    const a = uids.ownerA;
    // Asking for the server as source keeps the device's cache from answering, so the code is the
    // server's own decision.
    expect(await refusal(b.doc(`users/${a}/products/p1`).get({ source: 'server' }))).toBe(
      'permission-denied',
    );
    expect(await refusal(b.collection(`users/${a}/products`).get({ source: 'server' }))).toBe(
      'permission-denied',
    );
    expect(await listenOutcome(b, `users/${a}/products`)).toBe('permission-denied');
    expect(await refusal(b.doc(`users/${a}/products/p1`).update({ price: 1 }))).toBe('permission-denied');
    // One refused write refuses its whole batch, and a transaction cannot write there either.
    const batch = b.batch();
    // This write is in the owner's own shop and would pass alone; it is here to show that the
    // refused delete takes it down too.
    batch.set(b.doc(`users/${uids.ownerB}/products/q2`), { name: 'Bánh mì' });
    batch.delete(b.doc(`users/${a}/products/p1`));
    expect(await refusal(batch.commit())).toBe('permission-denied');
    expect(
      await refusal(
        b.runTransaction(async (transaction) => {
          // The read is allowed, so the refusal has to come from the write to the other shop.
          await transaction.get(b.doc(`users/${uids.ownerB}/products/q1`));
          transaction.set(b.doc(`users/${a}/orders/o1`), { total: 0 });
        }),
      ),
    ).toBe('permission-denied');
    // Its own tenant stays open.
    await b.doc(`users/${uids.ownerB}/products/q3`).set({ name: 'Nước cam' });
    // The same device still reads its own shop, so the refusals have not cost it its connection or
    // its rights.
    expect((await b.doc(`users/${uids.ownerB}/products/q1`).get({ source: 'server' })).get('name')).toBe(
      'Trà đá',
    );
    // What the server holds is untouched by every refused write.
    expect((await server.db.doc(`users/${a}/products/p1`).get()).data()).toEqual({
      name: 'Cà phê sữa',
      price: 25000,
    });
    // q2 was the permitted half of the refused batch; its absence shows that batches are stored
    // whole or not at all.
    expect((await server.db.doc(`users/${uids.ownerB}/products/q2`).get()).exists).toBe(false);
    expect((await server.db.doc(`users/${a}/orders/o1`).get()).exists).toBe(false);
  });

  it("lets a staff member reach its owner's data live, but no other tenant's", async () => {
    const staff = await signedIn('staff@shop.vn');
    const owner = await signedIn('a@shop.vn');
    const a = uids.ownerA;
    // Collects the names of each snapshot, so the last entry is the listener's present view.
    const seen: string[][] = [];
    const stop = staff
      .collection(`users/${a}/products`)
      .onSnapshot((snapshot) => seen.push(snapshot.docs.map((doc) => String(doc.get('name')))));
    await owner.doc(`users/${a}/products/p2`).set({ name: 'Bạc xỉu', price: 29000 });
    // The list must match exactly, so the first owner's shop may hold just p1 and p2 at this
    // point. The next test adds a third product there and has to stay after this one.
    await eventually(() => expect(seen.at(-1)).toEqual(['Cà phê sữa', 'Bạc xỉu']));
    stop();
    // Written by the staff member and read back by the owner's device, which shows that both work
    // on the same shop.
    await staff.doc(`users/${a}/orders/o2`).set({ total: 29000 });
    expect((await owner.doc(`users/${a}/orders/o2`).get({ source: 'server' })).get('total')).toBe(29000);
    expect(await refusal(staff.doc(`users/${uids.ownerB}/products/q1`).get({ source: 'server' }))).toBe(
      'permission-denied',
    );
    // A staff member cannot raise its own rights through its profile.
    expect(await refusal(staff.doc(`users/${uids.staffA}`).update({ role: 'super_admin' }))).toBe(
      'permission-denied',
    );
  });

  it("ends a staff member's open listener once the owner lets it go", async () => {
    const a = uids.ownerA;
    const { uid } = await server.platform.auth.createAccount('leaving@shop.vn', 'secret1');
    // A seller, who reads the catalogue.
    const permissions = presetOfCard('staff_order').toMap();
    await server.db.doc(`users/${uid}`).set({ uid, role: 'order', ownerId: a, permissions });
    const leaving = await signedIn('leaving@shop.vn');
    let names: string[] = [];
    let refused = '';
    const stop = leaving.collection(`users/${a}/products`).onSnapshot(
      (snapshot) => {
        names = snapshot.docs.map((doc) => String(doc.get('name')));
      },
      (error) => {
        refused = (error as { code?: string }).code ?? String(error);
      },
    );
    // The listener must be seen working before the member is let go, or the refusal could be
    // mistaken for one that never started.
    await eventually(() => expect(names).toContain('Cà phê sữa'));
    // Clearing the `ownerId` cuts the tie to the shop while the listener is still open; the member
    // does not sign in again.
    await server.db.doc(`users/${uid}`).update({ ownerId: '' });
    await eventually(() => expect(refused).toBe('permission-denied'));
    // The account's own profile, on the same connection: a barrier written there after the
    // product arrives after anything the product's commit would have sent.
    const barriers: unknown[] = [];
    const stopOwn = leaving.doc(`users/${uid}`).onSnapshot((snapshot) => {
      if (!snapshot.metadata.fromCache) barriers.push(snapshot.get('barrier'));
    });
    // The first server snapshot has to arrive before the writes below, so that the barrier comes
    // to a listener already running. Its value is still undefined then.
    await eventually(() => expect(barriers).toHaveLength(1));
    // The product is written before the barrier; the other way round, the barrier could arrive
    // first and prove nothing about the product.
    await server.db.doc(`users/${a}/products/p3`).set({ name: 'Trà đào', price: 35000 });
    await server.db.doc(`users/${uid}`).update({ barrier: 1 });
    await eventually(() => expect(barriers.at(-1)).toBe(1));
    // The names are from the last snapshot before the refusal, so p3 would appear here if the
    // ended listener had still been fed.
    expect(names).not.toContain('Trà đào');
    stopOwn();
    stop();
  });

  it('lets a socket without a token reach nothing', async () => {
    // Without a token the socket does connect, and each request is then refused with
    // permission-denied. A forged token gives unavailable instead, because that socket never comes
    // online.
    const anonymous = documentsOf(async () => null);
    const a = uids.ownerA;
    expect(await refusal(anonymous.doc(`users/${a}/products/p1`).get({ source: 'server' }))).toBe(
      'permission-denied',
    );
    expect(await refusal(anonymous.doc(`users/${a}`).get({ source: 'server' }))).toBe('permission-denied');
    expect(await listenOutcome(anonymous, `users/${a}/products`)).toBe('permission-denied');
    expect(await refusal(anonymous.collection('users').get({ source: 'server' }))).toBe('permission-denied');
    expect(await refusal(anonymous.doc(`users/${a}/products/p9`).set({ name: 'x' }))).toBe(
      'permission-denied',
    );
    // The refusal the device saw is checked against storage as well, since a code alone does not
    // show that nothing was written.
    expect((await server.db.doc(`users/${a}/products/p9`).get()).exists).toBe(false);
  });

  it("counts the devices' document writes in the month's usage", async () => {
    // Taken before the sign-in, so signing in must not add to the count either.
    const before = (await server.platform.usage.totals()).writes;
    const b = await signedIn('b@shop.vn');
    const batch = b.batch();
    batch.set(b.doc(`users/${uids.ownerB}/customers/c1`), { name: 'Chị Lan' });
    batch.set(b.doc(`users/${uids.ownerB}/customers/c2`), { name: 'Anh Minh' });
    await batch.commit();
    // Two documents in one batch count as two writes: usage goes by document and not by commit.
    expect((await server.platform.usage.totals()).writes).toBe(before + 2);
  });

  it('never lets a socket with a forged token online, so nothing of it is read or stored', async () => {
    const forged = documentsOf(async () => 'eyJhbGciOiJIUzI1NiJ9.e30.forged');
    const a = uids.ownerA;
    expect(await refusal(forged.doc(`users/${a}/products/p1`).get({ source: 'server' }))).toBe('unavailable');
    // Not awaited, because without a connection no answer is expected for it.
    void forged.doc(`users/${a}/products/p8`).set({ name: 'x' });
    // The store waits 20, 50 and 100 ms between attempts, 170 ms together, so 300 ms leaves time
    // for several retries before the check.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(stores.at(-1)?.connectionState).not.toBe('online');
    expect((await server.db.doc(`users/${a}/products/p8`).get()).exists).toBe(false);
  });

  it('ends an open socket once its sessions ended; its token connects no more', async () => {
    // An account of its own, because ending its sessions would cut off devices that other tests
    // use.
    const { uid } = await server.platform.auth.createAccount('c@shop.vn', 'secret1');
    await server.db.doc(`users/${uid}`).set({ uid, role: 'customer' });
    const c = await signedIn('c@shop.vn');
    // Taken right after signing in, while the last store in the list is still this device's.
    const store = stores.at(-1);
    // This write has to succeed first: it shows that the socket was open and permitted before its
    // sessions end.
    await c.doc(`users/${uid}/products/k1`).set({ name: 'Kem' });
    // Sign-out everywhere, or a new password: earlier tokens and the sockets they opened end.
    await server.platform.auth.revokeSessions(uid);
    await eventually(() => expect(store?.connectionState).not.toBe('online'));
    // The device keeps offering its earlier token, so the read fails as unavailable and not as
    // permission-denied: it gets no connection on which rights could be judged.
    expect(await refusal(c.doc(`users/${uid}/products/k1`).get({ source: 'server' }))).toBe('unavailable');
    void c.doc(`users/${uid}/products/k2`).set({ name: 'Sữa chua' });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(store?.connectionState).not.toBe('online');
    // k1 was stored while the session lasted; k2 must not be, even after the time given for
    // reconnecting.
    expect((await server.db.doc(`users/${uid}/products/k2`).get()).exists).toBe(false);
  });
});
