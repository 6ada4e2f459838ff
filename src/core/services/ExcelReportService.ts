import type { ReportSheet } from './excelReportSheets.ts';
import type {
  CommissionReportInput,
  DetailedReportInput,
  InventoryReportInput,
  MaterialReportInput,
  SalesReportInput,
  TaxReportInput,
} from './reportExportInputs.ts';
import { type ExportContext, shareReportFile } from './reportHandOff.ts';

type Sheets = typeof import('./excelReportSheets.ts');

/**
 * The six reports as one-sheet workbooks. The workbook writer loads when an export starts; an
 * error while laying out the sheet propagates to the format dialog.
 */
async function exportExcel(
  context: ExportContext,
  layOut: (sheets: Sheets, now: Date) => ReportSheet,
): Promise<void> {
  const sheet = layOut(await import('./excelReportSheets.ts'), context.now);
  await ExcelReportService._saveAndShareExcel(context, sheet);
}

export const ExcelReportService = {
  exportCommissionReportExcel: (context: ExportContext, input: CommissionReportInput) =>
    exportExcel(context, (s, now) => s.commissionSheet(input, now)),
  exportTaxReportExcel: (context: ExportContext, input: TaxReportInput) =>
    exportExcel(context, (s) => s.taxSheet(input)),
  exportInventoryReportExcel: (context: ExportContext, input: InventoryReportInput) =>
    exportExcel(context, (s) => s.inventorySheet(input)),
  exportDetailedReportExcel: (context: ExportContext, input: DetailedReportInput) =>
    exportExcel(context, (s) => s.detailedSheet(input)),
  exportMaterialReportExcel: (context: ExportContext, input: MaterialReportInput) =>
    exportExcel(context, (s) => s.materialSheet(input)),
  exportSalesReportExcel: (context: ExportContext, input: SalesReportInput) =>
    exportExcel(context, (s) => s.salesSheet(input)),

  /**
   * Encodes and hands the workbook on, named and dated by the export's moment; a writer that
   * gives no bytes ends the export silently.
   */
  async _saveAndShareExcel(context: ExportContext, sheet: ReportSheet): Promise<void> {
    const { encodeReportSheet } = await import('./excelWorkbook.ts');
    const file = await encodeReportSheet(sheet, context.now);
    if (file) await shareReportFile(context, file);
  },
};
