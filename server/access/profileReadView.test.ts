/*
 * Checks which fields of a profile reach each member of a store, and which queries and writes on
 * the hidden ones are refused. Every test starts its own server with an owner, a waiter who has
 * pay, a cashier without the staff right and a manager with it. The tests then read, listen, query
 * and write through the devices of these users, and look at the server's own database where a
 * device would not be shown the result. Live tests wait for a visible change to arrive before they
 * check that a hidden one did not.
 */
import { describe, expect, it } from 'vitest';
import type { Firestore } from '../../src/platform/firestore/index.ts';
import { guardedServerEach, SERVER_KINDS } from '../testGuardedServer.ts';

/**
 * The same five fields as `PAY_FIELDS`; a pay field added there needs a value here to be covered.
 */
const PAY = {
  salaryAmount: 7_000_000,
  salaryType: 'monthly',
  otSalaryAmount: 30_000,
  otSalaryType: 'hourly',
  commissionPercent: 2,
};
const PAY_KEYS = Object.keys(PAY);

/**
 * Looks every 10 ms for up to 5 seconds. The condition is tried before the deadline, so one that
 * has just come true still passes; otherwise the error names what was awaited.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The fields of pay and contact a device is sent of the profile, in one-off reads. */
async function seenOf(device: Firestore, uid: string): Promise<string[]> {
  // Asks the server itself, since a cached copy could show fields from an earlier view.
  const snapshot = await device.doc(`users/${uid}`).get({ source: 'server' });
  const data = snapshot.data() ?? {};
  // The order comes from this list and not from the document, so results can be compared as
  // arrays. A field that is present but null still counts as seen.
  return [...PAY_KEYS, 'phone', 'email'].filter((key) => key in data);
}

describe.each(SERVER_KINDS)('what of a profile each member is sent, on $name', (kind) => {
  const { start } = guardedServerEach(kind);

  // Called inside each test, so changed rights and pay do not carry over to the next one.
  async function shop() {
    const server = await start();
    const owner = await server.addUser('owner@shop.vn', { phone: '0901000001', storeName: 'Quán Hoa' });
    const staff = (email: string, role: string, permissions: Record<string, boolean>, extra = {}) =>
      server.addUser(email, { role, ownerId: owner.uid, phone: email.split('@')[0], permissions, ...extra });
    // The one profile with pay, and so the one whose hidden fields the tests look at most.
    const waiter = await staff('waiter@shop.vn', 'staff', {}, PAY);
    const cashier = await staff('cashier@shop.vn', 'cashier', { canSales: true, canViewStaff: false });
    const manager = await staff('manager@shop.vn', 'manager', { canViewStaff: true });
    return { server, owner, waiter, cashier, manager };
  }

  it('sends pay, phone and e-mail to the owner, a staff manager and the member itself only', async () => {
    const { server, owner, waiter, cashier, manager } = await shop();
    const all = [...PAY_KEYS, 'phone', 'email'];
    expect(await seenOf(server.device(owner), waiter.uid)).toEqual(all);
    expect(await seenOf(server.device(manager), waiter.uid)).toEqual(all);
    expect(await seenOf(server.device(waiter), waiter.uid)).toEqual(all);
    // Waiter and cashier have the same ownerId, which makes them co-workers; without
    // `canViewStaff` the cashier loses both pay and contact fields.
    expect(await seenOf(server.device(cashier), waiter.uid)).toEqual([]);
    // The store's own profile: its sign-in phone and mail are not a co-worker's business either.
    expect(await seenOf(server.device(cashier), owner.uid)).toEqual([]);
    // The manager is sent the owner's profile whole, but no pay is stored on it, so only the
    // contact fields appear.
    expect(await seenOf(server.device(manager), owner.uid)).toEqual(['phone', 'email']);
  });

  it('leaves them out of the staff list and of its live updates for a member without staff rights', async () => {
    const { server, owner, waiter, cashier } = await shop();
    const device = server.device(cashier);
    // Filtering on ownerId alone is allowed, as it is not among the fields a query may not use.
    const list = await device.collection('users').where('ownerId', '==', owner.uid).get({ source: 'server' });
    const listed = list.docs.find((doc) => doc.id === waiter.uid)?.data() ?? {};
    // Shows that the waiter was found in the list; the empty fallback object would pass the two
    // checks below.
    expect(listed.role).toBe('staff');
    expect(PAY_KEYS.filter((key) => key in listed)).toEqual([]);
    expect('phone' in listed).toBe(false);

    const updates: Record<string, unknown>[] = [];
    const stop = device
      .collection('users')
      .where('ownerId', '==', owner.uid)
      .onSnapshot((snapshot) => {
        const doc = snapshot.docs.find((each) => each.id === waiter.uid);
        if (doc && !snapshot.metadata.fromCache) updates.push(doc.data());
      });
    // The query and the single document are listened to separately, so both kinds of live update
    // are checked.
    const watched: Record<string, unknown>[] = [];
    const stopDoc = device.doc(`users/${waiter.uid}`).onSnapshot((snapshot) => {
      if (!snapshot.metadata.fromCache) watched.push(snapshot.data() ?? {});
    });
    await until(() => updates.length > 0 && watched.length > 0, 'the first results');
    // One update changes a hidden and a visible field together. The pay should never show up, so
    // the new name is the sign that the update has arrived.
    await server
      .device(owner)
      .doc(`users/${waiter.uid}`)
      .update({ salaryAmount: 9_000_000, displayName: 'Lan' });
    await until(
      () => updates.at(-1)?.displayName === 'Lan' && watched.at(-1)?.displayName === 'Lan',
      'the change to arrive',
    );
    stop();
    stopDoc();
    // Goes through every snapshot collected, so a hidden field sent once and dropped later would
    // still fail.
    for (const data of [...updates, ...watched]) {
      expect(PAY_KEYS.filter((key) => key in data)).toEqual([]);
      expect('phone' in data || 'email' in data).toBe(false);
    }
  });

  it.each([
    [
      'filters on pay',
      (db: Firestore, owner: string) =>
        db.collection('users').where('ownerId', '==', owner).where('salaryAmount', '>', 0),
    ],
    [
      'orders by phone',
      (db: Firestore, owner: string) => db.collection('users').where('ownerId', '==', owner).orderBy('phone'),
    ],
  ])('refuses a query that %s to a member who may not see it', async (_, query) => {
    const { server, owner, cashier, manager } = await shop();
    await expect(query(server.device(cashier), owner.uid).get({ source: 'server' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // A count returns no documents, yet counting those with a salaryAmount above 0 would tell
    // about hidden pay, so it is refused as well.
    await expect(query(server.device(cashier), owner.uid).count().get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // No screen queries by these fields; they stay out of every member's queries.
    await expect(query(server.device(manager), owner.uid).get({ source: 'server' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('keeps the fields a writer was not sent when it writes back what it read', async () => {
    const { server, owner, cashier } = await shop();
    const device = server.device(cashier);
    const read = await device.doc(`users/${owner.uid}`).get({ source: 'server' });
    expect(read.data()?.phone).toBeUndefined();
    // The selling road sets the counter's default customer on the store's document.
    const written = { ...read.data(), appConfig: { defaultCustomerId: 'c1' } };
    // A set without merge replaces the whole document, and what was read lacks phone and email.
    // Stored as sent, it would wipe the owner's contact fields.
    await device.doc(`users/${owner.uid}`).set(written);
    // Read from the server's own database, because the cashier's device would not be sent the
    // phone and email either way.
    const stored = (await server.server.db.doc(`users/${owner.uid}`).get()).data();
    expect(stored).toMatchObject({
      appConfig: { defaultCustomerId: 'c1' },
      phone: '0901000001',
      email: 'owner@shop.vn',
    });

    // Leaving a hidden field out keeps it, but naming one with a new value is refused, in an
    // update and in the full set below.
    for (const change of [{ phone: '0999' }, { email: 'thief@shop.vn' }]) {
      await expect(device.doc(`users/${owner.uid}`).update(change)).rejects.toMatchObject({
        code: 'permission-denied',
      });
    }
    await expect(device.doc(`users/${owner.uid}`).set({ ...written, phone: '0999' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The refused writes must have left the stored value alone.
    expect((await server.server.db.doc(`users/${owner.uid}`).get()).data()?.phone).toBe('0901000001');
  });

  it('sends pay from the next change on once a member is given staff rights, and stops once they are taken', async () => {
    const { server, owner, waiter, cashier } = await shop();
    const seen: Record<string, unknown>[] = [];
    const stop = server
      .device(cashier)
      .doc(`users/${waiter.uid}`)
      .onSnapshot((snapshot) => {
        if (!snapshot.metadata.fromCache) seen.push(snapshot.data() ?? {});
      });
    await until(() => seen.length > 0, 'the first value');
    const ownerDevice = server.device(owner);
    // Writes the whole permissions map each time, so canSales has to be repeated to stay granted.
    const rights = (canViewStaff: boolean) =>
      ownerDevice.doc(`users/${cashier.uid}`).update({ permissions: { canSales: true, canViewStaff } });
    // Right after the rights change, with no pause: its listeners' views are taken anew as it
    // lands, and what changes meanwhile waits for the new view.
    const pay = (salaryAmount: number) => ownerDevice.doc(`users/${waiter.uid}`).update({ salaryAmount });
    await rights(true);
    await pay(8_000_000);
    await until(() => seen.at(-1)?.salaryAmount === 8_000_000, 'the pay to be sent');
    // The pay set next must stay hidden, so no wait could see it arrive. The name written after it
    // is the marker: once 'Lan B' shows, the pay change came before it.
    await rights(false);
    await pay(8_500_000);
    await ownerDevice.doc(`users/${waiter.uid}`).update({ displayName: 'Lan B' });
    await until(() => seen.at(-1)?.displayName === 'Lan B', 'the name change');
    // Looks for 8,500,000 alone, since the snapshots taken while the right was held rightly
    // contain 8,000,000.
    expect(seen.filter((data) => data.salaryAmount === 8_500_000)).toEqual([]);
    stop();
  });
});
