/*
 * Drives the platform's HTTP routes from outside with real requests: sign-in and reset mails,
 * tenant secrets, the relay and file storage. Each test starts its own platform server, which the
 * shared `server` variable holds for the helpers and the clean-up after the test. A second small
 * server on the loopback address plays the outside provider for the whole run and notes the
 * headers it gets, so the relay tests can tell what was passed on and whether anything was sent at
 * all.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Session } from './auth/Auth.ts';
import { RELAY_SESSION_HEADER } from './http-platform/relayRoutes.ts';
import { type PlatformTestServer, startPlatformServer } from './http-platform/testPlatformServer.ts';

let outside: Server;
let outsideOrigin: string;
/**
 * Grows over the whole run and is never cleared, so tests look at its last entry or compare its
 * length before and after.
 */
const outsideSeen: { authorization?: string; session?: string }[] = [];

beforeAll(async () => {
  outside = createServer((req, res) => {
    outsideSeen.push({
      authorization: req.headers.authorization,
      session: req.headers[RELAY_SESSION_HEADER] as string | undefined,
    });
    // A 401 from the provider differs from the relay's own 200, so a test can tell which of the
    // two it is looking at.
    res.writeHead(401, { 'content-type': 'text/plain' }).end('provider says no');
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // origin is therefore built after this wait.
  await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
  outsideOrigin = `http://127.0.0.1:${(outside.address() as AddressInfo).port}`;
});
afterAll(() => outside.close());

/**
 * Assigned inside each test before `post` is used, since the helper reads the base URL at the time
 * of the call.
 */
let server: PlatformTestServer;
afterEach(() => server?.close());

const bearer = (session: Session) => ({ authorization: `Bearer ${session.idToken}` });

/**
 * A string body is sent exactly as given, which is how broken JSON gets through; other values are
 * serialized. An answer that is not JSON gives a null body instead of failing the test.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json().catch(() => null) };
}

describe('platform routes', () => {
  it('answers the ping, leaves unknown and non-api paths to others, and refuses bad bodies', async () => {
    server = await startPlatformServer();
    expect((await fetch(`${server.baseUrl}/api/ping`)).status).toBe(200);
    expect((await fetch(`${server.baseUrl}/api/nothing-here`)).status).toBe(404);
    expect((await fetch(`${server.baseUrl}/auth/action`)).status).toBe(404);
    expect((await fetch(`${server.baseUrl}/api/auth/action`)).status).toBe(404);
    expect(await post('/api/auth/signInWithPassword', '{not json')).toMatchObject({
      status: 400,
      body: { error: { code: 'invalid-argument' } },
    });
    // The password alone is 2 MiB, and the refusal concerns the size of the body, not the sign-up
    // data in it.
    expect(
      await post('/api/auth/signUp', { email: 'a@shop.vn', password: 'x'.repeat(2 * 1024 * 1024) }),
    ).toMatchObject({
      status: 413,
      body: { error: { code: 'payload-too-large' } },
    });
  });

  // The expected base is a function because the table is built before any server runs;
  // `server.baseUrl` can be read only inside the test.
  it.each([
    ['the public address', 'http://shop.test', (): string => 'http://shop.test'],
    ['the address the request came to, without one', undefined, (): string => server.baseUrl],
  ])(
    'mails reset links to the app page at %s, and the link resets the password',
    async (_case, publicUrl, base) => {
      server = await startPlatformServer({ publicUrl });
      await server.addUser('owner@shop.vn');
      expect((await post('/api/auth/sendPasswordResetEmail', { email: 'owner@shop.vn' })).status).toBe(200);
      // Takes the first web address in the mail's text; a mail without one gives an empty string,
      // and the next check fails.
      const link = /https?:\/\/\S+/.exec((await server.lastSentMail()).text)?.[0] ?? '';
      expect(link.startsWith(`${base()}/auth/action?mode=resetPassword&oobCode=`)).toBe(true);
      const oobCode = new URL(link).searchParams.get('oobCode');
      // Following the link's code to a changed password and a fresh sign-in shows that the mailed
      // code works, not just that it has the right form.
      expect(
        (await post('/api/auth/confirmPasswordReset', { oobCode, newPassword: 'changed1' })).status,
      ).toBe(200);
      expect(
        (await post('/api/auth/signInWithPassword', { email: 'owner@shop.vn', password: 'changed1' })).status,
      ).toBe(200);
    },
  );

  it('answers a reset without a mail server that mail is not set up', async () => {
    server = await startPlatformServer({}, undefined, undefined, null);
    await server.addUser('owner@shop.vn');
    expect(await post('/api/auth/sendPasswordResetEmail', { email: 'owner@shop.vn' })).toMatchObject({
      status: 503,
      body: { error: { code: 'mail-not-configured' } },
    });
  });

  it('never hands a written secret back through any client route', async () => {
    server = await startPlatformServer();
    const owner = await server.addUser('owner@shop.vn');
    const admin = await server.addUser('admin@zelvor.vn', { role: 'super_admin' });
    const secret = 'very-secret-partner-key-123';
    const written = await post(
      '/api/functions/setTenantSecret',
      { tenantId: owner.uid, name: 'vnptAppKey', value: secret },
      bearer(owner),
    );
    expect(written).toMatchObject({ status: 200, body: { name: 'vnptAppKey', isSet: true } });
    // The status is asked for by the owner and by an administrator, and the write's own answer is
    // searched as well, since it could echo the value.
    const answers = [
      written,
      await post('/api/functions/getTenantSecretStatus', { tenantId: owner.uid }, bearer(owner)),
      await post('/api/functions/getTenantSecretStatus', { tenantId: owner.uid }, bearer(admin)),
      await post('/api/rtdb/get', { path: 'tenants' }, bearer(admin)),
      await post('/api/functions/getFirestoreUsage', {}, bearer(admin)),
    ];
    // Checked before the search for the secret: a refused request would not contain it either, and
    // the search would then prove nothing.
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
    for (const answer of answers) expect(JSON.stringify(answer.body)).not.toContain(secret);
    // Beyond the answers, the secret must not have been written to the user documents or to the
    // server's log.
    const documents = await server.firestore.collection('users').get();
    expect(JSON.stringify(documents.docs.map((doc) => doc.data()))).not.toContain(secret);
    expect(server.logs.join('\n')).not.toContain(secret);
    // Reading the stored value shows that the secret was really kept, so its absence elsewhere is
    // not due to a failed write.
    expect((await server.secrets.readAll(owner.uid)).get('vnptAppKey')).toBe(secret);
  });

  describe('relay', () => {
    // The Authorization header here is meant for the outside host; the caller's own session
    // travels separately in `RELAY_SESSION_HEADER` on the request to the relay.
    const request = (url: string) => ({
      url,
      method: 'GET',
      headers: { Authorization: 'Bearer provider-token' },
    });

    it('passes a signed-in user’s request to a listed host with the outside headers only', async () => {
      server = await startPlatformServer({ relayHosts: [outsideOrigin] });
      const owner = await server.addUser('owner@shop.vn');
      const answer = await post('/api/relay', request(`${outsideOrigin}/x`), {
        [RELAY_SESSION_HEADER]: `Bearer ${owner.idToken}`,
      });
      // The relay answers 200 because it did its work, and the provider's 401 is carried inside
      // the body.
      expect(answer).toMatchObject({ status: 200, body: { status: 401 } });
      expect(Buffer.from(answer.body.body, 'base64').toString()).toBe('provider says no');
      // The provider got its own token and no session header, so the user's session did not leave
      // the platform.
      expect(outsideSeen.at(-1)).toEqual({ authorization: 'Bearer provider-token', session: undefined });
    });

    // The word "own" stands for the owner's token, which exists only after the server has started;
    // the test swaps it in. The other columns choose the target host and the expected status.
    it.each([
      ['no session', {}, 'listed', 401],
      ['the session in the outside Authorization header only', { authorization: 'own' }, 'listed', 401],
      ['a forged session', { [RELAY_SESSION_HEADER]: 'Bearer z1.e30.AAAA' }, 'listed', 401],
      ['an unlisted host', { [RELAY_SESSION_HEADER]: 'own' }, 'unlisted', 403],
    ])('refuses %s', async (_case, headers, host, status) => {
      server = await startPlatformServer({ relayHosts: [outsideOrigin] });
      const owner = await server.addUser('owner@shop.vn');
      const sent = Object.fromEntries(
        Object.entries(headers).map(([name, value]) => [
          name,
          value === 'own' ? `Bearer ${owner.idToken}` : value,
        ]),
      );
      const before = outsideSeen.length;
      const url = host === 'listed' ? `${outsideOrigin}/x` : 'https://evil.example/x';
      const answer = await post('/api/relay', request(url), sent);
      expect(answer.status).toBe(status);
      expect(answer.body.error.code).toBeTruthy();
      // No new entry means the refusal came before any request was made to the outside server.
      expect(outsideSeen.length).toBe(before);
    });
  });

  describe('files', () => {
    // Starts the server itself, so a test calling this must not start another. The returned `url`
    // is relative to the server and already carries the download token.
    async function uploaded() {
      server = await startPlatformServer();
      const owner = await server.addUser('owner@shop.vn');
      const path = `users/${owner.uid}/logo/a.png`;
      const response = await fetch(`${server.baseUrl}/api/files/upload?path=${encodeURIComponent(path)}`, {
        method: 'POST',
        headers: { ...bearer(owner), 'content-type': 'image/png' },
        body: new Uint8Array([137, 80, 78, 71]),
      });
      const { url } = (await response.json()) as { url: string };
      return { owner, path, url };
    }

    it('downloads with the token only, with the stored type and no sniffing', async () => {
      const { url } = await uploaded();
      // The slashes of the stored path are escaped as %2F, which keeps the whole path in one URL
      // segment.
      expect(url).toMatch(/^\/api\/files\/users%2F[^/?]+%2Flogo%2Fa\.png\?token=[\w-]{20,}$/);
      const download = await fetch(`${server.baseUrl}${url}`);
      expect(download.status).toBe(200);
      expect(download.headers.get('content-type')).toBe('image/png');
      expect(download.headers.get('x-content-type-options')).toBe('nosniff');
      expect([...new Uint8Array(await download.arrayBuffer())]).toEqual([137, 80, 78, 71]);
      // A wrong token and a missing one both answer 404, just as a file that does not exist would.
      for (const wrong of [url.replace(/token=.*/, 'token=guess'), url.replace(/\?.*/, '')]) {
        expect((await fetch(`${server.baseUrl}${wrong}`)).status).toBe(404);
      }
    });

    // Escaping the slashes around ".." keeps `fetch` from resolving the parent folders itself, so
    // the server gets to see them.
    it.each([
      ['a parent-folder path', (p: string) => encodeURIComponent(`${p}/../../x`)],
      ['a raw slash path', (p: string) => p],
      ['a broken escape', () => '%E0%A4%A'],
    ])('refuses %s', async (_case, encode) => {
      const { path, url } = await uploaded();
      // The token is the valid one of the uploaded file, so the refusal has to come from the path.
      const token = url.split('token=')[1];
      const status = (await fetch(`${server.baseUrl}/api/files/${encode(path)}?token=${token}`)).status;
      expect([400, 404]).toContain(status);
    });

    it('uploads and deletes only for the tenant’s members', async () => {
      const { owner, path } = await uploaded();
      const stranger = await server.addUser('other@shop.vn');
      const remove = (session: Session) =>
        fetch(`${server.baseUrl}/api/files/${encodeURIComponent(path)}`, {
          method: 'DELETE',
          headers: bearer(session),
        });
      // The order matters: the owner's delete succeeds only if the stranger's attempt left the
      // file in place, and the second delete finds it gone.
      expect((await remove(stranger)).status).toBe(403);
      expect((await remove(owner)).status).toBe(200);
      expect((await remove(owner)).status).toBe(404);
      // The path lies under the owner's id, so a stranger with a valid session of their own is
      // still refused.
      const upload = await fetch(`${server.baseUrl}/api/files/upload?path=${encodeURIComponent(path)}`, {
        method: 'POST',
        headers: bearer(stranger),
        body: 'x',
      });
      expect(upload.status).toBe(403);
    });

    it('serves uploaded pages as attachments that cannot run scripts', async () => {
      // Called for the running server and the owner; the picture it uploads plays no part here.
      const { owner } = await uploaded();
      const path = `users/${owner.uid}/x.html`;
      const response = await fetch(`${server.baseUrl}/api/files/upload?path=${encodeURIComponent(path)}`, {
        method: 'POST',
        headers: { ...bearer(owner), 'content-type': 'text/html' },
        body: '<script>alert(1)</script>',
      });
      const { url } = (await response.json()) as { url: string };
      const download = await fetch(`${server.baseUrl}${url}`);
      // The attachment header makes a browser save the page instead of opening it, and the sandbox
      // policy restricts it should it be shown after all.
      expect(download.headers.get('content-disposition')).toBe('attachment');
      expect(download.headers.get('content-security-policy')).toContain('sandbox');
    });
  });
});
