/*
 * Calls the administrator's store functions by name and checks both the answer and what is left
 * behind in Firestore, the realtime tree, the secrets and the sign-in accounts. Most tests start
 * from `adminShop`, which supplies the seeded owners, staff, agents and administrator. Tests that
 * count or refuse writes build the functions over a `WatchedStore` instead, seed it first and only
 * then clear its list or switch it to refusing. Every test builds its own shop or store, so none
 * depends on the order in which they run.
 */
import { describe, expect, it } from 'vitest';
import type { Mutation } from '../../../src/platform/firestore/engine/Mutation.ts';
import { Firestore } from '../../../src/platform/firestore/index.ts';
import { MemoryStore } from '../../../src/platform/firestore/memory/MemoryStore.ts';
import { buildFunctions } from '../testFunctions.ts';
import { adminShop } from './adminShop.ts';
import {
  CATALOGUE_COLLECTIONS,
  PARTNER_COLLECTIONS,
  PURCHASING_COLLECTIONS,
  resetCollections,
  SALES_COLLECTIONS,
  SETUP_COLLECTIONS,
} from './tenantCollections.ts';

/** A memory store that tells the size of each commit and can refuse the next ones. */
class WatchedStore extends MemoryStore {
  /**
   * Number of mutations in each commit that was let through, in order. A refused commit leaves no
   * entry, because the refusal comes before the push.
   */
  readonly commits: number[] = [];
  /**
   * Switched on after seeding, since seeding needs its own commits. Reads go on working while it
   * is set, as `commit` is the sole method overridden.
   */
  failCommits = false;

  /**
   * Answers a refusal as a rejected promise rather than a synchronous throw, so callers meet it
   * where they await the write.
   */
  override commit(mutations: readonly Mutation[]): Promise<void> {
    if (this.failCommits) return Promise.reject(new Error('disk full'));
    this.commits.push(mutations.length);
    return super.commit(mutations);
  }
}

/**
 * Base for reset requests, spread before the flags of a test so that those win: `{ ...NO_RESET,
 * deleteOrders: true }` asks for the orders alone.
 */
const NO_RESET = {
  deleteAll: false,
  deleteOrders: false,
  deletePartners: false,
  deleteProducts: false,
  deletePurchases: false,
};

/**
 * Writes `count` documents with the ids d0, d1 and so on into each collection. One document is
 * enough where a test only asks whether a collection is empty.
 */
async function fill(db: Firestore, uid: string, collections: readonly string[], count = 1) {
  for (const name of collections) {
    for (let i = 0; i < count; i++) await db.doc(`users/${uid}/${name}/d${i}`).set({ name, stock: 7 });
  }
}

/**
 * Maps each collection name to its document count. An empty collection still gets a key, with 0,
 * so the caller can check emptied and kept collections in one loop.
 */
async function sizes(db: Firestore, uid: string, collections: readonly string[]) {
  const entries = await Promise.all(
    collections.map(
      async (name) => [name, (await db.collection(`users/${uid}/${name}`).get()).size] as const,
    ),
  );
  return Object.fromEntries(entries);
}

/**
 * The widest reset: 9 sales, 8 catalogue, 2 purchasing, 3 partner and 6 setup collections, 28
 * names in all. It doubles as the list of collections to fill and as the expected result of
 * `deleteAll`.
 */
const ALL_GROUPS = resetCollections({ ...NO_RESET, deleteAll: true });

describe('data reset', () => {
  // Each row gives a label, the flag to switch on and the collections that must end up empty.
  // Every other filled collection has to keep its document.
  it.each([
    ['products', { deleteProducts: true }, CATALOGUE_COLLECTIONS],
    ['orders', { deleteOrders: true }, SALES_COLLECTIONS],
    ['purchases', { deletePurchases: true }, PURCHASING_COLLECTIONS],
    ['partners', { deletePartners: true }, PARTNER_COLLECTIONS],
    ['everything', { deleteAll: true }, ALL_GROUPS],
  ])('with %s chosen empties exactly its collections', async (_name, choice, emptied) => {
    const shop = await adminShop();
    const uid = shop.ownerA.uid;
    // `bookings` and `branches` belong to the account deletion but to no reset group, so they must
    // survive even the row that empties everything.
    await fill(shop.db, uid, [...ALL_GROUPS, 'bookings', 'branches']);
    const answer = await shop.call('resetTenantData', { tenantId: uid, ...NO_RESET, ...choice }, shop.admin);
    expect(answer.status).toBe(200);
    const left = await sizes(shop.db, uid, [...ALL_GROUPS, 'bookings', 'branches']);
    // Comparing a pair with the name in it makes a failure tell which collection was wrong, where
    // a bare boolean would not.
    for (const [name, size] of Object.entries(left))
      expect([name, size > 0]).toEqual([name, !(emptied as readonly string[]).includes(name)]);
    // A reset empties the store without removing it: the users document has to outlive even
    // `deleteAll`.
    expect((await shop.db.doc(`users/${uid}`).get()).exists).toBe(true);
  });

  it('gives the setup group only to everything', () => {
    // Ticking all four groups is not the same as `deleteAll`: it yields 9 + 8 + 2 + 3 = 22 names,
    // and the 6 setup collections stay out.
    const chosen = resetCollections({
      deleteAll: false,
      deleteOrders: true,
      deletePartners: true,
      deleteProducts: true,
      deletePurchases: true,
    });
    expect(chosen.filter((name) => (SETUP_COLLECTIONS as readonly string[]).includes(name))).toEqual([]);
    expect(ALL_GROUPS).toHaveLength(28);
  });

  it('deletes 1,000 orders in batches of 400, 400 and 200', async () => {
    const store = new WatchedStore();
    const built = buildFunctions({}, { db: new Firestore(store) });
    const admin = await built.addUser('admin@zelvor.vn', { role: 'super_admin' });
    const owner = await built.addUser('o@shop.vn', {});
    const batch = built.db.batch();
    for (let i = 0; i < 1000; i++) {
      if (i === 500) await batch.commit();
      (i < 500 ? batch : built.db.batch()).set(built.db.doc(`users/${owner.uid}/orders/o${i}`), { total: i });
    }
    // Stores o500 to o999 one at a time; together with o0 to o499 from the batch this makes the
    // 1,000 orders the test needs.
    for (let i = 500; i < 1000; i++) await built.db.doc(`users/${owner.uid}/orders/o${i}`).set({ total: i });
    // Drops the commits made while seeding, so the list holds just those of the reset. Setting the
    // length empties the array in place, which the readonly field allows.
    store.commits.length = 0;
    await built.call('resetTenantData', { tenantId: owner.uid, ...NO_RESET, deleteOrders: true }, admin);
    // The exact list also shows that the other eight sales collections, empty here, cause no
    // commit of their own, and that the audit entry does not go through this store's commits.
    expect(store.commits).toEqual([400, 400, 200]);
  });
});

describe('data copy', () => {
  // Copy request flags, all off unless `extra` sets them.
  const copy = (extra: object) => ({ copyAll: false, copyCatalogue: false, copySales: false, ...extra });

  // The third column is the stock expected on the target's p1, with null for a copy that leaves
  // products alone. The last two columns are combined in the checks below.
  it.each([
    ['catalogue only', { copyCatalogue: true }, 0, 0],
    ['everything', { copyAll: true }, 5, 1],
    ['sales only', { copySales: true }, null, 1],
  ])('copies %s', async (_name, choice, stock, customers) => {
    const shop = await adminShop();
    await shop.db.doc(`users/${shop.ownerO.uid}/customers/c1`).set({ name: 'Chị Lan' });
    await shop.db.doc(`users/${shop.ownerO.uid}/purchase_orders/p1`).set({ total: 1 });
    // This product exists in the target alone. Its stock must still be 2 afterwards, which shows
    // that a copy neither clears the target first nor zeroes products it did not bring.
    await shop.db.doc(`users/${shop.ownerA.uid}/products/keep`).set({ name: 'Trà', stock: 2 });
    const answer = await shop.call(
      'copyTenantData',
      { sourceId: shop.ownerO.uid, targetId: shop.ownerA.uid, ...copy(choice) },
      shop.admin,
    );
    expect(answer.status).toBe(200);
    const product = (await shop.db.doc(`users/${shop.ownerA.uid}/products/p1`).get()).data();
    // With sales only, no product is copied, so p1 is the target's own and keeps its 5. A
    // catalogue copy brings p1 with stock 0, a full copy brings it with 5.
    expect(product?.stock ?? null).toBe(stock === null ? 5 : stock);
    expect((await shop.db.doc(`users/${shop.ownerA.uid}/products/keep`).get()).data()?.stock).toBe(2);
    // Customers travel with the setup part, which needs `copyAll`. Just the row with stock 5
    // therefore expects c1 to arrive.
    expect((await shop.db.collection(`users/${shop.ownerA.uid}/customers`).get()).size).toBe(
      customers === 1 && stock === 5 ? 1 : 0,
    );
    // Purchase orders are part of the sales group of a copy, although a reset keeps them in a
    // group of their own. Only the catalogue row, the one with stock 0, leaves the target without
    // them.
    expect((await shop.db.collection(`users/${shop.ownerA.uid}/purchase_orders`).get()).size).toBe(
      stock === 0 ? 0 : 1,
    );
  });

  // Both ids name an existing store, so the 400 comes from the comparison of the ids and not from
  // a missing account.
  it('refuses a store copied onto itself before anything is read', async () => {
    const shop = await adminShop();
    const answer = await shop.call(
      'copyTenantData',
      { sourceId: shop.ownerA.uid, targetId: shop.ownerA.uid, ...copy({ copyAll: true }) },
      shop.admin,
    );
    expect(answer).toMatchObject({
      status: 400,
      body: { error: 'Cửa hàng nguồn và đích không được trùng nhau.' },
    });
  });
});

describe('last-sale synchronisation', () => {
  // None of the 900 stores has an order, so each stored time is out of date and must become null.
  // Written 400 at a time, that makes 400, 400 and 100.
  it('writes 900 changed stores in batches of 400, 400 and 100', async () => {
    const store = new WatchedStore();
    const built = buildFunctions({}, { db: new Firestore(store) });
    const admin = await built.addUser('admin@zelvor.vn', { role: 'super_admin' });
    for (let i = 0; i < 900; i++) {
      await built.db
        .doc(`users/s${i}`)
        .set({ role: 'customer', email: `s${i}@shop.vn`, lastSaleAt: '2024-01-01T08:00:00.000' });
    }
    // The stored time already equals the newest order, so this store must not be written: the
    // count stays 900 instead of 901.
    await built.db.doc('users/same').set({ role: 'customer', lastSaleAt: '2024-04-30T10:00:00.000' });
    await built.db.doc('users/same/orders/o1').set({ created_at: '2024-04-30T10:00:00.000' });
    store.commits.length = 0;
    const answer = await built.call('syncAllTenantsLastSaleTime', {}, admin);
    expect(answer.body).toEqual({ count: 900 });
    expect(store.commits).toEqual([400, 400, 100]);
    // Null, not undefined: the field has to be written as empty rather than removed.
    expect((await built.db.doc('users/s0').get()).data()?.lastSaleAt).toBeNull();
  });

  it('never fails: a refused write is logged and the count says how far it came', async () => {
    const store = new WatchedStore();
    const built = buildFunctions({}, { db: new Firestore(store) });
    const admin = await built.addUser('admin@zelvor.vn', { role: 'super_admin' });
    // A store with a time but no orders needs a change, which gives the function a write that can
    // be refused.
    await built.db.doc('users/s1').set({ role: 'customer', lastSaleAt: '2024-01-01T08:00:00.000' });
    // The call still answers 200. The count of 0 and the log line are what tell the caller and the
    // operator that nothing was saved.
    store.failCommits = true;
    expect(await built.call('syncAllTenantsLastSaleTime', {}, admin)).toMatchObject({
      status: 200,
      body: { count: 0 },
    });
    expect(built.logs).toContain('Error syncing last sale time: disk full');
  });

  it('takes the newest order by created_at, else by createdAt', async () => {
    const shop = await adminShop();
    // With o1 gone, the newest order left is o2, which has no `created_at`, so its `createdAt` has
    // to decide. The other store covers the usual field.
    await shop.db.doc(`users/${shop.ownerO.uid}/orders/o1`).delete();
    await shop.db.doc(`users/${shop.ownerO.uid}/orders/o2`).set({ createdAt: '2024-04-29T07:30:00.000' });
    expect((await shop.call('syncAllTenantsLastSaleTime', {}, shop.admin)).status).toBe(200);
    expect((await shop.db.doc(`users/${shop.ownerA.uid}`).get()).data()?.lastSaleAt).toBe(
      '2024-04-30T10:00:00.000',
    );
    expect((await shop.db.doc(`users/${shop.ownerO.uid}`).get()).data()?.lastSaleAt).toBe(
      '2024-04-29T07:30:00.000',
    );
  });
});

describe('account deletion', () => {
  it('leaves nothing of the store, its staff and branches, and no sign-in', async () => {
    const shop = await adminShop();
    const { db, ownerA, staffA, admin, auth, realtime, secrets } = shop;
    // A branch is tied to its store by `masterOwnerId`, staff by `ownerId`. This one is just a
    // users document with no sign-in account, so the deletion must also cope with an id that has
    // none.
    await db.doc(`users/branch1`).set({ role: 'customer', masterOwnerId: ownerA.uid, email: 'branch@x.vn' });
    await db.doc(`users/branch1/orders/b1`).set({ total: 1 });
    await db.doc(`users/${ownerA.uid}/bookings/k1`).set({ a: 1 });
    await db.doc(`users/${ownerA.uid}/tables/t1`).set({ name: 'Bàn 1' });
    // Deleting a document in Firestore leaves its sub-collections in place, so the logs under a
    // table need a deletion of their own before the table is gone.
    await db.doc(`users/${ownerA.uid}/tables/t1/logs/l1`).set({ a: 1 });
    await db.doc(`users/${staffA.uid}/fcm_tokens/x`).set({ a: 1 });
    await secrets.write(ownerA.uid, 'geminiApiKey', 'k');
    await realtime.set(`audit_logs/${ownerA.uid}/e1`, { action: 'x' });
    await realtime.set(`device_status/${ownerA.uid}`, { online: true });
    const answer = await shop.call('deleteTenantAccount', { tenantId: ownerA.uid }, admin);
    expect(answer.status).toBe(200);
    for (const path of [`users/${ownerA.uid}`, `users/${staffA.uid}`, 'users/branch1']) {
      expect((await db.doc(path).get()).exists).toBe(false);
    }
    for (const path of [
      `users/${ownerA.uid}/bookings`,
      `users/${ownerA.uid}/tables`,
      `users/${ownerA.uid}/tables/t1/logs`,
      `users/${ownerA.uid}/orders`,
      'users/branch1/orders',
      `users/${staffA.uid}/fcm_tokens`,
    ]) {
      // The path is part of the compared pair, so a failure names the collection that still holds
      // documents.
      expect([path, (await db.collection(path).get()).size]).toEqual([path, 0]);
    }
    // The realtime tree reads null where nothing is stored, which is how a removed row is
    // recognised.
    for (const tree of ['tenants', 'audit_logs', 'device_status'])
      expect(await realtime.get(`${tree}/${ownerA.uid}`)).toBeNull();
    expect((await secrets.readAll(ownerA.uid)).size).toBe(0);
    // Two things must stop working for owner and staff alike: signing in again with the password,
    // and the ID token handed out before the deletion.
    for (const [email, session] of [
      ['a@shop.vn', ownerA],
      ['staff@shop.vn', staffA],
    ] as const) {
      await expect(auth.signInWithPassword(email, 'secret1', '1')).rejects.toMatchObject({
        code: 'invalid-credential',
      });
      await expect(auth.verifyIdToken(session.idToken)).rejects.toThrow();
    }
    // The neighbouring store is the control: its order must still be there.
    expect((await db.doc(`users/${shop.ownerO.uid}/orders/o1`).get()).exists).toBe(true);
  });

  it('completes a deletion cut off halfway when run again', async () => {
    const store = new WatchedStore();
    const built = buildFunctions({}, { db: new Firestore(store) });
    const admin = await built.addUser('admin@zelvor.vn', { role: 'super_admin' });
    const owner = await built.addUser('o@shop.vn', {});
    await built.db.doc(`users/${owner.uid}/orders/o1`).set({ a: 1 });
    await built.db.doc(`users/${owner.uid}/products/p1`).set({ a: 1 });
    // Leaves the store as if an earlier run had got through the orders and no further: `orders` is
    // empty while `products` still holds p1.
    await built.db.doc(`users/${owner.uid}/orders/o1`).delete();
    store.failCommits = true;
    // The refused write ends the run before the users document and the sign-in account are
    // reached, so the second call still finds the store and can finish it.
    expect((await built.call('deleteTenantAccount', { tenantId: owner.uid }, admin)).status).toBe(500);
    store.failCommits = false;
    expect((await built.call('deleteTenantAccount', { tenantId: owner.uid }, admin)).status).toBe(200);
    expect((await built.db.doc(`users/${owner.uid}`).get()).exists).toBe(false);
    expect((await built.db.collection(`users/${owner.uid}/products`).get()).size).toBe(0);
    expect(await built.auth.accounts.get(owner.uid)).toBeUndefined();
  });

  it('requires a recent sign-in of the administrator', async () => {
    const shop = await adminShop();
    // Six minutes must lie beyond the time a sign-in counts as recent.
    shop.clock.advance(6 * 60 * 1000);
    // Refreshing gives a session that is valid again but does not prove the password anew, so the
    // deletion must still be refused with 401.
    const later = await shop.auth.refresh(shop.admin.refreshToken);
    const answer = await shop.call('deleteTenantAccount', { tenantId: shop.ownerA.uid }, later);
    expect(answer.status).toBe(401);
    expect((await shop.db.doc(`users/${shop.ownerA.uid}`).get()).exists).toBe(true);
  });
});

describe('agents and links', () => {
  // Owners and former agents can be promoted; staff, the administrator and existing agents are
  // refused. `as const` keeps the names literal, so that `shop[who]` can be typed.
  it.each([
    ['a store owner', 'ownerA', 200],
    ['a former agent', 'former', 200],
    ['staff', 'staffA', 400],
    ['the administrator', 'admin', 400],
    ['an agent', 'agentG', 400],
  ] as const)('promotes %s, answering %s', async (_name, who, status) => {
    const shop = await adminShop();
    // `user` is the role `deleteAgent` leaves behind, so this account stands for an agent who was
    // demoted earlier and is promoted again.
    const former = await shop.addUser('former@x.vn', { role: 'user' });
    const uid = who === 'former' ? former.uid : shop[who].uid;
    const before = (await shop.db.doc(`users/${uid}`).get()).data()?.role;
    const answer = await shop.call('createAgent', { uid, name: 'Mới', referralCode: 'NEW' }, shop.admin);
    expect(answer.status).toBe(status);
    expect((await shop.db.doc(`users/${uid}`).get()).data()?.role).toBe(status === 200 ? 'agent' : before);
    // A refusal must not touch the agent row either: the existing agent keeps DLG instead of
    // taking NEW, and the other refused accounts get no row.
    expect(await shop.realtime.get(`agents/${uid}/referralCode`)).toBe(
      status === 200 ? 'NEW' : who === 'agentG' ? 'DLG' : null,
    );
  });

  // The last column is the role afterwards. An agent drops to `user`, while both refused accounts
  // keep the role they had.
  it.each([
    ['an agent', 'agentG', 200, 'user'],
    ['a store owner', 'ownerA', 400, 'customer'],
    ['the administrator', 'admin', 400, 'super_admin'],
  ] as const)('demotes only %s', async (_name, who, status, role) => {
    const shop = await adminShop();
    expect((await shop.call('deleteAgent', { tenantId: shop[who].uid }, shop.admin)).status).toBe(status);
    expect((await shop.db.doc(`users/${shop[who].uid}`).get()).data()?.role).toBe(role);
  });

  it('links the store owner of a phone and never its staff, unlocking the store', async () => {
    const shop = await adminShop();
    // Gives the staff member the owner's phone number, so a search by phone alone would find two
    // accounts. The link has to pick the owner rather than report a shared number.
    await shop.db.doc(`users/${shop.staffA.uid}`).update({ phone: '0901' });
    await shop.db.doc(`users/${shop.ownerA.uid}`).update({ isLocked: true });
    // The code is typed in small letters with a trailing space and must still find the agent. The
    // profile and the note keep it exactly as typed.
    const answer = await shop.call('linkTenantToAgent', { referralCode: 'dlh ', phone: '0901' }, shop.admin);
    expect(answer.status).toBe(200);
    expect((await shop.db.doc(`users/${shop.ownerA.uid}`).get()).data()).toMatchObject({
      agentCode: 'dlh ',
      isLocked: false,
    });
    expect((await shop.db.doc(`users/${shop.staffA.uid}`).get()).data()?.agentCode).toBeUndefined();
    // The realtime row must agree with the profile, lock included: `requireStoreOperator` consults
    // this row, not the profile, when an agent acts on a store.
    expect(await shop.realtime.get(`tenants/${shop.ownerA.uid}`)).toMatchObject({
      agent_id: shop.agentH.uid,
      note: 'Gán thủ công bởi Admin. Mã REF: dlh ',
      store_name: 'Quán A',
      is_locked: false,
    });
  });

  it.each([
    ['a phone shared by two stores', '0911', 'DLG', 'Có nhiều cửa hàng dùng số điện thoại này.'],
    ['an unknown phone', '0000', 'DLG', 'Không tìm thấy khách hàng với số điện thoại này.'],
    ['an unknown code', '0901', 'NOPE', 'Không tìm thấy đại lý với mã giới thiệu này.'],
  ])('refuses %s', async (_name, phone, referralCode, error) => {
    const shop = await adminShop();
    // A second store with the phone 0911 makes that number ambiguous for the first row; the other
    // two rows fail whether or not it exists.
    await shop.addUser('o2@shop.vn', { storeName: 'Quán O2', phone: '0911' });
    // Read after the extra store is added, so the comparison below covers the refused call alone.
    const before = await shop.realtime.get('tenants');
    const answer = await shop.call('linkTenantToAgent', { referralCode, phone }, shop.admin);
    expect(answer.body).toMatchObject({ error });
    expect(await shop.realtime.get('tenants')).toEqual(before);
  });
});

describe('profile edit', () => {
  // A complete edit in which every field is set; `extra` comes last and replaces single fields, as
  // the e-mail tests do.
  const edit = (tenantId: string, extra: object = {}) => ({
    tenantId,
    uid: tenantId,
    storeId: 'quana',
    storeName: 'Quán A mới',
    phone: '0988',
    email: 'moi@shop.vn',
    agentCode: 'dlh',
    enableDataManagement: true,
    enablePrinterIpConfig: false,
    ...extra,
  });

  it('changes the sign-in e-mail and the profile, and the password still opens it', async () => {
    const shop = await adminShop();
    const answer = await shop.call('updateTenantProfile', edit(shop.ownerA.uid), shop.admin);
    expect(answer.status).toBe(200);
    // The old password with the new address must open the same uid: the account is changed, not
    // replaced.
    await expect(shop.auth.signInWithPassword('moi@shop.vn', 'secret1', '1')).resolves.toMatchObject({
      uid: shop.ownerA.uid,
    });
    expect((await shop.db.doc(`users/${shop.ownerA.uid}`).get()).data()).toMatchObject({
      phone: '0988',
      email: 'moi@shop.vn',
      enableDataManagement: true,
    });
    expect(await shop.realtime.get(`tenants/${shop.ownerA.uid}`)).toMatchObject({
      agent_id: shop.agentH.uid,
      phone: '0988',
      store_name: 'Quán A mới',
    });
  });

  it('keeps the e-mail unchanged apart from capitals without touching the sign-in', async () => {
    const shop = await adminShop();
    await shop.call('updateTenantProfile', edit(shop.ownerA.uid, { email: 'A@Shop.vn' }), shop.admin);
    // Sign-in addresses compare without regard to capitals, so the account keeps its small letters
    // while the profile shows the address as it was typed.
    expect((await shop.auth.accounts.get(shop.ownerA.uid))?.email).toBe('a@shop.vn');
    expect((await shop.db.doc(`users/${shop.ownerA.uid}`).get()).data()?.email).toBe('A@Shop.vn');
  });

  it('puts the sign-in e-mail back when the profile cannot be written', async () => {
    const store = new WatchedStore();
    const built = buildFunctions({}, { db: new Firestore(store) });
    const admin = await built.addUser('admin@zelvor.vn', { role: 'super_admin' });
    const owner = await built.addUser('o@shop.vn', {});
    // Refusing starts after both users exist, so the profile write of the edit is what fails. The
    // account must then show its old address, or sign-in and profile would disagree.
    store.failCommits = true;
    expect((await built.call('updateTenantProfile', edit(owner.uid), admin)).status).toBe(500);
    expect((await built.auth.accounts.get(owner.uid))?.email).toBe('o@shop.vn');
  });

  it('refuses an e-mail another account uses and changes nothing', async () => {
    const shop = await adminShop();
    const answer = await shop.call(
      'updateTenantProfile',
      edit(shop.ownerA.uid, { email: 'o@shop.vn' }),
      shop.admin,
    );
    expect(answer).toMatchObject({
      status: 409,
      body: { error: 'Email mới này đã được sử dụng bởi tài khoản khác.' },
    });
    // The phone still reads 0901 and not the 0988 of the request, so the conflict was noticed
    // before the profile was written.
    expect((await shop.db.doc(`users/${shop.ownerA.uid}`).get()).data()?.phone).toBe('0901');
  });
});

describe('store list', () => {
  it('lists owners and agents with their store fields only', async () => {
    const shop = await adminShop();
    // A large field that is no part of the list: the exact comparison of keys below fails if it is
    // ever sent along.
    await shop.db
      .doc(`users/${shop.ownerA.uid}`)
      .update({ headerLogo: 'x'.repeat(50_000), lastSaleAt: '2024-04-30T10:00:00.000' });
    // A users document without an e-mail must be left out, although its role is that of a store
    // owner.
    await shop.db.doc('users/noMail').set({ role: 'customer', storeName: 'Không mail' });
    const { tenants } = (await shop.call('listTenants', {}, shop.admin)).body as {
      tenants: Record<string, unknown>[];
    };
    // Sorted because the test does not rely on the order of the list. Staff and the administrator
    // are absent as well.
    expect(tenants.map((t) => t.email).sort()).toEqual([
      'a@shop.vn',
      'g@agent.vn',
      'h@agent.vn',
      'o@shop.vn',
    ]);
    const a = tenants.find((t) => t.id === shop.ownerA.uid);
    // Compares the full set of keys, so a field added to the answer fails here until it is listed.
    expect(Object.keys(a ?? {}).sort()).toEqual(
      [
        'agentId',
        'businessType',
        'createdAt',
        'email',
        'id',
        'isLocked',
        'lastSaleAt',
        'phone',
        'role',
        'storeId',
        'storeName',
      ].sort(),
    );
    // The stored text has no time zone and is read as local time, then answered in milliseconds.
    // Month 3 is April, as months count from 0.
    expect(a?.lastSaleAt).toBe(new Date(2024, 3, 30, 10).getTime());
  });
});
