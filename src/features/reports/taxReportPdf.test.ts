/*
 * Renders the tax report with real font files and reads the text lines back, so the table is
 * checked as it prints, Vietnamese letters included. A second suite checks that a font which
 * cannot be loaded raises an error.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { StoreInfo } from '../../core/models/StoreInfo.ts';
import { pdfPageLines } from '../../core/services/printing/testing/pdfText.ts';
import { reportFaces } from '../../core/services/reportPdf/reportFaces.ts';
import { formatAmount } from '../../core/utils/formatMoney.ts';
import { order } from './reportFixtures.ts';
import { taxReportPdfDefinition } from './taxReportPdf.ts';

/**
 * Resolved from this module's folder, so the working directory the tests start in does not matter.
 */
const font = (name: string) =>
  new Uint8Array(readFileSync(path.resolve(import.meta.dirname, '../../assets/fonts', name)));
const faces = {
  regular: font('NotoSans-Regular.ttf'),
  bold: font('NotoSans-Bold.ttf'),
  italic: font('NotoSans-Italic.ttf'),
};

describe('taxReportPdfDefinition', () => {
  it('lists each invoice and the totals in Vietnamese letters', async () => {
    const store = StoreInfo.fromMap({ name: 'Quán Ốc Đào', address: '12 Lê Lợi', phone: '0901234567' });
    const orders = [
      order({
        id: 'HD1',
        created_at: '2026-03-10T10:00:00.000',
        final_total: 110000,
        vat_total: 10000,
        customer_name: 'Công ty Ánh Dương',
        e_invoice: { status: 'published', invoice_no: 42 },
      }),
      order({
        id: 'HD2',
        created_at: '2026-03-11T10:00:00.000',
        final_total: 54000,
        vat_total: 4000,
        e_invoice: { status: 'published' },
      }),
    ];
    const definition = taxReportPdfDefinition(
      { store, period: '10/03/2026 - 11/03/2026', orders },
      formatAmount,
      new Date(2026, 2, 12, 8, 5),
    );
    // Lines come grouped by page; flattening them keeps the checks independent of where a page
    // breaks.
    const lines = (await pdfPageLines({ definition, faces })).flat();
    // Revenue is the total less VAT: 110000 - 10000 prints as 100.000. The second order has no
    // customer name, so "Khách lẻ" stands in, and no invoice number, so its line ends at the
    // total.
    expect(lines).toEqual(
      expect.arrayContaining([
        'QUÁN ỐC ĐÀO | BÁO CÁO THUẾ & HĐĐT',
        'Kỳ báo cáo: 10/03/2026 - 11/03/2026',
        'STT | Mã đơn | Ngày | Khách hàng | Doanh thu | VAT | Tổng cộng | Số HĐ',
        '1 | HD1 | 10/03/26 | Công ty Ánh Dương | 100.000 | 10.000 | 110.000 | 42',
        '2 | HD2 | 11/03/26 | Khách lẻ | 50.000 | 4.000 | 54.000',
        'TỔNG | 2 đơn | 150.000 | 14.000 | 164.000',
      ]),
    );
    // The moment is the fixed date passed in above; only the start of the line is compared,
    // leaving the rest of the footer open.
    expect(lines.some((line) => line.startsWith('Ngày lập: 12/03/2026 08:05 |'))).toBe(true);
  });
});

describe('reportFaces', () => {
  it('fails when a face cannot be read, rather than falling back to another face', async () => {
    // URLs without "Italic" load as empty bytes, so the 404 can only come from the italic face.
    const assets = {
      load: async (url: string) =>
        url.includes('Italic') ? Promise.reject(new Error('404')) : new Uint8Array(),
    };
    await expect(reportFaces(assets)).rejects.toThrow('404');
  });
});
