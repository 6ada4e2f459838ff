// The sales table's listing of rows that arrive in pages: a landing that appends pages under the
// same filters and search filters only the pages appended, and adds their totals to the listing
// before; any other change (a filter, the search, the period or window folded anew) filters all.
import type { SalesFilters, SalesListing, SearchableOrder } from './salesFigures.ts';
import { filterMoreSales, NO_SALES } from './salesFigures.ts';

/** The rows of a table, page by page in list order; a page keeps its identity while it stays. */
export type SalesRowPages = readonly (readonly SearchableOrder[])[];

interface Folded {
  readonly pages: SalesRowPages;
  readonly filters: string;
  readonly listing: SalesListing;
}

/** Every field of the filters, so that one added later also makes a change filter all again. */
const filtersKey = (filters: SalesFilters): string => JSON.stringify(filters);

/** Whether `pages` begins with every page of `before`, the same page objects in the same places. */
function extendsPages(before: SalesRowPages, pages: SalesRowPages): boolean {
  if (before.length > pages.length) return false;
  for (let i = 0; i < before.length; i++) if (before[i] !== pages[i]) return false;
  return true;
}

/** Keeps the last listing made, to go on from it when pages are appended. */
export class PagedSalesListing {
  private last: Folded | null = null;

  /** `filterSales` of every page's rows, in page order. */
  listing(pages: SalesRowPages, filters: SalesFilters): SalesListing {
    const key = filtersKey(filters);
    const last = this.last;
    const goesOn = last !== null && last.filters === key && extendsPages(last.pages, pages);
    if (goesOn && last.pages.length === pages.length) return last.listing;
    const listing = goesOn
      ? filterMoreSales(last.listing, pages.slice(last.pages.length), filters)
      : filterMoreSales(NO_SALES, pages, filters);
    this.last = { pages, filters: key, listing };
    return listing;
  }
}
