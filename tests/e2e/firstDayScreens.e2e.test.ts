import { describe, expect, it } from 'vitest';
import { PrinterConfig } from '../../src/core/models/PrinterConfig.ts';
import { DESKTOP, screenshot } from './devicePage.ts';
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
    await expect.poll(() => listedBills(page)).toEqual([first.id]);
    const second = await sell(shop, todayAt(9));
    await page.getByRole('button', { name: 'Làm mới' }).first().click();
    await expect.poll(() => listedBills(page)).toEqual([second.id, first.id]);
    await screenshot(page, 'first-day-history-refresh-desktop');
    shop.close();
    await page.close();
  });
});

describe("the terminal's built-in printer", () => {
  it('is shown as not available in a browser', async () => {
    const { owner, client } = await storeOfType(app.server.url, 'retail', { storeName: 'Tạp Hóa Sunmi' });
    const sunmi = new PrinterConfig({ connectionType: 'SUNMI', address: 'internal', paperSize: '58mm' });
    const page = await settingsPage(app.browser, app.server.url, owner, DESKTOP, {
      receipt_printer: JSON.stringify(sunmi.toMap()),
    });
    await openCard(page, 'CẤU HÌNH MÁY IN');
    await page.getByText('Máy in Sunmi tích hợp: không dùng được trên trình duyệt').waitFor();
    await openCard(page, 'MÁY IN THU NGÂN');
    const slot = page.getByRole('region', { name: 'MÁY IN THU NGÂN' });
    await slot.getByRole('alert').filter({ hasText: 'không dùng được trên trình duyệt' }).waitFor();
    await screenshot(page, 'first-day-sunmi-desktop');
    client.close();
    await page.close();
  });
});
