import { afterEach, describe, expect, it } from 'vitest';
import { Firestore, Timestamp } from '../../src/platform/firestore/index.ts';
import { MemoryStore } from '../../src/platform/firestore/memory/MemoryStore.ts';
import { postgresPlatformDb } from '../platformdb/testPlatformDbs.ts';
import { MemoryRealtimeTree } from '../rtdb/MemoryRealtimeTree.ts';
import { buildFunctions } from './testFunctions.ts';

const login = (storeId: string, phone: string, password = 'secret1') => ({ storeId, phone, password });

describe('sign-in by store id and phone', () => {
  async function twoStoresOnePhone() {
    const built = buildFunctions();
    const first = await built.addUser('a@shop.vn', { phone: '0901', storeId: 'quana', storeName: 'Quán A' });
    const second = await built.addUser('b@shop.vn', { phone: '0901', storeId: 'caphesua2' }, 'other-pass');
    return { ...built, first, second };
  }

  it('picks the store whose login id matches among accounts sharing a phone', async () => {
    const { call, second } = await twoStoresOnePhone();
    await expect(call('loginWithStoreId', login('Cà Phê Sữa 2', ' 0901 ', 'other-pass'))).resolves.toEqual({
      status: 200,
      body: { status: 'ok', uid: second.uid, email: 'b@shop.vn' },
    });
  });

  it.each([
    [login('quana', '0999'), 'wrong-password'],
    // The phone has an account in another store: a stranger must not learn that.
    [login('quanb', '0901'), 'wrong-password'],
    [login('caphesua2', '0999'), 'wrong-password'],
    [login('quana', '0901', 'other-pass'), 'wrong-password'],
  ])('answers %j with %s', async (request, status) => {
    const { call } = await twoStoresOnePhone();
    await expect(call('loginWithStoreId', request)).resolves.toEqual({ status: 200, body: { status } });
  });

  it('matches through the store name when there is no store id, never through an empty store id', async () => {
    const { call, addUser } = buildFunctions();
    const named = await addUser('n@shop.vn', { phone: '0902', storeName: 'Tiệm Bánh' });
    await addUser('e@shop.vn', { phone: '0903', storeId: '', storeName: 'Tiệm Bánh' });
    expect((await call('loginWithStoreId', login('tiembanh', '0902'))).body).toMatchObject({
      uid: named.uid,
    });
    expect((await call('loginWithStoreId', login('tiembanh', '0903'))).body).toEqual({
      status: 'wrong-password',
    });
  });

  it('finds the store first, then the phone among its own accounts', async () => {
    const { call, addUser, db } = buildFunctions();
    const victim = await addUser('victim@shop.vn', { phone: '0901', storeId: 'quana' }, 'victim-pass');
    const intruder = await addUser('me@shop.vn', { phone: '0902', storeId: 'mine' });
    // Copies of the victim's id and phone that sort before the victim's profile: another
    // store's staff member and a staff-shaped profile of no store.
    await db
      .doc('users/000copy')
      .set({ role: 'staff', ownerId: intruder.uid, phone: '0901', storeId: 'quana' });
    await db.doc('users/001copy').set({ role: 'cashier', phone: '0901', storeId: 'quana' });
    const cashier = await addUser('cashier@shop.vn', { role: 'cashier', ownerId: victim.uid, phone: '0903' });

    expect((await call('loginWithStoreId', login('quana', '0901', 'victim-pass'))).body).toEqual({
      status: 'ok',
      uid: victim.uid,
      email: 'victim@shop.vn',
    });
    expect((await call('loginWithStoreId', login('quana', '0903'))).body).toMatchObject({ uid: cashier.uid });
    expect((await call('loginWithStoreId', login('quana', '0902'))).body).toEqual({
      status: 'wrong-password',
    });
  });

  it('counts a store sign-in against the same account limit as an e-mail sign-in', async () => {
    const { call, addUser, auth } = buildFunctions();
    const owner = await addUser('g@shop.vn', { phone: '0907', storeId: 'guess' });
    for (let i = 0; i < 3; i++) {
      await expect(auth.signInWithPassword('g@shop.vn', 'bad', `10.2.0.${i}`)).rejects.toBeTruthy();
    }
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        call('loginWithStoreId', login('guess', '0907', `try-${i}`), null, `10.1.0.${i}`),
      ),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(2);
    await expect(auth.reauthenticate(owner.uid, 'secret1', '10.3.0.1')).rejects.toMatchObject({
      code: 'too-many-requests',
    });
  });

  it('completes a confirmed e-mail change through the pending address', async () => {
    const { call, addUser, auth, db, lastMail } = buildFunctions();
    const owner = await addUser('old@shop.vn', { phone: '0904', storeId: 'quanc' });
    await db.doc(`users/${owner.uid}`).update({ pendingEmail: 'new@shop.vn' });
    await auth.actions.verifyBeforeUpdateEmail(owner.uid, 'new@shop.vn', 'http://192.168.1.20:8080');
    const mail = await lastMail();
    await auth.actions.applyEmailChange(/oobCode=([\w-]+)/.exec(mail.text)![1]);

    expect((await call('loginWithStoreId', login('quanc', '0904'))).body).toEqual({
      status: 'ok',
      uid: owner.uid,
      email: 'new@shop.vn',
    });
    const stored = (await db.doc(`users/${owner.uid}`).get()).data()!;
    expect(stored.email).toBe('new@shop.vn');
    expect('pendingEmail' in stored).toBe(false);
  });

  it("refuses a profile whose e-mail is another account's, even with that account's password", async () => {
    const { call, addUser, db } = buildFunctions();
    await addUser('victim@shop.vn', { phone: '0905', storeId: 'victim' }, 'victim-pass');
    const intruder = await addUser('me@shop.vn', { phone: '0906', storeId: 'mine' });
    await db.doc(`users/${intruder.uid}`).update({ pendingEmail: 'victim@shop.vn' });
    expect((await call('loginWithStoreId', login('mine', '0906', 'victim-pass'))).body).toEqual({
      status: 'wrong-password',
    });
  });

  it('stops guessing after five refusals for one store and phone, telling how long to wait', async () => {
    const { call, addUser, clock } = buildFunctions();
    await addUser('g@shop.vn', { phone: '0907', storeId: 'guess' });
    for (let i = 0; i < 5; i++) {
      await call('loginWithStoreId', login('guess', '0907', `try-${i}`), null, `10.1.0.${i}`);
      clock.advance(60_000);
    }
    // The first refusal leaves the 15-minute window 10 minutes from now.
    await expect(call('loginWithStoreId', login('guess', '0907'))).resolves.toMatchObject({
      status: 429,
      body: {
        code: 'resource-exhausted',
        error: 'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 10 phút.',
        retryAfterSeconds: 600,
      },
    });
    clock.advance(9 * 60_000 + 30_000);
    await expect(call('loginWithStoreId', login('guess', '0907'))).resolves.toMatchObject({
      body: { error: 'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 1 phút.' },
    });
    clock.advance(30_000);
    await expect(call('loginWithStoreId', login('guess', '0907'))).resolves.toMatchObject({
      body: { status: 'ok' },
    });
  });
});

const form = (overrides: Record<string, string> = {}) => ({
  referralCode: '',
  email: 'new@shop.vn',
  password: 'secret1',
  phone: '0911',
  storeName: 'Quán Mới',
  ...overrides,
});

describe('registration', () => {
  it('creates the account, the owner profile and the agent link in one call', async () => {
    const { call, addUser, auth, db, realtime } = buildFunctions();
    const agent = await addUser('agent@shop.vn', { role: 'agent', referralCode: 'DL01', phone: '0800' });
    const answer = await call('registerStore', form({ referralCode: 'DL01' }));
    expect(answer).toMatchObject({ status: 200, body: { status: 'ok' } });
    const { uid, profile } = answer.body as { uid: string; profile: Record<string, unknown> };

    const stored = (await db.doc(`users/${uid}`).get()).data()!;
    expect(stored).toMatchObject({
      uid,
      role: 'customer',
      isLocked: false,
      storeId: 'quanmoi',
      agentCode: 'DL01',
    });
    expect(stored.createdAt).toBeInstanceOf(Timestamp);
    expect(profile.createdAt).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(await realtime.get(`tenants/${uid}`)).toEqual({
      agent_id: agent.uid,
      created_date: profile.createdAt,
      is_locked: false,
      note: 'Đăng ký qua mã REF: DL01',
      store_name: 'Quán Mới',
      storeId: 'Quán Mới',
      phone: '0911',
    });
    await expect(auth.signInWithPassword('new@shop.vn', 'secret1', '10.0.0.1')).resolves.toMatchObject({
      uid,
    });
  });

  it.each([
    [{ storeName: 'ĐẠI lý  One!' }, 'store-id-taken'],
    [{ phone: '0800' }, 'phone-taken'],
    [{ referralCode: 'NOPE' }, 'agent-not-found'],
    [{ email: 'agent@shop.vn' }, 'email-already-in-use'],
    [{ email: 'no-at-sign' }, 'invalid-email'],
    [{ password: '123' }, 'weak-password'],
  ])('refuses %j with %s and creates nothing', async (overrides, status) => {
    const { call, addUser, db } = buildFunctions();
    await addUser('agent@shop.vn', {
      role: 'agent',
      referralCode: 'DL01',
      phone: '0800',
      storeId: 'dailyone',
    });
    await expect(call('registerStore', form(overrides))).resolves.toEqual({ status: 200, body: { status } });
    expect((await db.collection('users').get()).size).toBe(1);
  });

  it('gives a store named without Latin letters or digits a generated login id it signs in with', async () => {
    const { call } = buildFunctions();
    const first = (await call('registerStore', form({ storeName: '🍜🍜🍜', phone: '0921' }))).body as {
      profile: { storeId: string };
    };
    const second = (await call('registerStore', form({ storeName: 'ー', phone: '0922', email: 'b@shop.vn' })))
      .body as { profile: { storeId: string } };
    expect(first.profile.storeId).toMatch(/^cuahang\d{6}$/);
    expect(second.profile.storeId).toMatch(/^cuahang\d{6}$/);
    expect(second.profile.storeId).not.toBe(first.profile.storeId);
    expect((await call('loginWithStoreId', login(first.profile.storeId, '0921'))).body).toMatchObject({
      status: 'ok',
    });
  });

  it('takes the texts trimmed and keeps the address as the account has it', async () => {
    const { call, db } = buildFunctions();
    const padded = form({ email: ' Chu@Shop.VN ', phone: ' 0911 ', storeName: `  ${'Q'.repeat(200)}  ` });
    const { uid } = (await call('registerStore', padded)).body as { uid: string };
    expect((await db.doc(`users/${uid}`).get()).data()).toMatchObject({
      email: 'chu@shop.vn',
      phone: '0911',
      storeName: 'Q'.repeat(200),
    });
    expect((await call('checkPasswordResetEmail', { email: 'chu@shop.vn' })).body).toEqual({ exists: true });
    expect(await call('registerStore', form({ storeName: 'Q'.repeat(201) }))).toMatchObject({
      status: 400,
      body: { code: 'invalid-argument' },
    });
  });

  it('finds an agent of the realtime list by code in any letter case, its index as id', async () => {
    const { call, realtime } = buildFunctions({
      agents: [null, { referralCode: 'x' }, { referralCode: ' DL02 ' }],
    });
    const answer = await call('registerStore', form({ referralCode: 'dl02' }));
    const { uid } = answer.body as { uid: string };
    expect(await realtime.get(`tenants/${uid}/agent_id`)).toBe('2');
  });

  it('writes no store row without a referral code', async () => {
    const { call, realtime, logs } = buildFunctions();
    const { uid } = (await call('registerStore', form())).body as { uid: string };
    expect(await realtime.get(`tenants/${uid}`)).toBeNull();
    expect(logs).toContain('DEBUG: Không tìm thấy đại lý để liên kết. Mã nhập: ');
  });

  it('lets only one of two simultaneous registrations of one store name through', async () => {
    const { call } = buildFunctions();
    const answers = await Promise.all([
      call('registerStore', form({ email: 'one@shop.vn', phone: '1' })),
      call('registerStore', form({ email: 'two@shop.vn', phone: '2' })),
    ]);
    expect(answers.map((a) => (a.body as { status: string }).status).sort()).toEqual([
      'ok',
      'store-id-taken',
    ]);
  });
});

describe.skipIf(!postgresPlatformDb.available)('registration on two server processes', () => {
  const closers: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const close of closers.splice(0)) await close();
  });

  it('lets only one of many simultaneous registrations of one store name through, whichever process takes it', async () => {
    const opened = await postgresPlatformDb.open();
    closers.push(opened.close);
    const db = new Firestore(new MemoryStore());
    const realtime = new MemoryRealtimeTree({});
    const first = buildFunctions({}, { platformDb: opened.db, db, realtime });
    const second = buildFunctions({}, { platformDb: await opened.another(), db, realtime });
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        (i % 2 === 0 ? first : second).call(
          'registerStore',
          form({ email: `shop${i}@shop.vn`, phone: `09${i}` }),
        ),
      ),
    );
    const statuses = answers.map((answer) => (answer.body as { status: string }).status);
    expect(statuses.filter((status) => status === 'ok')).toHaveLength(1);
    expect(statuses.filter((status) => status === 'store-id-taken')).toHaveLength(5);
  });
});

describe('account look-ups', () => {
  it('tells whether a profile has the e-mail, whatever its case and blanks', async () => {
    const { call, addUser } = buildFunctions();
    await addUser('owner@shop.vn', { phone: '1' });
    expect((await call('checkPasswordResetEmail', { email: ' Owner@Shop.VN ' })).body).toEqual({
      exists: true,
    });
    expect((await call('checkPasswordResetEmail', { email: 'other@shop.vn' })).body).toEqual({
      exists: false,
    });
  });

  it("hands a signed-in store only its agent's contact fields", async () => {
    const { call, addUser } = buildFunctions();
    const agent = await addUser('agent@shop.vn', {
      role: 'agent',
      referralCode: 'DL01',
      phone: '0800',
      storeName: 'ĐL',
    });
    const store = await addUser('s@shop.vn', { agentCode: 'DL01', isLocked: true });
    expect(await call('findAgentByReferralCode', { referralCode: 'DL01' })).toMatchObject({ status: 401 });
    expect((await call('findAgentByReferralCode', { referralCode: 'DL01' }, store)).body).toEqual({
      agent: {
        uid: agent.uid,
        displayName: null,
        storeName: 'ĐL',
        phone: '0800',
        email: 'agent@shop.vn',
        profilePic: null,
      },
    });
  });

  it('answers agent look-ups of one address 20 times an hour, whoever asks', async () => {
    const { call, addUser, auth, clock } = buildFunctions();
    await addUser('agent@shop.vn', { role: 'agent', referralCode: 'DL01' });
    let store = await addUser('s@shop.vn', { agentCode: 'DL01' });
    const lookUp = (address: string) =>
      call('findAgentByReferralCode', { referralCode: 'DL01' }, store, address);
    for (let i = 0; i < 20; i++) expect((await lookUp('10.9.0.1')).status).toBe(200);
    expect(await lookUp('10.9.0.1')).toMatchObject({ status: 429, body: { code: 'resource-exhausted' } });
    expect((await lookUp('10.9.0.2')).status).toBe(200);
    clock.advance(60 * 60 * 1000);
    store = await auth.refresh(store.refreshToken);
    expect((await lookUp('10.9.0.1')).status).toBe(200);
  });
});
