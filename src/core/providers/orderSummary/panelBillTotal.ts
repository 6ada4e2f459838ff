import { EXCLUDE_VAT } from '../../models/billTotal.ts';
import type { CartItem } from '../../models/CartItem.ts';
import { roundHalfAwayFromZero } from '../../utils/numbers.ts';
import { calculateVatTotal } from '../checkout/checkoutTotals.ts';

/**
 * What the order panel's lines come to as a bill before the payment screen, in whole đồng
 * (halves away from zero): each line's amount at `now` (toppings, line discounts and time billing
 * in it), with VAT added where prices exclude it. The quotation and the contract ask this sum.
 */
export function panelBillTotal(lines: readonly CartItem[], pricePricingType: string, now: Date) {
  const subtotal = lines.reduce((sum, line) => sum + line.subtotalAt(now), 0);
  const vatTotal = roundHalfAwayFromZero(calculateVatTotal(lines, pricePricingType, 0, now));
  return {
    vatTotal,
    total: roundHalfAwayFromZero(subtotal + (pricePricingType === EXCLUDE_VAT ? vatTotal : 0)),
  };
}
