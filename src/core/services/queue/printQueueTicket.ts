import type { QueueTicket } from '../../models/QueueTicket.ts';
import { errorText } from '../authErrorMessages.ts';
import type { LogoBytesCache } from '../printing/layout/LogoBytesCache.ts';
import type { PrintingService } from '../printing/PrintingService.ts';
import type { PrintFaces } from '../printing/pdf/PrintFaces.ts';
import { type QueueTicketSettings, queueTicketDocument, ticketPaper } from './queueTicketDocument.ts';

/**
 * Where a ticket goes. With automatic printing: the receipt printer by its connection (the
 * desktop companion, Bluetooth, the network) when it has an address, else the system printer of
 * the slot's name, which the desktop companion reaches when it lists that printer. Without it,
 * and for a system printer nobody reaches, the print dialog.
 */
export type TicketRoute =
  | { readonly kind: 'companion' | 'bluetooth' | 'lan' | 'namedPrinter'; readonly address: string }
  | { readonly kind: 'dialog' };

export function ticketRoute(settings: QueueTicketSettings): TicketRoute {
  if (!settings.kioskConfig.autoPrint) return { kind: 'dialog' };
  const { connectionType, address } = settings.receiptPrinter;
  if (address !== '') {
    if (connectionType === 'WEB') return { kind: 'companion', address };
    if (connectionType === 'BLUETOOTH') return { kind: 'bluetooth', address };
    if (connectionType === 'LAN') return { kind: 'lan', address };
  }
  return { kind: 'namedPrinter', address };
}

export interface TicketPrinting {
  readonly printing: Pick<
    PrintingService,
    | 'printPdfToWebBridge'
    | 'printPdfToBluetooth'
    | 'printPdfToLan'
    | 'getWindowsPrintersFromBridge'
    | 'sender'
  >;
  /** The bundled print faces, loaded once. */
  readonly faces: () => Promise<PrintFaces>;
  readonly logos: LogoBytesCache;
}

/** Lays the ticket out and prints it by its route; fails with the printer's message. */
export async function printQueueTicket(
  ticket: QueueTicket,
  settings: QueueTicketSettings,
  deps: TicketPrinting,
): Promise<void> {
  const doc = queueTicketDocument(ticket, settings, await deps.faces(), (base64) =>
    deps.logos.getLogoBytes(base64, true),
  );
  const paper = ticketPaper(settings);
  const route = ticketRoute(settings);
  const { printing } = deps;
  const dialog = () => printing.sender.dialog(doc, `Ticket_${ticket.ticketNumber}`);
  switch (route.kind) {
    case 'companion':
      return printing.printPdfToWebBridge(doc, route.address, paper);
    case 'bluetooth':
      return printing.printPdfToBluetooth(doc, route.address, paper);
    case 'lan':
      return printing.printPdfToLan(doc, route.address, paper);
    case 'namedPrinter': {
      const reachable =
        route.address !== '' && (await printing.getWindowsPrintersFromBridge()).includes(route.address);
      return reachable ? printing.printPdfToWebBridge(doc, route.address, paper) : dialog();
    }
    case 'dialog':
      return dialog();
  }
}

/**
 * Prints a ticket that is already issued: a failure is logged and told to the user in red
 * ("Lỗi in phiếu: " and the printer's message); the ticket stays issued either way.
 */
export async function printIssuedTicket(
  ticket: QueueTicket,
  settings: QueueTicketSettings,
  deps: TicketPrinting & { readonly log: (line: string) => void; readonly refuse: (text: string) => void },
): Promise<void> {
  try {
    await printQueueTicket(ticket, settings, deps);
  } catch (error) {
    deps.log(`Lỗi in phiếu: ${String(error)}`);
    deps.refuse(`Lỗi in phiếu: ${errorText(error)}`);
  }
}
