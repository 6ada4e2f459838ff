/*
 * Ties the page's shared scan store to React and starts network scans on it, so a component using
 * this hook renders again when the store's lists change.
 */
import { useSyncExternalStore } from 'react';
import { printerDiscoveryProvider } from '../../../core/providers/printing/printerDiscoveryProvider.ts';
import type { DiscoveredPrinter } from '../../../platform/printers/RelayPrinterDiscovery.ts';
import { useRead } from '../../../platform/state/index.ts';
import type { PrinterScanState } from './PrinterScans.ts';
import { useSettingsPage } from './SettingsPageContext.ts';

/** The page's printer lists, and the one network scan the printer cards and the address card start. */
export function useNetworkScan(): {
  readonly lists: PrinterScanState;
  readonly startPrinterScan: (onDiscovered?: (printer: DiscoveredPrinter) => void) => void;
} {
  const { scans } = useSettingsPage();
  const read = useRead();
  // Both functions are passed without their object, and get must return the same snapshot until
  // something changes, or React would keep rendering.
  const lists = useSyncExternalStore(scans.subscribe, scans.get);
  const startPrinterScan = (onDiscovered?: (printer: DiscoveredPrinter) => void) =>
    void scans.scanNetwork(read(printerDiscoveryProvider).scanPrinters(), onDiscovered);
  return { lists, startPrinterScan };
}
