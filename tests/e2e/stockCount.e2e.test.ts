/*
 * Drives the stock count tab of the purchase screen in a real browser and checks each step against
 * what the server has stored. Each test makes its own café, adds a staff account with chosen
 * rights and signs in through `countingDevice`, while the shop's own client plays the other device
 * and reads the results. The first test, run on a phone and a desktop, follows a count from
 * choosing products through a draft to completion. The second continues a ready-made draft and
 * completes it with the server cut off.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cuttableServer } from './cuttableServer.ts';
import {
  DESKTOP,
  fillSignIn,
  openDevice,
  openRoute,
  overflowsSideways,
  PHONE,
  screenshot,
  smallTouchTargets,
  takeSnackBar,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { type ShopClient, storeOfType } from './serverShop.ts';
import { staffAccountOf } from './staffAccounts.ts';

/**
 * One server and one browser for the whole file; the tests keep apart by making a café each.
 */
const app = serverAndBrowser();

/** The device's clock, fixed at noon, so that "today" never turns over mid-test. */
const NOON = new Date(2026, 4, 5, 12, 0, 0);

/** A café with two coffees and a tea, counted in cups. */
async function cafe(storeName: string) {
  const shop = await storeOfType(app.server.url, 'fnb', { storeName });
  const { client, root } = shop;
  // The category comes before the products, which all refer to it by `c1`.
  await client.firestore.doc(`${root}/categories/c1`).set({ id: 'c1', name: 'Đồ uống', index: 1 });
  const product = (id: string, name: string, sku: string, stock: number) =>
    client.firestore.doc(`${root}/products/${id}`).set({
      id,
      category_id: 'c1',
      name,
      sku,
      original_price: 25000,
      discount_price: 25000,
      stock,
      unit: 'Ly',
      product_type: 'goods',
    });
  await product('cfsua', 'Cà phê sữa', 'CF01', 10);
  await product('cfden', 'Cà phê đen', 'CF02', 8);
  await product('tradao', 'Trà đào', 'TD01', 5);
  return shop;
}

async function stockOf(client: ShopClient, root: string, id: string) {
  // Asks the server itself, past the local cache. A missing product gives undefined, not 0.
  return (await client.firestore.doc(`${root}/products/${id}`).get({ source: 'server' })).data()?.stock;
}

/** A device of `account` with its clock at `NOON`, on the purchase screen's stock counts. */
async function countingDevice(
  account: { storeName: string; phone: string; password: string },
  viewport: Viewport,
) {
  const page = await openDevice(app.browser, app.server.url, '/login', viewport);
  // The clock can only be set on an open page, and the reload makes the app start under it.
  // `setFixedTime` holds the date still but leaves timers running, so waits and animations go on
  // as usual.
  await page.clock.setFixedTime(NOON);
  await page.reload();
  await fillSignIn(page, account.storeName, account.phone, account.password);
  await page.waitForURL((at) => at.pathname !== '/login');
  await openRoute(page, '/purchase');
  await page.getByRole('tab', { name: 'KIỂM KÊ' }).click();
  return page;
}

async function checkLayout(page: Page, viewport: Viewport, name: string) {
  // Taken before the checks, so that a picture exists when one of them fails.
  await screenshot(page, name);
  expect(await overflowsSideways(page)).toBe(false);
  // Compares the object itself, so touch targets are checked only when the caller passes `PHONE`,
  // not a copy with the same size.
  if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
}

const PURCHASER = { canPurchase: true, canViewPurchase: true, canAddPurchase: true };

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('counting stock on a %s', (name, viewport) => {
  it('keeps a typed "1,5" through a draft, leaves an uncounted product to a sale made meanwhile, and completes', async () => {
    const shop = await cafe(`Cà Phê Kiểm ${name}`);
    const { client, root } = shop;
    const staff = await staffAccountOf(app.server.url, shop, {
      displayName: 'Lan',
      // A shop manager: a staff member who may start counts only by the right to add purchases.
      role: 'manager',
      permissions: PURCHASER,
    });
    const page = await countingDevice(staff, viewport);
    await page.getByText('Chưa có phiếu kiểm kê nào').waitFor();
    await checkLayout(page, viewport, `audit-list-empty-${name}`);

    await page.getByRole('button', { name: 'TẠO PHIẾU KIỂM' }).click();
    const search = page.getByLabel('Tìm món hàng kiểm kê');
    // Typed without accents, yet it has to find "Cà phê sữa" and leave out "Trà đào".
    await search.fill('ca phe');
    await page.getByRole('checkbox', { name: 'Chọn Cà phê sữa' }).click();
    expect(await page.getByRole('checkbox', { name: 'Chọn Trà đào' }).count()).toBe(0);
    // By the initials of its words.
    await search.fill('cpd');
    expect(await page.getByRole('checkbox', { name: 'Chọn Cà phê sữa' }).count()).toBe(0);
    // The coffee ticked first is hidden by this search but stays chosen, which is why the button
    // below counts 2.
    await page.getByRole('checkbox', { name: 'Chọn Cà phê đen' }).click();
    await checkLayout(page, viewport, `audit-choosing-${name}`);
    await page.getByRole('button', { name: 'TIẾP TỤC (2)' }).click();

    // A count is a quantity: letters and a sign are refused as they are typed, each alone, and the
    // field takes the 5 typed after the sign.
    await page.getByLabel('Thực tế Cà phê đen').pressSequentially('-5abc');
    expect(await page.getByLabel('Thực tế Cà phê đen').inputValue()).toBe('5');
    // Emptied again so that this line goes into the draft uncounted.
    await page.getByLabel('Thực tế Cà phê đen').fill('');
    await page.getByLabel('Thực tế Cà phê sữa').fill('1,5');
    // 1.5 counted against 10 in stock is a difference of -8.5, shown with a decimal comma. The
    // line left empty shows 0, not -8.
    await page.locator('[data-line="cfsua"] [data-diff]').filter({ hasText: '-8,5' }).waitFor();
    expect(await page.locator('[data-line="cfden"] [data-diff]').textContent()).toBe('0');
    await page.getByLabel('Ghi chú kiểm kê').fill('Kiểm quầy bar');
    await checkLayout(page, viewport, `audit-counting-${name}`);
    await page.getByRole('button', { name: 'LƯU', exact: true }).click();
    expect(await takeSnackBar(page)).toBe('Đã lưu tạm phiếu kiểm kê');
    const [draft] = (await client.firestore.collection(`${root}/inventory_audits`).get({ source: 'server' }))
      .docs;
    // The typed "1,5" is stored as the number 1.5. An uncounted line is stored as null, because 0
    // would mean that someone counted and found none.
    expect(draft.data()).toMatchObject({
      status: 'draft',
      staff_name: 'Lan',
      items: [
        { product_id: 'cfsua', actual_stock: 1.5 },
        { product_id: 'cfden', system_stock: 8, actual_stock: null },
      ],
    });
    // A draft leaves the stock alone; only completing the count changes it.
    expect(await stockOf(client, root, 'cfsua')).toBe(10);

    // Two black coffees sold on another device while the count is open.
    await client.firestore.doc(`${root}/products/cfden`).update({ stock: 6 });
    const tile = page.locator(`[data-slip="${draft.id}"]`);
    await tile.getByText('LƯU TẠM').waitFor();
    await tile.getByRole('button', { name: 'TIẾP TỤC' }).click();
    // Polled, since the form may be filled from the stored draft a moment after it opens.
    await expect.poll(() => page.getByLabel('Thực tế Cà phê sữa').inputValue()).toBe('1,5');
    expect(await page.getByLabel('Thực tế Cà phê đen').inputValue()).toBe('');
    // The line shows the present stock of 6, not the 8 saved in the draft.
    await page.locator('[data-line="cfden"]').getByText('6', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'HOÀN TẤT' }).click();
    expect(await takeSnackBar(page)).toBe('Đã hoàn tất kiểm kê kho');
    // The counted product takes the counted figure. The uncounted one keeps the 6 left by the
    // sale, where writing back the draft's 8 would undo it, and the tea was never on the slip.
    await expect.poll(() => stockOf(client, root, 'cfsua')).toBe(1.5);
    expect(await stockOf(client, root, 'cfden')).toBe(6);
    expect(await stockOf(client, root, 'tradao')).toBe(5);

    await tile.getByText('HOÀN THÀNH').waitFor();
    expect(await tile.getByRole('button', { name: 'TIẾP TỤC' }).count()).toBe(0);
    // The total adds up the lines: -8.5 for the counted coffee and 0 for the uncounted one.
    expect(await tile.locator('[data-total]').textContent()).toBe('-8,5');
    expect(await tile.textContent()).toContain('2 mặt hàng');
    await checkLayout(page, viewport, `audit-list-${name}`);
    await tile.click();
    const detail = page.locator('[data-screen="AuditDetail"]');
    await detail.getByText(`CHI TIẾT PHIẾU ${draft.id}`).waitFor();
    expect(await detail.locator('[data-total]').textContent()).toBe('-8,5');
    await detail.getByText('GHI CHÚ KIỂM KÊ').waitFor();
    // The uncounted line is stored completed with the stock it was taken with, so it matches.
    expect(await detail.getByText('Khớp', { exact: true }).count()).toBe(1);
    // The dialog fades in, so the picture and the layout checks wait until it is fully opaque.
    await expect
      .poll(() => detail.locator('.MuiDialog-container').evaluate((shown) => getComputedStyle(shown).opacity))
      .toBe('1');
    await checkLayout(page, viewport, `audit-detail-${name}`);
    await page.close();
  });
});

describe('a cashier without the right to add', () => {
  it('has no "TẠO PHIẾU KIỂM" but continues a draft, completing it offline', async () => {
    const shop = await cafe('Cà Phê Thu Ngân');
    const { client, root } = shop;
    // Written straight to the store because this cashier has no button to start a count.
    // `actual_stock` is null, so the line is still to be counted.
    await client.firestore.doc(`${root}/inventory_audits/KK050526-001`).set({
      id: 'KK050526-001',
      created_at: '2026-05-05T09:00:00.000',
      items: [
        {
          product_id: 'tradao',
          sku: 'TD01',
          product_name: 'Trà đào',
          unit_name: 'Ly',
          system_stock: 5,
          actual_stock: null,
          diff: 0,
        },
      ],
      note: null,
      staff_name: 'Chủ quán',
      status: 'draft',
    });
    const cashier = await staffAccountOf(app.server.url, shop, {
      displayName: 'Minh',
      role: 'cashier',
      permissions: { canPurchase: true, canViewPurchase: true },
    });
    const page = await countingDevice(cashier, PHONE);
    // Put in place before the app is loaded again, so that the page's connections date from after
    // it and `cut` can reach them.
    const server = await cuttableServer(page);
    await page.goto(`${app.server.url}/purchase`);
    await page.getByRole('tab', { name: 'KIỂM KÊ' }).click();
    const tile = page.locator('[data-slip="KK050526-001"]');
    await tile.waitFor();
    expect(await page.getByRole('button', { name: 'TẠO PHIẾU KIỂM' }).count()).toBe(0);
    await tile.getByRole('button', { name: 'TIẾP TỤC' }).click();
    await page.getByLabel('Thực tế Trà đào').fill('4');
    // Cut only once the draft is open and the figure typed, so that completing is the one step
    // made offline.
    await server.cut();
    await page.getByRole('button', { name: 'HOÀN TẤT' }).click();
    expect(await takeSnackBar(page)).toBe('Đã lưu trên máy, sẽ đồng bộ khi có mạng');
    // The shop's client is not cut off and still sees 5: the completion so far exists on the
    // cashier's device alone.
    expect(await stockOf(client, root, 'tradao')).toBe(5);
    await server.restore();
    await expect.poll(() => stockOf(client, root, 'tradao')).toBe(4);
    // Read once, as soon as the stock is 4, so the test also relies on the slip being completed no
    // later than the stock changes.
    expect(
      (await client.firestore.doc(`${root}/inventory_audits/KK050526-001`).get({ source: 'server' })).data(),
    ).toMatchObject({ status: 'completed' });
    await page.close();
  });
});
