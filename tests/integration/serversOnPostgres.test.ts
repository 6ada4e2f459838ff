/*
 * Runs two server processes on one PostgreSQL database and one files folder, and checks that what
 * is done through one holds on the other. The set-up registers a store on the first server and
 * signs in on the second, and the tests reuse that owner's session. They cover registrations,
 * secrets, the sign-in limit, uploaded files and live documents. Servers and document stores are
 * collected in lists as they are opened, so that the teardown can close them all.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSocket } from '../../server/docdb/testServer.ts';
import { Firestore } from '../../src/platform/firestore/index.ts';
import { RemoteStore } from '../../src/platform/firestore/remote/RemoteStore.ts';
import { type RunningServer, startServer } from '../e2e/harness.ts';
import { freshDatabase, pgTestUrl } from '../support/pgTestDatabase.ts';
import { eventually } from './platformTestDevice.ts';

/**
 * When this is null the whole suite is skipped, so the set-up that needs a database does not run.
 */
const clusterUrl = pgTestUrl();
const root = mkdtempSync(path.join(tmpdir(), 'zelvor-procs-'));
let database: Awaited<ReturnType<typeof freshDatabase>> | undefined;
const running: RunningServer[] = [];
const stores: RemoteStore[] = [];
let servers: string[] = [];

/** `npm start`'s entry on the shared database, with its own data folder and the shared files folder. */
async function startOn(databaseUrl: string): Promise<string> {
  const server = await startServer({
    env: { DATABASE_URL: databaseUrl, ZELVOR_FILES_DIR: path.join(root, 'files') },
  });
  running.push(server);
  return server.url;
}

/**
 * Returns the status next to the parsed body instead of throwing on a refusal, since several tests
 * expect 400 or 429. Without an `idToken` the authorization header is left out altogether, not
 * sent empty.
 */
async function post(base: string, route: string, body: unknown, idToken?: string) {
  const response = await fetch(`${base}/api/${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(idToken === undefined ? {} : { authorization: `Bearer ${idToken}` }),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A registration of the store "Hoa Mai" with the password "matkhau1". */
function registerHoaMai(base: string, email: string, phone: string) {
  return post(base, 'functions/registerStore', {
    referralCode: '',
    email,
    password: 'matkhau1',
    phone,
    storeName: 'Hoa Mai',
  });
}

async function signIn(base: string, email: string, password: string) {
  return post(base, 'auth/signInWithPassword', { email, password });
}

function documentsOn(base: string, idToken: string): Firestore {
  const url = `${base.replace('http', 'ws')}/ws`;
  const store = new RemoteStore({ url, openSocket, token: async () => idToken, backoffMs: [20, 50, 100] });
  stores.push(store);
  return new Firestore(store);
}

let owner: { uid: string; idToken: string };

describe.skipIf(clusterUrl === null)('two Zelvor servers on one PostgreSQL database', () => {
  beforeAll(async () => {
    database = await freshDatabase(clusterUrl ?? '');
    // The first creates the tables; the second starts on them.
    const first = await startOn(database.url);
    servers = [first, await startOn(database.url)];
    const [a, b] = servers;
    const registered = await registerHoaMai(a, 'hoamai@shop.vn', '0901234567');
    expect(registered.body).toMatchObject({ status: 'ok' });
    // The account was made through the first server, so signing in on the second already proves
    // that accounts are shared. The token it issues is later used on both.
    const session = await signIn(b, 'hoamai@shop.vn', 'matkhau1');
    expect(session.status).toBe(200);
    owner = { uid: String(session.body.uid), idToken: String(session.body.idToken) };
  }, 60_000);

  afterAll(async () => {
    // The order matters: clients close first, then the servers stop, and the database is dropped
    // last, because PostgreSQL by default refuses to drop a database that still has connections.
    for (const store of stores) store.close();
    await Promise.all(running.map((server) => server.stop()));
    await database?.drop();
    rmSync(root, { recursive: true, force: true });
  });

  it('trust each other’s sessions and share the secrets, the registrations and the sign-in limit', async () => {
    const [a, b] = servers;
    // A second registration of the store name through the other process is refused.
    const again = await registerHoaMai(b, 'other@shop.vn', '0907654321');
    expect(again.body).toEqual({ status: 'store-id-taken' });
    const secret = { tenantId: owner.uid, name: 'vnptPassword', value: 'bí mật' };
    expect((await post(a, 'functions/setTenantSecret', secret, owner.idToken)).status).toBe(200);
    const status = await post(b, 'functions/getTenantSecretStatus', { tenantId: owner.uid }, owner.idToken);
    expect(status.body.secrets).toContainEqual(
      expect.objectContaining({ name: 'vnptPassword', isSet: true }),
    );
    // The status may say that the secret is set, but its value must not appear anywhere in the
    // answer.
    expect(JSON.stringify(status.body)).not.toContain('bí mật');
    // The wrong attempts alternate a, b, a, b, a: three on one process and two on the other.
    // Neither sees all five, so the refusal that follows shows that they are counted together.
    for (let i = 0; i < 5; i++) {
      expect((await signIn(servers[i % 2], 'hoamai@shop.vn', 'sai-mat-khau')).status).toBe(400);
    }
    // Even the right password is refused now. The tests below therefore work with the token from
    // the set-up and do not sign in again.
    expect(await signIn(a, 'hoamai@shop.vn', 'matkhau1')).toMatchObject({
      status: 429,
      body: { error: { code: 'too-many-requests' } },
    });
  });

  it('serve through one process a file uploaded through the other', async () => {
    const [a, b] = servers;
    const upload = await fetch(
      `${a}/api/files/upload?path=${encodeURIComponent(`users/${owner.uid}/logo.png`)}`,
      {
        method: 'POST',
        headers: { 'content-type': 'image/png', authorization: `Bearer ${owner.idToken}` },
        body: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
      },
    );
    expect(upload.status).toBe(200);
    const { url } = (await upload.json()) as { url: string };
    // The address returned by the first server is appended to the second's base, so it has to be a
    // path without a host.
    const download = await fetch(`${b}${url}`);
    expect(download.status).toBe(200);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });

  it("show a device on one process the other device's writes, under the tenant rules of the shared accounts", async () => {
    const [a, b] = servers;
    const onA = documentsOn(a, owner.idToken);
    const onB = documentsOn(b, owner.idToken);
    const names: string[] = [];
    const stop = onA.collection(`users/${owner.uid}/products`).onSnapshot((snapshot) => {
      // Each snapshot carries the full list, so the array is emptied and refilled in place. The
      // first, empty snapshot leaves it as [], and the product written on the other server then
      // makes it one name long.
      names.splice(0, names.length, ...snapshot.docs.map((doc) => String(doc.data().name)));
    });
    await onB.doc(`users/${owner.uid}/products/p1`).set({ name: 'Cà phê sữa', price: 25000 });
    await eventually(() => expect(names).toEqual(['Cà phê sữa']));
    stop();
    // Someone else's tenant stays out of reach from either process.
    await expect(onB.doc('users/someone-else/products/p1').set({ name: 'x' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
