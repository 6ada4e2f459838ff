// The A4 PDFs of the stock, ingredient, sales and commission tabs.
import type { TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { OrderModel } from '../../core/models/OrderModel.ts';
import type { StoreInfo } from '../../core/models/StoreInfo.ts';
import type { MoneyFormat } from '../../core/services/reportExportRules.ts';
import { formatDate } from '../../core/utils/formatDate.ts';
import { StringUtils } from '../../core/utils/StringUtils.ts';
import { type CommissionRow, signedAmount } from './commissionFigures.ts';
import type { MaterialUsageItem } from './materialUsage.ts';
import { reportPdfFooter, reportPdfHeader } from './reportPdfFrame.ts';
import { a4, pdfCell as cell, gap, ruledTable, signatureRow, storeHeading } from './reportPdfParts.ts';
import { orderDiscount, orderProfit, paymentDisplay } from './salesFigures.ts';
import type { StockRow } from './stockMovements.ts';

/**
 * Called without its class from here on, so `formatNumber` must not rely on `this`.
 */
const q = StringUtils.formatNumber;
const HEAD = '#F5F5F5';
/**
 * The sign comes from the column, not from the number: 5 issued prints as "-5". Zero or less
 * prints as a bare "0".
 */
const inOut = (sign: '+' | '-', value: number) => (value > 0 ? `${sign}${q(value)}` : '0');

/**
 * Both totals come in ready made. Nothing here adds up `rows`, so the caller answers for the sums
 * matching the table.
 */
export interface StockPdfInput {
  readonly store: StoreInfo;
  readonly period: string;
  readonly rows: readonly StockRow[];
  readonly stockValue: number;
  readonly issuedCost: number;
}

/**
 * Only describes the document; `sharePdf` takes such a definition, lays it out and hands the file
 * on. `now` is used for the printed date alone.
 */
export function stockReportPdf(input: StockPdfInput, money: MoneyFormat, now: Date): TDocumentDefinitions {
  const head = ['STT', 'Tên sản phẩm', 'Tồn đầu', 'Nhập', 'Xuất', 'Tồn cuối', 'Giá trị tồn'];
  // Paired with `head` by index, and with the cells of each row and the widths below by position:
  // a new column has to go into all four. `as const` keeps the entries as literals that `Align`
  // accepts.
  const align = ['center', 'left', 'center', 'center', 'center', 'center', 'right'] as const;
  // The heading row must come first, because `ruledTable` declares one header row. The numbering
  // follows the order of `rows`, starting at 1.
  const body: TableCell[][] = [
    head.map((text, i) => cell(text, { bold: true, size: 9, align: align[i], fill: HEAD })),
    ...input.rows.map(({ product, balance }, i) => [
      cell(String(i + 1), { align: 'center' }),
      cell(product.name),
      cell(q(balance.opening), { align: 'center' }),
      cell(inOut('+', balance.imports), { align: 'center' }),
      cell(inOut('-', balance.exports), { align: 'center' }),
      cell(q(balance.closing), { align: 'center', bold: true }),
      cell(money(balance.value), { align: 'right' }),
    ]),
  ];
  // The object is built away from the place that types it, so 'right' and the margin need their
  // casts; otherwise they would widen to `string` and `number[]` and no longer fit pdfmake's
  // types.
  const sum = (label: string, value: number) => ({
    columns: [
      { text: label, bold: true, fontSize: 8 },
      { text: money(value), bold: true, fontSize: 8, alignment: 'right' as const },
    ],
    margin: [0, 2, 0, 2] as [number, number, number, number],
  });
  // The name column's '*' takes what the fixed columns leave, and those add up to 30 + 4 × 50 + 70
  // = 300 points. Below the table, the empty first column fills the free width and so pushes the
  // 250-point block of totals to the right edge.
  return a4(42.51968503937008, [
    storeHeading(input.store, {
      title: 'BÁO CÁO TỒN KHO',
      titleSize: 16,
      titleColor: '#673AB7',
      lines: [{ text: `Thời gian: ${input.period}`, size: 10 }],
      storeSize: 14,
      detailSize: 9,
      withAddress: true,
    }),
    gap(20),
    ruledTable([30, '*', 50, 50, 50, 50, 70], body, '#BDBDBD'),
    gap(15),
    {
      columns: [
        { text: '' },
        {
          width: 250,
          stack: [sum('TỔNG GIÁ TRỊ KHO:', input.stockValue), sum('TỔNG GIÁ VỐN ĐÃ XUẤT:', input.issuedCost)],
        },
      ],
    },
    gap(20),
    signatureRow('Ngày in', now, '(Ký, họ tên)'),
  ]);
}

/**
 * `total` is printed as given and not added up from the `totalCost` of `lines`.
 */
export interface MaterialPdfInput {
  readonly store: StoreInfo;
  readonly period: string;
  readonly lines: readonly MaterialUsageItem[];
  readonly total: number;
}

export function materialReportPdf(
  input: MaterialPdfInput,
  money: MoneyFormat,
  now: Date,
): TDocumentDefinitions {
  const head = [
    'STT',
    'Tên nguyên liệu',
    'Đơn vị',
    'Tồn kho',
    'Lượng hao phí',
    'Đơn giá vốn',
    'Thành tiền vốn',
  ];
  // Matched by index to the seven headings; the row cells below repeat the same alignments by
  // hand, so a change belongs in both places.
  const align = ['center', 'left', 'center', 'center', 'center', 'right', 'right'] as const;
  const body: TableCell[][] = [
    head.map((text, i) => cell(text, { bold: true, size: 9, align: align[i], fill: HEAD })),
    ...input.lines.map((item, i) => [
      cell(String(i + 1), { align: 'center' }),
      cell(item.ingredientName),
      cell(item.unit, { align: 'center' }),
      cell(q(item.stock), { align: 'center' }),
      cell(q(item.usedQuantity), { align: 'center' }),
      cell(money(item.unitCost), { align: 'right' }),
      cell(money(item.totalCost), { align: 'right', bold: true }),
    ]),
  ];
  // The label and the amount are two runs of one paragraph, so they keep their own size and colour
  // while being aligned to the right as a single line.
  return a4(42.52, [
    storeHeading(input.store, {
      title: 'BÁO CÁO NGUYÊN LIỆU',
      titleSize: 15,
      titleColor: '#6A1B9A',
      lines: [
        { text: 'Hao phí nguyên vật liệu', size: 9, italics: true, color: '#757575' },
        { text: `Kỳ báo cáo: ${input.period}`, size: 9 },
      ],
      storeSize: 13,
      detailSize: 8,
      withAddress: true,
    }),
    gap(20),
    ruledTable([30, '*', 40, 55, 55, 65, 80], body, '#BDBDBD'),
    gap(15),
    {
      text: [
        { text: 'TỔNG CỘNG TIỀN HAO PHÍ VỐN: ', bold: true, fontSize: 10 },
        { text: money(input.total), bold: true, fontSize: 11, color: '#6A1B9A' },
      ],
      alignment: 'right',
    },
    gap(30),
    signatureRow('Ngày lập', now, '(Ký, ghi rõ họ tên)'),
  ]);
}

export interface SalesPdfInput {
  readonly store: StoreInfo;
  readonly period: string;
  readonly orders: readonly OrderModel[];
  readonly totalPaid: number;
  /** Without the cost right the bills carry no costs: profit shows "-". */
  readonly seesCost: boolean;
}

/**
 * Takes no `now`, as this sheet prints neither a date of making nor a signature row. With no
 * orders it still gives the heading row and a total row reading "0 đơn hàng".
 */
export function salesReportPdf(input: SalesPdfInput, money: MoneyFormat): TDocumentDefinitions {
  const head = [
    'Mã đơn',
    'Ngày tạo',
    'Người tạo',
    'Khách hàng',
    'Vị trí/Bàn',
    'Chiết khấu',
    'Phương thức',
    'Thanh toán',
    'Lợi nhuận',
  ];
  // Positions in `head` of the three money columns: discount, payment and profit. Moving a heading
  // means changing these numbers too.
  const right = new Set([5, 7, 8]);
  let discount = 0;
  let profit = 0;
  // The callback also adds to `discount` and `profit`, so the total row has to be built after this
  // map has run. Profit is summed whether or not `seesCost` is set; the flag decides only what is
  // printed.
  const rows = input.orders.map((order) => {
    const d = orderDiscount(order);
    const p = orderProfit(order);
    discount += d;
    profit += p;
    return [
      cell(order.id),
      cell(formatDate(order.createdAt, 'dd/MM/yy HH:mm')),
      cell(order.staffName ?? ''),
      cell(order.customerName ?? ''),
      cell(order.tableName ?? ''),
      cell(money(d), { align: 'right' }),
      cell(paymentDisplay(order)),
      cell(money(order.finalTotal), { align: 'right', bold: true }),
      cell(input.seesCost ? money(p) : '-', { align: 'right', bold: true }),
    ];
  });
  const fill = '#FAFAFA';
  // Nine cells, one for each column, with blanks holding the places that have no total: the table
  // needs every row to be as long as `widths`. The payment total is the caller's `totalPaid`,
  // while discount and profit are the sums gathered above.
  const total: TableCell[] = [
    cell('TỔNG CỘNG', { bold: true, size: 9, fill }),
    cell('', { fill }),
    cell('', { fill }),
    cell('', { fill }),
    cell(`${input.orders.length} đơn hàng`, { bold: true, fill }),
    cell(money(discount), { bold: true, size: 9, align: 'right', fill }),
    cell('', { fill }),
    cell(money(input.totalPaid), { bold: true, size: 10, align: 'right', fill }),
    cell(input.seesCost ? money(profit) : '-', { bold: true, size: 10, align: 'right', fill }),
  ];
  // The widths are shares of the space between the margins and add up to 100%, so widening one
  // column means narrowing another.
  return a4(28.35, [
    storeHeading(input.store, {
      title: 'BÁO CÁO BÁN HÀNG CHI TIẾT',
      titleSize: 16,
      titleColor: '#0D47A1',
      lines: [{ text: `Thời gian: ${input.period}`, size: 10 }],
      storeSize: 14,
      detailSize: 9,
      withAddress: false,
    }),
    gap(15),
    ruledTable(
      ['15%', '10%', '10%', '13%', '10%', '9%', '10%', '11.5%', '11.5%'],
      [
        head.map((text, i) =>
          cell(text, { bold: true, size: 9, fill: HEAD, align: right.has(i) ? 'right' : 'left' }),
        ),
        ...rows,
        total,
      ],
      '#BDBDBD',
    ),
  ]);
}

/**
 * `staff` is the text shown for the staff filter; it does not select anything from `rows` here.
 */
export interface CommissionPdfInput {
  readonly store: StoreInfo;
  readonly period: string;
  readonly staff: string;
  readonly rows: readonly CommissionRow[];
  readonly total: number;
}

export function commissionReportPdf(
  input: CommissionPdfInput,
  money: MoneyFormat,
  now: Date,
): TDocumentDefinitions {
  // Cells of this sheet default to size 10 and padding 6, where `pdfCell` alone gives 8 and 5.
  // `style` is spread last, so a caller can still set another size.
  const c = (text: string, style: Parameters<typeof cell>[1] = {}) => cell(text, { size: 10, ...style }, 6);
  // A row without a time shows `now`, the same moment the foot of the sheet prints.
  const timeOf = (row: CommissionRow) => formatDate(row.time ?? now, 'HH:mm dd/MM/yyyy');
  // The fallbacks apply to null and undefined only: a missing quantity prints as 1, but a quantity
  // of 0 stays "0".
  const body: TableCell[][] = [
    [
      c('STT', { bold: true, align: 'center', fill: HEAD }),
      c('Nhân viên', { bold: true, fill: HEAD }),
      c('Sản phẩm', { bold: true, fill: HEAD }),
      c('SL', { bold: true, align: 'center', fill: HEAD }),
      c('Hoa hồng', { bold: true, align: 'right', fill: HEAD }),
      c('Thời gian', { bold: true, align: 'center', fill: HEAD }),
    ],
    ...input.rows.map((row, i) => [
      c(String(i + 1), { align: 'center' }),
      c(row.staffLabel),
      c(row.productName ?? 'N/A'),
      c(String(row.quantity ?? 1), { align: 'center' }),
      c(signedAmount(row.amount, money), { bold: true, color: '#388E3C', align: 'right' }),
      c(timeOf(row), { align: 'center' }),
    ]),
  ];
  // The drawn lines are 510 points long to span the text width: an A4 page is about 595.28 points
  // wide, less 2 × 42.52 of margin. The foot is part of the content, so it prints once after the
  // table and not at the bottom of each page.
  return a4(42.52, [
    reportPdfHeader(input.store, 'BÁO CÁO HOA HỒNG', '#00796B', `Thời gian: ${input.period}`),
    gap(15),
    {
      columns: [
        {
          text: [
            { text: 'Lọc nhân viên: ', bold: true, fontSize: 10 },
            { text: input.staff, fontSize: 10 },
          ],
        },
        {
          text: [
            { text: 'TỔNG HOA HỒNG: ', bold: true, fontSize: 10, color: '#004D40' },
            { text: money(input.total), bold: true, fontSize: 12, color: '#004D40' },
          ],
          alignment: 'right',
        },
      ],
    },
    { canvas: [{ type: 'line', x1: 0, y1: 4, x2: 510, y2: 4, lineWidth: 0.5 }] },
    gap(10),
    ruledTable([30, '*', '*', 40, 80, 90], body, '#E0E0E0'),
    {
      canvas: [{ type: 'line', x1: 0, y1: 4, x2: 510, y2: 4, lineWidth: 0.5, dash: { length: 3, space: 3 } }],
    },
    gap(15),
    reportPdfFooter(now),
  ]);
}
