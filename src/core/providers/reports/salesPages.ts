// The pages of a period's bills for the sales table: whole days, oldest first by `created_at` (the
// order the period's read gives), each page after the last bill of the page before.
import type { DocumentSnapshot, Firestore, Query } from '../../../platform/firestore/index.ts';
import { dayRangeTexts } from '../orders/dayBounds.ts';

/**
 * How many bills each page asks for: a phone's screenful first, so rows show while the rest is
 * on its way, then pages growing to a size whose answer a device reads without stalling.
 */
export const SALES_PAGE_SIZES: readonly number[] = [100, 1000, 4000, 10_000];

/** The size of the page after `pagesRead` pages; the last size repeats. */
export const salesPageSize = (pagesRead: number): number =>
  SALES_PAGE_SIZES[Math.min(pagesRead, SALES_PAGE_SIZES.length - 1)];

/** The bills of the whole days from `start` to `end`, oldest first: the `created_at` index's range. */
export function periodSalesQuery(db: Firestore, root: string, start: Date, end: Date): Query {
  const { lower, upper } = dayRangeTexts(start, end);
  return db
    .collection(`${root}/orders`)
    .where('created_at', '>=', lower)
    .where('created_at', '<=', upper)
    .orderBy('created_at');
}

/** One page of `periodSalesQuery`: `size` bills after `cursor`, the last bill of the page before. */
export function salesPageQuery(period: Query, size: number, cursor: DocumentSnapshot | null): Query {
  const page = period.limit(size);
  return cursor === null ? page : page.startAfter(cursor);
}
