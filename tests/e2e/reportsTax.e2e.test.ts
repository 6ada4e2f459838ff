/*
 * Checks the tax report in a browser against a running server: which invoices it lists, what its
 * exports contain and how a row leads to its bill. beforeAll seeds one shop with three sales, two
 * with published invoices (today and three days ago) and one with a draft, and keeps the ids of
 * the published ones for the tests. Each test opens its own page with the device's time at 10:00
 * today and seeds nothing more, so the tests can run in any order.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfBytesPageLines } from '../../src/core/services/printing/testing/pdfText.ts';
import { readOfficeFile, scratchDir } from '../../src/core/services/testing/officeReader.ts';
import { formatDate } from '../../src/core/utils/formatDate.ts';
import { DESKTOP, overflowsSideways, PHONE, screenshot } from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { deviceAt, type HistoryShop, historyShop, line, sell, todayAt } from './historyShop.ts';

const app = serverAndBrowser();

/** The device reads 10:00 today. */
const NOW = todayAt(10);

/**
 * The listener is set up before act() clicks, since a download that starts at once would otherwise
 * go unnoticed. The bytes are copied out of the browser's temporary file for the readers below.
 */
async function downloaded(page: Page, act: () => Promise<void>) {
  const [download] = await Promise.all([page.waitForEvent('download'), act()]);
  return { name: download.suggestedFilename(), bytes: new Uint8Array(await readFile(await download.path())) };
}

describe('the tax report', () => {
  let shop: HistoryShop;
  // The ids exist only after sell has stored the bills: billId is expected in the PDF's row, and
  // oldBillId picks the row to open.
  let billId = '';
  let oldBillId = '';

  beforeAll(async () => {
    shop = await historyShop(app.server.url, {
      taxConfig: { enableEInvoice: true, eInvoiceProvider: 'sinvoice', sinvoiceUsername: '0312345678' },
    });
    // The provider's password goes in through a server function of its own, apart from the
    // taxConfig above.
    await shop.client.functions.call('setTenantSecret', {
      tenantId: shop.uid,
      name: 'sinvoicePassword',
      value: 'sinvoice-pass-1',
    });
    // 110.000 includes 10.000 of VAT, so the report shows 100.000 before tax.
    const sold = await sell(shop, todayAt(8), {
      items: [line({ productName: 'Bữa trưa', price: 110000 })],
      vatTotal: 10000,
      customerName: 'Công ty Ánh Dương',
      eInvoice: { status: 'published', invoice_no: 'K24TAA0007' },
    });
    billId = sold.id;
    // A draft is not a published invoice, so this sale must stay out of the list; the single row
    // expected for today checks that.
    await sell(shop, todayAt(9), { eInvoice: { status: 'draft' } });
    // The third argument moves the day: -3 puts this bill three days back, outside today's list
    // and inside the custom range used below.
    oldBillId = (
      await sell(shop, todayAt(8, 0, -3), {
        items: [line({ productName: 'Bữa tối', price: 55000 })],
        vatTotal: 5000,
        eInvoice: { status: 'published', invoice_no: 'K24TAA0003' },
      })
    ).id;
  });
  afterAll(() => shop.close());

  it('lists the published invoices and exports them as PDF, Word and Excel', async () => {
    const page = await deviceAt(app.browser, app.server.url, shop, NOW, {
      route: '/reports',
      viewport: DESKTOP,
    });
    await page.getByRole('tab', { name: 'THUẾ' }).click();
    const rows = page.locator('[data-tax-row]');
    await expect.poll(() => rows.count()).toBe(1);
    await page.getByText('K24TAA0007').waitFor();
    await screenshot(page, 'reports-tax-desktop');

    const exportAs = async (choice: string) =>
      downloaded(page, async () => {
        await page.getByRole('button', { name: 'XUẤT BÁO CÁO' }).click();
        await page.getByText(choice).click();
      });
    const pdf = await exportAs('Xuất file PDF (.pdf)');
    expect(pdf.name).toMatch(/^BaoCaoThue_\d{8}_\d{4}\.pdf$/);
    const lines = (await pdfBytesPageLines(pdf.bytes)).flat();
    const day = formatDate(todayAt(8), 'dd/MM/yy');
    // A long customer name wraps inside its cell.
    expect(lines).toContain(`1 | ${billId} | ${day} | Công ty Ánh | 100.000 | 10.000 | 110.000 | K24TAA0007`);
    expect(lines).toContain('Dương');
    // The totals row counts one bill, so neither the draft nor the older invoice has slipped into
    // the export.
    expect(lines).toContain('TỔNG | 1 đơn | 100.000 | 10.000 | 110.000');

    const dir = scratchDir();
    const word = await exportAs('Xuất file Word (.docx)');
    expect(word.name).toMatch(/^BaoCaoThue_\d{8}_\d{4}\.docx$/);
    const body = readOfficeFile(dir, word.name, word.bytes).body ?? [];
    expect(JSON.stringify(body)).toContain('K24TAA0007');
    const excel = await exportAs('Xuất file Excel (.xlsx)');
    const sheets = readOfficeFile(dir, excel.name, excel.bytes).sheets ?? [];
    // The workbook keeps the whole name in one piece, where the PDF splits it over two lines.
    expect(JSON.stringify(sheets)).toContain('Công ty Ánh Dương');
    await page.close();
  });

  it('lists a custom range of days, and a row tapped or entered opens its bill', async () => {
    const page = await deviceAt(app.browser, app.server.url, shop, NOW, {
      route: '/reports',
      viewport: DESKTOP,
    });
    await page.getByRole('tab', { name: 'THUẾ' }).click();
    await page.getByText('K24TAA0007').waitFor();
    await page.getByRole('button', { name: 'Bộ lọc khác' }).click();
    const sheet = page.getByRole('dialog', { name: 'Chọn thời gian báo cáo' });
    await sheet.getByRole('button', { name: 'Tùy chỉnh' }).click();
    // Four and two days back enclose the bill of three days ago and leave today out. The digits
    // are typed without separators, so 5 March 2030 would be 05032030.
    const days = [todayAt(0, 0, -4), todayAt(0, 0, -2)].map((day) => formatDate(day, 'ddMMyyyy'));
    for (const [label, day] of [
      ['Từ ngày', days[0]],
      ['Đến ngày', days[1]],
    ]) {
      await page.getByRole('group', { name: label }).click();
      // Selects the whole field first, so the typed day replaces the date standing there instead
      // of going into one part of it.
      await page.keyboard.press('Control+a');
      await page.keyboard.type(day);
    }
    await page.getByRole('button', { name: 'XÁC NHẬN' }).click();
    await sheet.getByRole('button', { name: 'ÁP DỤNG' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('K24TAA0003').waitFor();
    // Asked after the older invoice has shown up, because count() does not wait and could
    // otherwise still see today's list.
    expect(await page.getByText('K24TAA0007').count()).toBe(0);
    const period = `${formatDate(todayAt(0, 0, -4), 'dd/MM/yyyy')} - ${formatDate(todayAt(0, 0, -2), 'dd/MM/yyyy')}`;
    await page.getByText(`Thời gian lọc: ${period}`).waitFor();
    await screenshot(page, 'reports-tax-custom-desktop');
    expect(await overflowsSideways(page)).toBe(false);

    await page.locator(`[data-tax-row="${oldBillId}"]`).click();
    // The bill's own detail, with its invoice and number.
    const bill = page.getByRole('dialog').filter({ hasText: 'Số hóa đơn: K24TAA0003' });
    await bill.waitFor();
    expect(await bill.getByText(oldBillId).count()).toBeGreaterThan(0);
    // The bill has to be closed before the keyboard round; the lazy locator then finds the dialog
    // opened by Enter as well.
    await page.keyboard.press('Escape');
    await bill.waitFor({ state: 'detached' });
    await page.locator(`[data-tax-row="${oldBillId}"]`).focus();
    await page.keyboard.press('Enter');
    await bill.waitFor();
    await page.close();
  });

  it('fits a phone', async () => {
    const page = await deviceAt(app.browser, app.server.url, shop, NOW, {
      route: '/reports',
      viewport: PHONE,
    });
    await page.getByRole('tab', { name: 'THUẾ' }).click();
    // The invoice is awaited first, so the width is measured with the table filled.
    await page.getByText('K24TAA0007').waitFor();
    await screenshot(page, 'reports-tax-phone');
    expect(await overflowsSideways(page)).toBe(false);
    await page.close();
  });
});
