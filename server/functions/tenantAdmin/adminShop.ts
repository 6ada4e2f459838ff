/*
 * Sets up a fixed world of two stores with one agent each for the administration's tests, and
 * turns its state into one string. A test builds its own world, takes the string before a call and
 * again after it; equal strings mean the call left the covered data as it was.
 */
import type { Session } from '../../auth/Auth.ts';
import { buildFunctions } from '../testFunctions.ts';

/**
 * Two stores for the administration's tests: A (owner, cashier, linked to agent G, with orders
 * and products) and O (owner, linked to agent H), an administrator, and the two agents.
 */
export async function adminShop() {
  const built = buildFunctions();
  const { addUser, db, realtime } = built;
  const admin = await addUser('admin@zelvor.vn', { role: 'super_admin', storeName: 'Zelvor HQ' });
  const agentG = await addUser('g@agent.vn', { role: 'agent', referralCode: 'DLG', phone: '0981' });
  const agentH = await addUser('h@agent.vn', { role: 'agent', referralCode: 'DLH', storeName: 'Đại lý H' });
  const ownerA = await addUser('a@shop.vn', { storeName: 'Quán A', phone: '0901', storeId: 'quana' });
  const staffA = await addUser('staff@shop.vn', { role: 'cashier', ownerId: ownerA.uid, phone: '0902' });
  const ownerO = await addUser('o@shop.vn', { storeName: 'Quán O', phone: '0911', storeId: 'quano' });
  // The realtime row's `agent_id` is what ties a store to its agent here; the owners' `addUser`
  // calls name no agent.
  await realtime.set(`tenants/${ownerA.uid}`, {
    agent_id: agentG.uid,
    store_name: 'Quán A',
    is_locked: false,
  });
  await realtime.set(`tenants/${ownerO.uid}`, {
    agent_id: agentH.uid,
    store_name: 'Quán O',
    is_locked: false,
  });
  await realtime.set(`agents/${agentG.uid}`, { name: 'G', referralCode: 'DLG' });
  await realtime.set(`agents/${agentH.uid}`, { name: 'H', referralCode: 'DLH' });
  for (const owner of [ownerA, ownerO]) {
    await db.doc(`users/${owner.uid}/orders/o1`).set({ created_at: '2024-04-30T10:00:00.000', total: 1000 });
    await db.doc(`users/${owner.uid}/products/p1`).set({ name: 'Cà phê', stock: 5 });
  }
  // The sessions go out twice: spread, for tests that name one, and as a map, which `everything`
  // walks. `satisfies` checks the type and still keeps the exact keys.
  const sessions = { admin, agentG, agentH, ownerA, staffA, ownerO } satisfies Record<string, Session>;
  return { ...built, ...sessions, sessions };
}

export type AdminShop = Awaited<ReturnType<typeof adminShop>>;

/** Everything the two databases and the accounts hold, to tell whether a call wrote anything. */
export async function everything(shop: AdminShop): Promise<string> {
  const users = await shop.db.collection('users').get();
  const data: unknown[] = [];
  for (const doc of users.docs) {
    data.push(doc.id, doc.data());
    for (const name of ['orders', 'products']) {
      data.push((await shop.db.collection(`users/${doc.id}/${name}`).get()).docs.map((d) => d.data()));
    }
  }
  // An account that no longer exists gives null in its place, so a deletion shows in the string
  // too.
  const accounts = await Promise.all(
    Object.values(shop.sessions).map(async (s) => (await shop.auth.accounts.get(s.uid))?.email ?? null),
  );
  return JSON.stringify([data, await shop.realtime.get(''), accounts]);
}
