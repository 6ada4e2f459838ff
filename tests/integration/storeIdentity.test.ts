/*
 * Registers two shop owners on a running account server and checks that the second can't take over
 * the first one's store id and phone. Registration and sign-in go through the account service,
 * while the forbidden writes go over the socket as the signed-in second owner, so the access rules
 * judge them. Reads through the server's own database and a sign-in from a new device then show
 * that nothing moved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSocket } from '../../server/docdb/testServer.ts';
import { AuthService } from '../../src/core/services/AuthService.ts';
import { Firestore } from '../../src/platform/firestore/index.ts';
import { RemoteStore } from '../../src/platform/firestore/remote/RemoteStore.ts';
import { MemoryPreferences } from '../../src/platform/preferences/MemoryPreferences.ts';
import { idTokenOf, serverBackedPlatform } from '../../src/platform/serverBacked.ts';
import { startAccountServer } from '../support/accountServer.ts';

let running: Awaited<ReturnType<typeof startAccountServer>>;
const stores: RemoteStore[] = [];

/** One browser device's account service; it reads profiles straight from the server's store here. */
function device() {
  // New preferences for each call keep the sign-ins of two devices apart. The firestore given
  // after the spread replaces the one from the clients.
  const clients = serverBackedPlatform(running.baseUrl, new MemoryPreferences());
  return {
    ...clients,
    service: new AuthService({
      ...clients,
      firestore: running.server.db,
      clock: () => new Date(),
      log: () => {},
    }),
  };
}

/** The documents of a signed-in device over the socket, as the browser reaches them. */
function documentsOf(signedIn: ReturnType<typeof device>): Firestore {
  const idToken = idTokenOf(signedIn.auth);
  const store = new RemoteStore({
    url: running.wsUrl,
    openSocket,
    token: () => idToken(false),
    backoffMs: [20, 50],
  });
  stores.push(store);
  return new Firestore(store);
}

/**
 * Turns an outcome into a string to compare. An error without a code comes back as its text, so an
 * unrelated failure can't pass for permission-denied.
 */
async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
  return 'allowed';
}

beforeAll(async () => {
  running = await startAccountServer();
});

afterAll(async () => {
  // The client stores close before the server, so none is left trying to reconnect to it.
  for (const store of stores) store.close();
  await running.close();
});

describe('store ids and phones over the real server', () => {
  it("keeps a store's sign-in its own when another owner copies its id and phone", async () => {
    const victim = device();
    // The store id comes from the name: Hoa Mai becomes hoamai, and Quán Kẻ below becomes quanke.
    const owner = await victim.service.register('', 'hoa@shop.vn', 'secret1', '0901', 'Hoa Mai');
    await victim.auth.signOut();
    const intruder = device();
    const own = await intruder.service.register('', 'ke@shop.vn', 'secret1', '0902', 'Quán Kẻ');
    const documents = documentsOf(intruder);
    const profile = documents.doc(`users/${own?.uid}`);

    expect(await codeOf(profile.update({ storeId: 'hoamai', phone: '0901' }))).toBe('permission-denied');
    // Tried without the phone as well, so the refusal can't hang on the phone alone.
    expect(await codeOf(profile.update({ storeId: 'hoamai' }))).toBe('permission-denied');
    const staff = documents.doc('users/staff1');
    const copy = { role: 'staff', ownerId: own?.uid, phone: '0901' };
    expect(await codeOf(staff.set({ ...copy, storeId: 'hoamai' }))).toBe('permission-denied');
    expect(await codeOf(staff.set({ ...copy, phone: '0902', storeId: 'quanke' }))).toBe('permission-denied');
    // Staff profiles are made by the staff account function, never written by a device.
    expect(await codeOf(staff.set({ ...copy, storeId: 'quanke' }))).toBe('permission-denied');

    expect((await running.server.db.doc(`users/${own?.uid}`).get()).get('storeId')).toBe('quanke');
    // A new device signs in with the store's name and phone and must reach the first owner's
    // account.
    expect((await device().service.login('Hoa Mai', '0901', 'secret1')).uid).toBe(owner?.uid);
  });
});
