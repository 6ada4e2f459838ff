// The manual voucher's rules: the amount field's form and reading, and which write one save makes.
import type { CustomerModel } from '../../core/models/CustomerModel.ts';
import type { SupplierModel } from '../../core/models/SupplierModel.ts';
import { TransactionModel, type TransactionType } from '../../core/models/TransactionModel.ts';
import { PRICE_ENTRY, readNumberEntry } from '../../core/utils/numberEntry.ts';

export const DEBT_COLLECTION = 'Thu nợ';
export const PURCHASE = 'Nhập hàng';

export const VOUCHER_CATEGORIES: Readonly<Record<TransactionType, readonly string[]>> = {
  income: [DEBT_COLLECTION, 'Vốn chủ', 'Thu khác'],
  expense: [PURCHASE, 'Tiền điện', 'Tiền nước', 'Tiền mặt bằng', 'Lương nhân viên', 'Chi khác'],
};

export const initialCategory = (type: TransactionType) => (type === 'income' ? DEBT_COLLECTION : 'Chi khác');

export const VOUCHER_METHODS = ['Tiền mặt', 'Chuyển khoản', 'Thẻ'] as const;

/** The amount of the field's text, whole đồng; 0 when it reads as no number. */
export function voucherAmount(text: string): number {
  return readNumberEntry(PRICE_ENTRY, text) ?? 0;
}

export interface VoucherInput {
  readonly type: TransactionType;
  readonly amountText: string;
  readonly note: string;
  readonly category: string;
  readonly paymentMethod: string;
  readonly customer?: CustomerModel;
  readonly supplier?: SupplierModel;
}

export type VoucherWrite =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'needsCustomer' }
  | { readonly kind: 'supplierPayment'; readonly supplier: SupplierModel; readonly amount: number }
  | {
      readonly kind: 'debtCollection';
      readonly customer: CustomerModel;
      readonly amount: number;
      readonly note: string;
    }
  | { readonly kind: 'plain'; readonly voucher: TransactionModel };

/** The write one save makes; `nothing` for an amount of 0 or text, `needsCustomer` to ask first. */
export function voucherWrite(input: VoucherInput, now: Date): VoucherWrite {
  const amount = voucherAmount(input.amountText);
  if (!(amount > 0)) return { kind: 'nothing' };
  const { type, category, customer, supplier, note, paymentMethod } = input;
  const collecting = type === 'income' && category === DEBT_COLLECTION;
  if (collecting && !customer) return { kind: 'needsCustomer' };
  if (type === 'expense' && category === PURCHASE && supplier)
    return { kind: 'supplierPayment', supplier, amount };
  if (collecting && customer)
    return { kind: 'debtCollection', customer, amount, note: note || `Thu nợ: ${customer.name}` };
  const fallback = customer
    ? `Thu nợ: ${customer.name}`
    : supplier
      ? `Trả nợ NCC: ${supplier.name}`
      : category;
  return {
    kind: 'plain',
    voucher: new TransactionModel({
      id: '',
      createdAt: now,
      type,
      amount,
      category,
      note: note || fallback,
      customerId: customer?.id,
      customerName: customer?.name,
      supplierId: supplier?.id,
      supplierName: supplier?.name,
      paymentMethod,
    }),
  };
}

/** Partners offered: those that owe (or are owed) more than 0, in list order. */
export const owing = <P extends { readonly debt: number }>(partners: readonly P[]) =>
  partners.filter((p) => p.debt > 0);
