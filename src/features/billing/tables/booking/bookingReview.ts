import type { CartItem } from '../../../../core/models/CartItem.ts';
import { quantityProblem } from '../../../../core/utils/fieldChecks.ts';
import { QUANTITY_ENTRY, readNumberEntry } from '../../../../core/utils/numberEntry.ts';

/** One unit of the line: its chosen price and its toppings (đồng). */
export function bookingLineAmount(item: CartItem): number {
  return item.customPrice + item.toppingsTotal;
}

export function bookingSubtotal(items: readonly CartItem[]): number {
  return items.reduce((sum, item) => sum + bookingLineAmount(item) * item.quantity, 0);
}

/**
 * The quantity dialog's answer, as the quantity entry holds it: a quantity above 0 ("1,5", "1.000");
 * an empty field or 0 is refused (none), so the line keeps its quantity.
 */
export function readManualQuantity(text: string): number | undefined {
  const quantity = readNumberEntry(QUANTITY_ENTRY, text);
  return quantityProblem(quantity) === undefined ? quantity : undefined;
}

/** The minus button: down by 1 above 1, else the line goes. */
export function lowerQuantity(items: readonly CartItem[], index: number): CartItem[] {
  const item = items[index];
  if (item.quantity > 1)
    return items.map((it, i) => (i === index ? it.copyWith({ quantity: it.quantity - 1 }) : it));
  return items.filter((_, i) => i !== index);
}

export function setQuantity(items: readonly CartItem[], index: number, quantity: number): CartItem[] {
  return items.map((it, i) => (i === index ? it.copyWith({ quantity }) : it));
}

/** The appointment: the day of `date` at `hour`:`minute`, seconds 0, local time. */
export function bookingMoment(date: Date, hour: number, minute: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute, 0, 0);
}
