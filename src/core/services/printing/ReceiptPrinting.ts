/*
 * Turns one bill request into either a job in the cloud queue or one or two printed copies.
 * `printReceipt` reads the switches, the printer, the bank settings and the template once, then
 * queues the bill and stops, or hands each copy to `printCopy`, which picks the output by the
 * printer's route. The LAN and USB routes share `billStream`, which wraps the raster in printer
 * commands; the others send a bare raster or a whole document. Failures on these paths reach the
 * caller, except a drawer that fails to open after a Bluetooth print.
 */
import { BankConfig } from '../../models/BankConfig.ts';
import type { CartItem } from '../../models/CartItem.ts';
import type { PrinterConfig } from '../../models/PrinterConfig.ts';
import type { StoreInfo } from '../../models/StoreInfo.ts';
import type { CloudPrintQueue } from './CloudPrintQueue.ts';
import { generateA4ExportPdf, QUOTATION_TITLE } from './layout/generateA4ExportPdf.ts';
import { generateReceiptPdf, type ReceiptPdfInput } from './layout/generateReceiptPdf.ts';
import type { PrintLayoutContext } from './layout/PrintLayoutContext.ts';
import { readPreferenceRecord } from './layout/readPreferenceRecord.ts';
import type { BillFigures } from './layout/receiptPaymentBlocks.ts';
import {
  BILL_PREFIX,
  BILL_SUFFIX,
  concatBytes,
  DRAWER_KICK,
  type PrinterSender,
  parseUsbAddress,
  USB_BAD_ADDRESS,
} from './PrinterSender.ts';
import { isCloudClient, type PrintSettings } from './PrintSettings.ts';
import { receiptRoute } from './printerRoutes.ts';

/** Everything `printReceipt` prints, and how. */
export interface ReceiptRequest extends BillFigures {
  readonly billNo: string;
  readonly items: readonly CartItem[];
  readonly storeInfo: StoreInfo;
  readonly tableName?: string;
  readonly customerName?: string;
  readonly customerPhone?: string;
  readonly customerAddress?: string;
  readonly companyTaxCode?: string;
  readonly companyName?: string;
  readonly companyAddress?: string;
  readonly staffName?: string;
  readonly eInvoice?: Readonly<Record<string, unknown>>;
  readonly note?: string;
  readonly bankConfig?: BankConfig;
  /**
   * Without it a bill is printed locally, even on a device set up as a cloud client.
   */
  readonly shopId?: string;
  /**
   * A provisional bill gets no drawer kick in the LAN and USB streams.
   */
  readonly isProvisional?: boolean;
  readonly isCheckItemsOnly?: boolean;
  readonly isQuote?: boolean;
  /**
   * Marks a bill that came out of the queue; it is printed here and not queued again, which would
   * otherwise send it round in a loop.
   */
  readonly isFromCloud?: boolean;
  /** "open_drawer" asks the print server to open its drawer after printing a forwarded bill. */
  readonly requestId?: string;
}

/**
 * The 30 keys a forwarded bill carries, and `depositAmount` and `depositReturned` when it drew on
 * a deposit (a print server without them prints no deposit rows); the note, the quotation flag
 * and the store stay behind.
 */
export function receiptJobData(r: ReceiptRequest, bank: BankConfig | undefined): Record<string, unknown> {
  // Firestore refuses `undefined` as a field value by default, so a missing value is written as
  // null and its key stays. Only `undefined` is replaced: 0 and an empty string pass through.
  const or = <T>(value: T | undefined) => (value === undefined ? null : value);
  // Either amount above zero brings both keys, the missing one as 0: a deposit of 50,000 with
  // nothing returned gives 50,000 and 0, and 32 keys in all. With both at zero or unset no key is
  // added.
  const deposit =
    (r.depositAmount ?? 0) > 0 || (r.depositReturned ?? 0) > 0
      ? { depositAmount: r.depositAmount ?? 0, depositReturned: r.depositReturned ?? 0 }
      : {};
  // The items are not part of this record; `printReceipt` passes them to the queue separately.
  return {
    ...deposit,
    total: r.total,
    discount: r.discount,
    surcharge: r.surcharge,
    billNo: r.billNo,
    tableName: or(r.tableName),
    customerName: or(r.customerName),
    customerPhone: or(r.customerPhone),
    customerAddress: or(r.customerAddress),
    paymentMethod: r.paymentMethod,
    amountPaid: or(r.amountPaid),
    isProvisional: r.isProvisional === true,
    debtBefore: r.debtBefore,
    debtAfter: r.debtAfter,
    pointsUsed: r.pointsUsed,
    pointsAmount: r.pointsAmount,
    pointsBalance: or(r.pointsBalance),
    editedBy: null,
    editedAt: null,
    requestId: or(r.requestId),
    isCheckItemsOnly: r.isCheckItemsOnly === true,
    vatTotal: r.vatTotal,
    pricePricingType: r.pricePricingType,
    eInvoice: or(r.eInvoice),
    companyTaxCode: or(r.companyTaxCode),
    companyAddress: or(r.companyAddress),
    companyName: or(r.companyName),
    staffName: or(r.staffName),
    discountName: or(r.discountName),
    surchargeName: or(r.surchargeName),
    bankConfig: bank === undefined ? null : bank.toMap(),
  };
}

/** The bank settings a bill prints: the given ones, else the device's stored ones. */
export function billBankConfig(
  given: BankConfig | undefined,
  context: PrintLayoutContext,
): BankConfig | undefined {
  // The stored record is read only when the request brings no settings of its own, and the result
  // may still be `undefined`, which a job carries as null.
  return (
    given ??
    readPreferenceRecord(
      context.preferences,
      'bank_config',
      (m) => BankConfig.fromMap(m, context.now),
      context.log,
    )
  );
}

/**
 * `sleep` is passed in so that a test can record the pause between copies instead of waiting for
 * it.
 */
export interface ReceiptPrintingDeps {
  readonly context: PrintLayoutContext;
  readonly settings: PrintSettings;
  readonly sender: PrinterSender;
  readonly queue: CloudPrintQueue;
  readonly sleep: (ms: number) => Promise<void>;
}

/** Bills, provisional bills, item checks and quotations on the bill printer, or into the cloud queue. */
export class ReceiptPrinting {
  constructor(private readonly deps: ReceiptPrintingDeps) {}

  /**
   * Resolves once the bill is queued or its last copy is handed over, and rejects if a step fails.
   * A failure in the first copy means the second is not tried.
   */
  async printReceipt(request: ReceiptRequest): Promise<void> {
    const { settings, context } = this.deps;
    const { features } = settings.features();
    const printer = settings.printer('receipt_printer');
    // Resolved before the cloud branch, so a forwarded bill carries the bank settings of the
    // device that sold it, not those of the one that prints it.
    const bank = billBankConfig(request.bankConfig, context);
    const paper = printer?.paperSize;
    const isQuote = request.isQuote === true;
    // The 58 mm test comes first and so wins over the quotation flag. With no printer stored,
    // `paper` is undefined: a quotation takes the A4 template and other bills the 80 mm one.
    const template = settings.template(
      paper === '58mm'
        ? 'receipt_template_58mm'
        : paper === 'A4' || isQuote
          ? 'receipt_template_a4'
          : 'receipt_template_80mm',
    );
    // All three conditions must hold. The check comes before the copies loop, so a forwarded bill
    // makes one job however many copies this device would print.
    if (request.isFromCloud !== true && isCloudClient(features) && request.shopId !== undefined) {
      await this.deps.queue.sendToCloud(
        receiptJobData(request, bank),
        request.items,
        request.shopId,
        'receipt',
      );
      return;
    }
    // The resolved bank settings come after the spread and replace the request's own, which may be
    // unset.
    const input = { ...request, bankConfig: bank, template, is58mm: paper === '58mm' };
    const copies = features.printDoubleBill ? 2 : 1;
    for (let copy = 0; copy < copies; copy++) {
      // The pause falls between copies only: none before the first and none after the last.
      if (copy > 0) await this.deps.sleep(1500);
      await this.printCopy(input, printer, isQuote);
    }
  }

  /**
   * Prints a single copy. The document is laid out anew on each call, so a double bill runs the
   * whole chosen route twice, drawer kick included.
   */
  private async printCopy(
    input: ReceiptPdfInput & ReceiptRequest,
    printer: PrinterConfig | undefined,
    isQuote: boolean,
  ) {
    const { sender, context, settings } = this.deps;
    const route = receiptRoute(printer, isQuote);
    switch (route.kind) {
      case 'builtIn':
        return this.printSunmiReceipt(input);
      case 'a4': {
        const templateTitle = input.template?.titleContent.trim() ?? '';
        // A quotation has a fixed title. Otherwise the template's title is used, and one of blanks
        // only trims to an empty string and gives way to "PHIẾU XUẤT KHO".
        const title = isQuote ? QUOTATION_TITLE : templateTitle !== '' ? templateTitle : 'PHIẾU XUẤT KHO';
        const doc = await generateA4ExportPdf(
          { ...input, title, printFeatures: settings.features().features },
          context,
        );
        return sender.dialog(doc, `${isQuote ? 'BaoGia' : 'PhieuXuatKho'}_${input.billNo}`);
      }
      case 'bridge': {
        // The catch only adds a log entry; the error is thrown on, so the caller still learns that
        // the bill did not print.
        try {
          const doc = await generateReceiptPdf({ ...input, connectionType: 'WEB' }, context);
          await sender.sendBridge(route.address, await sender.escPos(doc, input.is58mm));
        } catch (error) {
          context.log(`Receipt Bridge Error: ${String(error)}`);
          throw error;
        }
        return;
      }
      case 'usb':
        // The cast here and in the two cases below relies on `receiptRoute` giving these kinds
        // only when a printer is configured; a new route rule has to keep that.
        return this.printFastUsb(input, printer as PrinterConfig);
      case 'bluetooth':
        return this.printFastBluetooth(input, printer as PrinterConfig);
      case 'lan':
        return this.printFastLan(input, printer as PrinterConfig);
      case 'dialog': {
        // Clears any connection type in the input, as this document goes to the print dialog and
        // not to a printer's own connection.
        const doc = await generateReceiptPdf({ ...input, connectionType: undefined }, context);
        return sender.dialog(doc, `HoaDon_${input.billNo}`);
      }
    }
  }

  /** The built-in printer's roll page: no customer phone or address rows on this route. */
  async printSunmiReceipt(input: ReceiptPdfInput): Promise<void> {
    // The overrides must stay after the spread, or the input's phone and address would come back.
    const doc = await generateReceiptPdf(
      { ...input, isSunmiLayout: true, customerPhone: undefined, customerAddress: undefined },
      this.deps.context,
    );
    await this.deps.sender.builtIn(doc);
  }

  /** Drawer kick (final bills, switch on), initialise, the raster, initialise + CAN. */
  private async billStream(input: ReceiptPdfInput, printer: PrinterConfig, withUsbAddress: boolean) {
    const doc = await generateReceiptPdf(
      {
        ...input,
        connectionType: printer.connectionType,
        printerAddress: withUsbAddress ? printer.address : undefined,
      },
      this.deps.context,
    );
    // The raster width follows the printer's stored paper size, while the layout follows
    // `input.is58mm`. `printReceipt` takes both from the same printer; a direct caller has to keep
    // them in step.
    const raster = await this.deps.sender.escPos(doc, printer.paperSize === '58mm');
    const { features, stored } = this.deps.settings.features();
    // `stored` is tested besides the switch, so a device on which no switches were saved never
    // kicks the drawer. With the kick the stream starts with `DRAWER_KICK`, without it with
    // `BILL_PREFIX`.
    const kick = stored && input.isProvisional !== true && features.openCashDrawer;
    return concatBytes(...(kick ? [DRAWER_KICK] : []), BILL_PREFIX, raster, BILL_SUFFIX);
  }

  async printFastLan(input: ReceiptPdfInput, printer: PrinterConfig): Promise<void> {
    // The stream is complete before sending starts, so a layout error leaves the printer
    // untouched.
    await this.deps.sender.sendLan(printer.address, await this.billStream(input, printer, false));
  }

  async printFastUsb(input: ReceiptPdfInput, printer: PrinterConfig): Promise<void> {
    this.deps.context.log(
      `🧾 [BẮT ĐẦU IN HÓA ĐƠN BILL] Mã đơn: ${input.billNo}, Cổng USB: ${printer.address}, Khổ giấy: ${printer.paperSize}`,
    );
    // Checked before any layout work: an address such as "1155", a single number, is refused with
    // the cable message, while "1155_41064" goes on.
    if (parseUsbAddress(printer.address) === undefined) throw new Error(USB_BAD_ADDRESS);
    await this.deps.sender.sendUsb(printer.address, await this.billStream(input, printer, true), 100);
  }

  /** The bare raster; a terminal's own printer seen over Bluetooth then opens its drawer. */
  async printFastBluetooth(input: ReceiptPdfInput, printer: PrinterConfig): Promise<void> {
    const doc = await generateReceiptPdf({ ...input, connectionType: 'BLUETOOTH' }, this.deps.context);
    const raster = await this.deps.sender.escPos(doc, printer.paperSize === '58mm');
    // This must succeed before the drawer is considered; if it rejects, the error goes to the
    // caller and the drawer stays shut.
    await this.deps.sender.sendBluetooth(printer.address, raster);
    // The bill has printed: a drawer that does not open is logged, not raised as a failed print.
    if (printer.address.toLowerCase().includes('innerprinter')) {
      // Runs whatever the stored drawer switch or the provisional flag says, as this route does
      // not go through `billStream`.
      await this.deps.sender
        .openBuiltInDrawer()
        .catch((error: unknown) => this.deps.context.log(`Drawer Error: ${String(error)}`));
    }
  }
}
