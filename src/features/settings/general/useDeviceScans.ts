/*
 * Runs the device searches behind the printer cards and writes their results to the two places the
 * settings page shares: the scan store, for lists and busy flags, and the page's working values,
 * for the printer slots. Each search raises its busy flag, asks a provider for devices, stores the
 * list and then hands the first entry to the caller's callback. Failures end inside the search and
 * the flag is lowered again, so a failed search can be started anew.
 */
import type { PrinterConfig } from '../../../core/models/PrinterConfig.ts';
import { printerPickersProvider } from '../../../core/providers/printing/printerPickersProvider.ts';
import {
  printingServiceProvider,
  printTransportsProvider,
} from '../../../core/providers/printing/printingServiceProvider.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { serialPortAddress, WebSerialBluetoothPrinter } from '../../../platform/printers/BluetoothPrinter.ts';
import { useRead } from '../../../platform/state/index.ts';
import type { SerialPrinterEntry } from './PrinterScans.ts';
import type { SlotKey } from './printerSlotRules.ts';
import { useSettingsPage } from './SettingsPageContext.ts';
import { autoFilledSlots, printerUsbEntries, type UsbListEntry } from './usbScanRules.ts';

/**
 * The USB, Bluetooth and desktop-companion lists of the printer cards. USB and Bluetooth open
 * the browser's chooser (a tap starts them); each granted serial port gets a name and an address
 * of its own, and is paired with the printer transport under that address.
 */
export function useDeviceScans() {
  const { scans, setValues } = useSettingsPage();
  const read = useRead();
  const log = (line: string) => read(platformProvider).log(line);

  const scanUsb = async (onDiscovered?: (entry: UsbListEntry) => void) => {
    scans.set({ usbBusy: true });
    try {
      let listed: UsbListEntry[] = [];
      try {
        listed = await read(printerPickersProvider).pickUsb();
      } catch (error) {
        // A failed or refused chooser counts as an empty result: the code below still runs, fills
        // no slot and replaces the shown list with an empty one.
        log(`USB NATIVE SCAN ERROR: ${String(error)}`);
      }
      const kept = printerUsbEntries(listed);
      // The slots are read from the updater's current values, not from the render that began the
      // scan, so edits made while the chooser was open are kept.
      setValues((current) => {
        const { changed } = autoFilledSlots(
          { receipt: current.printers.receipt, chef: current.printers.chef, label: current.printers.label },
          kept,
        );
        return { ...current, printers: { ...current.printers, ...changed } };
      });
      scans.set({ usb: kept });
      if (kept.length > 0) onDiscovered?.(kept[0]);
    } finally {
      scans.set({ usbBusy: false });
    }
  };

  const scanBluetooth = async (onFirst: (device: SerialPrinterEntry) => void) => {
    scans.set({ bluetoothBusy: true });
    try {
      const ports = await read(printerPickersProvider).serialPorts(true);
      const transport = read(printTransportsProvider).bluetooth;
      const devices = ports.map((port, index) => {
        // Numbered from 1 by position in the port list, so a port's address depends on the order
        // in which the ports are returned.
        const device = serialPortAddress(index + 1);
        // Only this transport has ports assigned to it; the key "name|mac" must match the address
        // a slot later prints to.
        if (transport instanceof WebSerialBluetoothPrinter)
          transport.assign(`${device.name}|${device.mac}`, port);
        return device;
      });
      scans.set({ bluetooth: devices });
      if (devices.length > 0) onFirst(devices[0]);
    } catch (error) {
      log(`Lỗi quét Bluetooth: ${String(error)}`);
    } finally {
      scans.set({ bluetoothBusy: false });
    }
  };

  const fetchCompanion = async (onFirst: (name: string) => void) => {
    // Reads the live store rather than a rendered value, so a second call during a fetch returns
    // at once.
    if (scans.get().companionBusy) return;
    scans.set({ companionBusy: true });
    try {
      const names = await read(printingServiceProvider).getWindowsPrintersFromBridge();
      scans.set({ companion: names, companionBusy: false });
      if (names.length > 0) onFirst(names[0]);
    } catch {
      // The previous companion list stays as it was; only the flag is lowered.
      scans.set({ companionBusy: false });
    }
  };

  /** Sets one slot's working copy and, for the network and companion types, its address box. */
  const setSlot = (key: SlotKey, printer: PrinterConfig, addressField?: string) =>
    setValues((current) => ({
      ...current,
      printers: { ...current.printers, [key]: printer },
      printerAddresses:
        addressField === undefined
          ? current.printerAddresses
          : { ...current.printerAddresses, [key]: addressField },
    }));

  return { scanUsb, scanBluetooth, fetchCompanion, setSlot };
}
