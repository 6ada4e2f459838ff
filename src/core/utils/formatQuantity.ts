import { formatDecimal } from './formatMoney.ts';
import { QUANTITY_ENTRY } from './numberEntry.ts';

/**
 * A quantity or stock figure as every screen shows it, the same text the quantity entry shows:
 * "." between thousands, "," before at most the entry's decimals, none when whole —
 * 1.5 → "1,5", 2 → "2", 1250 → "1.250".
 */
export function formatQuantity(quantity: number): string {
  return formatDecimal(quantity, QUANTITY_ENTRY.decimals);
}
