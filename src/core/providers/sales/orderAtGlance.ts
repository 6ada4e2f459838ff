import type { CartItem } from '../../models/CartItem.ts';
import { grossOf } from '../checkout/checkoutTotals.ts';

/** How many items an order holds and what it comes to (whole đồng) at `now`. */
export interface OrderTally {
  /** Quantities added up; a service line, billed by time, counts as one. */
  readonly count: number;
  readonly total: number;
}

export function orderTally(lines: readonly CartItem[], now: Date): OrderTally {
  const count = lines.reduce(
    (sum, line) => sum + (line.product.productType === 'service' ? 1 : line.quantity),
    0,
  );
  return { count, total: grossOf(lines, now) };
}

/** Whose order the selling screen holds, as its cart bar names it. */
export function orderTitle(order: { readonly editing: boolean; readonly tableLabel?: string }): string {
  if (order.editing) return 'ĐANG SỬA ĐƠN';
  return order.tableLabel ?? 'Khách lẻ';
}
