// A supplier's time line: goods receipts ("PN") and vouchers ("PC"), newest first, each with what
// it did to the supplier's debt, chained back from the debt the supplier has now. Amounts in đồng.
import type { PurchaseOrderModel } from '../../../core/models/PurchaseOrderModel.ts';
import { TransactionCategory, type TransactionModel } from '../../../core/models/TransactionModel.ts';

export type SupplierHistoryEntry =
  | {
      readonly type: 'PN';
      readonly date: Date;
      readonly data: PurchaseOrderModel;
      readonly debtBefore: number;
      readonly debtChange: number;
      readonly debtAfter: number;
    }
  | {
      readonly type: 'PC';
      readonly date: Date;
      readonly data: TransactionModel;
      readonly debtBefore: number;
      readonly debtChange: number;
      readonly debtAfter: number;
    };

/**
 * A receipt raises the debt by its unpaid part (nothing once cancelled: the cancellation took it
 * back); a supplier payment lowers it by its amount; the paid part of a receipt, booked as its own
 * voucher, changes nothing.
 */
export function receiptDebtChange(receipt: PurchaseOrderModel): number {
  return receipt.status === 'cancelled' ? 0 : receipt.debt;
}

export function voucherDebtChange(voucher: TransactionModel): number {
  return voucher.category === TransactionCategory.supplierDebtPayment ? -voucher.amount : 0;
}

export function supplierHistory(
  receipts: readonly PurchaseOrderModel[],
  vouchers: readonly TransactionModel[],
  currentDebt: number,
): SupplierHistoryEntry[] {
  const raw = [
    ...receipts.map((data) => ({
      type: 'PN' as const,
      date: data.createdAt,
      data,
      change: receiptDebtChange(data),
    })),
    ...vouchers.map((data) => ({
      type: 'PC' as const,
      date: data.createdAt,
      data,
      change: voucherDebtChange(data),
    })),
  ].sort((a, b) => b.date.getTime() - a.date.getTime());
  let running = currentDebt;
  return raw.map(({ change, ...entry }) => {
    const debtAfter = running;
    const debtBefore = debtAfter - change;
    running = debtBefore;
    return { ...entry, debtBefore, debtChange: change, debtAfter } as SupplierHistoryEntry;
  });
}
