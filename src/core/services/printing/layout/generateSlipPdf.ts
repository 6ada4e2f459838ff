import type { Column, Content, Style } from 'pdfmake/interfaces';
import { APP_CREDIT_LINE } from '../../../appInfo.ts';
import type { PrinterConfig } from '../../../models/PrinterConfig.ts';
import type { ReturnOrderModel } from '../../../models/ReturnOrderModel.ts';
import type { StoreInfo } from '../../../models/StoreInfo.ts';
import type { TransactionModel } from '../../../models/TransactionModel.ts';
import type { PdfDocument } from '../pdf/PdfDocument.ts';
import { PRINT_FONT, type PrintFaces } from '../pdf/PrintFaces.ts';
import { buildSummaryRowPDF, rule, space } from './pdfBlocks.ts';
import { currencyFormat, dateFormat, formatQty, MM } from './printFormats.ts';

/** The page and base size a slip prints with on the bill printer. */
export interface SlipPaper {
  /** Base font size in points. */
  readonly v: number;
  /** Content width in points. */
  readonly width: number;
  readonly a4: boolean;
}

/** Narrow roll 48 mm, else the 72 mm of an 80 mm roll; the return slip alone may take an A4 page. */
export function slipPaper(printer: PrinterConfig | undefined, allowA4: boolean): SlipPaper {
  if (allowA4 && printer?.paperSize === 'A4') return { v: 11, width: (210 - 40) * MM, a4: true };
  if (printer?.paperSize === '58mm')
    return { v: printer.connectionType === 'SUNMI' ? 7.5 : 8.5, width: 48 * MM, a4: false };
  return { v: 11, width: 72 * MM, a4: false };
}

/** The shop block at the top of every slip. */
function storeBlock(store: StoreInfo, v: number): Content[] {
  return [
    { text: store.name.toUpperCase(), bold: true, fontSize: v + 2, alignment: 'center' },
    { text: store.address, fontSize: v - 2, alignment: 'center' },
    { text: `SĐT: ${store.phone}`, fontSize: v - 2, alignment: 'center' },
  ];
}

function titleBlock(title: string, number: string, v: number): Content[] {
  return [
    space(10),
    { text: title, bold: true, fontSize: v + 4, alignment: 'center' },
    { text: number, fontSize: v - 2, alignment: 'center' },
  ];
}

/** A label at the left and its value at the right; a bold value takes the free width. */
function row(label: string, value: string, v: number, bold = false): Content {
  return {
    columns: [
      { width: 'auto', text: label, fontSize: v },
      { width: '*', text: value, fontSize: v, bold, alignment: 'right' },
    ],
    columnGap: 4,
    margin: [0, 1, 0, 1],
  };
}

/** The system's credit line that closes every slip. */
function brandLine(v: number): Content {
  return { text: APP_CREDIT_LINE, fontSize: Math.max(v - 3, 6), alignment: 'center' };
}

function slipDocument(paper: SlipPaper, faces: PrintFaces, content: Content[]): PdfDocument {
  return {
    definition: paper.a4
      ? {
          pageSize: 'A4',
          pageMargins: [20 * MM, 20 * MM, 20 * MM, 20 * MM],
          defaultStyle: { font: PRINT_FONT, fontSize: paper.v },
          content,
        }
      : {
          pageSize: { width: paper.width, height: 'auto' },
          pageMargins: [0, 0, 0, 0],
          defaultStyle: { font: PRINT_FONT, fontSize: paper.v },
          content,
        },
    faces,
  };
}

export interface PaymentReceiptInput {
  readonly billNo: string;
  readonly customerName: string;
  readonly paymentMethod: string;
  readonly storeInfo: StoreInfo;
  readonly amount: number;
  readonly debtAfter: number;
  readonly debtBefore: number;
}

/** "PHIẾU THU NỢ": a customer paying off debt, with the debt before and after. */
export function paymentReceiptPdf(
  input: PaymentReceiptInput,
  paper: SlipPaper,
  faces: PrintFaces,
  now: Date,
) {
  const { v, width } = paper;
  const style = (fontSize: number, bold = false): Style => ({ fontSize, bold });
  return slipDocument(paper, faces, [
    ...storeBlock(input.storeInfo, v),
    ...titleBlock('PHIẾU THU NỢ', `Số phiếu: #${input.billNo}`, v),
    rule(width, 1, { dashed: true }),
    space(5),
    row('Ngày thu:', dateFormat(now), v),
    row('Khách hàng:', input.customerName, v, true),
    row('Hình thức:', input.paymentMethod, v),
    rule(width, 0.5),
    buildSummaryRowPDF('NỢ CŨ:', currencyFormat(input.debtBefore), style(v)),
    buildSummaryRowPDF('SỐ TIỀN THU:', currencyFormat(input.amount), style(v + 1, true)),
    buildSummaryRowPDF('TỔNG NỢ CÒN LẠI:', currencyFormat(input.debtAfter), style(v, true)),
    rule(width, 1, { dashed: true }),
    space(10),
    { text: 'Cảm ơn quý khách!', italics: true, fontSize: v, alignment: 'center' },
    space(5),
    brandLine(v),
  ]);
}

const CATEGORY_NAMES: Readonly<Record<string, string>> = {
  debt_collection: 'Thu nợ',
  debt_adjustment: 'Điều chỉnh nợ',
  sales: 'Bán hàng',
};

/** The voucher number as printed: the whole id up to six characters, else its last six. */
export const voucherNumber = (id: string): string => (id.length <= 6 ? id : id.slice(-6));

/** "PHIẾU THU" or "PHIẾU CHI" of the cash-flow book, with two signature blocks. */
export function transactionReceiptPdf(
  store: StoreInfo,
  voucher: TransactionModel,
  paper: SlipPaper,
  faces: PrintFaces,
) {
  const { v, width } = paper;
  const income = voucher.type === 'income';
  const content: Content[] = [
    ...storeBlock(store, v),
    ...titleBlock(income ? 'PHIẾU THU' : 'PHIẾU CHI', `Số phiếu: #...${voucherNumber(voucher.id)}`, v),
    rule(width, 1, { dashed: true }),
    space(5),
    row('Ngày lập:', dateFormat(voucher.createdAt), v),
    // A voucher the owner wrote may store an empty name as well as none.
    row('Nhân viên:', voucher.staffName || 'Chủ sở hữu', v),
  ];
  if (voucher.customerName) content.push(row('Khách hàng:', voucher.customerName, v, true));
  if (voucher.supplierName) content.push(row('Nhà CC:', voucher.supplierName, v, true));
  content.push(
    rule(width, 0.5),
    row('Hạng mục:', CATEGORY_NAMES[voucher.category] ?? voucher.category, v, true),
    buildSummaryRowPDF('SỐ TIỀN:', currencyFormat(voucher.amount), { fontSize: v + 2, bold: true }),
  );
  if (voucher.paymentMethod) content.push(row('Phương thức:', voucher.paymentMethod, v));
  if (voucher.note !== '')
    content.push({ text: `Ghi chú: ${voucher.note}`, italics: true, fontSize: v, margin: [0, 4, 0, 0] });
  const sign = (title: string): Column => ({
    width: 'auto',
    stack: [
      { text: title, bold: true, fontSize: v - 1, alignment: 'center' },
      space(2),
      { text: '(Ký, họ tên)', fontSize: v - 3, alignment: 'center' },
    ],
  });
  content.push(
    rule(width, 1, { dashed: true }),
    space(10),
    {
      columns: [
        { width: '*', text: '' },
        sign('Người lập phiếu'),
        { width: '*', text: '' },
        sign(income ? 'Người nộp tiền' : 'Người nhận tiền'),
        { width: '*', text: '' },
      ],
    },
    space(30),
    brandLine(v),
  );
  return slipDocument(paper, faces, content);
}

/** "PHIẾU TRẢ HÀNG": the returned lines with the total and the refund, on the roll or on A4. */
export function returnReceiptPdf(
  returned: ReturnOrderModel,
  store: StoreInfo,
  paper: SlipPaper,
  faces: PrintFaces,
) {
  const { v, width } = paper;
  const lines: Content[] = returned.items.map((item) => ({
    columns: [
      { width: '*', text: item.productName, fontSize: v },
      { width: 'auto', text: `x${formatQty(item.quantity)} ${currencyFormat(item.price)}`, fontSize: v },
      { width: 'auto', text: currencyFormat(item.subtotal), fontSize: v, bold: true, margin: [10, 0, 0, 0] },
    ],
    columnGap: 4,
    margin: [0, 2, 0, 2],
  }));
  return slipDocument(paper, faces, [
    ...storeBlock(store, v),
    ...titleBlock('PHIẾU TRẢ HÀNG', `Mã phiếu: #${returned.id}`, v),
    rule(width, 1, { dashed: true }),
    space(5),
    row('Ngày trả:', dateFormat(returned.createdAt), v),
    row('Khách hàng:', returned.customerName || 'Khách lẻ', v, true),
    rule(width, 0.5),
    ...lines,
    rule(width, 1, { dashed: true }),
    buildSummaryRowPDF('TỔNG TIỀN TRẢ:', currencyFormat(returned.totalAmount), { fontSize: v }),
    buildSummaryRowPDF('HOÀN TIỀN:', currencyFormat(returned.refundAmount), { fontSize: v + 1, bold: true }),
    space(10),
    brandLine(v),
  ]);
}
