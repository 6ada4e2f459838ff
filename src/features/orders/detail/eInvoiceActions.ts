// The order detail's e-invoice actions: issuing an order's invoice afterwards and fetching its
// PDF, a draft first getting its official number. The outcome is recorded on the order and in the
// order book's lists whether or not the dialog is still open; the dialog's own state and its
// messages change only while it is.
import type { OrderModel } from '../../../core/models/OrderModel.ts';
import type { TaxConfig } from '../../../core/models/TaxConfig.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import type { EInvoiceService } from '../../../core/services/einvoice/EInvoiceService.ts';
import { eInvoiceStateOf, failedStatusOf } from '../../../core/services/einvoice/eInvoiceOrderState.ts';
import { safeFileNamePart } from '../../../core/services/printing/safeFileName.ts';
import type { SnackBarMessage } from '../../../core/services/ScaffoldMessenger.ts';
import type { DocMap } from '../../../core/utils/FieldReader.ts';
import { toIsoLocal } from '../../../core/utils/isoDate.ts';
import { eInvoiceFields, providerNames } from './eInvoiceTexts.ts';

export interface EInvoiceActionDeps {
  readonly service: EInvoiceService;
  /** The effective tenant when the action needs it; none: nothing is written. */
  readonly tenantId: () => string | null;
  readonly updateLocally: (orderId: string, map: DocMap) => void;
  /** The shop's local time (`shopLocalTime`): an outcome kept on the device is recorded at it. */
  readonly now: () => Date;
  /** Waits for a plain write at most a few seconds: offline it stays queued and the action goes on. */
  readonly waitForWrite: (write: Promise<void>) => Promise<unknown>;
}

/** The order detail dialog as the actions see it. */
export interface EInvoiceDialog {
  isOpen(): boolean;
  setBusy(busy: boolean): void;
  setEInvoice(map: DocMap): void;
  show(message: SnackBarMessage): void;
}

/** "HDDT_" + bill number + "_" + invoice number + ".pdf", each number made safe as a file name. */
export function invoicePdfFileName(orderId: string, invoiceNo: string): string {
  return `HDDT_${safeFileNamePart(orderId)}_${safeFileNamePart(invoiceNo)}.pdf`;
}

/** Issues the order's e-invoice with the settings in use and records the outcome. */
export async function publishOrderInvoice(
  deps: EInvoiceActionDeps,
  dialog: EInvoiceDialog,
  order: OrderModel,
  taxConfig: TaxConfig,
): Promise<void> {
  const whileOpen = (act: () => void) => {
    if (dialog.isOpen()) act();
  };
  dialog.setBusy(true);
  try {
    const result = await deps.service.publishInvoice(order.customerEmail ?? null, order, taxConfig);
    const tenant = deps.tenantId();
    const map = eInvoiceStateOf(result, taxConfig, toIsoLocal(deps.now()));
    if (result.success !== true) {
      const message = String(map.error_message);
      const status = failedStatusOf(result);
      if (tenant) {
        await deps.waitForWrite(deps.service.saveEInvoiceErrorToOrder(message, order.id, tenant, status));
      }
      whileOpen(() => {
        dialog.setEInvoice(map);
        dialog.setBusy(false);
        dialog.show(
          status === 'unknown'
            ? { text: message, tone: 'warning' }
            : { text: `Lỗi: ${message}`, tone: 'error' },
        );
      });
      return;
    }
    // Issued: from here the invoice exists at the provider, so the order shows it even when
    // recording it fails, and it is never offered for issuing again.
    let unrecorded: unknown;
    if (tenant) {
      try {
        await deps.waitForWrite(
          deps.service.saveEInvoiceToOrder(
            tenant,
            order.id,
            String(map.invoice_no),
            String(map.transaction_uuid),
            String(map.reservation_code),
            taxConfig.eInvoiceProvider,
            taxConfig.eInvoiceSignType,
            map.raw_result as DocMap,
          ),
        );
      } catch (error) {
        unrecorded = error;
      }
    }
    deps.updateLocally(order.id, map);
    whileOpen(() => {
      dialog.setEInvoice(map);
      dialog.setBusy(false);
      if (unrecorded === undefined) {
        dialog.show({ text: result.message || 'Xuất hóa đơn thành công!', tone: 'success' });
      } else {
        const number = map.invoice_no ? ` số ${String(map.invoice_no)}` : '';
        dialog.show({
          text: `Đã xuất hóa đơn điện tử${number} nhưng chưa lưu được vào đơn hàng: ${errorText(unrecorded)}`,
          tone: 'warning',
          durationMs: 8000,
        });
      }
    });
  } catch (error) {
    whileOpen(() => {
      dialog.setBusy(false);
      dialog.show({ text: `Không thể xuất hóa đơn: ${errorText(error)}`, tone: 'error' });
    });
  }
}

export interface InvoiceDownload {
  /** Asks for a draft's official number, naming its provider; none when not confirmed. */
  readonly askNumber: (providerLabel: string) => Promise<string | null>;
  readonly sharePdf: (bytes: Uint8Array, fileName: string, invoiceNo: string) => Promise<void>;
}

/**
 * Fetches the order's invoice PDF from the configured provider and shares it. A draft, or an
 * invoice without a real number, first asks for the official number, which is recorded as
 * published; a blank or dismissed answer changes nothing.
 */
export async function downloadOrderInvoice(
  deps: EInvoiceActionDeps,
  dialog: EInvoiceDialog,
  order: OrderModel,
  taxConfig: TaxConfig,
  download: InvoiceDownload,
): Promise<void> {
  const map = order.eInvoice;
  if (!map) return;
  const fields = eInvoiceFields(map);
  let invoiceNo = fields.invoiceNo;
  const provider = fields.provider ?? taxConfig.eInvoiceProvider;
  if (fields.status === 'draft' || invoiceNo === 'DRAFT_INVOICE' || invoiceNo === '') {
    const typed = (await download.askNumber(providerNames(provider).label))?.trim() ?? '';
    if (typed === '') return;
    dialog.setBusy(true);
    const tenant = deps.tenantId();
    try {
      if (tenant) {
        await deps.waitForWrite(
          deps.service.saveEInvoiceToOrder(
            tenant,
            order.id,
            typed,
            fields.transactionUuid ?? `ZELVOR_${order.id}`,
            fields.reservationCode ?? null,
            provider,
            fields.signType ?? taxConfig.eInvoiceSignType,
            (map.raw_result as DocMap | undefined) ?? {},
            'published',
          ),
        );
      }
    } catch (error) {
      if (dialog.isOpen()) {
        dialog.show({ text: `Lỗi kết nối tải hóa đơn: ${errorText(error)}`, tone: 'error' });
        dialog.setBusy(false);
      }
      return;
    }
    const published = { ...map, invoice_no: typed, status: 'published' };
    deps.updateLocally(order.id, published);
    if (!dialog.isOpen()) return;
    dialog.setEInvoice(published);
    invoiceNo = typed;
  }
  if (!dialog.isOpen()) return;
  dialog.setBusy(true);
  try {
    const pdf = await deps.service.getInvoicePdfBase64(invoiceNo, taxConfig);
    if (!dialog.isOpen()) return;
    if (pdf.success) await download.sharePdf(pdf.bytes, invoicePdfFileName(order.id, invoiceNo), invoiceNo);
    else dialog.show({ text: pdf.message || 'Lỗi tải file PDF hóa đơn', tone: 'error' });
  } catch (error) {
    if (dialog.isOpen()) dialog.show({ text: `Lỗi kết nối tải hóa đơn: ${errorText(error)}`, tone: 'error' });
  } finally {
    if (dialog.isOpen()) dialog.setBusy(false);
  }
}
