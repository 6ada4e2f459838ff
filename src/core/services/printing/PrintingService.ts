import type { Firestore } from '../../../platform/firestore/api/Firestore.ts';
import type { Preferences } from '../../../platform/preferences/Preferences.ts';
import type { PrintTransports } from '../../../platform/printers/PrintTransports.ts';
import type { CartItem } from '../../models/CartItem.ts';
import type { ContractModel } from '../../models/ContractModel.ts';
import type { CustomerModel } from '../../models/CustomerModel.ts';
import type { OrderModel } from '../../models/OrderModel.ts';
import type { PrinterConfig } from '../../models/PrinterConfig.ts';
import type { ReturnOrderModel } from '../../models/ReturnOrderModel.ts';
import type { StoreInfo } from '../../models/StoreInfo.ts';
import type { TransactionModel } from '../../models/TransactionModel.ts';
import type { FileHandOff } from '../FileExportHelper.ts';
import { CloudPrintQueue, CloudSendError } from './CloudPrintQueue.ts';
import { DevicePrintFailures, type ReprintRequest } from './DevicePrintFailures.ts';
import type { RasterPipeline } from './generateEscPosBytesFromPdf.ts';
import { JobLock } from './JobLock.ts';
import {
  KitchenPrintError,
  type KitchenPrinterFailure,
  KitchenTickets,
  type TicketNames,
} from './KitchenTickets.ts';
import { type LabelBatchOptions, LabelPrinting } from './LabelPrinting.ts';
import { contractDocument } from './layout/generateContractPdf.ts';
import {
  debtStatementJobName,
  generateDetailedDebtReportPdf,
} from './layout/generateDetailedDebtReportPdf.ts';
import {
  type DetailedReportInput,
  detailedReportJobData,
  detailedReportRoute,
  generateDetailedReportPdf,
} from './layout/generateDetailedReportPdf.ts';
import type { PaymentReceiptInput } from './layout/generateSlipPdf.ts';
import type { GoldTagInput } from './layout/jewelleryFaces.ts';
import type { LogoBytesCache } from './layout/LogoBytesCache.ts';
import type { PrintLayoutContext } from './layout/PrintLayoutContext.ts';
import { COMPANION_PRINTER_MISSING, DRAWER_KICK, PrinterSender } from './PrinterSender.ts';
import { type CloudPrintError, PrintServer, type QueuedPrintJob } from './PrintServer.ts';
import { isCloudClient, PrintSettings } from './PrintSettings.ts';
import type { PdfDocument } from './pdf/PdfDocument.ts';
import type { PrintFonts } from './pdf/PrintFonts.ts';
import { savePdf } from './pdf/savePdf.ts';
import { type ReceiptImageRequest, shareReceiptImage } from './ReceiptImageShare.ts';
import { ReceiptPrinting, type ReceiptRequest } from './ReceiptPrinting.ts';
import { replayQueuedJob } from './replayQueuedJob.ts';
import { type ForwardOptions, SlipPrinting } from './SlipPrinting.ts';
import { printTest } from './TestPrint.ts';
import { warmPrintPipeline } from './warmPrintPipeline.ts';

/** Why a contract is not made when the Vietnamese faces could not be loaded. */
export const MISSING_VIETNAMESE_FONT = 'thiếu phông chữ tiếng Việt';

export interface PrintingServiceDeps {
  readonly preferences: Preferences;
  readonly firestore: Firestore;
  readonly transports: PrintTransports;
  readonly fonts: PrintFonts;
  readonly logos: LogoBytesCache;
  readonly pipeline: RasterPipeline;
  readonly deviceId: () => Promise<string>;
  readonly now: () => Date;
  readonly sleep: (ms: number) => Promise<void>;
  readonly every: (ms: number, tick: () => void) => () => void;
  readonly log: (line: string) => void;
  /** How shared files leave the device; the browser's share sheet, else a download, when not given. */
  readonly fileHandOff?: FileHandOff;
}

/** The one printing service of the app: every printout of every screen goes through it. */
export class PrintingService {
  readonly settings: PrintSettings;
  readonly sender: PrinterSender;
  readonly queue: CloudPrintQueue;
  readonly kitchen: KitchenTickets;
  readonly receipts: ReceiptPrinting;
  readonly labels: LabelPrinting;
  readonly slips: SlipPrinting;
  readonly server: PrintServer;
  /** Kitchen tickets, cancel tickets and single labels print one at a time. */
  readonly printLock = new JobLock();
  private readonly context: PrintLayoutContext;
  /** Kitchen, cancel and label prints that failed on this device, until printed again. */
  readonly failures: DevicePrintFailures;
  /** Set by the tables screen; told of kitchen and label jobs that failed on the print server. */
  onCloudPrintError: ((error: CloudPrintError) => void) | undefined;

  constructor(private readonly deps: PrintingServiceDeps) {
    this.context = {
      fonts: deps.fonts,
      logos: deps.logos,
      preferences: deps.preferences,
      now: deps.now,
      log: deps.log,
    };
    this.settings = new PrintSettings(deps.preferences, deps.log);
    this.failures = new DevicePrintFailures(deps.now);
    this.sender = new PrinterSender(deps);
    this.queue = new CloudPrintQueue(deps);
    const shared = {
      context: this.context,
      settings: this.settings,
      sender: this.sender,
      queue: this.queue,
      sleep: deps.sleep,
    };
    this.kitchen = new KitchenTickets({ ...shared, printLock: this.printLock });
    this.receipts = new ReceiptPrinting(shared);
    this.labels = new LabelPrinting({ ...shared, printLock: this.printLock });
    this.slips = new SlipPrinting(shared);
    this.server = new PrintServer({
      ...deps,
      runJob: (job, storeInfo) => this.runQueuedJob(job, storeInfo),
      onError: (error) => this.onCloudPrintError?.(error),
    });
  }

  printReceipt(request: ReceiptRequest): Promise<void> {
    return this.receipts.printReceipt(request);
  }

  /** The bill as a PNG picture for the share sheet; see `shareReceiptImage`. */
  shareReceiptImage(
    request: ReceiptImageRequest,
    onError: (message: string) => void = () => {},
  ): Promise<void> {
    const deps = this.deps;
    return shareReceiptImage(
      {
        context: this.context,
        settings: this.settings,
        rasterizer: deps.pipeline.rasterizer,
        handOff: deps.fileHandOff,
      },
      request,
      onError,
    );
  }

  /** Loads the whole print pipeline ahead of the first bill (`warmPrintPipeline`); never fails. */
  async warmUp(): Promise<void> {
    try {
      await warmPrintPipeline(this.context, this.deps.pipeline);
    } catch (error) {
      this.deps.log(`[PRINT SERVICE] warm-up failed: ${String(error)}`);
    }
  }

  /** Kitchen tickets; each kitchen printer that failed is kept in `failures` with its lines. */
  async printPreparationSlip(
    items: readonly CartItem[],
    names: TicketNames,
    options: { shopId?: string; isOnPayment?: boolean } = {},
  ): Promise<void> {
    try {
      await this.kitchen.printPreparationSlip(items, names, options);
    } catch (error) {
      this.keepKitchenFailures(error, (failure) => ({
        type: 'chef',
        printerId: failure.printerId,
        lines: failure.lines,
        names,
        shopId: options.shopId,
        isOnPayment: options.isOnPayment === true,
      }));
      throw error;
    }
  }

  /** Cancel tickets; each kitchen printer that failed is kept in `failures` with its lines. */
  async printCancelSlip(items: readonly CartItem[], shopId: string | undefined, names: TicketNames) {
    try {
      await this.kitchen.printCancelSlip(items, shopId, names);
    } catch (error) {
      this.keepKitchenFailures(error, (failure) => ({
        type: 'cancel_chef',
        printerId: failure.printerId,
        lines: failure.lines,
        names,
        shopId,
      }));
      throw error;
    }
  }

  /** Why this device's label batches would not print (`LabelPrinting.batchRefusal`); none when they can. */
  labelBatchRefusal(): string | undefined {
    return this.labels.batchRefusal();
  }

  /** The labels of an order; a batch that failed is kept in `failures`. */
  async printLabelsBatch(items: readonly CartItem[], options: LabelBatchOptions = {}): Promise<void> {
    try {
      await this.labels.printLabelsBatch(items, options);
    } catch (error) {
      if (!options.isFromCloud) this.keepFailure({ type: 'label', lines: items, options }, error);
      throw error;
    }
  }

  /**
   * Prints a kept failure again ("IN LẠI"); it leaves `failures` and comes back, with the new
   * error, when it fails again.
   */
  async reprintFailure(id: string): Promise<void> {
    const failure = this.failures.take(id);
    if (failure !== undefined) await this.reprint(failure.request);
  }

  /** Prints the ticket or labels of `request` again as they were first asked; a failure is kept. */
  async reprint(request: ReprintRequest): Promise<void> {
    try {
      switch (request.type) {
        case 'chef': {
          const { isOnPayment, lines, printerId, names, shopId } = request;
          return await this.kitchen.processChefPrinting(false, isOnPayment, lines, printerId, names, shopId);
        }
        case 'cancel_chef': {
          const { lines, printerId, names, shopId } = request;
          return await this.kitchen.processCancelPrinting(false, lines, printerId, names, shopId);
        }
        case 'label':
          return await this.labels.printLabelsBatch(request.lines, request.options);
      }
    } catch (error) {
      this.keepFailure(request, error);
      throw error;
    }
  }

  private keepKitchenFailures(error: unknown, request: (failure: KitchenPrinterFailure) => ReprintRequest) {
    if (!(error instanceof KitchenPrintError)) return;
    for (const failure of error.failures) {
      if (!failure.waitsOnDevice) this.failures.add(request(failure), failure.message);
    }
  }

  /** A job still queued on this device for the print server is not a failure: it goes out later. */
  private keepFailure(request: ReprintRequest, error: unknown): void {
    if (error instanceof CloudSendError && error.waitsOnDevice) return;
    this.failures.add(request, error instanceof Error ? error.message : String(error));
  }

  printLabel(item: CartItem): Promise<void> {
    return this.labels.printLabel(item);
  }

  printGoldLabel(input: GoldTagInput & { readonly count: number }): Promise<void> {
    return this.labels.printGoldLabel(input);
  }

  printCustomLabelPdf(
    printer: PrinterConfig,
    doc: PdfDocument,
    widthMm: number,
    heightMm: number,
    copies = 1,
  ) {
    return this.labels.printCustomLabelPdf(printer, doc, widthMm, heightMm, copies);
  }

  printPaymentReceipt(input: PaymentReceiptInput, options: ForwardOptions = {}): Promise<void> {
    return this.slips.printPaymentReceipt(input, options);
  }

  printTransactionReceipt(
    storeInfo: StoreInfo,
    voucher: TransactionModel,
    options: ForwardOptions = {},
  ): Promise<void> {
    return this.slips.printTransactionReceipt(storeInfo, voucher, options);
  }

  printReturnReceipt(returned: ReturnOrderModel, storeInfo: StoreInfo): Promise<void> {
    return this.slips.printReturnReceipt(returned, storeInfo);
  }

  sendToCloud(
    data: Readonly<Record<string, unknown>>,
    items: readonly CartItem[],
    shopId: string,
    type: Parameters<CloudPrintQueue['sendToCloud']>[3],
  ) {
    return this.queue.sendToCloud(data, items, shopId, type);
  }

  startCloudListener(shopId: string, storeInfo: StoreInfo): void {
    this.server.start(shopId, storeInfo);
  }

  stopCloudListener(): void {
    this.server.stop();
  }

  getWindowsPrintersFromBridge(): Promise<string[]> {
    return this.deps.transports.bridge.listPrinters();
  }

  /** The end-of-shift report on the bill printer, or forwarded by a cloud client. */
  async printDetailedReport(
    input: DetailedReportInput & { shopId?: string; isFromCloud?: boolean },
  ): Promise<void> {
    const { features, stored } = this.settings.features();
    if (input.isFromCloud !== true && input.shopId !== undefined && stored && isCloudClient(features)) {
      await this.queue.sendToCloud(detailedReportJobData(input), [], input.shopId, 'detailed_report');
      return;
    }
    const { doc, printer } = await generateDetailedReportPdf(input, this.context);
    const route = detailedReportRoute(printer);
    if (route.kind === 'dialog') return this.sender.dialog(doc, route.jobName);
    if (route.kind === 'sunmi') return this.sender.builtIn(doc);
    await this.sender.sendRoll(doc, printer, { jobName: 'BaoCaoChiTiet', route });
  }

  /**
   * The bytes of the contract's A4 PDF; writes nothing. Refuses, rather than print a contract
   * whose Vietnamese letters would be lost, when a face fell back to the kit's Helvetica.
   */
  async generateContractPdfBytes(contract: ContractModel): Promise<Uint8Array> {
    const faces = await this.deps.fonts.faces();
    if (Object.values(faces).includes('Helvetica')) throw new Error(MISSING_VIETNAMESE_FONT);
    return savePdf(contractDocument(contract, faces));
  }

  /** The customer's debt statement always goes to the print dialog. */
  async printDetailedDebtReport(
    customer: CustomerModel,
    orders: readonly OrderModel[],
    storeInfo: StoreInfo,
  ) {
    const doc = await generateDetailedDebtReportPdf(customer, orders, storeInfo, this.context);
    await this.sender.dialog(doc, debtStatementJobName(customer, this.deps.now()));
  }

  /** Kicks the drawer of the printer; every route reports a kick that did not go out. */
  async openCashDrawer(printer: PrinterConfig): Promise<void> {
    switch (printer.connectionType) {
      case 'LAN':
        return this.sender.sendLan(printer.address, DRAWER_KICK);
      case 'USB':
        // Through the USB job lock, so a kick never lands inside a bill's byte stream.
        return this.sender.sendUsb(printer.address, DRAWER_KICK);
      case 'SUNMI':
        return this.sender.openBuiltInDrawer();
      case 'BLUETOOTH':
        if ((printer.address.split('|')[0] ?? '').toLowerCase().includes('innerprinter'))
          return this.sender.openBuiltInDrawer();
        return this.sender.sendBluetooth(printer.address, DRAWER_KICK);
      case 'WEB':
        if (printer.address === '') throw new Error(COMPANION_PRINTER_MISSING);
        return this.sender.sendBridge(printer.address, DRAWER_KICK);
    }
  }

  /** Queue-ticket kiosk sends: logged, and raised to the kiosk. */
  async printPdfToLan(doc: PdfDocument, address: string, paperSize: string): Promise<void> {
    await this.logged('LAN Raster Print Error: ', async () =>
      this.sender.sendLan(address, await this.sender.escPos(doc, paperSize === '58mm')),
    );
  }

  async printPdfToBluetooth(doc: PdfDocument, address: string, paperSize: string): Promise<void> {
    await this.logged('Bluetooth Raster Error: ', async () =>
      this.sender.sendBluetooth(address, await this.sender.escPos(doc, paperSize === '58mm')),
    );
  }

  async printPdfToWebBridge(doc: PdfDocument, address: string, paperSize: string): Promise<void> {
    await this.logged('Web Bridge Print Error: ', async () =>
      this.sender.sendBridge(address, await this.sender.escPos(doc, paperSize === '58mm')),
    );
  }

  private async logged(prefix: string, send: () => Promise<void>): Promise<void> {
    try {
      await send();
    } catch (error) {
      this.deps.log(`${prefix}${String(error)}`);
      throw error;
    }
  }

  /** Prints a job taken from the queue with this device's printers, switches and store. */
  runQueuedJob(job: QueuedPrintJob, storeInfo: StoreInfo): Promise<void> {
    return replayQueuedJob(this, job, storeInfo, this.deps.now);
  }

  /** The store settings' test button: saves the role's printer, then prints its sample. */
  printTest(role: string, config: PrinterConfig, storeInfo: StoreInfo): Promise<void> {
    return printTest(
      {
        settings: this.settings,
        printReceipt: (request) => this.printReceipt(request),
        printLabel: (item) => this.printLabel(item),
        printPreparationSlip: (items, names) => this.printPreparationSlip(items, names),
      },
      role,
      config,
      storeInfo,
    );
  }
}
