import type { PublishResult } from '../../models/EInvoiceResult.ts';

/**
 * The order's `e_invoice` map, written whole each time. `recordedAt` is the server timestamp
 * placeholder when written later from the order detail, or local ISO-8601 text when checkout
 * writes it into the new order.
 */
export type EInvoiceState = Readonly<Record<string, unknown>>;

/** The state of an issued invoice: a draft awaits its signature and official number. */
export type IssuedStatus = 'draft' | 'published';

export interface IssuedInvoice {
  readonly invoiceNo: string;
  readonly transactionUuid: string;
  readonly reservationCode: string | null;
  readonly provider: string;
  readonly signType: string;
  readonly rawResult: Readonly<Record<string, unknown>> | null;
  /** Given: stored as it is (a draft's confirmed number is "published"); else by the sign type. */
  readonly status?: IssuedStatus;
}

export function eInvoiceSuccessState(issued: IssuedInvoice, recordedAt: unknown): EInvoiceState {
  return {
    published_at: recordedAt,
    invoice_no: issued.invoiceNo,
    transaction_uuid: issued.transactionUuid,
    reservation_code: issued.reservationCode ?? '',
    provider: issued.provider,
    sign_type: issued.signType,
    status: issued.status ?? (issued.signType === 'draft' ? 'draft' : 'published'),
    raw_result: issued.rawResult ?? {},
  };
}

/**
 * A failed issue: "error" when the provider refused or was never reached, "unknown" when it may
 * have issued without answering; an unknown order is checked with the provider, not reissued.
 */
export type FailedStatus = 'error' | 'unknown';

export function eInvoiceErrorState(
  message: string | undefined,
  recordedAt: unknown,
  status: FailedStatus = 'error',
): EInvoiceState {
  return { error_at: recordedAt, status, error_message: message ?? 'Lỗi không xác định' };
}

export const failedStatusOf = (result: PublishResult): FailedStatus =>
  result.outcomeUnknown === true ? 'unknown' : 'error';

const isMap = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What a caller records for a publish result under the provider and sign type in use. */
export function eInvoiceStateOf(
  result: PublishResult,
  settings: { readonly eInvoiceProvider: string; readonly eInvoiceSignType: string },
  recordedAt: unknown,
): EInvoiceState {
  if (result.success !== true) return eInvoiceErrorState(result.message, recordedAt, failedStatusOf(result));
  return eInvoiceSuccessState(
    {
      invoiceNo: result.invoiceNo ?? '',
      transactionUuid: result.transactionUuid ?? '',
      reservationCode: result.reservationCode ?? '',
      provider: settings.eInvoiceProvider,
      signType: settings.eInvoiceSignType,
      rawResult: isMap(result.result) ? result.result : null,
    },
    recordedAt,
  );
}
