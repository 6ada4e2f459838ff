/*
 * Follows one retail counter sale at three screen sizes, from creating a product to the stored,
 * paid order. Each run opens a shop with coffee in it, adds a second product through the form and
 * reads it back from the server, because the tile can only be found by the id given on saving.
 * Both products are then rung up and paid for, and the order document is compared line by line.
 * The helpers hide the layout differences, so the test body stays nearly the same for phone,
 * tablet and desktop.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  type CheckoutShop,
  openCheckoutShop,
  product,
  seedProducts,
  storedOrders,
} from './checkout/checkoutShop.ts';
import {
  DESKTOP,
  overflowsSideways,
  PHONE,
  screenShown,
  screenshot,
  smallTouchTargets,
  TABLET,
  type Viewport,
} from './devicePage.ts';
import { orderLines, productTile } from './salesShop.ts';
import { servedAppAndBrowser } from './serverApp.ts';

const served = servedAppAndBrowser('/tests/e2e/checkout/checkoutAppEntry.tsx');

const coffee = product({ id: 'cf', name: 'Cà phê sữa', price: 25000, unit: 'Ly' });

/** A retail counter with coffee in its catalogue, on the selling screen. */
async function counter(viewport: Viewport): Promise<CheckoutShop> {
  const shop = await openCheckoutShop(served.browser, served.server.url, {
    viewport,
    tenant: { businessType: 'retail' },
  });
  // Seeded before the selling screen is opened, so the coffee tile is there to wait for.
  await seedProducts(shop, [coffee]);
  await shop.page.evaluate(() => window.zelvorCheckout?.go('/sales'));
  await screenShown(shop.page, 'SalesScreen').waitFor();
  // An empty counter sale opens on the order on a phone, on the catalogue on a tablet.
  await shop.page.locator(viewport === TABLET ? '[data-product-id="cf"]' : '[data-panel="order"]').waitFor();
  return shop;
}

/**
 * Below 900 px the catalogue and the order take turns (an empty counter sale on a tablet opens
 * on the catalogue).
 */
async function tapTile(page: Page, viewport: Viewport, tile: ReturnType<Page['locator']>) {
  const oneSide = viewport.width < 900;
  const showMenu = page.getByRole('button', { name: 'Chọn món' });
  // isVisible answers at once without waiting, so the switch is skipped when the catalogue is
  // already showing. Each call ends on the order side, which lets calls follow one another.
  if (oneSide && (await showMenu.isVisible())) await showMenu.click();
  await tile.click();
  if (oneSide) await page.getByRole('button', { name: 'Xác nhận' }).click();
}

async function storedProduct(shop: CheckoutShop, name: string) {
  // Asking for the server source bypasses the client's local cache. All matches are returned, so a
  // product saved twice shows up as a length of 2.
  const found = await shop.client.firestore
    .collection(`users/${shop.uid}/products`)
    .where('name', '==', name)
    .get({ source: 'server' });
  return found.docs.map((doc) => ({ id: doc.id, stock: doc.data().stock }));
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
  ['desktop', DESKTOP],
] as const)('from the selling screen on a %s', (name, viewport) => {
  it('adds a new product from the app bar without ringing it up, sells it with another, and pays the counter sale in cash', async () => {
    const shop = await counter(viewport);
    const { page } = shop;
    // The app bar's add button stands on the order side.
    if (viewport === TABLET) await page.getByRole('button', { name: 'Xác nhận' }).click();
    await page.getByRole('button', { name: 'Thêm món/Sản phẩm' }).click();
    // Typed as "Nước cam" but stored as "Nước Cam"; the query compares names exactly, so it must
    // use the stored spelling.
    await page.getByLabel('Tên món/sản phẩm/dịch vụ *').fill('Nước cam');
    await page.getByLabel('Đơn vị tính').fill('Chai');
    await page.getByLabel('Giá bán', { exact: true }).fill('20000');
    await page.getByLabel('Số lượng tồn').fill('10');
    await page.getByRole('button', { name: 'LƯU MÓN MỚI' }).click();
    // Saved into the catalogue; the order holds only what the user rings up.
    await expect.poll(async () => (await storedProduct(shop, 'Nước Cam')).length).toBe(1);
    const [saved] = await storedProduct(shop, 'Nước Cam');
    expect(await orderLines(page)).toEqual([]);

    await tapTile(page, viewport, productTile(page, saved.id));
    await tapTile(page, viewport, productTile(page, saved.id));
    await tapTile(page, viewport, productTile(page, 'cf'));
    await expect.poll(() => orderLines(page)).toEqual(['Cà phê sữa ×1 Ly 25.000', 'Nước Cam ×2 Chai 20.000']);
    // Two bottles at 20.000 and one coffee at 25.000 make 65.000.
    expect(await page.getByLabel('Tổng tiền đơn').textContent()).toBe('65.000');
    expect(await overflowsSideways(page)).toBe(false);
    // Touch sizes matter only on the phone and the tablet, so the desktop run skips them.
    if (viewport !== DESKTOP) expect(await smallTouchTargets(page)).toEqual([]);
    await screenshot(page, `sales-to-checkout-${name}`);

    await page.evaluate(() => window.zelvorCheckout?.go('/checkout'));
    const paid = page.getByRole('textbox', { name: 'TIỀN KHÁCH ĐƯA' });
    // The cash field is filled in with the total, so the sale can be completed without typing an
    // amount.
    await expect.poll(() => paid.inputValue()).toBe('65.000');
    await page.getByRole('button', { name: 'HOÀN THÀNH' }).click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 20_000 });

    const [order] = await storedOrders(shop);
    expect(order).toMatchObject({ final_total: 65000, payment_cash: 65000, payment_method: 'Tiền mặt' });
    const items = (order.items as Record<string, unknown>[]).map((item) => [
      item.product_id,
      item.quantity,
      item.subtotal,
    ]);
    expect(items).toEqual(
      expect.arrayContaining([
        [saved.id, 2, 40000],
        ['cf', 1, 25000],
      ]),
    );
    // arrayContaining ignores order and would accept extra lines, so the length check is what
    // rules out a third item.
    expect(items).toHaveLength(2);
    // Back at the counter: the sale is done and the order is empty.
    await screenShown(page, 'SalesScreen').waitFor();
    if (viewport === TABLET) await page.getByRole('button', { name: 'Xác nhận' }).click();
    await page.getByText('Vui lòng chọn sản phẩm').waitFor();
    shop.client.close();
  });
});
