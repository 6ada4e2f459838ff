/*
 * Takes a new shop's owner through order history, settings, label printing and a printer the
 * browser cannot use. Each test makes its own shop on the shared server and prepares data through
 * a client outside the page, so the page has to fetch it or be told to. The two designer tests
 * leave a screen and come back, and compare what was typed or chosen before with what is there
 * afterwards. Clients and pages are closed at the end of each test because server and browser are
 * shared.
 */
import { describe, expect, it } from 'vitest';
import { PrinterConfig } from '../../src/core/models/PrinterConfig.ts';
import { DESKTOP, PHONE, pictographs, screenshot, signedInDevice } from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { deviceAt, historyShop, listedBills, sell, todayAt } from './historyShop.ts';
import { storeOfType } from './serverShop.ts';
import { openCard, settingsPage } from './settingsPage.ts';

// Screens a new shop's owner meets with a mouse, and printers a browser does not have.
const app = serverAndBrowser();

describe('the order history with a mouse', () => {
  it('refreshes by a button as a finger refreshes by pulling', async () => {
    const shop = await historyShop(app.server.url);
    const first = await sell(shop, todayAt(8));
    const page = await deviceAt(app.browser, app.server.url, shop, undefined, { route: '/orders' });
    // The first bill must be listed before the second is sold; otherwise the opening load could
    // bring in both and the button would prove nothing.
    await expect.poll(() => listedBills(page)).toEqual([first.id]);
    const second = await sell(shop, todayAt(9));
    await page.getByRole('button', { name: 'Làm mới' }).first().click();
    // The list runs newest first, so the sale of nine o'clock stands before that of eight.
    await expect.poll(() => listedBills(page)).toEqual([second.id, first.id]);
    await screenshot(page, 'first-day-history-refresh-desktop');
    shop.close();
    await page.close();
  });
});

describe('a designer opened from the settings page', () => {
  it('gives the page back with its unsaved edits and the printer slot it was opened from', async () => {
    const { owner, client } = await storeOfType(app.server.url, 'retail', { storeName: 'Tạp Hóa Thiết Kế' });
    const page = await settingsPage(app.browser, app.server.url, owner, PHONE);
    await openCard(page, 'THÔNG TIN CỬA HÀNG');
    // Typed but not saved. It differs from the name the shop was created with, so finding it again
    // at the end can come only from kept edits and not from a fresh load.
    await page.getByLabel('Tên cửa hàng').fill('Tạp Hóa Chưa Lưu');
    await openCard(page, 'CẤU HÌNH MÁY IN');
    // This card lies inside the printer settings opened just before, so the order of the two calls
    // matters.
    await openCard(page, 'MÁY IN');
    // Matched by part of its label, because the button's accessible name may hold more than these
    // words.
    await page.getByRole('button', { name: /THIẾT KẾ MẪU IN TÙY CHỈNH/ }).click();
    await page.waitForURL((at) => at.pathname === '/receipt_designer');
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await page.waitForURL((at) => at.pathname === '/general_config');
    // Back at the slot it left, whose designer link is in view again.
    await page.getByRole('button', { name: /THIẾT KẾ MẪU IN TÙY CHỈNH/ }).waitFor();
    await screenshot(page, 'first-day-settings-back-from-designer-phone');
    await openCard(page, 'THÔNG TIN CỬA HÀNG');
    expect(await page.getByLabel('Tên cửa hàng').inputValue()).toBe('Tạp Hóa Chưa Lưu');
    // Headings and switches carry the app's icons: no emoji, which shows as an empty box on a
    // device without a colour-emoji font.
    await openCard(page, 'THIẾT LẬP MÃ QR');
    await openCard(page, 'THIẾT LẬP CHUNG');
    await openCard(page, 'THÔNG BÁO & GIAO DIỆN');
    // Comparing the list itself with an empty one makes a failure print the characters that were
    // found.
    expect(await pictographs(page.locator('main'))).toEqual([]);
    await screenshot(page, 'first-day-settings-icons-phone');
    client.close();
    await page.close();
  });
});

describe('the label designer opened from the barcode-label tab', () => {
  it('comes back to the tab with the labels chosen', async () => {
    const shop = await storeOfType(app.server.url, 'retail', { storeName: 'Tạp Hóa Tem' });
    // Written as a raw document with its stored field names, without going through the product
    // model.
    await shop.client.firestore.doc(`${shop.root}/products/p1`).set({
      id: 'p1',
      name: 'Trà đào',
      sku: 'TD01',
      original_price: 25000,
      cost_price: 0,
      stock: 5,
      unit: 'Cái',
    });
    const page = await signedInDevice(app.browser, app.server.url, shop.owner, {
      viewport: DESKTOP,
      route: '/inventory',
    });
    await page.getByRole('tab', { name: 'IN TEM' }).click();
    await page.locator('[data-screen="BarcodePrintTab"]').waitFor();
    await page.getByRole('listitem', { name: 'Trà đào' }).click();
    // This button stands for the product being among the chosen labels. The same wait after the
    // return shows that the choice outlived the visit to the designer.
    await page.getByRole('button', { name: 'Thêm tem Trà đào' }).waitFor();
    await page.getByRole('button', { name: 'Thiết kế mẫu tem' }).click();
    await page.locator('[data-screen="LabelDesignerScreen"]').waitFor();
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await page.locator('[data-screen="BarcodePrintTab"]').waitFor();
    // The attribute is text, so it is compared with the string and not with a boolean.
    expect(await page.getByRole('tab', { name: 'IN TEM' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('button', { name: 'Thêm tem Trà đào' }).waitFor();
    await screenshot(page, 'first-day-labels-back-from-designer-desktop');
    shop.client.close();
    await page.close();
  });
});

describe("the terminal's built-in printer", () => {
  it('is shown as not available in a browser', async () => {
    const { owner, client } = await storeOfType(app.server.url, 'retail', { storeName: 'Tạp Hóa Sunmi' });
    const sunmi = new PrinterConfig({ connectionType: 'SUNMI', address: 'internal', paperSize: '58mm' });
    // The setting holds the printer as JSON text and is handed over with the page's creation, so
    // the slot already has a printer when the settings are first drawn.
    const page = await settingsPage(app.browser, app.server.url, owner, DESKTOP, {
      receipt_printer: JSON.stringify(sunmi.toMap()),
    });
    await openCard(page, 'CẤU HÌNH MÁY IN');
    await page.getByText('Máy in Sunmi tích hợp: không dùng được trên trình duyệt').waitFor();
    await openCard(page, 'MÁY IN THU NGÂN');
    // The same words also appear in the summary above, so the alert is looked for inside the
    // slot's own region.
    const slot = page.getByRole('region', { name: 'MÁY IN THU NGÂN' });
    await slot.getByRole('alert').filter({ hasText: 'không dùng được trên trình duyệt' }).waitFor();
    await screenshot(page, 'first-day-sunmi-desktop');
    client.close();
    await page.close();
  });
});
