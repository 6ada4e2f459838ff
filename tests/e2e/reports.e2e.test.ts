/*
 * Checks the reports page as an owner and as staff see it: revenue by business day, the cash book
 * and its vouchers, behaviour while the server is unreachable, and tabs limited by permission.
 * beforeAll seeds sales on both sides of the 04:00 closing hour plus one return, and the expected
 * totals follow from them. The tests share the shop and build on one another: the voucher test
 * needs the seeded debts untouched, and the refusal test waits for a debt collection that the
 * voucher test booked. Owner pages come from deviceAt and staff pages from staffDevice.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../../src/core/models/AppConfig.ts';
import { ReturnItem } from '../../src/core/models/ReturnItem.ts';
import { ReturnOrderModel } from '../../src/core/models/ReturnOrderModel.ts';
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
import { deviceAt, type HistoryShop, historyShop, line, sell, todayAt } from './historyShop.ts';
import { staffAccountOf } from './staffAccounts.ts';

const app = serverAndBrowser();

/** The device reads 10:00 today; its business day starts at 04:00. */
const NOW = todayAt(10);
/**
 * Passed to deviceAt and stored as app_config by staffDevice, so owner and staff devices split
 * their days at the same hour.
 */
const SETTINGS = { shiftClosingHour: 4 };
/**
 * Compared in full and in order, so a tab that is added, renamed or moved needs a change here.
 */
const OWNER_TABS = ['DOANH THU', 'CHI TIẾT', 'SỔ THU CHI', 'KHO HÀNG', 'NGUYÊN LIỆU', 'BÁN HÀNG', 'HOA HỒNG'];

const tabNames = (page: Page) => page.getByRole('tab').allTextContents();
const figure = (page: Page, name: string) => page.locator(`[data-figure="${name}"]`);

async function staffDevice(shop: HistoryShop, fields: Record<string, unknown>, viewport: Viewport) {
  const staff = await staffAccountOf(
    app.server.url,
    { owner: shop.owner, client: shop.client, root: `users/${shop.uid}` },
    fields,
  );
  const page = await openDevice(app.browser, app.server.url, '/login', viewport);
  // The clock is fixed and the settings are stored before the reload, so the app starts up with
  // both in place.
  await page.clock.setFixedTime(NOW);
  const settings = JSON.stringify(new AppConfig(SETTINGS).toMap());
  // The callback runs in the browser and cannot see this function's variables, so the JSON is
  // handed over as an argument.
  await page.evaluate((text) => localStorage.setItem('app_config', text), settings);
  await page.reload();
  await fillSignIn(page, shop.owner.storeName, staff.phone, staff.password);
  // Leaving /login shows that the sign-in went through; opening the reports sooner could interrupt
  // it.
  await page.waitForURL((at) => at.pathname !== '/login');
  await openRoute(page, '/reports');
  return page;
}

describe('the reports', () => {
  let shop: HistoryShop;

  beforeAll(async () => {
    shop = await historyShop(app.server.url);
    await sell(shop, todayAt(9), { items: [line({ productName: 'Cà phê sữa', price: 25000 })] });
    // Before the closing hour: yesterday's business day, though today's date.
    await sell(shop, todayAt(3), {
      items: [line({ productName: 'Trà đào', price: 30000 })],
      paymentMethod: 'Chuyển khoản',
      paymentCash: 0,
      paymentTransfer: 30000,
    });
    // Yesterday's business day adds up to 30.000 from the 03:00 sale plus 40.000 at noon and
    // 40.000 in the evening: 110.000 over three orders. Only the 20:00 sale lies in the evening
    // window used later.
    await sell(shop, todayAt(12, 0, -1), { items: [line({ productName: 'Bánh mì', price: 40000 })] });
    const evening = await sell(shop, todayAt(20, 0, -1), {
      items: [line({ productName: 'Bánh mì', price: 40000 })],
    });
    // Part of it brought back an hour later, refunded from the drawer.
    shop.book.setTime(todayAt(21, 0, -1));
    // Gives back 15.000 of the 40.000 evening bill. The netRevenue figure is expected to stay at
    // 110.000; the refund lowers cash and actualRevenue instead.
    await shop.book.returns.processReturn(
      new ReturnOrderModel({
        id: '',
        originalOrderId: evening.id,
        createdAt: todayAt(21, 0, -1),
        items: [
          new ReturnItem({
            productId: 'Bánh mì',
            productName: 'Bánh mì',
            quantity: 1,
            price: 15000,
            subtotal: 15000,
            conversionRate: 1,
          }),
        ],
        totalAmount: 15000,
        refundAmount: 15000,
        paymentMethod: 'Tiền mặt',
        staffName: 'Thu Ngân An',
      }),
    );
    // The voucher test finds this customer and the supplier below by name and debt, then expects
    // 70.000 and 150.000 to remain.
    await shop.client.firestore
      .doc(`users/${shop.uid}/customers/c1`)
      .set({ id: 'c1', name: 'Chị Lan', phone: '0903123456', debt: 100000 });
    await shop.client.firestore
      .doc(`users/${shop.uid}/suppliers/s1`)
      .set({ id: 's1', name: 'Vinamilk', phone: '0900000001', debt: 200000 });
  });
  afterAll(() => shop.close());

  it("shows the owner's tabs, business-day periods, the time window and the payment link", async () => {
    const page = await deviceAt(app.browser, app.server.url, shop, NOW, {
      route: '/reports',
      viewport: DESKTOP,
      deviceSettings: SETTINGS,
    });
    await expect.poll(() => tabNames(page)).toEqual(OWNER_TABS);
    await expect.poll(() => figure(page, 'netRevenue').textContent()).toBe('25.000');
    await page.getByText('1 HOÀN THÀNH').waitFor();
    await page.getByText('Cà phê sữa').waitFor();
    await screenshot(page, 'reports-revenue-desktop');

    await page.getByRole('button', { name: 'Hôm qua' }).click();
    // Yesterday's business day: 04:00 yesterday to 03:59:59.999 today, not today's 09:00 sale.
    await expect.poll(() => figure(page, 'netRevenue').textContent()).toBe('110.000');
    await page.getByText('3 HOÀN THÀNH').waitFor();
    // 80.000 taken in cash, 15.000 of it handed back: the cash card counts what the drawer holds.
    await expect.poll(() => figure(page, 'cash').textContent()).toBe('65.000');
    expect(await figure(page, 'cashCounted').textContent()).toBe('Thu 80.000 − hoàn 15.000');
    expect(await figure(page, 'transfer').textContent()).toBe('30.000');
    // Nothing was refunded by transfer, so that card has no breakdown line, while the cash card
    // shows one for its refund.
    expect(await figure(page, 'transferCounted').count()).toBe(0);
    expect(await figure(page, 'refundTotal').textContent()).toBe('15.000');
    // 110.000 − 15.000, which is also 65.000 in cash plus 30.000 by transfer.
    expect(await figure(page, 'actualRevenue').textContent()).toBe('95.000');
    await screenshot(page, 'reports-revenue-refund-desktop');
    // Resizes the open page so that the refund breakdown is measured at phone width too. The
    // desktop size is restored before the filter steps.
    await page.setViewportSize(PHONE);
    await screenshot(page, 'reports-revenue-refund-phone');
    expect(await overflowsSideways(page)).toBe(false);
    expect(await smallTouchTargets(page)).toEqual([]);
    await page.setViewportSize(DESKTOP);

    await page.getByRole('button', { name: 'Bộ lọc khác' }).click();
    const sheet = page.getByRole('dialog', { name: 'Chọn thời gian báo cáo' });
    await sheet.getByRole('button', { name: 'Từ giờ' }).click();
    const clock = page.getByRole('dialog', { name: /Từ giờ/ });
    await clock.getByRole('option', { name: /^18/ }).first().click();
    await clock.getByRole('button', { name: 'XÁC NHẬN' }).click();
    await sheet.getByRole('button', { name: 'ÁP DỤNG' }).click();
    // Only the start was chosen; the end is expected to fall to 23:59.
    await page.getByText('Khung giờ: 18:00 - 23:59').waitFor();
    // The sales at 12:00 and 03:00 drop out, leaving the one at 20:00.
    await expect.poll(() => figure(page, 'netRevenue').textContent()).toBe('40.000');
    await screenshot(page, 'reports-window-desktop');
    await page.getByRole('button', { name: 'Bỏ khung giờ' }).click();
    await expect.poll(() => figure(page, 'netRevenue').textContent()).toBe('110.000');

    await page.getByRole('button', { name: /^CHUYỂN KHOẢN/ }).click();
    await page.waitForURL((at) => at.pathname === '/orders');
    const query = new URL(page.url()).searchParams;
    // The link takes the payment method and the chosen period along to the order list. toEqual
    // also rules out extra parameters.
    expect(Object.fromEntries(query)).toEqual({
      paymentMethod: 'Chuyển khoản',
      fromReport: 'true',
      timeFilter: 'yesterday',
    });
    await page.close();
  });

  it("says a period was read from the device's copy and reads it again when the server is back", async () => {
    const page = await deviceAt(app.browser, app.server.url, shop, NOW, {
      viewport: DESKTOP,
      deviceSettings: SETTINGS,
    });
    const server = await cuttableServer(page);
    await page.goto(`${app.server.url}/reports`);
    await page.getByRole('button', { name: 'Hôm qua' }).click();
    // This read, made while the server is reachable, is what gives the device a copy of yesterday;
    // the read after the cut depends on it.
    await expect.poll(() => figure(page, 'netRevenue').textContent()).toBe('110.000');
    const stale = page.getByText('Dữ liệu trên máy, chưa cập nhật');
    expect(await stale.count()).toBe(0);

    await server.cut();
    await page.getByRole('button', { name: 'Hôm qua' }).click();
    await stale.waitFor();
    expect(await figure(page, 'netRevenue').textContent()).toBe('110.000');
    await screenshot(page, 'reports-from-device-desktop');
    await server.restore();
    // Nothing is clicked after the restore: the page has to notice the connection and read again
    // by itself. The longer timeout leaves it time to reconnect.
    await stale.waitFor({ state: 'detached', timeout: 30_000 });
    await expect.poll(() => figure(page, 'netRevenue').textContent()).toBe('110.000');
    await page.close();
  });

  it('books a receipt, a debt collection and a supplier payment on a phone and lists them', async () => {
    const page = await deviceAt(app.browser, app.server.url, shop, NOW, {
      route: '/reports',
      viewport: PHONE,
      deviceSettings: SETTINGS,
    });
    await page.getByRole('tab', { name: 'SỔ THU CHI' }).click();
    await expect.poll(() => figure(page, 'realRevenue').textContent()).toBe('25.000');
    await page.getByText('Chưa có giao dịch thu chi nào').waitFor({ state: 'detached' });
    await page.getByText('Tổng hợp từ 1 đơn hàng').waitFor();

    const voucherDialog = () => page.getByRole('dialog', { name: /TẠO PHIẾU/ });
    // Takes one voucher from the opening button to the success message. partner is given for the
    // categories that settle a debt, and the picker is left alone without it.
    const book = async (
      kind: 'Phiếu thu' | 'Phiếu chi',
      amount: string,
      category: string,
      partner?: RegExp,
    ) => {
      // Without exact, the name would match any button containing these words in any letter case,
      // such as TẠO PHIẾU THU in the dialog.
      await page.getByRole('button', { name: kind, exact: true }).click();
      const dialog = voucherDialog();
      await dialog.getByLabel('Số tiền thực tế').fill(amount);
      await dialog.getByLabel('Loại thu chi').click();
      // Options are looked up on the page, so they are found even if the list is drawn outside the
      // dialog.
      await page.getByRole('option', { name: category, exact: true }).click();
      if (partner) {
        await dialog.getByLabel(/Chọn (khách hàng|nhà cung cấp)/).click();
        await page.getByRole('option', { name: partner }).click();
      }
      if (kind === 'Phiếu thu') await screenshot(page, 'reports-voucher-dialog-phone');
      await dialog
        .getByRole('button', { name: kind === 'Phiếu thu' ? 'TẠO PHIẾU THU' : 'TẠO PHIẾU CHI' })
        .click();
      await dialog.waitFor({ state: 'detached' });
      expect(await takeSnackBar(page)).toBe('Đã lưu phiếu thành công');
    };

    // An amount of 0 saves nothing and keeps the dialog open.
    await page.getByRole('button', { name: 'Phiếu thu', exact: true }).click();
    await voucherDialog().getByLabel('Số tiền thực tế').fill('0');
    await voucherDialog().getByRole('button', { name: 'TẠO PHIẾU THU' }).click();
    await expect.poll(() => voucherDialog().isVisible()).toBe(true);
    // Leaving with something typed asks first.
    await voucherDialog().getByRole('button', { name: 'HỦY' }).click();
    await page
      .getByRole('dialog', { name: 'Bỏ thay đổi?' })
      .getByRole('button', { name: 'BỎ THAY ĐỔI' })
      .click();
    await voucherDialog().waitFor({ state: 'detached' });

    // The first receipt involves no debt; the next two vouchers do. Their patterns include the
    // amount owed, so they match only while the seeded 100.000 and 200.000 still stand, and this
    // sequence cannot run twice on one shop.
    await book('Phiếu thu', '50000', 'Vốn chủ');
    await book('Phiếu thu', '30000', 'Thu nợ', /Chị Lan \(Nợ: 100\.000\)/);
    await book('Phiếu chi', '50000', 'Nhập hàng', /Vinamilk \(Nợ: 200\.000\)/);

    await page.getByText('Thu nợ: Chị Lan').waitFor();
    await page.getByText('Trả nợ cho nhà cung cấp Vinamilk').waitFor();
    await page.getByText('Vốn chủ', { exact: true }).waitFor();
    // Income is the 25.000 order plus receipts of 50.000 and 30.000. With 50.000 paid out, 55.000
    // is left.
    await expect.poll(() => figure(page, 'totalIncome').textContent()).toBe('105.000');
    await expect.poll(() => figure(page, 'totalExpense').textContent()).toBe('50.000');
    await expect.poll(() => figure(page, 'realRevenue').textContent()).toBe('55.000');
    // Reads the records through the shop's own client, so this checks stored data and not the
    // page: 200.000 − 50.000 for the supplier, then 100.000 − 30.000 for the customer.
    const supplier = (await shop.client.firestore.doc(`users/${shop.uid}/suppliers/s1`).get()).data();
    expect(supplier?.debt).toBe(150000);
    const customer = (await shop.client.firestore.doc(`users/${shop.uid}/customers/c1`).get()).data();
    expect(customer?.debt).toBe(70000);

    // exact keeps this from also matching Phiếu chi, which contains the same word.
    await page.getByRole('button', { name: 'Chi', exact: true }).click();
    await page.getByText('Vốn chủ', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('Trả nợ cho nhà cung cấp Vinamilk').click();
    const preview = page.getByRole('dialog', { name: 'CHI TIẾT PHIẾU CHI' });
    await preview.getByText('Vinamilk', { exact: true }).waitFor();
    await screenshot(page, 'reports-voucher-preview-phone');
    await preview.getByRole('button', { name: 'ĐÓNG' }).click();
    await page.getByRole('button', { name: 'Tất cả', exact: true }).click();
    await screenshot(page, 'reports-cashflow-phone');
    expect(await overflowsSideways(page)).toBe(false);
    expect(await smallTouchTargets(page)).toEqual([]);
    await page.close();
  });

  it('keeps the input of a refused voucher, and closes orange on one made offline that arrives later', async () => {
    // A supplier just for this test, because it gets deleted. It is written before the page opens
    // so that the dialog can offer it.
    await shop.client.firestore
      .doc(`users/${shop.uid}/suppliers/s2`)
      .set({ id: 's2', name: 'NCC Đã Xóa', phone: '0900000002', debt: 90000 });
    const page = await deviceAt(app.browser, app.server.url, shop, NOW, {
      viewport: DESKTOP,
      deviceSettings: SETTINGS,
    });
    const server = await cuttableServer(page);
    await page.goto(`${app.server.url}/reports`);
    await page.getByRole('tab', { name: 'SỔ THU CHI' }).click();
    // Booked by the voucher test, so this test cannot run on its own.
    await page.getByText('Thu nợ: Chị Lan').waitFor();
    await screenshot(page, 'reports-cashflow-desktop');

    await page.getByRole('button', { name: 'TẠO PHIẾU CHI' }).click();
    const dialog = page.getByRole('dialog', { name: /TẠO PHIẾU CHI/ });
    await dialog.getByLabel('Số tiền thực tế').fill('20000');
    await dialog.getByLabel('Loại thu chi').click();
    await page.getByRole('option', { name: 'Nhập hàng', exact: true }).click();
    await dialog.getByLabel(/Chọn nhà cung cấp/).click();
    await page.getByRole('option', { name: /NCC Đã Xóa/ }).click();
    // Another device removes the supplier meanwhile: the server refuses the payment.
    await shop.client.firestore.doc(`users/${shop.uid}/suppliers/s2`).delete();
    await dialog.getByRole('button', { name: 'TẠO PHIẾU CHI' }).click();
    expect(await takeSnackBar(page)).toMatch(/^Lỗi: /);
    // The amount is still there, shown with its thousands separator although it was typed as
    // 20000.
    expect(await dialog.getByLabel('Số tiền thực tế').inputValue()).toBe('20.000');
    await dialog.getByRole('button', { name: 'HỦY' }).click();
    await page
      .getByRole('dialog', { name: 'Bỏ thay đổi?' })
      .getByRole('button', { name: 'BỎ THAY ĐỔI' })
      .click();
    await dialog.waitFor({ state: 'detached' });

    await server.cut();
    await page.getByRole('button', { name: 'TẠO PHIẾU CHI' }).click();
    // A locator is resolved again at each use, so dialog now finds the newly opened one.
    await dialog.getByLabel('Số tiền thực tế').fill('15000');
    await dialog.getByLabel('Loại thu chi').click();
    await page.getByRole('option', { name: 'Tiền điện', exact: true }).click();
    await dialog.getByRole('button', { name: 'TẠO PHIẾU CHI' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await takeSnackBar(page)).toBe('Đã lưu trên máy, sẽ đồng bộ khi có mạng');
    await server.restore();
    // Queries through the shop's client and not through the page that was cut off. Expecting
    // exactly one amount also catches a voucher sent twice when the device catches up.
    const electricity = async () =>
      (await shop.client.firestore.collection(`users/${shop.uid}/transactions`).get()).docs
        .map((doc) => doc.data())
        .filter((voucher) => voucher.category === 'Tiền điện')
        .map((voucher) => voucher.amount);
    await expect.poll(electricity, { timeout: 20_000 }).toEqual([15000]);
    await page.close();
  });

  it('shows staff only the tabs their flags allow, or a refusal', async () => {
    // Of the three flags, canReports adds no tab of its own; the other two account for the revenue
    // and cash book tabs.
    const twoFlags = await staffDevice(
      shop,
      {
        role: 'cashier',
        displayName: 'Thu Ngân Bình',
        permissions: { canReports: true, canViewRevenue: true, canViewTransactions: true },
      },
      PHONE,
    );
    await expect.poll(() => tabNames(twoFlags)).toEqual(['DOANH THU', 'SỔ THU CHI']);
    await expect.poll(() => figure(twoFlags, 'netRevenue').textContent()).toBe('25.000');
    await screenshot(twoFlags, 'reports-revenue-phone');
    expect(await overflowsSideways(twoFlags)).toBe(false);
    expect(await smallTouchTargets(twoFlags)).toEqual([]);
    await twoFlags.close();

    // canReports and canViewBranchReport together bring none of the tabs, so the page has to say
    // so instead of staying blank.
    const noTabs = await staffDevice(
      shop,
      {
        role: 'manager',
        displayName: 'Quản lý Chi',
        permissions: { canReports: true, canViewBranchReport: true },
      },
      DESKTOP,
    );
    await noTabs.getByText('Bạn không có quyền xem bất kỳ báo cáo nào.').waitFor();
    await screenshot(noTabs, 'reports-no-tabs-desktop');
    // Checked once the refusal is on screen, so an empty list cannot come from a page still
    // loading.
    expect(await tabNames(noTabs)).toEqual([]);
    await noTabs.close();
  });
});
