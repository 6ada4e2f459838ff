// The starting cash of a shift, kept in the device's preferences per tenant, period start date
// and chosen staff. The field reloads only when that key changes, not on every rebuild of a
// period that runs until now.

import { formatDate } from '../../core/utils/formatDate.ts';
import { formatAmount } from '../../core/utils/formatMoney.ts';
import { readNumberEntry, SIGNED_PRICE_ENTRY } from '../../core/utils/numberEntry.ts';
import type { Preferences } from '../../platform/preferences/Preferences.ts';
import { ALL_STAFF } from './shiftFigures.ts';

/** "starting_cash_t1_20250305_Tất cả": the start's date, which a closing hour may put on the day before. */
export function startingCashKey(tenant: string, periodStart: Date, chosen: string | undefined): string {
  return `starting_cash_${tenant}_${formatDate(periodStart, 'yyyyMMdd')}_${chosen ?? ALL_STAFF}`;
}

/** The stored amount, 0 when missing or unreadable. */
export function readStartingCash(preferences: Pick<Preferences, 'getString'>, key: string): number {
  let stored: string | null = null;
  try {
    stored = preferences.getString(key);
  } catch {
    return 0;
  }
  const amount = stored === null ? Number.NaN : Number(stored);
  return Number.isFinite(amount) ? amount : 0;
}

/** The field's text: grouped by "." when above 0, else empty. */
export const startingCashText = (amount: number): string => (amount > 0 ? formatAmount(amount) : '');

/** The amount of the field's text, as its signed price entry reads it; 0 for none. */
export function startingCashOf(text: string): number {
  return readNumberEntry(SIGNED_PRICE_ENTRY, text) ?? 0;
}
