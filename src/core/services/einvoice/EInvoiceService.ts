import type { PdfResult, PublishResult } from '../../models/EInvoiceResult.ts';
import type { OrderModel } from '../../models/OrderModel.ts';
import type { TaxConfig } from '../../models/TaxConfig.ts';
import type { FailedStatus, IssuedStatus } from './eInvoiceOrderState.ts';

/**
 * The one entry through which checkout and the order detail issue an e-invoice, fetch its PDF
 * and record the outcome in the order. Issuing and fetching run on the server, which holds the
 * tenant's provider credentials and tokens; the device never sees them. Neither call throws for
 * a provider or network failure: it comes back as a failure result.
 */
export interface EInvoiceService {
  /** `buyerEmail` is the order's customer e-mail as the caller has it. */
  publishInvoice(buyerEmail: string | null, order: OrderModel, taxConfig: TaxConfig): Promise<PublishResult>;

  /**
   * The PDF of the invoice a stored bill was issued as; MISA and VietInvoice find it by the
   * reservation code that bill stores, when it has one.
   */
  getInvoicePdfBase64(invoiceNo: string, taxConfig: TaxConfig): Promise<PdfResult>;

  /**
   * Replaces the order's `e_invoice` with the success form; a missing order is not an error. The
   * stored status is `status` when given, else "draft" for the sign type "draft" and "published"
   * for any other.
   */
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
  ): Promise<void>;

  /**
   * Replaces the order's `e_invoice` with the error form ("error" unless told "unknown"); a
   * missing order is not an error.
   */
  saveEInvoiceErrorToOrder(
    errorMessage: string,
    orderId: string,
    tenantId: string,
    status?: FailedStatus,
  ): Promise<void>;
}
