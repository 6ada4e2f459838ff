// Returns as the reports count money: once, from the returns themselves, on every tab, print and
// file where money taken is counted, so the drawer's figures agree whichever tab is read.
import { wayOfMethod } from '../../core/models/paymentWays.ts';
import type { ReturnOrderModel } from '../../core/models/ReturnOrderModel.ts';
import { formatAmount } from '../../core/utils/formatMoney.ts';

/** Money by payment method, đồng. */
export interface MethodAmounts {
  readonly cash: number;
  readonly transfer: number;
  readonly card: number;
}

export interface Refunds {
  readonly count: number;
  /** Money handed back, đồng. */
  readonly total: number;
  /** The same money by the method it went back by. */
  readonly byMethod: MethodAmounts;
}

/** The active returns of the list: how many, and the money refunded, in all and by method. */
export function refundsOf(returns: readonly ReturnOrderModel[]): Refunds {
  let count = 0;
  const byMethod = { cash: 0, transfer: 0, card: 0 };
  for (const entry of returns) {
    if (entry.status !== 'active') continue;
    count += 1;
    byMethod[wayOfMethod(entry.paymentMethod)] += entry.refundAmount;
  }
  return { count, total: byMethod.cash + byMethod.transfer + byMethod.card, byMethod };
}

/**
 * What each payment card counts: the money taken by the method less the money handed back by it,
 * so the cash card is what the drawer holds; negative when more went back than came in.
 */
export const keptByMethod = (taken: MethodAmounts, refunded: MethodAmounts): MethodAmounts => ({
  cash: taken.cash - refunded.cash,
  transfer: taken.transfer - refunded.transfer,
  card: taken.card - refunded.card,
});

/**
 * How a payment card's amount was counted, once money went back by its method: "Thu 80.000 −
 * hoàn 15.000"; none when nothing did.
 */
export function keptDetail(kept: number, refunded: number): string | undefined {
  return refunded > 0 ? `Thu ${formatAmount(kept + refunded)} − hoàn ${formatAmount(refunded)}` : undefined;
}

/** "Doanh thu thực tế": cash + transfer + card − refunds; negative when refunds exceed the payments. */
export const actualRevenueOf = (kept: MethodAmounts): number => kept.cash + kept.transfer + kept.card;
