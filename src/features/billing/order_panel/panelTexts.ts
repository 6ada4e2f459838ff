// Money and quantity texts of the order panel. Money is whole đồng, bare ("25.000") or in the
// screens' money form ("25.000 đ"); typed quantities take the quantity entry.
import { formatAmount, formatMoney } from '../../../core/utils/formatMoney.ts';
import { plainPasted, QUANTITY_ENTRY, readNumberEntry } from '../../../core/utils/numberEntry.ts';
import { roundTo } from '../../../core/utils/numbers.ts';

/** The amount alone ("25.000"). */
export function plainAmount(amount: number): string {
  return formatAmount(amount);
}

/** The amount with "đ" ("25.000 đ"). */
export function amountWithD(amount: number): string {
  return formatMoney(amount);
}

/**
 * A typed quantity as the quantity entry reads it: "." groups thousands, "," before up to three
 * decimals ("1.000" is a thousand, "1,5" one and a half); what the entry would refuse is none.
 */
export function readQuantity(text: string): number | undefined {
  return readNumberEntry(QUANTITY_ENTRY, text);
}

/**
 * A typed percentage, rounded to two decimals: a single "." or "," before the decimals ("12.5"
 * and "12,5" are 12.5); unreadable is 0.
 */
export function readPercent(text: string): number {
  const value = readNumberEntry(QUANTITY_ENTRY, plainPasted(text));
  return value === undefined ? 0 : roundTo(value, 2);
}
