// The part of a deposit a bill gives back when it is below the deposit it draws on: a table's last
// bill, or an edit that brings a bill below the deposit it holds. Money in đồng. The device books it
// and the server allows exactly it, way by way.

import { roundHalfAwayFromZero } from '../utils/numbers.ts';
import { addDeposits, type DepositWays, drawOnDeposit, singleWay } from './depositWays.ts';
import type { OrderModel } from './OrderModel.ts';
import { refundVoucher } from './refundVoucher.ts';
import type { TransactionModel } from './TransactionModel.ts';

type BillDepositFields = Pick<
  OrderModel,
  'depositAmount' | 'depositReturned' | 'depositPaymentMethod' | 'depositWays' | 'depositReturnedWays'
>;

/** The whole deposit a stored bill holds: what it took, and what of it it gave back. */
export function depositHeld(bill: Pick<OrderModel, 'depositAmount' | 'depositReturned'>): number {
  return Math.max(0, bill.depositAmount) + Math.max(0, bill.depositReturned ?? 0);
}

/** What a bill of `total` leaves of a deposit of `held`: the part that goes back to the customer. */
export function depositReturned(held: number, total: number): number {
  return roundHalfAwayFromZero(Math.max(0, held - Math.max(0, total)));
}

/** The deposit a bill took, by way; a bill stored with the total alone took it all its one way. */
export function takenWaysOf(bill: BillDepositFields): DepositWays {
  return bill.depositWays ?? singleWay(bill.depositAmount, bill.depositPaymentMethod);
}

/** The deposit a bill gave back, by way; likewise. */
export function returnedWaysOf(bill: BillDepositFields): DepositWays {
  return bill.depositReturnedWays ?? singleWay(bill.depositReturned ?? 0, bill.depositPaymentMethod);
}

/** The whole deposit a stored bill holds, by way. */
export function heldWaysOf(bill: BillDepositFields): DepositWays {
  return addDeposits(takenWaysOf(bill), returnedWaysOf(bill));
}

/**
 * A bill of `total` đồng drawing on `held`: the parts it takes (up to its total) and, when it is the
 * last to draw on the deposit, the parts it gives back (all it leaves); otherwise what it leaves
 * stays with the deposit for the next bill.
 */
export function billDrawing(
  held: DepositWays,
  total: number,
  last: boolean,
): { taken: DepositWays; returned: DepositWays } {
  const { taken, left } = drawOnDeposit(held, Math.max(0, total));
  return { taken, returned: last ? left : [] };
}

/**
 * The payment vouchers of the deposit `bill` gives back, to be numbered: refunds of the bill, as a
 * return's is of its return, one for each way the deposit was paid, going back that way. None when
 * nothing goes back.
 */
export function depositReturnVouchers(bill: OrderModel, now: Date): TransactionModel[] {
  if (!((bill.depositReturned ?? 0) > 0)) return [];
  return returnedWaysOf(bill).map((way) =>
    refundVoucher(
      {
        amount: way.amount,
        referenceId: bill.id,
        note: `Hoàn tiền cọc còn lại cho hóa đơn ${bill.id}`,
        customerId: bill.customerId,
        customerName: bill.customerName,
        staffName: bill.staffName,
        paymentMethod: way.method,
      },
      '',
      now,
    ),
  );
}
