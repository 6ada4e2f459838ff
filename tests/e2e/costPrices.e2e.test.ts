/*
 * Checks that cost prices and the profit made from them stay hidden from staff without the right
 * to see them, on the order panel and on the reports screen. Each size gets one shop for the order
 * lines and another with a single sale for the reports. Both tests also open the same screen as
 * the owner, where the figure must appear, so its absence for the staff member comes from the
 * account and not from a broken screen.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../../src/core/models/AppConfig.ts';
import {
  DESKTOP,
  fillSignIn,
  openDevice,
  openRoute,
  PHONE,
  screenshot,
  type Viewport,
} from './devicePage.ts';
import { deviceAt, type HistoryShop, historyShop, line, sell, todayAt } from './historyShop.ts';
import {
  lineOf,
  type PanelShop,
  PHO,
  panelDevice,
  panelShop,
  seedStaff,
  seedTable,
} from './orderPanel/panelShop.ts';
import { servedAppAndBrowser } from './serverApp.ts';
import { staffAccountOf } from './staffAccounts.ts';

const served = servedAppAndBrowser();

/** The device reads 10:00 today; its business day starts at 04:00. */
const NOW = todayAt(10);
/**
 * Both the sale at 09:00 and the reading at 10:00 fall after this closing hour, so they belong to
 * the same business day.
 */
const SETTINGS = { shiftClosingHour: 4 };

const sizes: [string, Viewport][] = [
  ['desktop', DESKTOP],
  ['phone', PHONE],
];

/** Cost prices on the screens of a member who may not see them: none shown, neither as 0. */
describe.each(sizes)('cost prices at %s', (size, viewport) => {
  let shop: PanelShop;
  let history: HistoryShop;
  let tables = 0;

  beforeAll(async () => {
    shop = await panelShop(served.server.url);
    history = await historyShop(served.server.url);
    await sell(history, todayAt(9), {
      items: [line({ productName: 'Cà phê sữa', price: 25_000, costPrice: 10_000 })],
    });
  });
  afterAll(() => history.close());

  /** A table with a portion of phở, opened by `account` with the device showing cost prices. */
  async function openTable(account: { email: string; password: string }): Promise<Page> {
    // The counter gives each opening its own table id and name, since both accounts use the same
    // shop.
    tables += 1;
    const name = `Bàn GV ${size} ${tables}`;
    await seedTable(shop, `gv-${size}-${tables}`, {
      name,
      status: 'occupied',
      currentOrders: [lineOf(PHO, { quantity: 1, printedQuantity: 0 })],
    });
    return panelDevice({ browser: served.browser, url: served.server.url, viewport }, account, {
      table: name,
      appConfig: { enableShowCostPrice: true },
    });
  }

  it('shows the order lines’ cost to the owner only, with the device set to show it', async () => {
    const cashier = await seedStaff(served.server.url, shop, {
      email: `thungan-gv-${size}@quan.vn`,
      displayName: 'Thu ngân',
      role: 'cashier',
      permissions: { canSales: true, canPay: true },
    });
    const owner = await openTable(shop.owner);
    await owner.getByText('Giá vốn: 20.000 đ').waitFor();
    await owner.close();
    const page = await openTable(cashier);
    // count() does not wait, so the order line has to be on screen first; a page still loading
    // would also count zero.
    await page.getByRole('listitem', { name: PHO.name, exact: true }).waitFor();
    expect(await page.getByText(/Giá vốn/).count()).toBe(0);
    await screenshot(page, `costPrices-${size}-order-lines`);
    await page.close();
  });

  it('shows a report reader without the cost right no profit made of missing costs', async () => {
    const reader = await staffAccountOf(
      served.server.url,
      { owner: history.owner, client: history.client, root: `users/${history.uid}` },
      { role: 'manager', displayName: 'Quản lý', permissions: { canReports: true, canViewRevenue: true } },
    );
    const page = await openDevice(served.browser, served.server.url, '/login', viewport);
    await page.clock.setFixedTime(NOW);
    const settings = JSON.stringify(new AppConfig(SETTINGS).toMap());
    // Local storage belongs to the page's origin, so the page is opened first, then given its
    // settings, and reloaded to start with them and the fixed clock.
    await page.evaluate((text) => localStorage.setItem('app_config', text), settings);
    await page.reload();
    await fillSignIn(page, history.owner.storeName, reader.phone, reader.password);
    await page.waitForURL((at) => at.pathname !== '/login');
    await openRoute(page, '/reports');
    // The revenue of 25.000 shows that the report has loaded with the sale, which makes the
    // missing profit label below meaningful.
    await expect.poll(() => page.locator('[data-figure="netRevenue"]').textContent()).toBe('25.000');
    expect(await page.getByText('LỢI NHUẬN GỘP').count()).toBe(0);
    await screenshot(page, `costPrices-${size}-revenue`);
    await page.close();

    const owner = await deviceAt(served.browser, served.server.url, history, NOW, {
      route: '/reports',
      viewport,
      deviceSettings: SETTINGS,
    });
    await owner.getByText('LỢI NHUẬN GỘP').waitFor();
    await owner.close();
  });
});
