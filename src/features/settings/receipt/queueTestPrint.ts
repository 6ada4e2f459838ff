import { QueueTicket } from '../../../core/models/QueueTicket.ts';
import type { ReceiptTemplateCustom } from '../../../core/models/ReceiptTemplateCustom.ts';
import type { ConfigState } from '../../../core/providers/config/ConfigState.ts';
import type { PrinterSender } from '../../../core/services/printing/PrinterSender.ts';
import type { TicketPrinting } from '../../../core/services/queue/printQueueTicket.ts';
import { queueTicketDocument } from '../../../core/services/queue/queueTicketDocument.ts';

/** The sample ticket of a test print. */
export function sampleQueueTicket(now: Date): QueueTicket {
  return new QueueTicket({ ticketNumber: 'A005', serviceName: 'Tư vấn & Khám bệnh', createdAt: now });
}

/**
 * One sample queue ticket laid out with `template` (unsaved edits included) on the 80 mm roll,
 * handed to the system print dialog; completes when the dialog returns, fails with its error.
 */
export async function printTestQueueTicket(
  state: ConfigState,
  template: ReceiptTemplateCustom,
  deps: Pick<TicketPrinting, 'faces' | 'logos'> & {
    readonly printing: { readonly sender: Pick<PrinterSender, 'dialog'> };
  },
  now: Date,
): Promise<void> {
  const settings = {
    storeInfo: state.storeInfo,
    kioskConfig: state.kioskConfig,
    receiptPrinter: state.receiptPrinter.copyWith({ paperSize: '80mm' }),
    queueTemplate58: template,
    queueTemplate80: template,
  };
  const doc = queueTicketDocument(sampleQueueTicket(now), settings, await deps.faces(), (base64) =>
    deps.logos.getLogoBytes(base64, true),
  );
  await deps.printing.sender.dialog(doc, 'QueueTicketTest');
}
