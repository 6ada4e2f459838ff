/*
 * Drives a real browser against a real server to see what a shop is told when a write queued
 * offline is refused later. Both tests take the same path: prepare a store through Node clients,
 * sign in on a page, stop the server, write through the page's own device client, then start a
 * server again on the same data folder and port. The alert is then read, and in the first test the
 * device's stored queue and refused entries too. Browser, app build, data folder and server list
 * are shared and torn down once at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { presetOfCard } from '../../src/core/models/StaffRolePresets.ts';
import { connectionState, fillSignIn, screenShown, settled } from './devicePage.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';
import { buildServerApp, nodeDevice, storedEntries } from './serverApp.ts';
import { registerStore, shopClient } from './serverShop.ts';
import { staffAccountOf } from './staffAccounts.ts';

let browser: Browser;
let app: Awaited<ReturnType<typeof buildServerApp>>;
let dataDir: string;
const servers: RunningServer[] = [];

beforeAll(async () => {
  app = await buildServerApp();
  dataDir = mkdtempSync(path.join(tmpdir(), 'zelvor-refused-'));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  // A server that a test stopped itself is still in this list, so its stop is called again here
  // and must bear that. The data folder goes only after the servers using it.
  for (const server of servers) await server.stop();
  app?.remove();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The server on the test's data folder (the same port again when given). */
async function serve(port?: number): Promise<RunningServer> {
  const server = await startServer({ dataDir, port, env: { ZELVOR_STATIC_DIR: app.dir } });
  servers.push(server);
  return server;
}

const OWNER = {
  email: 'chu@caphesang.vn',
  password: 'secret1',
  phone: '0933000222',
  storeName: 'Cà Phê Sáng',
};
const BILL = 'HD000123';

/**
 * One pixel of slack absorbs rounding: at a width of 360, a page 361 wide passes and one 362 wide
 * counts as overflowing.
 */
function overflowsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth + 1);
}

it('shows in red, until dismissed, an offline sale the server refused after a reload because the account lost its right to the branch', async () => {
  const first = await serve();
  // The port is kept because browser storage belongs to an origin, port included. On another port
  // the reopened page would not see the queued sale.
  const port = Number(new URL(first.url).port);
  const ownerUid = await registerStore(first.url, OWNER);
  // A branch of the owner's, made as the branch screen makes one.
  const owner = await shopClient(first.url, OWNER);
  const made = await owner.functions.call('createBranchAccount', {
    name: 'Cà Phê Sáng Chi Nhánh 2',
    address: '',
    phone: '',
    businessType: 'fnb',
  });
  if (made.status !== 'ok') throw new Error(`no branch made: ${made.status}`);
  const branchUid = made.branchId;
  await owner.firestore
    .doc(`users/${ownerUid}/branches/${branchUid}`)
    .set({ id: branchUid, name: 'Chi nhánh 2' });
  owner.close();

  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  await page.goto(`${first.url}/login`);
  // The store is typed without the accents, capitals and spaces of its registered name, and the
  // sign-in has to find it anyway.
  await fillSignIn(page, 'caphesang', OWNER.phone, OWNER.password);
  await page.waitForURL((url) => url.pathname !== '/login');
  await expect.poll(() => connectionState(page)).toBe('online');

  // The shop's server goes away; the sale is made on the device, for the branch.
  await first.stop();
  await expect.poll(() => connectionState(page), { timeout: 15_000 }).toBe('offline');
  await page.evaluate(
    ({ branch, bill }) => {
      // Not awaited, since the promise may stay open until a server answers and evaluate would
      // wait with it. The catch keeps a later refusal from surfacing as an unhandled rejection.
      // Were the device object absent, nothing would be written and the queue check below would
      // fail.
      void window.zelvorDevice?.firestore
        .doc(`users/${branch}/orders/${bill}_1714000000000`)
        .set({ id: bill, finalTotal: 45_000, status: 'completed' })
        .catch(() => {});
    },
    { branch: branchUid, bill: BILL },
  );
  // The sale waits in the queue (a write the device made at start may wait there too).
  const queuedSales = async () =>
    (await storedEntries(page, ownerUid, 'queue')).filter((entry) =>
      JSON.stringify(entry).includes(`/orders/${BILL}_`),
    );
  // The sale must be in storage before the page is left; otherwise the reopened page could have
  // nothing to send.
  await expect.poll(async () => (await queuedSales()).length).toBe(1);
  // The page is closed: nobody holds the sale's promise any more.
  await page.goto('about:blank');

  // Meanwhile the branch was removed: the owner has no right to its documents any more.
  const second = await serve(port);
  const again = await nodeDevice(second.url, OWNER.email, OWNER.password);
  // Both the entry in the owner's list and the branch's own document go before the page reopens,
  // or the queued sale could be sent while the right still stands.
  await again.db.doc(`users/${ownerUid}/branches/${branchUid}`).delete();
  await again.db.doc(`users/${branchUid}`).delete();
  again.close();

  await page.goto(`${second.url}/`);
  const notice = page.getByRole('alert').filter({ hasText: 'Chưa lưu được lên máy chủ' });
  await notice.waitFor({ timeout: 15_000 });
  expect(await notice.innerText()).toContain(`Chưa lưu được lên máy chủ: Hóa đơn ${BILL}`);
  expect(await notice.innerText()).toContain('Tài khoản không còn quyền lưu dữ liệu này.');
  // The refused sale has left the queue, so it is not waiting to be sent again, and is kept as a
  // single refused entry that outlives the page.
  expect(await storedEntries(page, ownerUid, 'queue')).toEqual([]);
  expect(await storedEntries(page, ownerUid, 'refused')).toHaveLength(1);

  const dismiss = notice.getByRole('button', { name: 'ĐÃ HIỂU' });
  for (const [name, viewport] of [
    ['phone', { width: 360, height: 740 }],
    ['desktop', { width: 1440, height: 900 }],
  ] as const) {
    await page.setViewportSize(viewport);
    expect(await overflowsSideways(page)).toBe(false);
    // A button that is not laid out has no box and counts as height 0, so it fails the 44-pixel
    // minimum.
    expect((await dismiss.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: path.join(tmpdir(), `zelvor-refused-write-${name}.png`) });
  }

  // Still there after a reload, gone for good once dismissed.
  await page.reload();
  await notice.waitFor();
  await dismiss.click();
  await notice.waitFor({ state: 'detached' });
  expect(await storedEntries(page, ownerUid, 'refused')).toEqual([]);
  await page.reload();
  await expect.poll(() => connectionState(page)).toBe('online');
  await settled(page);
  // count() does not wait, so the page is first brought online and settled; an earlier look could
  // find no notice merely because none had been drawn yet.
  expect(await notice.count()).toBe(0);
  await context.close();
});

it('says in red the reason the server gave for refusing a write the device queued offline', async () => {
  const server = await serve();
  const shop = {
    email: 'chu@banhmiso1.vn',
    password: 'secret1',
    phone: '0933000333',
    storeName: 'Bánh Mì Số 1',
  };
  const uid = await registerStore(server.url, shop);
  const client = await shopClient(server.url, shop);
  const cashier = await staffAccountOf(
    server.url,
    { owner: shop, client, root: `users/${uid}` },
    { displayName: 'Thu ngân Hà', role: 'cashier', permissions: presetOfCard('cashier').toMap() },
  );
  await client.firestore.doc(`users/${uid}`).update({ businessType: 'retail' });
  await client.firestore.doc(`users/${uid}/counters/HD_261228`).set({ count: 7 });
  client.close();

  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  await page.goto(`${server.url}/login`);
  await fillSignIn(page, shop.storeName, cashier.phone, cashier.password);
  await screenShown(page, 'SalesScreen').waitFor();
  await expect.poll(() => connectionState(page)).toBe('online');
  await settled(page);

  // Offline, the device sets a bill counter back; the server, back, refuses it and says why.
  const port = Number(new URL(server.url).port);
  await server.stop();
  await expect.poll(() => connectionState(page), { timeout: 15_000 }).toBe('offline');
  // The callback runs in the browser and sees nothing of this module, so the document path is
  // passed in as an argument. The page stays open this time and has to reconnect and send the
  // write by itself. Going from 7 to 1 is the step back the server refuses.
  await page.evaluate((path) => {
    void window.zelvorDevice?.firestore
      .doc(path)
      .update({ count: 1 })
      .catch(() => {});
  }, `users/${uid}/counters/HD_261228`);
  await serve(port);

  const notice = page.getByRole('alert').filter({ hasText: 'Chưa lưu được lên máy chủ' });
  await notice.waitFor({ timeout: 15_000 });
  expect(await notice.innerText()).toContain('Số thứ tự chứng từ chỉ được tăng: counters/HD_261228 đang ở 7');
  for (const [name, viewport] of [
    ['phone', { width: 360, height: 740 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    await page.setViewportSize(viewport);
    expect(await overflowsSideways(page)).toBe(false);
    await page.screenshot({ path: path.join(tmpdir(), `zelvor-refused-reason-${name}.png`) });
  }
  await context.close();
});
