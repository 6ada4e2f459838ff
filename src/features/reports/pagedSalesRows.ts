// The sales table's rows of a period read in pages: each page is narrowed to the report's orders
// and folded for search once, when it lands, so a page arriving costs its own bills only.
import type { OrderModel } from '../../core/models/OrderModel.ts';
import type { ReportPeriod, TimeWindow } from './reportPeriods.ts';
import { reportOrders } from './reportSales.ts';
import { type SearchableOrder, searchableOrders } from './salesFigures.ts';

export interface SalesRows {
  readonly orders: readonly OrderModel[];
  readonly searchable: readonly SearchableOrder[];
}

interface FoldedPage {
  readonly period: ReportPeriod;
  readonly window: TimeWindow;
  readonly orders: readonly OrderModel[];
  readonly searchable: readonly SearchableOrder[];
}

/** Keeps each page's rows for the period and window they were made for. */
export class PagedSalesRows {
  private readonly folded = new WeakMap<readonly OrderModel[], FoldedPage>();

  /** The rows of every page in page order, as `reportOrders` and `searchableOrders` of them all. */
  rows(pages: readonly (readonly OrderModel[])[], period: ReportPeriod, window: TimeWindow): SalesRows {
    const orders: OrderModel[] = [];
    const searchable: SearchableOrder[] = [];
    for (const page of pages) {
      let folded = this.folded.get(page);
      if (folded === undefined || folded.period !== period || folded.window !== window) {
        const kept = reportOrders(page, period, window);
        folded = { period, window, orders: kept, searchable: searchableOrders(kept) };
        this.folded.set(page, folded);
      }
      for (const order of folded.orders) orders.push(order);
      for (const entry of folded.searchable) searchable.push(entry);
    }
    return { orders, searchable };
  }
}
