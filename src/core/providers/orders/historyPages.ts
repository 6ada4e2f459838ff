// The order history's pages: the first page of a period, then the next ones after a cursor.
import type { DocumentSnapshot } from '../../../platform/firestore/index.ts';
import { OrderModel } from '../../models/OrderModel.ts';
import { DateTimeUtils } from '../../utils/DateTimeUtils.ts';
import { readEach } from '../../utils/readEach.ts';
import type { OrderBookHost } from './orderBookHost.ts';
import { HISTORY_PAGE_SIZE, type HistoryQuery, historyBounds, historyPageQuery } from './orderHistory.ts';

export interface HistoryFetch extends HistoryQuery {
  readonly isRefresh?: boolean;
}

/** Where the history's pages are: the cursor after the last page read, and which refresh it belongs to. */
export class HistoryPages {
  private cursor: DocumentSnapshot | null = null;
  /** Counts restarts; a page asked for before the latest restart is dropped on arrival. */
  private generation = 0;

  constructor(
    private readonly host: OrderBookHost,
    /** The configured hour that closes the business day. */
    private readonly closingHour: () => number,
  ) {}

  /** Forgets the pages read: the next page is a first page, and a page still in flight is dropped. */
  restart(): void {
    this.generation += 1;
    this.cursor = null;
  }

  /** See `OrdersNotifier.fetchHistoricalOrders`. Never throws. */
  async fetch(fetch: HistoryFetch = {}): Promise<void> {
    const host = this.host;
    const tenant = host.tenant();
    if (!tenant) return;
    const { db, now, log } = host.services;
    if (fetch.isRefresh) {
      this.restart();
      host.state = host.state.copyWith({
        isLoading: true,
        isLoadingMore: false,
        historicalOrders: [],
        hasMore: true,
        historyFailed: false,
        historyFromCache: false,
      });
    }
    if (!host.state.hasMore || host.state.isLoadingMore) return;
    const generation = this.generation;
    host.state = host.state.copyWith({ isLoadingMore: true });
    try {
      const bounds = historyBounds(fetch, DateTimeUtils.startOfBusinessDay(now(), this.closingHour()));
      const page = await historyPageQuery(db, `users/${tenant}`, bounds, this.cursor).get();
      if (generation !== this.generation) return;
      const historyFromCache = host.state.historyFromCache || page.metadata.fromCache;
      if (page.empty) {
        host.state = host.state.copyWith({
          hasMore: false,
          isLoadingMore: false,
          isLoading: false,
          historyFromCache,
        });
        return;
      }
      this.cursor = page.docs[page.docs.length - 1];
      host.state = host.state.copyWith({
        historicalOrders: [
          ...host.state.historicalOrders,
          ...readEach(page.docs, (data) => OrderModel.fromMap(data, now), log, 'orders'),
        ],
        hasMore: !bounds.singleDay && page.size === HISTORY_PAGE_SIZE,
        isLoadingMore: false,
        isLoading: false,
        historyFromCache,
      });
    } catch (error) {
      log(`Error fetching paginated orders: ${String(error)}`);
      if (generation === this.generation)
        host.state = host.state.copyWith({ isLoadingMore: false, isLoading: false, historyFailed: true });
    }
  }
}
