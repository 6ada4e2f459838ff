// The checkout figures of a slip being entered and the slip handed to the purchase book.
import type { PurchaseItem } from '../../../core/models/PurchaseItem.ts';
import { PurchaseOrderModel } from '../../../core/models/PurchaseOrderModel.ts';
import { SupplierModel } from '../../../core/models/SupplierModel.ts';
import { PRICE_ENTRY, readFilledEntry } from '../../../core/utils/numberEntry.ts';
import {
  type LineDraft,
  type LineRecord,
  type MoneyField,
  moneyField,
  purchaseItem,
} from './purchaseLines.ts';

export const DEFAULT_SUPPLIER = 'NCC ( Mặc định )';

export const PAYMENT_METHODS = ['Tiền mặt', 'Chuyển khoản', 'Thẻ'] as const;

export interface Checkout {
  readonly discount: MoneyField;
  readonly shippingFee: MoneyField;
  readonly amountPaid: MoneyField;
  readonly supplier?: SupplierModel;
  readonly paymentMethod: string;
}

export const freshCheckout = (): Checkout => ({
  discount: moneyField(0),
  shippingFee: moneyField(0),
  amountPaid: moneyField(0),
  paymentMethod: PAYMENT_METHODS[0],
});

export interface Figures {
  readonly grandTotal: number;
  /** What stays owed, never below 0 as shown; the slip stores the unlimited difference. */
  readonly shownDebt: number;
}

export function grandTotal(linesTotal: number, checkout: Checkout): number {
  return (
    linesTotal -
    readFilledEntry(PRICE_ENTRY, checkout.discount) +
    readFilledEntry(PRICE_ENTRY, checkout.shippingFee)
  );
}

export function figures(linesTotal: number, checkout: Checkout): Figures {
  const total = grandTotal(linesTotal, checkout);
  return {
    grandTotal: total,
    shownDebt: Math.max(0, total - readFilledEntry(PRICE_ENTRY, checkout.amountPaid)),
  };
}

/** The amount paid refilled with the grand total, as every change of the goods total does. */
export const refilled = (linesTotal: number, checkout: Checkout): Checkout => ({
  ...checkout,
  amountPaid: moneyField(grandTotal(linesTotal, checkout)),
});

/**
 * The checkout of an edited slip: its shipping fee and amount paid, its method, its supplier
 * (one no longer listed kept by id and name), and the discount given back as lines total +
 * shipping − total, since a slip does not store it.
 */
export function editedCheckout(slip: PurchaseOrderModel, suppliers: readonly SupplierModel[]): Checkout {
  const linesTotal = slip.items.reduce((sum, line) => sum + line.subtotal, 0);
  let supplier: SupplierModel | undefined;
  if (slip.supplierId) {
    supplier =
      suppliers.find((each) => each.id === slip.supplierId) ??
      new SupplierModel({
        id: slip.supplierId,
        name: slip.supplierName ?? DEFAULT_SUPPLIER,
        phone: '',
        debt: 0,
      });
  }
  return {
    discount: moneyField(linesTotal + slip.shippingFee - slip.totalAmount),
    shippingFee: moneyField(slip.shippingFee),
    amountPaid: moneyField(slip.amountPaid),
    supplier,
    paymentMethod: slip.paymentMethod ?? PAYMENT_METHODS[0],
  };
}

/**
 * The slip for the purchase book, or the refusal text of the first line without a quantity.
 * A new slip has an empty id (the book numbers it); an edited slip keeps its number and takes
 * the time of the edit.
 */
export function builtSlip(
  editing: PurchaseOrderModel | undefined,
  lines: readonly LineRecord[],
  drafts: ReadonlyMap<string, LineDraft>,
  checkout: Checkout,
  now: Date,
): PurchaseOrderModel | string {
  const items: PurchaseItem[] = [];
  for (const line of lines) {
    const draft = drafts.get(line.product.id);
    if (!draft) continue;
    const item = purchaseItem(line, draft);
    if (typeof item === 'string') return item;
    items.push(item);
  }
  const goods = items.reduce((sum, item) => sum + item.subtotal, 0);
  const totalAmount = grandTotal(goods, checkout);
  const amountPaid = readFilledEntry(PRICE_ENTRY, checkout.amountPaid);
  return new PurchaseOrderModel({
    id: editing?.id ?? '',
    createdAt: now,
    items,
    totalAmount,
    amountPaid,
    shippingFee: readFilledEntry(PRICE_ENTRY, checkout.shippingFee),
    debt: totalAmount - amountPaid,
    supplierId: checkout.supplier?.id,
    supplierName: checkout.supplier?.name ?? DEFAULT_SUPPLIER,
    paymentMethod: checkout.paymentMethod,
    note: '',
    status: 'completed',
  });
}
