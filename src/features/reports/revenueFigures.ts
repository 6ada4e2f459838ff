// The revenue tab's figures. Return entries (negative totals) keep their money in the sums but are
// neither finished sales nor sold goods: they count in no finished count and no best seller, and
// their goods come back off the cost.
import type { OrderModel } from '../../core/models/OrderModel.ts';
import { isReturnEntry } from '../../core/providers/orders/returnEffects.ts';
import { isDebtRecord } from './reportSales.ts';

export interface BestSeller {
  readonly productId: string;
  readonly name: string;
  readonly quantity: number;
  readonly total: number;
}

export interface RevenueFigures {
  readonly grossSales: number;
  readonly finishedCount: number;
  readonly cancelledCount: number;
  readonly cost: number;
  readonly grossProfit: number;
  readonly cash: number;
  readonly transfer: number;
  readonly card: number;
  readonly debt: number;
  readonly bestSellers: readonly BestSeller[];
}

const isCancelled = (order: OrderModel) => order.status === 'cancelled';

type MethodTest = (method: string) => boolean;

/** What one sale brought by one method: the recorded split, else the paid part, plus a deposit. */
function paidBy(order: OrderModel, recorded: number, test: MethodTest): number {
  const method = order.paymentMethod ?? '';
  let amount = recorded > 0 ? recorded : test(method) ? order.finalTotal - order.debt : 0;
  if (order.depositAmount > 0) {
    const depositMethod = order.depositPaymentMethod;
    if (depositMethod !== undefined ? test(depositMethod) : test(method)) amount += order.depositAmount;
  }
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
export function revenueFigures(orders: readonly OrderModel[]): RevenueFigures {
  const sold: OrderModel[] = [];
  let cancelledCount = 0;
  let grossSales = 0;
  let cost = 0;
  let cash = 0;
  let transfer = 0;
  let card = 0;
  let debt = 0;
  for (const order of orders) {
    if (isCancelled(order)) {
      cancelledCount += 1;
      continue;
    }
    if (isDebtRecord(order)) continue;
    const returned = isReturnEntry(order);
    if (!returned) sold.push(order);
    grossSales += order.finalTotal;
    cost += returned ? -lineCost(order) : lineCost(order);
    cash += paidBy(order, order.paymentCash, isCash);
    transfer += paidBy(order, order.paymentTransfer, isTransfer);
    card += paidBy(order, order.paymentCard, isCard);
    debt += order.debt;
  }
  return {
    grossSales,
    finishedCount: sold.length,
    cancelledCount,
    cost,
    grossProfit: grossSales - cost,
    cash,
    transfer,
    card,
    debt,
    bestSellers: bestSellers(sold),
  };
}
