/*
 * Builds the report's link for three filters over one range and parses its query back, so the test
 * checks decoded values and not their order or escaping.
 */
import { describe, expect, it } from 'vitest';
import { orderHistoryLink } from './orderHistoryLink.ts';
import { ReportFilter } from './reportPeriods.ts';

/**
 * The end is the last millisecond of 5 March: the custom case expects it back as local time,
 * 23:59:59.999, with no shift to UTC.
 */
const range = { start: new Date(2026, 2, 1), end: new Date(2026, 2, 5, 23, 59, 59, 999) };

describe('orderHistoryLink', () => {
  it.each([
    [ReportFilter.today, 'Tiền mặt', { paymentMethod: 'Tiền mặt', fromReport: 'true', timeFilter: 'today' }],
    [ReportFilter.thisMonth, 'Thẻ', { paymentMethod: 'Thẻ', fromReport: 'true', timeFilter: 'thisMonth' }],
    [
      ReportFilter.custom,
      'Ghi nợ',
      {
        paymentMethod: 'Ghi nợ',
        fromReport: 'true',
        timeFilter: 'custom',
        startDate: '2026-03-01T00:00:00.000',
        endDate: '2026-03-05T23:59:59.999',
      },
    ],
  ])('%s by %s', (filter, method, expected) => {
    const link = orderHistoryLink(method, filter, range);
    expect(link.startsWith('/orders?')).toBe(true);
    expect(Object.fromEntries(new URLSearchParams(link.slice('/orders?'.length)))).toEqual(expected);
  });
});
