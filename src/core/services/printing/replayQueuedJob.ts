import { BankConfig } from '../../models/BankConfig.ts';
import type { CartItem } from '../../models/CartItem.ts';
import type { PrinterConfig } from '../../models/PrinterConfig.ts';
import type { WayAmounts } from '../../models/paymentWays.ts';
import { ReturnOrderModel } from '../../models/ReturnOrderModel.ts';
import type { StoreInfo } from '../../models/StoreInfo.ts';
import { TransactionModel } from '../../models/TransactionModel.ts';
import { type DocMap, isDocMap } from '../../utils/FieldReader.ts';
import type { ReprintRequest } from './DevicePrintFailures.ts';
import type { KitchenTickets, TicketNames } from './KitchenTickets.ts';
import type { LabelBatchOptions } from './LabelPrinting.ts';
import type { DetailedReportInput, ProductSale } from './layout/generateDetailedReportPdf.ts';
import type { PaymentReceiptInput } from './layout/generateSlipPdf.ts';
import type { QueuedPrintJob } from './PrintServer.ts';
import type { PrintSettings } from './PrintSettings.ts';
import type { ReceiptRequest } from './ReceiptPrinting.ts';
import type { ForwardOptions } from './SlipPrinting.ts';

/** The printing service's entry points a queued job is printed through, one per kind of job. */
export interface JobPrinter {
  readonly settings: PrintSettings;
  readonly kitchen: KitchenTickets;
  printReceipt(request: ReceiptRequest): Promise<void>;
  openCashDrawer(printer: PrinterConfig): Promise<void>;
  printLabelsBatch(items: readonly CartItem[], options?: LabelBatchOptions): Promise<void>;
  printReturnReceipt(returned: ReturnOrderModel, storeInfo: StoreInfo): Promise<void>;
  printPaymentReceipt(input: PaymentReceiptInput, options?: ForwardOptions): Promise<void>;
  printTransactionReceipt(
    storeInfo: StoreInfo,
    voucher: TransactionModel,
    options?: ForwardOptions,
  ): Promise<void>;
  printDetailedReport(input: DetailedReportInput & { shopId?: string; isFromCloud?: boolean }): Promise<void>;
}

/** Numbers of either kind, as floating point; absent or not a number gives the fallback. */
const num = (value: unknown, fallback = 0) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
const bool = (value: unknown) => value === true;
const map = (value: unknown): DocMap | undefined => (isDocMap(value) ? value : undefined);
/** Money by way; a job from an older client carries none. */
const wayAmounts = (value: DocMap | undefined): WayAmounts => ({
  cash: num(value?.cash),
  transfer: num(value?.transfer),
  card: num(value?.card),
});

/** A map the job must carry; its absence fails the job instead of printing an empty slip. */
function required(value: unknown, key: string, type: string): DocMap {
  const found = map(value);
  if (found === undefined) throw new Error(`Lệnh in "${type}" thiếu dữ liệu "${key}"`);
  return found;
}

/**
 * Prints a job taken from the cloud queue as the device that sent it would have, but with this
 * device's printers, print switches and store information. Errors reach the print server, which
 * marks the job "failed" with them.
 */
export async function replayQueuedJob(
  service: JobPrinter,
  job: QueuedPrintJob,
  storeInfo: StoreInfo,
  now: () => Date,
): Promise<void> {
  const d = job.data;
  const { features } = service.settings.features();
  const names: TicketNames = {
    tableName: text(d.tableName) ?? 'Khách lẻ',
    staffName: text(d.staffName),
    storeName: text(d.storeName),
  };
  switch (job.type) {
    case 'receipt': {
      if (!features.autoPrintBill) return;
      const bank = map(d.bankConfig);
      await service.printReceipt({
        billNo: text(d.billNo) ?? '',
        items: job.items,
        storeInfo,
        total: num(d.total),
        discount: num(d.discount),
        surcharge: num(d.surcharge),
        tableName: text(d.tableName),
        customerName: text(d.customerName),
        customerPhone: text(d.customerPhone),
        customerAddress: text(d.customerAddress),
        paymentMethod: text(d.paymentMethod) ?? 'Tiền mặt',
        amountPaid: typeof d.amountPaid === 'number' ? d.amountPaid : undefined,
        depositAmount: num(d.depositAmount),
        depositReturned: num(d.depositReturned),
        isProvisional: bool(d.isProvisional),
        isCheckItemsOnly: bool(d.isCheckItemsOnly),
        debtBefore: num(d.debtBefore),
        debtAfter: num(d.debtAfter),
        pointsUsed: num(d.pointsUsed),
        pointsAmount: num(d.pointsAmount),
        pointsBalance: typeof d.pointsBalance === 'number' ? d.pointsBalance : undefined,
        vatTotal: num(d.vatTotal),
        pricePricingType: text(d.pricePricingType) ?? 'include_vat',
        eInvoice: map(d.eInvoice),
        staffName: text(d.staffName),
        companyTaxCode: text(d.companyTaxCode),
        companyAddress: text(d.companyAddress),
        companyName: text(d.companyName),
        discountName: text(d.discountName),
        surchargeName: text(d.surchargeName),
        bankConfig: bank === undefined ? undefined : BankConfig.fromMap(bank, now),
        isFromCloud: true,
      });
      const printer = service.settings.printer('receipt_printer');
      if (d.requestId === 'open_drawer' && printer !== undefined) await service.openCashDrawer(printer);
      return;
    }
    case 'chef':
      return service.kitchen.processChefPrinting(
        true,
        bool(d.isOnPayment),
        job.items,
        num(d.printerId, 1),
        names,
        undefined,
      );
    case 'cancel_chef':
      return service.kitchen.processCancelPrinting(true, job.items, num(d.printerId, 1), names, undefined);
    case 'label': {
      // The batch itself drops a cloud job whose print switch is off on this device.
      const isOnSave = bool(d.isOnSave);
      return service.printLabelsBatch(job.items, {
        tableName: names.tableName,
        isFromCloud: true,
        templateOverride: text(d.labelTemplate),
        isOnSave,
        orderCode: text(d.orderCode),
      });
    }
    case 'return_receipt':
      return service.printReturnReceipt(
        ReturnOrderModel.fromMap(required(d.returnOrder, 'returnOrder', job.type), now),
        storeInfo,
      );
    case 'payment_receipt':
      return service.printPaymentReceipt(
        {
          billNo: text(d.billNo) ?? '',
          customerName: text(d.customerName) ?? '',
          paymentMethod: text(d.paymentMethod) ?? 'Tiền mặt',
          storeInfo,
          amount: num(d.amount),
          debtBefore: num(d.debtBefore),
          debtAfter: num(d.debtAfter),
        },
        { isFromCloud: true },
      );
    case 'transaction_receipt':
      return service.printTransactionReceipt(
        storeInfo,
        TransactionModel.fromMap(required(d.transaction, 'transaction', job.type), now),
        { isFromCloud: true },
      );
    case 'detailed_report':
      return service.printDetailedReport({
        timeRange: text(d.timeRange) ?? '',
        staffName: text(d.staffName) ?? '',
        totalOrders: num(d.totalOrders),
        canceledOrders: num(d.canceledOrders),
        totalSales: num(d.totalSales),
        totalDiscount: num(d.totalDiscount),
        totalSurcharge: num(d.totalSurcharge),
        totalVat: num(d.totalVat),
        netSales: num(d.netSales),
        totalRefund: num(d.totalRefund),
        realRevenue: num(d.realRevenue),
        cashPayment: num(d.cashPayment),
        transferPayment: num(d.transferPayment),
        cardPayment: num(d.cardPayment),
        debtPayment: num(d.debtPayment),
        productSales: (map(d.productSales) ?? {}) as Record<string, ProductSale>,
        startingCash: num(d.startingCash),
        debtCollectedCash: num(d.debtCollectedCash),
        keptDeposits: wayAmounts(map(d.keptDeposits)),
        depositsTaken: wayAmounts(map(d.depositsTaken)),
        isFromCloud: true,
      });
    default:
      // An unknown type is taken and dropped, so it does not come back on every poll.
      return;
  }
}

/**
 * How this device, which sent the job, prints it again after the print server failed it: the same
 * kitchen printer's ticket or the same labels, sent as a new job (or printed here). Only kitchen,
 * cancel and label jobs are printed again; none for the other types.
 */
export function reprintRequestOf(
  job: Omit<QueuedPrintJob, 'id'>,
  shopId: string,
): ReprintRequest | undefined {
  const d = job.data;
  const names: TicketNames = {
    tableName: text(d.tableName) ?? 'Khách lẻ',
    staffName: text(d.staffName),
    storeName: text(d.storeName),
  };
  const printerId = num(d.printerId, 1);
  switch (job.type) {
    case 'chef':
      return { type: 'chef', printerId, lines: job.items, names, shopId, isOnPayment: bool(d.isOnPayment) };
    case 'cancel_chef':
      return { type: 'cancel_chef', printerId, lines: job.items, names, shopId };
    case 'label':
      return {
        type: 'label',
        lines: job.items,
        options: {
          tableName: names.tableName,
          shopId,
          isOnSave: bool(d.isOnSave),
          orderCode: text(d.orderCode),
        },
      };
    default:
      return undefined;
  }
}
