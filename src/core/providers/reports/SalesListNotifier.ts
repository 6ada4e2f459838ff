import type { DocumentSnapshot } from '../../../platform/firestore/index.ts';
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import { OrderModel } from '../../models/OrderModel.ts';
import { ORDER_READ_FIELDS } from '../../models/orderReadFields.ts';
import { readEach } from '../../utils/readEach.ts';
import { orderBookServicesProvider, orderBookTenantProvider } from '../orders/orderBookDependencies.ts';
import { KEPT_PERIOD_ORDERS, periodSize } from '../orders/periodOrders.ts';
import { salesPageQuery, salesPageSize } from './salesPages.ts';

/**
 * Where the period's pages are: `loading` before the first has landed, `more` while later ones
 * are on their way, `complete` once a page came back short, `failed` when a page could not be
 * read (the pages before it stay; `retry` goes on after them).
 */
export type SalesListPhase = 'loading' | 'more' | 'complete' | 'failed';

export interface SalesListState {
  /** The period the pages belong to; none before a period is shown. */
  readonly key?: string;
  /** The pages read, oldest bills first, each as it landed (a page keeps its identity). */
  readonly pages: readonly (readonly OrderModel[])[];
  readonly phase: SalesListPhase;
  /** Some page came from the device's copy, not the server. */
  readonly fromCache: boolean;
}

export interface SalesPeriod {
  readonly start: Date;
  readonly end: Date;
}

const periodKey = (period: SalesPeriod) => `${period.start.getTime()}|${period.end.getTime()}`;

const EMPTY: SalesListState = { pages: [], phase: 'loading', fromCache: false };

/**
 * The sales table's bills of a period, read page after page over the `created_at` index: the first
 * page is shown as soon as it lands and every later one is appended. Only the newest period's
 * pages land. A period larger than the device keeps is read, after its first page, as the fields
 * the order model reads (as the reports' period read does), so read offline it is answered whole
 * from the device's copy.
 */
export class SalesListNotifier extends Notifier<SalesListState> {
  /** Counts restarts; a page asked for before the latest one is dropped on arrival. */
  private generation = 0;
  private period: SalesPeriod | null = null;
  /** The last bill of the last page read. */
  private cursor: DocumentSnapshot | null = null;
  /** Whether the pages after the first are read as chosen fields; decided by the period's size. */
  private selected: Promise<boolean> = Promise.resolve(false);

  build(): SalesListState {
    this.ref.watch(orderBookTenantProvider);
    this.generation += 1;
    // Another tenant (a branch chosen) reads the period shown again, its own bills.
    const shown = this.period;
    if (shown !== null) {
      const generation = this.generation;
      queueMicrotask(() => {
        if (this.ref.mounted && generation === this.generation) void this.restart(shown);
      });
    }
    return EMPTY;
  }

  /** Reads the period's pages unless they are the ones held or being read. */
  show(period: SalesPeriod): Promise<void> {
    const key = periodKey(period);
    if (key === this.state.key && this.period !== null) return Promise.resolve();
    return this.restart(period);
  }

  /** Reads the period again from its first page. */
  reload(): Promise<void> {
    return this.period === null ? Promise.resolve() : this.restart(this.period);
  }

  /** After a failed page: goes on from the page after the last one read, keeping the rows shown. */
  retry(): Promise<void> {
    if (this.state.phase !== 'failed' || this.period === null) return Promise.resolve();
    this.state = { ...this.state, phase: this.state.pages.length === 0 ? 'loading' : 'more' };
    return this.readPages(this.generation);
  }

  private restart(period: SalesPeriod): Promise<void> {
    this.generation += 1;
    this.period = period;
    this.cursor = null;
    this.state = { ...EMPTY, key: periodKey(period) };
    const tenant = this.ref.read(orderBookTenantProvider);
    const { db } = this.ref.read(orderBookServicesProvider);
    // Asked beside the first page, which is read whole whatever the size.
    this.selected = tenant
      ? periodSize(db, `users/${tenant}`, period.start, period.end).then((size) => size > KEPT_PERIOD_ORDERS)
      : Promise.resolve(false);
    return this.readPages(this.generation);
  }

  /**
   * Reads page after page until one comes back short; never throws. The next page is asked for
   * as soon as a page lands, before its bills are read into models, so the server answers it
   * while the device reads the page before.
   */
  private async readPages(generation: number): Promise<void> {
    const tenant = this.ref.read(orderBookTenantProvider);
    const period = this.period;
    if (!tenant || period === null) {
      this.state = { ...this.state, phase: 'complete' };
      return;
    }
    const { db, now, log } = this.ref.read(orderBookServicesProvider);
    const ask = async (pagesRead: number, selected: boolean) => {
      const size = salesPageSize(pagesRead);
      const fields = selected && this.cursor !== null ? { fields: ORDER_READ_FIELDS } : {};
      const page = await salesPageQuery(db, `users/${tenant}`, period, size, this.cursor).get(fields);
      return { page, complete: page.docs.length < size };
    };
    // A first page is read whole; a retry after it may already know the size.
    let next = ask(this.state.pages.length, this.state.pages.length > 0 && (await this.selected));
    while (generation === this.generation) {
      try {
        const { page, complete } = await next;
        if (generation !== this.generation) return;
        if (page.docs.length > 0) this.cursor = page.docs[page.docs.length - 1];
        if (!complete) {
          const selected = await this.selected;
          if (generation !== this.generation) return;
          next = ask(this.state.pages.length + 1, selected);
          // Awaited on the next turn; dropped unawaited when a newer period has begun meanwhile.
          next.catch(() => {});
        }
        this.state = {
          ...this.state,
          pages: [
            ...this.state.pages,
            readEach(page.docs, (data) => OrderModel.fromMap(data, now), log, 'orders'),
          ],
          phase: complete ? 'complete' : 'more',
          fromCache: this.state.fromCache || page.metadata.fromCache,
        };
        if (complete) return;
      } catch (error) {
        log(`Error fetching the sales list: ${String(error)}`);
        if (generation === this.generation) this.state = { ...this.state, phase: 'failed' };
        return;
      }
    }
  }
}

/** The sales table's pages; dropped with the table. */
export const salesListProvider = notifierProvider(() => new SalesListNotifier(), {
  name: 'salesListProvider',
  autoDispose: true,
});
