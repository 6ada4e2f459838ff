import type { CartItem } from '../../models/CartItem.ts';

/** How many items an order holds and what it comes to (whole đồng) at `now`. */
export interface OrderTally {
  /** Quantities added up; a service line, billed by time, counts as one. */
  readonly count: number;
  readonly total: number;
}

export function orderTally(lines: readonly CartItem[], now: Date): OrderTally {
  let count = 0;
  let total = 0;
  for (const line of lines) {
    count += line.product.productType === 'service' ? 1 : line.quantity;
    total += line.subtotalAt(now);
  }
  return { count, total };
}

/** Whose order the selling screen holds, as its cart bar names it. */
export function orderTitle(order: { readonly editing: boolean; readonly tableLabel?: string }): string {
  if (order.editing) return 'ĐANG SỬA ĐƠN';
  return order.tableLabel ?? 'Khách lẻ';
}
