// How the order detail names the e-invoice providers and reads an order's e-invoice record, whose
// older form has camelCase keys.
import type { DocMap } from '../../../core/utils/FieldReader.ts';
import { tryParseIso } from '../../../core/utils/isoDate.ts';
import { shopLocalTime } from '../../../core/utils/shopLocalTime.ts';
import { Timestamp } from '../../../platform/firestore/Timestamp.ts';

type Names = { readonly label: string; readonly title: string; readonly button: string };

const NAMES: Readonly<Record<string, Names>> = {
  misa: { label: 'MISA', title: 'MISA meInvoice', button: 'MISA' },
  vietinvoice: { label: 'Vietinvoice', title: 'VIETINVOICE', button: 'VIETINVOICE' },
  vnpt: { label: 'VNPT', title: 'VNPT INVOICE', button: 'VNPT' },
};
const VIETTEL: Names = { label: 'Viettel', title: 'S-INVOICE', button: 'S-INVOICE' };

/** Any provider value other than the three named ones is Viettel S-Invoice. */
export const providerNames = (provider: string): Names => NAMES[provider] ?? VIETTEL;

const text = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : String(value);

/** The fields of an order's `e_invoice` map the detail shows and the download uses. */
export function eInvoiceFields(map: DocMap) {
  return {
    status: text(map.status) ?? '',
    invoiceNo: text(map.invoice_no ?? map.invoiceNo) ?? '',
    reservationCode: text(map.reservation_code ?? map.reservationCode),
    transactionUuid: text(map.transaction_uuid ?? map.transactionUuid),
    provider: text(map.provider),
    signType: text(map.sign_type),
    errorMessage: text(map.error_message) ?? '',
  };
}

/**
 * When the invoice was recorded, as the shop's local time (`shopLocalTime` in `timeZone`): ISO
 * text (device copies, already the shop's time) or a server timestamp; anything else is `now`.
 */
export function recordedAt(value: unknown, now: Date, timeZone: string | null): Date {
  if (value instanceof Timestamp) return shopLocalTime(value.toDate(), timeZone);
  if (typeof value === 'string') {
    const text = tryParseIso(value);
    if (text) return text;
  }
  return shopLocalTime(now, timeZone);
}
