import { describe, expect, it } from 'vitest';
import { DESKTOP, openRoute, overflowsSideways, PHONE, screenshot, signedInDevice } from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { seedProducts, seedUnreadableProduct, storeOfType } from './serverShop.ts';

const app = serverAndBrowser();

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('a catalogue holding an unreadable product, on a %s', (name, viewport) => {
  it('still lists every other product', async () => {
    const shop = await storeOfType(app.server.url, 'retail', { storeName: `Tạp Hóa Hỏng ${name}` });
    await seedProducts(app.server.url, shop.client.uid, 3, 1);
    await seedUnreadableProduct(app.server.url, shop.client.uid, 'p00002b');
    const page = await signedInDevice(app.browser, app.server.url, shop.owner, { viewport });
    await openRoute(page, '/inventory');
    for (const product of ['Sản phẩm 00001', 'Sản phẩm 00002', 'Sản phẩm 00003']) {
      await page.locator(`[data-product="${product}"]`).waitFor();
    }
    expect(await page.locator('[data-product]').count()).toBe(3);
    expect(await overflowsSideways(page)).toBe(false);
    await screenshot(page, `inventory-unreadable-product-${name}`);
    await page.close();
    await shop.client.close();
  });
});
