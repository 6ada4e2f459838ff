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

async function downloaded(page: Page, act: () => Promise<void>) {
  const [download] = await Promise.all([page.waitForEvent('download'), act()]);
  return { name: download.suggestedFilename(), bytes: new Uint8Array(await readFile(await download.path())) };
}

describe('the tax report', () => {
  let shop: HistoryShop;
  let billId = '';

  beforeAll(async () => {
    shop = await historyShop(app.server.url, {
      taxConfig: { enableEInvoice: true, eInvoiceProvider: 'sinvoice', sinvoiceUsername: '0312345678' },
    });
    await shop.client.functions.call('setTenantSecret', {
      tenantId: shop.uid,
      name: 'sinvoicePassword',
      value: 'sinvoice-pass-1',
    });
    const sold = await sell(shop, todayAt(8), {
      items: [line({ productName: 'Bữa trưa', price: 110000 })],
      vatTotal: 10000,
      customerName: 'Công ty Ánh Dương',
      eInvoice: { status: 'published', invoice_no: 'K24TAA0007' },
    });
    billId = sold.id;
    await sell(shop, todayAt(9), { eInvoice: { status: 'draft' } });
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
    expect(lines).toContain('TỔNG | 1 đơn | 100.000 | 10.000 | 110.000');

    const dir = scratchDir();
    const word = await exportAs('Xuất file Word (.docx)');
    expect(word.name).toMatch(/^BaoCaoThue_\d{8}_\d{4}\.docx$/);
    const body = readOfficeFile(dir, word.name, word.bytes).body ?? [];
    expect(JSON.stringify(body)).toContain('K24TAA0007');
    const excel = await exportAs('Xuất file Excel (.xlsx)');
    const sheets = readOfficeFile(dir, excel.name, excel.bytes).sheets ?? [];
    expect(JSON.stringify(sheets)).toContain('Công ty Ánh Dương');
    await page.close();
  });

  it('fits a phone', async () => {
    const page = await deviceAt(app.browser, app.server.url, shop, NOW, {
      route: '/reports',
      viewport: PHONE,
    });
    await page.getByRole('tab', { name: 'THUẾ' }).click();
    await page.getByText('K24TAA0007').waitFor();
    await screenshot(page, 'reports-tax-phone');
    expect(await overflowsSideways(page)).toBe(false);
    await page.close();
  });
});
