import type { DateRange } from '../../core/models/DateRange.ts';
import { toIsoLocal } from '../../core/utils/isoDate.ts';
import { ReportFilter } from './reportPeriods.ts';

/** The order history filtered to a payment method and the report's period; dates only under custom. */
export function orderHistoryLink(method: string, filter: ReportFilter, range: DateRange): string {
  const query = new URLSearchParams({ paymentMethod: method, fromReport: 'true', timeFilter: filter });
  if (filter === ReportFilter.custom) {
    query.set('startDate', toIsoLocal(range.start));
    query.set('endDate', toIsoLocal(range.end));
  }
  return `/orders?${query.toString()}`;
}
