import type { PrinterConfig } from '../../models/PrinterConfig.ts';

/** Where a printout goes: one of the byte transports, the built-in printer, or the print dialog. */
export type PrintRoute =
  | { readonly kind: 'lan' | 'usb' | 'bluetooth' | 'bridge'; readonly address: string }
  | { readonly kind: 'builtIn' }
  | { readonly kind: 'dialog' };

const DIALOG: PrintRoute = { kind: 'dialog' };

/**
 * Roll documents (bills, tickets, slips, reports): the first line that applies, by the slot's
 * connection type; an empty address or an unknown type falls to the print dialog.
 */
export function rollRoute(printer: PrinterConfig | undefined): PrintRoute {
  if (printer === undefined) return DIALOG;
  const address = printer.address;
  switch (printer.connectionType) {
    case 'SUNMI':
      return { kind: 'builtIn' };
    case 'WEB':
      return address !== '' ? { kind: 'bridge', address } : DIALOG;
    case 'USB':
      return address !== '' ? { kind: 'usb', address } : DIALOG;
    case 'BLUETOOTH':
      return address !== '' ? { kind: 'bluetooth', address } : DIALOG;
    case 'LAN':
      return address !== '' ? { kind: 'lan', address } : DIALOG;
    default:
      return DIALOG;
  }
}

/** Label documents: TSPL on the byte transports; no built-in label printer exists. */
export function labelRoute(printer: PrinterConfig): PrintRoute {
  const address = printer.address;
  switch (printer.connectionType) {
    case 'WEB':
      return address !== '' ? { kind: 'bridge', address } : DIALOG;
    case 'USB':
      return { kind: 'usb', address };
    case 'BLUETOOTH':
      return { kind: 'bluetooth', address };
    case 'LAN':
      return { kind: 'lan', address };
    default:
      return DIALOG;
  }
}

/**
 * Designed labels: the type in any case, the address trimmed; any other type with an address
 * goes to the desktop companion. A slot with no printer chosen (no address) hands the page to the
 * print dialog, as bills do.
 */
export function customLabelRoute(printer: PrinterConfig): PrintRoute {
  const type = printer.connectionType.toUpperCase();
  const address = printer.address.trim();
  if (address === '') return DIALOG;
  if (type === 'USB') return { kind: 'usb', address };
  if (type === 'BLUETOOTH') return { kind: 'bluetooth', address };
  if (type === 'LAN') return { kind: 'lan', address };
  return { kind: 'bridge', address };
}

/** Bills: the built-in printer first, then A4 paper or a quotation on the A4 page, then the roll rule. */
export type ReceiptRoute = PrintRoute | { readonly kind: 'a4' };

export function receiptRoute(printer: PrinterConfig | undefined, isQuote: boolean): ReceiptRoute {
  if (printer?.connectionType === 'SUNMI') return { kind: 'builtIn' };
  if (printer?.paperSize === 'A4' || isQuote) return { kind: 'a4' };
  return rollRoute(printer);
}
