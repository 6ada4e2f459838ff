import {
  type BranchSales,
  branchOrderTotal,
  countsAsBranchSale,
  DEBT_TABLES,
  RECEIPT_ID_PREFIX,
  type SalesWindow,
  TABLE_KEYS,
  TOTAL_KEYS,
  windowMinutes,
} from '../../src/core/utils/branchSalesCount.ts';
import type { Tally, TallyRequest } from '../docdb/StorageEngine.ts';

/** A longer period with a time-of-day window is read whole rather than checked day by day. */
const MAX_CHECKED_YEARS = 3;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The UTC offset of this process's clock at an hour of a date (an hour past 23 runs into the next day). */
function offsetAt(year: number, month: number, day: number, hour: number): number {
  const at = new Date(0);
  at.setFullYear(year, month - 1, day);
  at.setHours(hour, 0, 0, 0);
  return at.getTimezoneOffset();
}

/**
 * The dates from the date of `start` to that of `end` (as written: a day past its month's end
 * runs on into the next month, as the clock reads it) on which this process's clock changes its
 * offset between the hour before the day and the hour after it: on those, a written time may be
 * read as another one. Null when the period spans more years than are checked.
 */
export function unsteadyDates(start: string, end: string): string[] | null {
  const first = start.slice(0, 10);
  const last = end.slice(0, 10);
  const from = Number(first.slice(0, 4));
  const to = Number(last.slice(0, 4));
  if (to - from > MAX_CHECKED_YEARS) return null;
  const dates: string[] = [];
  for (let year = from; year <= to; year++)
    for (let month = 1; month <= 12; month++)
      for (let day = 1; day <= 31; day++) {
        const date = `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
        if (date < first || date > last) continue;
        if (offsetAt(year, month, day, -1) !== offsetAt(year, month, day, 24)) dates.push(date);
      }
  return dates;
}

/** What the engine sums of a point's orders over the period: the branch rule of `countsAsBranchSale`. */
export function branchTallyRequest(
  pointId: string,
  period: { readonly start: string; readonly end: string },
  window: SalesWindow,
): TallyRequest | null {
  const minutes = windowMinutes(window);
  const unsteady = minutes === null ? [] : unsteadyDates(period.start, period.end);
  if (unsteady === null) return null;
  return {
    collectionPath: `users/${pointId}/orders`,
    timeField: 'created_at',
    start: period.start,
    end: period.end,
    minutes,
    unsteadyDates: unsteady,
    excludedTexts: [
      { fields: ['status'], texts: ['cancelled'] },
      { fields: TABLE_KEYS, texts: DEBT_TABLES },
    ],
    idField: 'id',
    excludedIdPrefixes: [RECEIPT_ID_PREFIX],
    amountFields: TOTAL_KEYS,
  };
}

/**
 * The sales of a tally, with the orders it left judged here; null when the sum might differ from
 * adding the totals one by one in order (a total that is not a whole number, or sums past the
 * exact range of a double), so that the caller adds them so. A total that is not a number fails
 * as it does when adding them one by one.
 */
export function salesOfTally(tally: Tally, window: SalesWindow): BranchSales | null {
  let { count, sum: revenue, magnitude } = tally;
  for (const doc of tally.left) {
    if (!countsAsBranchSale(doc.data, doc.id, window)) continue;
    const total = branchOrderTotal(doc.data);
    if (!Number.isInteger(total)) return null;
    revenue += total;
    magnitude += Math.abs(total);
    count += 1;
  }
  return magnitude <= Number.MAX_SAFE_INTEGER ? { revenue, count } : null;
}
