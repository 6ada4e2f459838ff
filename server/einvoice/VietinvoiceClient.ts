import {
  type PdfResult,
  type PublishResult,
  pdfFailure,
  publishFailure,
  publishUnknown,
} from '../../src/core/models/EInvoiceResult.ts';
import { roundHalfAwayFromZero as round } from '../../src/core/utils/numbers.ts';
import { VietQRUtils } from '../../src/core/utils/VietQRUtils.ts';
import { base64OfBytes, base64OfText, sha256Hex } from './digests.ts';
import type { EInvoiceDeps } from './EInvoiceDeps.ts';
import type { EInvoicePdfRequest, EInvoiceRequest } from './EInvoiceRequest.ts';
import type { EInvoiceSettings } from './EInvoiceSettings.ts';
import type { InvoiceOrder } from './InvoiceOrder.ts';
import { buildInvoiceLines, invoiceTotals, vietinvoiceRates } from './invoiceLines.ts';
import { presentText } from './presentText.ts';
import {
  decodeJson,
  errorText,
  exchange,
  isJsonObject,
  joinUrl,
  jsonHeaders,
  mayHaveArrived,
  member,
  type ProviderAnswer,
  textOf,
  tryDecodeJson,
} from './providerHttp.ts';
import { jsonSignIn, presentToken, type TokenAccount, tokenCacheKey, withToken } from './providerToken.ts';
import { buyerEmail } from './SInvoiceClient.ts';

// VietInvoice: bearer token kept 23 hours; the password is sent as its SHA-256 digest.
const SIGN_IN_PATH = '/api/v1/sign-in';
const DRAFT_PATH = '/api/v1/invoice/create';
const SIGN_PATH = '/api/v1/invoice/create-and-sign-hsm';
const PDF_PATH = '/api/v1/invoice/export/';
const TOKEN_LIFETIME_SECONDS = 82_800;

export function vietinvoiceUnknownText(reason: string): string {
  return `Chưa rõ Vietinvoice đã phát hành hóa đơn hay chưa (${reason}). Vui lòng kiểm tra trên trang Vietinvoice trước khi xuất lại.`;
}

/** Every payment method is sent as 1. */
export function vietinvoicePaymentMethod(_paymentMethod: string | null | undefined): number {
  return 1;
}

/** The configured note field id as a whole number, or undefined when it is not one. */
export function noteFieldId(settings: EInvoiceSettings): number | undefined {
  const text = settings.vietinvoiceNoteFieldId.trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

/** One sign-in attempt's account; `lastError` keeps why it failed, for this call only. */
interface VietinvoiceAccount extends TokenAccount {
  readonly lastError: () => string | undefined;
}

function vietinvoiceAccount(
  deps: EInvoiceDeps,
  tenantId: string,
  settings: EInvoiceSettings,
): VietinvoiceAccount {
  const username = settings.vietinvoiceUsername.trim();
  const taxCode = settings.vietinvoiceTaxCode.trim() || username;
  const password = settings.vietinvoicePassword;
  let lastError: string | undefined;
  return {
    cacheKey: tokenCacheKey('vietinvoice_token_', base64OfText(`${taxCode}_${username}`), tenantId, password),
    lifetimeSeconds: TOKEN_LIFETIME_SECONDS,
    lastError: () => lastError,
    async signIn() {
      if (taxCode === '' || username === '' || password === '') {
        lastError = 'Thiếu thông tin Mã số thuế, Tài khoản hoặc Mật khẩu API';
        return null;
      }
      return jsonSignIn(
        deps,
        'Vietinvoice',
        joinUrl(deps.installation.vietinvoiceHost, SIGN_IN_PATH),
        { taxCode, username, password: sha256Hex(password) },
        (answer) => {
          if (answer.status === 200)
            return presentToken(textOf(member(decodeJson(answer.bytes), 'accessToken')));
          const body = tryDecodeJson(answer.bytes);
          lastError =
            isJsonObject(body) && typeof body.message === 'string'
              ? body.message
              : `Mã lỗi HTTP: ${answer.status}`;
          return null;
        },
        (reason) => {
          lastError = `Ngoại lệ kết nối: ${reason}`;
        },
      );
    },
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const invoiceDate = (date: Date) =>
  `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

function amountInWords(amount: number, deps: EInvoiceDeps): string {
  try {
    return VietQRUtils.numberToWords(amount);
  } catch (error) {
    deps.log(`Vietinvoice error converting number to words: ${errorText(error)}`);
    return 'Không đồng';
  }
}

function buyerFields(order: InvoiceOrder) {
  const taxCode = presentText(order.companyTaxCode);
  const isCompany = taxCode !== undefined;
  const companyName =
    presentText(order.companyName) ??
    (isCompany ? (presentText(order.customerName) ?? 'Khách lẻ') : undefined);
  return {
    customerCompanyName: companyName ?? null,
    customerName: companyName || taxCode ? '' : (presentText(order.customerName) ?? 'Khách lẻ'),
    customerTaxCode: taxCode ?? null,
    customerFullAddress:
      presentText(order.companyAddress) ??
      presentText(order.customerAddress) ??
      (isCompany ? 'Chưa xác định' : null),
  };
}

export function buildVietinvoiceBody(
  request: EInvoiceRequest,
  partnerKey: string,
  deps: EInvoiceDeps,
): Record<string, unknown> {
  const { order, settings } = request;
  const isDraft = settings.eInvoiceSignType === 'draft';
  const fieldId = noteFieldId(settings);
  const lines = buildInvoiceLines(order, {
    rates: vietinvoiceRates,
    noteInName: settings.includeProductNote && fieldId === undefined,
  });
  const totals = invoiceTotals(lines);
  const email = buyerEmail(request.buyerEmail, order);
  const products: Record<string, unknown>[] = lines.map((line, index) => {
    const note = line.item.note.trim();
    const noteField = !line.isTopping && settings.includeProductNote && note !== '' && fieldId !== undefined;
    return {
      no: index + 1,
      type: 1,
      name: line.name,
      unit: line.unit,
      unitPrice: line.unitPriceWithoutTax,
      unitPriceAfterTax: line.quantity === 0 ? 0 : round(line.amountWithTax / line.quantity),
      quantity: line.quantity,
      taxRate: line.rateKey,
      taxMoney: line.taxAmount,
      discount: 0,
      discountMoney: 0,
      taxReductionRate: 0,
      taxReduction: 0,
      totalUnitPrice: line.amountWithoutTax,
      totalUnitPriceAfterTax: line.amountWithTax,
      ...(noteField ? { extend_fields: [{ fieldId, invoice_product_extend_field: { value: note } }] } : {}),
    };
  });
  if (order.note !== '') {
    products.push({
      no: lines.length + 1,
      type: 4,
      name: `Ghi chú: ${order.note}`,
      unit: '',
      unitPrice: 0,
      unitPriceAfterTax: 0,
      quantity: 0,
      taxRate: '0',
      taxMoney: 0,
      discount: 0,
      discountMoney: 0,
      taxReductionRate: 0,
      taxReduction: 0,
      totalUnitPrice: 0,
      totalUnitPriceAfterTax: 0,
    });
  }
  const withTax = round(totals.withTax);
  return {
    currency: 'VND',
    exchangeRate: 1,
    date: invoiceDate(order.createdAt),
    serial: settings.vietinvoiceSeries.trim(),
    type: 0,
    multipleTaxRate: true,
    isPayment: true,
    isSent: email !== null,
    isTaxReduction: false,
    ...buyerFields(order),
    customerPhone: null,
    customerEmail: email,
    total: round(totals.withoutTax),
    taxMoney: round(totals.tax),
    totalAfterTax: withTax,
    totalAfterTaxVnese: amountInWords(withTax, deps),
    paymentMethod: vietinvoicePaymentMethod(order.paymentMethod),
    exchangedTotalAfterTax: withTax,
    invoiceProduct: products,
    sendTax: true,
    disableGood: 1,
    sequentially: 1,
    sequentiallyStep: 1,
    key: partnerKey,
    isSignHsm: !isDraft,
  };
}

function issueResult(answer: ProviderAnswer, order: InvoiceOrder, isDraft: boolean): PublishResult {
  const body = decodeJson(answer.bytes);
  if (answer.status !== 200 && answer.status !== 201) {
    const message =
      textOf(member(body, 'message')) ?? `Lỗi từ máy chủ Vietinvoice (Mã lỗi: ${answer.status})`;
    return publishFailure(message, body);
  }
  if (member(body, 'result') !== 'success') {
    return publishFailure(textOf(member(body, 'message')) ?? 'Lỗi tạo hóa đơn từ Vietinvoice', body);
  }
  const data = member(body, 'data');
  return {
    success: true,
    message: isDraft ? 'Đã tạo hóa đơn nháp thành công!' : 'Đã phát hành hóa đơn điện tử thành công!',
    invoiceNo: textOf(member(data, 'no')) ?? (isDraft ? 'DRAFT_INVOICE' : ''),
    transactionUuid: textOf(member(data, 'invoiceId')) ?? `ZELVOR_${order.id}`,
    reservationCode: textOf(member(data, 'invoiceCode')) ?? null,
    result: body,
  };
}

export async function publishVietinvoice(
  request: EInvoiceRequest,
  deps: EInvoiceDeps,
): Promise<PublishResult> {
  const { settings, order } = request;
  if (!settings.enableEInvoice) return publishFailure('Chưa bật liên kết hóa đơn điện tử');
  const account = vietinvoiceAccount(deps, request.tenantId, settings);
  const isDraft = settings.eInvoiceSignType === 'draft';
  const partnerKey = settings.vietinvoicePartnerKey.trim() || deps.installation.vietinvoiceDefaultPartnerKey;
  // The create request carries no key the service deduplicates on, so a create that may have
  // arrived unanswered is never reported as a plain failure that invites issuing again.
  let creating = false;
  try {
    const body = JSON.stringify(buildVietinvoiceBody(request, partnerKey, deps));
    const url = joinUrl(deps.installation.vietinvoiceHost, isDraft ? DRAFT_PATH : SIGN_PATH);
    const answer = await withToken(deps, account, async (token) => {
      creating = true;
      const created = await exchange(deps, url, {
        method: 'POST',
        headers: jsonHeaders({ Authorization: `Bearer ${token}` }),
        body,
      });
      creating = false;
      return created;
    });
    if (answer === null) {
      const detail = account.lastError();
      return publishFailure(
        'Đăng nhập vào hệ thống Vietinvoice thất bại.' +
          (detail === undefined ? '' : `\nChi tiết lỗi: ${detail}`) +
          '\nVui lòng kiểm tra lại cấu hình tài khoản!',
      );
    }
    return issueResult(answer, order, isDraft);
  } catch (error) {
    if (creating && mayHaveArrived(error)) return publishUnknown(vietinvoiceUnknownText(errorText(error)));
    return publishFailure(`Không thể kết nối tới Vietinvoice: ${errorText(error)}`);
  }
}

/** `request.id` is the invoice's reservation code, else its number. */
export async function fetchVietinvoicePdf(
  request: EInvoicePdfRequest,
  deps: EInvoiceDeps,
): Promise<PdfResult> {
  const account = vietinvoiceAccount(deps, request.tenantId, request.settings);
  try {
    // The id is placed in the path, so it is encoded as one path segment.
    const url = joinUrl(deps.installation.vietinvoiceHost, PDF_PATH + encodeURIComponent(request.id));
    const answer = await withToken(deps, account, (token) =>
      exchange(deps, url, { method: 'GET', headers: { Authorization: `Bearer ${token}` } }),
    );
    if (answer === null) {
      return pdfFailure(
        'Đăng nhập vào hệ thống Vietinvoice thất bại. Vui lòng kiểm tra lại cấu hình tài khoản!',
      );
    }
    if (answer.status !== 200) {
      const body = tryDecodeJson(answer.bytes);
      return pdfFailure(
        isJsonObject(body) && typeof body.message === 'string'
          ? body.message
          : `Không thể tải file PDF hóa đơn (Mã lỗi: ${answer.status})`,
      );
    }
    return { success: true, bytes: answer.bytes, base64: base64OfBytes(answer.bytes) };
  } catch (error) {
    return pdfFailure(`Lỗi kết nối khi tải file PDF từ Vietinvoice: ${errorText(error)}`);
  }
}
