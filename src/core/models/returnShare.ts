// What a goods return takes back from its source bill's customer. Money in đồng.

import { roundHalfAwayFromZero } from '../utils/numbers.ts';
import type { OrderModel } from './OrderModel.ts';

/**
 * What returning goods worth `returnedTotal` takes back from the customer: the same share of
 * the bill's debt and of its points used and earned, each in whole đồng or points (rounded half
 * away from zero).
 * The device books it and the server allows exactly it.
 */
export function returnShare(
  source: OrderModel,
  returnedTotal: number,
): { readonly debtReduction: number; readonly pointsChange: number } {
  const total = source.finalTotal;
  const share = total > 0 ? Math.min(returnedTotal / total, 1) : 0;
  const pointsChange =
    roundHalfAwayFromZero(source.pointsUsed * share) -
    roundHalfAwayFromZero((source.pointsEarned ?? 0) * share);
  const debtReduction = source.debt > 0 ? roundHalfAwayFromZero(source.debt * Math.max(0, share)) : 0;
  return { debtReduction, pointsChange };
}

/** What `refundCeiling` reads of a return: its lines' worth, its total and who returns them. */
export interface GoodsBack {
  readonly items: readonly { readonly subtotal: number }[];
  readonly totalAmount: number;
  readonly customerId?: string;
}

/**
 * The most a return may pay back: what the customer paid for the goods it takes back, its lines'
 * worth. Returned by a customer against their bill (`source`), it takes the same share of the
 * bill's debt back, and that part was never paid. A bill its deposit paid counts the deposit it
 * kept as paid; what it gave back of the deposit went back with the bill.
 */
export function refundCeiling(entry: GoodsBack, source: OrderModel | null): number {
  const worth = entry.items.reduce((sum, line) => sum + line.subtotal, 0);
  const owed = source !== null && entry.customerId ? returnShare(source, entry.totalAmount).debtReduction : 0;
  return Math.max(0, worth - owed);
}
