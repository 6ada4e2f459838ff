// What cancelling a stored bill gives back to its customer once the returns against it took their
// part: the money it took less what the returns refunded, by the way it was paid; what goes back
// onto the value cards it used; and the customer's total, debt and points. The cancel books these
// (the money by deleting the bill's receipt and its returns' refunds), and its confirmation shows
// them to the cashier before the bill is cancelled. Money in đồng.
import { type CustomerMoves, reversalCardMoves, reversalCustomerMoves } from './billReversal.ts';
import type { CardAmount } from './cardDeduction.ts';
import { activeReturnsOf, keptWaysOf, paidByWay } from './depositAfterReturns.ts';
import { depositTotal } from './depositWays.ts';
import type { OrderModel } from './OrderModel.ts';
import { type WayAmounts, wayOfMethod } from './paymentWays.ts';
import type { ReturnOrderModel } from './ReturnOrderModel.ts';

export interface CancelGiveBack {
  /** The money handed back, by the way it was paid. */
  readonly money: WayAmounts;
  /** What goes back onto each value card the bill used. */
  readonly cards: readonly CardAmount[];
  /** How the customer's total, debt and points move. */
  readonly customer: CustomerMoves;
  /**
   * The deposit the bill drew on, less what its returns refunded of it (`keptWaysOf`). It is not
   * handed back: the booking's receipt booked it as the shop's, and the cancel deletes no receipt
   * of it.
   */
  readonly deposit: number;
}

/**
 * What the bill took by way less what its active returns refunded by way. A way refunded beyond
 * what it took (a return may pay back any way) takes the excess off the others, transfer first and
 * cash last, so the whole is what the customer still paid; what is refunded beyond it all came
 * out of the deposit (`refundedFromDeposit`).
 */
function moneyLeft(order: OrderModel, returns: readonly ReturnOrderModel[]): WayAmounts {
  const left = { ...paidByWay(order) };
  for (const entry of activeReturnsOf(order, returns))
    left[wayOfMethod(entry.paymentMethod)] -= entry.refundAmount;
  let excess = 0;
  for (const way of ['cash', 'transfer', 'card'] as const)
    if (left[way] < 0) {
      excess -= left[way];
      left[way] = 0;
    }
  for (const way of ['transfer', 'card', 'cash'] as const) {
    const taken = Math.min(left[way], excess);
    left[way] -= taken;
    excess -= taken;
  }
  return left;
}

/**
 * What cancelling `order` gives back, `returns` being those booked against it: its customer the
 * document `customerId` (none: ""), `earned` the points the bill earned.
 */
export function cancelGiveBack(
  order: OrderModel,
  returns: readonly ReturnOrderModel[],
  customerId: string,
  earned: number,
): CancelGiveBack {
  return {
    money: moneyLeft(order, returns),
    cards: reversalCardMoves(order, returns),
    customer: reversalCustomerMoves(order, returns, customerId, earned),
    deposit: depositTotal(keptWaysOf(order, returns)),
  };
}
