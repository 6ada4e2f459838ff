import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSocket } from '../../server/docdb/testServer.ts';
import { Firestore } from '../../src/platform/firestore/index.ts';
import { RemoteStore } from '../../src/platform/firestore/remote/RemoteStore.ts';
import { pgTestUrl } from '../support/pgTestDatabase.ts';
import { eventually } from './platformTestDevice.ts';

const clusterUrl = pgTestUrl();
const root = mkdtempSync(path.join(tmpdir(), 'zelvor-procs-'));
const databaseName = `zs_${randomBytes(6).toString('hex')}`;
const children: ChildProcess[] = [];
const stores: RemoteStore[] = [];
let servers: string[] = [];

async function onCluster(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: clusterUrl ?? '' });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** `npm start`'s entry on the shared database, with its own data folder and the shared files folder. */
async function startServer(name: string, databaseUrl: string): Promise<string> {
  const dataDir = path.join(root, name);
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--data',
      dataDir,
      '--static',
      root,
    ],
    {
      env: { ...process.env, DATABASE_URL: databaseUrl, ZELVOR_FILES_DIR: path.join(root, 'files') },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  children.push(child);
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server ${name} did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`server ${name} exited (${code}):\n${output}`)));
  });
}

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
    writeFileSync(path.join(root, 'index.html'), '<!doctype html>');
    await onCluster(`CREATE DATABASE ${databaseName}`);
    const url = new URL(clusterUrl ?? '');
    url.pathname = `/${databaseName}`;
    // The first creates the tables; the second starts on them.
    const first = await startServer('a', url.toString());
    servers = [first, await startServer('b', url.toString())];
    const [a, b] = servers;
    const registered = await post(a, 'functions/registerStore', {
      referralCode: '',
      email: 'hoamai@shop.vn',
      password: 'matkhau1',
      phone: '0901234567',
      storeName: 'Hoa Mai',
    });
    expect(registered.body).toMatchObject({ status: 'ok' });
    const session = await signIn(b, 'hoamai@shop.vn', 'matkhau1');
    expect(session.status).toBe(200);
    owner = { uid: String(session.body.uid), idToken: String(session.body.idToken) };
  }, 60_000);

  afterAll(async () => {
    for (const store of stores) store.close();
    for (const child of children) child.kill('SIGTERM');
    await Promise.all(
      children.map((child) =>
        child.exitCode === null ? new Promise((resolve) => child.once('exit', resolve)) : undefined,
      ),
    );
    if (clusterUrl !== null) await onCluster(`DROP DATABASE IF EXISTS ${databaseName}`);
    rmSync(root, { recursive: true, force: true });
  });

  it('trust each other’s sessions and share the secrets, the registrations and the sign-in limit', async () => {
    const [a, b] = servers;
    // A second registration of the store name through the other process is refused.
    const again = await post(b, 'functions/registerStore', {
      referralCode: '',
      email: 'other@shop.vn',
      password: 'matkhau1',
      phone: '0907654321',
      storeName: 'Hoa Mai',
    });
    expect(again.body).toEqual({ status: 'store-id-taken' });
    const secret = { tenantId: owner.uid, name: 'vnptPassword', value: 'bí mật' };
    expect((await post(a, 'functions/setTenantSecret', secret, owner.idToken)).status).toBe(200);
    const status = await post(b, 'functions/getTenantSecretStatus', { tenantId: owner.uid }, owner.idToken);
    expect(status.body.secrets).toContainEqual(
      expect.objectContaining({ name: 'vnptPassword', isSet: true }),
    );
    expect(JSON.stringify(status.body)).not.toContain('bí mật');
    for (let i = 0; i < 5; i++) {
      expect((await signIn(servers[i % 2], 'hoamai@shop.vn', 'sai-mat-khau')).status).toBe(400);
    }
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
