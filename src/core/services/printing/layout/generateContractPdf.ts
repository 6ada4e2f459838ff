import type { Column, Content, ContentTable, Style } from 'pdfmake/interfaces';
import { CONTRACT_TITLES, type ContractModel } from '../../../models/ContractModel.ts';
import {
  contractAccountHolder,
  contractModelQrPayload,
  contractQuantityText,
  contractTransferNote,
  contractUnitName,
  NO_BIN_NOTICE,
} from '../../../models/contractPayment.ts';
import { formatAmount } from '../../../utils/formatMoney.ts';
import { NumberToVietnameseWords } from '../../../utils/NumberToVietnameseWords.ts';
import type { PdfDocument } from '../pdf/PdfDocument.ts';
import type { PrintFaces } from '../pdf/PrintFaces.ts';
import { PRINT_FONT } from '../pdf/PrintFaces.ts';
import { buildTableCell, qrCode, RULED_TABLE_LAYOUT, rule, space } from './pdfBlocks.ts';
import { LINE_HEIGHT } from './transferBox.ts';

const A4 = { width: 595.28, height: 841.89 };
/** 12.7 mm on every side. */
const MARGIN = 36;
const CONTENT_WIDTH = A4.width - 2 * MARGIN;
const QR_SIDE = 60;

type Face = Style & { fontSize: number };
const bold = (fontSize: number): Face => ({ bold: true, fontSize });
const italic = (fontSize: number): Face => ({ italics: true, fontSize });
const regular = (fontSize: number): Face => ({ fontSize });

function partyLines(lines: readonly (readonly [string, string, boolean])[]): Content[] {
  return lines
    .filter(([, value, always]) => always || value !== '')
    .map(([label, value]) => ({ text: `${label}${value}`, ...regular(9.5) }));
}

function linesTable(contract: ContractModel): ContentTable {
  const header = ['STT', 'Tên hàng hóa / dịch vụ', 'ĐVT', 'SL', 'Đơn giá (đ)', 'Thành tiền (đ)'].map(
    (label) => buildTableCell(label, bold(8.5), { align: 'center', fillColor: '#EEEEEE' }),
  );
  const rows = contract.items.map((item, i) => [
    buildTableCell(String(i + 1), regular(8.5), { align: 'center' }),
    buildTableCell(item.product.name, regular(8.5)),
    buildTableCell(contractUnitName(item), regular(8.5), { align: 'center' }),
    buildTableCell(contractQuantityText(item.quantity), regular(8.5), { align: 'center' }),
    buildTableCell(formatAmount(item.price), regular(8.5), { align: 'right' }),
    buildTableCell(formatAmount(item.price * item.quantity), bold(8.5), { align: 'right' }),
  ]);
  return {
    table: { headerRows: 1, widths: [24, '*', 40, 30, 65, 75], body: [header, ...rows], dontBreakRows: true },
    layout: RULED_TABLE_LAYOUT,
  };
}

/**
 * Party A's account with the contract's transfer note and its VietQR code, on a light grey
 * rounded box; without a bank BIN the code's place says why there is none.
 */
function paymentBox(contract: ContractModel): Content[] {
  const a = contract.partyA;
  const lines: Content[] = [
    { text: 'Thông tin tài khoản nhận thanh toán (Bên A):', ...bold(9) },
    space(2),
    { text: `• Tên Ngân Hàng: ${a.bankName}`, ...regular(8.5) },
    { text: `• Số Tài Khoản: ${a.bankAccount}`, ...bold(9) },
    { text: `• Chủ Tài Khoản: ${contractAccountHolder(a)}`, ...regular(8.5) },
    { text: `• Nội dung CK: ${contractTransferNote(contract.contractNo)}`, ...italic(8.5) },
  ];
  const payload = contractModelQrPayload(contract);
  const code: Column =
    payload === undefined
      ? { width: 120, text: NO_BIN_NOTICE, ...italic(8), color: '#B71C1C' }
      : {
          width: 'auto',
          stack: [
            qrCode(payload, QR_SIDE, 'center', 'L'),
            space(2),
            { text: 'MÃ VIETQR THANH TOÁN', ...bold(6), alignment: 'center' },
          ],
        };
  const leftHeight = (9 + 8.5 + 9 + 8.5 + 8.5 + 6) * LINE_HEIGHT + 2;
  const rightHeight = payload === undefined ? 3 * 8 * LINE_HEIGHT : QR_SIDE + 2 + 6 * LINE_HEIGHT;
  const height = Math.max(leftHeight, rightHeight) + 16;
  return [
    {
      unbreakable: true,
      stack: [
        {
          canvas: [
            {
              type: 'rect',
              x: 0,
              y: 0,
              w: CONTENT_WIDTH,
              h: height,
              r: 6,
              color: '#F5F5F5',
              lineColor: '#BDBDBD',
              lineWidth: 1,
            },
          ],
          relativePosition: { x: 0, y: 0 },
        },
        { columns: [{ width: '*', stack: lines }, code], columnGap: 10, margin: [8, 8, 8, 8] },
      ],
    },
  ];
}

function article(title: string, text: string, after: number): Content[] {
  return [{ text: title, ...bold(10) }, space(3), { text, ...regular(9.5) }, space(after)];
}

/**
 * The A4 sales or service contract: national heading, title and number, both parties, the five
 * articles (lines with total and words, payment with party A's account, delivery,
 * responsibilities, general terms) and the two signature blocks. Lays out only.
 */
export function contractDocument(contract: ContractModel, faces: PrintFaces): PdfDocument {
  const { partyA: a, partyB: b } = contract;
  const content: Content[] = [
    {
      stack: [
        { text: 'CỘNG HÒA XÃ HỘI CHỦ NGHĨA VIỆT NAM', ...bold(12) },
        { text: 'Độc lập - Tự do - Hạnh phúc', ...bold(11) },
        space(3),
        {
          columns: [
            { width: '*', text: '' },
            { width: 100, stack: [rule(100, 1)] },
            { width: '*', text: '' },
          ],
        },
        space(12),
        { text: CONTRACT_TITLES[contract.templateType], ...bold(15) },
        space(4),
        { text: `Số: ${contract.contractNo}`, ...italic(10) },
      ],
      alignment: 'center',
    },
    space(16),
    { text: 'BÊN A (BÊN BÁN / CUNG CẤP DỊCH VỤ):', ...bold(10) },
    space(3),
    ...partyLines([
      ['• Tên đơn vị / công ty: ', a.companyName, true],
      ['• Mã số thuế: ', a.taxCode, false],
      ['• Người đại diện: ', a.representative, false],
      ['• Chức vụ: ', a.position, false],
      ['• Điện thoại: ', a.phone, true],
      ['• Địa chỉ: ', a.address, true],
    ]),
    space(10),
    { text: 'BÊN B (BÊN MUA / SỬ DỤNG DỊCH VỤ):', ...bold(10) },
    space(3),
    ...partyLines([
      ['• Tên khách hàng / công ty: ', b.name, true],
      ['• Mã số thuế: ', b.taxCode, false],
      ['• Người đại diện: ', b.representative, false],
      ['• Chức vụ: ', b.position, false],
      ['• Điện thoại: ', b.phone, false],
      ['• Địa chỉ: ', b.address, false],
    ]),
    space(10),
    {
      text: 'Sau khi bàn bạc và thống nhất, hai bên nhất trí ký kết hợp đồng với các điều khoản sau:',
      ...italic(9.5),
    },
    space(12),
    { text: 'ĐIỀU 1: NỘI DUNG HÀNG HÓA & DỊCH VỤ', ...bold(10) },
    space(5),
    linesTable(contract),
    space(5),
    {
      columns: [
        { width: '*', text: 'TỔNG GIÁ TRỊ HỢP ĐỒNG:', ...bold(9.5) },
        { width: 'auto', text: `${formatAmount(contract.totalAmount)} đ`, ...bold(11) },
      ],
    },
    { text: `Bằng chữ: ${NumberToVietnameseWords.convert(contract.totalAmount)}`, ...italic(9) },
    space(12),
    { text: 'ĐIỀU 2: PHƯƠNG THỨC & TIẾN ĐỘ THANH TOÁN', ...bold(10) },
    space(3),
    { text: contract.paymentTerm, ...regular(9.5) },
    ...(a.bankAccount !== '' ? [space(6), ...paymentBox(contract)] : []),
    space(12),
    ...article('ĐIỀU 3: THỜI GIAN, ĐỊA ĐIỂM & PHƯƠNG THỨC GIAO HÀNG / THỰC HIỆN', contract.deliveryTerm, 12),
    ...article('ĐIỀU 4: TRÁCH NHIỆM CỦA CÁC BÊN', contract.responsibilityTerm, 12),
    ...article('ĐIỀU 5: ĐIỀU KHOẢN CHUNG', contract.generalTerm, 20),
    {
      unbreakable: true,
      columns: [
        signature('ĐẠI DIỆN BÊN A', '(Ký, ghi rõ họ tên, đóng dấu)', a.representative || a.companyName),
        signature('ĐẠI DIỆN BÊN B', '(Ký, ghi rõ họ tên)', b.representative || b.name),
      ],
    },
  ];
  return {
    faces,
    definition: {
      pageSize: { width: A4.width, height: A4.height },
      pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN],
      defaultStyle: { font: PRINT_FONT, fontSize: 9.5, color: 'black' },
      content,
    },
  };
}

function signature(title: string, caption: string, name: string): Column {
  return {
    width: '*',
    alignment: 'center',
    stack: [
      { text: title, ...bold(10) },
      { text: caption, ...italic(8.5) },
      space(45),
      { text: name, ...bold(9.5) },
    ],
  };
}
