/*
 * Checks how a period or a route query becomes dates and order book requests, one table row per
 * case. The first table fixes the clock and compares the first and last calendar day, the second
 * compares the request for the order book, and the third follows raw query strings through to the
 * first load. Expected dates are built in local time, as calendarWindow builds its own.
 */
import { describe, expect, it } from 'vitest';
import { OrderFilterTime } from '../../core/providers/orders/index.ts';
import { calendarWindow, historyFetchOf, readOrdersRoute } from './historyPeriods.ts';

/**
 * Months count from 1 here while Date counts them from 0: day(2, 29) is 29 February 2024, a leap
 * day.
 */
const day = (month: number, date: number) => new Date(2024, month - 1, date);
/**
 * 1 March 2024 at 03:30: yesterday crosses into February, seven days back is 23 February, and the
 * month so far is one day. Because the hour is not midnight, the rows also prove that the time of
 * day is dropped.
 */
const NOW = new Date(2024, 2, 1, 3, 30);

describe('calendar days of returns and cancelled items', () => {
  it.each([
    [OrderFilterTime.today, undefined, day(3, 1), day(3, 1)],
    [OrderFilterTime.yesterday, undefined, day(2, 29), day(2, 29)],
    [OrderFilterTime.last7Days, undefined, day(2, 23), day(3, 1)],
    [OrderFilterTime.thisMonth, undefined, day(3, 1), day(3, 1)],
    [OrderFilterTime.custom, { start: new Date(2024, 1, 10, 15), end: day(2, 12) }, day(2, 10), day(2, 12)],
    [OrderFilterTime.custom, undefined, day(3, 1), day(3, 1)],
  ])('%s %j runs from %s to %s', (timeFilter, customRange, start, end) => {
    expect(calendarWindow({ timeFilter, customRange }, NOW)).toEqual({ start, end });
  });
});

describe('the order book request of a period', () => {
  it.each([
    [{ timeFilter: OrderFilterTime.thisMonth }, { timeFilter: OrderFilterTime.thisMonth }],
    [{ timeFilter: OrderFilterTime.custom }, { timeFilter: OrderFilterTime.custom }],
    [
      { timeFilter: OrderFilterTime.custom, customRange: { start: day(2, 1), end: day(2, 3) } },
      { start: day(2, 1), end: day(2, 3) },
    ],
  ])('%j asks for %j', (filters, fetch) => {
    expect(historyFetchOf(filters)).toEqual(fetch);
  });
});

describe('the route of the order history', () => {
  const read = (query: string) => readOrdersRoute(new URLSearchParams(query));

  // The last two custom rows differ on purpose: missing dates still load the period by name, while
  // an unreadable date gives a null firstLoad.
  it.each([
    ['nothing', '', { hideFilterBar: false, firstLoad: { timeFilter: OrderFilterTime.today } }],
    [
      'a report of this month paid by card',
      'paymentMethod=Th%E1%BA%BB&fromReport=true&timeFilter=thisMonth',
      {
        hideFilterBar: true,
        paymentFilter: 'Thẻ',
        timeFilter: OrderFilterTime.thisMonth,
        firstLoad: { timeFilter: OrderFilterTime.thisMonth },
      },
    ],
    [
      'a payment alone: the list held is shown',
      'paymentMethod=V%C3%AD',
      { hideFilterBar: false, paymentFilter: 'Ví', firstLoad: null },
    ],
    [
      'an unknown period',
      'timeFilter=lastYear',
      {
        hideFilterBar: false,
        timeFilter: OrderFilterTime.today,
        firstLoad: { timeFilter: OrderFilterTime.today },
      },
    ],
    [
      'a custom range',
      'timeFilter=custom&startDate=2024-02-01T00:00:00.000&endDate=2024-02-03',
      {
        hideFilterBar: false,
        timeFilter: OrderFilterTime.custom,
        customRange: { start: day(2, 1), end: day(2, 3) },
        firstLoad: { start: day(2, 1), end: day(2, 3) },
      },
    ],
    [
      'a custom period without its dates',
      'timeFilter=custom',
      {
        hideFilterBar: false,
        timeFilter: OrderFilterTime.custom,
        firstLoad: { timeFilter: OrderFilterTime.custom },
      },
    ],
    [
      'a custom range whose end cannot be read',
      'timeFilter=custom&startDate=2024-02-01&endDate=hôm-qua',
      { hideFilterBar: false, timeFilter: OrderFilterTime.custom, firstLoad: null },
    ],
  ])('%s', (_case, query, route) => {
    // The row is spread last, so its own paymentFilter replaces the undefined. toEqual treats a
    // key holding undefined like a missing one, which lets rows leave out customRange.
    expect(read(query)).toEqual({ paymentFilter: undefined, ...route });
  });
});
