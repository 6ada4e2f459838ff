import type { UsbDeviceEntry, UsbPermissionChannel } from '../../../platform/device/UsbPermissionChannel.ts';
import type { PrinterConfig } from '../../models/PrinterConfig.ts';
import type { ConfigState } from './ConfigState.ts';
import { type ConfigPreferences, PREF, writeSection } from './configPreferences.ts';

/** USB vendors of the bill printers this system ships with. */
const BILL_VENDORS: readonly number[] = [1155];
/** USB vendors of its label printers. */
const LABEL_VENDORS: readonly number[] = [8137, 10473, 26728];

export interface UsbAssignmentDeps {
  readonly usb: UsbPermissionChannel;
  readonly preferences: ConfigPreferences;
  readonly isLargeScreen: () => boolean;
  readonly log: (line: string) => void;
}

/** A point-of-sale terminal, not a phone: shorter side at least 550 or width at least 600 logical pixels. */
export function isLargeScreen(width: number, height: number): boolean {
  return Math.min(width, height) >= 550 || width >= 600;
}

const isOpenUsbSlot = (printer: PrinterConfig) => printer.connectionType === 'USB' && printer.address === '';

function vendorOf(device: UsbDeviceEntry): number | undefined {
  const raw = device.vendorId;
  if (typeof raw === 'number') return Number.isInteger(raw) ? raw : undefined;
  const text = String(raw).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** The address form of a USB printer: vendor, product and device id joined with "_". */
function addressOf(device: UsbDeviceEntry): string {
  return `${String(device.vendorId)}_${String(device.productId)}_${String(device.deviceId ?? '0')}`;
}

async function askPermission(usb: UsbPermissionChannel, device: UsbDeviceEntry): Promise<void> {
  try {
    await usb.requestPermission({ vendorId: device.vendorId, productId: device.productId });
  } catch {
    // Without access the slot still keeps its address; printing then reports the failure.
  }
}

/**
 * On a large screen, fills the empty USB slots of the bill printer, kitchen printer 1 and the label
 * printer with the attached printers of the known vendors, stores each filled slot and returns the
 * new state. Never fails: an error is logged and the assignments made so far are kept.
 */
export async function autoDetectUsbPrinters(
  state: ConfigState,
  deps: UsbAssignmentDeps,
): Promise<ConfigState> {
  let next = state;
  try {
    if (!deps.isLargeScreen()) return state;
    if (![state.receiptPrinter, state.chefPrinter, state.labelPrinter].some(isOpenUsbSlot)) return state;
    const devices = await deps.usb.listAllUsbDevices();
    if (!devices || devices.length === 0) return state;
    let bill: UsbDeviceEntry | undefined;
    let label: UsbDeviceEntry | undefined;
    for (const device of devices) {
      const vendor = vendorOf(device);
      if (vendor === undefined) continue;
      if (BILL_VENDORS.includes(vendor)) bill = device;
      else if (LABEL_VENDORS.includes(vendor)) label = device;
    }
    if (!bill) return state;

    const filled: { key: string; printer: PrinterConfig; line: string }[] = [];
    const billAddress = addressOf(bill);
    if (isOpenUsbSlot(next.receiptPrinter)) {
      next = next.copyWith({ receiptPrinter: next.receiptPrinter.copyWith({ address: billAddress }) });
      filled.push({ key: PREF.receiptPrinter, printer: next.receiptPrinter, line: 'Máy in Bill' });
    }
    if (isOpenUsbSlot(next.chefPrinter)) {
      next = next.copyWith({
        chefPrinter: next.chefPrinter.copyWith({ address: billAddress, paperSize: '80mm' }),
      });
      filled.push({ key: PREF.chefPrinter, printer: next.chefPrinter, line: 'Máy in Bếp 1' });
    }
    await askPermission(deps.usb, bill);
    if (label && isOpenUsbSlot(next.labelPrinter)) {
      next = next.copyWith({ labelPrinter: next.labelPrinter.copyWith({ address: addressOf(label) }) });
      filled.push({ key: PREF.labelPrinter, printer: next.labelPrinter, line: 'Máy in Tem' });
      await askPermission(deps.usb, label);
    }
    for (const slot of filled) {
      await writeSection(deps.preferences, slot.key, slot.printer);
      deps.log(`⚡ [AUTO-DETECT] Đã tự động gán & lưu ${slot.line}: ${slot.printer.address}`);
    }
    return next;
  } catch (error) {
    deps.log(`Auto-detect ZELVOR USB error: ${String(error)}`);
    return next;
  }
}
