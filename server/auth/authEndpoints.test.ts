import { describe, expect, it } from 'vitest';
import type { Session } from './Auth.ts';
import { answerActionPage } from './actionPage.ts';
import { answerAuthRequest } from './authEndpoints.ts';
import { buildAuth } from './testAuth.ts';

const at = { address: '192.0.2.1' };
const bearer = (session: Session) => ({ ...at, authorization: `Bearer ${session.idToken}` });

async function signedUp() {
  const built = buildAuth();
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

describe('mailed link page', () => {
  function linkOf(auth: ReturnType<typeof buildAuth>['auth']): URLSearchParams {
    const mail = auth.outbox.read(auth.outbox.pending().at(-1)!);
    return new URL(/https?:\/\/\S+/.exec(mail.text)![0]).searchParams;
  }

  it('changes the password only on the posted form, once', async () => {
    const { auth } = await signedUp();
    await auth.actions.sendPasswordReset('o@shop.vn');
    const query = linkOf(auth);
    const shown = await answerActionPage(auth, { method: 'GET', query });
    expect(shown.html).toContain('name="newPassword"');
    await expect(auth.signInWithPassword('o@shop.vn', 'secret1', '1')).resolves.toBeTruthy();

    const form = new URLSearchParams({ oobCode: query.get('oobCode')!, newPassword: 'from-mail' });
    expect(
      (await answerActionPage(auth, { method: 'POST', query: new URLSearchParams(), form })).status,
    ).toBe(200);
    await expect(auth.signInWithPassword('o@shop.vn', 'from-mail', '1')).resolves.toBeTruthy();
    const again = await answerActionPage(auth, { method: 'POST', query: new URLSearchParams(), form });
    expect(again).toMatchObject({ status: 400 });
    expect(again.html).toContain('Liên kết không hợp lệ hoặc đã được sử dụng.');
  });

  it('confirms a new address on the posted form and shows it escaped', async () => {
    const { auth, session } = await signedUp();
    await auth.actions.verifyBeforeUpdateEmail(session.uid, 'a<b>@shop.vn');
    const query = linkOf(auth);
    const shown = await answerActionPage(auth, { method: 'GET', query });
    expect(shown.html).toContain('a&lt;b&gt;@shop.vn');
    expect((await auth.accounts.get(session.uid))?.email).toBe('o@shop.vn');
    const form = new URLSearchParams({ oobCode: query.get('oobCode')! });
    await answerActionPage(auth, { method: 'POST', query: new URLSearchParams(), form });
    expect((await auth.accounts.get(session.uid))?.email).toBe('a<b>@shop.vn');
  });
});
