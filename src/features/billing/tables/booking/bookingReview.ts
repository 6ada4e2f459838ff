import type { CartItem } from '../../../../core/models/CartItem.ts';

/** One unit of the line: its chosen price and its toppings (đồng). */
export function bookingLineAmount(item: CartItem): number {
  return item.customPrice + item.toppingsTotal;
}

export function bookingSubtotal(items: readonly CartItem[]): number {
  return items.reduce((sum, item) => sum + bookingLineAmount(item) * item.quantity, 0);
}

const DECIMAL = /^[-+]?(\d+([.,]\d*)?|[.,]\d+)(e[-+]?\d+)?$/i;
const NON_FINITE = /^[-+]?(infinity|nan)$/i;

/**
 * The quantity dialog's answer: the typed decimal number ("," or "." before the decimals; 0 and
 * fractions kept), 1 for text that is no number; a negative or non-finite number is refused
 * (none), so the line keeps its quantity.
 */
export function readManualQuantity(text: string): number | undefined {
  const typed = text.trim();
  if (NON_FINITE.test(typed)) return undefined;
  if (!DECIMAL.test(typed)) return 1;
  const value = Number(typed.replace(',', '.'));
  return Number.isFinite(value) && value >= 0 ? value : undefined;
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
