import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, screenshot, signedInDevice } from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { type HistoryShop, historyShop, sell } from './historyShop.ts';

const app = serverAndBrowser();

describe('the order history', () => {
  let shop: HistoryShop;
  beforeAll(async () => {
    shop = await historyShop(app.server.url);
    const now = new Date();
    await sell(shop, new Date(now.getTime() - 60_000), { customerName: 'Chị Lan', customerPhone: '0903123456' });
    await sell(shop, new Date(now.getTime() - 120_000), { tableName: 'Bàn 2' });
  });
  afterAll(() => shop.close());

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('lists today on a %s', async (name, viewport) => {
    const page = await signedInDevice(app.browser, app.server.url, shop.owner, { viewport, route: '/orders' });
    await page.locator('[data-order-card]').first().waitFor();
    await screenshot(page, `history-list-${name}`);
    expect(await page.locator('[data-order-card]').count()).toBe(2);
    await page.locator('[data-order-card]').first().click();
    await page.locator('[data-order-bill]').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, `history-detail-${name}`);
    await page.close();
  });
});
