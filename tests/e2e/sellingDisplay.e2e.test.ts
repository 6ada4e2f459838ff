// The selling screen with the customer display switched on in the device settings, on the app as
// its main entry starts it and with the browser's pop-up blocker on: the open table's lines on the
// display window as they change, then the provisional bill's transfer QR, read from its pixels.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BankConfig } from '../../src/core/models/BankConfig.ts';
import { PrinterConfig } from '../../src/core/models/PrinterConfig.ts';
import { formatDate } from '../../src/core/utils/formatDate.ts';
import { VietQRUtils } from '../../src/core/utils/VietQRUtils.ts';
import { FakeTcpPrinter } from '../../src/platform/printers/testing/FakeTcpPrinter.ts';
import { displayLayout, paymentCardCodes } from './customerDisplay/displayWindow.ts';
import {
  DESKTOP,
  overflowsSideways,
  PHONE,
  requestsOf,
  screenshot,
  settled,
  signedInDevice,
  snackBar,
  takeSnackBar,
} from './devicePage.ts';
import { launchPopupBlockingBrowser, type RunningServer, startServer } from './harness.ts';
import { COFFEE, lineOf, PHO, panelShop, seedTable } from './orderPanel/panelShop.ts';
import { productTile } from './salesShop.ts';
import { storedEntries } from './serverApp.ts';
import { openCard } from './settingsPage.ts';

let server: RunningServer;
let browser: Browser;
let printer: FakeTcpPrinter;

beforeAll(async () => {
  printer = await new FakeTcpPrinter().start();
  server = await startServer({
    env: { ZELVOR_TEST_PRINTERS_ON_LOOPBACK: '1', ZELVOR_PRINTER_PORTS: String(printer.port) },
  });
  browser = await launchPopupBlockingBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await printer?.stop();
});

/** The display's lines as their text, spaces folded. */
const displayLines = async (display: Page) =>
  (await display.locator('[data-display-line]').allInnerTexts()).map((text) =>
    text.replace(/\s+/g, ' ').trim(),
  );

describe('the selling screen on the customer display', () => {
  it('switched on in the settings: the open table as it changes, then the provisional bill with its transfer QR', async () => {
    const shop = await panelShop(server.url);
    await shop.client.firestore.doc(`users/${shop.uid}`).update({
      bankConfig: new BankConfig({ bankAccount: '0123456789', bankBin: '970436' }).toMap(),
    });
    await seedTable(shop, 't1', {
      name: 'Bàn 1',
      status: 'occupied',
      currentOrders: [lineOf(PHO, { quantity: 2, printedQuantity: 2 })],
      currentSessionId: 'SESS_t1',
    });
    const lan = JSON.stringify(
      new PrinterConfig({ connectionType: 'LAN', address: printer.address, paperSize: '80mm' }).toMap(),
    );
    const page = await signedInDevice(browser, server.url, shop.owner, {
      viewport: DESKTOP,
      preferences: { receipt_printer: lan, chef_printer: lan },
      route: '/general_config',
    });
    await page.getByRole('progressbar', { name: 'Đang tải cấu hình' }).waitFor({ state: 'detached' });
    await openCard(page, 'THIẾT LẬP CHUNG');
    await openCard(page, 'MÀN HÌNH PHỤ');
    const switchedOn = page.waitForEvent('popup');
    await page.getByRole('switch', { name: 'Bật màn hình phụ dành cho khách' }).click();
    await (await switchedOn).close();
    expect(await takeSnackBar(page)).toBe('Đã lưu cấu hình thành công !');

    // The next start of the app may not open the window by itself: the orange notice does, from a tap.
    await page.goto(`${server.url}/tables`);
    await expect.poll(() => snackBar(page).last().textContent()).toBe('Màn hình khách chưa mở');
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'MỞ', exact: true }).click();
    const display = await opened;
    await display.setViewportSize(DESKTOP);
    await expect.poll(() => displayLayout(display)).toBe('full');

    await page.locator('[data-table-tile="Bàn 1"]').click();
    await page.locator('[data-panel="order"]').waitFor();
    await expect.poll(() => displayLines(display)).toEqual(['1. Phở bò (tô) 2 90.000 đ']);
    expect(await displayLayout(display)).toBe('split');
    await productTile(page, COFFEE.id).click();
    await expect
      .poll(() => displayLines(display))
      .toEqual(['1. Phở bò (tô) 2 90.000 đ', '2. Cà phê sữa (ly) 1 25.000 đ']);
    expect(await display.locator('[data-order-panel]').innerText()).toContain('115.000\u00A0đ');
    await screenshot(display, 'sellingDisplay-order-desktop');

    const printedAt = new Date();
    const requests = requestsOf(page);
    await page.getByRole('button', { name: 'Tùy chọn' }).click();
    await page
      .getByRole('menu', { name: 'Tùy chọn đơn hàng' })
      .getByRole('menuitem', { name: 'IN TẠM TÍNH' })
      .click();
    await expect.poll(() => snackBar(page).textContent()).toBe('Đã in tạm tính và lưu bàn thành công');
    const read = await paymentCardCodes(display);
    // The table's save and its echo from the server come after the card: it stays.
    const card = display.locator('[data-payment-card]');
    await expect.poll(() => storedEntries(page, shop.uid, 'queue')).toEqual([]);
    await requests.answered();
    await settled(display);
    expect(await card.count()).toBe(1);
    const payloads = [printedAt, new Date()].map((at) =>
      VietQRUtils.generateVietQR(
        115000,
        '0123456789',
        '970436',
        `TT HD${formatDate(at, 'HHmm')}`,
        shop.owner.storeName,
      ),
    );
    expect(read).toHaveLength(1);
    expect(payloads).toContain(read[0]);
    expect(await card.innerText()).toContain('115.000\u00A0đ');
    await screenshot(display, 'sellingDisplay-payment-desktop');

    // The same card on a phone-sized display window.
    await display.setViewportSize(PHONE);
    await settled(display);
    expect(await overflowsSideways(display)).toBe(false);
    await screenshot(display, 'sellingDisplay-payment-phone');

    // A line added after the bill takes the display back to the order.
    await productTile(page, COFFEE.id).click();
    await expect
      .poll(() => displayLines(display))
      .toEqual(['1. Phở bò (tô) 2 90.000 đ', '2. Cà phê sữa (ly) 2 50.000 đ']);
    expect(await card.count()).toBe(0);
    await page.close();
  });
});
