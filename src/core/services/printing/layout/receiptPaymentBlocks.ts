import type { Content, Style } from 'pdfmake/interfaces';
import type { BankConfig } from '../../../models/BankConfig.ts';
import type { ReceiptTemplateCustom } from '../../../models/ReceiptTemplateCustom.ts';
import { billTransferContent } from '../../../utils/billTransferContent.ts';
import { VietQRUtils } from '../../../utils/VietQRUtils.ts';
import { depositRows, type PrintedDeposit } from './depositRows.ts';
import { eInvoiceLookupUrl } from './eInvoiceLookup.ts';
import { buildSummaryRowPDF, qrCode, rule, space } from './pdfBlocks.ts';
import { MM, receiptMoney } from './printFormats.ts';

/** The money figures of a bill, in đồng. */
export interface BillFigures extends PrintedDeposit {
  readonly total: number;
  readonly discount: number;
  readonly discountName?: string;
  readonly surcharge: number;
  readonly surchargeName?: string;
  readonly vatTotal: number;
  /** "exclude_vat" when VAT is added on top; anything else means prices include VAT. */
  readonly pricePricingType: string;
  readonly pointsUsed: number;
  readonly pointsAmount: number;
  readonly pointsBalance?: number;
  readonly debtBefore: number;
  readonly debtAfter: number;
  readonly amountPaid?: number;
  readonly paymentMethod: string;
}

const nameOr = (name: string | undefined, fallback: string) =>
  name === undefined || name === '' ? fallback : `${name}:`;

/** The totals rows of a roll bill, from "TỔNG CỘNG" down to the note. */
export function rollTotals(
  bill: BillFigures,
  t: ReceiptTemplateCustom,
  options: { isProvisional: boolean; note?: string },
): Content[] {
  const regular: Style = { fontSize: t.summarySize };
  const strong: Style = { fontSize: t.summarySize + 1, bold: true };
  const addsVat = bill.pricePricingType === 'exclude_vat';
  const gross =
    bill.total + bill.discount + bill.pointsAmount - bill.surcharge - (addsVat ? bill.vatTotal : 0);
  const rows: Content[] = [buildSummaryRowPDF('TỔNG CỘNG', receiptMoney(gross), strong)];
  let adjusted = false;
  if (bill.discount > 0) {
    rows.push(
      buildSummaryRowPDF(nameOr(bill.discountName, 'Giảm giá:'), `- ${receiptMoney(bill.discount)}`, regular),
    );
    adjusted = true;
  }
  if (bill.surcharge > 0) {
    rows.push(
      buildSummaryRowPDF(
        nameOr(bill.surchargeName, 'PHỤ THU:'),
        `+ ${receiptMoney(bill.surcharge)}`,
        regular,
      ),
    );
    adjusted = true;
  }
  if (t.showPoints && bill.pointsAmount > 0) {
    const points = `- ${receiptMoney(bill.pointsAmount)} (${Math.trunc(bill.pointsUsed)} điểm)`;
    rows.push(buildSummaryRowPDF('Dùng điểm:', points, regular));
    adjusted = true;
  }
  if (t.showVat && bill.vatTotal > 0) {
    rows.push(
      addsVat
        ? buildSummaryRowPDF('Thuế VAT:', `+ ${receiptMoney(bill.vatTotal)}`, regular)
        : buildSummaryRowPDF('Trong đó VAT:', receiptMoney(bill.vatTotal), { ...regular, italics: true }),
    );
  }
  if (adjusted || (addsVat && bill.vatTotal > 0)) {
    rows.push(buildSummaryRowPDF('THANH TOÁN:', receiptMoney(bill.total), strong));
  }
  if (!options.isProvisional && t.showPaymentMethod) {
    rows.push(buildSummaryRowPDF(bill.paymentMethod, receiptMoney(bill.total), regular));
  }
  if (!options.isProvisional) {
    for (const row of depositRows(bill))
      rows.push(buildSummaryRowPDF(row.label, receiptMoney(row.amount), regular));
  }
  const paid = bill.amountPaid ?? 0;
  // The change is what was handed over beyond what the deposit left to pay.
  const due = bill.total - Math.max(0, bill.depositAmount ?? 0);
  if (!options.isProvisional && paid > 0) {
    if (t.showAmountPaid) rows.push(buildSummaryRowPDF('Khách đưa:', receiptMoney(paid), regular));
    if (t.showChange && due < paid) {
      rows.push(buildSummaryRowPDF('Tiền thừa:', receiptMoney(paid - due), { ...regular, bold: true }));
    }
  }
  if (t.showPointsBalance && (bill.pointsBalance ?? 0) > 0) {
    rows.push(buildSummaryRowPDF('Điểm tích lũy:', String(Math.trunc(bill.pointsBalance ?? 0)), regular));
  }
  if (bill.debtAfter !== bill.debtBefore) {
    if (bill.debtBefore > 0) rows.push(buildSummaryRowPDF('Nợ cũ:', receiptMoney(bill.debtBefore), regular));
    const added = bill.debtAfter - bill.debtBefore;
    if (added > 0) rows.push(buildSummaryRowPDF('Nợ phát sinh:', receiptMoney(added), regular));
    rows.push(buildSummaryRowPDF('TỔNG NỢ:', receiptMoney(bill.debtAfter), { ...regular, bold: true }));
  }
  const note = options.note ?? '';
  if (note !== '') {
    rows.push(space(3), { text: `Ghi chú: ${note}`, italics: true, fontSize: t.itemDetailSize - 0.5 });
  }
  return rows;
}

/** The account a transfer block shows; all empty without bank settings. */
export function transferAccount(bankConfig: BankConfig | undefined) {
  return {
    bankName: bankConfig?.bankName ?? '',
    bankAccount: bankConfig?.bankAccount ?? '',
    accountHolder: bankConfig?.accountHolder ?? '',
    bankBin: bankConfig?.bankBin ?? '',
  };
}

/**
 * Whether a bill shows its transfer block: an account number is set and the template, the bank
 * settings or a transfer payment asks for it.
 */
export function showsTransferBlock(
  bankConfig: BankConfig | undefined,
  templateShowsQr: boolean,
  paymentMethod: string,
): boolean {
  if (transferAccount(bankConfig).bankAccount === '') return false;
  return (
    templateShowsQr ||
    bankConfig?.showVietQR === true ||
    bankConfig?.alwaysShowVietQR === true ||
    paymentMethod === 'Chuyển khoản'
  );
}

/** The centred transfer block of roll bills with the VietQR code for `total`. */
export function rollTransferBlock(
  bankConfig: BankConfig | undefined,
  t: ReceiptTemplateCustom,
  bill: { total: number; billNo: string; storeName: string },
): Content[] {
  const account = transferAccount(bankConfig);
  const size = t.storeInfoSize - 1;
  const payload = VietQRUtils.generateVietQR(
    bill.total,
    account.bankAccount,
    account.bankBin,
    billTransferContent(bill.billNo),
    bill.storeName,
  );
  return [
    space(10),
    {
      stack: [
        { text: 'THÔNG TIN CHUYỂN KHOẢN', fontSize: size },
        { text: account.bankName, fontSize: size },
        { text: account.accountHolder.toUpperCase(), fontSize: size },
        { text: account.bankAccount, fontSize: size },
        space(5),
        qrCode(payload, t.qrSize * MM),
      ],
      alignment: 'center',
    },
  ];
}

const textOf = (map: Readonly<Record<string, unknown>>, ...keys: string[]) => {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return String(value);
  }
  return '';
};

/** Whether the order's e-invoice state is one a bill prints: published or draft. */
export function printsEInvoice(eInvoice: Readonly<Record<string, unknown>> | undefined): boolean {
  return eInvoice !== undefined && (eInvoice.status === 'published' || eInvoice.status === 'draft');
}

/** The e-invoice block: number, secret or lookup code, the provider's lookup page and its QR code. */
export function rollEInvoiceBlock(
  eInvoice: Readonly<Record<string, unknown>>,
  t: ReceiptTemplateCustom,
  contentWidth: number,
): Content[] {
  const info = t.storeInfoSize;
  const reservation = textOf(eInvoice, 'reservation_code', 'reservationCode');
  const code =
    reservation !== ''
      ? `Mã số bí mật: ${reservation}`
      : `Mã tra cứu: ${textOf(eInvoice, 'transaction_uuid', 'transactionUuid')}`;
  const url = eInvoiceLookupUrl(eInvoice.provider);
  const qrMm = t.qrSize - 5 > 20 ? t.qrSize - 5 : 25;
  return [
    space(8),
    rule(contentWidth, 1, { dashed: true }),
    space(4),
    {
      stack: [
        { text: 'HÓA ĐƠN ĐIỆN TỬ', bold: true, fontSize: info },
        space(2),
        {
          text: `Số hóa đơn: ${textOf(eInvoice, 'invoice_no', 'invoiceNo')}`,
          bold: true,
          fontSize: info - 1,
        },
        { text: code, fontSize: info - 1.5 },
        { text: `Tra cứu tại: ${url.replace(/^https?:\/\//, '')}`, italics: true, fontSize: info - 2 },
        space(5),
        qrCode(url, qrMm * MM),
        space(3),
        { text: 'QUÉT MÃ TRA CỨU HÓA ĐƠN', fontSize: 6.5, color: '#616161' },
      ],
      alignment: 'center',
    },
  ];
}
