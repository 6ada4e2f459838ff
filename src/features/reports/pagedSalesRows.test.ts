/*
 * Checks that folding a period page by page gives the same rows as narrowing the joined list in
 * one pass. One instance is kept across growing page lists and changing windows, so both its reuse
 * of folded pages and its refolding are exercised.
 */
import { describe, expect, it } from 'vitest';
import { PagedSalesRows } from './pagedSalesRows.ts';
import { order } from './reportFixtures.ts';
import type { ReportPeriod, TimeWindow } from './reportPeriods.ts';
import { reportOrders } from './reportSales.ts';

/**
 * Two days, 9 and 10 March, so HD1 of 8 March at 22:00 is dropped even though its hour fits the
 * evening window.
 */
const period: ReportPeriod = {
  start: new Date(2026, 2, 9),
  end: new Date(2026, 2, 10, 23, 59),
  openEnd: false,
};
const at = (day: number, hour: number) =>
  `2026-03-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00.000`;
const pages = [
  [
    order({ id: 'HD1', created_at: at(8, 22) }),
    order({ id: 'HD2', created_at: at(9, 8), customer_name: 'Lê Thị Hoa' }),
  ],
  [order({ id: 'PT1', created_at: at(9, 12) }), order({ id: 'HD3', created_at: at(9, 19) })],
  [order({ id: 'HD4', created_at: at(10, 7) })],
];
const evening: TimeWindow = { from: { hour: 18, minute: 0 } };

describe('the rows of a paged sales list', () => {
  it.each([
    ['no window', {}],
    ['an evening window', evening],
  ])('are those of the whole list, page after page (%s)', (_, window: TimeWindow) => {
    // Shared by the loop's steps: at the second step, page one comes from the cache and only page
    // two is folded.
    const rows = new PagedSalesRows();
    for (let shown = 1; shown <= pages.length; shown++) {
      const searchable = rows.rows(pages.slice(0, shown), period, window).flat();
      const whole = reportOrders(pages.slice(0, shown).flat(), period, window);
      expect(searchable.map((entry) => entry.order)).toEqual(whole);
    }
  });

  it('follows a window chosen after the pages landed', () => {
    const rows = new PagedSalesRows();
    const ids = (window: TimeWindow) =>
      rows
        .rows(pages, period, window)
        .flat()
        .map((entry) => entry.order.id);
    expect(ids({})).toEqual(['HD2', 'PT1', 'HD3', 'HD4']);
    expect(ids(evening)).toEqual(['HD3']);
    // The row's own id is the lower-cased form used by the search, unlike the order's id, which
    // stays HD3.
    expect(
      rows
        .rows(pages, period, evening)
        .flat()
        .map((entry) => entry.id),
    ).toEqual(['hd3']);
  });
});
