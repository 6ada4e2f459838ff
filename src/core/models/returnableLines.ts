// What of a bill may still come back, and whether a return's lines fit it. Quantities are in each
// line's unit, money in đồng. A line is worth what was paid for it: its subtotal per unit, with
// the bill's own discount, surcharge and points spread over the lines (final total ÷ gross total).
// The return dialog offers exactly this and the server allows no more.
import { roundHalfAwayFromZero } from '../utils/numbers.ts';
import type { OrderItem } from './OrderItem.ts';
import type { OrderModel } from './OrderModel.ts';
import type { ReturnItem } from './ReturnItem.ts';
import type { ReturnOrderModel } from './ReturnOrderModel.ts';

/** One bill line as a return may take it back. */
export interface ReturnableLine {
  /** Tells two lines of one product apart: the line's position and product. */
  readonly key: string;
  readonly item: OrderItem;
  /** Already taken back by earlier returns of the bill. */
  readonly returned: number;
  /** What may still come back. */
  readonly remaining: number;
  /** Đồng paid for one unit. */
  readonly unitValue: number;
}

/** Đồng paid for one unit of the line: 0 for a line without quantity or a bill without gross total. */
export function paidUnitValue(item: OrderItem, order: OrderModel): number {
  if (!(item.quantity > 0) || order.grossTotal === 0) return 0;
  return ((item.subtotal / item.quantity) * order.finalTotal) / order.grossTotal;
}

/** What a quantity of a line at `unitValue` đồng a unit is worth, in whole đồng. */
export function lineReturnValue(line: Pick<ReturnableLine, 'unitValue'>, quantity: number): number {
  return roundHalfAwayFromZero(quantity * line.unitValue);
}

/** What tells goods apart on a bill and its returns: the product and the unit it is sold in. */
interface Goods {
  readonly productId: string;
  readonly unitName?: string;
}

const goodsKey = (line: Goods) => `${line.productId}\u0000${line.unitName ?? ''}`;

/** Whether a return line comes back against a bill line: the same product in the same unit. */
export function sameGoods(returned: Goods, sold: Goods): boolean {
  return goodsKey(returned) === goodsKey(sold);
}

/**
 * The bill's lines with what earlier active returns of it took back: what returned of a product
 * in a unit (summed over every return line of it) fills that product's lines in that unit in bill
 * order, so two lines of one product are told apart.
 */
export function returnableLines(
  order: OrderModel,
  activeReturns: readonly ReturnOrderModel[],
): ReturnableLine[] {
  const pool = new Map<string, number>();
  for (const entry of activeReturns) {
    if (entry.status !== 'active' || entry.originalOrderId !== order.id) continue;
    for (const line of entry.items)
      pool.set(goodsKey(line), (pool.get(goodsKey(line)) ?? 0) + Math.max(line.quantity, 0));
  }
  return order.items.map((item, position) => {
    const left = pool.get(goodsKey(item)) ?? 0;
    const returned = Math.min(Math.max(item.quantity, 0), left);
    pool.set(goodsKey(item), left - returned);
    return {
      key: `${position}:${item.productId}`,
      item,
      returned,
      remaining: Math.max(0, item.quantity - returned),
      unitValue: paidUnitValue(item, order),
    };
  });
}

/** Quantities differing by less than this are the same (weighed goods, summed in floating point). */
const QUANTITY_SLACK = 1e-9;
/** A unit price this close to the sold one is that price, in đồng. */
const PRICE_SLACK = 0.001;
/** Whole-đồng worths differing by less than this are the same. */
const WORTH_SLACK = 0.5;

/**
 * Why `items` (a new return's lines) do not fit what is left of the bill (`lines`), or null when
 * they do: "beyond" when more of a product in a unit comes back than the bill sold in it and
 * earlier returns left (a product it never sold, a unit of another size, a quantity not above 0
 * among them), "overpriced" when a line is priced above what the bill took for a unit of it or
 * worth more than its quantity at that. Each line is met by the bill's lines of its goods sold at
 * its price or more, the dearest return lines first, so lines the return dialog made each fit
 * the bill line they came from.
 */
export function returnMisfit(
  lines: readonly ReturnableLine[],
  items: readonly ReturnItem[],
): 'beyond' | 'overpriced' | null {
  const left = lines.map((line) => line.remaining);
  const dearestFirst = [...items].sort((a, b) => b.price - a.price);
  for (const back of dearestFirst) {
    if (!(back.quantity > 0) || !Number.isFinite(back.quantity)) return 'beyond';
    const same = lines
      .map((line, index) => ({ line, index }))
      .filter(({ line }) => sameGoods(back, line.item) && line.item.conversionRate === back.conversionRate);
    const leftOf = (chosen: typeof same) => chosen.reduce((sum, { index }) => sum + left[index], 0);
    const atPrice = same.filter(({ line }) => line.unitValue + PRICE_SLACK >= back.price);
    if (leftOf(atPrice) + QUANTITY_SLACK < back.quantity)
      return leftOf(same) + QUANTITY_SLACK < back.quantity ? 'beyond' : 'overpriced';
    let wanted = back.quantity;
    let paid = 0;
    for (const { line, index } of atPrice) {
      const taken = Math.min(left[index], wanted);
      left[index] -= taken;
      wanted -= taken;
      paid += taken * line.unitValue;
    }
    const worth = Math.min(roundHalfAwayFromZero(paid), roundHalfAwayFromZero(back.quantity * back.price));
    if (back.subtotal > worth + WORTH_SLACK) return 'overpriced';
  }
  return null;
}
