import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DESKTOP,
  fillSignIn,
  openRoute,
  overflowsSideways,
  PHONE,
  screenshot,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { type HistoryShop, historyShop, line, listedBills, sell } from './historyShop.ts';

const SHOP_ZONE = 'Asia/Ho_Chi_Minh';
const PHONE_ZONE = 'America/New_York';
const app = serverAndBrowser({ env: { ZELVOR_TIME_ZONE: SHOP_ZONE } });

/** 09:00 on 20 December 2026 in the shop; the phone's own clock reads 21:00 on the 19th. */
const NOW = new Date('2026-12-20T02:00:00Z');
/** The shop's local time on 20 December 2026 (stored texts are the shop's local times). */
const shopTime = (day: number, hours: number, minutes = 0) => new Date(2026, 11, day, hours, minutes);
const figure = (page: Page, name: string) => page.locator(`[data-figure="${name}"]`);

/** A phone of the shop whose clock runs in New York, first started, signed in as the owner. */
async function phoneAt(shop: HistoryShop, viewport: Viewport, route: string): Promise<Page> {
  const context = await app.browser.newContext({ viewport, timezoneId: PHONE_ZONE });
  const page = await context.newPage();
  page.on('close', () => context.close().catch(() => {}));
  await page.clock.setFixedTime(NOW);
  await page.goto(`${app.server.url}/login`);
  await fillSignIn(page, shop.owner.storeName, shop.owner.phone, shop.owner.password);
  await page.waitForURL((at) => at.pathname !== '/login');
  await openRoute(page, route);
  return page;
}

describe("a phone whose clock runs in another zone than the shop's", () => {
  let shop: HistoryShop;
  const bills: Record<string, string> = {};

  beforeAll(async () => {
    shop = await historyShop(app.server.url);
    bills.morning = (
      await sell(shop, shopTime(20, 8, 30), { items: [line({ productName: 'Cà phê sữa', price: 25000 })] })
    ).id;
    // The 19th in the shop, though the phone's own clock still reads the 19th.
    bills.lastNight = (
      await sell(shop, shopTime(19, 22), { items: [line({ productName: 'Trà đào', price: 30000 })] })
    ).id;
  });
  afterAll(() => shop.close());

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])("lists the shop's today in the order history on a %s", async (name, viewport) => {
    const page = await phoneAt(shop, viewport, '/orders');
    await expect.poll(() => listedBills(page)).toEqual([bills.morning]);
    expect(await overflowsSideways(page)).toBe(false);
    await screenshot(page, `shop-zone-history-${name}`);
    await page.close();
  });

  it("counts the shop's today in the reports", async () => {
    const page = await phoneAt(shop, PHONE, '/reports');
    await expect.poll(() => figure(page, 'netRevenue').textContent()).toBe('25.000');
    await screenshot(page, 'shop-zone-reports-phone');
    await page.close();
  });
});
