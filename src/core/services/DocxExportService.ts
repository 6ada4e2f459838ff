import type {
  CommissionReportInput,
  DetailedReportInput,
  InventoryReportInput,
  MaterialReportInput,
  ReportFile,
  SalesReportInput,
  TaxReportInput,
} from './reportExportInputs.ts';
import type { MoneyFormat } from './reportExportRules.ts';
import { type ExportContext, shareReportFile } from './reportHandOff.ts';

type DocxReports = typeof import('./docxReports.ts');

/**
 * The six reports as Word documents. The writer loads when an export starts; an error while
 * building propagates to the format dialog, nothing is shared then.
 */
async function exportDocx<T>(
  context: ExportContext,
  build: (reports: DocxReports) => (input: T, money: MoneyFormat, now: Date) => ReportFile,
  input: T,
  money: MoneyFormat,
): Promise<void> {
  const reports = await import('./docxReports.ts');
  await shareReportFile(context, build(reports)(input, money, context.now));
}

export const DocxExportService = {
  exportCommissionReportDocx: (context: ExportContext, money: MoneyFormat, input: CommissionReportInput) =>
    exportDocx(context, (r) => r.commissionReportDocx, input, money),
  exportTaxReportDocx: (context: ExportContext, money: MoneyFormat, input: TaxReportInput) =>
    exportDocx(context, (r) => r.taxReportDocx, input, money),
  exportInventoryReportDocx: (context: ExportContext, money: MoneyFormat, input: InventoryReportInput) =>
    exportDocx(context, (r) => r.inventoryReportDocx, input, money),
  exportDetailedReportDocx: (context: ExportContext, money: MoneyFormat, input: DetailedReportInput) =>
    exportDocx(context, (r) => r.detailedReportDocx, input, money),
  exportMaterialReportDocx: (context: ExportContext, money: MoneyFormat, input: MaterialReportInput) =>
    exportDocx(context, (r) => r.materialReportDocx, input, money),
  exportSalesReportDocx: (context: ExportContext, money: MoneyFormat, input: SalesReportInput) =>
    exportDocx(context, (r) => r.salesReportDocx, input, money),
};
