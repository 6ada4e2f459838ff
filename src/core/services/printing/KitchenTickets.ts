import type { CartItem } from '../../models/CartItem.ts';
import { type CloudPrintQueue, CloudSendError } from './CloudPrintQueue.ts';
import type { JobLock } from './JobLock.ts';
import { chefPrinterKey, groupByKitchenPrinter, kitchenPrintersOf } from './kitchenGrouping.ts';
import { generateTicketPdf } from './layout/generatePreparationPdf.ts';
import type { PrintLayoutContext } from './layout/PrintLayoutContext.ts';
import type { PrinterSender } from './PrinterSender.ts';
import { isCloudClient, type PrintSettings } from './PrintSettings.ts';

export const chefPrinterMissing = (id: number) =>
  `Máy in Bếp ${id} chưa được thiết lập cấu hình trong Cài Đặt Máy In!`;
export const cancelPrinterMissing = (id: number) =>
  `Máy in Bếp ${id} chưa được cài đặt trong Cài Đặt Máy In!`;

/** One kitchen printer whose ticket did not print, with the lines that ticket held. */
export interface KitchenPrinterFailure {
  readonly printerId: number;
  readonly message: string;
  readonly lines: readonly CartItem[];
  /** The ticket waits in this device's queue for the print server and still goes out. */
  readonly waitsOnDevice: boolean;
}

/** Kitchen tickets that did not all print: which printers failed, and the lines that did print everywhere. */
export class KitchenPrintError extends Error {
  constructor(
    readonly failures: readonly KitchenPrinterFailure[],
    readonly printedItems: readonly CartItem[],
  ) {
    super(failures.map((f) => f.message).join('\n'));
    this.name = 'KitchenPrintError';
  }
}

/**
 * Runs `print` for every kitchen printer's lines, each whatever the others did, then raises one
 * `KitchenPrintError` when any failed. A line has printed when every printer it goes to printed
 * (a line for no kitchen printer had nothing to print).
 */
async function printEveryPrinter(
  items: readonly CartItem[],
  groups: ReadonlyMap<number, readonly CartItem[]>,
  print: (printerId: number, lines: readonly CartItem[]) => Promise<void>,
): Promise<void> {
  const failures: KitchenPrinterFailure[] = [];
  for (const [id, lines] of groups) {
    try {
      await print(id, lines);
    } catch (error) {
      failures.push({
        printerId: id,
        message: error instanceof Error ? error.message : String(error),
        lines,
        waitsOnDevice: error instanceof CloudSendError && error.waitsOnDevice,
      });
    }
  }
  if (failures.length === 0) return;
  const failed = new Set(failures.map((f) => f.printerId));
  const printed = items.filter((item) => kitchenPrintersOf(item.product).every((id) => !failed.has(id)));
  throw new KitchenPrintError(failures, printed);
}

export interface TicketNames {
  readonly tableName: string;
  readonly staffName?: string;
  readonly storeName?: string;
}

export interface KitchenTicketsDeps {
  readonly context: PrintLayoutContext;
  readonly settings: PrintSettings;
  readonly sender: PrinterSender;
  readonly queue: CloudPrintQueue;
  readonly printLock: JobLock;
  readonly sleep: (ms: number) => Promise<void>;
}

/** Kitchen and cancel tickets: one ticket per kitchen printer, or one queue job per printer on a cloud client. */
export class KitchenTickets {
  constructor(private readonly deps: KitchenTicketsDeps) {}

  private get log() {
    return this.deps.context.log;
  }

  /**
   * Tries every kitchen printer, then raises one `KitchenPrintError` listing every printer that
   * failed; lines of printers that printed are not printed again by a retry of the others.
   */
  async printPreparationSlip(
    items: readonly CartItem[],
    names: TicketNames,
    options: { shopId?: string; isOnPayment?: boolean } = {},
  ): Promise<void> {
    if (items.length === 0) {
      this.log('Preparation: Items list empty');
      return;
    }
    const { groups, skipped } = groupByKitchenPrinter(items);
    for (const item of skipped)
      this.log(`Preparation: Product ${item.product.name} has no printerIds (Skipped)`);
    if (groups.size === 0) {
      this.log('Preparation: No items assigned to a kitchen printer (1-4)');
      return;
    }
    await printEveryPrinter(items, groups, (id, lines) => {
      this.log(`--- [CLOUD PRINT] GỬI LỆNH BẾP (Printer: ${id}) ---`);
      return this.processChefPrinting(false, options.isOnPayment === true, lines, id, names, options.shopId);
    });
  }

  async processChefPrinting(
    fromQueue: boolean,
    isOnPayment: boolean,
    lines: readonly CartItem[],
    printerId: number,
    names: TicketNames,
    shopId: string | undefined,
  ): Promise<void> {
    const { features } = this.deps.settings.features();
    if (fromQueue && isOnPayment && !features.autoPrintChefOnPayment) {
      this.log('--- [PRINT SERVICE] BỎ QUA IN BẾP SAU THANH TOÁN (Do cấu hình máy chủ đang TẮT) ---');
      return;
    }
    if (fromQueue && !isOnPayment && !features.autoPrintChef) {
      this.log('--- [PRINT SERVICE] BỎ QUA IN BẾP KHI LƯU (Do cấu hình máy chủ đang TẮT) ---');
      return;
    }
    const forward = !fromQueue && isCloudClient(features) && shopId !== undefined;
    const jobData = {
      tableName: names.tableName,
      printerId,
      storeName: names.storeName ?? null,
      staffName: names.staffName ?? null,
      isOnPayment,
    };
    if (features.separateChefPrint && lines.length > 1) {
      for (const [index, line] of lines.entries()) {
        if (forward) {
          await this.deps.queue.sendToCloud(jobData, [line], shopId, 'chef');
          continue;
        }
        if (index > 0) await this.deps.sleep(1500);
        await this.processChefPrinting(fromQueue, isOnPayment, [line], printerId, names, shopId);
      }
      return;
    }
    if (forward) {
      await this.deps.queue.sendToCloud(jobData, lines, shopId, 'chef');
      return;
    }
    await this.deps.printLock.run(() => this.printKitchenTicket(lines, printerId, names));
  }

  private async printKitchenTicket(lines: readonly CartItem[], printerId: number, names: TicketNames) {
    const { settings, context, sender } = this.deps;
    const printer = settings.printer(chefPrinterKey(printerId));
    if (printer === undefined) {
      this.log(`Chef Printer ${printerId} Config Null`);
      throw new Error(chefPrinterMissing(printerId));
    }
    const is58mm = printer.paperSize === '58mm';
    const ticketNumber = await settings.nextTicketNumber(context.now());
    const { features } = settings.features();
    const copies = features.printDoubleChef ? 2 : 1;
    for (let copy = 0; copy < copies; copy++) {
      if (copy > 0) await this.deps.sleep(1500);
      const sunmi = printer.connectionType === 'SUNMI';
      const doc = await generateTicketPdf(
        {
          is58mm,
          items: lines,
          tableName: names.tableName,
          ticketNumber,
          // The built-in printer takes the bill template and prints no staff name.
          template: sunmi
            ? settings.template(`receipt_template_${is58mm ? '58mm' : '80mm'}`)
            : settings.ticketTemplate(is58mm),
          ...(sunmi ? { isSunmiLayout: true } : { staffName: names.staffName }),
          connectionType: printer.connectionType,
          printerAddress: printer.address,
        },
        false,
        context,
      );
      await sender.sendRoll(doc, printer, {
        jobName: 'Preparation',
        enableBeep: features.enableKitchenAlert,
      });
    }
  }

  /**
   * Every kitchen printer gets its cancel ticket; a failing printer is logged and the next one
   * tried, then one `KitchenPrintError` names every printer that failed.
   */
  async printCancelSlip(
    items: readonly CartItem[],
    shopId: string | undefined,
    names: TicketNames,
  ): Promise<void> {
    if (items.length === 0) return;
    const { features } = this.deps.settings.features();
    if (!features.enableCloudPrint && !features.autoPrintCancel) {
      this.log('--- [PRINT SERVICE] BỎ QUA IN PHIẾU HỦY (Do cấu hình máy nội bộ đang TẮT) ---');
      return;
    }
    await printEveryPrinter(items, groupByKitchenPrinter(items).groups, async (id, lines) => {
      try {
        await this.processCancelPrinting(false, lines, id, names, shopId);
      } catch (error) {
        this.log(
          `Lỗi in phiếu hủy món (Bếp ${id}): ${error instanceof Error ? error.message : String(error)}`,
        );
        throw error;
      }
    });
  }

  async processCancelPrinting(
    fromQueue: boolean,
    lines: readonly CartItem[],
    printerId: number,
    names: TicketNames,
    shopId: string | undefined,
  ): Promise<void> {
    const { features } = this.deps.settings.features();
    if (fromQueue && !features.autoPrintCancel) {
      this.log('--- [PRINT SERVICE] BỎ QUA IN PHIẾU HỦY (Do cấu hình máy chủ đang TẮT) ---');
      return;
    }
    if (fromQueue || !isCloudClient(features) || shopId === undefined) {
      await this.deps.printLock.run(() => this.printCancelTicket(lines, printerId, names));
      return;
    }
    this.log('--- [CLOUD PRINT] GỬI LỆNH IN PHIẾU HỦY ---');
    await this.deps.queue.sendToCloud(
      {
        tableName: names.tableName,
        printerId,
        storeName: names.storeName ?? null,
        staffName: names.staffName ?? null,
      },
      lines,
      shopId,
      'cancel_chef',
    );
  }

  private async printCancelTicket(lines: readonly CartItem[], printerId: number, names: TicketNames) {
    const { settings, context, sender } = this.deps;
    const printer = settings.printer(chefPrinterKey(printerId));
    if (printer === undefined) throw new Error(cancelPrinterMissing(printerId));
    const is58mm = printer.paperSize === '58mm';
    const doc = await generateTicketPdf(
      {
        is58mm,
        items: lines,
        tableName: names.tableName,
        template: settings.ticketTemplate(is58mm),
        staffName: names.staffName,
        connectionType: printer.connectionType,
        printerAddress: printer.address,
        isSunmiLayout: printer.connectionType === 'SUNMI',
      },
      true,
      context,
    );
    const { features } = settings.features();
    await sender.sendRoll(doc, printer, { jobName: 'CancelSlip', enableBeep: features.enableKitchenAlert });
  }
}
