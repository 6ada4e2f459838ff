import { describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, screenshot } from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { category, orderLines, product, productTile, sellingDevice, sellingShop } from './salesShop.ts';

const app = serverAndBrowser();

describe('a retail sale', () => {
  it('sells from the grid at 1280 px', async () => {
    const shop = await sellingShop(app.server.url, 'retail');
    await shop.write({
      'categories/c1': category('c1', 'Đồ uống', 1),
      'categories/c2': category('c2', 'Bánh kẹo', 2),
      'products/p1': product({ id: 'p1', name: 'Cà phê sữa', categoryId: 'c1', sku: 'CF01', price: 25000, stock: 10, unit: 'Ly' }),
      'products/p2': product({ id: 'p2', name: 'Bánh quy bơ', categoryId: 'c2', sku: '007', price: 18000, stock: 5 }),
    });
    const page = await sellingDevice(app.browser, app.server.url, shop, { viewport: DESKTOP });
    await productTile(page, 'p1').waitFor();
    await productTile(page, 'p1').click();
    await productTile(page, 'p1').click();
    await expect.poll(() => orderLines(page)).toEqual(['p1 ×2 Ly 25000']);
    await screenshot(page, 'sales-retail-1280');
    await page.close();
  });

  it('sells from the list at 360 px', async () => {
    const shop = await sellingShop(app.server.url, 'retail');
    await shop.write({
      'products/p1': product({ id: 'p1', name: 'Cà phê sữa', sku: 'CF01', price: 25000, stock: 10, unit: 'Ly' }),
    });
    const page = await sellingDevice(app.browser, app.server.url, shop, { viewport: PHONE });
    await page.getByRole('button', { name: 'Chọn món' }).click();
    await productTile(page, 'p1').click();
    await screenshot(page, 'sales-retail-360');
    await page.close();
  });
});
