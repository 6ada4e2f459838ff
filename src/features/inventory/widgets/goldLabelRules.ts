import type { AppUser } from '../../../core/models/AppUser.ts';
import { MAX_COPIES, MIN_COPIES } from '../../../core/utils/labelCopies.ts';
import { COUNT_ENTRY, readNumberEntry } from '../../../core/utils/numberEntry.ts';

export const GOLD_NAME_MISSING = 'Vui lòng nhập tên trang sức';
export const GOLD_COUNT_REFUSED = `Số lượng tem phải từ ${MIN_COPIES} đến ${MAX_COPIES}`;

/** The tag's price: "GIÁ: 0đ" when empty, as typed when it begins with "GIÁ", else after "GIÁ: ". */
export function goldPriceText(price: string): string {
  const trimmed = price.trim();
  if (trimmed === '') return 'GIÁ: 0đ';
  return trimmed.toUpperCase().startsWith('GIÁ') ? trimmed : `GIÁ: ${trimmed}`;
}

/** The code as typed; "J000000" when empty. */
export function goldCode(code: string): string {
  return code === '' ? 'J000000' : code;
}

/** "J" and the last six digits of the time in milliseconds: repeats after 1000 seconds. */
export function randomGoldCode(nowMs: number): string {
  return `J${String(Math.trunc(nowMs) % 1_000_000).padStart(6, '0')}`;
}

/** The profile's store name; "TIỆM VÀNG" without a profile or a store name (an empty one stays empty). */
export function goldStoreName(profile: Pick<AppUser, 'storeName'> | undefined): string {
  return profile?.storeName ?? 'TIỆM VÀNG';
}

/**
 * How many tags to print, as the count entry holds it: 1 for an empty field; a count outside
 * 1 … 500 (none at all, or more than a print takes) is refused.
 */
export function goldLabelCount(text: string): { count: number } | { refused: string } {
  if (text.trim() === '') return { count: MIN_COPIES };
  const count = readNumberEntry(COUNT_ENTRY, text);
  return count !== undefined && count >= MIN_COPIES && count <= MAX_COPIES
    ? { count }
    : { refused: GOLD_COUNT_REFUSED };
}
