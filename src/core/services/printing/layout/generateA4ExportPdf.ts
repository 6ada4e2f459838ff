import type { Content, ContentTable, Style, TableCell } from 'pdfmake/interfaces';
import type { BankConfig } from '../../../models/BankConfig.ts';
import type { CartItem } from '../../../models/CartItem.ts';
import type { PrintFeatures } from '../../../models/PrintFeatures.ts';
import { ReceiptTemplateCustom } from '../../../models/ReceiptTemplateCustom.ts';
import type { StoreInfo } from '../../../models/StoreInfo.ts';
import { billTransferContent } from '../../../utils/billTransferContent.ts';
import { VietQRUtils } from '../../../utils/VietQRUtils.ts';
import type { PdfDocument } from '../pdf/PdfDocument.ts';
import { PRINT_FONT } from '../pdf/PrintFaces.ts';
import { depositRows, type PrintedDeposit } from './depositRows.ts';
import { cartLineDiscountedPrice } from './lineFigures.ts';
import type { PrintLayoutContext } from './PrintLayoutContext.ts';
import { buildSignBlock, buildTableCell, RULED_TABLE_LAYOUT, space } from './pdfBlocks.ts';
import { currencyFormat, formatQty, MM } from './printFormats.ts';
import { showsTransferBlock, transferAccount } from './receiptPaymentBlocks.ts';
import { LINE_HEIGHT, transferBox } from './transferBox.ts';

/** Everything an A4 bill, delivery slip or quotation prints. */
export interface A4ExportInput extends PrintedDeposit {
  readonly title: string;
  readonly billNo: string;
  readonly items: readonly CartItem[];
  readonly storeInfo: StoreInfo;
  readonly total: number;
  readonly discount: number;
  readonly discountName?: string;
  readonly surcharge: number;
  readonly surchargeName?: string;
  readonly pointsAmount: number;
  readonly pointsBalance?: number;
  readonly debtBefore: number;
  readonly debtAfter: number;
  readonly paymentMethod: string;
  readonly staffName?: string;
  readonly customerName?: string;
  readonly customerPhone?: string;
  readonly customerAddress?: string;
  readonly companyTaxCode?: string;
  readonly companyName?: string;
  readonly companyAddress?: string;
  readonly tableName?: string;
  readonly bankConfig?: BankConfig;
  readonly note?: string;
  /** Only `blankDateA4` is read. */
  readonly printFeatures: PrintFeatures;
  /** None gives the built-in A4 template. */
  readonly template?: ReceiptTemplateCustom;
}

export const QUOTATION_TITLE = 'BẢNG BÁO GIÁ';

const A4 = { width: 595.28, height: 841.89 };
const DARK_GREY = '#616161';

/** "Ngày 5 tháng 3 năm 2025", or the blank form to fill in by hand. */
export function a4DateLine(now: Date, blank: boolean): string {
  if (blank) return 'Ngày ..... tháng ..... năm 20....';
  return `Ngày ${now.getDate()} tháng ${now.getMonth() + 1} năm ${now.getFullYear()}`;
}

/** "10%", "7.5%", "0%" for no VAT. */
export const vatCellText = (rate: number): string => (rate > 0 ? `${rate}%` : '0%');

function linesTable(items: readonly CartItem[], t: ReceiptTemplateCustom, now: Date): ContentTable {
  const base = t.itemDetailSize;
  const pad: [number, number, number, number] = [4, 4, 4, 4];
  const header: TableCell[] = ['STT', 'Tên hàng hóa', 'ĐVT', 'SL', 'Đơn giá', 'VAT', 'Thành tiền'].map(
    (label) =>
      buildTableCell(
        label,
        { bold: true, fontSize: t.itemNameSize - 1 },
        { align: 'center', fillColor: '#EEEEEE' },
      ),
  );
  const blankLines = (item: CartItem): Content[] =>
    item.selectedToppings.map(() => ({ text: ' ', fontSize: base - 1 }));
  const rows = items.map((item, i): TableCell[] => {
    const discounted = cartLineDiscountedPrice(item, now);
    const price: Content[] =
      discounted === undefined
        ? [{ text: currencyFormat(item.price), fontSize: base }]
        : [
            {
              text: currencyFormat(item.price),
              fontSize: base - 1,
              decoration: 'lineThrough',
              color: DARK_GREY,
            },
            { text: currencyFormat(discounted), fontSize: base, bold: true },
          ];
    const toppingLine = (text: string): Content => ({
      text,
      italics: true,
      color: DARK_GREY,
      fontSize: base - 1,
    });
    return [
      buildTableCell(String(i + 1), { fontSize: base }, { align: 'center' }),
      {
        stack: [
          { text: item.product.name, fontSize: base },
          ...item.selectedToppings.map((top) => toppingLine(`  + ${top.name} (x${formatQty(top.quantity)})`)),
          ...(item.note !== ''
            ? [{ text: `  * Ghi chú: ${item.note}`, italics: true, color: DARK_GREY, fontSize: base - 1.5 }]
            : []),
        ],
        margin: pad,
      },
      buildTableCell(item.selectedUnitName ?? item.product.unit, { fontSize: base }, { align: 'center' }),
      {
        stack: [{ text: formatQty(item.quantity), fontSize: base }, ...blankLines(item)],
        alignment: 'center',
        margin: pad,
      },
      {
        stack: [
          ...price,
          ...item.selectedToppings.map((top) => toppingLine(`+${currencyFormat(top.price)}`)),
        ],
        alignment: 'right',
        margin: pad,
      },
      buildTableCell(vatCellText(item.product.vatPercent), { fontSize: base }, { align: 'center' }),
      {
        stack: [{ text: currencyFormat(item.subtotalAt(now)), fontSize: base }, ...blankLines(item)],
        alignment: 'right',
        margin: pad,
      },
    ];
  });
  return {
    table: { headerRows: 1, widths: [25, '*', 40, 35, 60, 35, 70], body: [header, ...rows] },
    layout: RULED_TABLE_LAYOUT,
  };
}

function totalsRow(input: A4ExportInput, t: ReceiptTemplateCustom): Content {
  const s = t.summarySize;
  const left: Content[] = [];
  if (input.debtBefore !== 0 || input.debtAfter !== 0) {
    left.push(
      { text: 'DƯ NỢ KHÁCH HÀNG', bold: true, color: '#607D8B', fontSize: s - 1 },
      { text: `Nợ cũ: ${currencyFormat(input.debtBefore)}`, fontSize: s - 1 },
      { text: `Tổng nợ mới: ${currencyFormat(input.debtAfter)}`, bold: true, fontSize: s - 1 },
    );
    if (t.showPointsBalance && input.pointsBalance !== undefined) {
      left.push(space(4), { text: `ĐIỂM TÍCH LŨY: ${Math.trunc(input.pointsBalance)}`, fontSize: s - 1 });
    }
  }
  const quantity = Math.trunc(input.items.reduce((sum, item) => sum + item.quantity, 0));
  const right: Content[] = [{ text: `Tổng số lượng: ${quantity}`, fontSize: s }];
  const named = (name: string | undefined, fallback: string) =>
    name === undefined || name === '' ? fallback : name;
  if (input.discount > 0) {
    right.push({
      text: `${named(input.discountName, 'Chiết khấu')}: -${currencyFormat(input.discount)}`,
      fontSize: s,
    });
  }
  if (t.showPoints && input.pointsAmount > 0) {
    right.push({ text: `Dùng điểm: -${currencyFormat(input.pointsAmount)}`, fontSize: s });
  }
  if (input.surcharge > 0) {
    right.push({
      text: `${named(input.surchargeName, 'Phụ thu')}: +${currencyFormat(input.surcharge)}`,
      fontSize: s,
    });
  }
  right.push(
    space(4),
    { text: `THANH TOÁN: ${currencyFormat(input.total)}`, bold: true, color: '#B71C1C', fontSize: s + 3 },
    { text: `Hình thức: ${input.paymentMethod}`, italics: true, fontSize: s - 1 },
  );
  for (const row of depositRows(input))
    right.push({ text: `${row.label} ${currencyFormat(row.amount)}`, fontSize: s - 1 });
  if ((input.note ?? '') !== '') {
    right.push({ text: `Ghi chú: ${input.note}`, italics: true, color: '#4A148C', fontSize: s - 1 });
  }
  return {
    columns: [
      { width: '*', stack: left },
      { width: 'auto', stack: right, alignment: 'right' },
    ],
  };
}

/** The blocks at the foot of the page (signatures, footer, brand line) and their height in points. */
function pageFoot(
  t: ReceiptTemplateCustom,
  regular: Style,
  bold: Style,
): { content: Content[]; height: number } {
  const brandSize = Math.max(7, t.footerSize - 1);
  const content: Content[] = [
    {
      columns: [
        { width: '*', text: '' },
        { width: 'auto', stack: [buildSignBlock('Người mua hàng', bold, regular)] },
        { width: '*', text: '' },
        { width: 'auto', stack: [buildSignBlock('Người bán hàng', bold, regular)] },
        { width: '*', text: '' },
      ],
    },
  ];
  let height = 10 * LINE_HEIGHT + 2 + 8 * LINE_HEIGHT + 40;
  if (t.showFooter) {
    content.push({ text: t.footerContent, italics: true, fontSize: t.footerSize, alignment: 'center' });
    height += t.footerSize * LINE_HEIGHT;
  }
  content.push(space(5), { text: t.brandContent, fontSize: brandSize, alignment: 'center', color: 'black' });
  height += 5 + brandSize * LINE_HEIGHT + 20;
  return { content, height };
}

/**
 * The A4 page of a bill, delivery slip or quotation: seller, title and date, buyer, the ruled
 * lines table with VAT rates, totals, the amount in words, the transfer box, and the signatures
 * at the foot of the page. Lays out only.
 */
export async function generateA4ExportPdf(
  input: A4ExportInput,
  context: PrintLayoutContext,
): Promise<PdfDocument> {
  const faces = await context.fonts.faces();
  const t = input.template ?? ReceiptTemplateCustom.fromMap({ tableSize: 11 });
  const now = context.now();
  const mm = (padding: number) => (padding === 0 ? 5 : padding) * MM;
  const margins: [number, number, number, number] = [
    mm(t.paddingLeft),
    mm(t.paddingTop),
    mm(t.paddingRight),
    mm(t.paddingBottom),
  ];
  const width = A4.width - margins[0] - margins[2];
  const regular: Style = {};
  const bold: Style = { bold: true };
  const foot = pageFoot(t, regular, bold);

  const taxCode = input.companyTaxCode?.trim() ?? '';
  const isCompany = taxCode !== '';
  const buyer =
    isCompany && (input.companyName?.trim() ?? '') !== ''
      ? (input.companyName ?? '')
      : (input.customerName ?? 'Khách lẻ');
  const buyerAddress =
    isCompany && input.companyAddress !== undefined ? input.companyAddress : (input.customerAddress ?? '');

  const seller: Content[] = [];
  if (t.showStoreName)
    seller.push({ text: input.storeInfo.name.toUpperCase(), bold: true, fontSize: t.storeNameSize });
  seller.push(space(2));
  if (t.showStoreAddress)
    seller.push({ text: `Địa chỉ: ${input.storeInfo.address}`, fontSize: t.storeInfoSize });
  if (t.showStorePhone)
    seller.push({ text: `Điện thoại: ${input.storeInfo.phone}`, fontSize: t.storeInfoSize });

  const content: Content[] = [
    { stack: seller },
    space(20),
    {
      stack: [
        { text: input.title, bold: true, fontSize: t.titleSize },
        space(4),
        {
          text: a4DateLine(now, input.printFeatures.blankDateA4),
          italics: true,
          fontSize: t.billInfoSize + 2,
        },
        { text: `Số: ${input.billNo}`, fontSize: t.billInfoSize + 2 },
      ],
      alignment: 'center',
    },
    space(20),
    {
      columns: t.showCustomer
        ? [
            { width: '*', text: `Khách hàng: ${buyer}`, fontSize: t.customerSize },
            ...(t.showCustomerPhone
              ? [
                  {
                    width: 'auto' as const,
                    text: `Số điện thoại: ${input.customerPhone ?? ''}`,
                    fontSize: t.phoneSize,
                  },
                ]
              : []),
          ]
        : [],
    },
  ];
  if (t.showCustomer && isCompany)
    content.push(space(4), { text: `MST: ${taxCode}`, fontSize: t.customerSize });
  content.push(space(4));
  if (t.showCustomer && t.showCustomerAddress) {
    content.push({ text: `Địa chỉ: ${buyerAddress}`, fontSize: t.addressSize });
  }
  if (t.showStaff)
    content.push({ text: `Nhân viên: ${input.staffName ?? 'Chủ sở hữu'}`, fontSize: t.staffSize });
  if (t.showTable && input.title !== QUOTATION_TITLE) {
    content.push({ text: `Bàn/Phòng: ${input.tableName ?? 'N/A'}`, fontSize: t.tableSize });
  }
  content.push(space(15), linesTable(input.items, t, now), space(10), totalsRow(input, t), space(15), {
    text: `Số tiền bằng chữ: ${VietQRUtils.numberToWords(Math.trunc(input.total))} đồng.`,
    italics: true,
    fontSize: 11,
  });
  if (showsTransferBlock(input.bankConfig, t.showQR, input.paymentMethod)) {
    const account = transferAccount(input.bankConfig);
    const payload = VietQRUtils.generateVietQR(
      input.total,
      account.bankAccount,
      account.bankBin,
      billTransferContent(input.billNo),
      input.storeInfo.name,
    );
    content.push(
      space(15),
      ...transferBox(
        width,
        'THÔNG TIN THANH TOÁN',
        [
          { text: { text: `Ngân hàng: ${account.bankName}`, fontSize: 9 }, fontSize: 9 },
          { text: { text: `STK: ${account.bankAccount}`, bold: true, fontSize: 10 }, fontSize: 10 },
          { text: { text: `Chủ TK: ${account.accountHolder}`, fontSize: 9 }, fontSize: 9 },
        ],
        payload,
        t.qrSize * MM,
      ),
    );
  }

  return {
    faces,
    definition: {
      pageSize: { width: A4.width, height: A4.height },
      // The foot blocks sit in the bottom margin, on the last page only, so they stay at the foot.
      pageMargins: [margins[0], margins[1], margins[2], margins[3] + foot.height],
      footer: (page: number, pages: number) =>
        page === pages ? { stack: foot.content, margin: [margins[0], 0, margins[2], 0] } : null,
      defaultStyle: { font: PRINT_FONT, fontSize: t.itemDetailSize, color: 'black' },
      content,
    },
  };
}
