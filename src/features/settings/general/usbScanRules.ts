import type { PrinterConfig } from '../../../core/models/PrinterConfig.ts';

/** One attached USB device as the device list gives it. */
export interface UsbListEntry {
  readonly vendorId?: number | string;
  readonly productId?: number | string;
  readonly deviceId?: number | string;
  readonly productName?: string;
  readonly deviceName?: string;
}

const NOT_PRINTERS = ['ilitek', 'touch', 'keyboard', 'mouse'];
const RECEIPT_VENDORS = [1155];
const LABEL_VENDORS = [8137, 10473, 26728];

/** A USB slot's address: vendor, product and device id in decimal joined by "_" (device id "0" when none). */
export const usbKey = (entry: UsbListEntry) =>
  `${String(entry.vendorId)}_${String(entry.productId)}_${String(entry.deviceId ?? '0')}`;

const nameOf = (entry: UsbListEntry) => entry.productName || entry.deviceName || '';

/** The devices worth listing, in order: no touch screens, keyboards or mice, no entry without ids, each key once. */
export function printerUsbEntries(entries: readonly UsbListEntry[]): UsbListEntry[] {
  const kept: UsbListEntry[] = [];
  const keys = new Set<string>();
  for (const entry of entries) {
    const name = nameOf(entry).toLowerCase();
    if (NOT_PRINTERS.some((word) => name.includes(word))) continue;
    if (entry.vendorId === undefined || entry.productId === undefined) continue;
    const key = usbKey(entry);
    if (keys.has(key)) continue;
    keys.add(key);
    kept.push(entry);
  }
  return kept;
}

function vendorNumber(entry: UsbListEntry): number | undefined {
  const text = String(entry.vendorId).trim();
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** The last listed bill printer and the last listed label printer, by vendor. */
export function usbCandidates(entries: readonly UsbListEntry[]): {
  readonly receipt?: UsbListEntry;
  readonly label?: UsbListEntry;
} {
  let receipt: UsbListEntry | undefined;
  let label: UsbListEntry | undefined;
  for (const entry of entries) {
    const vendor = vendorNumber(entry);
    if (vendor === undefined) continue;
    if (RECEIPT_VENDORS.includes(vendor)) receipt = entry;
    if (LABEL_VENDORS.includes(vendor)) label = entry;
  }
  return { receipt, label };
}

const isOpenUsb = (printer: PrinterConfig) =>
  printer.connectionType.toUpperCase() === 'USB' && printer.address === '';

/**
 * The empty USB slots a scan fills by itself: the bill printer goes into the bill slot and the
 * first kitchen slot (that one on 80 mm paper), the label printer into the label slot, but only
 * when a bill printer was found too. Gives the slots that changed and the devices to ask access for.
 */
export function autoFilledSlots(
  slots: { readonly receipt: PrinterConfig; readonly chef: PrinterConfig; readonly label: PrinterConfig },
  entries: readonly UsbListEntry[],
): {
  readonly changed: Partial<Record<'receipt' | 'chef' | 'label', PrinterConfig>>;
  readonly access: UsbListEntry[];
} {
  const { receipt, label } = usbCandidates(entries);
  if (!receipt) return { changed: {}, access: [] };
  const changed: Partial<Record<'receipt' | 'chef' | 'label', PrinterConfig>> = {};
  const access = [receipt];
  if (isOpenUsb(slots.receipt)) changed.receipt = slots.receipt.copyWith({ address: usbKey(receipt) });
  if (isOpenUsb(slots.chef))
    changed.chef = slots.chef.copyWith({ address: usbKey(receipt), paperSize: '80mm' });
  if (label && isOpenUsb(slots.label)) {
    changed.label = slots.label.copyWith({ address: usbKey(label) });
    access.push(label);
  }
  return { changed, access };
}

/**
 * The list entry a stored address stands for: the same key or the same vendor and product
 * (the older form without device id); failing that, the first whose vendor and product the address starts with.
 */
export function chosenUsbEntry(entries: readonly UsbListEntry[], address: string): UsbListEntry | undefined {
  if (address === '') return undefined;
  const pair = (entry: UsbListEntry) => `${String(entry.vendorId)}_${String(entry.productId)}`;
  return (
    entries.find((entry) => usbKey(entry) === address || pair(entry) === address) ??
    entries.find((entry) => address.startsWith(pair(entry)))
  );
}

/** A list item's text: the product name (else the device name, else "Printer") and the device id. */
export const usbItemText = (entry: UsbListEntry) =>
  `${nameOf(entry) || 'Printer'} (ID:${String(entry.deviceId ?? '0')})`;
