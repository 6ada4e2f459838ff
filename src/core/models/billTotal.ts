// What a bill comes to from its parts, as the payment screen computes it; the server holds a
// stored bill to the same sums. Amounts in đồng.
import { roundHalfAwayFromZero } from '../utils/numbers.ts';

/** The pricing type of prices that exclude VAT: the bill adds VAT on top of them. */
export const EXCLUDE_VAT = 'exclude_vat';

/** The parts of a bill's total. */
export interface BillCharges {
  /** Sum of the line amounts, value-card lines (below zero) among them. */
  readonly gross: number;
  /** The bill discount in đồng, as given. */
  readonly discount: number;
  readonly surcharge: number;
  /** Đồng the points used take off. */
  readonly pointsAmount: number;
  /** In whole đồng as a bill stores it (one stored before may hold a fraction); added only where prices exclude VAT. */
  readonly vatTotal: number;
  readonly pricingType: string;
}

/** Gross less discount, plus surcharge, less points, plus VAT excluded from prices: rounded, never below 0. */
export function billTotal(charges: BillCharges): number {
  const vat = charges.pricingType === EXCLUDE_VAT ? charges.vatTotal : 0;
  return Math.max(
    0,
    roundHalfAwayFromZero(charges.gross - charges.discount + charges.surcharge - charges.pointsAmount + vat),
  );
}

/**
 * What a bill of `total` leaves owing once `paid` is handed over and `deposit` taken from what
 * was paid before: whole đồng, nothing below half a đồng.
 */
export function amountOwed(total: number, paid: number, deposit: number): number {
  const owed = roundHalfAwayFromZero(total - paid - deposit);
  return owed < 0.5 ? 0 : owed;
}
