/*
 * Adds products to an order by barcode, once with typed key presses as a wedge scanner sends them
 * and once through the camera. Both tests sell from the catalogue `scanShop` writes, where a code
 * finds its product by `sku`, and both end by reading the order lines. The camera test runs in a
 * separate browser whose camera shows the milk carton's code.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cameraShowing } from './barcodeVideo.ts';
import { DESKTOP, PHONE, screenshot, settled, snackBar } from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { orderLines, product, type SellingShop, sellingDevice, sellingShop } from './salesShop.ts';

const app = serverAndBrowser();

/** The EAN-13 on a carton of milk (check digit included). */
const EAN = '8934588012228';

async function scanShop(): Promise<SellingShop> {
  const shop = await sellingShop(app.server.url, 'retail');
  // The short codes are stored without leading zeros, while the scanner test types them padded as
  // well. The milk's `sku` is the same constant the camera shows.
  await shop.write({
    'products/cookie': product({ id: 'cookie', name: 'Bánh quy bơ', sku: '7', price: 18000, stock: 20 }),
    'products/chips': product({
      id: 'chips',
      name: 'Snack khoai tây',
      sku: '12345',
      price: 10000,
      stock: 20,
    }),
    'products/milk': product({
      id: 'milk',
      name: 'Sữa tươi',
      sku: EAN,
      price: 12000,
      stock: 20,
      unit: 'Hộp',
    }),
  });
  return shop;
}

const search = (page: Page) => page.getByRole('textbox', { name: 'Tìm sản phẩm' });

describe('a keyboard-wedge scanner', () => {
  it('adds each scanned code at once in scanner mode, leading zeros or not, and keeps the field ready', async () => {
    const shop = await scanShop();
    const page = await sellingDevice(app.browser, app.server.url, shop, { viewport: DESKTOP });
    await page.getByRole('button', { name: 'Chuyển sang Máy quét (Ẩn phím ảo)' }).click();
    await expect
      .poll(() => snackBar(page).textContent())
      .toBe('Đã chuyển sang CHẾ ĐỘ MÁY QUÉT (Ẩn bàn phím)');
    // Focus has to be in the field before typing, because `page.keyboard` sends keys to whatever
    // element is focused.
    await expect.poll(() => search(page).evaluate((field) => field === document.activeElement)).toBe(true);
    expect(await search(page).getAttribute('inputmode')).toBe('none');

    // A scanner types fast and ends each code with Enter; the next code follows at once.
    await page.keyboard.type('0007\n0012345\n7\n', { delay: 5 });
    // 0007 and 7 both find the cookie with `sku` 7, giving quantity 2, and 0012345 finds the chips
    // with 12345. The list is newest first, and the repeated cookie scan raises its quantity
    // without moving it above the chips.
    await expect
      .poll(() => orderLines(page))
      .toEqual(['Snack khoai tây ×1 Cái 10.000', 'Bánh quy bơ ×2 Cái 18.000']);
    expect(await search(page).inputValue()).toBe('');
    expect(await search(page).evaluate((field) => field === document.activeElement)).toBe(true);
    await page.keyboard.type('999\n', { delay: 5 });
    // A code that matches no product is cleared from the field too, so it cannot run into the next
    // scan.
    await expect.poll(() => search(page).inputValue()).toBe('');
    await settled(page);
    expect(await orderLines(page)).toHaveLength(2);
    await page.close();
  });
});

describe('the camera', () => {
  const camera = cameraShowing(EAN);

  it('reads an EAN-13 with the bundled reader and adds its product', async () => {
    const shop = await scanShop();
    const page = await sellingDevice(camera.browser, app.server.url, shop, { viewport: PHONE });
    // Granted before the sheet opens, so that no permission prompt holds up the camera.
    await page.context().grantPermissions(['camera']);
    // Recording starts once the selling screen is up, so it covers what scanning itself loads. The
    // final comparison also fails if nothing was requested at all.
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).origin));
    await page.getByRole('button', { name: 'Chọn món' }).click();
    await page.getByRole('button', { name: 'Quét mã vạch', exact: true }).click();
    const sheet = page.getByRole('heading', { name: 'Quét mã vạch' });
    await sheet.waitFor();
    await screenshot(page, 'sales-camera-360');
    // In keyboard mode a read closes the sheet.
    await sheet.waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByRole('button', { name: 'Xác nhận' }).click();
    await expect.poll(() => orderLines(page)).toEqual(['Sữa tươi ×1 Hộp 12.000']);
    // The reader's WebAssembly came with the app, from no other site.
    expect([...new Set(fetched)]).toEqual([new URL(app.server.url).origin]);
    await page.close();
  });
});
