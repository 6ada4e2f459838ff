// The figures of the end-of-shift report's latest drawing as its print and its exports take them.
import type { StoreInfo } from '../../core/models/StoreInfo.ts';
import type { DetailedReportInput as PrintedReport } from '../../core/services/printing/layout/generateDetailedReportPdf.ts';
import type { DetailedReportInput } from '../../core/services/reportExportInputs.ts';
import type { GoodsTable, ShiftFigures } from './shiftFigures.ts';

/**
 * Starting cash sits beside the figures because no sum of shiftFigures includes it: whoever shows
 * a drawer total has to add it.
 */
export interface ShiftReport {
  readonly figures: ShiftFigures;
  readonly period: string;
  readonly startingCash: number;
}

type GoodsEntry = { qty: number; total: number; categoryId: string };

/**
 * Turns the map into a plain record, copying each entry so that a receiver's change can't reach
 * the tally. Names keep the order in which they were first met, except that JavaScript lists keys
 * that are whole numbers, such as "7", before the others.
 */
const goodsRecord = (goods: GoodsTable): Record<string, GoodsEntry> =>
  Object.fromEntries(
    [...goods].map(([name, sale]) => [
      name,
      { qty: sale.qty, total: sale.total, categoryId: sale.categoryId },
    ]),
  );

/** The print: its goods list only while the goods section is open on screen. */
export function printedShiftReport(
  report: ShiftReport,
  withGoods: boolean,
  categoryNames: Readonly<Record<string, string>>,
): PrintedReport {
  // Cash, transfer and card arrive with the refunds already taken off, so totalRefund is there to
  // be shown: subtracting it from them again would count it twice. The totals still cover the
  // goods when the list is left out.
  const f = report.figures;
  return {
    timeRange: report.period,
    staffName: f.staffLabel,
    totalOrders: f.orderCount,
    canceledOrders: f.cancelledCount,
    totalDiscount: f.totalDiscount,
    totalSurcharge: f.surcharge,
    totalSales: f.grossSales,
    netSales: f.netRevenue,
    totalVat: f.vat,
    cashPayment: f.cash,
    transferPayment: f.transfer,
    cardPayment: f.card,
    debtPayment: f.debt,
    debtCollectedCash: f.debtCollectedCash,
    keptDeposits: f.keptDeposits,
    depositsTaken: f.depositsTaken,
    realRevenue: f.actualRevenue,
    totalRefund: f.refundTotal,
    productSales: withGoods ? goodsRecord(f.goods) : {},
    categoryNames,
    startingCash: report.startingCash,
  };
}

/** The PDF, Word and spreadsheet files: always with the goods, never with the surcharge. */
export function exportedShiftReport(
  report: ShiftReport,
  store: StoreInfo,
  categoryNames: Readonly<Record<string, string>>,
): DetailedReportInput {
  // The amounts are the print's under other field names, passed on without recalculation. A figure
  // added to ShiftFigures has to be mapped in both functions to appear in both outputs.
  const f = report.figures;
  return {
    store,
    period: report.period,
    staff: f.staffLabel,
    completedCount: f.orderCount,
    cancelledCount: f.cancelledCount,
    grossRevenue: f.grossSales,
    discount: f.totalDiscount,
    vat: f.vat,
    netRevenue: f.netRevenue,
    returns: f.refundTotal,
    realRevenue: f.actualRevenue,
    cash: f.cash,
    startingCash: report.startingCash,
    transfer: f.transfer,
    card: f.card,
    debt: f.debt,
    debtCollectedCash: f.debtCollectedCash,
    keptDeposits: f.keptDeposits,
    depositsTaken: f.depositsTaken,
    goods: goodsRecord(f.goods),
    categoryNames,
  };
}
