import type { AppUser } from '../../../core/models/AppUser.ts';

export const GOLD_NAME_MISSING = 'Vui lòng nhập tên trang sức';
export const GOLD_COUNT_REFUSED = 'Số lượng tem phải lớn hơn 0';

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
 * How many tags to print: 1 for an empty or non-whole count; a whole count of 0 or below is
 * refused, since the job would hold no tag.
 */
export function goldLabelCount(text: string): { count: number } | { refused: string } {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return { count: 1 };
  const count = Number.parseInt(trimmed, 10);
  return count > 0 ? { count } : { refused: GOLD_COUNT_REFUSED };
}
