/*
 * Drives the production tab of the inventory screen in a real browser against a running server,
 * then reads the database to check what an order changed. Each test seeds its own tea shop through
 * a separate database client, signs a device in as the owner, and works through the order form as
 * a user would. The expected figures all follow from the stocks, costs and recipe quantities
 * seeded in `teaShop`, so changing one of those means reworking the sums in the tests. The first
 * group runs on two screen sizes and follows a successful order to a second device. The second
 * covers an order that is refused and one that waits for the connection.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cuttableServer } from './cuttableServer.ts';
import {
  DESKTOP,
  overflowsSideways,
  PHONE,
  screenshot,
  signedInDevice,
  smallTouchTargets,
  takeSnackBar,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { type ShopClient, storeOfType } from './serverShop.ts';

const app = serverAndBrowser();

/** A tea shop: milk tea made from milk, a flan whose recipe uses eggs, and three ingredients. */
async function teaShop(storeName: string) {
  const { owner, client, root } = await storeOfType(app.server.url, 'fnb', { storeName });
  await client.firestore.doc(`${root}/categories/c1`).set({ id: 'c1', name: 'Đồ uống', index: 1 });
  // Recipe quantities are per unit of product: at 0.2 l a cup, the 1 l of milk seeded below is
  // enough for five cups.
  const product = (id: string, name: string, sku: string, stock: number, recipe: unknown[]) =>
    client.firestore.doc(`${root}/products/${id}`).set({
      id,
      category_id: 'c1',
      name,
      sku,
      original_price: 30000,
      discount_price: 30000,
      stock,
      unit: 'Ly',
      product_type: 'product',
      recipe,
    });
  await product('milktea', 'Trà sữa trân châu', 'TS01', 2, [
    { ingredient_id: 'milk', ingredient_name: 'Sữa tươi', quantity: 0.2, unit: 'l' },
  ]);
  await product('flan', 'Bánh flan', 'BF01', 4, [
    { ingredient_id: 'egg', ingredient_name: 'Trứng gà', quantity: 1, unit: 'quả' },
  ]);
  const ingredient = (id: string, name: string, unit: string, stock: number, cost: number) =>
    client.firestore.doc(`${root}/ingredients/${id}`).set({ id, name, unit, stock, cost_price: cost });
  await ingredient('milk', 'Sữa tươi', 'l', 1, 20000);
  await ingredient('egg', 'Trứng gà', 'quả', 10, 3000);
  return { owner, client, root };
}

/**
 * Reads past the client's cache, so the result is what the server holds. A missing document gives
 * an empty object, which makes a stock check fail on `undefined` instead of throwing.
 */
async function stored(client: ShopClient, path: string) {
  return (await client.firestore.doc(path).get({ source: 'server' })).data() ?? {};
}

async function logsOf(client: ShopClient, root: string) {
  return (await client.firestore.collection(`${root}/production_logs`).get({ source: 'server' })).docs;
}

async function productionTab(page: Page) {
  await page.getByRole('tab', { name: 'SẢN XUẤT' }).click();
  await page.locator('[data-screen="ProductionTab"]').waitFor();
}

/**
 * The screenshot comes first so that there is a picture to look at even when a layout check fails.
 * Touch target sizes matter only on the phone.
 */
async function checkLayout(page: Page, viewport: Viewport, name: string) {
  await screenshot(page, name);
  expect(await overflowsSideways(page)).toBe(false);
  if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
}

async function chooseProduct(page: Page, search: string, name: string) {
  await page.getByRole('button', { name: 'Chọn sản phẩm cần sản xuất' }).click();
  await page.getByLabel('Tìm theo tên hoặc mã SKU...').fill(search);
  await page.getByRole('button', { name: `Chọn ${name}` }).click();
}

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('producing on a %s', (name, viewport) => {
  it('makes 2,5 cups with an edited, copied and extended recipe, saved as default, and another device sees it all', async () => {
    const { owner, client, root } = await teaShop(`Trà Sữa ${name}`);
    const page = await signedInDevice(app.browser, app.server.url, owner, { viewport, route: '/inventory' });
    await productionTab(page);
    await page.getByText('Chưa có lịch sử sản xuất nào').waitFor();

    await page.getByRole('button', { name: 'Tạo lệnh sản xuất' }).click();
    await chooseProduct(page, 'ts01', 'Trà sữa trân châu');
    await page.getByLabel('Số lượng sản xuất').fill('2,5');
    // 2.5 cups at 0.2 l each need 0.5 l. Waiting for this figure also shows that the decimal comma
    // was understood.
    await page.locator('[data-line="milk"] [data-required]').filter({ hasText: '0,5 l' }).waitFor();

    // The flan's recipe replaces the lines, then milk is added back at 1 l a cup: not enough.
    await page.getByRole('button', { name: 'Sao chép mẫu' }).click();
    await page.getByRole('button', { name: 'Sao chép', exact: true }).click();
    expect(await takeSnackBar(page)).toBe('Đã sao chép công thức từ Bánh flan!');
    await page.getByRole('button', { name: 'Thêm nguyên liệu tiêu hao' }).click();
    await page.getByRole('checkbox', { name: 'Chọn Sữa tươi' }).click();
    await page.getByRole('button', { name: 'HOÀN THÀNH' }).click();
    const start = page.getByRole('button', { name: 'BẮT ĐẦU SẢN XUẤT' });
    // `isDisabled` reads the button once, so the out-of-stock label is awaited first: 2.5 l are
    // needed and only 1 l is there.
    await page.locator('[data-line="milk"]').getByText('Hết hàng').waitFor();
    expect(await start.isDisabled()).toBe(true);
    // 0.4 l for 2.5 cups is exactly the 1 l in stock, so this also checks that using up the last
    // of an ingredient is allowed.
    await page.getByLabel('Định lượng Sữa tươi').fill('0,4');
    await page.locator('[data-line="milk"]').getByText('Đủ hàng').waitFor();

    await page.getByRole('button', { name: 'Thêm chi phí phát sinh' }).click();
    await page.getByLabel('Tên chi phí 1').fill('Bao bì');
    await page.getByLabel('Số tiền chi phí 1').fill('5000');
    expect(await page.getByLabel('Số tiền chi phí 1').inputValue()).toBe('5.000');
    await page
      .getByLabel('Lưu công thức này thành công thức mặc định của sản phẩm để dùng cho các lần sau')
      .check();
    // 2,5 eggs at 3.000 and 1 l of milk at 20.000, plus 5.000: 32.500, 13.000 a cup.
    await page.locator('[data-summary]').getByText('32.500').waitFor();
    await page.locator('[data-summary]').getByText('13.000 đ / Ly').waitFor();
    await checkLayout(page, viewport, `production-order-${name}`);
    await start.click();
    expect(await takeSnackBar(page)).toBe('Lệnh sản xuất đã được hoàn thành và cập nhật kho thành công!');

    // The stock grows from 2 by 2.5 cups. The array must match in length and order, so the
    // original 0.2 l milk line has to be gone, with the egg line ahead of the milk added later.
    expect(await stored(client, `${root}/products/milktea`)).toMatchObject({
      stock: 4.5,
      recipe: [
        { ingredient_id: 'egg', quantity: 1 },
        { ingredient_id: 'milk', quantity: 0.4 },
      ],
    });
    // Milk falls by 2.5 × 0.4 = 1 l to zero, and eggs by 2.5 × 1 from 10 to 7.5.
    expect((await stored(client, `${root}/ingredients/milk`)).stock).toBe(0);
    expect((await stored(client, `${root}/ingredients/egg`)).stock).toBe(7.5);

    const other = await signedInDevice(app.browser, app.server.url, owner, { viewport, route: '/inventory' });
    await productionTab(other);
    // The shop is new, so its only log belongs to this order, and its id finds the card on the
    // second device.
    const [log] = await logsOf(client, root);
    const card = other.locator(`[data-log="${log.id}"]`);
    await card.getByText('Số lượng: 2,5 Ly').waitFor();
    await card.getByRole('button').first().click();
    await card.getByText('Nguyên liệu đã tiêu hao:').waitFor();
    await card.getByText('1 l').waitFor();
    await card.getByText('Chi tiết chi phí khác: Bao bì: 5.000 đ').waitFor();
    // The details unfold with an animation; measuring or taking the picture before it ends would
    // catch a half-open card.
    await card.locator('.MuiCollapse-entered').waitFor();
    await checkLayout(other, viewport, `production-history-${name}`);
    await other.close();
    await page.close();
  });
});

describe('a production order that cannot be written', () => {
  it('writes nothing when the product was deleted elsewhere, and waits on the device when offline', async () => {
    const { owner, client, root } = await teaShop('Trà Sữa Lỗi');
    const page = await signedInDevice(app.browser, app.server.url, owner, {
      viewport: PHONE,
      route: '/inventory',
    });
    const server = await cuttableServer(page);
    // The page is loaded again after `cuttableServer` has been given it, so the whole order is
    // made on a page loaded with the switch in place.
    await page.goto(`${app.server.url}/inventory`);
    await productionTab(page);
    await page.getByRole('button', { name: 'Tạo lệnh sản xuất' }).click();
    await chooseProduct(page, 'banh', 'Bánh flan');
    // Deleted by the other client after the form has already picked the flan, so the order refers
    // to a product that no longer exists.
    await client.firestore.doc(`${root}/products/flan`).delete();
    await page.getByRole('button', { name: 'BẮT ĐẦU SẢN XUẤT' }).click();
    expect(await takeSnackBar(page)).toMatch(/^Đã xảy ra lỗi khi sản xuất: /);
    // One flan would have used one egg. A stock still at 10 and an empty log show that no part of
    // the order was written on its own.
    expect((await stored(client, `${root}/ingredients/egg`)).stock).toBe(10);
    expect(await logsOf(client, root)).toHaveLength(0);
    await page.getByRole('button', { name: 'HỦY BỎ' }).click();

    await page.getByRole('button', { name: 'Tạo lệnh sản xuất' }).click();
    // The search text is the initials of the product name, while the first test searches by SKU.
    await chooseProduct(page, 'tstc', 'Trà sữa trân châu');
    await server.cut();
    await page.getByRole('button', { name: 'BẮT ĐẦU SẢN XUẤT' }).click();
    expect(await takeSnackBar(page)).toBe('Đã lưu trên máy, sẽ đồng bộ khi có mạng');
    // The test's own client still reaches the server while the page is cut off, so it can confirm
    // that the stock there is still 2.
    expect((await stored(client, `${root}/products/milktea`)).stock).toBe(2);
    await server.restore();
    // Syncing happens some time after the connection returns, hence the poll. The untouched
    // quantity is one cup: stock goes from 2 to 3 and milk from 1 l to 0.8 l. The milk is read
    // only once, so it is expected to arrive together with the product.
    await expect.poll(async () => (await stored(client, `${root}/products/milktea`)).stock).toBe(3);
    expect((await stored(client, `${root}/ingredients/milk`)).stock).toBe(0.8);
    await page.close();
  });
});
