// The tax report as an A4 PDF: store header, one row per published invoice, the totals, and the
// moment it was made.
import type { TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { OrderModel } from '../../core/models/OrderModel.ts';
import type { StoreInfo } from '../../core/models/StoreInfo.ts';
import type { MoneyFormat } from '../../core/services/reportExportRules.ts';
import { formatDate } from '../../core/utils/formatDate.ts';
import { reportPdfFooter, reportPdfHeader } from './reportPdfFrame.ts';
import { type Align, a4, type CellStyle, gap, pdfCell, ruledTable } from './reportPdfParts.ts';
import { invoiceNoText, taxTotals } from './taxFigures.ts';

const MARGIN = 34.0157;
const LINE = '#BDBDBD';

/**
 * Gives header, order and total cells the same last pdfCell argument, so the whole table changes
 * together.
 */
const cell = (text: string, style: CellStyle = {}): TableCell => pdfCell(text, style, 4);

/**
 * Nothing is filtered here: each order passed in becomes a row and counts in the totals, so the
 * list must already be narrowed to published invoices.
 */
export interface TaxPdfInput {
  readonly store: StoreInfo;
  /**
   * Finished text, printed as it is after its label.
   */
  readonly period: string;
  readonly orders: readonly OrderModel[];
}

/**
 * `now` and `money` are passed in, so the same input gives the same document and a test can fix
 * the printed time.
 */
export function taxReportPdfDefinition(
  input: TaxPdfInput,
  money: MoneyFormat,
  now: Date,
): TDocumentDefinitions {
  // Summed from the same orders as the rows, so the last row agrees with the lines above it.
  const totals = taxTotals(input.orders);
  // Columns are matched by position alone: a new one needs its place here, in headAlign, in the
  // row cells, in the widths and in the total row.
  const head = ['STT', 'Mã đơn', 'Ngày', 'Khách hàng', 'Doanh thu', 'VAT', 'Tổng cộng', 'Số HĐ'];
  const headAlign: Align[] = ['center', 'left', 'left', 'left', 'right', 'right', 'right', 'left'];
  // `||` rather than `??`, so an empty customer name also falls back to "Khách lẻ".
  const rows: TableCell[][] = input.orders.map((order, index) => [
    cell(String(index + 1), { align: 'center' }),
    cell(order.id),
    cell(formatDate(order.createdAt, 'dd/MM/yy')),
    cell(order.customerName || 'Khách lẻ'),
    cell(money(order.finalTotal - order.vatTotal), { align: 'right' }),
    cell(money(order.vatTotal), { align: 'right' }),
    cell(money(order.finalTotal), { align: 'right', bold: true }),
    cell(invoiceNoText(order)),
  ]);
  const total = '#FAFAFA';
  const header = reportPdfHeader(
    input.store,
    'BÁO CÁO THUẾ & HĐĐT',
    '#B71C1C',
    `Kỳ báo cáo: ${input.period}`,
  );
  return a4(MARGIN, [
    header,
    gap(14),
    ruledTable(
      [40, 'auto', 44, '*', 64, 56, 64, 'auto'],
      [
        head.map((text, i) => cell(text, { bold: true, align: headAlign[i], fill: '#F5F5F5' })),
        ...rows,
        [
          cell('TỔNG', { bold: true, align: 'center', fill: total }),
          cell(`${input.orders.length} đơn`, { bold: true, fill: total }),
          cell('', { fill: total }),
          cell('', { fill: total }),
          cell(money(totals.withoutVat), { bold: true, align: 'right', fill: total }),
          cell(money(totals.vat), { bold: true, align: 'right', fill: total }),
          cell(money(totals.withVat), { bold: true, align: 'right', fill: total }),
          cell('', { fill: total }),
        ],
      ],
      LINE,
    ),
    gap(14),
    reportPdfFooter(now),
  ]);
}
