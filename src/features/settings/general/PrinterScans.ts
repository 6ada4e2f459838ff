import type { DiscoveredPrinter } from '../../../platform/printers/RelayPrinterDiscovery.ts';
import { mergeDiscovered } from './printerAddressRules.ts';
import type { UsbListEntry } from './usbScanRules.ts';

/** A granted serial port as the Bluetooth list shows it: the name the page gave it and its address. */
export interface SerialPrinterEntry {
  readonly name: string;
  readonly mac: string;
}

export interface PrinterScanState {
  readonly network: readonly DiscoveredPrinter[];
  readonly networkBusy: boolean;
  readonly usb: readonly UsbListEntry[];
  readonly usbBusy: boolean;
  readonly bluetooth: readonly SerialPrinterEntry[];
  readonly bluetoothBusy: boolean;
  readonly companion: readonly string[];
  readonly companionBusy: boolean;
}

const EMPTY: PrinterScanState = {
  network: [],
  networkBusy: false,
  usb: [],
  usbBusy: false,
  bluetooth: [],
  bluetoothBusy: false,
  companion: [],
  companionBusy: false,
};

/**
 * The device lists of the settings page, shared by every printer card and the address card:
 * each scan refreshes the one list every card of that kind shows. A network scan started while
 * another runs replaces it; finds of the older one are dropped.
 */
export class PrinterScans {
  private state = EMPTY;
  private networkRun = 0;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  readonly get = (): PrinterScanState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The page is shown (again). */
  open(): void {
    this.closed = false;
  }

  /** The page went away: running scans stop reporting. */
  close(): void {
    this.closed = true;
    this.networkRun++;
  }

  set(changes: Partial<PrinterScanState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Empties the network list and fills it from `finds` as printers answer; `onDiscovered` gets
   * the first printer of this scan, once.
   */
  async scanNetwork(
    finds: AsyncIterable<DiscoveredPrinter>,
    onDiscovered?: (printer: DiscoveredPrinter) => void,
  ): Promise<void> {
    const run = ++this.networkRun;
    this.set({ network: [], networkBusy: true });
    try {
      for await (const printer of finds) {
        if (run !== this.networkRun) return;
        const before = this.state.network.length;
        this.set({ network: mergeDiscovered(this.state.network, printer) });
        if (before === 0) onDiscovered?.(printer);
      }
    } finally {
      if (run === this.networkRun) this.set({ networkBusy: false });
    }
  }
}
