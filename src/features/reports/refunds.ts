// Returns as the reports count money: once, from the returns themselves, on every tab, print and
// file where money taken is counted, so the drawer's figures agree whichever tab is read.
import type { ReturnOrderModel } from '../../core/models/ReturnOrderModel.ts';

export interface Refunds {
  readonly count: number;
  /** Money handed back, đồng. */
  readonly total: number;
}

/** The active returns of the list: how many, and the money refunded. */
export function refundsOf(returns: readonly ReturnOrderModel[]): Refunds {
  let count = 0;
  let total = 0;
  for (const entry of returns) {
    if (entry.status !== 'active') continue;
    count += 1;
    total += entry.refundAmount;
  }
  return { count, total };
}

/** "Doanh thu thực tế": cash + transfer + card − refunds; negative when refunds exceed the payments. */
export const actualRevenueOf = (cash: number, transfer: number, card: number, refundTotal: number): number =>
  cash + transfer + card - refundTotal;
