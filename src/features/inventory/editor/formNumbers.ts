// How the product editor's money inputs are shown and which entry each number input takes.
import { formatAmount } from '../../../core/utils/formatMoney.ts';
import { AMOUNT_ENTRY, type NumberEntry, RATE_ENTRY } from '../../../core/utils/numberEntry.ts';

/** A commission's entry: a percentage of 0–100, or đồng that may carry decimals. */
export function commissionEntry(type: string): NumberEntry {
  return type === 'percent' ? RATE_ENTRY : AMOUNT_ENTRY;
}

/** A stored amount as its input shows it: whole đồng grouped by "."; "" for none. */
export function moneyText(amount: number | undefined): string {
  return amount === undefined ? '' : formatAmount(amount);
}
