// Rules of taking goods back against a bill. Quantities are in each line's unit, money in đồng;
// what a bill line is worth and what of it is left come from `returnableLines`.
import { takenWaysOf } from '../../../core/models/depositReturn.ts';
import { mainMethodOf } from '../../../core/models/depositWays.ts';
import type { OrderModel } from '../../../core/models/OrderModel.ts';
import { ReturnItem } from '../../../core/models/ReturnItem.ts';
import { ReturnOrderModel } from '../../../core/models/ReturnOrderModel.ts';
import { lineWorths, type ReturnableLine } from '../../../core/models/returnableLines.ts';
import { refundCeiling, returnMoves } from '../../../core/models/returnShare.ts';
import { QUANTITY_REFUSED } from '../../../core/utils/fieldChecks.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import {
  type NumberEntry,
  numberEntryText,
  PRICE_ENTRY,
  QUANTITY_ENTRY,
  readNumberEntry,
} from '../../../core/utils/numberEntry.ts';
import { roundHalfAwayFromZero } from '../../../core/utils/numbers.ts';

/**
 * Plus on a line: one more, at most up to what remains (so a weighed remainder of 0.5 can be
 * chosen); "soldOut" when nothing remains; unchanged when the remainder is already chosen.
 */
export function stepUp(chosen: number, line: Pick<ReturnableLine, 'remaining'>): number | 'soldOut' {
  if (line.remaining <= 0) return 'soldOut';
  return Math.min(line.remaining, chosen + 1);
}

/** Minus: one less, never below 0. */
export function stepDown(chosen: number): number {
  return Math.max(0, chosen - 1);
}

/** The refund a field suggests: the total in whole đồng, as the refund field shows it. */
export function suggestedRefund(total: number): string {
  return numberEntryText(PRICE_ENTRY, Math.max(0, roundHalfAwayFromZero(total)));
}

/**
 * The refund the field suggests for the chosen quantities of the bill's lines: what the customer
 * paid for them (`refundCeiling`), their worth less what of it the bill still owes.
 */
export function suggestedBillRefund(
  order: OrderModel,
  lines: readonly ReturnableLine[],
  chosen: readonly number[],
): string {
  const moves = returnMoves(order, lines, chosen);
  return suggestedRefund(refundCeiling(moves.worth, moves));
}

/**
 * What goes back onto the bill's value cards, in all, for the chosen quantities of its lines: the
 * goods' share of what the cards took, as the return books it (`returnMoves`).
 */
export function suggestedCardBack(
  order: OrderModel,
  lines: readonly ReturnableLine[],
  chosen: readonly number[],
): number {
  return returnMoves(order, lines, chosen).cardsBack.reduce((sum, back) => sum + back.amount, 0);
}

/** The đồng the refund field holds; 0 when it is empty. */
export function readRefund(text: string): number {
  return readNumberEntry(PRICE_ENTRY, text) ?? 0;
}

/**
 * What a return line's quantity field takes: a quantity up to `most`, what is left to take back;
 * a key beyond it is refused with the words of `typedReturnQuantity`.
 */
export function returnQuantityEntry(most: number): NumberEntry {
  return { ...QUANTITY_ENTRY, max: most, maxText: mostText(most) };
}

const mostText = (most: number) => `Chỉ có thể trả tối đa ${formatQuantity(most)}.`;

/**
 * A quantity typed on a return line (the quantity entry's text): at most `most`; an empty field
 * is 0, which a line of a bill may hold (nothing of it comes back) and a line without a bill may
 * not (minus removes it).
 */
export function typedReturnQuantity(
  text: string,
  most: number,
  zeroAllowed: boolean,
): { quantity: number } | { problem: string } {
  const quantity = text.trim() === '' ? 0 : (readNumberEntry(QUANTITY_ENTRY, text) ?? Number.NaN);
  if (!(quantity > 0) && !(zeroAllowed && quantity === 0)) return { problem: QUANTITY_REFUSED };
  if (quantity > most) return { problem: mostText(most) };
  return { quantity };
}

/** The ways money goes back to the customer, as vouchers and the reports name them. */
export const REFUND_METHODS = ['Tiền mặt', 'Chuyển khoản', 'Thẻ'] as const;

/**
 * The way a return's refund goes back unless the cashier chooses another: the way the bill's
 * money was taken, its deposit's when the deposit paid it all and nothing was handed over (of a
 * deposit paid several ways, the way most of what the bill took of it was paid), else the bill's
 * own; cash for a bill paid another way (mixed, or none named).
 */
export function defaultRefundMethod(order: OrderModel): string {
  const paidByDeposit = order.depositAmount > 0 && !(order.amountPaid > 0);
  const method = paidByDeposit
    ? (mainMethodOf(takenWaysOf(order)) ?? order.paymentMethod)
    : order.paymentMethod;
  return method !== undefined && (REFUND_METHODS as readonly string[]).includes(method) ? method : 'Tiền mặt';
}

export interface ReturnEntry {
  readonly refundText: string;
  /** How the refund goes back; none: `defaultRefundMethod`. */
  readonly refundMethod?: string;
  readonly note: string;
  readonly staffName: string;
  readonly at: Date;
}

/** The return of the chosen quantities, one line for each bill line with some chosen. */
export function returnAgainstBill(
  order: OrderModel,
  lines: readonly ReturnableLine[],
  chosen: readonly number[],
  entry: ReturnEntry,
): ReturnOrderModel {
  const worths = lineWorths(lines, chosen);
  const items = lines.flatMap((line, index) => {
    const quantity = chosen[index] ?? 0;
    if (!(quantity > 0)) return [];
    const { item } = line;
    return [
      new ReturnItem({
        productId: item.productId,
        productName: item.productName,
        quantity,
        price: line.unitValue,
        subtotal: worths[index],
        unitName: item.unitName,
        conversionRate: item.conversionRate,
        batchNo: item.batchNo,
      }),
    ];
  });
  return new ReturnOrderModel({
    id: '',
    originalOrderId: order.id,
    createdAt: entry.at,
    items,
    totalAmount: items.reduce((sum, item) => sum + item.subtotal, 0),
    refundAmount: readRefund(entry.refundText),
    customerId: order.customerId,
    customerName: order.customerName,
    customerPhone: order.customerPhone,
    staffName: entry.staffName,
    note: entry.note,
    paymentMethod: entry.refundMethod ?? defaultRefundMethod(order),
    status: 'active',
  });
}

/** The staff name a return is booked under. */
export function returnStaffName(displayName: string | undefined): string {
  return displayName ? displayName : 'Nhân viên';
}
