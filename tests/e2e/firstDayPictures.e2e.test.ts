/*
 * Follows a product's picture between the editor, the stored document and the screens of another
 * device. Each test makes its own shop, puts products in through the shop's client or the app's
 * editor, and then reads the result where it should have landed: the server's product collection,
 * the device's IndexedDB, or the image element. Saving and caching go on after the screen has
 * changed, so those results are polled, while a missing picture is checked after the page has
 * settled.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DotBitmap } from '../../src/core/services/printing/testing/DotBitmap.ts';
import { encodeDotBitmapPng } from '../../src/core/services/printing/testing/dotBitmapPng.ts';
import { DESKTOP, PHONE, screenshot, settled, signedInDevice } from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { product, productTile, sellingDevice, sellingShop } from './salesShop.ts';

// Pictures chosen on one device of a new shop, seen on the others.
const app = serverAndBrowser();

/**
 * The slash inside the name is encoded as %2F, so it stays a single path segment. The same text
 * serves as the expected stored value and as the tail of an address with another origin.
 */
const PRESET_PATH = '/api/catalog-images/o/preset_images%2Famericano_da.webp?alt=media';

/** A 16 × 16 checkerboard, kept inline in the product as the editor stores a picked photo. */
const INLINE_PICTURE = encodeDotBitmapPng(
  new DotBitmap(
    16,
    16,
    Uint8Array.from({ length: 256 }, (_, i) => ((i >> 2) + (i >> 6)) % 2),
  ),
).toString('base64');

/** How many bytes the device's picture store keeps under the key; null when it has no store. */
function keptPictureBytes(page: Page, key: string): Promise<number | null> {
  // The callback runs in the page and cannot see this scope, so the key is passed as an argument.
  // The database names are listed first because opening a missing one would create it empty.
  return page.evaluate(async (key) => {
    const names = (await indexedDB.databases()).map((database) => database.name);
    if (!names.includes('zelvor_image_cache')) return null;
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('zelvor_image_cache');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      // Starting a transaction on a store that does not exist throws, so its absence is answered
      // with null beforehand.
      if (!database.objectStoreNames.contains('product_images')) return null;
      const request = database.transaction('product_images').objectStore('product_images').get(key);
      const value = await new Promise<unknown>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // A key with nothing under it yields undefined and so 0, which a poll can tell from the null
      // of a missing store.
      return value instanceof Uint8Array ? value.length : 0;
    } finally {
      // An open connection would hold up a later upgrade or deletion of the database by the app.
      database.close();
    }
  }, key);
}

const editor = (page: Page) => page.locator('[data-screen="ProductFormPage"]');

/**
 * Queries anew on each call, so it can be used inside a poll.
 */
async function storedProducts(shop: Awaited<ReturnType<typeof sellingShop>>) {
  return (await shop.client.firestore.collection(`users/${shop.uid}/products`).get()).docs.map((doc) =>
    doc.data(),
  );
}

describe("a café's product pictures", () => {
  it('stores a suggested picture as a path, and gives an existing product none on opening but one when renamed', async () => {
    const shop = await sellingShop(app.server.url, 'fnb');
    await shop.write({ 'products/tea': product({ id: 'tea', name: 'Bạc xỉu', productType: 'product' }) });
    const page = await signedInDevice(app.browser, app.server.url, shop.owner, {
      viewport: DESKTOP,
      route: '/inventory',
    });
    await page.getByRole('button', { name: 'THÊM MÓN MỚI' }).click();
    await editor(page).waitFor();
    await page.getByLabel('Tên món/sản phẩm/dịch vụ *').fill('Americano đá');
    await editor(page).getByTestId('product-picture').waitFor();
    await page.getByLabel('Giá bán', { exact: true }).fill('30000');
    await page.getByRole('button', { name: 'LƯU MÓN MỚI' }).click();
    await editor(page).waitFor({ state: 'detached', timeout: 15_000 });
    // The editor may close before the server has the document, hence the poll. The typed
    // "Americano đá" is looked up as "Americano Đá" because the name is stored with its words
    // capitalised.
    await expect
      .poll(async () => (await storedProducts(shop)).find((p) => p.name === 'Americano Đá')?.image_url)
      .toBe(PRESET_PATH);

    // "Bạc xỉu" has a preset picture too; opening and updating the product keeps it without one.
    await page.getByRole('tab', { name: 'SẢN PHẨM' }).click();
    // Installed before the editor opens, so the delay on a typed name runs on a clock the test can
    // move with runFor.
    await page.clock.install();
    await page.locator('[data-product="Bạc xỉu"]').getByRole('button').first().click();
    await editor(page).waitFor();
    // Past the time a typed name settles in.
    await page.clock.runFor(1200);
    await settled(page);
    // count() answers at once without waiting, so a zero proves something only after the time has
    // passed and the page has settled.
    expect(await editor(page).getByTestId('product-picture').count()).toBe(0);
    await page.getByRole('button', { name: 'CẬP NHẬT' }).click();
    await editor(page).waitFor({ state: 'detached', timeout: 15_000 });
    // A field left out and a field stored as null both count as no picture.
    expect((await storedProducts(shop)).find((p) => p.id === 'tea')?.image_url ?? null).toBeNull();

    // Renamed, the product without a picture is given the new name's preset picture.
    await page.locator('[data-product^="Bạc"]').getByRole('button').first().click();
    await editor(page).waitFor();
    await page.getByLabel('Tên món/sản phẩm/dịch vụ *').fill('Cà phê sữa đá');
    await page.clock.runFor(1200);
    await editor(page).getByTestId('product-picture').waitFor();
    await screenshot(page, 'first-day-renamed-picture-desktop');
    await page.getByRole('button', { name: 'CẬP NHẬT' }).click();
    await editor(page).waitFor({ state: 'detached', timeout: 15_000 });
    await expect
      .poll(async () => (await storedProducts(shop)).find((p) => p.id === 'tea')?.image_url)
      .toBe('/api/catalog-images/o/preset_images%2Fca_phe_sua_da.webp?alt=media');
    await page.close();
  });

  it('keeps an inline picture on the device once the app has started', async () => {
    const shop = await sellingShop(app.server.url, 'fnb');
    await shop.write({
      'products/cake': product({ id: 'cake', name: 'Bánh flan', imageUrl: INLINE_PICTURE }),
    });
    const page = await sellingDevice(app.browser, app.server.url, shop, { viewport: PHONE });
    await page.getByRole('button', { name: 'Chọn món' }).click();
    await productTile(page, 'cake').locator('img').waitFor();
    // The document holds base64 text while the device keeps bytes, so the text is decoded before
    // the lengths are compared.
    await expect
      .poll(() => keptPictureBytes(page, 'cake'))
      .toBe(Buffer.from(INLINE_PICTURE, 'base64').length);
    await page.close();
  });

  it("shows a picture stored with another device's origin on a phone", async () => {
    const shop = await sellingShop(app.server.url, 'retail');
    await shop.write({
      'products/am': product({
        id: 'am',
        name: 'Americano đá',
        imageUrl: `http://127.0.0.1:9${PRESET_PATH}`,
      }),
    });
    const page = await sellingDevice(app.browser, app.server.url, shop, { viewport: PHONE });
    await page.getByRole('button', { name: 'Chọn món' }).click();
    const picture = productTile(page, 'am').locator('img');
    await picture.waitFor();
    expect(await picture.getAttribute('src')).toBe(PRESET_PATH);
    // naturalWidth stays 0 until the image has loaded and decoded, so this proves a real picture
    // and not just a right address.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, 'first-day-picture-phone');
    await page.close();
  });
});
