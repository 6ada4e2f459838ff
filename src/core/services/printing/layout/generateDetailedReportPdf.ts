import type { Content, ContentTable, Style, TableCell } from 'pdfmake/interfaces';
import { ACTUAL_REVENUE_COUNTS } from '../../../models/cashDrawer.ts';
import { PrinterConfig } from '../../../models/PrinterConfig.ts';
import { NO_WAY_AMOUNTS, type WayAmounts } from '../../../models/paymentWays.ts';
import { BUILT_IN_BRAND_LINE } from '../../../models/ReceiptTemplateCustom.ts';
import { StoreInfo } from '../../../models/StoreInfo.ts';
import { shiftCashRows } from '../../shiftCashRows.ts';
import type { PdfDocument } from '../pdf/PdfDocument.ts';
import { PRINT_FONT } from '../pdf/PrintFaces.ts';
import type { PrintLayoutContext } from './PrintLayoutContext.ts';
import { buildSummaryRowPDF, rule, space } from './pdfBlocks.ts';
import { currencyFormat, dateFormat, MM } from './printFormats.ts';
import { readPreferenceRecord } from './readPreferenceRecord.ts';

/** Sales of one product (or topping) over the report's period. */
export interface ProductSale {
  readonly qty: number;
  /** Đồng. */
  readonly total: number;
  /** None counts as "__none__" (no category); toppings carry "__topping__". */
  readonly categoryId?: string;
}

/** The figures of the end-of-shift report, in đồng; counts are whole numbers. */
export interface DetailedReportInput {
  readonly timeRange: string;
  readonly staffName: string;
  readonly totalOrders: number;
  readonly canceledOrders: number;
  readonly totalSales: number;
  readonly totalDiscount: number;
  /** Carried in a forwarded job; never printed. */
  readonly totalSurcharge: number;
  readonly totalVat: number;
  readonly netSales: number;
  readonly totalRefund: number;
  readonly realRevenue: number;
  readonly cashPayment: number;
  readonly transferPayment: number;
  readonly cardPayment: number;
  readonly debtPayment: number;
  /** Keyed by the product's display text. */
  readonly productSales: Readonly<Record<string, ProductSale>>;
  readonly categoryNames?: Readonly<Record<string, string>>;
  readonly startingCash?: number;
  /** Collected in cash against debts: in the drawer, in no sale. */
  readonly debtCollectedCash?: number;
  /** The deposits kept at the shift's cancels, by way: in no sale, their cash in the drawer. */
  readonly keptDeposits?: WayAmounts;
  /** The deposits taken for bookings in the shift, by way: set apart, in no other figure. */
  readonly depositsTaken?: WayAmounts;
}

/** The job data a cloud client forwards instead of printing: 20 entries in this order. */
export function detailedReportJobData(input: DetailedReportInput): Record<string, unknown> {
  return {
    timeRange: input.timeRange,
    staffName: input.staffName,
    totalOrders: input.totalOrders,
    totalDiscount: input.totalDiscount,
    totalSurcharge: input.totalSurcharge,
    totalSales: input.totalSales,
    netSales: input.netSales,
    canceledOrders: input.canceledOrders,
    cashPayment: input.cashPayment,
    transferPayment: input.transferPayment,
    cardPayment: input.cardPayment,
    debtPayment: input.debtPayment,
    realRevenue: input.realRevenue,
    productSales: Object.fromEntries(
      Object.entries(input.productSales).map(([name, sale]) => [
        name,
        { qty: sale.qty, total: sale.total, categoryId: sale.categoryId ?? null },
      ]),
    ),
    totalRefund: input.totalRefund,
    totalVat: input.totalVat,
    startingCash: input.startingCash ?? 0,
    debtCollectedCash: input.debtCollectedCash ?? 0,
    keptDeposits: { ...(input.keptDeposits ?? NO_WAY_AMOUNTS) },
    depositsTaken: { ...(input.depositsTaken ?? NO_WAY_AMOUNTS) },
  };
}

/** Base font size: 7.5 on a 58 mm Sunmi terminal, 8.5 on other 58 mm printers, 11 otherwise. */
export function reportBaseSize(printer: PrinterConfig | undefined): number {
  if (printer?.paperSize !== '58mm') return 11;
  return printer.connectionType === 'SUNMI' ? 7.5 : 8.5;
}

const groupRank = (id: string) => (id === '__none__' ? 2 : id === '__topping__' ? 1 : 0);
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Product sales grouped by category: real categories by name, then toppings, then no category. */
export function groupProductSales(
  sales: Readonly<Record<string, ProductSale>>,
  names: Readonly<Record<string, string>>,
): { id: string; name: string; entries: [string, ProductSale][] }[] {
  const groups = new Map<string, [string, ProductSale][]>();
  for (const entry of Object.entries(sales)) {
    const id = entry[1].categoryId ?? '__none__';
    groups.set(id, [...(groups.get(id) ?? []), entry]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => groupRank(a) - groupRank(b) || byCodeUnits(names[a] ?? '', names[b] ?? ''))
    .map(([id, entries]) => ({
      id,
      name: id === '__none__' ? 'Chưa phân nhóm' : (names[id] ?? 'Nhóm không tên'),
      entries: entries.sort(([a], [b]) => byCodeUnits(a, b)),
    }));
}

function productTable(input: DetailedReportInput, b: number, is58mm: boolean): ContentTable {
  const groups = groupProductSales(input.productSales, input.categoryNames ?? {});
  const strong: Style = { bold: true, fontSize: b - 1.5 };
  const row = (name: string, qty: string, total: string, style: Style, productRow = false): TableCell[] => {
    const margin: [number, number, number, number] = productRow ? [0, 1.5, 0, 1.5] : [0, 3, 0, 3];
    return [
      { text: name, ...style, margin },
      { text: qty, ...style, alignment: 'right', margin },
      { text: total, ...style, alignment: 'right', margin },
    ];
  };
  const sum = (entries: [string, ProductSale][], key: 'qty' | 'total') =>
    entries.reduce((s, [, sale]) => s + sale[key], 0);
  const body: TableCell[][] = [row('Tên món', 'SL', 'Tiền', { bold: true, fontSize: b - 2 })];
  for (const group of groups) {
    body.push(
      row(
        `${group.name}  (${sum(group.entries, 'qty')})`,
        '',
        currencyFormat(sum(group.entries, 'total')),
        strong,
      ),
    );
    for (const [name, sale] of group.entries) {
      body.push(row(name, `x${sale.qty}`, currencyFormat(sale.total), { fontSize: b - 2 }, true));
    }
  }
  const all = Object.entries(input.productSales);
  const allQty = String(sum(all, 'qty'));
  body.push(row(`TỔNG  (${allQty} món)`, allQty, currencyFormat(sum(all, 'total')), strong));
  return {
    table: { headerRows: 1, widths: ['*', is58mm ? 28 : 48, is58mm ? 48 : 90], body },
    layout: {
      hLineWidth: (i: number, node) => (i === 0 || i === node.table.body.length ? 0.5 : 0.3),
      vLineWidth: () => 0,
      paddingLeft: () => 2,
      paddingRight: () => 2,
      paddingTop: () => 0,
      paddingBottom: () => 0,
    },
  };
}

/**
 * The end-of-shift report ("TỔNG KẾT CUỐI NGÀY") laid out for the receipt printer's paper: a roll
 * page of 48 or 72 mm, or A4 pages. Reads the receipt printer and the store from the device's
 * preferences (unreadable values are logged and count as absent).
 */
export async function generateDetailedReportPdf(
  input: DetailedReportInput,
  context: PrintLayoutContext,
): Promise<{ doc: PdfDocument; printer: PrinterConfig | undefined }> {
  const faces = await context.fonts.faces();
  const printer = readPreferenceRecord(
    context.preferences,
    'receipt_printer',
    PrinterConfig.fromMap,
    context.log,
  );
  const store =
    readPreferenceRecord(context.preferences, 'store_info', StoreInfo.fromMap, context.log) ??
    new StoreInfo();
  const paper = printer?.paperSize;
  const is58mm = paper === '58mm';
  const b = reportBaseSize(printer);
  const pageWidth = paper === 'A4' ? 595.28 : (is58mm ? 48 : 72) * MM;
  const margins: [number, number, number, number] =
    paper === 'A4' ? [20 * MM, 20 * MM, 20 * MM, 20 * MM] : is58mm ? [0, 0, 0, 0] : [0, 2 * MM, 0, 2 * MM];
  const width = pageWidth - margins[0] - margins[2];
  const base: Style = { fontSize: b };
  const money = currencyFormat;
  const centred = (text: string, style: Style): Content => ({ text, ...style, alignment: 'center' });
  const startingCash = input.startingCash ?? 0;
  const note = (text: string): Content => ({ text, fontSize: b - 3, italics: true });

  const content: Content[] = [
    centred(store.name.toUpperCase(), { bold: true, fontSize: b + 1 }),
    centred(store.address, { fontSize: b - 3 }),
    centred(`SĐT: ${store.phone}`, { fontSize: b - 3 }),
    space(8),
    centred('TỔNG KẾT CUỐI NGÀY', { bold: true, fontSize: b + 2 }),
    centred(input.timeRange, { fontSize: b - 2 }),
    space(5),
    { text: `Nhân viên: ${input.staffName}`, ...base },
    rule(width, 0.5, { dashed: true }),
    buildSummaryRowPDF('SỐ ĐƠN HOÀN THÀNH:', String(input.totalOrders), base),
  ];
  if (input.canceledOrders > 0)
    content.push(buildSummaryRowPDF('HÓA ĐƠN ĐÃ HỦY:', String(input.canceledOrders), base));
  content.push(buildSummaryRowPDF('DOANH THU GỘP:', money(input.totalSales), base));
  if (input.totalDiscount > 0)
    content.push(buildSummaryRowPDF('CHIẾT KHẤU:', `-${money(input.totalDiscount)}`, base));
  if (input.totalVat > 0) content.push(buildSummaryRowPDF('VAT:', `+${money(input.totalVat)}`, base));
  content.push(buildSummaryRowPDF('DOANH THU THUẦN:', money(input.netSales), base));
  if (input.totalRefund > 0)
    content.push(buildSummaryRowPDF('TRẢ HÀNG:', `-${money(input.totalRefund)}`, base));
  content.push(
    buildSummaryRowPDF('THỰC THU:', input.realRevenue < 0 ? '0đ' : money(input.realRevenue), {
      bold: true,
      fontSize: b + 1,
    }),
    note(ACTUAL_REVENUE_COUNTS),
    space(8),
    { text: 'HÌNH THỨC THANH TOÁN', bold: true, fontSize: b - 1 },
    rule(width, 0.5),
  );
  if (startingCash > 0) content.push(buildSummaryRowPDF('Quỹ đầu ca:', money(startingCash), base));
  content.push(
    buildSummaryRowPDF('Tiền mặt:', money(input.cashPayment), base),
    buildSummaryRowPDF('Chuyển khoản:', money(input.transferPayment), base),
    buildSummaryRowPDF('Thẻ / POS:', money(input.cardPayment), base),
    buildSummaryRowPDF('Ghi nợ:', money(input.debtPayment), base),
  );
  const cashRows = shiftCashRows(
    {
      startingCash,
      cash: input.cashPayment,
      debtCollectedCash: input.debtCollectedCash ?? 0,
      keptDeposits: input.keptDeposits ?? NO_WAY_AMOUNTS,
      depositsTaken: input.depositsTaken,
    },
    'Tiền trong két',
  );
  for (const row of cashRows)
    content.push(
      buildSummaryRowPDF(`${row.label}:`, money(row.amount), row.strong ? { ...base, bold: true } : base),
      ...row.notes.map(note),
    );
  if (Object.keys(input.productSales).length > 0) {
    content.push(
      space(12),
      { text: 'CHI TIẾT SẢN PHẨM', bold: true, fontSize: b - 1 },
      rule(width, 0.5),
      productTable(input, b, is58mm),
    );
  }
  content.push(
    rule(width, 0.5, { dashed: true }),
    space(8),
    centred(`Ngày in: ${dateFormat(context.now())}`, { fontSize: b - 3 }),
    centred(BUILT_IN_BRAND_LINE, { fontSize: Math.max(6, b - 3), color: 'black' }),
  );

  return {
    printer,
    doc: {
      faces,
      definition: {
        pageSize: paper === 'A4' ? 'A4' : { width: pageWidth, height: 'auto' },
        pageMargins: margins,
        defaultStyle: { font: PRINT_FONT, fontSize: b, color: 'black' },
        content,
      },
    },
  };
}

/** Where the report goes, by the receipt printer's connection: the first rule that matches. */
export type ReportRoute =
  | {
      readonly kind: 'lan' | 'usb' | 'bluetooth' | 'bridge';
      readonly address: string;
      readonly paperSize: string;
    }
  | { readonly kind: 'sunmi'; readonly paperSize: string }
  | { readonly kind: 'dialog'; readonly jobName: 'BaoCaoChiTiet' };

export function detailedReportRoute(printer: PrinterConfig | undefined): ReportRoute {
  const address = printer?.address ?? '';
  const paperSize = printer?.paperSize ?? '80mm';
  switch (printer?.connectionType) {
    case 'LAN':
      if (address !== '') return { kind: 'lan', address, paperSize };
      break;
    case 'USB':
      if (address !== '') return { kind: 'usb', address, paperSize };
      break;
    case 'BLUETOOTH':
      if (address !== '') return { kind: 'bluetooth', address, paperSize };
      break;
    case 'SUNMI':
      return { kind: 'sunmi', paperSize };
    case 'WEB':
      if (address !== '') return { kind: 'bridge', address, paperSize };
      break;
  }
  return { kind: 'dialog', jobName: 'BaoCaoChiTiet' };
}
