// Whether a discount on the whole bill can be given: never above 100 %, never more than the
// goods. The payment screen says it beside the discount as it is typed, and completing the sale
// refuses it, with the same words.
import { formatMoney } from '../../utils/formatMoney.ts';

export const DISCOUNT_PERCENT_TOO_LARGE = 'Giảm giá theo phần trăm không được vượt quá 100%!';

export function discountTooLargeText(discount: number, gross: number): string {
  return `Giảm giá (${formatMoney(discount)}) không được lớn hơn tiền hàng (${formatMoney(gross)})!`;
}

/**
 * Why the bill discount cannot be given; none when it can. `percent` is the percentage typed
 * when the discount is given as one, `amount` the đồng it comes to and `gross` the goods. A bill
 * whose goods are below zero (a value card set against lines removed since) is refused for that.
 */
export function billDiscountRefusal(discount: {
  readonly percent?: number;
  readonly amount: number;
  readonly gross: number;
}): string | undefined {
  if ((discount.percent ?? 0) > 100) return DISCOUNT_PERCENT_TOO_LARGE;
  if (discount.gross >= 0 && discount.amount > discount.gross) {
    return discountTooLargeText(discount.amount, discount.gross);
  }
  return undefined;
}
