// The end-of-shift report on the real server: the owner's staff filter, the starting cash kept
// across a reload, the print on a network printer (and a dead one), the three exports read back,
// and a cashier's own report on a phone.
import { mkdirSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ACTUAL_REVENUE_COUNTS,
  DEPOSITS_TAKEN_APART,
  DRAWER_NOTE,
} from '../../src/core/models/cashDrawer.ts';
import { PrinterConfig } from '../../src/core/models/PrinterConfig.ts';
import { generateEscPosBytesFromPdf } from '../../src/core/services/printing/generateEscPosBytesFromPdf.ts';
import {
  type DetailedReportInput,
  generateDetailedReportPdf,
} from '../../src/core/services/printing/layout/generateDetailedReportPdf.ts';
import { LogoBytesCache } from '../../src/core/services/printing/layout/LogoBytesCache.ts';
import type { DotBitmap } from '../../src/core/services/printing/testing/DotBitmap.ts';
import { decodeEscPos } from '../../src/core/services/printing/testing/decodeEscPos.ts';
import { encodeDotBitmapPng } from '../../src/core/services/printing/testing/dotBitmapPng.ts';
import { nodePrintFonts, nodeRasterPipeline } from '../../src/core/services/printing/testing/nodePrintKit.ts';
import { pdfBytesPageLines } from '../../src/core/services/printing/testing/pdfText.ts';
import { readOfficeFile, scratchDir } from '../../src/core/services/testing/officeReader.ts';
import { toIsoLocal } from '../../src/core/utils/isoDate.ts';
import { MemoryPreferences } from '../../src/platform/preferences/MemoryPreferences.ts';
import { FakeTcpPrinter } from '../../src/platform/printers/testing/FakeTcpPrinter.ts';
import {
  DESKTOP,
  fillSignIn,
  keepDevicePreferences,
  openDevice,
  openRoute,
  overflowsSideways,
  PHONE,
  screenshot,
  smallTouchTargets,
  takeSnackBar,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { deviceAt, type HistoryShop, historyShop, line, sell, todayAt } from './historyShop.ts';
import { staffAccountOf } from './staffAccounts.ts';

/**
 * One printer for the whole suite: beforeAll starts it, the owner's test reads its jobs, stops it
 * to play a dead printer and starts it again, and afterAll stops it at the end.
 */
const printer = new FakeTcpPrinter();
/**
 * Held by reference: serverAndBrowser gets this object while the module loads, and the printer's
 * port is added to it later, in beforeAll.
 */
const env: Record<string, string> = { ZELVOR_TEST_PRINTERS_ON_LOOPBACK: '1' };
beforeAll(async () => {
  await printer.start();
  // The port is read after start() has resolved, and stored as text because environment values are
  // strings. It has to be in the object before the server's environment is taken from it.
  env.ZELVOR_PRINTER_PORTS = String(printer.port);
});
afterAll(() => printer.stop());
const app = serverAndBrowser({ env });

/** The device reads 10:00 today; the business day starts at midnight. */
const NOW = todayAt(10);
/**
 * A function, so that the address is read when a test calls it, after beforeAll has started the
 * printer. The result is the JSON text stored under the receipt_printer preference.
 */
const receiptPrinter = () =>
  JSON.stringify(
    new PrinterConfig({ connectionType: 'LAN', address: printer.address, paperSize: '80mm' }).toMap(),
  );

/** What a print to a printer that refuses the connection reports. */
const PRINTER_OFF = /máy in/i;

/** The snack bar's text once it is checked to be the red one. */
async function redSnackBar(page: Page): Promise<string> {
  // The colour is read while the alert is still on screen, and takeSnackBar gets the text
  // afterwards. rgb(211, 47, 47) is the error red of Material UI's default light palette, so a
  // green success message fails here.
  const alert = page.locator('.MuiSnackbar-root .MuiAlert-root');
  await alert.waitFor();
  expect(await alert.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
    'rgb(211, 47, 47)',
  );
  return takeSnackBar(page);
}

/**
 * Figures are found by their data-figure name, not by their Vietnamese labels. The locator is
 * lazy: it looks the element up again at each use, so a reload or a changed filter does not leave
 * it pointing at an old one.
 */
const figure = (page: Page, name: string) => page.locator(`[data-figure="${name}"]`);

/**
 * Waiting for the download starts before act() runs, because the array given to Promise.all is
 * built left to right. With the click first, a quick download could fire its event before anyone
 * listens. The file is read into memory at once, so callers do not depend on the browser's
 * temporary file.
 */
async function downloaded(page: Page, act: () => Promise<void>) {
  const [download] = await Promise.all([page.waitForEvent('download'), act()]);
  return { name: download.suggestedFilename(), bytes: new Uint8Array(await readFile(await download.path())) };
}

/**
 * Takes the first raster command of an ESC/POS job and ignores the rest. The kind is tested again
 * after find() to catch a job without a picture, which throws, and to narrow the type so that
 * bitmap can be read.
 */
function rasterOf(bytes: Uint8Array): DotBitmap {
  const raster = decodeEscPos(bytes).find((command) => command.kind === 'raster');
  if (raster?.kind !== 'raster') throw new Error('the job holds no raster picture');
  return raster.bitmap;
}

/** The report as this device's printer would get it, laid out here from the device's own preferences. */
async function laidOut(page: Page, input: DetailedReportInput): Promise<DotBitmap> {
  // Store details and printer settings come out of the page's localStorage, so the expected
  // picture is built from what the device itself holds. A missing key becomes an empty string.
  const stored = await page.evaluate(() => ({
    store_info: localStorage.getItem('store_info') ?? '',
    receipt_printer: localStorage.getItem('receipt_printer') ?? '',
  }));
  const { doc } = await generateDetailedReportPdf(input, {
    fonts: nodePrintFonts,
    logos: new LogoBytesCache(() => undefined),
    preferences: new MemoryPreferences(stored),
    // Pinned to the same moment as the page's clock, so that a time on the report cannot make two
    // otherwise equal pictures differ.
    now: () => NOW,
    log: () => undefined,
  });
  // The layout is turned into ESC/POS bytes and decoded again, so both sides of the comparison are
  // pictures read back from a print job.
  return rasterOf(await generateEscPosBytesFromPdf(doc, false, nodeRasterPipeline));
}

/**
 * Counts the dots that differ. Pictures of different size count as infinitely far apart, so a
 * report that gained or lost a line, and with it height, cannot pass for a near match.
 */
function distance(a: DotBitmap, b: DotBitmap): number {
  if (a.width !== b.width || a.height !== b.height) return Number.POSITIVE_INFINITY;
  let differing = 0;
  for (let y = 0; y < a.height; y++)
    for (let x = 0; x < a.width; x++) if (a.isBlack(x, y) !== b.isBlack(x, y)) differing++;
  return differing;
}

/**
 * Two levels up from tests/e2e is the project root, so the picture lands in
 * test-results/screenshots. With recursive, mkdirSync also accepts a folder that already exists; a
 * picture of the same name is overwritten.
 */
function keepPicture(name: string, bitmap: DotBitmap) {
  const folder = path.resolve(import.meta.dirname, '..', '..', 'test-results', 'screenshots');
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, `${name}.png`), encodeDotBitmapPng(bitmap));
}

describe('the end-of-shift report', () => {
  let shop: HistoryShop;

  // Seeds one business day, all of it before the device's 10:00. The records are chosen to move
  // some figures and leave others alone, so changing an amount here changes the sums expected in
  // the tests below.
  beforeAll(async () => {
    shop = await historyShop(app.server.url);
    const root = `users/${shop.uid}`;
    await shop.client.firestore.doc(`${root}/categories/drinks`).set({ id: 'drinks', name: 'Đồ uống' });
    // The product costs 25.000 here while the sale below charges 30.000 for it. The report is
    // expected to show 2 × 30.000 = 60.000, the price on the order's line, not today's catalogue
    // price.
    await shop.client.firestore
      .doc(`${root}/products/coffee`)
      .set({ id: 'coffee', name: 'Cà phê sữa', category_id: 'drinks', price: 25000, unit: 'ly' });
    // Two coffees at 30.000 make 60.000, and the subtotal of 55.000 leaves a discount of 5.000. No
    // staffName is given here; the tests expect this sale under Thu Ngân An.
    await sell(shop, todayAt(8), {
      items: [
        line({
          productId: 'coffee',
          productName: 'Cà phê sữa',
          price: 30000,
          quantity: 2,
          subtotal: 55000,
        }),
      ],
      grossTotal: 55000,
      finalTotal: 55000,
      paymentCash: 55000,
    });
    // Paid wholly by transfer, so it adds 40.000 to the shop's sales and no cash.
    await sell(shop, todayAt(9), {
      items: [line({ productName: 'Bánh mì', price: 40000 })],
      staffName: 'Thu Ngân Bình',
      paymentMethod: 'Chuyển khoản',
      paymentCash: 0,
      paymentTransfer: 40000,
    });
    // This expense carries no staff_name, and the 1.705.000 expected in Thu Ngân An's drawer does
    // not subtract its 20.000. Its note is also how the owner's test finds the voucher to reprint.
    await shop.client.firestore.doc(`${root}/transactions/PC271226001`).set({
      id: 'PC271226001',
      created_at: toIsoLocal(todayAt(7)),
      type: 'expense',
      amount: 20000,
      category: 'Chi khác',
      note: 'Tiền thối đầu ca',
      payment_method: 'Tiền mặt',
    });
    // 50.000 of a debt collected in cash by Thu Ngân An: in her drawer, in no sale.
    await shop.client.firestore.doc(`${root}/orders/PT271226002`).set({
      id: 'PT271226002',
      created_at: toIsoLocal(todayAt(9, 45)),
      items: [],
      final_total: 50000,
      amount_paid: 50000,
      debt: -50000,
      customer_id: 'c1',
      table_name: 'PHIẾU THU',
      payment_method: 'Tiền mặt',
      status: 'completed',
    });
    // The income voucher has the same id and time as the order above: one collection stored as two
    // documents. That order has no items and must not count as a sale, which the expected order
    // count of 2 checks.
    await shop.client.firestore.doc(`${root}/transactions/PT271226002`).set({
      id: 'PT271226002',
      created_at: toIsoLocal(todayAt(9, 45)),
      type: 'income',
      amount: 50000,
      category: 'debt_collection',
      note: 'Thu nợ khách hàng: Chị Lan',
      payment_method: 'Tiền mặt',
      staff_name: 'Thu Ngân An',
    });
    // Cancelled, so its 30.000 stays out of the gross sales and it raises the cancelled count
    // instead, both for the whole shop and for Thu Ngân Bình.
    await sell(shop, todayAt(9, 30), {
      items: [line({ productName: 'Trà đào', price: 30000 })],
      staffName: 'Thu Ngân Bình',
      status: 'cancelled',
    });
    // A booking Thu Ngân An cancelled, the shop keeping its 120.000 deposit: 100.000 of it paid in
    // cash goes into her drawer, all of it into her actual revenue.
    await shop.client.firestore.doc(`${root}/kept_deposits/k1`).set({
      id: 'k1',
      kept_at: toIsoLocal(todayAt(9, 50)),
      reference_id: 'b1',
      label: 'lịch hẹn khách Chị Mai - SĐT: 0903',
      amount: 120000,
      deposit_ways: [
        { method: 'Chuyển khoản', amount: 20000 },
        { method: 'Tiền mặt', amount: 100000 },
      ],
      staff_name: 'Thu Ngân An',
    });
    // A booking's 70.000 deposit Thu Ngân Bình took by transfer: set apart until a bill draws on it.
    await shop.client.firestore.doc(`${root}/transactions/PT271226003`).set({
      id: 'PT271226003',
      created_at: toIsoLocal(todayAt(9, 55)),
      type: 'income',
      amount: 70000,
      category: 'other',
      note: 'Thu tiền cọc lịch hẹn khách Chị Mai - SĐT: 0903',
      reference_id: 'b2',
      payment_method: 'Chuyển khoản',
      staff_name: 'Thu Ngân Bình',
    });
  });
  afterAll(() => shop.close());

  it("filters the owner's report by staff, keeps the starting cash, prints and exports it", async () => {
    const page = await deviceAt(app.browser, app.server.url, shop, NOW, {
      route: '/reports',
      viewport: DESKTOP,
    });
    // Has to be set before the print button is used; laidOut later reads the same key back from
    // the page.
    await keepDevicePreferences(page, { receipt_printer: receiptPrinter() });
    await page.getByRole('tab', { name: 'CHI TIẾT' }).click();
    // 55.000 + 40.000. The cancelled 30.000, the 50.000 of debt, the kept 120.000 and the 70.000
    // deposit stay out of the gross sales.
    await expect.poll(() => figure(page, 'grossSales').textContent()).toBe('95.000');
    expect(await figure(page, 'orderCount').textContent()).toBe('2');
    expect(await figure(page, 'cancelledCount').textContent()).toBe('1');

    await page.getByRole('button', { name: 'Chọn nhân viên' }).click();
    const sheet = page.getByRole('dialog', { name: 'CHỌN NHÂN VIÊN' });
    await sheet.getByRole('button', { name: 'Thu Ngân Bình' }).waitFor();
    await screenshot(page, 'reports-shift-staff-sheet-desktop');
    await sheet.getByRole('button', { name: 'Thu Ngân An' }).click();
    // Choosing a name closes the sheet with no further button. The figures are then polled, as
    // they may follow the filter a moment later.
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => figure(page, 'grossSales').textContent()).toBe('55.000');
    await page.getByText('Nhân viên: Thu Ngân An', { exact: true }).waitFor();

    const field = page.getByLabel('QUỸ ĐẦU CA:');
    // Typed key by key, so the thousands dots are put in while the number grows, as for a person
    // typing. The letter sent afterwards must leave the amount untouched.
    await field.pressSequentially('1500000');
    expect(await field.inputValue()).toBe('1.500.000');
    await field.pressSequentially('a');
    expect(await field.inputValue()).toBe('1.500.000');

    // A reload (or another device day) starts with no choice: the all-staff amount is its own.
    await page.reload();
    await page.getByRole('tab', { name: 'CHI TIẾT' }).click();
    await expect.poll(() => figure(page, 'grossSales').textContent()).toBe('95.000');
    expect(await page.getByLabel('QUỸ ĐẦU CA:').inputValue()).toBe('');
    await page.getByRole('button', { name: 'Chọn nhân viên' }).click();
    await page
      .getByRole('dialog', { name: 'CHỌN NHÂN VIÊN' })
      .getByRole('button', { name: 'Thu Ngân An' })
      .click();
    // The amount comes back with the name, so it is kept per staff member and outlives the reload.
    // It is polled because the field can still show the previous choice just after the click.
    await expect.poll(() => page.getByLabel('QUỸ ĐẦU CA:').inputValue()).toBe('1.500.000');

    await page.getByRole('button', { name: /PHƯƠNG THỨC THANH TOÁN/ }).click();
    expect(await figure(page, 'debtCollectedCash').textContent()).toBe('50.000');
    expect(await figure(page, 'keptDeposits').textContent()).toBe('120.000');
    // Cash comes first in the note although the seeded deposit_ways list the transfer first, so
    // the note does not follow the stored order.
    expect(await page.locator('[data-figure-note="keptDeposits"]').textContent()).toBe(
      'Tiền mặt 100.000, chuyển khoản 20.000',
    );
    // 1.500.000 starting cash + 55.000 cash sale + 50.000 debt collected + 100.000 cash part of
    // the kept deposit = 1.705.000. The 20.000 that came by transfer is left out here but counts
    // in the actual revenue, 55.000 + 120.000 = 175.000.
    expect(await figure(page, 'cashInDrawer').textContent()).toBe('1.705.000');
    expect(await page.locator('[data-figure-note="cashInDrawer"]').textContent()).toBe(DRAWER_NOTE);
    // Thu Ngân Bình's deposit taken is hers alone.
    expect(await figure(page, 'depositsTaken').count()).toBe(0);
    expect(await page.locator('[data-figure-note="actualRevenue"]').textContent()).toBe(
      ACTUAL_REVENUE_COUNTS,
    );
    // The debt collected is no sale's: the actual revenue is the sales' money and the kept deposit.
    expect(await figure(page, 'actualRevenue').textContent()).toBe('175.000');
    await figure(page, 'actualRevenue').scrollIntoViewIfNeeded();
    await screenshot(page, 'reports-shift-drawer-desktop');
    // The same page is narrowed to phone size without a reload, which keeps the staff choice and
    // the opened section, and is widened again before the goods and the print.
    await page.setViewportSize(PHONE);
    await figure(page, 'cashInDrawer').scrollIntoViewIfNeeded();
    await screenshot(page, 'reports-shift-drawer-phone');
    expect(await overflowsSideways(page)).toBe(false);
    await page.setViewportSize(DESKTOP);
    await page.getByRole('button', { name: /HÀNG HÓA ĐÃ BÁN/ }).click();
    await page.locator('[data-goods-row="Cà phê sữa"]').waitFor();
    // 60.000 at the line's prices less the 55.000 charged.
    expect(await figure(page, 'totalDiscount').textContent()).toBe('5.000');
    await page.getByText('TỔNG KẾT CUỐI NGÀY').scrollIntoViewIfNeeded();
    await screenshot(page, 'reports-shift-desktop');
    expect(await overflowsSideways(page)).toBe(false);

    // Jobs are counted before the click and the earlier ones cut off, so the job examined is the
    // one that arrived after it.
    const before = printer.jobs.length;
    await page.getByRole('button', { name: 'IN BÁO CÁO' }).click();
    const [job] = (await printer.waitForJobs(before + 1, 20_000)).slice(before);
    const printed = rasterOf(job);
    // Saved before the comparison, so the picture is there to look at when the checks below fail.
    keepPicture('reports-shift-print', printed);
    // Written out by hand from the seeded day; the period's text alone is taken from the page,
    // since it depends on the day of the run. productSales holds 60.000 before the 5.000 discount,
    // while totalSales and netSales hold 55.000 after it.
    const figures: DetailedReportInput = {
      timeRange: (await page.locator('h2 + p').first().textContent()) ?? '',
      staffName: 'Thu Ngân An',
      totalOrders: 1,
      canceledOrders: 0,
      totalSales: 55000,
      totalDiscount: 5000,
      totalSurcharge: 0,
      totalVat: 0,
      netSales: 55000,
      totalRefund: 0,
      realRevenue: 175000,
      cashPayment: 55000,
      transferPayment: 0,
      cardPayment: 0,
      debtPayment: 0,
      productSales: { 'Cà phê sữa': { qty: 2, total: 60000, categoryId: 'drinks' } },
      categoryNames: { drinks: 'Đồ uống', __topping__: 'Topping' },
      startingCash: 1500000,
      debtCollectedCash: 50000,
      keptDeposits: { cash: 100000, transfer: 20000, card: 0 },
    };
    // The first candidate is the right report. Each of the others has one thing wrong: no starting
    // cash, no debt collected, no kept deposit or no goods. A print that dropped one of these
    // would lie nearer to that candidate.
    const candidates = await Promise.all([
      laidOut(page, figures),
      laidOut(page, { ...figures, startingCash: 0 }),
      laidOut(page, { ...figures, debtCollectedCash: 0 }),
      laidOut(page, { ...figures, keptDeposits: undefined }),
      laidOut(page, { ...figures, productSales: {} }),
    ]);
    const distances = candidates.map((candidate) => distance(printed, candidate));
    // The right report must be the nearest, and clearly so: if it differs by 100 dots, the others
    // must differ by more than 400. The second check also fails when no size matches, because
    // infinity is not less than infinity, while indexOf alone would still give 0.
    expect(distances.indexOf(Math.min(...distances))).toBe(0);
    expect(distances[0] * 4).toBeLessThan(Math.min(...distances.slice(1)));

    // The menu is opened anew for each format, and both clicks run inside downloaded, so that it
    // is already listening when the choice starts the download.
    const exportAs = async (choice: string) =>
      downloaded(page, async () => {
        await page.getByRole('button', { name: 'Xuất báo cáo' }).click();
        await page.getByText(choice).click();
      });
    const pdf = await exportAs('Xuất file PDF (.pdf)');
    expect(pdf.name).toMatch(/^BaoCaoChiTiet_\d{8}_\d{4}\.pdf$/);
    // The lines of all pages go into one list, so the checks do not depend on where a page breaks.
    const lines = (await pdfBytesPageLines(pdf.bytes)).flat();
    expect(lines).toEqual(
      expect.arrayContaining([
        'Nhân viên: | Thu Ngân An',
        'SỐ ĐƠN HOÀN THÀNH: | 1',
        'DOANH THU GỘP: | 55.000',
        'Quỹ đầu ca: | 1.500.000',
        'Thu nợ tiền mặt: | 50.000',
        'Tiền cọc không hoàn: | 120.000',
        'Két tiền lý thuyết: | 1.705.000',
        'CHIẾT KHẤU: | -5.000',
        'Cà phê sữa | x2 | 60.000',
      ]),
    );
    const dir = scratchDir();
    const word = await exportAs('Xuất file Word (.docx)');
    expect(word.name).toMatch(/^BaoCaoChiTiet_\d{8}_\d{4}\.docx$/);
    // Turned into one JSON string, so a text is found however deep in the document's structure it
    // sits.
    const body = JSON.stringify(readOfficeFile(dir, word.name, word.bytes).body ?? []);
    expect(body).toContain('Thu Ngân An');
    expect(body).toContain('Cà phê sữa');
    expect(body).toContain('Tiền cọc không hoàn (Tiền mặt 100.000, chuyển khoản 20.000)');
    const excel = await exportAs('Xuất file Excel (.xlsx)');
    expect(excel.name).toMatch(/^BaoCaoChiTiet_\d{8}_\d{4}\.xlsx$/);
    const sheets = JSON.stringify(readOfficeFile(dir, excel.name, excel.bytes).sheets ?? []);
    expect(sheets).toContain('Quỹ đầu ca');
    // Bare digits, unlike the PDF's 1.500.000: the workbook holds the amount without thousands
    // dots.
    expect(sheets).toContain('1500000');
    expect(sheets).toContain('Tiền cọc không hoàn');

    // A printer that is off: the print and a voucher's reprint say so in red.
    await printer.stop();
    await page.getByRole('button', { name: 'IN BÁO CÁO' }).click();
    // Kept, because the voucher's reprint below has to report exactly the same message.
    const printFailure = await redSnackBar(page);
    expect(printFailure).toMatch(PRINTER_OFF);
    await page.getByRole('tab', { name: 'SỔ THU CHI' }).click();
    await page.getByText('Tiền thối đầu ca').click();
    const preview = page.getByRole('dialog', { name: 'CHI TIẾT PHIẾU CHI' });
    await preview.getByRole('button', { name: 'IN LẠI' }).click();
    expect(await redSnackBar(page)).toBe(printFailure);
    // Listening again for anything that prints after this test; afterAll stops it.
    await printer.start();
    await page.close();
  });

  it('shows a cashier only her own figures on a phone, with neither staff filter nor export', async () => {
    // The display name equals the staffName of the seeded transfer sale, the cancelled tea and the
    // 70.000 deposit, so those are the records expected in her report.
    const staff = await staffAccountOf(
      app.server.url,
      { owner: shop.owner, client: shop.client, root: `users/${shop.uid}` },
      {
        role: 'cashier',
        displayName: 'Thu Ngân Bình',
        permissions: { canReports: true, canViewDetailedRevenue: true },
      },
    );
    const page = await openDevice(app.browser, app.server.url, '/login', PHONE);
    await page.clock.setFixedTime(NOW);
    // The page was first opened under the real clock. Loading it again lets the app start with the
    // time already fixed at 10:00.
    await page.reload();
    await fillSignIn(page, shop.owner.storeName, staff.phone, staff.password);
    // Leaving /login is the sign that the sign-in was accepted; going on to /reports sooner could
    // find no session yet.
    await page.waitForURL((at) => at.pathname !== '/login');
    await openRoute(page, '/reports');
    await expect.poll(() => page.getByRole('tab').allTextContents()).toEqual(['CHI TIẾT']);
    // The 40.000 transfer sale alone, with no filter chosen; 95.000 here would mean that the whole
    // shop's sales are counted.
    await expect.poll(() => figure(page, 'grossSales').textContent()).toBe('40.000');
    expect(await figure(page, 'cancelledCount').textContent()).toBe('1');
    // count() does not wait, so a zero proves something only because the figures above have
    // already appeared.
    expect(await page.getByRole('button', { name: 'Chọn nhân viên' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Xuất báo cáo' }).count()).toBe(0);
    await page.getByRole('button', { name: /HÀNG HÓA ĐÃ BÁN/ }).click();
    await page.getByRole('button', { name: /PHƯƠNG THỨC THANH TOÁN/ }).click();
    // Thu Ngân An's collection is in her drawer, not in this cashier's; the deposit this cashier
    // took is hers, set apart from her drawer.
    expect(await figure(page, 'debtCollectedCash').textContent()).toBe('0');
    expect(await figure(page, 'depositsTaken').textContent()).toBe('70.000');
    expect(await page.locator('[data-figure-note="depositsTaken"]').textContent()).toBe(
      `Chuyển khoản 70.000. ${DEPOSITS_TAKEN_APART}`,
    );
    await figure(page, 'depositsTaken').scrollIntoViewIfNeeded();
    await screenshot(page, 'reports-shift-deposits-taken-phone');
    // Widened for this one picture, then set back, so that the width and touch-target checks below
    // run at phone size.
    await page.setViewportSize(DESKTOP);
    await figure(page, 'depositsTaken').scrollIntoViewIfNeeded();
    await screenshot(page, 'reports-shift-deposits-taken-desktop');
    await page.setViewportSize(PHONE);
    await page.getByText('TỔNG KẾT CUỐI NGÀY').scrollIntoViewIfNeeded();
    await screenshot(page, 'reports-shift-phone');
    await figure(page, 'actualRevenue').scrollIntoViewIfNeeded();
    await screenshot(page, 'reports-shift-phone-drawer');
    expect(await overflowsSideways(page)).toBe(false);
    // Compared with an empty list instead of a count, so a failure prints what was found.
    expect(await smallTouchTargets(page)).toEqual([]);
    await page.locator('[data-goods-row="Bánh mì"]').scrollIntoViewIfNeeded();
    await screenshot(page, 'reports-shift-phone-goods');
    await page.close();
  });
});
