// What of a bill's deposit its returns handed back. A return may refund up to what the bill is
// worth, its deposit counted as paid, so what the active returns refund beyond the bill's own money
// (its payments, not its deposit) came out of the deposit. That part is the customer's again: a
// cancel keeps, and an edit's new version holds, the deposit less it, taken off the ways the
// deposit gives back first (`billDrawing`: what a bill leaves, cash last drawn). Money in đồng.

import { heldWaysOf, takenWaysOf } from './depositReturn.ts';
import { type DepositWays, depositTotal, drawOnDeposit } from './depositWays.ts';
import type { OrderModel } from './OrderModel.ts';
import { NO_WAY_AMOUNTS, type WayAmounts, wayOfMethod, wayTotal } from './paymentWays.ts';
import type { ReturnOrderModel } from './ReturnOrderModel.ts';

/** The bill's own money by way: its recorded split, else all it took at its checkout its one way. */
export function paidByWay(order: OrderModel): WayAmounts {
  const split = { cash: order.paymentCash, transfer: order.paymentTransfer, card: order.paymentCard };
  if (wayTotal(split) > 0) return split;
  const paid = Math.max(0, order.finalTotal - order.debt - order.depositAmount);
  return { ...NO_WAY_AMOUNTS, [wayOfMethod(order.paymentMethod)]: paid };
}

/** The active returns of `returns` booked against `order`'s number. */
export function activeReturnsOf(
  order: OrderModel,
  returns: readonly ReturnOrderModel[],
): readonly ReturnOrderModel[] {
  return returns.filter((entry) => entry.status === 'active' && entry.originalOrderId === order.id);
}

/** What `order`'s active returns refunded beyond its own money: the part its deposit paid. */
export function refundedFromDeposit(order: OrderModel, returns: readonly ReturnOrderModel[]): number {
  const refunded = activeReturnsOf(order, returns).reduce((sum, entry) => sum + entry.refundAmount, 0);
  return Math.max(0, refunded - wayTotal(paidByWay(order)));
}

/** `ways` less `amount`, off the ways a deposit gives back first. */
function lessGivenBack(ways: DepositWays, amount: number): DepositWays {
  return drawOnDeposit(ways, depositTotal(ways) - amount).taken;
}

/** The deposit a cancel of `order` keeps, by way: what the bill took of it, less what its returns refunded of it. */
export function keptWaysOf(order: OrderModel, returns: readonly ReturnOrderModel[]): DepositWays {
  return lessGivenBack(takenWaysOf(order), refundedFromDeposit(order, returns));
}

/**
 * The deposit an edit's new version of `order` holds, by way: all the old version held (what an
 * earlier edit gave back of it among it), less what its returns refunded of it.
 */
export function editHeldWaysOf(order: OrderModel, returns: readonly ReturnOrderModel[]): DepositWays {
  return lessGivenBack(heldWaysOf(order), refundedFromDeposit(order, returns));
}
