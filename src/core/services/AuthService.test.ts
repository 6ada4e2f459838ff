import { describe, expect, it } from 'vitest';
import { AuthError } from '../../platform/auth/AuthError.ts';
import { MemoryAccounts } from '../../platform/auth/MemoryAccounts.ts';
import { MemoryAuth } from '../../platform/auth/MemoryAuth.ts';
import { Firestore } from '../../platform/firestore/api/Firestore.ts';
import { MemoryStore } from '../../platform/firestore/memory/MemoryStore.ts';
import { Timestamp } from '../../platform/firestore/Timestamp.ts';
import { MemoryFunctions } from '../../platform/functions/MemoryFunctions.ts';
import { MemoryRealtimeDatabase } from '../../platform/rtdb/MemoryRealtimeDatabase.ts';
import type { AppUser } from '../models/AppUser.ts';
import { AuthService } from './AuthService.ts';
import { LOCKED_MESSAGE, OFFLINE_MESSAGE } from './authErrorMessages.ts';
import { LockedAccountError } from './LockedAccountError.ts';
import { fakeAccountFunctions } from './testing/fakeAccountFunctions.ts';

const NOW = new Date(2024, 2, 1, 9, 30);

/** A server with accounts, documents and a realtime tree, and one device's account service over it. */
function accountWorld() {
  const accounts = new MemoryAccounts();
  const auth = new MemoryAuth(accounts);
  const firestore = new Firestore(new MemoryStore());
  const rtdb = new MemoryRealtimeDatabase(() => NOW);
  const functions = new MemoryFunctions(
    fakeAccountFunctions({ accounts, firestore, rtdb, clock: () => NOW }),
  );
  const log: string[] = [];
  const service = new AuthService({
    auth,
    functions,
    firestore,
    clock: () => NOW,
    log: (line) => log.push(line),
  });
  /** An account with its profile document; the password is "secret1". */
  const account = async (email: string, profile: Record<string, unknown>) => {
    const { uid } = accounts.create(email, 'secret1');
    await firestore.doc(`users/${uid}`).set({ uid, email, ...profile });
    return uid;
  };
  const profileData = async (uid: string) => (await firestore.doc(`users/${uid}`).get()).data();
  return { accounts, auth, firestore, rtdb, functions, log, service, account, profileData };
}

async function refusalOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('expected a refusal');
}

describe('AuthService.login', () => {
  it('signs into the account of the phone whose store login id matches the typed one', async () => {
    const world = accountWorld();
    await world.account('hoa@shop.vn', { phone: '0901', storeId: 'hoamai', storeName: 'Hoa Mai' });
    const cafe = await world.account('cafe@shop.vn', {
      phone: '0901',
      storeId: 'caphesua2',
      storeName: 'Cà Phê Sữa 2',
    });
    const user = await world.service.login('Cà Phê  Sữa 2', '  0901 ', 'secret1');
    expect(user.uid).toBe(cafe);
    expect(world.auth.currentUser?.uid).toBe(cafe);
  });

  it('matches a document without a store login id through its store name, never an empty login id', async () => {
    const world = accountWorld();
    await world.account('empty@shop.vn', { phone: '0902', storeId: '', storeName: 'Tiệm Bánh' });
    const named = await world.account('named@shop.vn', { phone: '0902', storeName: 'Tiệm Bánh' });
    expect((await world.service.login('tiembanh', '0902', 'secret1')).uid).toBe(named);
  });

  it.each([
    ['an unknown phone', '0999', 'hoamai', 'secret1', 'Mật khẩu không chính xác.'],
    ['another store id', '0901', 'other', 'secret1', 'Mật khẩu không chính xác.'],
    ['a wrong password', '0901', 'hoamai', 'wrong!', 'Mật khẩu không chính xác.'],
  ])('refuses %s', async (_case, phone, storeId, password, message) => {
    const world = accountWorld();
    await world.account('hoa@shop.vn', { phone: '0901', storeId: 'hoamai' });
    expect(await refusalOf(world.service.login(storeId, phone, password))).toBe(message);
    expect(world.auth.currentUser).toBeNull();
  });

  it('tells a user the connection is missing when the server cannot be reached', async () => {
    const world = accountWorld();
    await world.account('hoa@shop.vn', { phone: '0901', storeId: 'hoamai' });
    world.functions.online = false;
    expect(await refusalOf(world.service.login('hoamai', '0901', 'secret1'))).toBe(OFFLINE_MESSAGE);
  });

  it('reports a connection lost during the sign-in itself as such, not as a wrong password', async () => {
    const world = accountWorld();
    await world.account('hoa@shop.vn', { phone: '0901', storeId: 'hoamai' });
    const signIn = world.auth.signInWithEmailAndPassword.bind(world.auth);
    world.auth.signInWithEmailAndPassword = (email, password) => {
      world.accounts.online = false;
      return signIn(email, password);
    };
    expect(await refusalOf(world.service.login('hoamai', '0901', 'secret1'))).toBe(OFFLINE_MESSAGE);
  });

  it('tells a locked account, or one of a locked store, in the lock screen’s words', async () => {
    const world = accountWorld();
    await world.account('hoa@shop.vn', { phone: '0901', storeId: 'hoamai' });
    world.auth.signInWithEmailAndPassword = async () => {
      throw new AuthError('user-disabled', undefined, undefined, { storeName: 'Đại lý Minh', phone: '0909' });
    };
    const refused = await world.service.login('hoamai', '0901', 'secret1').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(LockedAccountError);
    expect(refused).toMatchObject({
      message: LOCKED_MESSAGE,
      agent: { storeName: 'Đại lý Minh', phone: '0909' },
    });
  });

  it('completes a confirmed e-mail change at the next sign-in', async () => {
    const world = accountWorld();
    const uid = await world.account('old@shop.vn', {
      phone: '0901',
      storeId: 'hoamai',
      storeName: 'Hoa Mai',
    });
    await world.service.login('hoamai', '0901', 'secret1');
    await world.service.changeAdminEmail('new@shop.vn', 'OLD@shop.vn ', 'secret1');
    expect((await world.profileData(uid))?.pendingEmail).toBe('new@shop.vn');
    world.accounts.confirmEmailChange(uid);
    await world.auth.signOut();

    const user = await world.service.login('hoamai', '0901', 'secret1');
    expect(user.email).toBe('new@shop.vn');
    const stored = await world.profileData(uid);
    expect(stored?.email).toBe('new@shop.vn');
    expect(stored).not.toHaveProperty('pendingEmail');
  });
});

describe('AuthService.register', () => {
  const register = (
    world: ReturnType<typeof accountWorld>,
    referral = '',
    phone = '0911',
    name = 'Quán Ăn Số 1!',
  ) => world.service.register(referral, 'new@shop.vn', 'secret1', phone, name);

  it('creates a signed-in store owner with its profile; without a referral code no tenant row', async () => {
    const world = accountWorld();
    const profile = (await register(world)) as AppUser;
    expect(profile).toMatchObject({
      role: 'customer',
      storeId: 'quananso1',
      storeName: 'Quán Ăn Số 1!',
      createdAt: NOW,
    });
    expect(world.auth.currentUser?.uid).toBe(profile.uid);
    const stored = await world.profileData(profile.uid);
    expect(stored).toMatchObject({
      storeId: 'quananso1',
      phone: '0911',
      salaryType: 'hourly',
      otSalaryType: 'multiplier',
    });
    expect(stored?.createdAt).toBeInstanceOf(Timestamp);
    expect(world.rtdb.valueAt('tenants')).toBeNull();
  });

  it.each([
    ['an agent profile, exact code', 'REF01', { users: true }],
    ['the agents map, other letter case', 'ref01', { users: false }],
  ])('links the store to the agent found in %s', async (_case, typed, { users }) => {
    const world = accountWorld();
    if (users) await world.account('agent@shop.vn', { role: 'agent', referralCode: 'REF01', phone: '0800' });
    else await world.rtdb.ref('agents').set({ a7: { referralCode: ' REF01 ' } });
    const profile = (await register(world, typed)) as AppUser;
    const row = world.rtdb.valueAt(`tenants/${profile.uid}`);
    expect(row).toMatchObject({
      agent_id: users ? expect.any(String) : 'a7',
      is_locked: false,
      note: `Đăng ký qua mã REF: ${typed}`,
      store_name: 'Quán Ăn Số 1!',
      storeId: 'Quán Ăn Số 1!',
      phone: '0911',
      created_date: '2024-03-01T09:30:00.000',
    });
  });

  it('finds an agent by its index in an agents list, and not through a profile in another letter case', async () => {
    const world = accountWorld();
    await world.account('agent@shop.vn', { role: 'agent', referralCode: 'REF01', phone: '0800' });
    await world.rtdb.ref('agents').set([null, { referralCode: 'x' }, { referralCode: 'Ref01' }]);
    const profile = (await register(world, 'ref01')) as AppUser;
    expect(world.rtdb.valueAt(`tenants/${profile.uid}/agent_id`)).toBe('2');
  });

  it.each([
    [
      'a taken store name',
      { storeId: 'quananso1' },
      '',
      'Tên cửa hàng này (ID đăng nhập: quananso1) đã tồn tại. Vui lòng chọn tên khác.',
    ],
    ['a taken phone', { phone: '0911' }, '', 'Số điện thoại này đã được đăng ký tài khoản khác.'],
    ['an unknown referral code', {}, 'NOPE', 'Mã đại lý không hợp lệ. Vui lòng kiểm tra lại hoặc để trống.'],
  ])('refuses %s before creating any account', async (_case, existing, referral, message) => {
    const world = accountWorld();
    await world.account('first@shop.vn', { phone: '0100', ...existing });
    expect(await refusalOf(register(world, referral))).toBe(message);
    expect(world.accounts.findByEmail('new@shop.vn')).toBeUndefined();
  });

  it('refuses an e-mail address that has an account, and words other account refusals', async () => {
    const world = accountWorld();
    world.accounts.create('new@shop.vn', 'secret1');
    expect(await refusalOf(register(world))).toBe('Email này đã được sử dụng.');
    expect(await refusalOf(world.service.register('', 'other@shop.vn', '123', '0912', 'B'))).toBe(
      'Mật khẩu phải ít nhất 6 ký tự',
    );
  });
});

describe('AuthService.sendPasswordResetEmail', () => {
  it('looks the address up lower-cased and trimmed', async () => {
    const world = accountWorld();
    await world.account('hoa@shop.vn', { phone: '0901' });
    await world.service.sendPasswordResetEmail('  HOA@Shop.vn ');
    expect(world.accounts.resetEmailsSent).toEqual(['hoa@shop.vn']);
  });

  it('refuses an address no profile has', async () => {
    const world = accountWorld();
    world.accounts.create('orphan@shop.vn', 'secret1');
    expect(await refusalOf(world.service.sendPasswordResetEmail('orphan@shop.vn'))).toBe(
      'Email này không tồn tại trên hệ thống.',
    );
    expect(world.accounts.resetEmailsSent).toEqual([]);
  });
});

describe('the links of reset and address mails', () => {
  it('resets the password with the mailed code and words a used code', async () => {
    const world = accountWorld();
    await world.account('hoa@shop.vn', { phone: '0901' });
    await world.service.sendPasswordResetEmail('hoa@shop.vn');
    const code = world.accounts.lastActionCode ?? '';
    expect(await world.service.checkActionCode(code)).toEqual({
      operation: 'resetPassword',
      email: 'hoa@shop.vn',
    });
    await world.service.confirmPasswordReset(code, 'moi-mat-khau');
    expect(() => world.accounts.verify('hoa@shop.vn', 'moi-mat-khau')).not.toThrow();
    expect(await refusalOf(world.service.confirmPasswordReset(code, 'lan-nua'))).toBe(
      'Liên kết không hợp lệ hoặc đã được sử dụng.',
    );
    expect(await refusalOf(world.service.checkActionCode('bịa'))).toBe(
      'Liên kết không hợp lệ hoặc đã được sử dụng.',
    );
  });
});

describe('owner e-mail and password changes', () => {
  async function signedInOwner(profile: Record<string, unknown> = { storeName: 'Hoa Mai' }) {
    const world = accountWorld();
    const uid = await world.account('hoa@shop.vn', { phone: '0901', storeId: 'hoamai', ...profile });
    await world.auth.signInWithEmailAndPassword('hoa@shop.vn', 'secret1');
    const auditRows = async () =>
      (await world.firestore.collection(`users/${uid}/deletion_logs`).get()).docs.map((doc) => doc.data());
    return { ...world, uid, auditRows };
  }

  it('asks for an e-mail change and leaves an audit row', async () => {
    const world = await signedInOwner();
    await world.service.changeAdminEmail('new@shop.vn', 'hoa@shop.vn', 'secret1');
    expect(world.accounts.get(world.uid)?.pendingEmail).toBe('new@shop.vn');
    const [row] = await world.auditRows();
    expect(row).toMatchObject({
      action: 'Yêu cầu thay đổi Email',
      performerId: world.uid,
      performerName: 'Hoa Mai',
      details: {
        status: 'Chờ xác nhận',
        email_cu: 'hoa@shop.vn',
        email_moi: 'new@shop.vn',
        note: 'Đã gửi email xác thực tới địa chỉ email mới.',
      },
    });
    expect(row.timestamp).toBeInstanceOf(Timestamp);
  });

  it('refuses a wrong old e-mail before any call to the account service', async () => {
    const world = await signedInOwner();
    world.accounts.online = false;
    expect(await refusalOf(world.service.changeAdminEmail('new@shop.vn', 'other@shop.vn', 'secret1'))).toBe(
      'Email cũ không chính xác.',
    );
  });

  it.each([
    ['a wrong password', 'new@shop.vn', 'wrong!', 'Mật khẩu xác nhận không chính xác.'],
    ['a taken address', 'taken@shop.vn', 'secret1', 'Email mới này đã được sử dụng bởi tài khoản khác.'],
    ['a malformed address', 'not-an-address', 'secret1', 'Định dạng Email mới không hợp lệ.'],
  ])('refuses an e-mail change with %s and writes nothing', async (_case, newEmail, password, message) => {
    const world = await signedInOwner();
    world.accounts.create('taken@shop.vn', 'secret1');
    expect(await refusalOf(world.service.changeAdminEmail(newEmail, 'hoa@shop.vn', password))).toBe(message);
    expect((await world.profileData(world.uid))?.pendingEmail).toBeUndefined();
    expect(await world.auditRows()).toEqual([]);
  });

  it('changes the password, leaves an audit row named after the owner when the store has no name', async () => {
    const world = await signedInOwner({});
    await world.service.changeAdminPassword('secret2', 'secret1');
    expect(() => world.accounts.verify('hoa@shop.vn', 'secret2')).not.toThrow();
    const [row] = await world.auditRows();
    expect(row).toMatchObject({
      action: 'Thay đổi mật khẩu',
      performerName: 'Chủ cửa hàng',
      details: { status: 'Thành công', note: 'Đã cập nhật mật khẩu đăng nhập hệ thống mới.' },
    });
  });

  it('refuses a wrong old password', async () => {
    const world = await signedInOwner();
    expect(await refusalOf(world.service.changeAdminPassword('secret2', 'wrong!'))).toBe(
      'Mật khẩu cũ không chính xác.',
    );
  });

  it('refuses both changes without a session or a profile', async () => {
    const world = accountWorld();
    expect(await refusalOf(world.service.changeAdminPassword('a', 'b'))).toBe(
      'Không tìm thấy phiên đăng nhập.',
    );
    expect(await refusalOf(world.service.changeAdminEmail('a', 'b', 'c'))).toBe(
      'Không tìm thấy phiên đăng nhập.',
    );
    world.accounts.create('bare@shop.vn', 'secret1');
    await world.auth.signInWithEmailAndPassword('bare@shop.vn', 'secret1');
    expect(await refusalOf(world.service.changeAdminPassword('secret2', 'secret1'))).toBe(
      'Không tìm thấy hồ sơ người dùng.',
    );
  });
});

describe('AuthService.userProfileStream', () => {
  async function firstProfile(world: ReturnType<typeof accountWorld>, uid: string): Promise<AppUser | null> {
    return new Promise((resolve, reject) => {
      const stop = world.service.userProfileStream(uid).subscribe({
        next: (profile) => {
          resolve(profile);
          queueMicrotask(stop);
        },
        error: reject,
      });
    });
  }

  it.each([
    ['an order taker without a type shows the owner type', { role: 'order' }, 'fnb'],
    ['an "oder" without a type shows the owner type', { role: 'oder' }, 'fnb'],
    ['a staff member keeps its own type', { role: 'staff', businessType: 'retail' }, 'retail'],
    ['a cashier keeps having none', { role: 'cashier' }, undefined],
    ['a manager keeps having none', { role: 'manager' }, undefined],
  ])('%s', async (_case, fields, expected) => {
    const world = accountWorld();
    const owner = await world.account('owner@shop.vn', { businessType: 'fnb' });
    const staff = await world.account('staff@shop.vn', { ownerId: owner, ...fields });
    expect((await firstProfile(world, staff))?.businessType).toBe(expected);
  });

  it('gives none for a missing document', async () => {
    expect(await firstProfile(accountWorld(), 'nobody')).toBeNull();
  });
});
