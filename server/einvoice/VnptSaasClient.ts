import {
  type PdfResult,
  type PublishResult,
  pdfFailure,
  publishFailure,
} from '../../src/core/models/EInvoiceResult.ts';
import { roundHalfAwayFromZero as round } from '../../src/core/utils/numbers.ts';
import { VietQRUtils } from '../../src/core/utils/VietQRUtils.ts';
import { base64OfBytes, base64OfText, decodeBase64 } from './digests.ts';
import type { EInvoiceDeps } from './EInvoiceDeps.ts';
import type { EInvoicePdfRequest, EInvoiceRequest, StoreIdentity } from './EInvoiceRequest.ts';
import type { EInvoiceSettings } from './EInvoiceSettings.ts';
import type { InvoiceOrder } from './InvoiceOrder.ts';
import { mainLineName } from './invoiceLines.ts';
import { presentText } from './presentText.ts';
import {
  decodeJson,
  errorText,
  exchange,
  firstMember,
  isJsonObject,
  joinUrl,
  jsonHeaders,
  type ProviderAnswer,
  textForm,
  textOf,
  utf8Text,
} from './providerHttp.ts';
import { jsonSignIn, presentToken, type TokenAccount, tokenCacheKey, withToken } from './providerToken.ts';

// VNPT's SaaS gateway: an order becomes one fee receipt without VAT, saved as a draft and then
// published. The token goes in `Authorization` as is, without a scheme word.
const AUTH_PATH = '/admin/api/authenticate';
const SAVE_PATH = '/ereceipt/api/ereceipt/save';
const PUBLISH_PATH = '/ereceipt/api/adapter/publish/publishInv';
const PDF_PATH = '/ereceipt/api/ereceipt/download-pdf';
const TOKEN_LIFETIME_SECONDS = 82_800;

const FALLBACK_STORE: StoreIdentity = { name: 'Cửa hàng ZELVOR', address: '', phone: '' };

/** Every payment method is sent as "TM/CK". */
export function vnptPaymentMethodCode(_paymentMethod: string | null | undefined): string {
  return 'TM/CK';
}

const gatewayOf = (deps: EInvoiceDeps, settings: EInvoiceSettings) =>
  settings.eInvoiceIsTest ? deps.installation.vnptSaasTestHost : deps.installation.vnptSaasProductionHost;

function saasAccount(deps: EInvoiceDeps, tenantId: string, settings: EInvoiceSettings): TokenAccount | null {
  const username = settings.vnptUsername.trim();
  const password = settings.vnptPassword;
  if (username === '' || password === '') return null;
  const mode = settings.eInvoiceIsTest ? 'dev' : 'prod';
  return {
    cacheKey: tokenCacheKey('vnpt_saas_token_', base64OfText(`${username}_${mode}`), tenantId, password),
    lifetimeSeconds: TOKEN_LIFETIME_SECONDS,
    signIn: () =>
      jsonSignIn(
        deps,
        'VNPT SaaS',
        joinUrl(gatewayOf(deps, settings), AUTH_PATH),
        { username, password },
        (answer) =>
          answer.status === 200
            ? presentToken(textOf(firstMember(decodeJson(answer.bytes), 'access_token', 'id_token')))
            : null,
      ),
  };
}

/** The reason in an error body: its "message", else "title", else "error"; else the body itself. */
export function parseSaasError(bodyText: string): string {
  try {
    const body: unknown = JSON.parse(bodyText);
    if (isJsonObject(body)) {
      for (const key of ['message', 'title', 'error']) {
        const value = body[key];
        if (value !== undefined && value !== null) return textForm(value);
      }
    }
  } catch {
    // Not JSON: the body is the reason.
  }
  return bodyText;
}

const bodyText = (answer: ProviderAnswer) => new TextDecoder('utf-8').decode(answer.bytes);

/** An "err_code" that is not one of the gateway's success codes, or undefined. */
function errorCode(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const code = textOf(body.err_code);
  return code === undefined || ['0', 'SC', '200'].includes(code) ? undefined : code;
}

/**
 * One fee line per order line and per topping. Quantities keep their decimals (1.5 kg stays
 * 1.5); amounts are whole đồng written as text.
 */
export function feeLines(order: InvoiceOrder, includeProductNote: boolean): Record<string, unknown>[] {
  const lines: Record<string, unknown>[] = [];
  const line = (name: string, amount: number, quantity: number) =>
    lines.push({
      id: lines.length,
      type: '0',
      rate: '',
      TLPhi: name,
      TPhi: String(round(amount)),
      MThu: '',
      SLuong: quantity,
    });
  for (const item of order.items) {
    const q = item.quantity;
    const toppingsPerUnit = item.selectedToppings.reduce((sum, t) => sum + t.price * t.quantity, 0);
    line(mainLineName(item, includeProductNote), item.subtotal - q * toppingsPerUnit, q);
    for (const topping of item.selectedToppings) {
      line(`++ ${topping.name}`, topping.price * topping.quantity * q, topping.quantity * q);
    }
  }
  return lines;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const receiptDate = (date: Date) =>
  `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;

export function sellerTaxCode(settings: EInvoiceSettings): string {
  const own = settings.vnptTaxCode.trim() || settings.eInvoiceTaxCode.trim();
  if (own !== '') return own;
  const username = settings.vnptUsername;
  return username.includes('_') ? username.slice(0, username.indexOf('_')).trim() : '';
}

export function buildSaveBody(request: EInvoiceRequest): Record<string, unknown> {
  const { order, settings } = request;
  const store = request.store ?? FALLBACK_STORE;
  const total = round(order.finalTotal);
  return {
    MainTitle: { VDLieu: '', TrangThaiTToan: false, DKBKe: false },
    TCTPhiMain: { TTTThuBHXH: '' },
    invoiceinfor: { NLap: receiptDate(order.createdAt) },
    seriesno: { SCTu: '', KHSCTu: settings.vnptTemplate.trim(), KHCTu: settings.vnptSeries.trim() },
    TCTPhi: {
      TTTThu: store.name,
      MST: sellerTaxCode(settings),
      DChi: store.address,
      DCTDTu: '',
      SDThoai: store.phone,
      MDVQHNSach: '',
    },
    TCNBLai: {
      TNNop: presentText(order.customerName) ?? 'Khách lẻ',
      BHXHCode: '',
      DChi: presentText(order.companyAddress) ?? presentText(order.customerAddress) ?? '',
    },
    bangke: null,
    hdlienquan: null,
    thanhtoan: {
      ChargeContent: `Thanh toan don hang ${order.id}`,
      MonthsContributed: '',
      STien: String(total),
      VBChu: `${VietQRUtils.numberToWords(total)} đồng`,
      MThu: '0',
      HTTToan: vnptPaymentMethodCode(order.paymentMethod),
      DVTTe: 'VND',
      TGia: 1,
    },
    chuky: null,
    copyright: null,
    authorized_unit: null,
    TPhi: feeLines(order, settings.includeProductNote),
    bhxh: null,
    delegate: false,
    DDanhNlap: '',
    taxes: false,
  };
}

/** The saved receipt's id, or a failure. */
function savedReceipt(answer: ProviderAnswer): { id: string; body: unknown } | PublishResult {
  if (answer.status !== 200 && answer.status !== 201) {
    return publishFailure(`Không thể lưu biên lai nháp lên VNPT SaaS: ${parseSaasError(bodyText(answer))}`);
  }
  const body = decodeJson(answer.bytes);
  const code = errorCode(body);
  if (code !== undefined && isJsonObject(body)) {
    const reason = textOf(body.message) ?? textOf(body.Message) ?? 'Lỗi từ hệ thống VNPT';
    return publishFailure(`Không thể lưu biên lai VNPT SaaS (Mã lỗi ${code}): ${reason}`, body);
  }
  const idOf = (value: unknown) => (isJsonObject(value) ? textOf(value.id) : undefined);
  const id = isJsonObject(body) ? (idOf(body.Data) ?? idOf(body.data) ?? textOf(body.id)) : undefined;
  if (id === undefined || id === '') {
    return publishFailure('Lưu nháp thành công nhưng VNPT không trả về ID của biên lai', body);
  }
  return { id, body };
}

function publishedNumber(body: unknown, receiptId: string): string {
  if (!isJsonObject(body)) return receiptId;
  const data = body.data;
  if (Array.isArray(data) && data.length > 0) {
    return (isJsonObject(data[0]) ? textOf(data[0].No) : undefined) ?? receiptId;
  }
  return textOf(body.SCTu) ?? textOf(body.invoiceNo) ?? receiptId;
}

function publishResult(answer: ProviderAnswer, receiptId: string): PublishResult {
  const body = decodeJson(answer.bytes);
  const prefix = `Lưu nháp thành công (${receiptId}) nhưng phát hành thất bại`;
  if (answer.status !== 200 && answer.status !== 201) {
    return publishFailure(`${prefix}: ${parseSaasError(bodyText(answer))}`, body);
  }
  const code = errorCode(body);
  if (code !== undefined && isJsonObject(body)) {
    return publishFailure(
      `${prefix} (Mã lỗi ${code}): ${textOf(body.message) ?? 'Phát hành thất bại'}`,
      body,
    );
  }
  return {
    success: true,
    invoiceNo: publishedNumber(body, receiptId),
    transactionUuid: receiptId,
    reservationCode: receiptId,
    result: body,
  };
}

const NO_TOKEN = 'Lỗi xác thực: Không thể kết nối API VNPT SaaS (Kiểm tra lại tài khoản/mật khẩu)';

export async function publishVnptSaas(request: EInvoiceRequest, deps: EInvoiceDeps): Promise<PublishResult> {
  const { settings } = request;
  if (settings.vnptTemplate.trim() === '' || settings.vnptSeries.trim() === '') {
    return publishFailure(
      'Chưa cấu hình Mẫu số hoặc Ký hiệu biên lai VNPT. Vui lòng vào Cài đặt -> Cấu hình HĐĐT -> VNPT để cập nhật.',
    );
  }
  const account = saasAccount(deps, request.tenantId, settings);
  if (account === null) return publishFailure(NO_TOKEN);
  const gateway = gatewayOf(deps, settings);
  const post = (path: string, body: unknown) => (token: string) =>
    exchange(deps, joinUrl(gateway, path), {
      method: 'POST',
      headers: jsonHeaders({ Authorization: token }),
      body: JSON.stringify(body),
    });
  try {
    const saveAnswer = await withToken(deps, account, post(SAVE_PATH, buildSaveBody(request)));
    if (saveAnswer === null) return publishFailure(NO_TOKEN);
    const saved = savedReceipt(saveAnswer);
    if ('success' in saved) return saved;
    if (settings.eInvoiceSignType === 'draft') {
      return {
        success: true,
        invoiceNo: saved.id,
        transactionUuid: saved.id,
        reservationCode: saved.id,
        result: saved.body,
      };
    }
    const publishAnswer = await withToken(deps, account, post(PUBLISH_PATH, { idList: [saved.id] }));
    if (publishAnswer === null)
      return publishFailure(`Lưu nháp thành công (${saved.id}) nhưng phát hành thất bại: ${NO_TOKEN}`);
    return publishResult(publishAnswer, saved.id);
  } catch (error) {
    return publishFailure(`Lỗi kết nối REST API VNPT SaaS: ${errorText(error)}`);
  }
}

/** The base64 text of the document in a JSON answer, or undefined when the body is the document. */
function pdfBase64In(body: unknown): string | undefined {
  if (Array.isArray(body)) return body.length > 0 ? textOf(body[0]) : undefined;
  if (!isJsonObject(body)) return undefined;
  const content = body.content;
  if (isJsonObject(content) && content.data !== undefined && content.data !== null)
    return textForm(content.data);
  if (typeof content === 'string') return content;
  return textOf(body.pdfBase64) ?? textOf(body.data);
}

export async function fetchVnptSaasPdf(request: EInvoicePdfRequest, deps: EInvoiceDeps): Promise<PdfResult> {
  const { settings } = request;
  const noToken = pdfFailure('Không thể kết nối API VNPT (Lỗi xác thực)');
  const account = saasAccount(deps, request.tenantId, settings);
  if (account === null) return noToken;
  try {
    const answer = await withToken(deps, account, (token) =>
      exchange(deps, joinUrl(gatewayOf(deps, settings), PDF_PATH), {
        method: 'POST',
        headers: jsonHeaders({ Authorization: token }),
        body: JSON.stringify([request.id]),
      }),
    );
    if (answer === null) return noToken;
    if (answer.status !== 200)
      return pdfFailure(`Không thể tải PDF từ VNPT SaaS. Mã phản hồi: ${answer.status}`);
    const looksJson =
      answer.contentType.includes('application/json') || bodyText(answer).trim().startsWith('{');
    const base64 = looksJson ? pdfBase64In(JSON.parse(utf8Text(answer.bytes))) : undefined;
    if (base64 === undefined)
      return { success: true, bytes: answer.bytes, base64: base64OfBytes(answer.bytes) };
    return { success: true, bytes: decodeBase64(base64), base64 };
  } catch (error) {
    return pdfFailure(`Lỗi trong quá trình tải PDF: ${errorText(error)}`);
  }
}
