// How the product editor reads its inputs back. Plain decimals take "," as well as "." as the
// decimal mark; money inputs hold đồng grouped by "." with "," before decimals (the number entry).
import { formatAmount } from '../../../core/utils/formatMoney.ts';
import {
  AMOUNT_ENTRY,
  type NumberEntry,
  RATE_ENTRY,
  readNumberEntry,
} from '../../../core/utils/numberEntry.ts';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const WHOLE = /^[+-]?\d+$/;

/** A decimal number typed with "," or "." as its mark ("2,5", "2.5"); none when it does not read. */
export function readDecimal(text: string): number | undefined {
  const plain = text.trim().replace(',', '.');
  return DECIMAL.test(plain) ? Number(plain) : undefined;
}

/** A whole number; none for anything else ("12.5", ""). */
export function readWhole(text: string): number | undefined {
  const plain = text.trim();
  return WHOLE.test(plain) ? Number(plain) : undefined;
}

/** A commission's entry: a percentage of 0–100, or đồng that may carry decimals. */
export function commissionEntry(type: string): NumberEntry {
  return type === 'percent' ? RATE_ENTRY : AMOUNT_ENTRY;
}

/** A money text read back in đồng ("12,5" is 12,5 đ, never 125); 0 when none read. */
export function parseCurrency(text: string): number {
  return readNumberEntry(AMOUNT_ENTRY, text) ?? 0;
}

/** A stored amount as its input shows it: whole đồng grouped by "."; "" for none. */
export function moneyText(amount: number | undefined): string {
  return amount === undefined ? '' : formatAmount(amount);
}

/**
 * A money input read back: the stored amount exactly while the input still shows what it opened
 * with (a fractional cost stays as it is), else the typed đồng.
 */
export function readMoney(text: string, opened: { readonly text: string; readonly amount: number }): number {
  return text === opened.text ? opened.amount : parseCurrency(text);
}
