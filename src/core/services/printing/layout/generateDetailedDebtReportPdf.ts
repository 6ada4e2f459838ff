import type { Content, Style, TableCell } from 'pdfmake/interfaces';
import { BankConfig } from '../../../models/BankConfig.ts';
import type { CustomerModel } from '../../../models/CustomerModel.ts';
import type { OrderModel } from '../../../models/OrderModel.ts';
import { BUILT_IN_BRAND_LINE, ReceiptTemplateCustom } from '../../../models/ReceiptTemplateCustom.ts';
import type { StoreInfo } from '../../../models/StoreInfo.ts';
import { formatDate } from '../../../utils/formatDate.ts';
import { VietQRUtils } from '../../../utils/VietQRUtils.ts';
import type { PdfDocument } from '../pdf/PdfDocument.ts';
import { PRINT_FONT } from '../pdf/PrintFaces.ts';
import { debtStatementRows } from './debtStatementBalances.ts';
import { discountedUnitPrice } from './lineFigures.ts';
import type { PrintLayoutContext } from './PrintLayoutContext.ts';
import { buildSignBlock, rule, space } from './pdfBlocks.ts';
import { currencyFormat, dateFormat, formatQty, MM } from './printFormats.ts';
import { readPreferenceRecord } from './readPreferenceRecord.ts';
import { LINE_HEIGHT, transferBox } from './transferBox.ts';

const A4 = { width: 595.28, height: 841.89 };
const MARGIN = 25;
const DARK_GREY = '#616161';

/** Job name of the statement in the system print dialog: "CongNoChiTiet_" name "_" ddMMyy. */
export function debtStatementJobName(customer: CustomerModel, now: Date): string {
  return `CongNoChiTiet_${customer.name}_${formatDate(now, 'ddMMyy')}`;
}

/** The short bill number of an order id: the part after its last "-". */
const shortBillNo = (id: string) => id.slice(id.lastIndexOf('-') + 1);

function statementTable(rows: ReturnType<typeof debtStatementRows>): Content {
  const cell = (
    text: string,
    style: Style = {},
    align: 'left' | 'center' | 'right' = 'left',
    fillColor?: string,
  ): TableCell => ({ text, fontSize: 8, ...style, alignment: align, ...(fillColor ? { fillColor } : {}) });
  const header = ['STT', 'Ngày', 'Mã HĐ', 'Diễn giải', 'SL', 'Đơn giá', 'Thành tiền', 'Dư nợ'].map((label) =>
    cell(label, { bold: true }, 'center', '#EEEEEE'),
  );
  const body: TableCell[][] = [header];
  if (rows.openingBalance !== 0) {
    body.push([
      cell('-', {}, 'center'),
      cell('-', {}, 'center'),
      cell('-', {}, 'center'),
      cell('Nợ đầu kỳ (trước các hóa đơn bên dưới)', { italics: true }),
      cell(''),
      cell(''),
      cell(''),
      cell(currencyFormat(rows.openingBalance), { bold: true }, 'right'),
    ]);
  }
  let counter = 0;
  let balance = rows.openingBalance;
  for (const order of rows.orders) {
    for (const item of order.items) {
      counter++;
      const description: Content[] = [
        { text: item.unitName !== undefined ? `${item.productName} (${item.unitName})` : item.productName },
      ];
      if (item.note !== '') {
        description.push(space(2), {
          text: `Ghi chú: ${item.note}`,
          italics: true,
          color: DARK_GREY,
          fontSize: 7,
        });
      }
      const discounted = discountedUnitPrice(
        item.price,
        item.subtotal,
        item.quantity,
        item.checkInTime !== undefined,
      );
      const price: Content =
        discounted === undefined
          ? { text: currencyFormat(item.price) }
          : {
              stack: [
                {
                  text: currencyFormat(item.price),
                  fontSize: 7,
                  color: '#757575',
                  decoration: 'lineThrough',
                },
                { text: currencyFormat(discounted), bold: true },
              ],
            };
      body.push([
        cell(String(counter), {}, 'center'),
        cell(formatDate(order.createdAt, 'dd/MM'), {}, 'center'),
        cell(shortBillNo(order.id), {}, 'center'),
        { stack: description, fontSize: 8 },
        cell(formatQty(item.quantity), {}, 'center'),
        { stack: [price], fontSize: 8, alignment: 'right' },
        cell(currencyFormat(item.subtotal), {}, 'right'),
        cell(''),
      ]);
    }
    balance += order.debt;
    const summary = ` + Tổng HĐ: ${currencyFormat(order.finalTotal)} (Khách trả: ${currencyFormat(order.amountPaid)})`;
    const fill = '#FAFAFA';
    body.push([
      cell('', {}, 'left', fill),
      cell('', {}, 'left', fill),
      cell('', {}, 'left', fill),
      cell(summary, { italics: true, color: DARK_GREY, fontSize: 7 }, 'left', fill),
      cell('', {}, 'left', fill),
      cell('', {}, 'left', fill),
      cell(currencyFormat(order.debt), { bold: true }, 'right', fill),
      cell(currencyFormat(balance), { bold: true }, 'right', fill),
    ]);
  }
  return {
    table: { headerRows: 1, dontBreakRows: true, widths: [25, 45, 70, '*', 30, 55, 65, 75], body },
    layout: {
      hLineWidth: () => 0.5,
      vLineWidth: () => 0.5,
      hLineColor: () => '#BDBDBD',
      vLineColor: () => '#BDBDBD',
      paddingLeft: () => 4,
      paddingRight: () => 4,
      paddingTop: () => 4,
      paddingBottom: () => 4,
    },
  };
}

/**
 * The customer's detailed debt statement on A4 pages with the store header and "Trang x/y" on
 * every page: the orders that explain the current debt line by line with a running balance,
 * the closing debt in figures and words, the transfer box and the signatures. Lays out only;
 * the caller hands it to the system print dialog.
 */
export async function generateDetailedDebtReportPdf(
  customer: CustomerModel,
  orders: readonly OrderModel[],
  storeInfo: StoreInfo,
  context: PrintLayoutContext,
): Promise<PdfDocument> {
  const faces = await context.fonts.faces();
  const now = context.now();
  const bank = readPreferenceRecord(
    context.preferences,
    'bank_config',
    (m) => BankConfig.fromMap(m, context.now),
    context.log,
  );
  const template = readPreferenceRecord(
    context.preferences,
    'receipt_template',
    ReceiptTemplateCustom.fromMap,
    context.log,
  );
  const brand = template?.brandContent || BUILT_IN_BRAND_LINE;
  const debt = customer.debt;
  const width = A4.width - 2 * MARGIN;
  const rows = debtStatementRows(debt, orders);

  // Header and footer sit in the page margins, so the margins grow by what they hold.
  const addressLines = Math.max(1, Math.ceil(((storeInfo.address.length + 9) * 9 * 0.5) / width));
  const headerHeight = 13 * LINE_HEIGHT + (1 + addressLines) * 9 * LINE_HEIGHT + 0.5 + 4;
  const footerHeight = 10 + 8 * LINE_HEIGHT + 2;

  const content: Content[] = [
    space(10),
    { text: 'PHIẾU BÁO CÔNG NỢ CHI TIẾT', bold: true, fontSize: 18, alignment: 'center' },
    space(15),
    {
      columns: [
        {
          width: '*',
          stack: [
            { text: `Khách hàng: ${customer.name.toUpperCase()}`, bold: true, fontSize: 11 },
            { text: `Số điện thoại: ${customer.phone}`, fontSize: 10 },
            { text: `Địa chỉ: ${customer.address}`, fontSize: 10 },
          ],
        },
        {
          width: 'auto',
          text: `Ngày xuất: ${dateFormat(now)}`,
          italics: true,
          fontSize: 9,
          alignment: 'right',
        },
      ],
    },
    space(15),
    statementTable(rows),
    space(15),
    {
      stack: [
        { text: `TỔNG DƯ NỢ CUỐI KỲ: ${currencyFormat(debt)}`, bold: true, color: '#B71C1C', fontSize: 13 },
        space(4),
        {
          text: `Số tiền bằng chữ: ${VietQRUtils.numberToWords(Math.trunc(debt))} đồng.`,
          italics: true,
          fontSize: 9,
        },
      ],
      alignment: 'right',
    },
  ];
  if (bank !== undefined && bank.bankAccount !== '' && debt > 0) {
    const payload = VietQRUtils.generateVietQR(
      debt,
      bank.bankAccount,
      bank.bankBin,
      `TT NO ${customer.name}`,
      storeInfo.name,
    );
    content.push(
      space(15),
      ...transferBox(
        width,
        'THÔNG TIN CHUYỂN KHOẢN THANH TOÁN',
        [
          { text: { text: `Ngân hàng: ${bank.bankName}`, fontSize: 9 }, fontSize: 9 },
          { text: { text: `STK: ${bank.bankAccount}`, bold: true, fontSize: 10 }, fontSize: 10 },
          { text: { text: `Chủ TK: ${bank.accountHolder}`, fontSize: 9 }, fontSize: 9 },
        ],
        payload,
        32 * MM,
      ),
    );
  }
  content.push(
    space(30),
    {
      columns: [
        { width: '*', text: '' },
        { width: 'auto', stack: [buildSignBlock('Người lập biểu', { bold: true }, {})] },
        { width: '*', text: '' },
        { width: 'auto', stack: [buildSignBlock('Khách hàng', { bold: true }, {})] },
        { width: '*', text: '' },
      ],
      unbreakable: true,
    },
    space(20),
    { text: 'Cảm ơn quý khách đã tin tưởng và ủng hộ!', italics: true, fontSize: 9, alignment: 'center' },
    space(5),
    { text: brand, fontSize: 8, alignment: 'center', color: 'black' },
  );

  return {
    faces,
    definition: {
      pageSize: 'A4',
      pageMargins: [MARGIN, MARGIN + headerHeight, MARGIN, MARGIN + footerHeight],
      header: () => ({
        stack: [
          { text: storeInfo.name.toUpperCase(), bold: true, fontSize: 13 },
          { text: `Địa chỉ: ${storeInfo.address}`, fontSize: 9 },
          { text: `Điện thoại: ${storeInfo.phone}`, fontSize: 9 },
          rule(width, 0.5),
        ],
        margin: [MARGIN, MARGIN, MARGIN, 0],
      }),
      footer: (page: number, pages: number) => ({
        text: `Trang ${page}/${pages}`,
        fontSize: 8,
        color: DARK_GREY,
        alignment: 'right',
        margin: [MARGIN, 10, MARGIN, 0],
      }),
      defaultStyle: { font: PRINT_FONT, fontSize: 8, color: 'black' },
      content,
    },
  };
}
