import { browserPrinterPickers, type PrinterPickers } from '../../../platform/printers/printerPickers.ts';
import { provider } from '../../../platform/state/index.ts';

/** The browser's USB and serial-port choosers for the printer settings. */
export const printerPickersProvider = provider<PrinterPickers>(() => browserPrinterPickers(), {
  name: 'printerPickers',
});
