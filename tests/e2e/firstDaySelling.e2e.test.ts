/*
 * Takes a new shop through its first sales, from a wide desktop down to a phone, and looks at both
 * the figures and the layout. Each test makes its own shop, writes its goods through the shop's
 * client and then opens a selling device on it. Most of the steps go through the visible buttons,
 * and the order lines on the page tell whether a step took effect. Where a test claims that
 * nothing appeared, it first waits for something that would have brought the notice, such as
 * answered requests or a later warning.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { RoomModel } from '../../src/core/models/RoomModel.ts';
import { TableModel } from '../../src/core/models/TableModel.ts';
import {
  DESKTOP,
  overflowsSideways,
  PHONE,
  requestsOf,
  screenShown,
  screenshot,
  snackBar,
  TABLET,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { orderLines, product, productTile, sellingDevice, sellingShop } from './salesShop.ts';

// A new shop's first sales, on the widths where a newcomer meets them.
const app = serverAndBrowser();

/** A grocery with two goods whose stock is whole, one with a long name. */
async function grocery() {
  // The long name is there to fill two lines on a card, and the stock of zero to show that an
  // empty shelf still gets a figure. The writes are awaited, so a page opened afterwards finds
  // both goods.
  const shop = await sellingShop(app.server.url, 'retail');
  await shop.write({
    'products/milk': product({
      id: 'milk',
      name: 'Sữa tươi tiệt trùng Vinamilk có đường hộp 180ml',
      price: 8000,
      stock: 48,
      unit: 'Hộp',
    }),
    'products/salt': product({ id: 'salt', name: 'Muối', price: 5000, stock: 0, unit: 'Gói' }),
  });
  return shop;
}

/** No snack bar shows within a second and a half. */
/**
 * Shows no notice once every request of what it was asked to do has its answer (a print attempt
 * fetches the print pipeline first) and the page has settled.
 */
async function noNotice(page: Page, requests: ReturnType<typeof requestsOf>) {
  // The texts below are read at once, without waiting, so an empty list would mean little while a
  // request that could raise a notice is still open.
  await requests.answered();
  expect(await snackBar(page).allTextContents()).toEqual([]);
}

describe('a grocery at the counter', () => {
  it('shows whole stock without decimals, and gives a new product no kitchen printer', async () => {
    const shop = await grocery();
    const page = await sellingDevice(app.browser, app.server.url, shop, {
      viewport: DESKTOP,
      settings: { appConfig: { useSidebarMenu: false } },
    });
    await productTile(page, 'milk').waitFor();
    // Compared as exact text, so 48.0 or 48,00 would fail, and so would a blank in place of 0 on
    // the next line.
    expect(await productTile(page, 'milk').locator('.sc-stock').textContent()).toBe('48');
    expect(await productTile(page, 'salt').locator('.sc-stock').textContent()).toBe('0');

    // A grocery's picture placeholder is a plain picture, not a dish.
    const placeholder = await productTile(page, 'milk').locator('svg path').getAttribute('d');
    // Comparing the start of the outline data tells the two icons apart. A missing attribute gives
    // undefined, which is not true and fails as well.
    expect(placeholder?.startsWith('M19 5v14H5V5z')).toBe(true);
    await page.getByRole('button', { name: 'Thêm món/Sản phẩm' }).click();
    const editor = page.locator('[data-screen="ProductFormPage"]');
    await editor.waitFor();
    await page.getByRole('heading', { name: 'THÊM SẢN PHẨM MỚI' }).waitFor();
    await page.getByText('HÌNH ẢNH SẢN PHẨM', { exact: true }).waitFor();
    await page.getByLabel('Tên món/sản phẩm/dịch vụ *').fill('Nước mắm');
    await page.getByLabel('Giá bán', { exact: true }).fill('30000');
    await page.getByRole('button', { name: 'LƯU MÓN MỚI' }).click();
    await editor.waitFor({ state: 'detached', timeout: 15_000 });
    // Looked up as "Nước Mắm" although "Nước mắm" was typed, because the name is stored with its
    // words capitalised.
    const saved = (await shop.client.firestore.collection(`users/${shop.uid}/products`).get()).docs
      .map((doc) => doc.data())
      .find((doc) => doc.name === 'Nước Mắm');
    // A product that was not found gives undefined, which does not equal an empty list, so a lost
    // save fails here too.
    expect(saved?.kitchen_printer_ids).toEqual([]);
    // Created, not rung up.
    expect(await orderLines(page)).toEqual([]);
    await page.close();
  });

  it('clears a cart never sent to a kitchen without a cancel-ticket warning', async () => {
    const shop = await sellingShop(app.server.url, 'retail');
    // The product has a kitchen printer on purpose: without one no cancel ticket could be due, and
    // the silence checked below would prove nothing.
    await shop.write({
      'products/cf': product({ id: 'cf', name: 'Cà phê lon', stock: 10, kitchenPrinterIds: [1] }),
    });
    const page = await sellingDevice(app.browser, app.server.url, shop, {
      viewport: DESKTOP,
      settings: { appConfig: { useSidebarMenu: false } },
    });
    await productTile(page, 'cf').click();
    await expect.poll(() => orderLines(page)).toHaveLength(1);
    // Created before the click, so that the requests the click sets off are among those waited
    // for.
    const requests = requestsOf(page);
    await page.getByRole('button', { name: 'XÓA TẤT CẢ' }).click();
    // The button that opens the dialog and the one that confirms it share a label, so the second
    // is looked up inside the dialog.
    await page
      .getByRole('dialog', { name: 'Xóa tất cả món?' })
      .getByRole('button', { name: 'XÓA TẤT CẢ' })
      .click();
    await expect.poll(() => orderLines(page)).toEqual([]);
    await noNotice(page, requests);
    await page.close();
  });

  it('opens on the products on an upright tablet, names cards in full, and checks out with the lines shown', async () => {
    const shop = await grocery();
    // The shop's first day: the device's settings as they come, the categories in a sidebar.
    const page = await sellingDevice(app.browser, app.server.url, shop, { viewport: TABLET });
    const milk = productTile(page, 'milk');
    await milk.waitFor();
    // The name, on two lines, is not covered by the price.
    const overlap = await milk.evaluate((tile) => {
      // Cards and rows use different class names for the product's name, and either layout is
      // accepted.
      const name = tile.querySelector('.sc-card-name, .sc-row-name')?.getBoundingClientRect();
      const price = tile.querySelector('.sc-price')?.getBoundingClientRect();
      // A missing element gets its own word, so it fails the comparison below instead of passing
      // as not covered.
      if (!name || !price) return 'missing';
      // Two boxes overlap when they share length in both directions. A name from 0 to 100 and a
      // price from 80 to 140 share 100 − 80 = 20 across; if the name ends at 60 and the price
      // starts at 64, down is 60 − 64 = −4 and the result is "clear". Edges that just touch give 0
      // and count as clear.
      const across = Math.min(name.right, price.right) - Math.max(name.left, price.left);
      const down = Math.min(name.bottom, price.bottom) - Math.max(name.top, price.top);
      return across > 0 && down > 0 ? 'covered' : 'clear';
    });
    expect(overlap).toBe('clear');
    await screenshot(page, 'first-day-retail-tablet');
    await milk.click();
    await page.getByRole('button', { name: 'Xác nhận' }).click();
    await expect
      .poll(() => orderLines(page))
      .toEqual(['Sữa tươi tiệt trùng Vinamilk có đường hộp 180ml ×1 Hộp 8.000']);
    // Role names match by part of the text unless exact is set, and more than one match would make
    // the click fail.
    await page.getByRole('button', { name: 'THANH TOÁN', exact: true }).click();
    await page.getByRole('button', { name: 'HOÀN THÀNH' }).waitFor();
    await page.getByText('Sữa tươi tiệt trùng Vinamilk có đường hộp 180ml').first().waitFor();
    await screenshot(page, 'first-day-checkout-tablet');
    await page.close();
  });

  // Cards are smallest just after the grid gains a column: 95 px wide at 920, 120 at 1100.
  it.each([920, 1100])(
    'shows a long name on two whole lines above the price on a card at %d px',
    async (width) => {
      const shop = await grocery();
      // Only the width differs from the usual desktop size; the height is kept.
      const page = await sellingDevice(app.browser, app.server.url, shop, {
        viewport: { ...DESKTOP, width },
      });
      const milk = productTile(page, 'milk');
      await milk.locator('.sc-card-name').waitFor();
      const fit = await milk.evaluate((tile) => {
        const name = tile.querySelector('.sc-card-name');
        const price = tile.querySelector('.sc-price');
        if (!name || !price) return 'missing';
        const style = getComputedStyle(name);
        // Takes the top padding off the box and divides the rest by the line height: a box of 40
        // px with 4 px padding and lines of 18 px gives 36 / 18 = 2. A line height that is not a
        // length parses to NaN and fails the comparison.
        const text = name.getBoundingClientRect().height - Number.parseFloat(style.paddingTop);
        const lines = text / Number.parseFloat(style.lineHeight);
        // The half pixel allows for fractional positions in the layout.
        const above = name.getBoundingClientRect().bottom <= price.getBoundingClientRect().top + 0.5;
        // Rounded to one decimal, so 1.97 counts as 2 while a name cut in its second line, say
        // 1.5, is still told apart.
        return { lines: Math.round(lines * 10) / 10, above };
      });
      expect(fit).toEqual({ lines: 2, above: true });
      // The width in the name keeps the second run from overwriting the picture of the first.
      await screenshot(page, `first-day-retail-card-${width}`);
      await page.close();
    },
  );

  it('keeps the total and the finish button in view at 360 px', async () => {
    const shop = await grocery();
    const page = await sellingDevice(app.browser, app.server.url, shop, {
      viewport: PHONE,
      settings: { appConfig: { useSidebarMenu: false } },
    });
    // A grocery is invited to choose products, not dishes.
    await page.getByText('Vui lòng chọn sản phẩm').waitFor();
    // On the phone the products open from this button, and the choice is confirmed before the cart
    // can be paid.
    await page.getByRole('button', { name: 'Chọn món' }).click();
    await productTile(page, 'milk').click();
    await page.getByRole('button', { name: 'Xác nhận' }).click();
    await page.getByRole('button', { name: 'THANH TOÁN', exact: true }).click();
    const finish = page.getByRole('button', { name: 'HOÀN THÀNH' });
    await finish.waitFor();
    const total = page.getByLabel('Tổng tiền thanh toán');
    // One carton at 8000, written with a dot between the thousands.
    expect(await total.textContent()).toBe('8.000');
    for (const element of [finish, total]) {
      // The box is measured from the top of the viewport, so a lower edge within the phone's
      // height means the element is reachable without scrolling. An element that is not visible
      // has no box, and the null fails the comparison.
      const box = await element.boundingBox();
      expect(box && box.y + box.height).toBeLessThanOrEqual(PHONE.height);
    }
    expect(await overflowsSideways(page)).toBe(false);
    // Playwright's own call without fullPage takes just the visible part of the page, which is
    // what this test is about.
    await page.screenshot({ path: 'test-results/screenshots/first-day-checkout-phone-view.png' });
    await finish.click();
    // The sale counts as finished when the app is back on the selling screen.
    await screenShown(page, 'SalesScreen').waitFor({ timeout: 20_000 });
    await page.close();
  });
});

describe('a restaurant table saved without kitchen printers set up', () => {
  it('says nothing of a "KHÔNG IN" product, and its print warning for another closes by itself', async () => {
    const shop = await sellingShop(app.server.url, 'fnb');
    // The two goods differ in their printer ids: 0 is the "KHÔNG IN" choice named in the title,
    // while 1 points to a kitchen printer this shop has not set up. Both are needed to tell a
    // wanted silence from a wanted warning.
    await shop.write({
      'products/towel': product({
        id: 'towel',
        name: 'Khăn lạnh',
        productType: 'product',
        kitchenPrinterIds: [0],
      }),
      'products/pho': product({ id: 'pho', name: 'Phở bò', productType: 'product', kitchenPrinterIds: [1] }),
      'rooms/r1': new RoomModel({ id: 'r1', name: 'Tầng 1', createdAt: new Date() }).toMap(),
      'tables/t1': new TableModel({ id: 't1', name: 'Bàn 1', roomId: 'r1', createdAt: new Date() }).toMap(),
      'tables/t2': new TableModel({ id: 't2', name: 'Bàn 2', roomId: 'r1', createdAt: new Date() }).toMap(),
    });
    const page = await sellingDevice(app.browser, app.server.url, shop, {
      viewport: DESKTOP,
      route: '/tables',
      screen: 'TablesScreen',
      settings: { appConfig: { useSidebarMenu: false } },
    });
    // The snack bars' time is the page's own clock, moved by the test.
    await page.clock.install();
    const openTable = async (name: string) => {
      await page.getByRole('button', { name }).first().click();
      await screenShown(page, 'SalesScreen').waitFor();
    };
    // Adds one product at a table and leaves through the save dialog. It waits for a line before
    // leaving, since the dialog depends on there being something to save, and ends on the table
    // list, so calls can follow one another. The check is for more than zero lines because Bàn 1
    // is visited twice and may already hold the towel.
    const saveAtTable = async (name: string, productId: string) => {
      await openTable(name);
      await productTile(page, productId).click();
      await expect.poll(async () => (await orderLines(page)).length).toBeGreaterThan(0);
      await page.getByRole('button', { name: 'Quay lại' }).click();
      await page
        .getByRole('dialog', { name: 'SaveConfirmationDialog' })
        .getByRole('button', { name: 'LƯU' })
        .click();
      await screenShown(page, 'TablesScreen').waitFor();
    };
    // A locator is looked up afresh at each use, so this one also finds the warning raised for the
    // second table.
    const warning = page.locator('.MuiSnackbar-root').filter({ hasText: 'Cảnh báo in' });
    // The towel is saved first: a notice of its own would stand before the phở's, or hold it back.
    await saveAtTable('Bàn 1', 'towel');
    await saveAtTable('Bàn 1', 'pho');
    await warning.waitFor();
    // Exactly one notice shows after both saves, so the towel has added none of its own.
    expect(await snackBar(page).allTextContents()).toHaveLength(1);
    expect(await warning.textContent()).not.toContain('Bếp 0');
    await screenshot(page, 'first-day-print-warning-desktop');
    await warning.getByRole('button', { name: 'IN LẠI' }).waitFor();
    // Moves the page's clock past the notice's time, so its closing timer fires without a real
    // wait of that length.
    await page.clock.runFor(5_500);
    await warning.waitFor({ state: 'detached' });

    // The next table's warning, seen on a phone, leaves its buttons free once it has had its time.
    await saveAtTable('Bàn 2', 'pho');
    await warning.waitFor();
    // The size changes while the warning is up, so the narrow layout is seen with the notice in
    // it.
    await page.setViewportSize(PHONE);
    await screenshot(page, 'first-day-print-warning-phone');
    await page.clock.runFor(5_500);
    await warning.waitFor({ state: 'detached' });
    await openTable('Bàn 1');
    // A trial click runs Playwright's checks without pressing, among them that the button itself
    // would receive the pointer. A notice still lying over it would make the call time out after
    // two seconds.
    for (const name of ['Tùy chọn', 'LƯU'])
      await page.getByRole('button', { name, exact: true }).click({ trial: true, timeout: 2_000 });
    await page.close();
  });
});
