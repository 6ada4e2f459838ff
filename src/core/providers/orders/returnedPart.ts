// What the returns against a bill already took back of it, so that taking the bill back (its
// cancellation, or the old version of its edit) takes back only the rest.
import type { OrderModel } from '../../models/OrderModel.ts';
import { ReturnOrderModel } from '../../models/ReturnOrderModel.ts';
import { returnShare } from '../../models/returnShare.ts';
import { baseQuantity } from '../../models/saleEffects.ts';
import type { OrderBookContext, StockLine } from './orderEffects.ts';

/** The returns booked against the bill numbered `billId`. */
export async function returnsAgainst(ctx: OrderBookContext, billId: string): Promise<ReturnOrderModel[]> {
  const found = await ctx.db.collection(`${ctx.root}/returns`).where('original_order_id', '==', billId).get();
  return found.docs.map((doc) => ReturnOrderModel.fromMap(doc.data(), () => ctx.now));
}

/** What `customerId`'s returns took back of `order` from that customer: total, debt and points. */
export function takenBackByReturns(
  order: OrderModel,
  returns: readonly ReturnOrderModel[],
  customerId: string,
): { readonly total: number; readonly debt: number; readonly points: number } {
  let total = 0;
  let debt = 0;
  let points = 0;
  for (const entry of returns.filter((r) => r.customerId === customerId)) {
    const share = returnShare(order, entry.totalAmount);
    total += entry.totalAmount;
    debt += share.debtReduction;
    points += share.pointsChange;
  }
  return { total, debt, points };
}

/**
 * The base units of each line still to come back to stock: goods the returns brought back
 * already come back only once, whichever lines (of whichever documents) ask first.
 */
export function stockLeftByReturns(returns: readonly ReturnOrderModel[]): (line: StockLine) => number {
  const returnedBase = new Map<string, number>();
  for (const item of returns.flatMap((entry) => entry.items))
    returnedBase.set(item.productId, (returnedBase.get(item.productId) ?? 0) + baseQuantity(item));
  return (line) => {
    const base = baseQuantity(line);
    const returned = returnedBase.get(line.productId) ?? 0;
    const taken = Math.min(base, returned);
    if (taken > 0) returnedBase.set(line.productId, returned - taken);
    return base - taken;
  };
}
