// What the order detail shows of a stored bill and which actions it offers. Money in đồng.
import type { AppUser } from '../../../core/models/AppUser.ts';
import { BankConfig } from '../../../core/models/BankConfig.ts';
import { CartItem } from '../../../core/models/CartItem.ts';
import { holdsRight } from '../../../core/models/holdsRight.ts';
import type { OrderItem } from '../../../core/models/OrderItem.ts';
import type { OrderModel } from '../../../core/models/OrderModel.ts';
import { Product } from '../../../core/models/Product.ts';
import type { PermissionFlag } from '../../../core/models/StaffPermissions.ts';
import type { StoreInfo } from '../../../core/models/StoreInfo.ts';
import type { TaxConfig } from '../../../core/models/TaxConfig.ts';
import { isReturnEntry } from '../../../core/providers/orders/returnEffects.ts';
import { depositRows } from '../../../core/services/printing/layout/depositRows.ts';
import type { ReceiptImageRequest } from '../../../core/services/printing/ReceiptImageShare.ts';

/** The actions a signed-in account may take on a bill. */
export interface DetailRights {
  readonly reprint: boolean;
  readonly edit: boolean;
  readonly cancel: boolean;
  readonly deletePermanently: boolean;
  readonly return: boolean;
}

/**
 * A staff account holds a right as the server judges it (`holdsRight`: its flag on, in a group
 * switched on; no permissions: none); any other account holds every right; while no profile is
 * loaded, none.
 */
export function detailRights(profile: AppUser | null | undefined): DetailRights {
  const has = (flag: PermissionFlag) => profile != null && holdsRight(profile, flag);
  return {
    reprint: has('canReprintOrder'),
    edit: has('canEditOrder'),
    cancel: has('canDeleteOrder'),
    deletePermanently: has('canPermanentlyDeleteOrder'),
    return: has('canReturn'),
  };
}

export interface DetailActions {
  readonly publish: boolean;
  readonly reprint: boolean;
  readonly edit: boolean;
  readonly share: boolean;
  readonly return: boolean;
  readonly cancel: boolean;
  readonly deletePermanently: boolean;
}

const eInvoiceStatus = (order: OrderModel) => String(order.eInvoice?.status ?? '');

/**
 * The buttons of the detail. A published e-invoice (while e-invoicing is on) closes a bill to
 * edit, cancel and return; so does being a return's own entry in the list, which is not a sale.
 */
export function detailActions(
  order: OrderModel,
  rights: DetailRights,
  taxConfig: TaxConfig,
  eInvoiceUsable: boolean,
): DetailActions {
  const cancelled = order.status === 'cancelled';
  const published = taxConfig.enableEInvoice && eInvoiceStatus(order) === 'published';
  const returnEntry = isReturnEntry(order);
  const open = !cancelled && !published && !returnEntry;
  const hasLines = order.items.length > 0;
  const status = eInvoiceStatus(order);
  return {
    publish:
      eInvoiceUsable &&
      !cancelled &&
      hasLines &&
      !returnEntry &&
      status !== 'published' &&
      status !== 'draft',
    reprint: rights.reprint,
    edit: open && rights.edit,
    share: !cancelled,
    return: open && hasLines && rights.return,
    cancel: open && rights.cancel,
    deletePermanently: cancelled && rights.deletePermanently,
  };
}

/**
 * What the lines' own discounts took off: over the lines, (price + toppings) × quantity −
 * subtotal where that is positive.
 */
export function lineDiscounts(order: OrderModel): number {
  return order.items.reduce((sum, item) => {
    const toppings = item.selectedToppings.reduce((t, topping) => t + topping.price * topping.quantity, 0);
    const taken = (item.price + toppings) * item.quantity - item.subtotal;
    return taken > 0 ? sum + taken : sum;
  }, 0);
}

/** The unit price a line was sold at when it is half a đồng or more below its list price, else none. */
export function discountedUnitPrice(item: OrderItem): number | undefined {
  if (!(item.quantity > 0)) return undefined;
  const paid = item.subtotal / item.quantity;
  return item.price - 0.5 > paid ? paid : undefined;
}

/** A quantity or rate as its shortest decimal text: 2 → "2", 1.5 → "1.5". */
export function shortNumber(value: number): string {
  return String(Number(value.toFixed(6)));
}

/** The line's name as the bill prints it: upper case, its unit (not for services) and its VAT rate. */
export function lineTitle(item: OrderItem): string {
  let title = item.productName.toUpperCase();
  const unit = item.unitName?.trim() ?? '';
  if (item.productType !== 'service' && unit !== '') title += ` - ${unit}`;
  if (item.vatPercent > 0) title += ` (${shortNumber(item.vatPercent)}%)`;
  return title;
}

/** A service line's minutes from check-in to check-out (the bill's time when none), cut. */
export function serviceMinutes(item: OrderItem, order: OrderModel): number | undefined {
  if (item.productType !== 'service' || !item.checkInTime) return undefined;
  const out = item.checkOutTime ?? order.createdAt;
  return Math.trunc((out.getTime() - item.checkInTime.getTime()) / 60_000);
}

export interface TransferAccount {
  readonly bankName: string;
  readonly bankAccount: string;
  readonly accountHolder: string;
  readonly bankBin: string;
}

/** The account the bill was paid to: the bill's own fields where set, else the store's. */
export function transferAccount(order: OrderModel, bank: BankConfig): TransferAccount {
  const own = (value: string | undefined, fallback: string) => (value ? value : fallback);
  return {
    bankName: own(order.bankName, bank.bankName),
    bankAccount: own(order.bankAccount, bank.bankAccount),
    accountHolder: own(order.accountHolder, bank.accountHolder),
    bankBin: own(order.bankBin, bank.bankBin),
  };
}

export function showsTransferBlock(order: OrderModel, bank: BankConfig): boolean {
  const asked = bank.showVietQR || bank.alwaysShowVietQR || order.paymentMethod === 'Chuyển khoản';
  return asked && transferAccount(order, bank).bankAccount !== '';
}

/** The "Khách đưa" rows: a part payment outside a debt statement. */
export function showsPaidRows(order: OrderModel): boolean {
  return (
    order.amountPaid > 0 &&
    order.amountPaid !== order.finalTotal &&
    order.debtBefore === 0 &&
    order.debtAfter === 0
  );
}

/** The bank settings a reprint prints: the bill's own account when it has one. */
export function reprintBankConfig(order: OrderModel, configured: BankConfig): BankConfig {
  if (!order.bankAccount) return configured;
  return new BankConfig({
    bankName: order.bankName ?? '',
    bankAccount: order.bankAccount,
    accountHolder: order.accountHolder ?? '',
    bankBin: order.bankBin ?? '',
    showVietQR: configured.showVietQR,
    alwaysShowVietQR: configured.alwaysShowVietQR,
    showQRScreen: false,
    defaultToTransfer: false,
    bankAccounts: [],
  });
}

/** A stored line as a cart line for printing: its stored total and time breakdown print unchanged. */
export function printLineOf(item: OrderItem, order: OrderModel): CartItem {
  const productType = item.productType ?? 'goods';
  const product = new Product({
    id: item.productId,
    categoryId: '',
    name: item.productName,
    price: item.price,
    discountPrice: item.price,
    costPrice: 0,
    stock: 0,
    unit: '',
    productType,
    isTimeBased: productType === 'service',
    vatPercent: item.vatPercent,
    kitchenPrinterIds: [1],
    alertThreshold: 5,
  });
  return new CartItem({
    product,
    quantity: item.quantity,
    customPrice: 0,
    note: item.note,
    selectedUnitName: item.unitName,
    selectedToppings: item.selectedToppings,
    checkInTime: item.checkInTime,
    checkOutTime: item.checkOutTime ?? order.createdAt,
    timeBreakdown: item.timeBreakdown.map((entry) => ({
      slot: String(entry.slot ?? ''),
      minutes: Number(entry.minutes ?? 0),
      price: Number(entry.price ?? 0),
      subtotal: Number(entry.subtotal ?? 0),
    })),
    fixedSubtotal: item.subtotal,
    subBillIndex: 1,
  });
}

/** Debt receipts and adjustments are stored as bills without lines. */
export const isReceiptRecord = (order: OrderModel) => order.items.length === 0;

/**
 * The bill's deposit rows, labelled and in the order its printouts give them: what it took of a
 * deposit paid before it, then what of that deposit went back to the customer. A debt receipt or
 * adjustment has none.
 */
export function billDepositRows(order: OrderModel): { readonly label: string; readonly amount: number }[] {
  return isReceiptRecord(order) ? [] : depositRows(order);
}

export interface ReprintContext {
  readonly storeInfo: StoreInfo;
  readonly bankConfig: BankConfig;
  /** The signed-in account's display name; none without a profile. */
  readonly staffName: string | undefined;
  /** The customer's current points, or none for a bill without a customer. */
  readonly pointsBalance: number | undefined;
}

/** What a reprint of a bill with lines hands the printer; a share leaves out the shop. */
export function reprintRequestOf(order: OrderModel, context: ReprintContext): ReceiptImageRequest {
  return {
    billNo: order.id,
    items: order.items.map((item) => printLineOf(item, order)),
    storeInfo: context.storeInfo,
    discount: order.discount,
    total: order.finalTotal,
    surcharge: order.surcharge,
    tableName: order.tableName,
    customerName: order.customerName,
    customerPhone: order.customerPhone,
    customerAddress: order.customerAddress,
    paymentMethod: order.paymentMethod || 'Tiền mặt',
    amountPaid: order.amountPaid,
    depositAmount: order.depositAmount,
    depositReturned: order.depositReturned,
    companyTaxCode: order.companyTaxCode,
    companyAddress: order.companyAddress,
    companyName: order.companyName,
    debtBefore: order.debtBefore,
    debtAfter: order.debtAfter,
    pointsUsed: order.pointsUsed,
    pointsAmount: order.pointsAmount,
    pointsBalance: context.pointsBalance,
    staffName: context.staffName,
    vatTotal: order.vatTotal,
    pricePricingType: order.pricePricingType,
    eInvoice: order.eInvoice,
    note: order.note,
    bankConfig: context.bankConfig,
  };
}
