// The cancellation log `users/{tenant}/cancel_logs`: one document per cut of a quantity the
// kitchen already had. A table's cuts are logged by its save, together with the commit; a cut of
// the temporary cart is logged at once.
import { FieldValue } from '../../../platform/firestore/index.ts';
import type { AppUser } from '../../models/AppUser.ts';
import type { CartItem } from '../../models/CartItem.ts';

/** The reason of a cut made without the reason dialog, and of a table cut given none. */
export const QUANTITY_ADJUSTMENT_REASON = 'Điều chỉnh số lượng';

/** The table name of a cut outside any table. */
export const COUNTER_TABLE_NAME = 'Khách lẻ';

export interface CancelLogEntry {
  readonly productName: string;
  /** Only the cancelled part, in the line's unit. */
  readonly quantity: number;
  readonly reason: string;
  readonly staffName: string;
  readonly tableName: string;
}

/** The signed-in user's display name; the owner's title when there is none. */
export function cancelLogStaffName(profile: AppUser | undefined): string {
  return profile?.displayName || 'Chủ cửa hàng';
}

export function cancelLogsPath(tenant: string): string {
  return `users/${tenant}/cancel_logs`;
}

/** The stored form; the time is the server's, so the alert and the history can order by it. */
export function cancelLogData(entry: CancelLogEntry): Record<string, unknown> {
  return { ...entry, timestamp: FieldValue.serverTimestamp() };
}

/**
 * Lines counting as one kitchen item: sub-bill, product, unit, gift flag and the sorted topping
 * ids ("1|P01||false|[T1, T2]"), whatever their notes, prices and discounts.
 */
export function kitchenKey(line: CartItem): string {
  const toppings = line.selectedToppings.map((topping) => topping.id).sort();
  return `${line.subBillIndex}|${line.product.id}|${line.selectedUnitName ?? ''}|${line.isGift}|[${toppings.join(', ')}]`;
}

/**
 * What was cut from the kitchen's share since the base: per key, the printed quantities of the
 * base lines beyond what the current lines hold, keys in their first order among the base lines.
 */
export function cutsSinceBase(
  base: readonly CartItem[],
  current: readonly CartItem[],
): { key: string; line: CartItem; quantity: number }[] {
  const printed = new Map<string, { sum: number; last: CartItem }>();
  for (const line of base) {
    if (line.printedQuantity <= 0) continue;
    const key = kitchenKey(line);
    printed.set(key, { sum: (printed.get(key)?.sum ?? 0) + line.printedQuantity, last: line });
  }
  const held = new Map<string, number>();
  for (const line of current) held.set(kitchenKey(line), (held.get(kitchenKey(line)) ?? 0) + line.quantity);
  return [...printed]
    .filter(([key, { sum }]) => (held.get(key) ?? 0) < sum)
    .map(([key, { sum, last }]) => ({ key, line: last, quantity: sum - (held.get(key) ?? 0) }));
}

/** One entry per cut of a table's save, with the reason kept for its key or the adjustment reason. */
export function tableCancelLogs(
  tableName: string,
  base: readonly CartItem[],
  current: readonly CartItem[],
  reasons: ReadonlyMap<string, string> | undefined,
  staffName: string,
): CancelLogEntry[] {
  return cutsSinceBase(base, current).map((cut) => ({
    productName: cut.line.product.name,
    quantity: cut.quantity,
    reason: reasons?.get(cut.key) ?? QUANTITY_ADJUSTMENT_REASON,
    staffName,
    tableName,
  }));
}
