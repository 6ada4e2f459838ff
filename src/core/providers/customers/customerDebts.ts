// Debt movements outside sales: an order-book record without lines (its `table_name` tells the
// kind) and a cash-flow voucher under the same id. Amounts in đồng.
import {
  TransactionCategory,
  TransactionModel,
  type TransactionType,
} from '../../models/TransactionModel.ts';
import { formatDecimal } from '../../utils/formatMoney.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';

export const DEBT_RECEIPT = 'PHIẾU THU';
export const DEBT_ADJUSTMENT = 'ĐIỀU CHỈNH NỢ';
export const OPENING_DEBT = 'DƯ NỢ ĐẦU KỲ';
export const ADJUSTMENT_METHOD = 'Điều chỉnh';

export interface DebtRecordFields {
  readonly id: string;
  readonly createdAt: Date;
  readonly finalTotal: number;
  readonly amountPaid: number;
  /** The change of the debt: negative when it goes down. */
  readonly debt: number;
  readonly debtBefore: number;
  readonly debtAfter: number;
  readonly customerId: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly paymentMethod: string;
  readonly tableName: string;
}

/** The order-book document of a debt movement, its seventeen keys in their stored order. */
export function debtRecord(fields: DebtRecordFields): Record<string, unknown> {
  return {
    id: fields.id,
    created_at: toIsoLocal(fields.createdAt),
    items: [],
    gross_total: 0,
    discount: 0,
    surcharge: 0,
    final_total: fields.finalTotal,
    amount_paid: fields.amountPaid,
    debt: fields.debt,
    debt_before: fields.debtBefore,
    debt_after: fields.debtAfter,
    customer_id: fields.customerId,
    customer_name: fields.customerName,
    customer_phone: fields.customerPhone,
    payment_method: fields.paymentMethod,
    status: 'completed',
    table_name: fields.tableName,
  };
}

export interface DebtCollection {
  readonly number: string;
  readonly now: Date;
  readonly amount: number;
  readonly debtBefore: number;
  readonly customerId: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly paymentMethod: string;
  readonly note?: string;
  /** Who took the money: the shift report counts it in that staff member's drawer. */
  readonly staffName?: string;
}

/** The receipt voucher and the receipt record of money paid against a debt. */
export function debtCollectionDocuments(c: DebtCollection): {
  voucher: TransactionModel;
  record: Record<string, unknown>;
} {
  const voucher = new TransactionModel({
    id: c.number,
    createdAt: c.now,
    type: 'income',
    amount: c.amount,
    category: TransactionCategory.debtCollection,
    note: c.note ? c.note : `Thu nợ khách hàng: ${c.customerName}`,
    customerId: c.customerId,
    customerName: c.customerName,
    paymentMethod: c.paymentMethod,
    staffName: c.staffName,
  });
  const record = debtRecord({
    id: c.number,
    createdAt: c.now,
    finalTotal: c.amount,
    amountPaid: c.amount,
    debt: -c.amount,
    debtBefore: c.debtBefore,
    debtAfter: c.debtBefore - c.amount,
    customerId: c.customerId,
    customerName: c.customerName,
    customerPhone: c.customerPhone,
    paymentMethod: c.paymentMethod,
    tableName: DEBT_RECEIPT,
  });
  return { voucher, record };
}

/** A lowered debt is money in; a raised one is booked as money out. */
export function adjustmentType(change: number): TransactionType {
  return change < 0 ? 'income' : 'expense';
}

/** "Điều chỉnh nợ: Giảm 300.000 cho Anh Ba". */
export function adjustmentNote(change: number, customerName: string): string {
  const direction = change > 0 ? 'Tăng' : 'Giảm';
  return `Điều chỉnh nợ: ${direction} ${formatDecimal(Math.abs(change))} cho ${customerName}`;
}

export interface DebtAdjustment {
  readonly number: string;
  readonly now: Date;
  readonly oldDebt: number;
  readonly newDebt: number;
  readonly customerId: string;
  readonly customerName: string;
  readonly customerPhone: string;
}

export function debtAdjustmentDocuments(a: DebtAdjustment): {
  voucher: TransactionModel;
  record: Record<string, unknown>;
} {
  const change = a.newDebt - a.oldDebt;
  const voucher = new TransactionModel({
    id: a.number,
    createdAt: a.now,
    type: adjustmentType(change),
    amount: Math.abs(change),
    category: TransactionCategory.debtAdjustment,
    note: adjustmentNote(change, a.customerName),
    customerId: a.customerId,
    customerName: a.customerName,
    paymentMethod: ADJUSTMENT_METHOD,
  });
  const record = debtRecord({
    id: a.number,
    createdAt: a.now,
    finalTotal: Math.abs(change),
    amountPaid: 0,
    debt: change,
    debtBefore: a.oldDebt,
    debtAfter: a.newDebt,
    customerId: a.customerId,
    customerName: a.customerName,
    customerPhone: a.customerPhone,
    paymentMethod: ADJUSTMENT_METHOD,
    tableName: DEBT_ADJUSTMENT,
  });
  return { voucher, record };
}

export interface OpeningDebt {
  readonly id: string;
  readonly createdAt: Date;
  readonly debt: number;
  readonly customerId: string;
  readonly customerName: string;
  readonly customerPhone: string;
}

/** The opening balance of an imported customer: a payment voucher for a debt above 0, a receipt below. */
export function openingDebtDocuments(o: OpeningDebt): {
  voucher: TransactionModel;
  record: Record<string, unknown>;
} {
  const voucher = new TransactionModel({
    id: o.id,
    createdAt: o.createdAt,
    type: o.debt > 0 ? 'expense' : 'income',
    amount: Math.abs(o.debt),
    category: TransactionCategory.debtAdjustment,
    note: `Dư nợ đầu kỳ: ${o.customerName}`,
    customerId: o.customerId,
    customerName: o.customerName,
  });
  const record = debtRecord({
    id: o.id,
    createdAt: o.createdAt,
    finalTotal: Math.abs(o.debt),
    amountPaid: 0,
    debt: o.debt,
    debtBefore: 0,
    debtAfter: o.debt,
    customerId: o.customerId,
    customerName: o.customerName,
    customerPhone: o.customerPhone,
    paymentMethod: ADJUSTMENT_METHOD,
    tableName: OPENING_DEBT,
  });
  return { voucher, record };
}
