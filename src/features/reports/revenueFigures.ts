// The revenue tab's figures. Return entries (negative totals) keep their amount in the net revenue
// but are neither finished sales nor sold goods: they count in no finished count and no best
// seller, and their goods come back off the cost. The money refunded is counted once, from the
// returns, as on the day's summary: each payment card is the money taken by its method less the
// money handed back by it, the refunds also a line of their own, and the actual revenue the cards
// together with the deposits kept at the period's cancels, which no bill holds.

import { takenWaysOf } from '../../core/models/depositReturn.ts';
import type { KeptDeposit } from '../../core/models/KeptDeposit.ts';
import type { OrderModel } from '../../core/models/OrderModel.ts';
import { type WayAmounts, wayTotal } from '../../core/models/paymentWays.ts';
import type { ReturnOrderModel } from '../../core/models/ReturnOrderModel.ts';
import { isReturnEntry } from '../../core/providers/orders/returnEffects.ts';
import { keptDepositsByWay } from './keptDeposits.ts';
import { paidAtCheckout } from './paidAtCheckout.ts';
import { actualRevenueOf, keptByMethod, type MethodAmounts, refundsOf } from './refunds.ts';
import { isDebtRecord } from './reportSales.ts';

export interface BestSeller {
  readonly productId: string;
  readonly name: string;
  readonly quantity: number;
  readonly total: number;
}

export interface RevenueFigures {
  /** "Doanh thu thuần": the bills' final totals, return entries included. */
  readonly netRevenue: number;
  readonly finishedCount: number;
  readonly cancelledCount: number;
  readonly cost: number;
  readonly grossProfit: number;
  /** Taken in cash less refunded in cash: what the drawer holds. */
  readonly cash: number;
  /** Taken by transfer less refunded by transfer. */
  readonly transfer: number;
  /** Taken by card less refunded by card. */
  readonly card: number;
  /** The refunds of `refundTotal` by the method they went back by. */
  readonly refunded: MethodAmounts;
  readonly debt: number;
  readonly returnCount: number;
  readonly refundTotal: number;
  /** The deposits kept at the period's cancels, by the way each part was paid: in no card above. */
  readonly keptDeposits: WayAmounts;
  readonly actualRevenue: number;
  readonly bestSellers: readonly BestSeller[];
}

const isCancelled = (order: OrderModel) => order.status === 'cancelled';

type MethodTest = (method: string) => boolean;

/**
 * What one sale brought by one method: the recorded split, else what its checkout took, plus the
 * parts of the deposit it drew on paid that way (a part that names no way, the bill's). A bill the
 * deposit covers records no split and took nothing at its checkout: its money is the deposit
 * alone, not its total again.
 */
function paidBy(order: OrderModel, recorded: number, test: MethodTest): number {
  const method = order.paymentMethod ?? '';
  let amount = recorded > 0 ? recorded : test(method) ? paidAtCheckout(order) : 0;
  if (order.depositAmount > 0)
    for (const way of takenWaysOf(order)) if (test(way.method ?? method)) amount += way.amount;
  return amount;
}

const lineCost = (order: OrderModel) =>
  order.items.reduce((sum, line) => sum + line.costPrice * line.quantity * line.conversionRate, 0);

/** The top ten products by amount over the active sales that are not return entries. */
export function bestSellers(sold: readonly OrderModel[], limit = 10): BestSeller[] {
  const byProduct = new Map<string, { productId: string; name: string; quantity: number; total: number }>();
  for (const order of sold)
    for (const line of order.items) {
      const entry = byProduct.get(line.productId);
      if (entry) {
        entry.quantity += line.quantity;
        entry.total += line.subtotal;
      } else
        byProduct.set(line.productId, {
          productId: line.productId,
          name: line.productName,
          quantity: line.quantity,
          total: line.subtotal,
        });
    }
  return [...byProduct.values()].sort((a, b) => b.total - a.total).slice(0, limit);
}

const isCash = (method: string) => method === 'Tiền mặt';
const isTransfer = (method: string) => method === 'Chuyển khoản';
const isCard = (method: string) => method.includes('Thẻ');

/** One pass over the orders: a month holds a hundred thousand. */
export function revenueFigures(
  orders: readonly OrderModel[],
  returns: readonly ReturnOrderModel[] = [],
  keptAtCancels: readonly KeptDeposit[] = [],
): RevenueFigures {
  const sold: OrderModel[] = [];
  let cancelledCount = 0;
  let netRevenue = 0;
  let cost = 0;
  let cash = 0;
  let transfer = 0;
  let card = 0;
  let debt = 0;
  for (const order of orders) {
    const returned = isReturnEntry(order);
    if (isCancelled(order)) {
      // A return's entry is cancelled with its bill, which counts once.
      if (!returned) cancelledCount += 1;
      continue;
    }
    if (isDebtRecord(order)) continue;
    netRevenue += order.finalTotal;
    cost += returned ? -lineCost(order) : lineCost(order);
    debt += order.debt;
    if (returned) continue;
    sold.push(order);
    cash += paidBy(order, order.paymentCash, isCash);
    transfer += paidBy(order, order.paymentTransfer, isTransfer);
    card += paidBy(order, order.paymentCard, isCard);
  }
  const refunds = refundsOf(returns);
  const kept = keptByMethod({ cash, transfer, card }, refunds.byMethod);
  const keptDeposits = keptDepositsByWay(keptAtCancels);
  return {
    netRevenue,
    finishedCount: sold.length,
    cancelledCount,
    cost,
    grossProfit: netRevenue - cost,
    ...kept,
    refunded: refunds.byMethod,
    debt,
    returnCount: refunds.count,
    refundTotal: refunds.total,
    keptDeposits,
    actualRevenue: actualRevenueOf(kept) + wayTotal(keptDeposits),
    bestSellers: bestSellers(sold),
  };
}
