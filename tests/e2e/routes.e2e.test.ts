/*
 * Checks in three screen sizes where addresses opened without signing in end up and which heading
 * they show, then what a self-order link asks the server and how the customer display reacts to a
 * message. One server and one browser serve all the tests, while each test opens and closes its
 * own page.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // Optional calls, because a failed start leaves these unset and the clean-up should not add an
  // error of its own.
  await browser?.close();
  await server?.stop();
});

const VIEWPORTS = [
  ['phone', { width: 360, height: 740 }],
  ['tablet', { width: 800, height: 1280 }],
  ['desktop', { width: 1440, height: 900 }],
] as const;

/** Routes open without signing in: where each lands and the screen it shows. */
const OPEN_ROUTES = [
  ['/register', '/register', 'TẠO TÀI KHOẢN MỚI'],
  ['/order/S1?tableId=T2', '/order/S1?tableId=T2', 'Không tìm thấy thông tin cửa hàng'],
  ['/?order=S1&tableId=T2', '/order/S1?tableId=T2', 'Không tìm thấy thông tin cửa hàng'],
  ['/x/order/S1', '/order/S1', 'Không tìm thấy thông tin cửa hàng'],
  ['/customer-display', '/customer-display', 'Màn hình khách hàng'],
  ['/promotions?tab=3', '/login', 'ZELVOR'],
  ['/no/such/page', '/login', 'ZELVOR'],
] as const;

async function landed(page: Page): Promise<string> {
  // The origin is dropped and the query kept, so /?order=S1&tableId=T2 can be compared with
  // /order/S1?tableId=T2.
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** Whether anything sticks out sideways (a layout too wide for the screen). */
function overflowsSideways(page: Page): Promise<boolean> {
  // One pixel of rounding is allowed: in a 360 px window a width of 361 passes and 362 fails.
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth + 1);
}

describe.each(VIEWPORTS)('on a %s', (_name, viewport) => {
  it.each(OPEN_ROUTES)('%s lands on %s and shows "%s"', async (path, target, title) => {
    const page = await browser.newPage({ viewport });
    await page.goto(`${server.url}${path}`);
    await expect.poll(() => landed(page)).toBe(target);
    await expect.poll(() => page.getByRole('heading', { name: title, exact: true }).count()).toBe(1);
    expect(await overflowsSideways(page)).toBe(false);
    await page.close();
  });
});

it('asks the server for the store and table of a self-order link', async () => {
  const page = await browser.newPage();
  // Not awaited yet: the listener must exist before goto, and the request comes only after it.
  const asked = page.waitForRequest((request) => request.url().endsWith('/api/functions/getPublicOrderData'));
  await page.goto(`${server.url}/?order=S1&tableId=T2`);
  expect((await asked).postDataJSON()).toEqual({ storeId: 'S1', tableId: 'T2' });
  await page.close();
});

it('serves the customer display as its own page', async () => {
  const page = await browser.newPage();
  await page.goto(`${server.url}/customer-display.html`);
  await expect
    .poll(() => page.getByRole('heading', { name: 'Màn hình khách hàng', exact: true }).count())
    .toBe(1);
  // A second channel of the same name in the same page reaches the display's own one. The heading
  // is awaited first, since a broadcast is not kept for late listeners.
  await page.evaluate(() => {
    const channel = new BroadcastChannel('vn.zelvor.app/display_receiver');
    channel.postMessage({ method: 'updateData', arguments: '{"isEnabled":true}' });
    channel.close();
  });
  // Black until a state switched on arrives, then the slideshow over the whole screen.
  await expect
    .poll(() => page.locator('[data-display-layout]').getAttribute('data-display-layout'))
    .toBe('full');
  await page.close();
});
