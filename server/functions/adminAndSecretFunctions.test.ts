/*
 * Calls the server functions through the harness from buildFunctions and checks both the answer
 * and the state left behind. The e-mail, usage and secret tests start from their own shop(), which
 * seeds one account per role, so no account, secret or usage count carries over between cases.
 * Role tables name a key of that object and use it as the caller. The registry tests need no shop
 * and build a bare harness to check how bad input, bad tokens and unexpected faults turn into
 * statuses.
 */
import { describe, expect, it } from 'vitest';
import type { Session } from '../auth/Auth.ts';
import { SECRET_NAMES } from '../secrets/TenantSecrets.ts';
import { buildFunctions } from './testFunctions.ts';

/**
 * The owner has to exist before the staff accounts, because their ownerId is the uid that creating
 * the owner returns.
 */
async function shop() {
  const built = buildFunctions({ tenants: { placeholder: { agent_id: 'x' } } });
  const admin = await built.addUser('admin@zelvor.vn', { role: 'super_admin' });
  const owner = await built.addUser('owner@shop.vn', { phone: '0901' });
  const other = await built.addUser('other@shop.vn', { phone: '0902' });
  const staff = await built.addUser('staff@shop.vn', { role: 'cashier', ownerId: owner.uid });
  const settingsStaff = await built.addUser('manager@shop.vn', {
    role: 'manager',
    ownerId: owner.uid,
    permissions: { canSettings: true, canEditSettings: true },
  });
  // Settings open, but of the cards only the e-invoice one.
  const taxStaff = await built.addUser('tax@shop.vn', {
    role: 'manager',
    ownerId: owner.uid,
    permissions: {
      canSettings: true,
      canEditSettings: true,
      canViewStoreInfo: false,
      canViewTaxConfig: true,
    },
  });
  const agent = await built.addUser('agent@shop.vn', { role: 'agent', referralCode: 'DL01' });
  // Names the agent as this tenant's agent. The secret tests still expect 403 for that account, so
  // the link alone must not open secrets.
  await built.realtime.set(`tenants/${owner.uid}`, { agent_id: agent.uid });
  return { ...built, admin, owner, other, staff, settingsStaff, taxStaff, agent };
}

describe('changeUserEmail', () => {
  it('changes another account’s sign-in address for the administrator only', async () => {
    const { call, auth, admin, owner, other } = await shop();
    // Mixed case on purpose: the last check expects the stored address in lower case.
    const request = { targetUid: owner.uid, newEmail: 'Renamed@Shop.vn' };
    expect(await call('changeUserEmail', request)).toMatchObject({
      status: 401,
      body: { error: 'Chưa đăng nhập.' },
    });
    expect(await call('changeUserEmail', request, other)).toMatchObject({
      status: 403,
      body: { error: 'Chỉ quản trị viên mới được thực hiện thao tác này.' },
    });
    // Reads the account store itself, to prove that the two refused calls changed nothing before
    // they were refused.
    expect((await auth.accounts.get(owner.uid))?.email).toBe('owner@shop.vn');
    expect(await call('changeUserEmail', request, admin)).toMatchObject({
      status: 200,
      body: { success: true },
    });
    expect((await auth.accounts.get(owner.uid))?.email).toBe('renamed@shop.vn');
  });

  // The first address belongs to an account that shop() creates, so it collides; the second has no
  // @ sign.
  it.each([
    ['other@shop.vn', 409, 'Email mới này đã được sử dụng bởi tài khoản khác.'],
    ['not-an-email', 400, 'Định dạng Email mới không hợp lệ.'],
  ])('refuses %s with its message', async (newEmail, status, error) => {
    const { call, admin, owner } = await shop();
    expect(await call('changeUserEmail', { targetUid: owner.uid, newEmail }, admin)).toMatchObject({
      status,
      body: { error },
    });
  });
});

describe('getFirestoreUsage', () => {
  it("gives the administrator this month's counts", async () => {
    const { call, usage, clock, auth, admin, owner } = await shop();
    usage.record('reads', 120);
    usage.record('writes', 7);
    // Without a count, record adds one, which is where the expected deletes: 1 comes from.
    usage.record('deletes');
    expect((await call('getFirestoreUsage', undefined, admin)).body).toMatchObject({
      reads: 120,
      writes: 7,
      deletes: 1,
    });
    expect(await call('getFirestoreUsage', undefined, owner)).toMatchObject({ status: 403 });
    // Forty days is longer than any calendar month, so the clock lands in a later month whatever
    // day it started on. The administrator's ID token does not last that long, hence the refresh
    // before the next call.
    clock.advance(40 * 24 * 60 * 60 * 1000);
    const nextMonth = await auth.refresh(admin.refreshToken);
    expect((await call('getFirestoreUsage', {}, nextMonth)).body).toMatchObject({
      reads: 0,
      writes: 0,
      deletes: 0,
    });
  });
});

describe('tenant secrets', () => {
  // A distinctive value, so that finding it in a serialised answer or log line can only mean a
  // leak.
  const SECRET = 'sk-live-ABCDEF-123456';

  // Each name is a key of the object from shop(); "as const" keeps the names literal so that
  // built[who] type-checks.
  it.each([
    ['owner', 200],
    ['settingsStaff', 200],
    ['admin', 200],
    ['staff', 403],
    ['agent', 403],
    ['other', 403],
  ] as const)('a write by %s answers %i', async (who, status) => {
    const built = await shop();
    const caller = built[who];
    const answer = await built.call(
      'setTenantSecret',
      { tenantId: built.owner.uid, name: 'geminiApiKey', value: SECRET },
      caller,
    );
    expect(answer.status).toBe(status);
    // A refused write must leave no entry at all, so the secret store is read directly instead of
    // relying on the status.
    expect((await built.secrets.readAll(built.owner.uid)).get('geminiApiKey')).toBe(
      status === 200 ? SECRET : undefined,
    );
  });

  // taxStaff may edit settings and see the tax card but not the store information, so the same
  // caller is refused one secret name and allowed another.
  it.each([
    ['geminiApiKey', 403],
    ['misaPassword', 200],
  ] as const)('a member with the e-invoice card alone writes %s with %i', async (name, status) => {
    const built = await shop();
    const answer = await built.call(
      'setTenantSecret',
      { tenantId: built.owner.uid, name, value: SECRET },
      built.taxStaff,
    );
    expect(answer.status).toBe(status);
  });

  // Reading the status is open to more callers than writing: the cashier, refused with 403 above,
  // gets 200 here.
  it.each([
    ['owner', 200],
    ['staff', 200],
    ['admin', 200],
    ['agent', 403],
    ['other', 403],
  ] as const)('whether it is set is told to %s with %i', async (who, status) => {
    const built = await shop();
    await built.call(
      'setTenantSecret',
      { tenantId: built.owner.uid, name: 'sinvoicePassword', value: SECRET },
      built.owner,
    );
    const answer = await built.call('getTenantSecretStatus', { tenantId: built.owner.uid }, built[who]);
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect((answer.body as { secrets: { name: string; isSet: boolean }[] }).secrets).toContainEqual(
        expect.objectContaining({ name: 'sinvoicePassword', isSet: true }),
      );
    }
    // Runs for the refused callers too, since an error body must not carry the value either.
    expect(JSON.stringify(answer.body)).not.toContain(SECRET);
  });

  it('is never handed back to a client, only whether it is set', async () => {
    const built = await shop();
    const { call, registry, owner, admin, logs } = built;
    await call('setTenantSecret', { tenantId: owner.uid, name: 'misaPassword', value: SECRET }, owner);
    const status = await call('getTenantSecretStatus', { tenantId: owner.uid }, owner);
    expect((status.body as { secrets: { name: string; isSet: boolean }[] }).secrets).toContainEqual(
      expect.objectContaining({ name: 'misaPassword', isSet: true }),
    );
    // Carries the fields of several functions at once, so the same object can be sent to every
    // registered name.
    const probe = {
      tenantId: owner.uid,
      name: 'misaPassword',
      value: '',
      targetUid: owner.uid,
      email: 'owner@shop.vn',
    };
    const answers: unknown[] = [];
    for (const session of [owner, admin, null] as (Session | null)[]) {
      // setTenantSecret is left out because the probe's empty value would clear the secret, and
      // the checks below would then pass with nothing left to leak.
      for (const name of registry.names().filter((n) => n !== 'setTenantSecret')) {
        answers.push(await call(name, probe, session));
      }
    }
    expect(JSON.stringify(answers)).not.toContain(SECRET);
    expect(logs.join('\n')).not.toContain(SECRET);
    // The profiles are searched as well, since a copy of the secret there would be readable
    // outside the secret store.
    expect(
      JSON.stringify((await built.db.collection('users').get()).docs.map((d) => d.data())),
    ).not.toContain(SECRET);
  });

  it('clears a secret written empty and refuses names outside the list', async () => {
    const { call, secrets, owner } = await shop();
    await call('setTenantSecret', { tenantId: owner.uid, name: 'vnptPassword', value: 'x' }, owner);
    await call('setTenantSecret', { tenantId: owner.uid, name: 'vnptPassword', value: '' }, owner);
    // Checks has() and not the value: an empty write removes the entry instead of storing an empty
    // text.
    expect((await secrets.readAll(owner.uid)).has('vnptPassword')).toBe(false);
    expect(
      await call('setTenantSecret', { tenantId: owner.uid, name: 'storeName', value: 'x' }, owner),
    ).toMatchObject({
      status: 400,
    });
    expect(SECRET_NAMES).toContain('geminiApiKey');
  });
});

describe('function registry', () => {
  it.each([
    ['an unknown function', 'noSuchFunction', {}, 404],
    ['a body that is no map', 'checkPasswordResetEmail', ['x'], 400],
    ['a field of the wrong kind', 'loginWithStoreId', { storeId: 1, phone: '1', password: 'x' }, 400],
  ])('refuses %s', async (_name, fn, body, status) => {
    const { call } = buildFunctions();
    expect((await call(fn, body)).status).toBe(status);
  });

  it('refuses a forged or expired ID token', async () => {
    const { registry, addUser, clock } = buildFunctions();
    const session = await addUser('x@shop.vn', {});
    // Replaces the last four characters, so the token keeps its length but no longer matches what
    // was issued.
    const forged = `${session.idToken.slice(0, -4)}AAAA`;
    // Goes to the registry directly, because the header has to carry a raw token and not one taken
    // from a session.
    const answerWith = (token: string) =>
      registry.answer('getFirestoreUsage', {}, { authorization: `Bearer ${token}`, address: '1' });
    expect(await answerWith(forged)).toMatchObject({ status: 401 });
    // The forged token is tried before the clock moves, so its 401 cannot come from expiry. Two
    // hours later the genuine token is refused with the expiry message.
    clock.advance(2 * 60 * 60 * 1000);
    expect(await answerWith(session.idToken)).toMatchObject({
      status: 401,
      body: { error: 'Phiên đăng nhập đã hết hạn.' },
    });
  });

  it('answers an unexpected fault as a server error without its details', async () => {
    const { registry, logs } = buildFunctions();
    registry.register({
      name: 'broken',
      signedIn: false,
      parse: () => ({}),
      // Throws a plain Error, not a FunctionError, to reach the path for faults nobody planned
      // for. toEqual then proves that the body has no field beyond the general message and code.
      handle: async () => {
        throw new Error('disk on fire');
      },
    });
    expect(await registry.answer('broken', {}, { address: '1' })).toEqual({
      status: 500,
      body: { error: 'Lỗi máy chủ.', code: 'internal' },
    });
    // The detail kept from the client must still reach the log, or the fault could not be traced.
    expect(logs.at(-1)).toContain('disk on fire');
  });
});
