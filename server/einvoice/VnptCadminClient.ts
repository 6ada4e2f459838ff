import { type PublishResult, publishFailure } from '../../src/core/models/EInvoiceResult.ts';
import { doubleText, roundHalfAwayFromZero as round } from '../../src/core/utils/numbers.ts';
import { VietQRUtils } from '../../src/core/utils/VietQRUtils.ts';
import { escapeXml } from '../../src/core/utils/xmlText.ts';
import type { EInvoiceDeps } from './EInvoiceDeps.ts';
import type { EInvoiceRequest } from './EInvoiceRequest.ts';
import type { EInvoiceSettings } from './EInvoiceSettings.ts';
import type { InvoiceOrder } from './InvoiceOrder.ts';
import { buildInvoiceLines, invoiceTotals, vnptRates } from './invoiceLines.ts';
import { presentText } from './presentText.ts';
import { errorText, exchange } from './providerHttp.ts';
import { vnptPaymentMethodCode } from './VnptSaasClient.ts';
import { soapEnvelope, soapHeaders, soapResult, unescapeXml } from './vnptSoap.ts';

// VNPT CAdmin: the store's own SOAP service. One call imports and publishes the invoice (or only
// imports it for a draft); the order id is the invoice key (Fkey) at the provider.

const money = (value: number) => value.toFixed(2);

/** The PublishService address from the configured one, ending in exactly one "/PublishService.asmx". */
export function cadminServiceUrl(configured: string): string {
  const url = configured.trim();
  if (url.endsWith('/PublishService.asmx')) return url;
  return url.endsWith('/') ? `${url}PublishService.asmx` : `${url}/PublishService.asmx`;
}

/**
 * The server calls this address for the tenant, so it must be one the installation allows: an
 * https host under an allowed suffix, or exactly an allowed origin.
 */
export function isAllowedCadminUrl(url: string, allowed: readonly string[]): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '') return false;
  return allowed.some((entry) => {
    if (entry.includes('://')) return parsed.origin === entry.replace(/\/+$/, '');
    const host = parsed.hostname.toLowerCase();
    const suffix = entry.toLowerCase().replace(/^\.+/, '');
    return parsed.protocol === 'https:' && (host === suffix || host.endsWith(`.${suffix}`));
  });
}

const CADMIN_ERRORS: Readonly<Record<string, string>> = {
  'ERR:1': 'Tài khoản kết nối sai hoặc không có quyền phát hành',
  'ERR:3': 'Dữ liệu cấu trúc XML hóa đơn không đúng quy định',
  'ERR:5': 'Lỗi hệ thống VNPT không xác định (DB rollback)',
  'ERR:6': 'Dải hóa đơn không đủ số lượng để phát hành',
  'ERR:7': 'Tài khoản đăng nhập hoặc MST không hợp lệ',
  'ERR:10': 'Số lượng hóa đơn trong lô vượt quá giới hạn (5000)',
  'ERR:13': 'Trùng mã khóa (Fkey) với hóa đơn đã phát hành trước đó',
  'ERR:20': 'Mẫu số (Pattern) hoặc Ký hiệu (Serial) không tồn tại hoặc hết số',
  'ERR:21': 'Trùng số hóa đơn',
  'ERR:29': 'Chứng thư số hết hạn hoặc chưa đăng ký',
  'ERR:30': 'Ngày hóa đơn nhỏ hơn ngày hóa đơn đã phát hành gần nhất',
};

export function parseCadminErrorCode(result: string): string {
  return CADMIN_ERRORS[result] ?? `Lỗi kết nối VNPT (${result})`;
}

const element = (name: string, value: string) => `<${name}>${escapeXml(value)}</${name}>`;

/** The invoice document ("xmlInvData"); every text value escaped. */
export function buildCadminInvoiceXml(
  order: InvoiceOrder,
  buyerEmail: string | null,
  settings: EInvoiceSettings,
): string {
  const lines = buildInvoiceLines(order, {
    rates: vnptRates,
    noteInName: settings.includeProductNote,
    toppingPrefix: '++ ',
  });
  const totals = invoiceTotals(lines);
  const products = lines
    .map(
      (line) =>
        '<Product>' +
        element('ProdName', line.name) +
        element('ProdUnit', line.unit) +
        element('ProdQuantity', doubleText(line.quantity)) +
        element('ProdPrice', money(line.unitPriceWithoutTax)) +
        element('Amount', money(line.amountWithoutTax)) +
        element('VATRate', doubleText(line.rateKey)) +
        element('VATAmount', money(line.taxAmount)) +
        element('Total', money(line.amountWithTax)) +
        element('IsSum', '0') +
        '</Product>',
    )
    .join('');
  const amount = totals.withoutTax + totals.tax;
  return (
    '<Invoices><Inv>' +
    element('key', order.id) +
    '<Invoice>' +
    element('CusCode', 'KH_LE') +
    element('CusName', presentText(order.customerName) ?? 'Khách lẻ') +
    element('CusAddress', presentText(order.companyAddress) ?? presentText(order.customerAddress) ?? '') +
    element('CusPhone', '') +
    element('CusEmail', presentText(buyerEmail) ?? presentText(order.customerEmail) ?? '') +
    element('CusTaxCode', '') +
    element('PaymentMethod', vnptPaymentMethodCode(order.paymentMethod)) +
    `<Products>${products}</Products>` +
    element('Total', money(totals.withoutTax)) +
    element('VATRate', doubleText(order.items[0]?.vatPercent ?? 0)) +
    element('VATAmount', money(totals.tax)) +
    element('Amount', money(amount)) +
    element('AmountInWords', `${VietQRUtils.numberToWords(round(amount))} đồng`) +
    '</Invoice></Inv></Invoices>'
  );
}

interface CadminAccount {
  readonly account: string;
  readonly accountPassword: string;
  readonly username: string;
  readonly password: string;
}

function cadminAccount(settings: EInvoiceSettings): CadminAccount {
  return {
    account: settings.vnptAppId.trim() || `${settings.vnptUsername.trim()}_admin`,
    accountPassword: settings.vnptAppKey || settings.vnptPassword,
    username: settings.vnptUsername.trim(),
    password: settings.vnptPassword,
  };
}

/** The invoice number at the end of an "OK:" result, or "0000000" when it has none. */
export function cadminInvoiceNo(result: string): string {
  for (const separator of ['_', '-']) {
    const pieces = result.split(separator);
    if (pieces.length >= 4) return pieces[pieces.length - 1];
  }
  return '0000000';
}

async function callSoap(deps: EInvoiceDeps, url: string, operation: string, envelope: string) {
  const answer = await exchange(deps, url, {
    method: 'POST',
    headers: soapHeaders(operation),
    body: envelope,
  });
  return { status: answer.status, text: new TextDecoder('utf-8').decode(answer.bytes) };
}

const LOOKUP_OPERATION = 'listInvByCusFkey';

/**
 * The number of the invoice already issued under this order's key, looked up on the portal
 * service beside the publish service; undefined when it cannot be found.
 */
async function lookUpIssuedNumber(
  deps: EInvoiceDeps,
  serviceUrl: string,
  order: InvoiceOrder,
  account: CadminAccount,
): Promise<string | undefined> {
  try {
    const portalUrl = serviceUrl.replace(/PublishService\.asmx$/, 'PortalService.asmx');
    const envelope = soapEnvelope(LOOKUP_OPERATION, [
      ['key', order.id],
      ['fromDate', ''],
      ['toDate', ''],
      ['userName', account.username],
      ['userPass', account.password],
    ]);
    const answer = await callSoap(deps, portalUrl, LOOKUP_OPERATION, envelope);
    if (answer.status !== 200) return undefined;
    const result = soapResult(answer.text, LOOKUP_OPERATION);
    if (result === undefined) return undefined;
    return /<invNum>\s*([^<\s]+)\s*<\/invNum>/.exec(unescapeXml(result))?.[1];
  } catch (error) {
    deps.log(`VNPT CAdmin lookup error: ${errorText(error)}`);
    return undefined;
  }
}

export async function publishVnptCadmin(
  request: EInvoiceRequest,
  deps: EInvoiceDeps,
): Promise<PublishResult> {
  const { order, settings } = request;
  if (settings.vnptUrl.trim() === '')
    return publishFailure('Chưa cấu hình đường dẫn (URL) máy chủ VNPT CAdmin');
  const serviceUrl = cadminServiceUrl(settings.vnptUrl);
  if (!isAllowedCadminUrl(serviceUrl, deps.installation.vnptCadminAllowedHosts)) {
    return publishFailure('Đường dẫn máy chủ VNPT CAdmin không nằm trong danh sách máy chủ được phép');
  }
  const operation = settings.eInvoiceSignType === 'draft' ? 'ImportInvByPattern' : 'ImportAndPublishInv';
  const account = cadminAccount(settings);
  try {
    const envelope = soapEnvelope(operation, [
      ['Account', account.account],
      ['ACpass', account.accountPassword],
      ['xmlInvData', { cdata: buildCadminInvoiceXml(order, request.buyerEmail, settings) }],
      ['username', account.username],
      ['password', account.password],
      ['pattern', settings.vnptTemplate.trim()],
      ['serial', settings.vnptSeries.trim()],
      ['convert', '0'],
    ]);
    const answer = await callSoap(deps, serviceUrl, operation, envelope);
    if (answer.status !== 200) {
      return publishFailure(`Máy chủ VNPT CAdmin phản hồi lỗi kết nối. Mã HTTP: ${answer.status}`);
    }
    const result = soapResult(answer.text, operation);
    if (result === undefined) return publishFailure('Không tìm thấy kết quả xử lý từ phản hồi của VNPT SOAP');
    if (result.startsWith('OK:')) {
      return {
        success: true,
        invoiceNo: cadminInvoiceNo(result),
        transactionUuid: order.id,
        reservationCode: result,
        result: { result },
      };
    }
    if (result === 'ERR:13') {
      // The key is the order id, so a duplicate key means this very order was issued before
      // (typically an earlier attempt whose answer was lost): report it as issued.
      const invoiceNo = await lookUpIssuedNumber(deps, serviceUrl, order, account);
      return {
        success: true,
        message:
          invoiceNo === undefined
            ? 'Hóa đơn của đơn hàng này đã được phát hành trước đó trên VNPT; chưa tra cứu được số hóa đơn.'
            : 'Hóa đơn của đơn hàng này đã được phát hành trước đó trên VNPT.',
        invoiceNo: invoiceNo ?? '',
        transactionUuid: order.id,
        reservationCode: '',
        result: { result, already_issued: true },
      };
    }
    return publishFailure(parseCadminErrorCode(result), { result });
  } catch (error) {
    return publishFailure(`Lỗi kết nối Web Service VNPT: ${errorText(error)}`);
  }
}
