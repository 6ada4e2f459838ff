/**
 * The outcome of issuing an e-invoice, as every provider client hands it back (they never
 * throw). `success` is true only when the provider accepted the invoice; callers compare it
 * with true.
 */
export interface PublishResult {
  readonly success: boolean;
  /** Vietnamese text for the user; success results of the VNPT clients carry none. */
  readonly message?: string;
  readonly invoiceNo?: string;
  /** The provider-side transaction or record id. */
  readonly transactionUuid?: string;
  /** The provider's lookup code, used again to fetch the PDF (MISA, VietInvoice). */
  readonly reservationCode?: string | null;
  /** The provider's decoded answer, kept as the raw result. */
  readonly result?: unknown;
  /**
   * Not `success`, yet the provider may have issued: the request left and no answer came back.
   * Issuing again could make a second legal invoice, so the order is held for a check with the
   * provider instead.
   */
  readonly outcomeUnknown?: boolean;
}

/** An issued invoice's PDF: the file's bytes and the same bytes as Base64 text. */
export type PdfResult =
  | { readonly success: true; readonly bytes: Uint8Array; readonly base64: string }
  | { readonly success: false; readonly message: string };

export function publishFailure(message: string, result?: unknown): PublishResult {
  return result === undefined ? { success: false, message } : { success: false, message, result };
}

export function publishUnknown(message: string): PublishResult {
  return { success: false, message, outcomeUnknown: true };
}

export function pdfFailure(message: string): PdfResult {
  return { success: false, message };
}
