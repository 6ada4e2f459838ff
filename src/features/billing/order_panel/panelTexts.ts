// Money and quantity texts of the order panel. Money is whole đồng in the selling screen's
// currency form ("25.000 ₫"); quantities are decimals with "." in stored form.
import { formatAmount, NBSP } from '../../../core/utils/formatMoney.ts';

/** The amount alone ("25.000"). */
export function plainAmount(amount: number): string {
  return formatAmount(amount);
}

/** The amount with "đ" ("25.000 đ"). */
export function amountWithD(amount: number): string {
  return `${formatAmount(amount)}${NBSP}đ`;
}

/** A whole quantity without decimals ("2"), any other in its shortest decimal form ("1.5"). */
export function quantityText(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : String(Number(quantity.toPrecision(12)));
}

/** One decimal when there is a fractional part ("2.5"), else the whole number ("3"). */
export function countText(count: number): string {
  return Number.isInteger(count) ? String(count) : count.toFixed(1);
}

/**
 * A typed quantity: "," is the decimal point; what is not a number is none. Only digits with at
 * most one decimal point read, so "1,5" is 1.5 and "1.2.3" is none.
 */
export function readQuantity(text: string): number | undefined {
  const cleaned = text.trim().replace(',', '.');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(cleaned)) return undefined;
  return Number(cleaned);
}

/** A typed amount: every "." and "," removed, the digits read; empty or unreadable text is 0. */
export function readAmount(text: string): number {
  const digits = text.replace(/[.,]/g, '').trim();
  const value = Number(digits);
  return digits !== '' && Number.isFinite(value) ? value : 0;
}
