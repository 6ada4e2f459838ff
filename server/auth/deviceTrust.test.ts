import { describe, expect, it } from 'vitest';
import { type GuardedServer, guardedServerEach, SERVER_KINDS } from '../testGuardedServer.ts';
import { DEVICE_COOKIE } from './DeviceTokens.ts';

interface Answer {
  readonly status: number;
  readonly code: string | undefined;
  /** The device token the answer gives the device to keep, if any. */
  readonly deviceToken: string | undefined;
}

async function post(
  server: GuardedServer,
  path: string,
  body: object,
  deviceToken?: string,
): Promise<Answer> {
  const response = await fetch(`${server.baseUrl}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(deviceToken ? { cookie: `other=1; ${DEVICE_COOKIE}=${deviceToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  // The accounts API answers `{ error: { code } }`, the functions `{ error, code }` or their response.
  const answer = (await response.json()) as {
    error?: { code?: string } | string;
    code?: string;
    status?: string;
  };
  const cookie = response.headers.get('set-cookie') ?? '';
  const code = typeof answer.error === 'object' ? answer.error.code : (answer.code ?? answer.status);
  return {
    status: response.status,
    code,
    deviceToken: new RegExp(`${DEVICE_COOKIE}=([^;]+)`).exec(cookie)?.[1],
  };
}

const signIn = (server: GuardedServer, password: string, deviceToken?: string) =>
  post(server, '/api/auth/signInWithPassword', { email: 'owner@shop.vn', password }, deviceToken);
const storeSignIn = (server: GuardedServer, password: string, deviceToken?: string) =>
  post(
    server,
    '/api/functions/loginWithStoreId',
    { storeId: 'quanhoa', phone: '0901', password },
    deviceToken,
  );

describe.each(SERVER_KINDS)('sign-in limits and the shop’s own devices, on $name', (kind) => {
  const { start } = guardedServerEach(kind);

  async function shopWithTill() {
    const server = await start();
    await server.addUser('owner@shop.vn', { phone: '0901', storeId: 'quanhoa' });
    const first = await signIn(server, 'secret1');
    expect(first.status).toBe(200);
    const till = first.deviceToken;
    if (till === undefined) throw new Error('no device token given');
    // A stranger guesses until the account is shut for everyone without a device token.
    for (let i = 0; i < 5; i++) expect((await signIn(server, `guess-${i}`)).code).toBe('invalid-credential');
    return { server, till };
  }

  it('keeps a device that signed in before signing in with the right password while strangers are locked out', async () => {
    const { server, till } = await shopWithTill();
    expect((await signIn(server, 'secret1')).code).toBe('too-many-requests');
    expect((await storeSignIn(server, 'secret1')).code).toBe('resource-exhausted');

    const again = await signIn(server, 'secret1', till);
    expect(again.status).toBe(200);
    expect(again.deviceToken).toBeDefined();
    expect(await storeSignIn(server, 'secret1', again.deviceToken)).toMatchObject({
      status: 200,
      code: 'ok',
    });
  });

  it('limits the guesses of a device that signed in before on its own', async () => {
    const { server, till } = await shopWithTill();
    for (let i = 0; i < 5; i++)
      expect((await signIn(server, `typo-${i}`, till)).code).toBe('invalid-credential');
    expect((await signIn(server, 'secret1', till)).code).toBe('too-many-requests');
  });

  it('trusts neither a forged token nor the token of a device that signed in to another account only', async () => {
    const { server, till } = await shopWithTill();
    expect((await signIn(server, 'secret1', `${till.slice(0, -4)}AAAA`)).code).toBe('too-many-requests');
    await server.addUser('other@shop.vn');
    const other = await post(server, '/api/auth/signInWithPassword', {
      email: 'other@shop.vn',
      password: 'secret1',
    });
    expect((await signIn(server, 'secret1', other.deviceToken)).code).toBe('too-many-requests');
  });
});
