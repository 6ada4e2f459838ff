// The customer spreadsheet: reading an import file and writing its template. exceljs is loaded on
// first use, so screens that never import pay nothing for it.
import type { DocMap } from '../utils/FieldReader.ts';
import { CUSTOMER_TEMPLATE_HEADER, CUSTOMER_TEMPLATE_SAMPLE, customerRow } from './customerSheetRules.ts';
import { XLSX_MIME } from './reportExportRules.ts';

export const CUSTOMER_TEMPLATE_NAME = 'MauKhachHang.xlsx';

export const ExcelService = {
  /**
   * The customer rows of every sheet with at least two rows, from the second row on; rows
   * without a name are skipped. An unreadable file gives no rows (the error is logged).
   */
  async importCustomersFromExcel(bytes: Uint8Array, log: (line: string) => void): Promise<DocMap[]> {
    if (bytes.length === 0) return [];
    try {
      const { default: ExcelJS } = await import('exceljs');
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.load(
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
      );
      const rows: DocMap[] = [];
      for (const sheet of workbook.worksheets) {
        if (sheet.rowCount < 2) continue;
        sheet.eachRow((row, number) => {
          if (number < 2) return;
          const values = Array.isArray(row.values) ? row.values : [];
          const customer = customerRow(values);
          if (customer) rows.push(customer);
        });
      }
      return rows;
    } catch (error) {
      log(`Lỗi đọc file Excel khách hàng: ${String(error)}`);
      return [];
    }
  },

  /** The import template: one sheet "MauKhachHang" with the header and one sample row. */
  async customerTemplate(): Promise<{ bytes: Uint8Array; name: string; mimeType: string }> {
    const { default: ExcelJS } = await import('exceljs');
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('MauKhachHang');
    sheet.addRow([...CUSTOMER_TEMPLATE_HEADER]);
    sheet.addRow([...CUSTOMER_TEMPLATE_SAMPLE]);
    const buffer = await workbook.xlsx.writeBuffer();
    return {
      bytes: new Uint8Array(buffer as ArrayBuffer),
      name: CUSTOMER_TEMPLATE_NAME,
      mimeType: XLSX_MIME,
    };
  },
};
