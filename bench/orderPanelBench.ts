// The order panel under a busy shop: the customer sheet's local filter over 5 000 customers (the
// accent-free names, initials and codes worked out once per list change), in Node; then the real
// selling screen on the real server, a 200-line table opened from the tables screen on a 360 px
// phone and a 1280 px shop computer, timed in Chromium from each keystroke in the customer search
// and each tap on a row's plus to the frame painted after it. The same keystrokes in a bare input
// give the floor of that measure on the machine. Target: p95 at most 16 ms.
// Run: npx tsx bench/orderPanelBench.ts
import type { Browser, Page } from 'playwright-core';
import { CustomerSearchIndex } from '../src/features/billing/order_panel/customerChoiceRules.ts';
import { DESKTOP, PHONE, type Viewport } from '../tests/e2e/devicePage.ts';
import { launchBrowser, startServer } from '../tests/e2e/harness.ts';
import { type PanelShop, panelDevice, panelShop, seedTable } from '../tests/e2e/orderPanel/panelShop.ts';
import { buildServerApp } from '../tests/e2e/serverApp.ts';
import { benchCustomers, benchLines } from './orderPanelShop.ts';
import { bareFloor, frames, load, report, watchFramesNow } from './paintedFrames.ts';

const CUSTOMERS = 5000;
const QUERIES = ['n', 'ng', 'ngu', 'nguyen', 'ntl', 'dũng', '3555', 'kh01', 'hương', 'xyz'];
const TYPED = ['nguyen van', 'ntl', '0912', 'kh012', 'thảo'];
const TAPS = 60;

function time(work: () => void): number {
  const began = performance.now();
  work();
  return performance.now() - began;
}

function nodeBench(): void {
  const customers = benchCustomers(CUSTOMERS);
  const builds: number[] = [];
  for (let i = 0; i < 20; i++) builds.push(time(() => new CustomerSearchIndex(customers)));
  const index = new CustomerSearchIndex(customers);
  const filters: number[] = [];
  for (let round = 0; round < 20; round++) {
    for (const query of QUERIES) filters.push(time(() => index.filter(query)));
  }
  report('customer list prepared (once per list change)', builds);
  report('local filter per keystroke, 5 000 customers', filters);
}

async function seedShop(url: string): Promise<PanelShop> {
  const shop = await panelShop(url);
  const db = shop.client.firestore;
  const customers = benchCustomers(CUSTOMERS);
  for (let i = 0; i < customers.length; i += 500) {
    const batch = db.batch();
    for (const customer of customers.slice(i, i + 500)) {
      batch.set(db.doc(shop.at(`customers/${customer.id}`)), customer.toMap());
    }
    await batch.commit();
  }
  for (const name of ['Bàn 360', 'Bàn 1280']) {
    await seedTable(shop, name.replace(' ', '-'), {
      name,
      status: 'occupied',
      currentOrders: benchLines(200),
    });
  }
  return shop;
}

/** Every typed text, one key at a time, then cleared key by key, in the page's focused field. */
const typeAndClear = (page: Page) => async () => {
  for (const query of TYPED) {
    await page.keyboard.type(query, { delay: 40 });
    for (let i = 0; i < query.length; i++) await page.keyboard.press('Backspace', { delay: 40 });
  }
};

async function panelBench(browser: Browser, url: string, shop: PanelShop, viewport: Viewport) {
  const label = `${viewport.width} px`;
  const page: Page = await panelDevice({ browser, url, viewport }, shop.owner, {
    table: `Bàn ${viewport.width}`,
  });
  await page.getByRole('listitem', { name: 'Món số 200' }).waitFor();
  await watchFramesNow(page);

  // The floor of this measure on this machine: the same keystrokes in a bare input.
  const floor = await bareFloor(page, typeAndClear(page));
  report(`${label}: floor, keystroke in a bare input to painted frame`, floor.painted);

  await page.getByRole('button', { name: 'Khách hàng' }).click();
  const search = page.getByLabel('Tìm khách hàng');
  await page.getByRole('list', { name: 'Danh sách khách hàng' }).getByRole('listitem').nth(1).waitFor();
  // Keys and taps go to the page directly, so that no element look-up of the driver runs in the
  // page's main thread between them.
  await search.focus();
  const keys = await frames(page, typeAndClear(page));
  report(`${label}: customer search keystroke, its work`, keys.work);
  report(`${label}: customer search keystroke to painted frame`, keys.painted);
  await page.keyboard.press('Escape');
  await search.waitFor({ state: 'detached' });

  const plus = await page
    .getByRole('listitem', { name: 'Món số 200' })
    .getByRole('button', { name: 'Tăng' })
    .boundingBox();
  if (!plus) throw new Error('no plus button on screen');
  const taps = await frames(page, async () => {
    for (let i = 0; i < TAPS; i++) {
      await page.mouse.click(plus.x + plus.width / 2, plus.y + plus.height / 2);
      await page.waitForTimeout(40);
    }
  });
  report(`${label}: plus tap on a 200-line table, its work`, taps.work);
  report(`${label}: plus tap on a 200-line table to painted frame`, taps.painted);
  await page.close();
}

load('before');
nodeBench();
const app = await buildServerApp();
const server = await startServer({ env: { ZELVOR_STATIC_DIR: app.dir } });
const browser = await launchBrowser();
try {
  const shop = await seedShop(server.url);
  console.log(`${CUSTOMERS} customers and two 200-line tables seeded`);
  await panelBench(browser, server.url, shop, PHONE);
  load('after the phone');
  await panelBench(browser, server.url, shop, DESKTOP);
  load('after');
} finally {
  await browser.close();
  await server.stop();
  app.remove();
}
