/*
 * Sets the shop and the browser in zones twelve hours apart and asserts that screens, exported
 * files and stored records follow the shop's clock. phoneAt opens a signed-in page with its own
 * zone and a frozen time, and the cases then read either that page or the server's documents. Both
 * suites seed a shop in beforeAll and share it between their cases. Order matters in the first:
 * seeded bill ids gather in a shared map, and the sale case adds a bill that changes the day's
 * list and revenue.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BookingModel } from '../../src/core/models/BookingModel.ts';
import { CustomerMembershipModel } from '../../src/core/models/CustomerMembershipModel.ts';
import { CustomerModel } from '../../src/core/models/CustomerModel.ts';
import { KioskConfig } from '../../src/core/models/KioskConfig.ts';
import { PurchaseItem } from '../../src/core/models/PurchaseItem.ts';
import { PurchaseOrderModel } from '../../src/core/models/PurchaseOrderModel.ts';
import { RoomModel } from '../../src/core/models/RoomModel.ts';
import { TableModel } from '../../src/core/models/TableModel.ts';
import { pdfBytesPageLines } from '../../src/core/services/printing/testing/pdfText.ts';
import {
  DESKTOP,
  fillSignIn,
  openRoute,
  overflowsSideways,
  PHONE,
  screenShown,
  screenshot,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { type HistoryShop, historyShop, line, listedBills, sell } from './historyShop.ts';
import { orderLines, product, productTile } from './salesShop.ts';
import { openCard } from './settingsPage.ts';

/**
 * The zones are UTC+7 and, in December, UTC-5, so from midnight to noon in the shop the phone
 * still has the previous date. At 09:00 in the shop, code that took the day from the browser's own
 * clock would land a day early, which is how the cases tell the two clocks apart.
 */
const SHOP_ZONE = 'Asia/Ho_Chi_Minh';
const PHONE_ZONE = 'America/New_York';
/**
 * The server learns the shop's zone from its environment, while the browser's zone is set per
 * context in phoneAt. One server serves both suites, which keep apart by creating separate shops.
 */
const app = serverAndBrowser({ env: { ZELVOR_TIME_ZONE: SHOP_ZONE } });

/** 09:00 on 20 December 2026 in the shop; the phone's own clock reads 21:00 on the 19th. */
const NOW = new Date('2026-12-20T02:00:00Z');
/** The shop's local time on 20 December 2026 (stored texts are the shop's local times). */
const shopTime = (day: number, hours: number, minutes = 0) => new Date(2026, 11, day, hours, minutes);
const figure = (page: Page, name: string) => page.locator(`[data-figure="${name}"]`);

/** A phone of the shop whose clock runs in New York, first started, signed in as the owner. */
async function phoneAt(shop: HistoryShop, viewport: Viewport, route: string, at = NOW): Promise<Page> {
  // Playwright sets the time zone per context, hence a new context for each page. It also starts
  // with empty storage, so a page finds nothing that an earlier one kept and has to sign in again.
  const context = await app.browser.newContext({ viewport, timezoneId: PHONE_ZONE });
  const page = await context.newPage();
  // Callers just close the page, and this takes the context down with it. The catch keeps a
  // context that is already gone from raising an unhandled rejection.
  page.on('close', () => context.close().catch(() => {}));
  // Set before the first navigation, so that the app's scripts don't read the real date. A fixed
  // time freezes what Date returns but leaves timers running, so delays inside the app still
  // elapse.
  await page.clock.setFixedTime(at);
  await page.goto(`${app.server.url}/login`);
  await fillSignIn(page, shop.owner.storeName, shop.owner.phone, shop.owner.password);
  // Here `at` is the URL, hiding the time parameter of the same name. Opening the route before
  // sign-in has left /login would race with the app's own navigation.
  await page.waitForURL((at) => at.pathname !== '/login');
  await openRoute(page, route);
  return page;
}

/** From the tables screen, puts one of the product on the table and saves it, back on the tables. */
async function seatWith(page: Page, tableName: string, productId: string): Promise<void> {
  await page.getByRole('button', { name: tableName }).first().click();
  await screenShown(page, 'SalesScreen').waitFor();
  await productTile(page, productId).click();
  // Going back before the line has arrived would leave with an empty order. Expecting exactly one
  // line also means that the table must be empty beforehand, so each case that seats needs a table
  // of its own.
  await expect.poll(async () => (await orderLines(page)).length).toBe(1);
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await page
    .getByRole('dialog', { name: 'SaveConfirmationDialog' })
    .getByRole('button', { name: 'LƯU' })
    .click();
  await screenShown(page, 'TablesScreen').waitFor();
}

describe("a phone whose clock runs in another zone than the shop's", () => {
  let shop: HistoryShop;
  // Ids of the seeded bills, filled in by beforeAll and by the customer case. The sale case takes
  // an order whose id is not among these values for the one made on the phone, so a further bill
  // seeded before it must be recorded here too.
  const bills: Record<string, string> = {};

  beforeAll(async () => {
    shop = await historyShop(app.server.url);
    // The two bills differ in price so that a total tells which day was counted: 25.000 is today
    // alone, 30.000 yesterday alone and 55.000 both together.
    bills.morning = (
      await sell(shop, shopTime(20, 8, 30), { items: [line({ productName: 'Cà phê sữa', price: 25000 })] })
    ).id;
    // The 19th in the shop, though the phone's own clock still reads the 19th.
    bills.lastNight = (
      await sell(shop, shopTime(19, 22), { items: [line({ productName: 'Trà đào', price: 30000 })] })
    ).id;
  });
  afterAll(() => shop.close());

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])("lists the shop's today in the order history on a %s", async (name, viewport) => {
    const page = await phoneAt(shop, viewport, '/orders');
    // The bill of 22:00 on the 19th falls on the phone's current date, so a list built on the
    // phone's day would show that one in place of the morning bill.
    await expect.poll(() => listedBills(page)).toEqual([bills.morning]);
    expect(await overflowsSideways(page)).toBe(false);
    await screenshot(page, `shop-zone-history-${name}`);
    await page.close();
  });

  it("counts the shop's today and yesterday in the reports", async () => {
    const page = await phoneAt(shop, PHONE, '/reports');
    await expect.poll(() => figure(page, 'netRevenue').textContent()).toBe('25.000');
    await screenshot(page, 'shop-zone-reports-phone');
    // Yesterday is read from the server for the shop's 19th, not the phone's 18th.
    await page.getByRole('button', { name: 'Hôm qua' }).click();
    // The phone's own yesterday, the 18th, holds no bill, so reading the wrong day could not give
    // 30.000.
    await expect.poll(() => figure(page, 'netRevenue').textContent()).toBe('30.000');
    await page.getByText('1 HOÀN THÀNH').waitFor();
    await page.close();
  });

  it("names a report exported on the phone by the shop's clock", async () => {
    const page = await phoneAt(shop, PHONE, '/reports');
    await page.getByRole('tab', { name: 'BÁN HÀNG' }).click();
    await expect.poll(() => page.locator('[data-sales-row]').count()).toBe(1);
    // The download listener has to be in place before the click that triggers it, or a quick
    // download could fire its event unheard. Promise.all starts both and also surfaces a failed
    // click.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      (async () => {
        await page.getByRole('button', { name: 'Xuất báo cáo' }).click();
        await page.getByText('Xuất file PDF (.pdf)').click();
      })(),
    ]);
    // Date and time of day stand in the name as 20261220 and 0900; the phone's own clock would
    // have given 20261219_2100.
    expect(download.suggestedFilename()).toBe('BaoCaoBanHang_20261220_0900.pdf');
    const lines = (await pdfBytesPageLines(new Uint8Array(await readFile(await download.path())))).flat();
    expect(lines.some((text) => text.includes(bills.morning))).toBe(true);
    await page.close();
  });

  it("counts a customer's pass, and shows the shop's now for a bill edited at an unknown time and a commission row without one", async () => {
    const db = shop.client.firestore;
    await db.doc(`users/${shop.uid}/customers/k1`).set(
      new CustomerModel({
        id: 'k1',
        name: 'Chị Hoa',
        phone: '0905000000',
        address: '',
        createdAt: NOW,
      }).toMap(),
    );
    // An earlier day's bill, so that the shop's today of the other cases keeps its one bill.
    bills.edited = (
      await sell(shop, shopTime(15, 10), {
        customerId: 'k1',
        customerName: 'Chị Hoa',
        customerPhone: '0905000000',
        editedBy: 'Thu Ngân An',
      })
    ).id;
    // The timestamp is plain words, not a date, so the row has no usable time of its own and falls
    // back on the current one. The commission checks below rely on that.
    await db
      .doc(`users/${shop.uid}/commission_history/undated`)
      .set({ staffName: 'Lan', amount: 5000, orderId: bills.morning, timestamp: 'sáng nay' });

    await db.doc(`users/${shop.uid}/customer_memberships/m1`).set(
      new CustomerMembershipModel({
        id: 'm1',
        customerId: 'k1',
        customerName: 'Chị Hoa',
        membershipName: 'Gói tháng',
        price: 500_000,
        startDate: new Date(2026, 10, 25),
        endDate: new Date(2026, 11, 30),
        status: 'active',
        purchasedAt: shopTime(15, 10),
        notes: '',
      }).toMap(),
    );

    const page = await phoneAt(shop, PHONE, '/customers');
    const card = page.getByRole('button', { name: 'Chị Hoa', exact: true });
    // The pass ends on the shop's 30th: ten days from the shop's 20th, eleven from the phone's 19th.
    await expect.poll(() => card.textContent()).toContain('Còn 10 ngày');
    await screenshot(page, 'shop-zone-customers-phone');
    await card.click();
    const sheet = page.locator('[data-sheet="PartnerDetailSheet"]');
    await sheet.getByRole('tab', { name: 'LỊCH SỬ' }).click();
    const edit = sheet.getByText('Sửa bởi: Thu Ngân An').locator('..');
    // The bill was sold at 10:00 on the 15th and names an editor but no edit time. So 09:00 can't
    // be the time of sale: it is the fallback to now, in the shop's zone.
    await expect.poll(() => edit.textContent()).toContain('09:00');
    await screenshot(page, 'shop-zone-customer-history-phone');

    await openRoute(page, '/reports');
    await page.getByRole('tab', { name: 'HOA HỒNG' }).click();
    const row = page.locator('[data-commission-row="undated"]');
    await expect.poll(() => row.textContent()).toContain('09:00 - 20/12/2026');
    await screenshot(page, 'shop-zone-commission-phone');
    await page.setViewportSize(DESKTOP);
    await expect.poll(() => row.textContent()).toContain('09:00 - 20/12/2026');
    expect(await overflowsSideways(page)).toBe(false);
    await screenshot(page, 'shop-zone-commission-desktop');
    await page.close();
  });

  // Last: the bill it makes joins the shop's today of the cases above.
  it("stamps a bill made on the phone with the shop's time, so the phone's today and reports hold it", async () => {
    await shop.client.firestore
      .doc(`users/${shop.uid}/products/cf`)
      .set(product({ id: 'cf', name: 'Cà phê sữa', price: 25000, stock: 20, unit: 'Ly' }));
    const page = await phoneAt(shop, PHONE, '/sales');
    await screenShown(page, 'SalesScreen').waitFor();
    await page.getByRole('button', { name: 'Chọn món' }).click();
    await productTile(page, 'cf').click();
    await page.getByRole('button', { name: 'Xác nhận' }).click();
    await page.getByRole('button', { name: 'THANH TOÁN', exact: true }).click();
    await page.waitForURL(/\/checkout$/);
    await page.getByRole('button', { name: 'HOÀN THÀNH' }).click();
    // Reads the orders from the server and drops the seeded ones by id. What remains is the
    // phone's sale, whose id the test can't know beforehand.
    const made = async () =>
      (await shop.client.firestore.collection(`users/${shop.uid}/orders`).get({ source: 'server' })).docs
        .map((doc) => doc.data() ?? {})
        .filter((order) => !Object.values(bills).includes(String(order.id)));
    // Pressing the button doesn't tell when the order reaches the server, so the count gets up to
    // 20 seconds.
    await expect.poll(async () => (await made()).length, { timeout: 20_000 }).toBe(1);
    const [bill] = await made();
    // The first 16 characters keep date, hour and minute and cut off the seconds. The stored text
    // is local time, so 02:00 UTC must appear as 09:00.
    expect(String(bill.created_at).slice(0, 16)).toBe('2026-12-20T09:00');

    await page.close();

    const history = await phoneAt(shop, PHONE, '/orders');
    // Newest first: the phone's bill of 09:00 comes before the seeded one of 08:30.
    await expect.poll(() => listedBills(history)).toEqual([String(bill.id), bills.morning]);
    await history.close();
    const reports = await phoneAt(shop, PHONE, '/reports');
    await expect.poll(() => figure(reports, 'netRevenue').textContent()).toBe('50.000');
    expect(await overflowsSideways(reports)).toBe(false);
    await screenshot(reports, 'shop-zone-phone-sale-reports');
    await reports.close();
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])("opens the staff screens on the shop's day and month on a %s", async (name, viewport) => {
    // 09:00 on 1 January 2027 in the shop; the phone's own clock reads 21:00 on 31 December 2026.
    const page = await phoneAt(shop, viewport, '/payroll', new Date('2027-01-01T02:00:00Z'));
    await page.getByRole('tab', { name: 'PHÂN CA' }).click();
    // At this moment day, month and year all differ between the two clocks. The phone's own date
    // would read 31/12/2026 here, and its month 12/2026 in the payroll tab.
    await page.getByRole('button', { name: 'Ngày: 01/01/2027' }).waitFor();
    await page.getByRole('tab', { name: 'BẢNG LƯƠNG' }).click();
    await expect
      .poll(() => page.getByRole('combobox', { name: 'Tháng' }).textContent())
      .toBe('Tháng 01/2027');
    expect(await overflowsSideways(page)).toBe(false);
    await screenshot(page, `shop-zone-payroll-${name}`);
    await page.close();
  });

  it("offers the order deletion up to the shop's today", async () => {
    const page = await phoneAt(shop, PHONE, '/general_config', new Date('2027-01-01T02:00:00Z'));
    await page.getByRole('progressbar', { name: 'Đang tải cấu hình' }).waitFor({ state: 'detached' });
    await openCard(page, 'QUẢN LÝ DỮ LIỆU ĐƠN HÀNG');
    await page.getByRole('button', { name: /Xóa theo khoảng thời gian/ }).click();
    const picker = page.getByRole('dialog', { name: 'CHỌN KHOẢNG THỜI GIAN CẦN XÓA' });
    await picker.getByRole('button', { name: 'CHỌN' }).click();
    const confirm = page.getByRole('dialog', { name: 'XÁC NHẬN XÓA DỮ LIỆU' });
    await confirm.getByText('Đến ngày: 01/01/2027').waitFor();
    // The picker's default range was accepted unchanged, so both dates are the app's own choice;
    // by the phone's clock the range would end on 31/12/2026. The case stops at this dialog
    // without confirming it.
    expect(await confirm.getByText(/^Từ ngày: /).textContent()).toBe('Từ ngày: 01/12/2026');
    await screenshot(page, 'shop-zone-deletion-range-phone');
    await page.close();
  });

  it("opens a combo's date range on the shop's month", async () => {
    // 09:00 on 1 January 2027 in the shop; the phone's own clock reads 21:00 on 31 December 2026.
    const page = await phoneAt(shop, PHONE, '/promotions?tab=4', new Date('2027-01-01T02:00:00Z'));
    await page.locator('[data-screen="PromotionsScreen"]').waitFor();
    await page.getByRole('button', { name: 'Thêm' }).click();
    await page.locator('[data-screen="ComboEditScreen"]').waitFor();
    await page.getByRole('button', { name: /Thời gian: Mặc định/ }).click();
    const calendar = page.getByRole('dialog', { name: /CHỌN KHOẢNG THỜI GIAN/ });
    // The first day shown is the shop's today, in the shop's month.
    await calendar.getByRole('gridcell', { name: '1', exact: true }).click();
    // The first click set the start of the range and this one sets its end, giving a single day.
    // Exact matching keeps 1 from also matching days such as 10 or 21. Had the calendar opened on
    // the phone's December, the same clicks would end in 01/12 - 01/12.
    await calendar.getByRole('gridcell', { name: '1', exact: true }).click();
    await screenshot(page, 'shop-zone-combo-range-phone');
    await page.setViewportSize(DESKTOP);
    await screenshot(page, 'shop-zone-combo-range-desktop');
    await calendar.getByRole('button', { name: 'XÁC NHẬN' }).click();
    await page.getByRole('button', { name: 'Thời gian: 01/01 - 01/01' }).waitFor();
    await page.close();
  });

  it("names the catalogue spreadsheets exported on a computer in another zone by the shop's clock", async () => {
    const page = await phoneAt(shop, DESKTOP, '/inventory');
    // The sale case above writes this product, so this case can't run on its own.
    await page.locator('[data-product="Cà phê sữa"]').waitFor();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Xuất Excel' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('KhoHang_20261220_0900.xlsx');
    await page.close();
  });

  it("stamps a voucher made on the phone with the shop's time", async () => {
    const page = await phoneAt(shop, DESKTOP, '/reports');
    await page.getByRole('tab', { name: 'SỔ THU CHI' }).click();
    await page.getByRole('button', { name: 'TẠO PHIẾU CHI' }).click();
    const dialog = page.getByRole('dialog', { name: /TẠO PHIẾU CHI/ });
    await dialog.getByLabel('Số tiền thực tế').fill('15000');
    await dialog.getByLabel('Loại thu chi').click();
    await page.getByRole('option', { name: 'Tiền điện', exact: true }).click();
    await dialog.getByRole('button', { name: 'TẠO PHIẾU CHI' }).click();
    await dialog.waitFor({ state: 'detached' });
    const stamped = async () =>
      (
        await shop.client.firestore.collection(`users/${shop.uid}/transactions`).get({ source: 'server' })
      ).docs
        .map((doc) => doc.data() ?? {})
        .filter((voucher) => voucher.category === 'Tiền điện')
        .map((voucher) => String(voucher.created_at ?? voucher.createdAt).slice(0, 16));
    // Comparing the whole array checks two things at once: one voucher was stored, not two, and
    // its time is the shop's.
    await expect.poll(stamped, { timeout: 20_000 }).toEqual(['2026-12-20T09:00']);
    await page.close();
  });

  it("offers a received line's expiry days from the shop's today and dates an edited slip by the shop's clock", async () => {
    const db = shop.client.firestore;
    await db
      .doc(`users/${shop.uid}/products/milk`)
      .set(product({ id: 'milk', name: 'Sữa tươi', price: 15000, costPrice: 9000, stock: 10, unit: 'Hộp' }));
    // The figures agree with each other: 2 units at 9000 make 18000, and with nothing paid the
    // debt is the full 18000. The slip starts at 07:00, so that the 09:00 expected after the edit
    // can't be mistaken for its first time.
    const slip = new PurchaseOrderModel({
      id: 'PN-GIO-SHOP',
      createdAt: shopTime(20, 7),
      items: [
        new PurchaseItem({
          productId: 'milk',
          productName: 'Sữa tươi',
          unitName: 'Hộp',
          conversionRate: 1,
          quantity: 2,
          importPrice: 9000,
          newPrice: 15000,
          subtotal: 18000,
        }),
      ],
      totalAmount: 18000,
      amountPaid: 0,
      shippingFee: 0,
      debt: 18000,
      status: 'completed',
    });
    await db.doc(`users/${shop.uid}/purchase_orders/${slip.id}`).set(slip.toMap());
    // 20 December 2026 in the shop, still the 19th on the phone's own clock.
    const offeredOn = async (viewport: Viewport) => {
      const page = await phoneAt(shop, viewport, '/purchase');
      await page.locator(`[data-slip="${slip.id}"]`).click();
      const expiry = page.getByLabel('Hạn sử dụng Sữa tươi');
      await expiry.waitFor();
      // The range runs from 365 days before the shop's today to 3650 days after it. Three leap
      // days fall within those ten years (2028, 2032 and 2036), so it ends on 17 December 2036 and
      // not on the 20th. Counted from the phone's 19th, both ends would be a day earlier.
      expect([await expiry.getAttribute('min'), await expiry.getAttribute('max')]).toEqual([
        '2025-12-20',
        '2036-12-17',
      ]);
      expect(await overflowsSideways(page)).toBe(false);
      await screenshot(page, `shop-zone-purchase-edit-${viewport === PHONE ? 'phone' : 'desktop'}`);
      return page;
    };
    // The desktop page is closed without saving, so the phone finds the slip unchanged and makes
    // the one edit.
    await (await offeredOn(DESKTOP)).close();
    const page = await offeredOn(PHONE);
    await page.getByRole('button', { name: 'TIẾP TỤC' }).click();
    await page.getByRole('button', { name: 'LƯU PHIẾU NHẬP' }).click();
    // Gives 2026-12-20T07:00 until the edit arrives, so the poll below can't pass on the old
    // value. A document that is not found gives the text "undefined", which doesn't match either.
    const dated = async () =>
      String(
        (await db.doc(`users/${shop.uid}/purchase_orders/${slip.id}`).get({ source: 'server' })).data()
          ?.created_at,
      ).slice(0, 16);
    await expect.poll(dated, { timeout: 15_000 }).toBe('2026-12-20T09:00');
    await page.close();
  });
});

describe("the times a phone in another zone than the shop's shows", () => {
  let shop: HistoryShop;

  beforeAll(async () => {
    shop = await historyShop(app.server.url, { useSidebarMenu: false }, { businessType: 'fnb' });
    const db = shop.client.firestore;
    await db.doc(`users/${shop.uid}`).update({
      kioskConfig: new KioskConfig({ serviceGroups: ['Khám bệnh'], autoPrint: false }).toMap(),
    });
    await db
      .doc(`users/${shop.uid}/products/pho`)
      .set(product({ id: 'pho', name: 'Phở bò', productType: 'product', kitchenPrinterIds: [0] }));
    await db
      .doc(`users/${shop.uid}/rooms/r1`)
      .set(new RoomModel({ id: 'r1', name: 'Tầng 1', createdAt: NOW }).toMap());
    // The two tables serve different cases: t1 takes an ordinary product, t2 the room billed by
    // time. seatWith expects an empty table, so the cases must not share one.
    await db
      .doc(`users/${shop.uid}/tables/t1`)
      .set(new TableModel({ id: 't1', name: 'Bàn 1', roomId: 'r1', createdAt: NOW }).toMap());
    // The price counts per hour for this product, so two hours come to 120000.
    await db.doc(`users/${shop.uid}/products/room`).set(
      product({
        id: 'room',
        name: 'Phòng hát',
        productType: 'service',
        isTimeBased: true,
        price: 60000,
        kitchenPrinterIds: [0],
      }),
    );
    await db
      .doc(`users/${shop.uid}/tables/t2`)
      .set(new TableModel({ id: 't2', name: 'Phòng 2', roomId: 'r1', createdAt: NOW }).toMap());
  });
  afterAll(() => shop.close());

  it("shows the shop's time on the queue kiosk's clock and ticket", async () => {
    const page = await phoneAt(shop, PHONE, '/queue');
    await page.locator('[data-screen="QueueKioskScreen"]').waitFor();
    await expect.poll(() => page.locator('[data-kiosk-clock]').textContent()).toBe('09:00:00');
    // 20 December 2026 is a Sunday and the phone's own 19th a Saturday, so the weekday would give
    // a wrong day away as well.
    await page.getByText('CHỦ NHẬT, 20/12/2026').waitFor();
    await page.getByRole('button', { name: /BẤM LẤY SỐ THỨ TỰ/ }).click();
    await page.getByText('Cấp lúc: 09:00:00').waitFor();
    await screenshot(page, 'shop-zone-kiosk-phone');
    await page.getByRole('button', { name: 'Cấu hình lấy số thứ tự' }).click();
    await page.locator('[data-ticket-preview]').getByText('Thời gian: 09:00:00 20/12/2026').waitFor();
    await page.setViewportSize(DESKTOP);
    await screenshot(page, 'shop-zone-kiosk-desktop');
    await page.close();
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])("opens a new booking on the shop's day and hour on a %s", async (name, viewport) => {
    const page = await phoneAt(shop, viewport, '/tables');
    await page.getByRole('button', { name: 'Lịch hẹn' }).click();
    const dialog = page.getByRole('dialog', { name: 'ĐẶT LỊCH HẸN' });
    await dialog.waitFor();
    await expect
      .poll(() => dialog.getByRole('button', { name: 'Ngày hẹn' }).textContent())
      .toContain('20/12/2026');
    expect(await dialog.getByRole('button', { name: 'Giờ hẹn' }).textContent()).toContain('09:00');
    expect(await overflowsSideways(page)).toBe(false);
    await screenshot(page, `shop-zone-booking-${name}`);
    await page.close();
  });

  it("moves a booking to days counted from the shop's today", async () => {
    const booking = `users/${shop.uid}/bookings/k1`;
    await shop.client.firestore.doc(booking).set(
      new BookingModel({
        id: 'k1',
        customerName: 'Chị Lan',
        customerPhone: '0909123456',
        bookingDate: shopTime(20, 18),
        createdAt: shopTime(20, 8),
      }).toMap(),
    );
    const page = await phoneAt(shop, PHONE, '/tables');
    await page.getByRole('button', { name: 'ĐẶT TRƯỚC' }).click();
    await page.getByRole('button', { name: 'Đổi giờ hẹn' }).click();
    // The earliest choice is the start of the day 30 days before the shop's today, and the latest
    // is the last minute of the day 365 days after it. From the phone's 19th both dates would be a
    // day earlier.
    const picked = page.getByRole('textbox', { name: 'Giờ hẹn' });
    // 20 December 2026 in the shop, still the 19th on the phone's own clock.
    expect([await picked.getAttribute('min'), await picked.getAttribute('max')]).toEqual([
      '2026-11-20T00:00',
      '2027-12-20T23:59',
    ]);
    expect(await overflowsSideways(page)).toBe(false);
    await screenshot(page, 'shop-zone-booking-move-phone');
    await page.setViewportSize(DESKTOP);
    await screenshot(page, 'shop-zone-booking-move-desktop');
    await page.close();
    // The cases that follow use the same shop, so the booking is removed to leave its tables
    // screen as it was.
    await shop.client.firestore.doc(booking).delete();
  });

  it("shows the shop's time in the receipt designer's preview", async () => {
    const page = await phoneAt(shop, DESKTOP, '/receipt_designer');
    await page.locator('[data-screen="ReceiptDesignerScreen"]').waitFor();
    const paper = page.locator('[data-preview-paper]').first();
    await paper.getByText('20/12/2026 09:00').waitFor();
    await screenshot(page, 'shop-zone-receipt-designer-desktop');
    await page.close();
  });

  it("bills a room by the hour from its check-in, on the shop's clock", async () => {
    const page = await phoneAt(shop, DESKTOP, '/tables');
    await seatWith(page, 'Phòng 2', 'room');
    // Two hours on, the room has run two hours.
    await page.clock.setFixedTime(new Date(NOW.getTime() + 2 * 3_600_000));
    // The clock now stands at 11:00 in the shop. Reloading drops what the page held in memory, so
    // the two hours have to be counted from the saved check-in of 09:00.
    await page.reload();
    const tile = page.locator('[data-table-tile="Phòng 2"]');
    // Two hours at 60000. A check-in read in the wrong zone would be twelve hours off and give a
    // quite different total.
    await expect.poll(() => tile.textContent()).toContain('120.000');
    expect(await tile.textContent()).toContain('2h');
    await page.getByRole('button', { name: 'Phòng 2' }).first().click();
    await screenShown(page, 'SalesScreen').waitFor();
    await expect.poll(() => page.getByLabel('Tổng tiền đơn').textContent()).toBe('120.000');
    await screenshot(page, 'shop-zone-room-by-the-hour-desktop');
    // Shared out, the room counts the same two hours.
    await page.getByRole('button', { name: 'Tùy chọn' }).click();
    await page
      .getByRole('menu', { name: 'Tùy chọn đơn hàng' })
      .getByRole('menuitem', { name: 'TÁCH BILL' })
      .click();
    const split = page.getByRole('dialog', { name: 'TÁCH HÓA ĐƠN' });
    await split.getByRole('tab', { name: 'CHIA TIỀN' }).click();
    await expect
      .poll(() => split.getByText('Tổng tiền bàn:').locator('..').textContent())
      .toContain('120.000');
    await page.keyboard.press('Escape');
    await split.waitFor({ state: 'detached' });
    // Paid, the room stops at the shop's now and is sold for its two hours.
    await page.getByRole('button', { name: 'THANH TOÁN', exact: true }).click();
    await page.waitForURL(/\/checkout/);
    await page.getByText('TỔNG TIỀN:').waitFor();
    await page.getByRole('button', { name: 'HOÀN THÀNH' }).click();
    const sold = async () =>
      (await shop.client.firestore.collection(`users/${shop.uid}/orders`).get({ source: 'server' })).docs
        .map((doc) => doc.data() ?? {})
        .flatMap((order) => (order.items as Record<string, unknown>[]) ?? [])
        .filter((item) => item.product_id === 'room' || item.productId === 'room');
    await expect.poll(async () => (await sold()).length, { timeout: 20_000 }).toBe(1);
    const [room] = await sold();
    // Check-out is 09:00 plus the two hours, and the subtotal is stored as a plain number, unlike
    // the dotted text on screen.
    expect([String(room.check_out_time).slice(0, 16), room.subtotal]).toEqual(['2026-12-20T11:00', 120000]);
    await page.close();
  });

  it("stamps and shows a table's check-in in the shop's time", async () => {
    const page = await phoneAt(shop, DESKTOP, '/tables');
    // This page's clock stands at 09:00 again, as the two hours were added on the room case's own
    // page. Bàn 1 is still empty, which seatWith needs.
    await seatWith(page, 'Bàn 1', 'pho');
    const tile = page.locator('[data-table-tile="Bàn 1"]');
    await expect.poll(() => tile.textContent()).toContain('09:00 20/12');
    await screenshot(page, 'shop-zone-table-tile-desktop');
    await page.setViewportSize(PHONE);
    await expect.poll(() => tile.textContent()).toContain('09:00 20/12');
    expect(await overflowsSideways(page)).toBe(false);
    await screenshot(page, 'shop-zone-table-tile-phone');
    const stored = TableModel.fromMap(
      (await shop.client.firestore.doc(`users/${shop.uid}/tables/t1`).get({ source: 'server' })).data() ?? {},
    );
    // The stored check-in is turned back into a date and its hour read in the test's own zone. It
    // gives 9 because the text holds the shop's local time without conversion. The one-element
    // array also shows that the table holds a single line.
    expect(stored.currentOrders.map((line) => line.checkInTime?.getHours())).toEqual([9]);
    await page.close();
  });
});
