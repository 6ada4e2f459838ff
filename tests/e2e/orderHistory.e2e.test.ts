/*
 * Checks the order history screen against a running server. One shop's bills and cancel logs are
 * written once in beforeAll, and each test then opens its own page on /orders at a fixed clock and
 * compares the listed bill ids. The tests share those ids through `bills` and do no more than
 * filter and read, so they don't depend on each other's order. The expected lists rest on the sale
 * times, so a changed time or a new bill shifts them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/firestore/index.ts';
import { DESKTOP, overflowsSideways, PHONE, screenshot, smallTouchTargets } from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import {
  billAt,
  deviceAt,
  type HistoryShop,
  historyShop,
  listedBills,
  sell,
  todayAt,
} from './historyShop.ts';

const app = serverAndBrowser();

/** The device reads 10:00 today; its business day starts at 06:00 and it logs cancelled items. */
const NOW = todayAt(10);
/**
 * A closing hour of 6 puts a sale at 05:30 today into yesterday's business day and one at 07:00
 * into today's.
 */
const SETTINGS = { shiftClosingHour: 6, enableCancelControl: true };

describe('the order history', () => {
  let shop: HistoryShop;
  const bills: Record<string, string> = {};

  beforeAll(async () => {
    shop = await historyShop(app.server.url);
    // Sells a bill at the given time and keeps its id under a name, so that the expected lists can
    // be written by name.
    const sold = async (name: string, at: Date, fields: Parameters<typeof sell>[2] = {}) => {
      bills[name] = (await sell(shop, at, fields)).id;
    };
    await sold('earlyMorning', todayAt(5, 30), { staffName: 'An' });
    // The digits 3123 sit inside this phone number for the search check, and Bình's name sets this
    // bill apart from the other transfer, which An sold.
    await sold('transfer', todayAt(7), {
      staffName: 'Bình',
      customerName: 'Chị Lan',
      customerPhone: '0903123456',
      paymentMethod: 'Chuyển khoản',
      paymentCash: 0,
      paymentTransfer: 25000,
    });
    await sold('debt', todayAt(8), {
      customerName: 'Anh Tú',
      debt: 10000,
      amountPaid: 15000,
      tableName: 'Bàn 3',
    });
    await sold('cancelled', todayAt(8, 30));
    await shop.book.orders.cancelOrder(bills.cancelled);
    // Sold at 09:00 today yet absent from the expected lists below: a bill under this table name
    // with no items must stay out of the history.
    await sold('receipt', todayAt(9), { tableName: 'PHIẾU THU', items: [] });
    await sold('lastWeek', todayAt(12, 0, -3), {
      staffName: 'An',
      paymentMethod: 'Chuyển khoản',
      paymentCash: 0,
      paymentTransfer: 25000,
    });
    // An edit leaves two bills: the new one carries `originalOrderId`, and the one it replaces is
    // later expected under the cancelled status beside the bill cancelled outright.
    const original = await sell(shop, todayAt(9, 15));
    const edited = await billAt(shop, todayAt(9, 30), {
      editedBy: 'An',
      editedAt: todayAt(9, 30),
      originalOrderId: original.id,
    });
    await shop.book.orders.updateOrder(original.id, edited);
    bills.replaced = original.id;
    bills.edited = edited.id;
    const logs = shop.client.firestore.collection(`users/${shop.uid}/cancel_logs`);
    await logs.add({
      productName: 'Trà đào',
      quantity: 2,
      reason: 'Khách đổi món',
      staffName: 'An',
      tableName: 'Bàn 3',
      timestamp: Timestamp.fromDate(todayAt(9, 40)),
    });
    // Staff, table and reason are left out on purpose, so that the card has to show its fallback
    // texts. The quantity of 1.5 covers a fraction.
    await logs.add({
      productName: 'Bánh flan',
      quantity: 1.5,
      timestamp: Timestamp.fromDate(todayAt(23, 59, -1)),
    });
  });
  afterAll(() => shop.close());

  // Applies one filter through the dialog and returns once the dialog is gone. Filters add up from
  // call to call, so a caller sets one back to "Tất cả" before testing the next alone.
  async function choose(page: Page, control: string, option: string) {
    await page.getByRole('button', { name: 'Bộ lọc' }).click();
    const dialog = page.getByRole('dialog', { name: 'BỘ LỌC TÌM KIẾM' });
    if (control === 'period') await dialog.getByRole('button', { name: option, exact: true }).click();
    else {
      // The comboboxes are found by position: status 0, payment 1, staff 2. Reordering them in the
      // dialog breaks this lookup.
      await dialog.getByRole('combobox').nth(['status', 'payment', 'staff'].indexOf(control)).click();
      await page.getByRole('option', { name: option, exact: true }).click();
    }
    await dialog.getByRole('button', { name: 'ÁP DỤNG BỘ LỌC' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  it('lists business days from the closing hour and narrows them by status, payment, staff and search', async () => {
    const page = await deviceAt(app.browser, app.server.url, shop, NOW, {
      route: '/orders',
      viewport: DESKTOP,
      deviceSettings: SETTINGS,
    });
    const b = bills;
    // Newest first, from 09:30 down to 07:00. Polling is needed because the bills reach the page
    // after it opens.
    await expect
      .poll(() => listedBills(page))
      .toEqual([b.edited, b.replaced, b.cancelled, b.debt, b.transfer]);
    await screenshot(page, 'history-today-desktop');

    await choose(page, 'period', 'Hôm qua');
    await expect.poll(() => listedBills(page)).toEqual([b.earlyMorning]);
    await choose(page, 'period', '7 ngày qua');
    await expect
      .poll(() => listedBills(page))
      .toEqual([b.edited, b.replaced, b.cancelled, b.debt, b.transfer, b.earlyMorning, b.lastWeek]);

    // The seven-day period chosen above still holds, so the status, payment and staff checks run
    // over bills of several days.
    await choose(page, 'status', 'Đã hủy');
    await expect.poll(() => listedBills(page)).toEqual([b.replaced, b.cancelled]);
    await choose(page, 'status', 'Đã sửa');
    await expect.poll(() => listedBills(page)).toEqual([b.edited]);
    await choose(page, 'status', 'Dư nợ');
    await expect.poll(() => listedBills(page)).toEqual([b.debt]);
    await choose(page, 'status', 'Tất cả');
    await choose(page, 'payment', 'Chuyển khoản');
    await expect.poll(() => listedBills(page)).toEqual([b.transfer, b.lastWeek]);
    await choose(page, 'staff', 'Bình');
    await expect.poll(() => listedBills(page)).toEqual([b.transfer]);
    const bar = page.getByLabel('Bộ lọc đang dùng');
    // The period has no chip of its own, although it is still set to seven days here.
    expect(await bar.locator('.MuiChip-label').allTextContents()).toEqual(['TT: Chuyển khoản', 'NV: Bình']);
    await screenshot(page, 'history-filtered-desktop');

    // Clearing resets the period as well: the list is back to today's five bills, without the
    // 05:30 sale and last week's.
    await bar.getByRole('button', { name: 'Xóa lọc' }).click();
    await expect
      .poll(() => listedBills(page))
      .toEqual([b.edited, b.replaced, b.cancelled, b.debt, b.transfer]);
    await page.getByRole('button', { name: 'Tìm kiếm' }).click();
    await page.getByLabel('Tìm hóa đơn').fill('3123');
    await expect.poll(() => listedBills(page)).toEqual([b.transfer]);
    expect(await bar.locator('.MuiChip-label').allTextContents()).toEqual(['Tìm: "3123"']);
    await page.close();
  });

  it('opens from the revenue report with its payment and period, without the filter bar', async () => {
    const route = `/orders?paymentMethod=${encodeURIComponent('Chuyển khoản')}&fromReport=true&timeFilter=last7Days`;
    const page = await deviceAt(app.browser, app.server.url, shop, NOW, {
      route,
      viewport: PHONE,
      deviceSettings: SETTINGS,
    });
    await expect.poll(() => listedBills(page)).toEqual([bills.transfer, bills.lastWeek]);
    // The payment filter from the address is in force, as the list above shows, yet the bar must
    // not appear.
    expect(await page.getByLabel('Bộ lọc đang dùng').count()).toBe(0);
    expect(await overflowsSideways(page)).toBe(false);
    expect(await smallTouchTargets(page)).toEqual([]);
    await screenshot(page, 'history-report-phone');
    await page.getByRole('button', { name: 'Bộ lọc' }).click();
    await page.getByRole('dialog', { name: 'BỘ LỌC TÌM KIẾM' }).waitFor();
    await screenshot(page, 'history-filter-dialog-phone');
    expect(await smallTouchTargets(page)).toEqual([]);
    await page.close();
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('lists the items cancelled on the period’s calendar days on a %s', async (name, viewport) => {
    const page = await deviceAt(app.browser, app.server.url, shop, NOW, {
      route: '/orders',
      viewport,
      deviceSettings: SETTINGS,
    });
    await page.getByRole('tab', { name: 'HỦY MÓN' }).click();
    const entries = page.locator('[data-cancel-log]');
    // Comparing the whole array also proves that yesterday's log is not listed under today.
    await expect
      .poll(() => entries.evaluateAll((cards) => cards.map((c) => c.textContent)))
      .toEqual([expect.stringMatching(/Bàn 3.*Trà đào.*x2.*Nhân viên: An.*Lý do: Khách đổi món/)]);
    await screenshot(page, `history-cancel-log-${name}`);
    await choose(page, 'period', 'Hôm qua');
    await expect
      .poll(() => entries.evaluateAll((cards) => cards.map((c) => c.textContent)))
      .toEqual([
        expect.stringMatching(
          /23:59:00.*Khách lẻ.*Bánh flan.*x1\.5.*Nhân viên: Chủ cửa hàng.*Lý do: Không có/,
        ),
      ]);
    if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
    await page.close();
  });
});
