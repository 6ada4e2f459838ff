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
