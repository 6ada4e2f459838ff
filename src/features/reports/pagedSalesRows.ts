// The sales table's rows of a period read in pages: each page is narrowed to the report's orders
// and folded for search once, when it lands, so a page arriving costs its own bills only.
import type { OrderModel } from '../../core/models/OrderModel.ts';
import type { SalesRowPages } from './PagedSalesListing.ts';
import type { ReportPeriod, TimeWindow } from './reportPeriods.ts';
import { reportOrders } from './reportSales.ts';
import { type SearchableOrder, searchableOrders } from './salesFigures.ts';

interface FoldedPage {
  readonly period: ReportPeriod;
  readonly window: TimeWindow;
  readonly searchable: readonly SearchableOrder[];
}

/** Keeps each page's rows for the period and window they were made for. */
export class PagedSalesRows {
  private readonly folded = new WeakMap<readonly OrderModel[], FoldedPage>();

  /**
   * The rows of each page, as `searchableOrders(reportOrders(page))`, in page order: a page's rows
   * stay the same array while the period and window do, so a listing of them can go on from the
   * pages it has seen.
   */
  rows(pages: readonly (readonly OrderModel[])[], period: ReportPeriod, window: TimeWindow): SalesRowPages {
    return pages.map((page) => {
      let folded = this.folded.get(page);
      if (folded === undefined || folded.period !== period || folded.window !== window) {
        folded = { period, window, searchable: searchableOrders(reportOrders(page, period, window)) };
        this.folded.set(page, folded);
      }
      return folded.searchable;
    });
  }
}
