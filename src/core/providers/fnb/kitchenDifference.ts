// What the kitchen must hear when a table is saved: the cancelled part of what it already had,
// and the part of each line it has not had yet. Lines count as one kitchen item by `groupKey`,
// whatever their notes, prices, discounts and sub-bills: a dish moved between sub-bills is the
// same dish to the kitchen.
import type { CartItem } from '../../models/CartItem.ts';
import { withSubBill } from '../../models/subBillLabel.ts';

/** Product, unit, gift flag and the sorted topping ids: "P01||false|[T1, T2]". */
export function groupKey(line: CartItem): string {
  const toppings = line.selectedToppings.map((topping) => topping.id).sort();
  return `${line.product.id}|${line.selectedUnitName ?? ''}|${line.isGift}|[${toppings.join(', ')}]`;
}

/** The lines printed under one sub-bill of a table, with the label their tickets carry. */
export interface TicketGroup {
  readonly subBillIndex: number;
  readonly label: string;
  readonly lines: readonly CartItem[];
}

/**
 * The table's name, or with " (HĐ n)" once its lines use two sub-bills or more, or the group is
 * not the first sub-bill.
 */
export function subBillLabel(tableName: string, current: readonly CartItem[], subBillIndex: number): string {
  const used = new Set(current.map((line) => line.subBillIndex)).size;
  return used < 2 && subBillIndex <= 1 ? tableName : withSubBill(tableName, subBillIndex);
}

function groupsOf(
  tableName: string,
  current: readonly CartItem[],
  lines: readonly CartItem[],
): TicketGroup[] {
  const bySubBill = new Map<number, CartItem[]>();
  for (const line of lines) {
    const group = bySubBill.get(line.subBillIndex);
    if (group) group.push(line);
    else bySubBill.set(line.subBillIndex, [line]);
  }
  return [...bySubBill].map(([subBillIndex, grouped]) => ({
    subBillIndex,
    label: subBillLabel(tableName, current, subBillIndex),
    lines: grouped,
  }));
}

/**
 * Cancel tickets: per key, what the kitchen had (the printed quantities of the base lines) beyond
 * what the table's lines still count as had (their printed quantities, never above their
 * quantities), as the last printed base line of that key with that quantity; keys in the order
 * they first appear among the base lines. A line moved within the table carries its printed
 * quantity and cancels nothing; a line removed and added again unprinted cancels what it had and
 * is sent again as new.
 */
export function cancelTicketGroups(
  tableName: string,
  base: readonly CartItem[],
  current: readonly CartItem[],
): TicketGroup[] {
  const printed = new Map<string, { sum: number; last: CartItem }>();
  for (const line of base) {
    if (line.printedQuantity <= 0) continue;
    const key = groupKey(line);
    printed.set(key, { sum: (printed.get(key)?.sum ?? 0) + line.printedQuantity, last: line });
  }
  const held = new Map<string, number>();
  for (const line of current) {
    const key = groupKey(line);
    held.set(key, (held.get(key) ?? 0) + Math.min(line.printedQuantity, line.quantity));
  }
  const cancels: CartItem[] = [];
  for (const [key, { sum, last }] of printed) {
    const now = held.get(key) ?? 0;
    if (now < sum) cancels.push(last.copyWith({ quantity: sum - now }));
  }
  return groupsOf(tableName, current, cancels);
}

/** Kitchen tickets: every line's quantity beyond what was printed of it, by sub-bill. */
export function newTicketGroups(tableName: string, current: readonly CartItem[]): TicketGroup[] {
  const unprinted = current
    .filter((line) => line.quantity > line.printedQuantity)
    .map((line) => line.copyWith({ quantity: line.quantity - line.printedQuantity }));
  return groupsOf(tableName, current, unprinted);
}
