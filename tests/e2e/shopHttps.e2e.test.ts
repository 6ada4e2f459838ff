/*
 * Runs the server with its self-signed certificate and visits it under a shop host name from two
 * browsers: one accepts the server's authority by key hash, the other does not. The tests go from
 * a bare TLS handshake through the refused visit and the certificate page to a full sign-in that
 * survives losing the server. Both browsers map the host name to loopback by a launch flag, so no
 * DNS entry is needed. The order matters: the last test stops the shared server, so tests that
 * need it have to stand before it.
 */
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { connect } from 'node:tls';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TLS_FILES, TLS_FOLDER } from '../../server/tls/selfSignedCertificate.ts';
import { cachedPaths, connectionState, DESKTOP, fillSignIn, openDevice } from './devicePage.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';
import { registerStore } from './serverShop.ts';

/** A shop-style name for the server, resolved to loopback inside Chromium only. */
const SHOP_HOST = 'zelvor-shop.lan';
const OWNER = {
  email: 'chu@quanmay.vn',
  password: 'secret1',
  phone: '0933000222',
  storeName: 'Quán Mây',
};

let server: RunningServer;
let port: number;
let trusting: Browser;
let stranger: Browser;

const authorityPem = (dataDir: string) =>
  readFileSync(path.join(dataDir, TLS_FOLDER, TLS_FILES.authority), 'utf8');

/** The SPKI hash Chromium is told to trust: the server's own authority, as a tablet would install it. */
function authoritySpkiHash(dataDir: string): string {
  // Chromium's flag expects the SHA-256 of the DER-encoded public key info in base64, not a
  // fingerprint of the whole certificate.
  const spki = new X509Certificate(authorityPem(dataDir)).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/** A TLS handshake under the shop host name by a client that trusts only the server's authority. */
function verifiedUnderShopName(): Promise<boolean> {
  return new Promise((resolve, reject) => {
    // The connection goes to loopback, but `servername` is the name sent to the server and checked
    // against the certificate. Giving `ca` replaces the default roots. Node rejects an unverified
    // peer by default, so a bad certificate ends in the error handler and rejects the promise.
    const socket = connect(
      { host: '127.0.0.1', port, servername: SHOP_HOST, ca: authorityPem(server.dataDir) },
      () => {
        resolve(socket.authorized);
        socket.end();
      },
    );
    socket.on('error', reject);
  });
}

beforeAll(async () => {
  server = await startServer({
    args: ['--tls', 'self-signed'],
    env: { ZELVOR_TLS_NAMES: SHOP_HOST, DATABASE_URL: '' },
  });
  port = Number(new URL(server.url).port);
  const resolver = `--host-resolver-rules=MAP ${SHOP_HOST} 127.0.0.1`;
  // Launched after the server has started, because the hash is computed from the authority file in
  // its data directory.
  trusting = await launchBrowser([
    resolver,
    `--ignore-certificate-errors-spki-list=${authoritySpkiHash(server.dataDir)}`,
  ]);
  // Has the same host mapping but no key hash, so trust is the only difference between the two
  // browsers.
  stranger = await launchBrowser([resolver]);
});

afterAll(async () => {
  await trusting?.close();
  await stranger?.close();
  await server?.stop();
});

const shopUrl = () => `https://${SHOP_HOST}:${port}`;
const welcome = (page: Page) => page.getByRole('heading', { name: 'CHÀO MỪNG BẠN ĐẾN VỚI ZELVOR' });

it('answers with the scheme devices must use, under a certificate that covers the shop host name', async () => {
  expect(server.url).toBe(`https://127.0.0.1:${port}`);
  expect(await verifiedUnderShopName()).toBe(true);
});

it('is refused by a browser that was not given the server certificate', async () => {
  const page = await stranger.newPage();
  await expect(page.goto(`${shopUrl()}/login`)).rejects.toThrow(/ERR_CERT_AUTHORITY_INVALID/);
  await page.close();
});

it('shows the certificate page to a device that does not trust the server yet', async () => {
  const page = await stranger.newPage({ viewport: { width: 360, height: 740 } });
  // Plain HTTP on the same port that serves HTTPS: a device without the certificate can still open
  // this page.
  await page.goto(`http://${SHOP_HOST}:${port}/tls`);
  for (const link of [
    page.getByRole('link', { name: 'TẢI CHỨNG CHỈ' }),
    page.getByRole('link', { name: `https://${SHOP_HOST}:${port}` }),
  ]) {
    // A link that is not rendered has no box, which gives undefined and fails the check as well.
    expect((await link.boundingBox())?.height).toBeGreaterThanOrEqual(44);
  }
  // A document no wider than the 360-pixel viewport does not scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await page.screenshot({ path: 'test-results/screenshots/certificate-page-phone.png', fullPage: true });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: 'test-results/screenshots/certificate-page-desktop.png', fullPage: true });
  await page.close();
});

it('on a shop host name over HTTPS, registers the service worker and starts offline', async () => {
  // Registration as the registration screen does it, from this machine (loopback stays plain).
  const uid = await registerStore(`http://127.0.0.1:${port}`, OWNER);
  const page = await openDevice(trusting, shopUrl(), '/login', DESKTOP, { offlineShell: true });
  // Service workers need a secure context. Loopback counts as one even over plain HTTP, so the
  // check uses the shop host name, where only HTTPS gives it.
  expect(await page.evaluate(() => [window.isSecureContext, window.location.host])).toEqual([
    true,
    `${SHOP_HOST}:${port}`,
  ]);
  // Being registered is not enough: the worker has to control the page, or the reload without a
  // server could not be answered.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
  await fillSignIn(page, 'quanmay', OWNER.phone, OWNER.password);
  await welcome(page).waitFor();
  // The document socket runs over wss on the same host.
  await expect.poll(() => connectionState(page)).toBe('online');
  // IndexedDB keeps the profile before the server goes away.
  await expect.poll(() => cachedPaths(page, uid)).toContain(`users/${uid}`);
  // From here on the reload can get the page only from the worker, and the signed-in state only
  // from what the browser has stored.
  await server.stop();

  await page.reload();
  await welcome(page).waitFor();
  await expect.poll(() => connectionState(page)).toBe('offline');
  await page.getByRole('status').filter({ hasText: 'Đang làm việc ngoại tuyến' }).waitFor();
  await page.close();
});
