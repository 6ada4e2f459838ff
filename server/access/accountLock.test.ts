/*
 * Checks what a locked account can still reach, first against the access rules alone and then over
 * running servers. The rule tests build profiles and store rows in memory, turn an account into a
 * caller with `signedInCaller`, and put that caller to the document, query, file and settings
 * rules. The server tests start a fresh shop on each server kind, lock it through a profile or the
 * realtime tree, and watch listeners, reads, writes and sign-ins change. Those tests share one
 * `server` variable, which `shop()` fills, so it must run before a helper that sends requests.
 */
import { describe, expect, it } from 'vitest';
import { presetOfCard } from '../../src/core/models/StaffRolePresets.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import type { Firestore } from '../../src/platform/firestore/index.ts';
import { type GuardedServer, guardedServerEach, SERVER_KINDS } from '../testGuardedServer.ts';
import { signedInCaller } from './accountLock.ts';
import { checkDocument, checkQuery } from './documentAccess.ts';
import { fileRule } from './fileRules.ts';
import { realtimeReadRule } from './realtimeRules.ts';
import { mayEditSettingsCard } from './settingsRights.ts';
import { lookupOf } from './testLookup.ts';

/** A store with a branch and staff, its agent, and the administrator; some of them locked. */
function world(locks: { profiles?: string[]; rows?: string[] }) {
  // `branchCashier`, `branch` and `owner` form a chain of three accounts, as long as the lock
  // check follows. The cashier carries settings permissions so that its settings answer can be
  // true while nothing is locked.
  const profiles: Record<string, DocMap> = {
    owner: { role: 'customer', storeName: 'Quán Hoa' },
    branch: { role: 'customer', masterOwnerId: 'owner' },
    cashier: { role: 'cashier', ownerId: 'owner', permissions: { canSettings: true, canEditSettings: true } },
    branchCashier: { role: 'cashier', ownerId: 'branch' },
    agent: { role: 'agent', referralCode: 'REF1' },
    admin: { role: 'super_admin' },
  };
  // The flag is merged into a copy of the profile, so role and owner links stay intact and the
  // lock is the only difference from the unlocked world.
  for (const uid of locks.profiles ?? []) profiles[uid] = { ...profiles[uid], isLocked: true };
  const rows: Record<string, DocMap> = { owner: { agent_id: 'agent' } };
  // An account without a row gets one holding just `is_locked`, because spreading undefined adds
  // nothing; that is how the administrator gets a locked row.
  for (const uid of locks.rows ?? []) rows[uid] = { ...rows[uid], is_locked: true };
  const lookup = lookupOf({
    profile: async (uid) => profiles[uid] ?? null,
    tenantRow: async (uid) => rows[uid] ?? null,
  });
  return { profiles, lookup };
}

/** Everything a member of a store does, each tried with the caller the rules see for `uid`. */
async function reaches(uid: string, tenant: string, locks: { profiles?: string[]; rows?: string[] }) {
  const { profiles, lookup } = world(locks);
  // The lock is settled here, before a rule is asked: a locked account becomes a caller of kind
  // `locked`, which carries no profile.
  const caller = await signedInCaller(uid, profiles[uid], lookup);
  const read = (path: string) =>
    checkDocument(caller, { path, operation: 'read', before: { a: 1 }, after: null }, lookup);
  return {
    ownProfile: await read(`users/${uid}`),
    storeProfile: await read(`users/${tenant}`),
    product: await read(`users/${tenant}/products/p1`),
    newOrder: await checkDocument(
      caller,
      { path: `users/${tenant}/orders/o1`, operation: 'create', before: null, after: { total: 1 } },
      lookup,
    ),
    orderList: await checkQuery(caller, { collectionPath: `users/${tenant}/orders`, equalities: {} }, lookup),
    file: await fileRule(caller, `users/${tenant}/logo.png`, 'read', lookup),
    settings: await mayEditSettingsCard(caller, tenant, 'storeInfo', lookup),
  };
}

/**
 * The answers expected of a locked caller. The keys must match those `reaches` returns, since
 * `toEqual` compares the whole object.
 */
const NOTHING_BUT_OWN_PROFILE = {
  ownProfile: true,
  storeProfile: false,
  product: false,
  newOrder: false,
  orderList: false,
  file: false,
  settings: false,
};

describe('the rules of a locked account', () => {
  // The last case needs the full walk: step 0 looks at `branchCashier`, step 1 at `branch` through
  // `ownerId`, step 2 at `owner` through `masterOwnerId`, where the row is locked. A limit of two
  // steps would report this account as unlocked.
  it.each<[string, string, string, { profiles?: string[]; rows?: string[] }]>([
    ['an owner locked in its profile', 'owner', 'owner', { profiles: ['owner'] }],
    ['an owner locked in its store row only', 'owner', 'owner', { rows: ['owner'] }],
    ['a staff member locked itself', 'cashier', 'owner', { profiles: ['cashier'] }],
    ['a staff member of a locked store', 'cashier', 'owner', { profiles: ['owner'] }],
    ['a branch of a locked main owner', 'branch', 'branch', { profiles: ['owner'] }],
    ['a branch’s staff when the main owner is locked', 'branchCashier', 'branch', { rows: ['owner'] }],
  ])('%s reaches nothing but its own profile', async (_case, uid, tenant, locks) => {
    // An owner's store profile is its own.
    const expected = { ...NOTHING_BUT_OWN_PROFILE, storeProfile: uid === tenant };
    await expect(reaches(uid, tenant, locks)).resolves.toEqual(expected);
  });

  // Locks pass downwards only. The walk goes from an account to the store above it, so a locked
  // branch or cashier leaves the owner free, and the `agent_id` in the store's row is not followed
  // either.
  it('keeps the store’s members at work while another store or a branch is locked', async () => {
    const everything = { ...NOTHING_BUT_OWN_PROFILE, storeProfile: true, product: true, newOrder: true };
    const member = { ...everything, orderList: true, file: true, settings: true };
    await expect(reaches('cashier', 'owner', { profiles: ['branch', 'agent'] })).resolves.toEqual(member);
    await expect(reaches('owner', 'owner', { profiles: ['branch', 'cashier'] })).resolves.toEqual(member);
  });

  it('never locks the administrator out, and shuts a locked agent out of the store rows', async () => {
    // The administrator is locked in both places and the store it opens is locked too; its role
    // ends the lock check before either flag is looked at.
    const admin = await reaches('admin', 'owner', { profiles: ['admin', 'owner'], rows: ['admin'] });
    // The expected keys are taken from the result itself, so each answer must be true, including
    // that of a probe added to `reaches` later.
    expect(admin).toEqual({
      ...NOTHING_BUT_OWN_PROFILE,
      ...Object.fromEntries(Object.keys(admin).map((k) => [k, true])),
    });
    const { profiles, lookup } = world({ profiles: ['agent'] });
    const agent = await signedInCaller('agent', profiles.agent, lookup);
    expect((await realtimeReadRule(agent, 'tenants/owner', lookup)).kind).toBe('deny');
  });
});

describe.each(SERVER_KINDS)('locked accounts on the $name server', (kind) => {
  const servers = guardedServerEach(kind);
  // Read by `auth` at the moment of each request, so it has to be the server of the running test.
  let server: GuardedServer | undefined;

  async function shop() {
    server = await servers.start();
    // The owner is added first because the cashier's profile needs its uid as `ownerId`.
    const owner = await server.addUser('owner@shop.vn', { storeName: 'Quán Hoa' });
    const cashier = await server.addUser('cashier@shop.vn', {
      role: 'cashier',
      ownerId: owner.uid,
      permissions: presetOfCard('cashier').toMap(),
    });
    const admin = await server.addUser('admin@zelvor.vn', { role: 'super_admin' });
    await server.server.db.doc(`users/${owner.uid}/products/p1`).set({ name: 'Cà phê', price: 25000 });
    return { server, owner, cashier, admin };
  }

  // Resolves to the status and the error code; the code is undefined when the answer has no error,
  // so a success reads as `[200, undefined]`.
  const auth = (operation: string, body: object) =>
    fetch(`${server?.baseUrl}/api/auth/${operation}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then(async (response) => [
      response.status,
      ((await response.json()) as { error?: { code: string } }).error?.code,
    ]);
  const signIn = (email: string) => auth('signInWithPassword', { email, password: 'secret1' });

  /** The values and the error of a live document listener. */
  function follow(db: Firestore, path: string) {
    // The callbacks keep changing this object, and `Object.assign` returns the same one with
    // `stop` added. Returning a copy would leave the tests waiting on counters that stay at 0.
    const seen = { values: 0, error: '' };
    const stop = db.doc(path).onSnapshot(
      () => seen.values++,
      (error) => {
        seen.error = (error as { code?: string }).code ?? String(error);
      },
    );
    return Object.assign(seen, { stop });
  }

  async function until(test: () => boolean, what: string): Promise<void> {
    // The condition is tested before the first sleep. Only the 20 ms sleeps are counted, not the
    // time on the clock: the error comes when `waited` reaches 10,020, after 501 sleeps.
    for (let waited = 0; !test(); waited += 20) {
      if (waited > 10_000) throw new Error(`Timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  describe.skipIf(!kind.available)('', () => {
    it('ends the staff’s listeners, refuses its reads, writes and sign-ins when the store is locked, and lets it back after the unlock', async () => {
      const { server, owner, cashier, admin } = await shop();
      const device = server.device(cashier);
      const product = follow(device, `users/${owner.uid}/products/p1`);
      const storeProfile = follow(device, `users/${owner.uid}`);
      const ownProfile = follow(device, `users/${cashier.uid}`);
      // Each listener must have delivered a value before the lock, so that the later errors show a
      // running listener being ended and not one refused at its start.
      await until(
        () => product.values > 0 && storeProfile.values > 0 && ownProfile.values > 0,
        'first values',
      );

      // Only the owner's profile is changed; the cashier is locked out through its `ownerId`.
      await server.device(admin).doc(`users/${owner.uid}`).update({ isLocked: true });
      await until(() => product.error !== '' && storeProfile.error !== '', 'the listeners to end');
      // The empty third entry shows that the listener on the cashier's own profile had no error
      // when the other two had ended.
      expect([product.error, storeProfile.error, ownProfile.error]).toEqual([
        'permission-denied',
        'permission-denied',
        '',
      ]);
      // The listener has already brought this product to the device, so the read asks for the
      // server's answer and not a cached one.
      await expect(
        device.doc(`users/${owner.uid}/products/p1`).get({ source: 'server' }),
      ).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(device.doc(`users/${owner.uid}/orders/o1`).set({ total: 1 })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      const print = await fetch(`${server.baseUrl}/api/printers/raw`, {
        method: 'POST',
        headers: { authorization: `Bearer ${cashier.idToken}`, 'content-type': 'application/json' },
        // Loopback is no printer's address: an unlocked caller would get 403, never a connection.
        body: JSON.stringify({ address: '127.0.0.1', data_base64: 'G0A=' }),
      });
      // The token was issued before the lock. Expecting 401 keeps this refusal apart from the 403
      // that the address alone would cause.
      expect(print.status).toBe(401);
      // The lock screen still reads the account's own profile.
      await expect(device.doc(`users/${cashier.uid}`).get({ source: 'server' })).resolves.toBeTruthy();
      expect(await signIn('owner@shop.vn')).toEqual([403, 'user-disabled']);
      expect(await signIn('cashier@shop.vn')).toEqual([403, 'user-disabled']);
      // A refresh token handed out before the lock must not bring a new session either.
      expect(await auth('refreshToken', { refreshToken: cashier.refreshToken })).toEqual([
        403,
        'user-disabled',
      ]);
      // A wrong password is told as such: the lock shows only to the password's holder.
      expect(await auth('signInWithPassword', { email: 'owner@shop.vn', password: 'guess' })).toEqual([
        400,
        'invalid-credential',
      ]);

      await server.device(admin).doc(`users/${owner.uid}`).update({ isLocked: false });
      expect(await signIn('cashier@shop.vn')).toEqual([200, undefined]);
      // The same device and the same path as the refused write above: access returns without the
      // device being set up again.
      await expect(device.doc(`users/${owner.uid}/orders/o1`).set({ total: 1 })).resolves.toBeUndefined();
    });

    it('ends the listeners of a store locked in the realtime tree alone', async () => {
      const { server, owner } = await shop();
      const product = follow(server.device(owner), `users/${owner.uid}/products/p1`);
      await until(() => product.values > 0, 'the first value');
      // The profile stays unlocked, so the refusal can only come from the `is_locked` flag of the
      // store's row.
      await server.server.platform.realtime.set(`tenants/${owner.uid}/is_locked`, true);
      await until(() => product.error !== '', 'the listener to end');
      expect(product.error).toBe('permission-denied');
      expect(await signIn('owner@shop.vn')).toEqual([403, 'user-disabled']);
    });

    it('never locks out the administrator', async () => {
      const { server, admin, owner } = await shop();
      // Both flags are set directly on the server's stores, so that neither one alone can explain
      // the administrator's access.
      await server.server.db.doc(`users/${admin.uid}`).update({ isLocked: true });
      await server.server.platform.realtime.set(`tenants/${admin.uid}/is_locked`, true);
      expect(await signIn('admin@zelvor.vn')).toEqual([200, undefined]);
      await expect(
        server.device(admin).doc(`users/${owner.uid}/products/p1`).get({ source: 'server' }),
      ).resolves.toBeTruthy();
    });
  });
});
