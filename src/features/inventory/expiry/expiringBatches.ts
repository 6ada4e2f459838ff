// The expiry tab's rules: which batches it lists and how each reads.
import type { ProductBatch } from '../../../core/models/ProductBatch.ts';
import { localWallMidnight, localWallTime } from '../../../core/utils/localWallTime.ts';
import { MAX_QUANTITY, type NumberEntry, readNumberEntry } from '../../../core/utils/numberEntry.ts';

const DAY_MS = 86_400_000;
export const DEFAULT_DAY_WINDOW = 30;

/** The day box: whole days, negative for batches that expired that many days ago or more. */
export const DAY_WINDOW_ENTRY: NumberEntry = { decimals: 0, signed: true, max: MAX_QUANTITY };

/**
 * Whole calendar days from today's midnight to the expiry time, the fraction dropped toward zero;
 * both are the shop's local times (`shopLocalTime`).
 */
export function daysLeft(expiry: Date, now: Date): number {
  // "+ 0" turns the -0 of a time less than a day before midnight into 0.
  return Math.trunc((localWallTime(expiry) - localWallMidnight(now)) / DAY_MS) + 0;
}

export type ExpiryTone = 'expired' | 'today' | 'soon' | 'undated';

export function expiryStatus(days: number): { readonly text: string; readonly tone: ExpiryTone } {
  if (days < 0) return { text: `Đã hết hạn (${-days} ngày)`, tone: 'expired' };
  if (days === 0) return { text: 'Hết hạn hôm nay', tone: 'today' };
  return { text: `Còn ${days} ngày`, tone: 'soon' };
}

/** How a batch reads on the tab: by its days left, or as one without an expiry date. */
export function batchExpiryStatus(
  batch: ProductBatch,
  now: Date,
): { readonly text: string; readonly tone: ExpiryTone } {
  if (batch.expiryDate === null) return { text: 'Chưa có hạn sử dụng', tone: 'undated' };
  return expiryStatus(daysLeft(batch.expiryDate, now));
}

/** The day box read as a whole number; anything else (an empty box too) is 30. */
export function readDayWindow(text: string): number {
  return readNumberEntry(DAY_WINDOW_ENTRY, text) ?? DEFAULT_DAY_WINDOW;
}

/**
 * Batches with stock left that expire within the window or have expired, and those without an
 * expiry date (nothing says they are safe), found by batch number,
 * code or product name (trimmed, any letter case, accents as typed), in the list's order.
 */
export function expiringBatches(
  batches: readonly ProductBatch[],
  search: string,
  window: number,
  now: Date,
): ProductBatch[] {
  const query = search.toLowerCase().trim();
  return batches.filter((batch) => {
    if (batch.stock <= 0) return false;
    if (
      query !== '' &&
      !batch.batchNo.toLowerCase().includes(query) &&
      !(batch.sku ?? '').toLowerCase().includes(query) &&
      !batch.productName.toLowerCase().includes(query)
    ) {
      return false;
    }
    return batch.expiryDate === null || daysLeft(batch.expiryDate, now) <= window;
  });
}
