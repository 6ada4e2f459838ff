/*
 * Writes a laid-out report into an xlsx file in memory with ExcelJS and returns the bytes together
 * with the name, MIME type and share text needed to hand the file on.
 */
import ExcelJS from 'exceljs';
import type { ReportSheet } from './excelReportSheets.ts';
import type { ReportFile } from './reportExportInputs.ts';
import { reportFileName, withoutForbiddenXmlCharsIn, XLSX_MIME } from './reportExportRules.ts';

/** Encodes the sheet as a one-sheet workbook; undefined when the writer gives no bytes. */
export async function encodeReportSheet(sheet: ReportSheet, now: Date): Promise<ReportFile | undefined> {
  const workbook = new ExcelJS.Workbook();
  const worksheet = workbook.addWorksheet(sheet.sheetName);
  // Cells are cleaned here, so layouts may pass on text containing control characters that XML
  // cannot hold.
  for (const row of sheet.rows) worksheet.addRow(row.map(withoutForbiddenXmlCharsIn));
  const buffer = await workbook.xlsx.writeBuffer();
  const bytes = new Uint8Array(buffer as ArrayBuffer);
  if (bytes.length === 0) return undefined;
  return {
    bytes,
    name: reportFileName(sheet.prefix, now, 'xlsx'),
    mimeType: XLSX_MIME,
    shareText: sheet.shareText,
  };
}
