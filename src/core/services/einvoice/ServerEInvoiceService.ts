import type { Firestore } from '../../../platform/firestore/index.ts';
import { callDidNotArrive } from '../../../platform/functions/callDidNotArrive.ts';
import type { FunctionsClient } from '../../../platform/functions/FunctionsClient.ts';
import { FunctionsError } from '../../../platform/functions/FunctionsError.ts';
import { type PdfResult, type PublishResult, publishUnknown } from '../../models/EInvoiceResult.ts';
import type { OrderModel } from '../../models/OrderModel.ts';
import type { TaxConfig } from '../../models/TaxConfig.ts';
import type { EInvoiceService } from './EInvoiceService.ts';
import type { FailedStatus, IssuedStatus } from './eInvoiceOrderState.ts';
import { saveEInvoiceErrorToOrder, saveEInvoiceToOrder } from './saveEInvoiceState.ts';

export interface ServerEInvoiceServiceDeps {
  readonly functions: FunctionsClient;
  readonly firestore: Firestore;
  /** The tenant whose credentials issue the invoice; null before a profile is loaded. */
  readonly tenantId: string | null;
}

/** What the provider's client says when it cannot reach its provider, by the settings in use. */
function publishConnectionMessage(taxConfig: TaxConfig): string {
  switch (taxConfig.eInvoiceProvider) {
    case 'misa':
      return 'Không thể kết nối đến máy chủ MISA meInvoice: ';
    case 'vietinvoice':
      return 'Không thể kết nối tới Vietinvoice: ';
    case 'vnpt':
      return taxConfig.vnptVersion === 'cadmin'
        ? 'Lỗi kết nối Web Service VNPT: '
        : 'Lỗi kết nối REST API VNPT SaaS: ';
    default:
      return 'Không thể kết nối đến máy chủ Viettel S-INVOICE: ';
  }
}

function pdfConnectionMessage(taxConfig: TaxConfig): string {
  switch (taxConfig.eInvoiceProvider) {
    case 'misa':
      return 'Lỗi kết nối khi tải file PDF hóa đơn MISA: ';
    case 'vietinvoice':
      return 'Lỗi kết nối khi tải file PDF từ Vietinvoice: ';
    case 'vnpt':
      return 'Lỗi trong quá trình tải PDF: ';
    default:
      return 'Lỗi kết nối khi tải file PDF hóa đơn: ';
  }
}

/** The failure text of a call: the connection message for a call that did not get through. */
function failureText(error: unknown, connectionMessage: string): string {
  // Any failure but one that did not get through is the server's refusal, told as is.
  if (error instanceof FunctionsError && !callDidNotArrive(error)) return error.message;
  return connectionMessage + (error instanceof Error ? error.message : String(error));
}

/** Strict standard Base64 to bytes; anything else throws. */
function bytesOfBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new Error(`FormatException: Invalid base64 text (length ${text.length})`);
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The e-invoice service of a device: issuing and PDF fetching run as server functions, with the
 * tenant's settings and credentials held there (the `taxConfig` given only chooses the message
 * of a call that does not get through); the order's `e_invoice` state is written from here.
 * Neither server call throws: every failure comes back as a failure result.
 */
export class ServerEInvoiceService implements EInvoiceService {
  constructor(private readonly deps: ServerEInvoiceServiceDeps) {}

  async publishInvoice(
    buyerEmail: string | null,
    order: OrderModel,
    taxConfig: TaxConfig,
  ): Promise<PublishResult> {
    try {
      const tenantId = this.requireTenant();
      // The server issues the bill as it stores it: only its number travels.
      return await this.deps.functions.call('publishEInvoice', { tenantId, buyerEmail, orderId: order.id });
    } catch (error) {
      const message = failureText(error, publishConnectionMessage(taxConfig));
      // VietInvoice keys no create request, so a call lost on the way back may have issued.
      if (callDidNotArrive(error) && taxConfig.eInvoiceProvider === 'vietinvoice')
        return publishUnknown(message);
      return { success: false, message };
    }
  }

  async getInvoicePdfBase64(invoiceNo: string, taxConfig: TaxConfig): Promise<PdfResult> {
    try {
      const tenantId = this.requireTenant();
      const pdf = await this.deps.functions.call('getEInvoicePdf', { tenantId, invoiceNo });
      if (!pdf.success) return pdf;
      return { success: true, bytes: bytesOfBase64(pdf.base64), base64: pdf.base64 };
    } catch (error) {
      return { success: false, message: failureText(error, pdfConnectionMessage(taxConfig)) };
    }
  }

  saveEInvoiceToOrder(
    tenantId: string,
    orderId: string,
    invoiceNo: string,
    transactionUuid: string,
    reservationCode: string | null,
    provider: string,
    signType: string,
    rawResult: Readonly<Record<string, unknown>>,
    status?: IssuedStatus,
  ): Promise<void> {
    return saveEInvoiceToOrder(this.deps.firestore, tenantId, orderId, {
      invoiceNo,
      transactionUuid,
      reservationCode,
      provider,
      signType,
      rawResult,
      status,
    });
  }

  saveEInvoiceErrorToOrder(
    errorMessage: string,
    orderId: string,
    tenantId: string,
    status?: FailedStatus,
  ): Promise<void> {
    return saveEInvoiceErrorToOrder(this.deps.firestore, tenantId, orderId, errorMessage, status);
  }

  private requireTenant(): string {
    if (!this.deps.tenantId) throw new FunctionsError('unauthenticated', 'Chưa đăng nhập.');
    return this.deps.tenantId;
  }
}
