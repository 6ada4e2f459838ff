// The provisional bill ("Tạm tính", or the item check list "Kiểm món") printed from the payment
// screen with the amounts it shows; for a table, the table is saved at the same time through the
// selling screen's table-save step (lines committed, then cancel tickets, labels and kitchen
// tickets, then only what the kitchen received marked printed). Nothing is paid.
import type { BankAccountItem } from '../../models/BankAccountItem.ts';
import type { CartItem } from '../../models/CartItem.ts';
import type { CustomerModel } from '../../models/CustomerModel.ts';
import type { TableModel } from '../../models/TableModel.ts';
import { errorText } from '../../services/authErrorMessages.ts';
import type { PrintingService } from '../../services/printing/PrintingService.ts';
import type { ReceiptRequest } from '../../services/printing/ReceiptPrinting.ts';
import { roundHalfAwayFromZero } from '../../utils/numbers.ts';
import { type AfterSaleSettings, receiptBankConfig } from './printAfterSale.ts';
import { subBillTableName } from './saleLabels.ts';

export const CHECK_ITEMS_TITLE = 'Kiểm món';
export const PROVISIONAL_TITLE = 'Tạm tính';

export function provisionalSentText(title: string): string {
  return title === CHECK_ITEMS_TITLE
    ? 'Đang gửi lệnh in kiểm món và đã lưu bàn...'
    : 'Đang gửi lệnh in tạm tính và đã lưu bàn...';
}

export function tableNotSavedText(reason: string): string {
  return `Đã gửi lệnh in nhưng chưa lưu được bàn: ${reason}`;
}

export function kitchenWarningText(reason: string): string {
  return `Đã lưu bàn nhưng chưa in được phiếu bếp: ${reason}`;
}

export interface ProvisionalRequest {
  /** The lines shown: the table's (or its active sub-bill's), or the temporary cart's. */
  readonly lines: readonly CartItem[];
  readonly table?: TableModel;
  readonly multiSubBills: boolean;
  readonly activeSubBill: number;
  readonly routeTableName: string | null;
  readonly customer?: CustomerModel;
  readonly total: number;
  readonly discountAmount: number;
  readonly discountName?: string;
  readonly surchargeAmount: number;
  readonly surchargeName?: string;
  readonly vatTotal: number;
  readonly deposit: number;
  /** What the amount-paid input holds, rounded. */
  readonly paid: number;
  readonly paymentMethod: string;
  readonly bankAccount?: BankAccountItem;
}

export type ProvisionalSettings = Pick<
  AfterSaleSettings,
  'features' | 'storeInfo' | 'bankConfig' | 'staffName' | 'shopId'
> & {
  readonly pricePricingType: string;
};

/** The provisional bill as `printReceipt` takes it; its title stands where a bill number would. */
export function provisionalReceipt(
  request: ProvisionalRequest,
  settings: ProvisionalSettings,
): ReceiptRequest {
  const { table, customer } = request;
  const checkItems = settings.features.enableCheckItemsButton;
  const label = table
    ? subBillTableName(table.name, request.multiSubBills, request.activeSubBill)
    : request.routeTableName || undefined;
  const openDebt = roundHalfAwayFromZero(request.total - request.paid - request.deposit);
  const debtBefore = customer?.debt ?? 0;
  return {
    billNo: checkItems ? CHECK_ITEMS_TITLE : PROVISIONAL_TITLE,
    items: request.lines,
    storeInfo: settings.storeInfo,
    discount: request.discountAmount,
    total: request.total,
    surcharge: request.surchargeAmount,
    discountName: request.discountName,
    surchargeName: request.surchargeName,
    tableName: label,
    customerName: customer?.name || undefined,
    customerPhone: customer?.phone || undefined,
    customerAddress: customer?.address || undefined,
    isProvisional: true,
    paymentMethod: request.paymentMethod,
    debtBefore,
    debtAfter: debtBefore + (openDebt < 0.5 ? 0 : openDebt),
    pointsUsed: 0,
    pointsAmount: 0,
    staffName: settings.staffName,
    shopId: settings.shopId,
    isCheckItemsOnly: checkItems,
    vatTotal: request.vatTotal,
    pricePricingType: settings.pricePricingType,
    companyTaxCode: customer?.companyTaxCode,
    companyAddress: customer?.companyAddress,
    companyName: customer?.companyName,
    bankConfig: receiptBankConfig(settings.bankConfig, request.bankAccount),
  };
}

export interface ProvisionalPorts {
  readonly printing: Pick<PrintingService, 'printReceipt'>;
  readonly setProvisionalPrinted: (tableId: string) => Promise<void>;
  /** The selling screen's table-save step; tells why kitchen tickets did not all print. */
  readonly saveTable: (tableId: string) => Promise<{ readonly printWarning?: string }>;
  readonly log: (line: string) => void;
  readonly inform: (text: string) => void;
  readonly warn: (text: string) => void;
  readonly refuse: (text: string) => void;
}

/**
 * Starts the provisional bill (not waited for) and, for a table, marks it provisionally printed
 * and saves it. The user hears that the bill is on its way and the table saved; a failed save is
 * shown in red instead, and tickets that did not print in orange.
 */
export async function printProvisional(
  ports: ProvisionalPorts,
  request: ProvisionalRequest,
  settings: ProvisionalSettings,
): Promise<void> {
  let receipt: ReceiptRequest;
  try {
    receipt = provisionalReceipt(request, settings);
    ports.printing.printReceipt(receipt).catch((error) => ports.log(`Lỗi in tạm tính: ${String(error)}`));
  } catch (error) {
    ports.log(`Lỗi in tạm tính: ${String(error)}`);
    ports.refuse(`Lỗi in tạm tính: ${errorText(error)}`);
    return;
  }
  const { table } = request;
  if (table) {
    try {
      await ports.setProvisionalPrinted(table.id);
      const { printWarning } = await ports.saveTable(table.id);
      if (printWarning) {
        ports.warn(kitchenWarningText(printWarning));
        return;
      }
    } catch (error) {
      ports.log(`Lỗi tự động lưu khi in tạm tính tại Checkout: ${String(error)}`);
      ports.refuse(tableNotSavedText(errorText(error)));
      return;
    }
  }
  ports.inform(provisionalSentText(receipt.billNo));
}
