// The printouts of a completed sale, in the background: the kitchen ticket of the paid lines
// first, then the receipt and the labels side by side, then the cash drawer. Each is bounded; a
// failure is logged (kitchen tickets and labels also reach the failed-print list) and never shown.
import type { BankAccountItem } from '../../models/BankAccountItem.ts';
import { BankConfig } from '../../models/BankConfig.ts';
import type { CartItem } from '../../models/CartItem.ts';
import type { CustomerModel } from '../../models/CustomerModel.ts';
import type { PrinterConfig } from '../../models/PrinterConfig.ts';
import type { PrintFeatures } from '../../models/PrintFeatures.ts';
import type { StoreInfo } from '../../models/StoreInfo.ts';
import type { PrintedDeposit } from '../../services/printing/layout/depositRows.ts';
import type { PrintingService } from '../../services/printing/PrintingService.ts';
import type { ReceiptRequest } from '../../services/printing/ReceiptPrinting.ts';
import { withTimeout } from '../orders/dailyNumbers.ts';
import type { PaidSale } from './completeSale.ts';
import { labelOrderCode } from './saleLabels.ts';

export const KITCHEN_WAIT_MS = 15_000;
export const RECEIPT_WAIT_MS = 15_000;
export const LABELS_WAIT_MS = 20_000;
export const DRAWER_WAIT_MS = 5_000;
const WALK_IN = 'Khách lẻ';

export type AfterSalePrinting = Pick<
  PrintingService,
  'printPreparationSlip' | 'printReceipt' | 'printLabelsBatch' | 'openCashDrawer' | 'onCloudPrintError'
>;

/** The device's printers and switches, read when the sale was paid. */
export interface AfterSaleSettings {
  readonly features: PrintFeatures;
  readonly storeInfo: StoreInfo;
  readonly receiptPrinter: PrinterConfig;
  readonly labelPrinter: PrinterConfig;
  readonly bankConfig: BankConfig;
  readonly staffName: string;
  readonly shopId: string | undefined;
}

/** The sale as printed; names and figures are those the order stores. */
export interface PrintedSale extends PrintedDeposit {
  readonly billNo: string;
  readonly lines: readonly CartItem[];
  readonly tableLabel?: string;
  readonly customer?: CustomerModel;
  readonly total: number;
  readonly discountAmount: number;
  readonly discountName?: string;
  readonly surchargeAmount: number;
  readonly surchargeName?: string;
  readonly vatTotal: number;
  readonly pricePricingType: string;
  readonly debt: number;
  readonly pointsUsed: number;
  readonly pointsAmount: number;
  /** As handed over (mixed: the sum of its parts), change included. */
  readonly paid: number;
  readonly paymentMethod: string;
  readonly eInvoice?: Readonly<Record<string, unknown>>;
  readonly isEdit: boolean;
  readonly note: string;
  /** The account chosen on the payment screen. */
  readonly bankAccount?: BankAccountItem;
}

/** The paid sale as printed: the figures of the payment screen, the deposit and e-invoice its order stores. */
export function printedSaleOf({ billNo, request, order }: PaidSale): PrintedSale {
  return {
    billNo,
    lines: request.lines,
    tableLabel: request.label,
    customer: request.customer,
    total: request.total,
    discountAmount: request.discountAmount,
    discountName: request.discountName,
    surchargeAmount: request.surchargeAmount,
    surchargeName: request.surchargeName,
    vatTotal: request.vatTotal,
    pricePricingType: order.pricePricingType,
    debt: request.debt,
    pointsUsed: request.pointsUsed,
    pointsAmount: request.pointsAmount,
    paid: request.paid,
    paymentMethod: request.paymentMethod,
    depositAmount: order.depositAmount,
    depositReturned: order.depositReturned,
    eInvoice: order.eInvoice,
    isEdit: request.editedOrderId !== undefined,
    note: order.note,
    bankAccount: request.bankAccount,
  };
}

/** The receipt's bank block: the chosen account with the store's QR switches, else the settings. */
export function receiptBankConfig(configured: BankConfig, chosen: BankAccountItem | undefined): BankConfig {
  if (!chosen) return configured;
  return new BankConfig({
    bankName: chosen.bankName,
    bankAccount: chosen.bankAccount,
    accountHolder: chosen.accountHolder,
    bankBin: chosen.bankBin,
    showVietQR: configured.showVietQR,
    alwaysShowVietQR: configured.alwaysShowVietQR,
    bankAccounts: configured.bankAccounts,
  });
}

/** The receipt of the sale as `printReceipt` takes it. */
export function saleReceipt(sale: PrintedSale, settings: AfterSaleSettings): ReceiptRequest {
  const { customer } = sale;
  const debtBefore = customer?.debt ?? 0;
  return {
    billNo: sale.billNo,
    items: sale.lines,
    storeInfo: settings.storeInfo,
    discount: sale.discountAmount,
    total: sale.total,
    surcharge: sale.surchargeAmount,
    discountName: sale.discountName,
    surchargeName: sale.surchargeName,
    tableName: sale.tableLabel,
    customerName: customer?.name || undefined,
    customerPhone: customer?.phone || undefined,
    customerAddress: customer?.address || undefined,
    paymentMethod: sale.paymentMethod,
    amountPaid: sale.paid,
    depositAmount: sale.depositAmount,
    depositReturned: sale.depositReturned,
    companyTaxCode: customer?.companyTaxCode,
    companyAddress: customer?.companyAddress,
    companyName: customer?.companyName,
    debtBefore,
    debtAfter: debtBefore + sale.debt,
    pointsUsed: sale.pointsUsed,
    pointsAmount: sale.pointsAmount,
    pointsBalance: customer ? customer.points - sale.pointsUsed : undefined,
    vatTotal: sale.vatTotal,
    pricePricingType: sale.pricePricingType,
    note: sale.note,
    staffName: settings.staffName,
    shopId: settings.shopId,
    requestId: settings.features.openCashDrawer ? 'open_drawer' : undefined,
    eInvoice: sale.eInvoice,
    bankConfig: receiptBankConfig(settings.bankConfig, sale.bankAccount),
  };
}

/** Which printouts a sale gets on this device; the print server and the others differ only here. */
export function wantedPrintouts(features: PrintFeatures, isEdit: boolean) {
  const cloudClient = features.enableCloudPrint && !features.isCloudServer;
  return {
    kitchen: features.isCloudServer
      ? features.autoPrintChefOnPayment
      : features.autoPrintChefOnPayment || features.enableCloudPrint,
    receipt: features.autoPrintBill || cloudClient,
    labels: !isEdit && (features.autoPrintLabel || cloudClient),
    drawer: features.openCashDrawer,
  };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface AfterSalePorts {
  readonly printing: AfterSalePrinting;
  readonly sleep: (ms: number) => Promise<void>;
  readonly log: (line: string) => void;
}

/** Resolves when every printout it started has ended or timed out; nobody waits for it. */
export async function printAfterSale(
  ports: AfterSalePorts,
  settings: AfterSaleSettings,
  sale: PrintedSale,
): Promise<void> {
  const { printing, sleep, log } = ports;
  const wanted = wantedPrintouts(settings.features, sale.isEdit);
  const tableName = sale.tableLabel || WALK_IN;
  const reportFailure = (printType: 'chef' | 'label', error: unknown) =>
    printing.onCloudPrintError?.({
      tableName,
      shopId: settings.shopId ?? '',
      items: sale.lines,
      printType,
      errorMessage: messageOf(error),
      staffName: settings.staffName,
    });

  if (wanted.kitchen) {
    try {
      await withTimeout(
        printing.printPreparationSlip(
          sale.lines,
          { tableName, staffName: settings.staffName, storeName: settings.storeInfo.name },
          { shopId: settings.shopId, isOnPayment: true },
        ),
        KITCHEN_WAIT_MS,
        sleep,
        'kitchen ticket',
      );
    } catch (error) {
      log(`Background: Lỗi in báo bếp sau thanh toán: ${messageOf(error)}`);
      reportFailure('chef', error);
    }
  }

  const receipt = async () => {
    if (!wanted.receipt) return;
    try {
      await withTimeout(
        printing.printReceipt(saleReceipt(sale, settings)),
        RECEIPT_WAIT_MS,
        sleep,
        'receipt',
      );
    } catch (error) {
      log(`Background: Lỗi in hóa đơn: ${messageOf(error)}`);
    }
  };
  const labels = async () => {
    if (!wanted.labels) return;
    try {
      await withTimeout(
        printing.printLabelsBatch(sale.lines, {
          tableName,
          shopId: settings.shopId,
          orderCode: labelOrderCode(sale.billNo),
        }),
        LABELS_WAIT_MS,
        sleep,
        'labels',
      );
    } catch (error) {
      log(`Background: Lỗi in tem lô: ${messageOf(error)}`);
      reportFailure('label', error);
    }
  };
  // A shared USB transport goes to whichever starts first: the labels, when a printer is on USB.
  const usbFirst =
    settings.receiptPrinter.connectionType === 'USB' || settings.labelPrinter.connectionType === 'USB';
  await Promise.all(usbFirst ? [labels(), receipt()] : [receipt(), labels()]);

  if (wanted.drawer) {
    try {
      await withTimeout(printing.openCashDrawer(settings.receiptPrinter), DRAWER_WAIT_MS, sleep, 'drawer');
    } catch (error) {
      log(`Background: Lỗi mở két: ${messageOf(error)}`);
    }
  }
}
