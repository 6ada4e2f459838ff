import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, screenshot, type Viewport } from './devicePage.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';
import {
  COFFEE,
  lineOf,
  type PanelShop,
  PHO,
  panelDevice,
  panelShop,
  seedTable,
} from './orderPanel/panelShop.ts';
import { buildServerApp } from './serverApp.ts';

let browser: Browser;
let server: RunningServer;
let app: Awaited<ReturnType<typeof buildServerApp>>;

beforeAll(async () => {
  app = await buildServerApp('/tests/e2e/orderPanel/panelHostEntry.tsx');
  server = await startServer({ env: { ZELVOR_STATIC_DIR: app.dir } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  app?.remove();
});

const shot = (page: Page, name: string) => screenshot(page, `orderPanel-${name}`);

function overflowsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth + 1);
}

const sizes: [string, Viewport][] = [
  ['desktop', DESKTOP],
  ['phone', PHONE],
];

describe.each(sizes)('order panel at %s', (size, viewport) => {
  let shop: PanelShop;
  const open = (table?: string) => panelDevice({ browser, url: server.url, viewport }, shop.owner, table);

  beforeAll(async () => {
    shop = await panelShop(server.url);
  });

  it('shows the wordmark on an empty order and the lines newest first', async () => {
    const empty = await open();
    await expect.poll(() => empty.getByText('Vui lòng chọn món').isVisible()).toBe(true);
    await shot(empty, `${size}-empty`);
    await empty.close();

    await seedTable(shop, 't2', {
      name: 'Bàn 2',
      status: 'occupied',
      currentOrders: [lineOf(PHO, { quantity: 2, printedQuantity: 2, note: 'ít hành' }), lineOf(COFFEE)],
    });
    const page = await open('t2');
    const rows = page.getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.first().getAttribute('aria-label')).toBe('Cà phê sữa');
    expect(await overflowsSideways(page)).toBe(false);
    await shot(page, `${size}-lines`);
    await page.close();
  });
});
