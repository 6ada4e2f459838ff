import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DATABASE_FILE } from '../../server/createZelvorServer.ts';
import { cachedPaths, connectionState, DESKTOP, fillSignIn, openDevice, screenShown } from './devicePage.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';
import { registerStore } from './serverShop.ts';

let browser: Browser;
let dataDir: string;
const servers: RunningServer[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'zelvor-offline-start-'));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  for (const server of servers) await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function serve(port?: number): Promise<RunningServer> {
  // The SQLite file in the data folder, whatever the environment names: the test reads it.
  const server = await startServer({ dataDir, port, env: { DATABASE_URL: '' } });
  servers.push(server);
  return server;
}

interface QueuedWrite {
  readonly writeId: { readonly clientId: string; readonly seq: number };
  readonly mutations: readonly { readonly path: string; readonly fields?: readonly { field: string[] }[] }[];
}

/** The writes the device keeps queued for the server, from its IndexedDB database of the account. */
function queuedWrites(page: Page, uid: string): Promise<QueuedWrite[]> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      return await new Promise<QueuedWrite[]>((resolve, reject) => {
        // Entries are `{ key, write }`, by write id.
        const request = db.transaction('queue').objectStore('queue').getAll();
        request.onsuccess = () => resolve(request.result.map((entry: { write: QueuedWrite }) => entry.write));
        request.onerror = () => reject(request.error);
      });
    } finally {
      db.close();
    }
  }, `zelvor_documents_${uid}`);
}

/** How often the server recorded the write as applied, read from its database file. */
function timesApplied(writeId: QueuedWrite['writeId']): number {
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    const row = db
      .prepare<[string, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM docdb_applied_writes WHERE client_id LIKE ? AND seq = ? AND refusal_code IS NULL',
      )
      .get(`%${writeId.clientId}`, writeId.seq);
    return row?.n ?? 0;
  } finally {
    db.close();
  }
}

const OWNER = {
  email: 'chu@taphoa.vn',
  password: 'secret1',
  phone: '0933000111',
  storeName: 'Tạp Hóa Mạng Yếu',
};
const welcome = (page: Page) => page.getByRole('heading', { name: 'CHÀO MỪNG BẠN ĐẾN VỚI ZELVOR' });

it('starts signed in without the server, takes a write offline, and delivers it once when the server is back', async () => {
  const first = await serve();
  const port = Number(new URL(first.url).port);
  const uid = await registerStore(first.url, OWNER);

  const page = await openDevice(browser, first.url, '/login', DESKTOP, { offlineShell: true });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
  await fillSignIn(page, 'taphoamangyeu', OWNER.phone, OWNER.password);
  await welcome(page).waitFor();
  await expect.poll(() => connectionState(page)).toBe('online');
  // IndexedDB keeps the profile before the server goes away.
  await expect.poll(() => cachedPaths(page, uid)).toContain(`users/${uid}`);
  await first.stop();

  // Session, profile and configuration come from the device: the business-type choice shows again.
  await page.reload();
  await welcome(page).waitFor();
  await expect.poll(() => connectionState(page)).toBe('offline');
  const offlineBanner = page.getByRole('status').filter({ hasText: 'Đang làm việc ngoại tuyến' });
  await offlineBanner.waitFor();
  await page.locator('[data-business-type="retail"]').click();
  await screenShown(page, 'SalesScreen').waitFor();
  const isChoice = (write: QueuedWrite) =>
    write.mutations.some(
      (mutation) =>
        mutation.path === `users/${uid}` &&
        mutation.fields?.some((f) => f.field.join('.') === 'businessType'),
    );
  await expect.poll(async () => (await queuedWrites(page, uid)).filter(isChoice).length).toBe(1);
  const [choice] = (await queuedWrites(page, uid)).filter(isChoice);
  expect(timesApplied(choice.writeId)).toBe(0);

  await serve(port);
  await expect.poll(() => connectionState(page), { timeout: 30_000 }).toBe('online');
  await offlineBanner.waitFor({ state: 'detached' });
  await expect.poll(async () => (await queuedWrites(page, uid)).filter(isChoice).length).toBe(0);
  expect(timesApplied(choice.writeId)).toBe(1);

  const other = await openDevice(browser, first.url, '/login', DESKTOP, { offlineShell: true });
  await fillSignIn(other, 'taphoamangyeu', OWNER.phone, OWNER.password);
  await screenShown(other, 'SalesScreen').waitFor();

  // A later start on the first device does not send it again.
  await page.reload();
  await screenShown(page, 'SalesScreen').waitFor();
  await expect.poll(() => connectionState(page)).toBe('online');
  expect(timesApplied(choice.writeId)).toBe(1);
  await other.close();
  await page.close();
});
