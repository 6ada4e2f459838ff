// The end-of-shift report as an A4 PDF: store header, the summary, the payment methods and the
// goods sold by category, laid out from the figures the tab last drew.
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { ACTUAL_REVENUE_COUNTS } from '../../core/models/cashDrawer.ts';
import { PRINT_FONT } from '../../core/services/printing/pdf/PrintFaces.ts';
import type { DetailedReportInput } from '../../core/services/reportExportInputs.ts';
import { groupGoods, type MoneyFormat } from '../../core/services/reportExportRules.ts';
import { shiftCashRows } from '../../core/services/shiftCashRows.ts';
import { T } from '../../core/utils/translation/T.ts';
import { reportPdfFooter, reportPdfHeader } from './reportPdfFrame.ts';
import { quantityText } from './shiftFigures.ts';

/**
 * In points, on all four sides. A4 is about 595 points wide, which leaves some 510 between the
 * margins: the ruled lines below end at x 510 for that reason, so change them together.
 */
const MARGIN = 42.52;
const SHADE = '#EEEEEE';
const LIGHT = '#F7F7F7';

/**
 * The value takes the width it needs and the label the rest, so long amounts stay on the right
 * edge.
 */
function summaryRow(label: string, value: string, boldValue = false): Content {
  return {
    columns: [
      { text: label, width: '*' },
      { text: value, bold: boldValue, alignment: 'right', width: 'auto' },
    ],
    margin: [0, 2, 0, 2],
  };
}

/** What the figure above counts, in small print. */
const note = (text: string): Content => ({ text, fontSize: 8, italics: true, color: '#555555' });

/**
 * Gives two blocks, the text and the rule under it, so callers spread it into their content.
 */
const heading = (text: string): Content[] => [
  { text, bold: true, fontSize: 11 },
  { canvas: [{ type: 'line', x1: 0, y1: 2, x2: 510, y2: 2, lineWidth: 0.5 }] },
];

/**
 * Rows come in the order groupGoods gives, and nothing is sorted here. Every row needs three
 * cells, as many as there are widths, or pdfmake can't lay the table out.
 */
function goodsTable(input: DetailedReportInput, money: MoneyFormat): Content {
  const groups = groupGoods(input.goods, input.categoryNames);
  const cell = (
    text: string,
    options: { bold?: boolean; align?: 'left' | 'center' | 'right'; fill?: string } = {},
  ): TableCell => ({ text, bold: options.bold, alignment: options.align, fillColor: options.fill });
  const body: TableCell[][] = [
    [
      cell(T.s('product_name_header'), { bold: true, fill: SHADE }),
      cell('SL', { bold: true, align: 'center', fill: SHADE }),
      cell(T.s('subtotal_pdf_header'), { bold: true, align: 'right', fill: SHADE }),
    ],
  ];
  for (const group of groups) {
    // The empty middle cell keeps the row at three columns and carries the shading across; the
    // group's quantity stands beside its name instead.
    body.push([
      cell(`${group.name}  (${quantityText(group.qty)})`, { bold: true, fill: LIGHT }),
      cell('', { fill: LIGHT }),
      cell(money(group.total), { bold: true, align: 'right', fill: LIGHT }),
    ]);
    for (const line of group.lines)
      body.push([
        cell(line.label),
        cell(`x${quantityText(line.qty)}`, { align: 'center' }),
        cell(money(line.total), { align: 'right' }),
      ]);
  }
  // Summed from the raw group quantities and rounded only as text, so groups of 0.1 and 0.2 give
  // "0.3" and not the long tail of a floating-point sum.
  const qty = quantityText(groups.reduce((sum, group) => sum + group.qty, 0));
  body.push([
    cell(T.s('total_items_count').replace('{}', qty), { bold: true, fill: SHADE }),
    cell(qty, { bold: true, align: 'center', fill: SHADE }),
    cell(money(groups.reduce((sum, group) => sum + group.total, 0)), {
      bold: true,
      align: 'right',
      fill: SHADE,
    }),
  ]);
  // With one header row declared, pdfmake repeats the column titles on each page the table runs
  // onto.
  return {
    table: { headerRows: 1, widths: ['*', 60, 100], body },
    layout: {
      hLineWidth: () => 0.3,
      // Zero width leaves out the vertical lines, so rows are parted by thin horizontal ones
      // alone.
      vLineWidth: () => 0,
      hLineColor: () => '#BDBDBD',
    },
  };
}

/**
 * Builds the document description only; rendering is the caller's. Amounts are taken as given in
 * the input, apart from the goods totals, and the formatter and the clock are passed in, so equal
 * arguments describe the same report.
 */
export function shiftReportPdfDefinition(
  input: DetailedReportInput,
  money: MoneyFormat,
  now: Date,
): TDocumentDefinitions {
  // Rows appear in the order they are pushed. Completed orders, gross, net and actual revenue are
  // shown even at zero, the others only when above zero.
  const summary: Content[] = [summaryRow('SỐ ĐƠN HOÀN THÀNH:', String(input.completedCount))];
  if (input.cancelledCount > 0) summary.push(summaryRow('HÓA ĐƠN ĐÃ HỦY:', String(input.cancelledCount)));
  summary.push(summaryRow('DOANH THU GỘP:', money(input.grossRevenue)));
  // The discount arrives as a positive amount and gets its sign here: 15000 prints as "-15.000".
  // VAT and returns below are signed the same way.
  if (input.discount > 0) summary.push(summaryRow('CHIẾT KHẤU:', `-${money(input.discount)}`));
  if (input.vat > 0) summary.push(summaryRow('VAT:', `+${money(input.vat)}`));
  summary.push(summaryRow('DOANH THU THUẦN:', money(input.netRevenue)));
  if (input.returns > 0)
    summary.push(summaryRow(`${T.s('return_order_button')}:`, `-${money(input.returns)}`));
  // A shift that refunded more than it took has a negative revenue, say -10000, and prints "0đ".
  // Only the text is held at zero; the input keeps its value.
  summary.push(
    summaryRow(`${T.s('actual_revenue')}:`, input.realRevenue < 0 ? '0đ' : money(input.realRevenue), true),
    note(ACTUAL_REVENUE_COUNTS),
  );
  const payments: Content[] = [summaryRow('Tiền mặt:', money(input.cash))];
  if (input.startingCash > 0) payments.push(summaryRow('Quỹ đầu ca:', money(input.startingCash)));
  // Goes between cash and transfer, so the drawer rows follow the cash they build on, each with
  // its notes directly beneath. The whole input is passed because these rows draw on several of
  // its amounts.
  for (const row of shiftCashRows(input, 'Két tiền lý thuyết'))
    payments.push(summaryRow(`${row.label}:`, money(row.amount), row.strong), ...row.notes.map(note));
  payments.push(
    summaryRow('Chuyển khoản:', money(input.transfer)),
    summaryRow('Thẻ / POS:', money(input.card)),
    summaryRow('Ghi nợ:', money(input.debt)),
  );
  // With no goods the heading is dropped along with the table, so no empty section or zero total
  // is printed.
  const goods: Content[] =
    Object.keys(input.goods).length === 0
      ? []
      : [
          { text: '', margin: [0, 7, 0, 0] },
          ...heading('CHI TIẾT SẢN PHẨM BÁN RA'),
          { text: '', margin: [0, 2, 0, 0] },
          goodsTable(input, money),
        ];
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN],
    defaultStyle: { font: PRINT_FONT, fontSize: 10 },
    content: [
      reportPdfHeader(input.store, 'BÁO CÁO CHI TIẾT', '#6A1B9A', `Thời gian: ${input.period}`),
      { text: [{ text: 'Nhân viên: ', bold: true }, input.staff], margin: [0, 15, 0, 0] },
      { canvas: [{ type: 'line', x1: 0, y1: 4, x2: 510, y2: 4, lineWidth: 0.5 }], margin: [0, 0, 0, 8] },
      ...summary,
      { text: '', margin: [0, 6, 0, 0] },
      ...heading('HÌNH THỨC THANH TOÁN'),
      ...payments,
      ...goods,
      {
        canvas: [
          { type: 'line', x1: 0, y1: 6, x2: 510, y2: 6, lineWidth: 0.5, dash: { length: 3, space: 3 } },
        ],
        margin: [0, 0, 0, 15],
      },
      reportPdfFooter(now),
    ],
  };
}
