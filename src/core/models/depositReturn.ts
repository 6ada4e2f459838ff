// The part of a deposit a bill gives back when it is below the deposit it draws on: a table's last
// bill, or an edit that brings a bill below the deposit it holds. Money in đồng. The device books it
// and the server allows exactly it.

import { roundHalfAwayFromZero } from '../utils/numbers.ts';
import type { OrderModel } from './OrderModel.ts';
import { refundVoucher } from './refundVoucher.ts';
import type { TransactionModel } from './TransactionModel.ts';

/** The whole deposit a stored bill holds: what it took, and what of it it gave back. */
export function depositHeld(bill: Pick<OrderModel, 'depositAmount' | 'depositReturned'>): number {
  return Math.max(0, bill.depositAmount) + Math.max(0, bill.depositReturned ?? 0);
}

/** What a bill of `total` leaves of a deposit of `held`: the part that goes back to the customer. */
export function depositReturned(held: number, total: number): number {
  return roundHalfAwayFromZero(Math.max(0, held - Math.max(0, total)));
}

/**
 * The payment voucher of the deposit `bill` gives back, to be numbered: a refund of the bill, as a
 * return's is of its return, paid back the way the deposit was paid. None when nothing goes back.
 */
export function depositReturnVoucher(bill: OrderModel, now: Date): TransactionModel | undefined {
  const amount = bill.depositReturned ?? 0;
  if (!(amount > 0)) return undefined;
  const refund = {
    amount,
    referenceId: bill.id,
    note: `Hoàn tiền cọc còn lại cho hóa đơn ${bill.id}`,
    customerId: bill.customerId,
    customerName: bill.customerName,
    staffName: bill.staffName,
    paymentMethod: bill.depositPaymentMethod,
  };
  return refundVoucher(refund, '', now);
}
