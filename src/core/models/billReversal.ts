// What taking a stored bill back moves once the returns against it took their part: its
// cancellation, or the old version an edit replaces. The order book plans by these and the server
// allows exactly them. Money in đồng.
import { type CardAmount, cardUsesOf } from './cardDeduction.ts';
import type { OrderModel } from './OrderModel.ts';
import type { ReturnOrderModel } from './ReturnOrderModel.ts';
import { returnsInTurn } from './returnShare.ts';
import { baseQuantity } from './saleEffects.ts';

/** How a customer's total, debt and points move. */
export interface CustomerMoves {
  readonly total: number;
  readonly debt: number;
  readonly points: number;
}

/** A line that moves stock, in its unit (`conversionRate` base units each). */
interface GoodsLine {
  readonly productId: string;
  readonly quantity: number;
  readonly conversionRate: number;
}

/** A return that stands: a cancelled one took nothing back. */
export const isActiveReturn = (entry: ReturnOrderModel): boolean => entry.status === 'active';

const activeReturns = (returns: readonly ReturnOrderModel[]) => returns.filter(isActiveReturn);

/**
 * `order`'s customer (the document `customerId`) when the bill is taken back: what its sale moved,
 * `earned` being the points it earned, the other way, less what that customer's active returns
 * took back already (their total, and the share of the debt and points each took as it was
 * booked: `returnsInTurn`).
 */
export function reversalCustomerMoves(
  order: OrderModel,
  returns: readonly ReturnOrderModel[],
  customerId: string,
  earned: number,
): CustomerMoves {
  let total = 0;
  let debt = 0;
  let points = 0;
  for (const { entry, moves } of returnsInTurn(order, returns)) {
    if (entry.customerId !== customerId) continue;
    total += entry.totalAmount;
    debt += moves.debtReduction;
    points += moves.pointsChange;
  }
  return {
    total: -(order.finalTotal - total),
    debt: -(order.debt - debt),
    points: Math.trunc(order.pointsUsed) - earned - points,
  };
}

/**
 * What goes back onto each value card `order` used when the bill is taken back: what its lines
 * took from the card less what its active returns gave back onto it as each was booked
 * (`returnsInTurn`); cards with nothing left out.
 */
export function reversalCardMoves(order: OrderModel, returns: readonly ReturnOrderModel[]): CardAmount[] {
  const back = new Map<string, number>();
  for (const { moves } of returnsInTurn(order, returns))
    for (const card of moves.cardsBack) back.set(card.cardId, (back.get(card.cardId) ?? 0) + card.amount);
  return cardUsesOf(order.items)
    .map((use) => ({ cardId: use.cardId, amount: use.amount - (back.get(use.cardId) ?? 0) }))
    .filter((left) => left.amount > 0);
}

/**
 * The base units of each line still to come back to stock: goods the active returns brought back
 * already come back only once, whichever lines (of whichever documents) ask first.
 */
export function stockLeftByReturns(returns: readonly ReturnOrderModel[]): (line: GoodsLine) => number {
  const returnedBase = new Map<string, number>();
  for (const item of activeReturns(returns).flatMap((entry) => entry.items))
    returnedBase.set(item.productId, (returnedBase.get(item.productId) ?? 0) + baseQuantity(item));
  return (line) => {
    const base = baseQuantity(line);
    const returned = returnedBase.get(line.productId) ?? 0;
    const taken = Math.min(base, returned);
    if (taken > 0) returnedBase.set(line.productId, returned - taken);
    return base - taken;
  };
}
