// What a goods return takes back from its source bill's customer. Money in đồng.

import { roundHalfAwayFromZero } from '../utils/numbers.ts';
import { type CardAmount, cardUsesOf } from './cardDeduction.ts';
import type { OrderItem } from './OrderItem.ts';
import type { OrderModel } from './OrderModel.ts';
import type { ReturnOrderModel } from './ReturnOrderModel.ts';
import {
  fitReturn,
  RETURN_MISFIT_TEXTS,
  type ReturnableLine,
  returnableLines,
  returnWorth,
} from './returnableLines.ts';
import { commissionRows, movesGivenBack, type StockMove } from './saleEffects.ts';

/** What a return against a bill moves besides its goods. */
export interface ReturnMoves {
  /** What its goods are worth, in whole đồng: the most its lines may say they are worth. */
  readonly worth: number;
  /** What comes off the customer's debt: the goods' share of the bill's debt. */
  readonly debtReduction: number;
  /** What the customer's points move by: the goods' share of the points used, less that of those earned. */
  readonly pointsChange: number;
  /** What goes back onto each value card the bill used: the goods' share of what it took. */
  readonly cardsBack: readonly CardAmount[];
}

/**
 * The whole đồng or points of `whole` a share growing from `before` to `after` takes: what the
 * share after rounds to less what the share before rounded to, so the parts of one whole taken
 * in turn add up to exactly what it rounds to, and the last takes what is left.
 */
function partOfShare(whole: number, before: number, after: number): number {
  return roundHalfAwayFromZero(whole * after) - roundHalfAwayFromZero(whole * before);
}

/** The part of the bill's goods `quantities` of its lines are, within 0..1. */
function goodsShare(
  lines: readonly ReturnableLine[],
  quantities: (line: ReturnableLine, index: number) => number,
) {
  const share = lines.reduce((sum, line, index) => sum + quantities(line, index) * line.unitShare, 0);
  return Math.min(1, Math.max(0, share));
}

/**
 * What taking back `taken` of the bill's lines (one quantity for each line, as `fitReturn` gives
 * them) moves: the goods' worth, and the share of the bill's goods they are of its debt and of its
 * points used and earned and of what its value cards took. Each is in whole đồng or points: what
 * the share of all the bill's returns so far rounds to, less what the share before this one
 * rounded to, so a bill's returns add up to exactly what it holds and the last takes what is
 * left. Points used and cards come back in proportion whatever the customer paid in money: a bill
 * paid wholly by points or by a card gives them back, and its worth in money is nothing.
 * The device books exactly this and the server allows exactly it.
 */
export function returnMoves(
  source: OrderModel,
  lines: readonly ReturnableLine[],
  taken: readonly number[],
): ReturnMoves {
  const before = goodsShare(lines, (line) => line.returned);
  const after = goodsShare(lines, (line, index) => line.returned + (taken[index] ?? 0));
  const part = (whole: number) => partOfShare(whole, before, after);
  return {
    worth: returnWorth(lines, taken),
    debtReduction: source.debt > 0 ? part(source.debt) : 0,
    pointsChange: part(Math.trunc(source.pointsUsed)) - part(source.pointsEarned ?? 0),
    cardsBack: cardUsesOf(source.items)
      .map((use) => ({ cardId: use.cardId, amount: part(use.amount) }))
      .filter((back) => back.amount !== 0),
  };
}

/** Commission one staff member of a bill line gives back with the goods a return takes of it. */
export interface ReturnedCommission {
  readonly line: OrderItem;
  readonly staffIndex: string;
  readonly staffId: string;
  readonly staffName: string;
  /** Đồng given back, above 0. */
  readonly amount: number;
  /** What the return takes of the line. */
  readonly quantity: number;
}

/**
 * The commission `taken` of the bill's lines (one quantity for each line, as `fitReturn` gives
 * them) gives back: of each commission row the line earned (`commissionRows`), the share the
 * goods are of the line, in whole đồng as the cumulative share of the line's returns rounds it,
 * so the returns of a line give back exactly what it earned and no more. The device books these
 * rows and the server allows no others.
 */
export function returnedCommissions(
  source: OrderModel,
  lines: readonly ReturnableLine[],
  taken: readonly number[],
): ReturnedCommission[] {
  return lines.flatMap(({ item, returned }, index) => {
    const quantity = taken[index] ?? 0;
    if (!(quantity > 0) || !(item.quantity > 0)) return [];
    const share = (back: number) => Math.min(1, Math.max(0, back / item.quantity));
    return commissionRows(item, source).flatMap((row) => {
      const amount = partOfShare(Number(row.amount), share(returned), share(returned + quantity));
      if (!(amount > 0)) return [];
      return [
        {
          line: item,
          staffIndex: String(row.staffIndex),
          staffId: String(row.staffId),
          staffName: String(row.staffName ?? ''),
          amount,
          quantity,
        },
      ];
    });
  });
}

/**
 * What taking back `taken` of the bill's lines (one quantity for each line, as `fitReturn` gives
 * them) puts back in stock: of what each line took (`takenBy`, see `movesTaken`), the share its
 * goods are of the line, so a line that took nothing gives nothing back and one whose recipe
 * changed since gives back what it took. The device books exactly this and the server allows it.
 */
export function returnedStock(
  lines: readonly ReturnableLine[],
  taken: readonly number[],
  takenBy: (line: OrderItem) => readonly StockMove[],
): StockMove[] {
  return lines.flatMap(({ item }, index) => {
    const quantity = taken[index] ?? 0;
    return quantity > 0 ? movesGivenBack(item, takenBy(item), quantity * item.conversionRate) : [];
  });
}

/** What a return against no stored bill moves besides its goods: nothing. */
export const NO_SOURCE_MOVES: ReturnMoves = { worth: 0, debtReduction: 0, pointsChange: 0, cardsBack: [] };

/**
 * The most a return may pay back in money: what the customer paid in money for the goods it takes
 * back, its lines' worth (`worth`, value cards' part aside) less the goods' share of the bill's
 * debt, which was never paid. A bill its
 * deposit paid counts the deposit it kept as paid; what it gave back of the deposit went back with
 * the bill. A return without a bill may pay back what its lines are worth.
 */
export function refundCeiling(worth: number, moves: ReturnMoves | null): number {
  return Math.max(0, worth - (moves?.debtReduction ?? 0));
}

/**
 * The active returns against `order` in the order they were booked (by time, then number), each
 * with what it moved, computed as it was booked: against the returns before it.
 */
export function returnsInTurn(
  order: OrderModel,
  returns: readonly ReturnOrderModel[],
): { readonly entry: ReturnOrderModel; readonly moves: ReturnMoves }[] {
  const own = returns
    .filter((entry) => entry.status === 'active' && entry.originalOrderId === order.id)
    .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime() || a.id.localeCompare(b.id));
  return own.map((entry, index) => {
    const lines = returnableLines(order, own.slice(0, index));
    return { entry, moves: returnMoves(order, lines, fitReturn(lines, entry.items).taken) };
  });
}

/** A return against a bill comes back from the bill's own customer, or from none when it has none. */
export const RETURN_CUSTOMER_TEXT = 'Khách hàng của phiếu trả hàng phải là khách hàng của hóa đơn gốc';
export const RETURN_TOTAL_TEXT = 'Tổng tiền phiếu trả hàng phải bằng tổng tiền các dòng hàng trả';

/** Whole-đồng worths differing by less than this are the same. */
const WORTH_SLACK = 0.5;

/**
 * How a new return `entry` fits its bill `source` (its `lines` with what its life took back
 * already): why it cannot be booked, or null, and what it moves. It takes back only what the
 * bill sold and its life left, at no more than the bill took for it (`fitReturn`); its total is
 * what its lines are worth and no more than the goods' worth (`returnMoves`); its customer is the
 * bill's. The refund is judged apart (`refundCeiling`). The device and the server judge alike.
 */
export function judgeReturn(
  entry: ReturnOrderModel,
  source: OrderModel,
  lines: readonly ReturnableLine[],
): { readonly refusal: string | null; readonly moves: ReturnMoves } {
  const fit = fitReturn(lines, entry.items);
  const moves = returnMoves(source, lines, fit.taken);
  const worth = entry.items.reduce((sum, line) => sum + line.subtotal, 0);
  let refusal: string | null = null;
  if (fit.misfit !== null) refusal = RETURN_MISFIT_TEXTS[fit.misfit];
  else if (Math.abs(entry.totalAmount - worth) > WORTH_SLACK) refusal = RETURN_TOTAL_TEXT;
  else if (worth > moves.worth + WORTH_SLACK) refusal = RETURN_MISFIT_TEXTS.overpriced;
  else if ((entry.customerId ?? '') !== (source.customerId ?? '')) refusal = RETURN_CUSTOMER_TEXT;
  return { refusal, moves };
}
