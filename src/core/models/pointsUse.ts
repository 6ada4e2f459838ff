// What a customer's points take off a bill: each point is worth the shop's stored point value
// (`LoyaltyConfig.pointToAmount`), and a use that would take more than the bill leaves takes
// what it leaves, with the fewest points that cover it. The payment screen takes points by
// `pointsUse` and the server holds a bill's stored points to `pointsMatch`. Money in đồng.

import { formatMoney } from '../utils/formatMoney.ts';

/** Đồng a point is worth may leave this much off `pointsUsed × pointToAmount`, once rounded. */
const ROUNDING = 0.5;

/** Points and what they take off the bill. */
export interface PointsUse {
  readonly pointsUsed: number;
  readonly pointsAmount: number;
}

/**
 * The points use of `requested` whole points at `pointToAmount` đồng each, on a bill that leaves
 * `base` to pay before points: their worth, or the whole base with just the points that cover it
 * when they are worth more, and never more points than the customer holds (`held`, when known),
 * taking then only what those points are worth.
 */
export function pointsUse(requested: number, pointToAmount: number, base: number, held?: number): PointsUse {
  const whole = Math.max(0, Math.trunc(requested));
  const worth = whole * pointToAmount;
  if (worth <= base) return { pointsUsed: whole, pointsAmount: worth };
  const covering = pointToAmount > 0 ? Math.ceil(base / pointToAmount) : 0;
  const pointsUsed = held !== undefined && covering > held ? held : covering;
  return { pointsUsed, pointsAmount: Math.min(base, pointsUsed * pointToAmount) };
}

/**
 * Whether a bill's `pointsAmount` is what its whole `pointsUsed` take off at `pointToAmount`
 * đồng a point: no more than they are worth, and the points the fewest that cover it (only the
 * last point may be worth less, where the points took the whole bill).
 */
export function pointsMatch(pointsUsed: number, pointsAmount: number, pointToAmount: number): boolean {
  const used = Math.trunc(pointsUsed);
  return (
    used >= 0 &&
    pointsAmount >= 0 &&
    pointsAmount <= used * pointToAmount + ROUNDING &&
    (used === 0 || pointsAmount + ROUNDING > (used - 1) * pointToAmount)
  );
}

/** The refusal of a bill whose points do not take off what they are worth. */
export function pointsMismatchText(pointToAmount: number): string {
  return `Tiền trừ điểm của hóa đơn phải đúng bằng số điểm dùng nhân giá trị một điểm (${formatMoney(pointToAmount)})`;
}

/** The refusal of a bill that uses points without a customer to take them from. */
export const POINTS_WITHOUT_CUSTOMER = 'Hóa đơn dùng điểm tích lũy phải ghi khách hàng có điểm';

/** The refusal of bills that use more points than their customer holds. */
export const POINTS_NOT_HELD = 'Khách hàng không đủ điểm tích lũy để dùng cho hóa đơn';
