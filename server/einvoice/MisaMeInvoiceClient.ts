import {
  type PdfResult,
  type PublishResult,
  pdfFailure,
  publishFailure,
} from '../../src/core/models/EInvoiceResult.ts';
import { roundHalfAwayFromZero as round } from '../../src/core/utils/numbers.ts';
import { VietQRUtils } from '../../src/core/utils/VietQRUtils.ts';
import { isoLocalInZone } from '../functions/businessTime.ts';
import { base64OfText, decodeBase64, misaRefId } from './digests.ts';
import type { EInvoiceDeps } from './EInvoiceDeps.ts';
import type { EInvoicePdfRequest, EInvoiceRequest } from './EInvoiceRequest.ts';
import type { EInvoiceSettings } from './EInvoiceSettings.ts';
import { buildInvoiceLines, invoiceTotals, misaRates, rateBreakdown } from './invoiceLines.ts';
import { presentText } from './presentText.ts';
import {
  decodeJson,
  errorText,
  exchange,
  firstMember,
  joinUrl,
  jsonHeaders,
  member,
  type ProviderAnswer,
  textOf,
} from './providerHttp.ts';
import { jsonSignIn, presentToken, type TokenAccount, tokenCacheKey, withToken } from './providerToken.ts';
import { buyerEmail, sinvoicePaymentMethod } from './SInvoiceClient.ts';

// MISA meInvoice: bearer token kept 7 days; SignType 2 signs through the cloud signature,
// SignType 5 is a cash-register invoice without signature.
const TOKEN_PATH = '/api/integration/auth/token';
const ISSUE_PATH = '/api/integration/invoice';
const pdfPath = (calculatingMachine: boolean) =>
  `/api/integration/invoice/download?invoiceWithCode=true&invoiceCalcu=${calculatingMachine}&downloadDataType=pdf`;
const TOKEN_LIFETIME_SECONDS = 604_800;

const isCalculatingMachine = (settings: EInvoiceSettings) =>
  settings.eInvoiceSignType === 'mtt' || settings.eInvoiceSignType === '5';

const hostOf = (deps: EInvoiceDeps, settings: EInvoiceSettings) =>
  settings.eInvoiceIsTest ? deps.installation.misaTestHost : deps.installation.misaProductionHost;

const isTrue = (body: unknown) => member(body, 'success') === true || member(body, 'Success') === true;

function misaAccount(deps: EInvoiceDeps, tenantId: string, settings: EInvoiceSettings): TokenAccount | null {
  const appId = settings.misaAppId.trim() || deps.installation.misaDefaultAppId;
  const taxCode = settings.misaTaxCode.trim();
  const username = settings.misaUsername.trim();
  if (settings.misaTaxCode === '' || settings.misaUsername === '' || settings.misaPassword === '')
    return null;
  return {
    cacheKey: tokenCacheKey(
      'misa_token_',
      base64OfText(`${appId}_${taxCode}_${username}`),
      tenantId,
      settings.misaPassword,
    ),
    lifetimeSeconds: TOKEN_LIFETIME_SECONDS,
    signIn: () =>
      jsonSignIn(
        deps,
        'MISA meInvoice',
        joinUrl(hostOf(deps, settings), TOKEN_PATH),
        { appid: appId, taxcode: taxCode, username, password: settings.misaPassword },
        (answer) => {
          if (answer.status !== 200) return null;
          const body = decodeJson(answer.bytes);
          return isTrue(body) ? presentToken(textOf(firstMember(body, 'Data', 'data'))) : null;
        },
      ),
  };
}

export function buildMisaBody(
  request: EInvoiceRequest,
  now: Date,
  timeZone: string,
): Record<string, unknown> {
  const { order, settings } = request;
  const machine = isCalculatingMachine(settings);
  const lines = buildInvoiceLines(order, { rates: misaRates, noteInName: settings.includeProductNote });
  const totals = invoiceTotals(lines);
  const fullName = presentText(order.customerName) ?? 'Khách lẻ';
  const withTax = round(totals.withTax);
  return {
    SignType: machine ? 5 : 2,
    InvoiceData: [
      {
        RefID: misaRefId(order.id),
        InvSeries: settings.misaSeries.trim(),
        InvDate: isoLocalInZone(now, timeZone).slice(0, 10),
        CurrencyCode: 'VND',
        ExchangeRate: 1.0,
        PaymentMethodName: sinvoicePaymentMethod(order.paymentMethod),
        IsInvoiceCalculatingMachine: machine,
        BuyerLegalName: presentText(order.companyName) ?? fullName,
        BuyerTaxCode: presentText(order.companyTaxCode) ?? null,
        BuyerAddress:
          presentText(order.companyAddress) ?? presentText(order.customerAddress) ?? 'Không xác định',
        BuyerFullName: fullName,
        BuyerPhoneNumber: presentText(order.customerPhone) ?? null,
        BuyerEmail: buyerEmail(request.buyerEmail, order),
        TotalSaleAmountOC: round(totals.withoutTax),
        TotalSaleAmount: round(totals.withoutTax),
        TotalDiscountAmountOC: 0.0,
        TotalDiscountAmount: 0.0,
        TotalAmountWithoutVATOC: round(totals.withoutTax),
        TotalAmountWithoutVAT: round(totals.withoutTax),
        TotalVATAmountOC: round(totals.tax),
        TotalVATAmount: round(totals.tax),
        TotalAmountOC: withTax,
        TotalAmount: withTax,
        TotalAmountInWords: `${VietQRUtils.numberToWords(withTax)} đồng.`,
        OriginalInvoiceDetail: lines.map((line, index) => ({
          ItemType: 1,
          LineNumber: index + 1,
          SortOrder: index + 1,
          ItemCode: line.code,
          ItemName: line.name,
          UnitName: line.unit,
          Quantity: line.quantity,
          UnitPrice: line.unitPriceWithoutTax,
          AmountOC: line.amountWithoutTax,
          Amount: line.amountWithoutTax,
          AmountWithoutVATOC: line.amountWithoutTax,
          AmountWithoutVAT: line.amountWithoutTax,
          DiscountRate: 0.0,
          DiscountAmountOC: 0.0,
          DiscountAmount: 0.0,
          VATRateName: line.rateKey,
          VATAmountOC: line.taxAmount,
          VATAmount: line.taxAmount,
        })),
        TaxRateInfo: rateBreakdown(lines).map((b) => ({
          VATRateName: b.key,
          AmountWithoutVATOC: b.withoutTax,
          VATAmountOC: b.tax,
        })),
      },
    ],
    PublishInvoiceData: null,
  };
}

function issueResult(answer: ProviderAnswer, refId: string): PublishResult {
  const body = decodeJson(answer.bytes);
  if (answer.status !== 200 && answer.status !== 201) {
    return publishFailure(`Lỗi máy chủ MISA meInvoice (Mã trạng thái: ${answer.status})`, body);
  }
  if (!isTrue(body)) {
    const reason =
      textOf(firstMember(body, 'descriptionErrorCode', 'errors')) ?? 'Lỗi kết nối MISA meInvoice';
    const code = textOf(firstMember(body, 'errorCode', 'ErrorCode')) ?? 'null';
    return publishFailure(`${reason} (Mã lỗi: ${code})`, body);
  }
  const results = member(body, 'publishInvoiceResult');
  if (results !== undefined && results !== null && !Array.isArray(results)) {
    throw new TypeError('"publishInvoiceResult" is not a list');
  }
  const first: unknown = results?.[0];
  if (first === undefined) {
    return publishFailure('Không tìm thấy kết quả phát hành trong phản hồi của MISA', body);
  }
  const code = textOf(firstMember(first, 'ErrorCode', 'errorCode'));
  if (code !== undefined && code !== '') {
    const message =
      textOf(firstMember(first, 'Description', 'description')) ?? `Lỗi từ MISA meInvoice (Mã lỗi: ${code})`;
    return publishFailure(message, body);
  }
  return {
    success: true,
    message: 'Đã phát hành hóa đơn điện tử MISA meInvoice thành công!',
    invoiceNo: textOf(firstMember(first, 'InvoiceNo', 'invoiceNo', 'InvNo', 'invNo')) ?? 'MISA_INVOICE',
    transactionUuid: textOf(firstMember(first, 'RefID', 'refID')) ?? refId,
    reservationCode: textOf(firstMember(first, 'TransactionID', 'transactionID')) ?? '',
    result: body,
  };
}

export async function publishMisa(request: EInvoiceRequest, deps: EInvoiceDeps): Promise<PublishResult> {
  const { settings } = request;
  const account = misaAccount(deps, request.tenantId, settings);
  if (!settings.enableEInvoice || account === null) {
    return publishFailure('Chưa cấu hình đầy đủ hoặc bật liên kết hóa đơn điện tử MISA');
  }
  try {
    const body = buildMisaBody(request, deps.now(), deps.timeZone);
    const answer = await withToken(deps, account, (token) =>
      exchange(deps, joinUrl(hostOf(deps, settings), ISSUE_PATH), {
        method: 'POST',
        headers: jsonHeaders({ Authorization: `Bearer ${token}` }),
        body: JSON.stringify(body),
      }),
    );
    if (answer === null) {
      return publishFailure(
        'Không thể xác thực tài khoản MISA meInvoice. Vui lòng kiểm tra lại thông tin kết nối!',
      );
    }
    return issueResult(answer, misaRefId(request.order.id));
  } catch (error) {
    return publishFailure(`Không thể kết nối đến máy chủ MISA meInvoice: ${errorText(error)}`);
  }
}

/** `request.id` is the invoice's TransactionID (its reservation code). */
export async function fetchMisaPdf(request: EInvoicePdfRequest, deps: EInvoiceDeps): Promise<PdfResult> {
  const { settings } = request;
  if (request.id === '') return pdfFailure('Không tìm thấy Mã tra cứu (TransactionID) để tải hóa đơn MISA!');
  const account = misaAccount(deps, request.tenantId, settings);
  const noToken = pdfFailure('Không thể xác thực kết nối MISA meInvoice!');
  if (account === null) return noToken;
  try {
    const answer = await withToken(deps, account, (token) =>
      exchange(deps, joinUrl(hostOf(deps, settings), pdfPath(isCalculatingMachine(settings))), {
        method: 'POST',
        headers: jsonHeaders({ Authorization: `Bearer ${token}` }),
        body: JSON.stringify([request.id]),
      }),
    );
    if (answer === null) return noToken;
    if (answer.status !== 200 && answer.status !== 201) {
      return pdfFailure(`Lỗi máy chủ MISA meInvoice khi tải PDF (Mã lỗi: ${answer.status})`);
    }
    const body = decodeJson(answer.bytes);
    if (!isTrue(body)) {
      return pdfFailure(
        textOf(firstMember(body, 'descriptionErrorCode', 'errors')) ?? 'Lỗi tải PDF hóa đơn MISA',
      );
    }
    let data = firstMember(body, 'data', 'Data');
    if (Array.isArray(data) && data.length > 0) data = firstMember(data[0], 'Data', 'data');
    if (typeof data === 'string' && data !== '')
      return { success: true, bytes: decodeBase64(data), base64: data };
    return pdfFailure('Không tìm thấy dữ liệu file PDF trong kết quả trả về từ MISA');
  } catch (error) {
    return pdfFailure(`Lỗi kết nối khi tải file PDF hóa đơn MISA: ${errorText(error)}`);
  }
}
