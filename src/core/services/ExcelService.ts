// The catalogue and customer spreadsheets: reading import files and writing the catalogue, its
// template and the customer template. exceljs is loaded on first use, so screens that never import
// pay nothing for it.
import type { Workbook } from 'exceljs';
import type { Category } from '../models/Category.ts';
import type { Product } from '../models/Product.ts';
import type { DocMap } from '../utils/FieldReader.ts';
import { SHEET_PROBLEM } from '../utils/refusedRows.ts';
import {
  CATALOGUE_HEADER,
  CATALOGUE_SHEET,
  catalogueRow,
  exportRow,
  rowProgress,
  TEMPLATE_SAMPLE,
  TEMPLATE_SHEET,
} from './catalogueSheetRules.ts';
import { CUSTOMER_TEMPLATE_HEADER, CUSTOMER_TEMPLATE_SAMPLE, customerRow } from './customerSheetRules.ts';
import type { ExportFile } from './FileExportHelper.ts';
import { fixExcelCustomNumFmt } from './fixExcelCustomNumFmt.ts';
import { reportFileName, XLSX_MIME } from './reportExportRules.ts';
import { unreadableCellProblem } from './sheetCell.ts';

export const UNREADABLE_WORKBOOK = 'Không đọc được file Excel: file bị hỏng hoặc không phải định dạng .xlsx';

export interface CatalogueImportOptions {
  /** A picture address for a row that brings none; absent when no pictures are suggested. */
  readonly suggestImage?: (name: string) => string | undefined;
  /** The kitchen printers of a row that names none: those the shop's new products start with. */
  readonly kitchens: readonly number[];
  readonly progress: (status: string) => void;
  readonly sleep: (ms: number) => Promise<void>;
  readonly log: (line: string) => void;
}

async function loadWorkbook(bytes: Uint8Array): Promise<Workbook> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
  return workbook;
}

async function sheetFile(
  sheetName: string,
  rows: readonly (readonly (string | number)[])[],
  now: Date,
): Promise<ExportFile> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(sheetName);
  sheet.addRow([...CATALOGUE_HEADER]);
  for (const row of rows) sheet.addRow([...row]);
  const buffer = await workbook.xlsx.writeBuffer();
  return {
    bytes: new Uint8Array(buffer as ArrayBuffer),
    name: reportFileName(`${sheetName}_`, now, 'xlsx'),
    mimeType: XLSX_MIME,
  };
}

export const CUSTOMER_TEMPLATE_NAME = 'MauKhachHang.xlsx';

export const ExcelService = {
  /** The catalogue workbook: sheet "KhoHang", the header and one row per product in the given order. */
  exportCatalogue(
    products: readonly Product[],
    categories: readonly Category[],
    now: Date,
  ): Promise<ExportFile> {
    return sheetFile(
      CATALOGUE_SHEET,
      products.map((product) => exportRow(product, categories)),
      now,
    );
  },

  /** The catalogue import template: sheet "MauNhapLieu", the header and one sample row. */
  catalogueTemplate(now: Date): Promise<ExportFile> {
    return sheetFile(TEMPLATE_SHEET, [TEMPLATE_SAMPLE], now);
  },

  /**
   * The catalogue rows of every sheet with at least two rows, from the second on, in order, each
   * with its row number as `sheet_row` (for messages); rows without a name are skipped. No bytes
   * give no rows and no progress. A row with a cell that gives no value (an error, a formula
   * without a result) comes as its row number and, under `SHEET_PROBLEM`, the column and why, for
   * the import to refuse with its other faulty rows. A workbook the reader refuses over a number-format id is cleaned and read once more; any
   * other failure is logged and raised as `UNREADABLE_WORKBOOK`, so nothing gets written.
   */
  async importFromExcel(bytes: Uint8Array, options: CatalogueImportOptions): Promise<DocMap[]> {
    if (bytes.length === 0) return [];
    try {
      options.progress('Đang đọc và phân tích file Excel...');
      await options.sleep(60);
      let workbook: Workbook;
      try {
        workbook = await loadWorkbook(bytes);
      } catch (error) {
        if (!String(error).includes('numFmtId')) throw error;
        options.log('[ExcelService] 🛠️ Phát hiện lỗi numFmtId, đang tự động làm sạch mã XML...');
        workbook = await loadWorkbook(await fixExcelCustomNumFmt(bytes, options.log));
      }
      if (workbook.worksheets.length === 0) throw new Error('Tệp Excel không có trang tính nào');
      const rows: DocMap[] = [];
      for (const sheet of workbook.worksheets) {
        const cellRows: unknown[][] = [];
        sheet.eachRow({ includeEmpty: true }, (row) => {
          cellRows.push(Array.isArray(row.values) ? row.values : []);
        });
        if (cellRows.length < 2) continue;
        const n = cellRows.length - 1;
        for (let i = 1; i <= n; i++) {
          const status = rowProgress(i, n);
          if (status) {
            options.progress(status);
            await options.sleep(10);
          }
          const problem = unreadableCellProblem(cellRows[i], CATALOGUE_HEADER);
          if (problem) {
            rows.push({ sheet_row: i + 1, [SHEET_PROBLEM]: problem });
            continue;
          }
          const record = catalogueRow(cellRows[i], options.suggestImage, options.kitchens);
          if (record) rows.push({ ...record, sheet_row: i + 1 });
        }
      }
      return rows;
    } catch (error) {
      // The reader's own text is logged; the user reads why in their words.
      options.log(`Lỗi đọc file Excel: ${String(error)}`);
      throw new Error(UNREADABLE_WORKBOOK);
    }
  },

  /**
   * The customer rows of every sheet with at least two rows, from the second row on, each with
   * its row number as `sheet_row` (for messages); rows without a name are skipped. A row with a
   * cell that gives no value (an error, a formula without a result) comes as its row number and,
   * under `SHEET_PROBLEM`, the column and why. An unreadable file gives no rows (the error is
   * logged).
   */
  async importCustomersFromExcel(bytes: Uint8Array, log: (line: string) => void): Promise<DocMap[]> {
    if (bytes.length === 0) return [];
    try {
      const workbook = await loadWorkbook(bytes);
      const rows: DocMap[] = [];
      for (const sheet of workbook.worksheets) {
        if (sheet.rowCount < 2) continue;
        sheet.eachRow((row, number) => {
          if (number < 2) return;
          const values = Array.isArray(row.values) ? row.values : [];
          const problem = unreadableCellProblem(values, CUSTOMER_TEMPLATE_HEADER);
          if (problem) {
            rows.push({ sheet_row: number, [SHEET_PROBLEM]: problem });
            return;
          }
          const customer = customerRow(values);
          if (customer) rows.push({ ...customer, sheet_row: number });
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
