// The periods of the order history. Orders follow business days (the order book bounds them from
// the shift closing hour); returns and cancelled items follow calendar days.

import type { DateRange } from '../../core/models/DateRange.ts';
import { type HistoryFetch, OrderFilterTime } from '../../core/providers/orders/index.ts';
import { addLocalDays } from '../../core/utils/addLocalDays.ts';
import { tryParseIso } from '../../core/utils/isoDate.ts';
import type { HistoryFilters } from './historyFilters.ts';

/** The period chips, in order, with their labels. */
export const TIME_FILTERS: readonly { readonly value: OrderFilterTime; readonly label: string }[] = [
  { value: OrderFilterTime.today, label: 'Hôm nay' },
  { value: OrderFilterTime.yesterday, label: 'Hôm qua' },
  { value: OrderFilterTime.last7Days, label: '7 ngày qua' },
  { value: OrderFilterTime.thisMonth, label: 'Tháng này' },
  { value: OrderFilterTime.custom, label: 'Tùy chọn' },
];

const midnightOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/**
 * The calendar days of returns and cancelled items for a period, at `now`: the first and the
 * last day (each taken whole by the readers). A custom period without a range is today.
 */
export function calendarWindow(
  filters: Pick<HistoryFilters, 'timeFilter' | 'customRange'>,
  now: Date,
): DateRange {
  const today = midnightOf(now);
  switch (filters.timeFilter) {
    case OrderFilterTime.yesterday: {
      const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
      return { start: yesterday, end: yesterday };
    }
    case OrderFilterTime.last7Days:
      return { start: addLocalDays(today, -7), end: today };
    case OrderFilterTime.thisMonth:
      return { start: new Date(today.getFullYear(), today.getMonth(), 1), end: today };
    case OrderFilterTime.custom:
      return filters.customRange
        ? { start: midnightOf(filters.customRange.start), end: midnightOf(filters.customRange.end) }
        : { start: today, end: today };
    default:
      return { start: today, end: today };
  }
}

/** What the order book is asked for: a custom range by its days, any other period by its name. */
export function historyFetchOf(filters: Pick<HistoryFilters, 'timeFilter' | 'customRange'>): HistoryFetch {
  if (filters.timeFilter === OrderFilterTime.custom && filters.customRange)
    return { start: filters.customRange.start, end: filters.customRange.end };
  return { timeFilter: filters.timeFilter };
}

/** What the route's query sets, and the first load it asks for (none: the screen loads nothing). */
export interface OrdersRoute {
  readonly hideFilterBar: boolean;
  readonly paymentFilter?: string;
  readonly timeFilter?: OrderFilterTime;
  readonly customRange?: DateRange;
  readonly firstLoad: HistoryFetch | null;
}

const timeFilterNamed = (name: string) =>
  (Object.values(OrderFilterTime) as string[]).includes(name)
    ? (name as OrderFilterTime)
    : OrderFilterTime.today;

/**
 * The route "/orders" with fromReport, paymentMethod, timeFilter, startDate and endDate. Without
 * paymentMethod or timeFilter the screen loads today; with only paymentMethod it loads nothing
 * and shows the list the order book holds; a custom period whose dates cannot be read loads
 * nothing either.
 */
export function readOrdersRoute(query: URLSearchParams): OrdersRoute {
  const hideFilterBar = query.get('fromReport') === 'true';
  const payment = query.get('paymentMethod');
  const paymentFilter = payment ? payment : undefined;
  const timeName = query.get('timeFilter');
  const base = { hideFilterBar, paymentFilter };
  if (!timeName) {
    const firstLoad =
      query.has('paymentMethod') || query.has('timeFilter') ? null : { timeFilter: OrderFilterTime.today };
    return { ...base, firstLoad };
  }
  const timeFilter = timeFilterNamed(timeName);
  const startText = query.get('startDate');
  const endText = query.get('endDate');
  if (timeFilter !== OrderFilterTime.custom || startText === null || endText === null)
    return { ...base, timeFilter, firstLoad: { timeFilter } };
  // Read leniently: a text that is not ISO-8601 counts as missing.
  const start = tryParseIso(startText);
  const end = tryParseIso(endText);
  if (!start || !end) return { ...base, timeFilter, firstLoad: null };
  return { ...base, timeFilter, customRange: { start, end }, firstLoad: { start, end } };
}
