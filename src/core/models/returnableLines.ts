// What of a bill may still come back, and whether a return's lines fit it. Quantities are in each
// line's unit, money in đồng. A line is worth what was paid for it: its subtotal per unit, with
// the bill's own discount, surcharge and points spread over the lines (final total ÷ the lines' sum).
// A bill's life runs over its versions: an edit stores a new version (a new number naming the one
// it replaces) from what the customer still holds, and the returns of every version count.
// The return dialog offers exactly this and the server allows no more.
import { roundHalfAwayFromZero } from '../utils/numbers.ts';
import type { OrderItem } from './OrderItem.ts';
import type { OrderModel } from './OrderModel.ts';
import type { ReturnItem } from './ReturnItem.ts';
import type { ReturnOrderModel } from './ReturnOrderModel.ts';
import { isCardUse } from './saleEffects.ts';

/** One bill line as a return may take it back. */
export interface ReturnableLine {
  /** Tells two lines of one product apart: the line's position and product. */
  readonly key: string;
  readonly item: OrderItem;
  /** Already taken back by earlier returns of this bill. */
  readonly returned: number;
  /** What may still come back: what neither its own returns nor those of the versions it replaced took. */
  readonly remaining: number;
  /** Đồng paid for one unit. */
  readonly unitValue: number;
  /** The part of the bill's goods one unit is: its subtotal over the sum of the bill's lines. */
  readonly unitShare: number;
}

/** Why a return does not fit its bill, as the device and the server say it. */
export const RETURN_MISFIT_TEXTS = {
  beyond: 'Hàng trả vượt quá số lượng hóa đơn đã bán mà chưa trả',
  overpriced: 'Giá hàng trả không được cao hơn giá đã bán trên hóa đơn',
} as const;

export type ReturnMisfit = keyof typeof RETURN_MISFIT_TEXTS;

/**
 * The bill's goods before its own discount, surcharge, points and value cards: the sum of its
 * lines but the value-card ones; taken from the lines so that what they are worth adds up to the
 * bill's total whatever else it stores.
 */
function goodsGross(order: OrderModel): number {
  return order.items.reduce((sum, item) => (isCardUse(item) ? sum : sum + item.subtotal), 0);
}

/**
 * Money paid for one unit of the line (its share of the bill's final total) and the part of the
 * bill's goods (`gross`) one unit is: none for a value-card line, a line without quantity or a
 * bill without goods.
 */
function unitParts(
  item: OrderItem,
  gross: number,
  finalTotal: number,
): Pick<ReturnableLine, 'unitValue' | 'unitShare'> {
  if (isCardUse(item) || !(item.quantity > 0) || !(gross > 0)) return { unitValue: 0, unitShare: 0 };
  const unitSubtotal = item.subtotal / item.quantity;
  return { unitValue: (unitSubtotal * finalTotal) / gross, unitShare: unitSubtotal / gross };
}

/** Money paid for one unit of the line (its share of the final total): 0 where it has no share. */
export function paidUnitValue(item: OrderItem, order: OrderModel): number {
  return unitParts(item, goodsGross(order), order.finalTotal).unitValue;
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

/** Quantities of each goods (product and unit) over the lines, negative lines counting 0. */
function byGoods(lines: readonly (Goods & { readonly quantity: number })[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const line of lines)
    sums.set(goodsKey(line), (sums.get(goodsKey(line)) ?? 0) + Math.max(line.quantity, 0));
  return sums;
}

/**
 * What the returns naming bill number `billId` took back, by goods: the active ones, and with
 * `voidedToo` those voided as well (a version an edit replaced voided its returns, whose goods
 * still came back: the edit took only their money with it).
 */
function returnedAgainst(
  returns: readonly ReturnOrderModel[],
  billId: string,
  voidedToo = false,
): Map<string, number> {
  const counted = returns.filter(
    (entry) => (voidedToo || entry.status === 'active') && entry.originalOrderId === billId,
  );
  return byGoods(counted.flatMap((entry) => entry.items));
}

/**
 * What the customer still holds of each goods after the last of `versions` (oldest first) and
 * the returns of each (every return of a replaced version: see `returnedAgainst`): a version's
 * own returns take from what it sold, and an edit's version holds no more than the one before
 * left plus what the edit added over it, so goods an earlier version's return took back and an
 * edit sold again do not come back twice.
 */
function heldAfter(
  versions: readonly OrderModel[],
  returns: readonly ReturnOrderModel[],
): Map<string, number> {
  let held = new Map<string, number>();
  let before = new Map<string, number>();
  versions.forEach((version, index) => {
    const sold = byGoods(version.items);
    const back = returnedAgainst(returns, version.id, index < versions.length - 1);
    const next = new Map<string, number>();
    for (const [key, quantity] of sold) {
      const added = Math.max(0, quantity - (before.get(key) ?? 0));
      const cap = index === 0 ? quantity : Math.min(quantity, (held.get(key) ?? 0) + added);
      next.set(key, Math.max(0, cap - (back.get(key) ?? 0)));
    }
    held = next;
    before = sold;
  });
  return held;
}

/** `pool` of each goods spread over the bill's lines of it in bill order, each line at most its quantity. */
function fillLines(items: readonly OrderItem[], pool: Map<string, number>): number[] {
  const left = new Map(pool);
  return items.map((item) => {
    const key = goodsKey(item);
    const taken = Math.min(Math.max(item.quantity, 0), left.get(key) ?? 0);
    left.set(key, (left.get(key) ?? 0) - taken);
    return taken;
  });
}

/**
 * The bill's lines with what came back of them: `returns` may hold those of every version of the
 * bill; `earlierVersions` are the versions `order` replaced, oldest first (none for a bill never
 * edited). What came back of a product in a unit fills that product's lines in that unit in bill
 * order, so two lines of one product are told apart.
 */
export function returnableLines(
  order: OrderModel,
  returns: readonly ReturnOrderModel[],
  earlierVersions: readonly OrderModel[] = [],
): ReturnableLine[] {
  const returned = fillLines(order.items, returnedAgainst(returns, order.id));
  const held = heldAfter([...earlierVersions, order], returns);
  const gone = new Map([...byGoods(order.items)].map(([key, sold]) => [key, sold - (held.get(key) ?? 0)]));
  const taken = fillLines(order.items, gone);
  const gross = goodsGross(order);
  return order.items.map((item, position) => ({
    key: `${position}:${item.productId}`,
    item,
    returned: returned[position],
    // What a value card took off the bill is no goods: it goes back onto the card with the goods.
    remaining: isCardUse(item)
      ? 0
      : Math.max(0, item.quantity - Math.max(taken[position], returned[position])),
    ...unitParts(item, gross, order.finalTotal),
  }));
}

/** Đồng paid for what the bill's own returns took back, not rounded. */
const paidBefore = (lines: readonly ReturnableLine[]) =>
  lines.reduce((sum, line) => sum + line.returned * line.unitValue, 0);

/**
 * What `quantities` of the lines (one for each line) are worth, line by line in whole đồng: each
 * line takes what the bill's paid value rounds to once it is back, less what it rounded to before,
 * so the returns of a bill add up to exactly what it was paid and the last takes what is left.
 */
export function lineWorths(lines: readonly ReturnableLine[], quantities: readonly number[]): number[] {
  let paid = paidBefore(lines);
  return lines.map((line, index) => {
    const before = roundHalfAwayFromZero(paid);
    paid += (quantities[index] ?? 0) * line.unitValue;
    return roundHalfAwayFromZero(paid) - before;
  });
}

/** What `quantities` of the lines are worth in all, in whole đồng (the sum of `lineWorths`). */
export function returnWorth(lines: readonly ReturnableLine[], quantities: readonly number[]): number {
  return lineWorths(lines, quantities).reduce((sum, worth) => sum + worth, 0);
}

/** Quantities differing by less than this are the same (weighed goods, summed in floating point). */
const QUANTITY_SLACK = 1e-9;
/** A unit price this close to the sold one is that price, in đồng. */
const PRICE_SLACK = 0.001;
/** A return line may take one rounding đồng above its own worth (`lineWorths`). */
const ROUNDING_SLACK = 1;

/** How a new return's lines fit what is left of the bill. */
export interface ReturnFit {
  /** Why they do not fit; null when they do. */
  readonly misfit: ReturnMisfit | null;
  /** What the return takes of each bill line, of the lines that fit. */
  readonly taken: readonly number[];
}

/**
 * How `items` (a new return's lines) fit what is left of the bill (`lines`): "beyond" when more
 * of a product in a unit comes back than the bill sold in it and earlier returns left (a product
 * it never sold, a unit of another size, a quantity not above 0 among them), "overpriced" when a
 * line is priced above what the bill took for a unit of it or worth more than its quantity at
 * that. Each line is met by the bill's lines of its goods sold at its price or more, the dearest
 * return lines first, so lines the return dialog made each fit the bill line they came from.
 */
export function fitReturn(lines: readonly ReturnableLine[], items: readonly ReturnItem[]): ReturnFit {
  const left = lines.map((line) => line.remaining);
  const taken = lines.map(() => 0);
  let misfit: ReturnMisfit | null = null;
  const dearestFirst = [...items].sort((a, b) => b.price - a.price);
  for (const back of dearestFirst) {
    if (!(back.quantity > 0) || !Number.isFinite(back.quantity)) {
      misfit ??= 'beyond';
      continue;
    }
    const same = lines
      .map((line, index) => ({ line, index }))
      .filter(({ line }) => sameGoods(back, line.item) && line.item.conversionRate === back.conversionRate);
    const leftOf = (chosen: typeof same) => chosen.reduce((sum, { index }) => sum + left[index], 0);
    const atPrice = same.filter(({ line }) => line.unitValue + PRICE_SLACK >= back.price);
    if (leftOf(atPrice) + QUANTITY_SLACK < back.quantity) {
      misfit ??= leftOf(same) + QUANTITY_SLACK < back.quantity ? 'beyond' : 'overpriced';
      continue;
    }
    let wanted = back.quantity;
    let paid = 0;
    for (const { line, index } of atPrice) {
      const part = Math.min(left[index], wanted);
      left[index] -= part;
      taken[index] += part;
      wanted -= part;
      paid += part * line.unitValue;
    }
    if (back.subtotal > Math.min(paid, back.quantity * back.price) + ROUNDING_SLACK) misfit ??= 'overpriced';
  }
  return { misfit, taken };
}
