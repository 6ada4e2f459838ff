/*
 * Drives the new-product form of the web app in a real browser and checks how a typed name, a
 * barcode held before a fake camera and a chosen photo fill it in. Each test opens a shop of its
 * own on the shared server, signs its owner in on the inventory page and works the form from
 * there. What the form shows is read from the page, and what was saved is read back through the
 * shop's own client. The camera test takes its browser from cameraShowing, the others from
 * serverAndBrowser.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cameraShowing } from './barcodeVideo.ts';
import {
  DESKTOP,
  overflowsSideways,
  PHONE,
  screenshot,
  settled,
  signedInDevice,
  smallTouchTargets,
  takeSnackBar,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { type ShopClient, storeOfType } from './serverShop.ts';

const app = serverAndBrowser();

/** A row of the shipped barcode table, with a picture. */
const TABLE_EAN = '2000000010007';
/**
 * The form shows this spelling, but the saved product is looked up as "Sữa Bột …", because saving
 * capitalises the words of the name.
 */
const TABLE_NAME = 'Sữa bột Enfagrow A2 NEURO PRO 1 350g';

const shop = (storeName: string, businessType: 'retail' | 'fnb') =>
  storeOfType(app.server.url, businessType, { storeName });

/**
 * Locators are looked up anew at each use, so these helpers can be called before the form is open
 * or after it has gone.
 */
const editor = (page: Page) => page.locator('[data-screen="ProductFormPage"]');
const nameField = (page: Page) => page.getByLabel('Tên món/sản phẩm/dịch vụ *');
const codeField = (page: Page) => page.getByLabel('Mã hàng hóa / Mã vạch');
const picture = (page: Page) => editor(page).getByTestId('product-picture');
/** How long a typed name must stay unchanged before it brings a preset picture. */
const NAME_SETTLE_MS = 600;

/** The add button names products in a shop that sells goods, dishes elsewhere. */
async function openNewProduct(page: Page, retail: boolean) {
  await page.getByRole('button', { name: retail ? 'THÊM SẢN PHẨM MỚI' : 'THÊM MÓN MỚI' }).click();
  await editor(page).waitFor();
  await settled(page);
}

/**
 * Matches the stored name exactly and gives undefined while there is no such product, so a poll
 * can go on asking until the save arrives.
 */
async function stored(client: ShopClient, root: string, name: string) {
  const products = (await client.firestore.collection(`${root}/products`).get()).docs.map((d) => d.data());
  return products.find((p) => p.name === name);
}

describe('a retail shop fills a product from the barcode table on a phone', () => {
  const camera = cameraShowing(TABLE_EAN);

  it('suggests names from two characters and fills the code of the one picked', async () => {
    const { owner } = await shop('Tạp Hóa Gợi Ý', 'retail');
    const page = await signedInDevice(app.browser, app.server.url, owner, {
      viewport: PHONE,
      route: '/inventory',
    });
    await openNewProduct(page, true);
    await nameField(page).fill('s');
    // The suggestions are worked out as the name renders.
    await settled(page);
    // count() reads at once without waiting, hence the settle before it: a zero read too early
    // would only mean that the list had not rendered yet.
    expect(await page.getByRole('option').count()).toBe(0);
    await nameField(page).fill('sữa tươi');
    await page.getByRole('option', { name: /Sữa tươi tiệt trùng ít đường 180ml/ }).waitFor();
    await screenshot(page, 'catalogue-fill-suggestions-phone');
    expect(await overflowsSideways(page)).toBe(false);
    expect(await smallTouchTargets(page)).toEqual([]);
    await page.getByRole('option', { name: /Sữa tươi tiệt trùng ít đường 180ml/ }).click();
    expect(await nameField(page).inputValue()).toBe('Sữa tươi tiệt trùng ít đường 180ml');
    // The code is checked by its shape, a 2 and twelve more digits, so the test does not depend on
    // which code the table gives this name.
    expect(await codeField(page).inputValue()).toMatch(/^2\d{12}$/);
    await picture(page).waitFor();
  });

  it('reads a code with the fake camera and names it from the table', async () => {
    const { owner, client, root } = await shop('Tạp Hóa Camera', 'retail');
    const page = await signedInDevice(camera.browser, app.server.url, owner, {
      viewport: PHONE,
      route: '/inventory',
    });
    // Granted before the scanner opens, since nobody can answer the browser's permission prompt
    // during the run.
    await page.context().grantPermissions(['camera']);
    await openNewProduct(page, true);
    await page.getByRole('button', { name: 'Quét mã vạch' }).click();
    const sheet = page.getByRole('heading', { name: 'Quét mã vạch' });
    await sheet.waitFor();
    // Nothing here closes the sheet: its leaving by itself is the sign that a code was read from
    // the video.
    await sheet.waitFor({ state: 'detached', timeout: 20_000 });
    expect(await takeSnackBar(page)).toBe(`Đã nhận diện: ${TABLE_NAME}`);
    expect(await codeField(page).inputValue()).toBe(TABLE_EAN);
    expect(await nameField(page).inputValue()).toBe(TABLE_NAME);
    expect(await picture(page).getAttribute('src')).toContain(`retail_images%2F${TABLE_EAN}.webp`);
    await screenshot(page, 'catalogue-fill-scanned-phone');
    await page.getByRole('button', { name: 'LƯU MÓN MỚI' }).click();
    await editor(page).waitFor({ state: 'detached', timeout: 15_000 });
    // The form may close before the product can be read from the server, so the lookup is
    // repeated, with undefined as its answer until then.
    await expect
      .poll(async () => (await stored(client, root, 'Sữa Bột Enfagrow A2 NEURO PRO 1 350g'))?.sku)
      .toBe(TABLE_EAN);
  });
});

describe('a café picks pictures on a desktop', () => {
  it('suggests a picture 600 ms after the name, cycles and removes it, and stores a gallery photo scaled', async () => {
    const { owner, client, root } = await shop('Quán Ảnh', 'fnb');
    const page = await signedInDevice(app.browser, app.server.url, owner, {
      viewport: DESKTOP,
      route: '/inventory',
    });
    await openNewProduct(page, false);
    await editor(page).getByText('Thêm ảnh món').waitFor();
    expect(await page.getByText('Lấy ảnh gợi ý').count()).toBe(0);

    await nameField(page).fill('Americano đá');
    // Not while the name may still change.
    expect(await picture(page).count()).toBe(0);
    await picture(page).waitFor();
    expect(await picture(page).getAttribute('src')).toContain('preset_images%2Famericano_da.webp');
    // naturalWidth stays 0 until the image has loaded, so reaching 256 shows that the file was
    // really served, which the src alone does not.
    await expect.poll(() => picture(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(256);
    await screenshot(page, 'catalogue-fill-suggested-desktop');

    // This name has two pictures to offer: the first press goes from americano_da to americano,
    // the second comes round to americano_da again.
    await page.getByRole('button', { name: 'Đổi ảnh gợi ý' }).click();
    expect(await picture(page).getAttribute('src')).toContain('preset_images%2Famericano.webp');
    await page.getByRole('button', { name: 'Đổi ảnh gợi ý' }).click();
    expect(await picture(page).getAttribute('src')).toContain('preset_images%2Famericano_da.webp');
    await page.getByRole('button', { name: 'Xóa ảnh' }).click();
    await editor(page).getByText('Thêm ảnh món').waitFor();
    // Installed before the name is typed, so that a timer started by the typing belongs to the
    // page's controlled clock and 1200 ms can pass without a real wait.
    await page.clock.install();
    await nameField(page).fill('Americano đá ');
    // Past the time a typed name settles in.
    await page.clock.runFor(NAME_SETTLE_MS * 2);
    await settled(page);
    expect(await picture(page).count()).toBe(0);

    // Three times the stored width: 1200 x 800 must come out as 400 x 267, since 800 / 3 is
    // 266.67.
    const canvas = createCanvas(1200, 800);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#c0392b';
    // The left strip stays transparent: it must come out white, not black, in the stored JPEG.
    ctx.fillRect(200, 0, 1000, 800);
    // The wait for the chooser starts before the click, as the event would be missed if it came
    // first.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Chọn ảnh món' }).click(),
    ]);
    await chooser.setFiles({
      name: 'photo.png',
      mimeType: 'image/png',
      buffer: canvas.toBuffer('image/png'),
    });
    await picture(page).waitFor();
    await page.getByText('Lấy ảnh gợi ý').waitFor();
    await screenshot(page, 'catalogue-fill-photo-desktop');
    expect(await overflowsSideways(page)).toBe(false);

    await page.getByRole('button', { name: 'LƯU MÓN MỚI' }).click();
    await editor(page).waitFor({ state: 'detached', timeout: 15_000 });
    // The field held "Americano đá " with a space at its end, so finding this exact name also
    // shows that saving trims and capitalises it.
    const saved = await stored(client, root, 'Americano Đá');
    const bytes = Buffer.from(String(saved?.image_url), 'base64');
    // FF D8 FF opens a JPEG, so the PNG that was chosen has been converted.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const image = await loadImage(bytes);
    expect([image.width, image.height]).toEqual([400, 267]);
    const check = createCanvas(400, 267).getContext('2d');
    check.drawImage(image, 0, 0);
    // The 200 px strip is about 67 px wide after scaling, so x = 10 lies well inside it. The limit
    // of 240 instead of 255 leaves room for JPEG loss.
    expect([...check.getImageData(10, 130, 1, 1).data.subarray(0, 3)].every((c) => c > 240)).toBe(true);
  });
});
