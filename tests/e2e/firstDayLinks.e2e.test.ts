/*
 * Checks what happens to a table's order link when the server runs with its own certificate and
 * guests arrive over plain HTTP. One port answers both schemes, so the tests take it from the
 * server's address and build http addresses themselves. The first test plays a guest by sending a
 * forwarded LAN address, the second the owner on the server machine, without that header. Both get
 * their shop from the same helper, which finishes its writes before a page opens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Product } from '../../src/core/models/Product.ts';
import { RoomModel } from '../../src/core/models/RoomModel.ts';
import { TableModel } from '../../src/core/models/TableModel.ts';
import { PHONE, screenshot, signedInDevice } from './devicePage.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';
import { storeOfType } from './serverShop.ts';

// The links a new café hands its guests, on the README's set-up: the server with its own
// certificate, the guests' phones trusting none of it.
let server: RunningServer;
let port: number;
let browser: Awaited<ReturnType<typeof launchBrowser>>;

beforeAll(async () => {
  server = await startServer({
    args: ['--tls', 'self-signed'],
    // The browser's requests carry the guest's LAN address through this machine as a proxy.
    env: { ZELVOR_TRUST_PROXY: '127.0.0.1', DATABASE_URL: '' },
  });
  port = Number(new URL(server.url).port);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * The ids tie the records together: table t1 stands in room r1, and the guest's link names t1.
 */
async function cafe(storeName: string) {
  const shop = await storeOfType(`http://127.0.0.1:${port}`, 'fnb', { storeName });
  const db = shop.client.firestore;
  await db.doc(`${shop.root}/products/cf`).set(
    new Product({
      id: 'cf',
      categoryId: '',
      name: 'Cà phê sữa đá',
      price: 25000,
      costPrice: 0,
      stock: 50,
      unit: 'Ly',
    }).toMap(),
  );
  await db
    .doc(`${shop.root}/rooms/r1`)
    .set(new RoomModel({ id: 'r1', name: 'Tầng 1', createdAt: new Date() }).toMap());
  await db
    .doc(`${shop.root}/tables/t1`)
    .set(new TableModel({ id: 't1', name: 'BÀN 1', roomId: 'r1', createdAt: new Date() }).toMap());
  return shop;
}

describe('a table code', () => {
  it("opens the self-order page on a guest's phone over plain HTTP on the shop's network", async () => {
    const shop = await cafe('Quán Mây Trắng');
    // Set on the context, the header goes with the page's scripts, pictures and data requests too,
    // not just with the first navigation.
    const context = await browser.newContext({
      viewport: PHONE,
      extraHTTPHeaders: { 'x-forwarded-for': '192.168.1.50' },
    });
    const page = await context.newPage();
    const answer = await page.goto(`http://127.0.0.1:${port}/?order=${shop.client.uid}&tableId=t1`);
    // The answer's address is the one after any redirect, so a server that sent the guest to HTTPS
    // would be caught here.
    expect(answer?.url()).toMatch(/^http:\/\//);
    await page.getByRole('heading', { name: 'QUÁN MÂY TRẮNG' }).waitFor();
    await page.getByText('Đang đặt tại: BÀN 1').waitFor();
    await page.locator('[data-product="Cà phê sữa đá"]').waitFor();
    // Asked again once the menu is drawn, which also catches the app moving itself to HTTPS after
    // loading.
    expect(new URL(page.url()).protocol).toBe('http:');
    await screenshot(page, 'first-day-self-order-plain-http-phone');
    // The rest of the app still goes to HTTPS.
    const login = await fetch(`http://127.0.0.1:${port}/login`, {
      redirect: 'manual',
      headers: { 'x-forwarded-for': '192.168.1.50' },
    });
    // Fetch would follow the redirect by itself; with "manual" the 307 and its target stay
    // readable. Port and path are kept and the scheme alone changes.
    expect([login.status, login.headers.get('location')]).toEqual([307, `https://127.0.0.1:${port}/login`]);
    await context.close();
  });

  it('warns on the server machine that a code made there opens only there', async () => {
    const shop = await cafe('Quán Mây Hồng');
    // The owner opens the app at the loopback address, so that is the address the warning has to
    // name.
    const page = await signedInDevice(browser, `http://127.0.0.1:${port}`, shop.owner, {
      viewport: PHONE,
      route: '/tables',
    });
    await page.getByRole('button', { name: 'Nhận đơn QR' }).click();
    await page.getByRole('button', { name: 'Tải mã QR' }).click();
    // Filtered by its text, so that another alert on the page cannot satisfy the wait.
    const warning = page.getByRole('alert').filter({ hasText: 'điện thoại của khách sẽ không mở được' });
    await warning.waitFor();
    expect(await warning.textContent()).toContain(`127.0.0.1:${port}`);
    await screenshot(page, 'first-day-qr-warning-phone');
    await page.close();
  });
});
