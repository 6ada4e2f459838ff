// The cash-flow tab's figures. Every đồng is counted once: a sale brings what was paid at checkout
// (its deposit was received, and is listed, as the booking's receipt); a return comes in through its
// refund voucher alone, so its entry leaves the sales income and count; the sales vouchers repeat
// the sales and are left out.
import type { OrderModel } from '../../core/models/OrderModel.ts';
import { TransactionCategory, type TransactionModel } from '../../core/models/TransactionModel.ts';
import { isReturnEntry } from '../../core/providers/orders/returnEffects.ts';
import { paidAtCheckout } from './paidAtCheckout.ts';
import { isDebtRecord } from './reportSales.ts';

export type VoucherChip = 'Tất cả' | 'Thu' | 'Chi';

export interface CashFlowFigures {
  readonly salesIncome: number;
  readonly countedOrders: number;
  readonly otherIncome: number;
  readonly totalIncome: number;
  readonly totalExpense: number;
  readonly realRevenue: number;
  /** The vouchers listed, in input order: every one but the sales vouchers. */
  readonly vouchers: readonly TransactionModel[];
}

const isCounted = (order: OrderModel) =>
  order.status !== 'cancelled' && !isDebtRecord(order) && !isReturnEntry(order);

export function cashFlowFigures(
  orders: readonly OrderModel[],
  transactions: readonly TransactionModel[],
): CashFlowFigures {
  const counted = orders.filter(isCounted);
  const salesIncome = counted.reduce((sum, order) => sum + paidAtCheckout(order), 0);
  const vouchers = transactions.filter((voucher) => voucher.category !== TransactionCategory.sales);
  const sumOf = (type: TransactionModel['type']) =>
    vouchers.filter((voucher) => voucher.type === type).reduce((sum, voucher) => sum + voucher.amount, 0);
  const otherIncome = sumOf('income');
  const totalExpense = sumOf('expense');
  const totalIncome = salesIncome + otherIncome;
  return {
    salesIncome,
    countedOrders: counted.length,
    otherIncome,
    totalIncome,
    totalExpense,
    realRevenue: totalIncome - totalExpense,
    vouchers,
  };
}

/** The vouchers a chip admits, in input order. */
export function vouchersOfChip(
  vouchers: readonly TransactionModel[],
  chip: VoucherChip,
): readonly TransactionModel[] {
  if (chip === 'Thu') return vouchers.filter((voucher) => voucher.type === 'income');
  if (chip === 'Chi') return vouchers.filter((voucher) => voucher.type === 'expense');
  return vouchers;
}
