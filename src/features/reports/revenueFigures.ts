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
      const entry = byProduct.get(line.productId) ?? {
        productId: line.productId,
        name: line.productName,
        quantity: 0,
        total: 0,
      };
      entry.quantity += line.quantity;
      entry.total += line.subtotal;
      byProduct.set(line.productId, entry);
    }
  return [...byProduct.values()].sort((a, b) => b.total - a.total).slice(0, limit);
}

export function revenueFigures(orders: readonly OrderModel[]): RevenueFigures {
  const sales = orders.filter((order) => !isCancelled(order) && !isDebtRecord(order));
  const sold = sales.filter((order) => !isReturnEntry(order));
  const sum = (pick: (order: OrderModel) => number) => sales.reduce((total, order) => total + pick(order), 0);
  const grossSales = sum((order) => order.finalTotal);
  const cost = sum((order) => (isReturnEntry(order) ? -lineCost(order) : lineCost(order)));
  return {
    grossSales,
    finishedCount: sold.length,
    cancelledCount: orders.filter(isCancelled).length,
    cost,
    grossProfit: grossSales - cost,
    cash: sum((order) => paidBy(order, order.paymentCash, (m) => m === 'Tiền mặt')),
    transfer: sum((order) => paidBy(order, order.paymentTransfer, (m) => m === 'Chuyển khoản')),
    card: sum((order) => paidBy(order, order.paymentCard, (m) => m.includes('Thẻ'))),
    debt: sum((order) => order.debt),
    bestSellers: bestSellers(sold),
  };
}
