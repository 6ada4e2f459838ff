import { describe, expect, it } from 'vitest';
import type { Session } from './Auth.ts';
import { answerAuthRequest } from './authEndpoints.ts';
import { buildAuth } from './testAuth.ts';

const at = { address: '192.0.2.1', origin: 'http://192.168.1.20:8080' };
const bearer = (session: Session) => ({ ...at, authorization: `Bearer ${session.idToken}` });

async function signedUp(options: Parameters<typeof buildAuth>[0] = {}) {
  const built = buildAuth(options);
  const answer = await answerAuthRequest(
    built.auth,
    'signUp',
    { email: 'o@shop.vn', password: 'secret1' },
    at,
  );
  return { ...built, session: answer.body as Session };
}

describe('accounts API', () => {
  it('signs up, signs in and refreshes', async () => {
    const { auth, session } = await signedUp();
    expect(session.idToken).toBeTruthy();
    const signIn = await answerAuthRequest(
      auth,
      'signInWithPassword',
      { email: 'o@shop.vn', password: 'secret1' },
      at,
    );
    expect(signIn).toMatchObject({ status: 200, body: { uid: session.uid } });
    const refreshed = await answerAuthRequest(
      auth,
      'refreshToken',
      { refreshToken: session.refreshToken },
      at,
    );
    expect(refreshed).toMatchObject({ status: 200, body: { uid: session.uid } });
  });

  it.each([
    ['signInWithPassword', { email: 'o@shop.vn', password: 'nope!!' }, {}, 400, 'invalid-credential'],
    ['signUp', { email: 'o@shop.vn', password: 'secret1' }, {}, 400, 'email-already-in-use'],
    ['refreshToken', { refreshToken: 'z1.e30.AAAA' }, {}, 401, 'invalid-id-token'],
    ['updatePassword', { newPassword: 'another1' }, {}, 401, 'invalid-id-token'],
    ['sendPasswordResetEmail', { email: 'none@shop.vn' }, {}, 400, 'user-not-found'],
    ['signInWithPassword', { email: 42, password: 'x' }, {}, 400, 'invalid-argument'],
    ['noSuchOperation', {}, {}, 404, 'not-found'],
  ])('answers %s %j with %i %s', async (operation, body, headers, status, code) => {
    const { auth } = await signedUp();
    await expect(answerAuthRequest(auth, operation, body, { ...at, ...headers })).resolves.toMatchObject({
      status,
      body: { error: { code } },
    });
  });

  it("never re-authenticates with another account's credentials", async () => {
    const { auth, session } = await signedUp();
    await auth.createAccount('other@shop.vn', 'other-pass');
    const answer = await answerAuthRequest(
      auth,
      'reauthenticate',
      { email: 'other@shop.vn', password: 'other-pass' },
      bearer(session),
    );
    expect(answer).toMatchObject({ status: 400, body: { error: { code: 'invalid-credential' } } });
    const own = await answerAuthRequest(
      auth,
      'reauthenticate',
      { email: 'o@shop.vn', password: 'secret1' },
      bearer(session),
    );
    expect(own.status).toBe(200);
  });

  it('answers too many failures with 429 and the seconds to wait', async () => {
    const { auth } = await signedUp();
    for (let i = 0; i < 5; i++) {
      await answerAuthRequest(auth, 'signInWithPassword', { email: 'o@shop.vn', password: `bad-${i}` }, at);
    }
    const answer = await answerAuthRequest(
      auth,
      'signInWithPassword',
      { email: 'o@shop.vn', password: 'secret1' },
      at,
    );
    expect(answer).toMatchObject({
      status: 429,
      body: { error: { code: 'too-many-requests', retryAfterSeconds: 900 } },
    });
  });
});

describe('the operations behind mailed links', () => {
  const call = (auth: ReturnType<typeof buildAuth>['auth'], operation: string, body: object) =>
    answerAuthRequest(auth, operation, body, at);

  async function mailedCode(built: Awaited<ReturnType<typeof signedUp>>): Promise<string> {
    const mail = await built.lastMail();
    return new URL(/https?:\/\/\S+/.exec(mail.text)![0]).searchParams.get('oobCode')!;
  }

  it('tells what a reset link does, changes the password with it once, and never again', async () => {
    const built = await signedUp();
    const { auth } = built;
    expect((await call(auth, 'sendPasswordResetEmail', { email: 'o@shop.vn' })).status).toBe(200);
    const oobCode = await mailedCode(built);
    expect(await call(auth, 'checkActionCode', { oobCode })).toEqual({
      status: 200,
      body: { operation: 'resetPassword', email: 'o@shop.vn' },
    });
    await expect(auth.signInWithPassword('o@shop.vn', 'secret1', '1')).resolves.toBeTruthy();
    expect(await call(auth, 'confirmPasswordReset', { oobCode, newPassword: '123' })).toMatchObject({
      status: 400,
      body: { error: { code: 'weak-password' } },
    });
    expect((await call(auth, 'confirmPasswordReset', { oobCode, newPassword: 'from-mail' })).status).toBe(
      200,
    );
    await expect(auth.signInWithPassword('o@shop.vn', 'from-mail', '1')).resolves.toBeTruthy();
    expect(await call(auth, 'confirmPasswordReset', { oobCode, newPassword: 'again!!' })).toMatchObject({
      status: 400,
      body: { error: { code: 'invalid-action-code' } },
    });
  });

  it('confirms a new address with its link', async () => {
    const built = await signedUp();
    await built.auth.actions.verifyBeforeUpdateEmail(built.session.uid, 'moi@shop.vn', at.origin);
    const oobCode = await mailedCode(built);
    expect((await call(built.auth, 'checkActionCode', { oobCode })).body).toEqual({
      operation: 'verifyAndChangeEmail',
      email: 'moi@shop.vn',
    });
    expect((await call(built.auth, 'applyActionCode', { oobCode })).status).toBe(200);
    expect((await built.auth.accounts.get(built.session.uid))?.email).toBe('moi@shop.vn');
  });

  it('answers 503 "mail-not-configured" to a reset without a mail server', async () => {
    const { auth } = await signedUp({ mailSender: undefined });
    expect(await call(auth, 'sendPasswordResetEmail', { email: 'o@shop.vn' })).toMatchObject({
      status: 503,
      body: { error: { code: 'mail-not-configured' } },
    });
  });
});
