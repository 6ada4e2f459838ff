import type { Content } from 'pdfmake/interfaces';
import type { PrintTransports } from '../../../platform/printers/PrintTransports.ts';
import type { PrinterConfig } from '../../models/PrinterConfig.ts';
import {
  generateEscPosBytesFromPdf,
  generateTsplRasterBytes,
  type RasterPipeline,
} from './generateEscPosBytesFromPdf.ts';
import { JobLock } from './JobLock.ts';
import type { PdfDocument } from './pdf/PdfDocument.ts';
import { savePdf } from './pdf/savePdf.ts';
import { labelRoute, type PrintRoute, rollRoute } from './printerRoutes.ts';
import { UsbChunkWriter } from './UsbChunkWriter.ts';

export const BLUETOOTH_BAD_ADDRESS = 'Địa chỉ Bluetooth không hợp lệ';
export const BLUETOOTH_FAILURE = 'không có kết nối máy in vui lòng kiểm tra lại Bluetooth';
export const USB_BAD_ADDRESS = 'không có kết nối máy in vui lòng kiểm tra lại máy in hoặc dây cáp USB';
export const COMPANION_PRINTER_MISSING = 'Chưa chọn máy in của ZELVOR Printer trong Cài Đặt Máy In';

export const DRAWER_KICK = Uint8Array.of(0x1b, 0x70, 0x00, 0x32, 0xfa);
export const BILL_PREFIX = Uint8Array.of(0x1b, 0x40);
export const BILL_SUFFIX = Uint8Array.of(0x1b, 0x40, 0x18);

export function concatBytes(...parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** "vendor_product[_device]" in decimal; none when the vendor or product id is not a number. */
export function parseUsbAddress(
  address: string,
): { vendorId: number; productId: number; deviceId?: number } | undefined {
  const [vendor, product, device] = address.split('_');
  const number = (text: string | undefined) =>
    text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
  const vendorId = number(vendor);
  const productId = number(product);
  if (vendorId === undefined || productId === undefined) return undefined;
  const deviceId = number(device);
  return deviceId === undefined ? { vendorId, productId } : { vendorId, productId, deviceId };
}

export interface PrinterSenderDeps {
  readonly transports: PrintTransports;
  readonly pipeline: RasterPipeline;
  readonly sleep: (ms: number) => Promise<void>;
  readonly log: (line: string) => void;
}

/**
 * The byte transports behind their locks: one network job and one USB job at a time on the
 * device, so two printouts never mix their bytes. Every route reports a failed print.
 */
export class PrinterSender {
  private readonly lanLock = new JobLock();
  readonly usb: UsbChunkWriter;

  constructor(private readonly deps: PrinterSenderDeps) {
    this.usb = new UsbChunkWriter(deps.transports.usb, deps.transports.usbHost, deps.sleep, deps.log);
  }

  sendLan(address: string, bytes: Uint8Array): Promise<void> {
    return this.lanLock.run(() => this.deps.transports.lan.send(address, bytes));
  }

  /** The connection must belong to the addressed printer; another one is dropped and reconnected. */
  async sendBluetooth(address: string, bytes: Uint8Array): Promise<void> {
    const parts = address.split('|');
    if (parts.length < 2) throw new Error(BLUETOOTH_BAD_ADDRESS);
    const [name = '', mac = ''] = parts;
    const printer = this.deps.transports.bluetooth;
    if (printer.connectedAddress() !== mac) {
      const connected = await printer.connect({ name, address: mac }).catch(() => false);
      if (connected !== true) throw new Error(BLUETOOTH_FAILURE);
    }
    try {
      await printer.write(bytes);
    } catch (error) {
      this.deps.log(`Bluetooth Write Error: ${String(error)}`);
      throw new Error(BLUETOOTH_FAILURE);
    }
    await this.deps.sleep(500);
  }

  sendBridge(printerName: string, bytes: Uint8Array): Promise<void> {
    return this.deps.transports.bridge.print(printerName, bytes);
  }

  /** One USB job; a malformed address is a failure, not a silent skip. */
  sendUsb(address: string, bytes: Uint8Array, settleMs = 0): Promise<void> {
    return this.usb.runLocked(async () => {
      const ids = parseUsbAddress(address);
      if (ids === undefined) throw new Error(USB_BAD_ADDRESS);
      await this.usb.writeInChunks(bytes, ids.deviceId, ids.productId, ids.vendorId);
      if (settleMs > 0) await this.deps.sleep(settleMs);
    });
  }

  escPos(doc: PdfDocument, is58mm: boolean, enableBeep = false): Promise<Uint8Array> {
    return generateEscPosBytesFromPdf(doc, is58mm, this.deps.pipeline, { enableBeep });
  }

  async builtIn(doc: PdfDocument): Promise<void> {
    await this.deps.transports.builtIn.printPdf(await savePdf(doc));
  }

  openBuiltInDrawer(): Promise<void> {
    return this.deps.transports.builtIn.openDrawer();
  }

  async dialog(doc: PdfDocument, jobName: string): Promise<void> {
    await this.deps.transports.dialog.printPdf(await savePdf(doc), jobName);
  }

  /**
   * A roll document by the slot's route. LAN, Bluetooth and the companion take the bare raster
   * stream; USB wraps it in initialise and initialise+CAN, which the USB printers need to drop
   * half-received data of an earlier job.
   */
  async sendRoll(
    doc: PdfDocument,
    printer: PrinterConfig | undefined,
    options: { jobName: string; enableBeep?: boolean; route?: PrintRoute },
  ): Promise<void> {
    const route = options.route ?? rollRoute(printer);
    const is58mm = printer?.paperSize === '58mm';
    const beep = options.enableBeep === true;
    switch (route.kind) {
      case 'builtIn':
        return this.builtIn(doc);
      case 'bridge':
        return this.sendBridge(route.address, await this.escPos(doc, is58mm, beep));
      case 'usb': {
        const bytes = await this.escPos(doc, is58mm, beep);
        return this.sendUsb(route.address, concatBytes(BILL_PREFIX, bytes, BILL_SUFFIX), 250);
      }
      case 'bluetooth':
        return this.sendBluetooth(route.address, await this.escPos(doc, is58mm, beep));
      case 'lan':
        return this.sendLan(route.address, await this.escPos(doc, is58mm, beep));
      case 'dialog':
        return this.dialog(doc, options.jobName);
    }
  }

  /** A label document as TSPL of the given label size, or the print dialog. */
  async sendLabel(
    doc: PdfDocument,
    printer: PrinterConfig,
    size: { widthMm: number; heightMm: number },
    jobName: string,
    route: PrintRoute = labelRoute(printer),
    copies = 1,
  ): Promise<void> {
    if (route.kind === 'dialog' || route.kind === 'builtIn')
      return this.dialog(repeatedPages(doc, copies), jobName);
    this.deps.log(
      `🏷️ [BẮT ĐẦU IN TEM NHÃN] Cổng: ${printer.connectionType} (${printer.address}), Khổ tem: ${size.widthMm}x${size.heightMm}mm`,
    );
    const bytes = await generateTsplRasterBytes(
      doc,
      size.widthMm,
      size.heightMm,
      printer.reverseDirection,
      this.deps.pipeline,
      copies,
    );
    switch (route.kind) {
      case 'bridge':
        return this.sendBridge(route.address, bytes);
      case 'usb':
        return this.sendUsb(route.address, bytes);
      case 'bluetooth':
        return this.sendBluetooth(route.address, bytes);
      case 'lan':
        return this.sendLan(route.address, bytes);
    }
  }
}

/** A document whose pages follow each other `copies` times, for the print dialog. */
export function repeatedPages(doc: PdfDocument, copies: number): PdfDocument {
  if (copies <= 1) return doc;
  const content = Array.isArray(doc.definition.content) ? doc.definition.content : [doc.definition.content];
  const pages: Content[] = [];
  for (let copy = 0; copy < copies; copy++) {
    // The PDF kit writes its layout into the nodes it is given: every copy gets its own.
    const nodes = structuredClone(content) as Content[];
    if (copy > 0) pages.push({ text: '', pageBreak: 'before' });
    pages.push(...nodes);
  }
  return { ...doc, definition: { ...doc.definition, content: pages } };
}
