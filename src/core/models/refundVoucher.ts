import { TransactionCategory, TransactionModel } from './TransactionModel.ts';

/**
 * Money given back to a customer (đồng) for the document `referenceId` names: a return, or the
 * rest of the deposit a bill did not use. The server allows the voucher only with that document,
 * for exactly this amount.
 */
export interface Refund {
  readonly amount: number;
  readonly referenceId: string;
  readonly note: string;
  readonly customerId?: string;
  readonly customerName?: string;
  readonly staffName?: string;
  /** The way the money was taken, and so goes back; cash where the document does not say. */
  readonly paymentMethod?: string;
}

/** The payment voucher of a refund, numbered `id` (empty: numbered when it is written). */
export function refundVoucher(refund: Refund, id: string, now: Date): TransactionModel {
  return new TransactionModel({
    id,
    createdAt: now,
    type: 'expense',
    amount: refund.amount,
    category: TransactionCategory.returnRefund,
    note: refund.note,
    customerId: refund.customerId,
    customerName: refund.customerName,
    referenceId: refund.referenceId,
    staffName: refund.staffName,
    paymentMethod: refund.paymentMethod ?? 'Tiền mặt',
  });
}
