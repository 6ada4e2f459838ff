// The pages of a period's bills for the sales table: whole days, oldest first by `created_at` (the
// order the period's read gives), each page after the last bill of the page before, or a day of
// the period a page.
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

/**
 * The bills of the whole days from `start` to `end`, oldest first: the `created_at` index's range,
 * from `from` (a stored `created_at` text) when given.
 */
export function periodSalesQuery(db: Firestore, root: string, start: Date, end: Date, from?: string): Query {
  const { lower, upper } = dayRangeTexts(start, end);
  return db
    .collection(`${root}/orders`)
    .where('created_at', '>=', from ?? lower)
    .where('created_at', '<=', upper)
    .orderBy('created_at');
}

/**
 * One page of `periodSalesQuery`: `size` bills after `cursor`, the last bill of the page before.
 * The range starts at that bill's time, so the index is entered there, not at the period's start
 * with every bill read before walked again; the cursor leaves out the bills of that time already read.
 */
export function salesPageQuery(
  db: Firestore,
  root: string,
  period: { readonly start: Date; readonly end: Date },
  size: number,
  cursor: DocumentSnapshot | null,
): Query {
  if (cursor === null) return periodSalesQuery(db, root, period.start, period.end).limit(size);
  const from = String(cursor.get('created_at'));
  return periodSalesQuery(db, root, period.start, period.end, from).limit(size).startAfter(cursor);
}

/**
 * The bills of one whole day of the period after `cursor`, oldest first: the day's range from the
 * cursor's time when the cursor lies in it (see `salesPageQuery`), else the whole day.
 */
export function salesDayQuery(
  db: Firestore,
  root: string,
  day: Date,
  cursor: DocumentSnapshot | null,
): Query {
  if (cursor === null) return periodSalesQuery(db, root, day, day);
  const from = String(cursor.get('created_at'));
  if (from < dayRangeTexts(day, day).lower) return periodSalesQuery(db, root, day, day);
  return periodSalesQuery(db, root, day, day, from).startAfter(cursor);
}
