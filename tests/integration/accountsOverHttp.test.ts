import { afterEach, describe, expect, it } from 'vitest';
import {
  type PlatformTestServer,
  startPlatformServer,
} from '../../server/http-platform/testPlatformServer.ts';
import { AuthService } from '../../src/core/services/AuthService.ts';
import { OFFLINE_MESSAGE } from '../../src/core/services/authErrorMessages.ts';
import type { AuthError } from '../../src/platform/auth/AuthError.ts';
import { MemoryPreferences } from '../../src/platform/preferences/MemoryPreferences.ts';
import { serverBackedPlatform } from '../../src/platform/serverBacked.ts';

let server: PlatformTestServer;
afterEach(() => server?.close());

/** A device over the test server: its clients and the account service the screens use. */
function device(preferences = new MemoryPreferences(), baseUrl = server.baseUrl) {
  const clients = serverBackedPlatform(baseUrl, preferences, { clock: server.clock });
  const service = new AuthService({
    ...clients,
    // The document client is the server core's; the account service reads profiles straight from the store here.
    firestore: server.firestore,
    clock: server.clock,
    log: () => {},
  });
  return { ...clients, service, preferences };
}

async function refusalOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('expected a refusal');
}

async function registeredShop() {
  server = await startPlatformServer();
  const agent = await server.addUser('agent@zelvor.vn', { role: 'agent', referralCode: 'DL01' });
  const shop = device();
  const owner = await shop.service.register('DL01', 'hoa@shop.vn', 'secret1', '0901', 'Hoa Mai');
  return { agent, shop, owner };
}

describe('registration and sign-in over HTTP', () => {
  it('registers a store owner linked to its agent and signs it in', async () => {
    const { agent, shop, owner } = await registeredShop();
    expect(owner?.role).toBe('customer');
    expect(shop.auth.currentUser?.uid).toBe(owner?.uid);
    expect(await server.realtime.get(`tenants/${owner?.uid}`)).toMatchObject({ agent_id: agent.uid });
  });

  it('signs in by store login id, phone and password on another device', async () => {
    const { owner } = await registeredShop();
    const tablet = device();
    const user = await tablet.service.login('hoa  MAI', ' 0901 ', 'secret1');
    expect(user.uid).toBe(owner?.uid);
    expect(tablet.auth.currentUser?.email).toBe('hoa@shop.vn');
  });

  it.each([
    ['an unknown phone', 'Hoa Mai', '0999', 'secret1', 'Mật khẩu không chính xác.'],
    ['another store id', 'Quán Khác', '0901', 'secret1', 'Mật khẩu không chính xác.'],
    ['a wrong password', 'Hoa Mai', '0901', 'wrong-1', 'Mật khẩu không chính xác.'],
  ])('refuses sign-in with %s', async (_case, store, phone, password, message) => {
    await registeredShop();
    const tablet = device();
    expect(await refusalOf(tablet.service.login(store, phone, password))).toBe(message);
    expect(tablet.auth.currentUser).toBeNull();
  });

  it.each([
    [
      'a taken store name',
      'DL01',
      'new@shop.vn',
      '0902',
      'Hoa Mai',
      'Tên cửa hàng này (ID đăng nhập: hoamai) đã tồn tại. Vui lòng chọn tên khác.',
    ],
    [
      'a taken phone',
      '',
      'new@shop.vn',
      '0901',
      'Quán Mới',
      'Số điện thoại này đã được đăng ký tài khoản khác.',
    ],
    [
      'an unknown agent code',
      'NOPE',
      'new@shop.vn',
      '0902',
      'Quán Mới',
      'Mã đại lý không hợp lệ. Vui lòng kiểm tra lại hoặc để trống.',
    ],
    ['a taken e-mail', '', 'hoa@shop.vn', '0902', 'Quán Mới', 'Email này đã được sử dụng.'],
  ])('refuses registration with %s', async (_case, code, email, phone, store, message) => {
    await registeredShop();
    expect(await refusalOf(device().service.register(code, email, 'secret1', phone, store))).toBe(message);
  });

  it('says the device is offline when the server cannot be reached', async () => {
    server = await startPlatformServer();
    const offline = device(new MemoryPreferences(), 'http://127.0.0.1:9');
    expect(await refusalOf(offline.service.login('Hoa Mai', '0901', 'secret1'))).toBe(OFFLINE_MESSAGE);
  });

  it('sends the password-reset mail only to a registered address', async () => {
    await registeredShop();
    const tablet = device();
    await tablet.service.sendPasswordResetEmail(' HOA@shop.vn ');
    expect((await server.lastSentMail()).to).toBe('hoa@shop.vn');
    expect(await refusalOf(tablet.service.sendPasswordResetEmail('none@shop.vn'))).toBe(
      'Email này không tồn tại trên hệ thống.',
    );
  });
});

describe('sessions over HTTP', () => {
  it('creates a staff account on the secondary instance while the owner stays signed in', async () => {
    const { shop, owner } = await registeredShop();
    const heard: (string | null)[] = [];
    shop.auth.onAuthStateChanged((user) => heard.push(user?.uid ?? null));
    const secondary = shop.auth.secondary();
    const { user: staff } = await secondary.createUserWithEmailAndPassword('staff@shop.vn', 'secret1');
    await secondary.signOut();
    expect(staff?.uid).not.toBe(owner?.uid);
    expect(shop.auth.currentUser?.uid).toBe(owner?.uid);
    expect(heard).toEqual([owner?.uid]);
    expect(await shop.auth.currentUser?.getIdToken()).toBeTruthy();
    expect((await server.auth.accounts.findByEmail('staff@shop.vn'))?.uid).toBe(staff?.uid);
  });

  it('keeps the session through a restart without the server', async () => {
    const { shop, owner } = await registeredShop();
    const token = await shop.auth.currentUser?.getIdToken();
    await server.close();
    const restarted = device(shop.preferences);
    expect(restarted.auth.currentUser?.uid).toBe(owner?.uid);
    expect(restarted.auth.currentUser?.email).toBe('hoa@shop.vn');
    expect(await restarted.auth.currentUser?.getIdToken()).toBe(token);
    server = await startPlatformServer();
  });

  it('refreshes an expired ID token and signs out once the server ends the session', async () => {
    const { shop, owner } = await registeredShop();
    const first = await shop.auth.currentUser?.getIdToken();
    server.clock.advance(2 * 60 * 60 * 1000);
    const second = await shop.auth.currentUser?.getIdToken();
    expect(second).not.toBe(first);
    expect((await server.auth.verifyIdToken(second ?? '')).uid).toBe(owner?.uid);
    await server.auth.revokeSessions(owner?.uid ?? '');
    const failure = await shop.auth.currentUser?.getIdToken(true).catch((error: unknown) => error);
    expect((failure as AuthError).code).toBe('user-token-expired');
    expect(shop.auth.currentUser).toBeNull();
    expect(shop.preferences.getString('zelvor_auth_session')).toBeNull();
  });

  it('changes the password after re-authentication and keeps this device signed in', async () => {
    const { shop, owner } = await registeredShop();
    server.clock.advance(10 * 60 * 1000);
    await shop.service.changeAdminPassword('secret2', 'secret1');
    expect(shop.auth.currentUser?.uid).toBe(owner?.uid);
    expect((await server.auth.verifyIdToken((await shop.auth.currentUser?.getIdToken()) ?? '')).uid).toBe(
      owner?.uid,
    );
    expect(await refusalOf(shop.service.changeAdminPassword('secret3', 'wrong-1'))).toBe(
      'Mật khẩu cũ không chính xác.',
    );
    expect((await device().service.login('Hoa Mai', '0901', 'secret2')).uid).toBe(owner?.uid);
  });
});
