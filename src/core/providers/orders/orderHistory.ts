// History bounds and the reads behind the order history, the reports and the deletions.
import type {
  DocumentSnapshot,
  Firestore,
  Query,
  QueryDocumentSnapshot,
} from '../../../platform/firestore/index.ts';
import { addLocalDays } from '../../utils/addLocalDays.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { dayRangeTexts, sameCalendarDay, startOfDay } from './dayBounds.ts';

export const HISTORY_PAGE_SIZE = 20;
const CUSTOMER_ORDER_LIMIT = 50;

/** The time filters of the order history. */
export enum OrderFilterTime {
  today = 'today',
  yesterday = 'yesterday',
  last7Days = 'last7Days',
  thisMonth = 'thisMonth',
  custom = 'custom',
}

export interface HistoryQuery {
  readonly start?: Date;
  readonly end?: Date;
  readonly timeFilter?: OrderFilterTime;
}

export interface HistoryBounds {
  readonly lower?: string;
  readonly upper?: string;
  /** The upper bound is excluded (a strict "<"). */
  readonly upperExcluded: boolean;
  /** Read whole, without pages. */
  readonly singleDay: boolean;
}

/** Bounds of a history query; `businessDayStart` is the start of the current business day. */
export function historyBounds(query: HistoryQuery, businessDayStart: Date): HistoryBounds {
  const { start, end, timeFilter } = query;
  if (start && end) {
    const { lower, upper } = dayRangeTexts(start, end);
    return { lower, upper, upperExcluded: false, singleDay: sameCalendarDay(start, end) };
  }
  const b = businessDayStart;
  switch (timeFilter) {
    case OrderFilterTime.today:
      return { lower: toIsoLocal(b), upperExcluded: false, singleDay: true };
    case OrderFilterTime.yesterday:
      return {
        lower: toIsoLocal(addLocalDays(b, -1)),
        upper: toIsoLocal(b),
        upperExcluded: true,
        singleDay: true,
      };
    case OrderFilterTime.last7Days:
      return {
        lower: toIsoLocal(addLocalDays(b, -7)),
        upperExcluded: false,
        singleDay: false,
      };
    case OrderFilterTime.thisMonth:
      return {
        lower: toIsoLocal(new Date(b.getFullYear(), b.getMonth(), 1, b.getHours())),
        upperExcluded: false,
        singleDay: false,
      };
    default:
      return { upperExcluded: false, singleDay: false };
  }
}

/** One page of the history: the whole range for a single day, else 20 after the cursor. */
export function historyPageQuery(
  db: Firestore,
  root: string,
  bounds: HistoryBounds,
  cursor: DocumentSnapshot | null,
): Query {
  let query: Query = db.collection(`${root}/orders`);
  if (bounds.lower !== undefined) query = query.where('created_at', '>=', bounds.lower);
  if (bounds.upper !== undefined)
    query = query.where('created_at', bounds.upperExcluded ? '<' : '<=', bounds.upper);
  query = query.orderBy('created_at', 'desc');
  if (bounds.singleDay) return query;
  query = query.limit(HISTORY_PAGE_SIZE);
  return cursor ? query.startAfter(cursor) : query;
}

/**
 * The calendar days of a range, from `start`'s date to `end`'s, each as its own range. A month of
 * a busy shop is more than a device can take in one answer; a day at a time stays small.
 */
export function calendarDays(start: Date, end: Date): { readonly start: Date; readonly end: Date }[] {
  const days: { start: Date; end: Date }[] = [];
  for (
    let day = new Date(start.getFullYear(), start.getMonth(), start.getDate());
    day.getTime() <= end.getTime();
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
  )
    days.push({ start: day, end: day });
  return days;
}

export function rangeQuery(db: Firestore, root: string, start: Date, end: Date, field = 'created_at'): Query {
  const { lower, upper } = dayRangeTexts(start, end);
  return db.collection(`${root}/orders`).where(field, '>=', lower).where(field, '<=', upper);
}

/**
 * A customer's orders: the newest 50 found by id, then from the newest 50 found by phone the
 * first document of each bill number not yet listed. Each query orders by `created_at` before its
 * limit, so a customer with a long history sees the latest orders, not the lowest document ids.
 */
export async function readCustomerOrders(
  db: Firestore,
  root: string,
  customerId: string,
  phone: string,
): Promise<QueryDocumentSnapshot[]> {
  const orders = db.collection(`${root}/orders`);
  const found: QueryDocumentSnapshot[] = [];
  if (customerId) {
    found.push(
      ...(
        await orders
          .where('customer_id', '==', customerId)
          .orderBy('created_at', 'desc')
          .limit(CUSTOMER_ORDER_LIMIT)
          .get()
      ).docs,
    );
  }
  if (phone) {
    const ids = new Set(found.map((doc) => doc.get('id')));
    const byPhone = await orders
      .where('customer_phone', '==', phone)
      .orderBy('created_at', 'desc')
      .limit(CUSTOMER_ORDER_LIMIT)
      .get();
    for (const doc of byPhone.docs) {
      if (ids.has(doc.get('id'))) continue;
      ids.add(doc.get('id'));
      found.push(doc);
    }
  }
  return found;
}

/** Bounds of a bulk deletion: none without `start`; without `end`, no upper bound. */
export function deletionBounds(
  start?: Date,
  end?: Date,
): { readonly lower: string; readonly upper?: string } | null {
  if (!start) return null;
  if (!end) return { lower: toIsoLocal(startOfDay(start)) };
  return dayRangeTexts(start, end);
}
