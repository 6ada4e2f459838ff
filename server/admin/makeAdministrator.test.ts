/*
 * Runs `makeAdministrator` on storage built for each test and checks its two results, a new
 * account or an existing one given the role, and its refusals. Each test calls the function with
 * `admin` plus a few changes, then reads the outcome back through the same accounts and Firestore
 * it was given.
 */
import { describe, expect, it } from 'vitest';
import { Firestore } from '../../src/platform/firestore/index.ts';
import { MemoryStore } from '../../src/platform/firestore/memory/MemoryStore.ts';
import { buildAuth } from '../auth/testAuth.ts';
import { makeAdministrator } from './makeAdministrator.ts';

function storage() {
  const { auth } = buildAuth();
  return { accounts: auth.accounts, db: new Firestore(new MemoryStore()), auth };
}

/**
 * Has no password, so a test that makes a new account must add one.
 */
const admin = { email: 'admin@zelvor.vn', phone: '0988000111', name: 'Zelvor Admin' };

describe('makeAdministrator', () => {
  it('makes a new account that signs in by its store id and phone', async () => {
    const deps = storage();
    const made = await makeAdministrator(deps, { ...admin, password: 'matkhau-quantri' });
    expect(made).toMatchObject({ created: true, storeId: 'zelvoradmin', phone: '0988000111' });
    const profile = (await deps.db.doc(`users/${made.uid}`).get()).data();
    expect(profile).toMatchObject({ role: 'super_admin', storeId: 'zelvoradmin', email: 'admin@zelvor.vn' });
    // Signing in shows that the account and the profile read above share one uid.
    expect((await deps.accounts.signIn('admin@zelvor.vn', 'matkhau-quantri')).uid).toBe(made.uid);
  });

  it('names an existing account administrator and keeps the rest of its profile', async () => {
    const deps = storage();
    const { uid } = await deps.accounts.create('lan@cuahang.vn', 'matkhau1');
    // This profile has no `storeId`, so the returned one is made from `storeName`: "Cửa hàng Lan"
    // gives "cuahanglan".
    await deps.db
      .doc(`users/${uid}`)
      .set({ uid, storeName: 'Cửa hàng Lan', phone: '0900000001', role: 'customer' });
    const made = await makeAdministrator(deps, { ...admin, email: 'lan@cuahang.vn' });
    // The phone is the profile's own; the one in the request is ignored for an account that has a
    // profile.
    expect(made).toMatchObject({ uid, created: false, storeId: 'cuahanglan', phone: '0900000001' });
    expect((await deps.db.doc(`users/${uid}`).get()).data()).toMatchObject({
      role: 'super_admin',
      storeName: 'Cửa hàng Lan',
    });
  });

  it.each([
    ['no password for a new account', { password: undefined }, /needs a password/],
    ['a name without letters or digits', { name: '!!!', password: 'matkhau1' }, /gives no store id/],
    ['a phone that is no phone', { phone: '12', password: 'matkhau1' }, /invalid phone/],
  ])('refuses %s and makes nothing', async (_case, changes, message) => {
    const deps = storage();
    await expect(makeAdministrator(deps, { ...admin, ...changes })).rejects.toThrow(message);
    // The name and phone are checked before the account is created, so a refusal leaves no account
    // behind.
    expect(await deps.accounts.findByEmail(admin.email)).toBeUndefined();
  });
});
