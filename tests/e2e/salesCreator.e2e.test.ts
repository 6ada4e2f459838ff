// Who made a bill, from the selling screen to the reports' sales tab, against the real server.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DESKTOP,
  overflowsSideways,
  PHONE,
  screenshot,
  signedInDevice,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { orderLines, product, productTile, sellingDevice, sellingShop } from './salesShop.ts';

const app = serverAndBrowser();

/** Below 900 px the catalogue and the order take turns. */
async function addToOrder(page: Page, viewport: Viewport, id: string) {
  // On a narrow screen the helper opens the catalogue and then returns to the order, so callers
  // can read the order lines next at either width.
  const oneSide = viewport.width < 900;
  if (oneSide) await page.getByRole('button', { name: 'Chọn món' }).click();
  await productTile(page, id).click();
  if (oneSide) await page.getByRole('button', { name: 'Xác nhận' }).click();
}

// Each size registers its own shop, which is why exactly one bill and one row are expected below.
describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('the sales tab on a %s', (size, viewport) => {
  it('names who made each bill in NGƯỜI TẠO: the owner without a display name is "Chủ sở hữu"', async () => {
    const shop = await sellingShop(app.server.url, 'retail');
    await shop.write({
      'products/cf': product({ id: 'cf', name: 'Cà phê sữa', price: 25000, stock: 20, unit: 'Ly' }),
    });
    const page = await sellingDevice(app.browser, app.server.url, shop, { viewport });
    await addToOrder(page, viewport, 'cf');
    await expect.poll(() => orderLines(page)).toEqual(['Cà phê sữa ×1 Ly 25.000']);
    // An exact name is needed because role names otherwise match as case-insensitive substrings.
    await page.getByRole('button', { name: 'THANH TOÁN', exact: true }).click();
    await page.waitForURL(/\/checkout$/);
    await page.getByRole('button', { name: 'HOÀN THÀNH' }).click();
    // Reading with `source: 'server'` bypasses the client's cache, so a match proves that the bill
    // and its creator's name were stored. The poll allows for the bill arriving after the tap.
    const stored = async () =>
      (await shop.client.firestore.collection(`users/${shop.uid}/orders`).get({ source: 'server' })).docs.map(
        (doc) => doc.data()?.staff_name,
      );
    await expect.poll(stored, { timeout: 20_000 }).toEqual(['Chủ sở hữu']);

    await page.close();

    // The reports open on a newly signed-in device once the selling page is closed, so the row
    // cannot come from state left in that page.
    const reports = await signedInDevice(app.browser, app.server.url, shop.owner, {
      viewport,
      route: '/reports',
    });
    await reports.getByRole('tab', { name: 'BÁN HÀNG' }).click();
    const row = reports.locator('[data-sales-row]');
    await expect.poll(() => row.count()).toBe(1);
    // The owner registered no display name as far as the bill shows: the same fallback stored
    // above must appear in the row.
    expect(await row.first().textContent()).toContain('Chủ sở hữu');
    expect(await overflowsSideways(reports)).toBe(false);
    await screenshot(reports, `sales-creator-${size}`);
    await reports.close();
    shop.client.close();
  });
});
