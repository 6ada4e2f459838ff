import type { DocumentSnapshot, QuerySnapshot, ReadDocument } from '../../../platform/firestore/index.ts';
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import { OrderModel } from '../../models/OrderModel.ts';
import type { DocMap } from '../../utils/FieldReader.ts';
import { parseIso } from '../../utils/isoDate.ts';
import { readEach, readEachUncopied } from '../../utils/readEach.ts';
import { orderBookServicesProvider, orderBookTenantProvider } from '../orders/orderBookDependencies.ts';
import { calendarDays } from '../orders/orderHistory.ts';
import { KEPT_PERIOD_ORDERS, periodSize, readPeriodOrders } from '../orders/periodOrders.ts';
import { salesDayQuery, salesPageQuery, salesPageSize } from './salesPages.ts';
import { SALES_TABLE_FIELDS } from './salesTableFields.ts';

/**
 * Where the period's pages are: `loading` before the first has landed, `more` while later ones
 * are on their way, `complete` once a page came back short or the period's last day landed,
 * `failed` when a page could not be read (the pages before it stay; `retry` goes on after them).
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
  /** The whole bills of rows read by fields, by row, once their documents have been read. */
  readonly whole: ReadonlyMap<OrderModel, OrderModel>;
}

export interface SalesPeriod {
  readonly start: Date;
  readonly end: Date;
}

const periodKey = (period: SalesPeriod) => `${period.start.getTime()}|${period.end.getTime()}`;

const EMPTY: SalesListState = { pages: [], phase: 'loading', fromCache: false, whole: new Map() };

/**
 * How often the bills of the rows on screen are read: a row is read once it has stayed on screen
 * from one round to the next, so rows flung past are not read while the table scrolls.
 */
const ROW_ROUND_MS = 250;

/** How many days of a period read by fields are asked for at once. */
const DAYS_IN_FLIGHT = 4;

/**
 * The sales table's bills of a period, read page after page over the `created_at` index: the first
 * page is shown as soon as it lands and every later one is appended. Only the newest period's
 * pages land. A period larger than the device keeps is read, after its first page, day by day as
 * the fields the table shows, filters and searches (`SALES_TABLE_FIELDS`), which the device does
 * not keep; a smaller one whole, so read offline it is answered from the device's copy. A row read by fields
 * has its bill's document read while it is on screen (its discount and profit add up the lines),
 * and when it is opened; an export reads the period whole.
 */
export class SalesListNotifier extends Notifier<SalesListState> {
  /** Counts restarts; a page asked for before the latest one is dropped on arrival. */
  private generation = 0;
  private period: SalesPeriod | null = null;
  /** The last bill of the last page read. */
  private cursor: DocumentSnapshot | null = null;
  /** Whether the pages after the first are read as chosen fields; decided by the period's size. */
  private selected: Promise<boolean> = Promise.resolve(false);
  /** Whether a page of the period shown was read by fields. */
  private readByFields = false;
  /**
   * The document of each row read by fields. A plain map, dropped with the period's rows: a weak
   * one costs the collector a good deal more with a month of rows in it.
   */
  private readonly paths = new Map<OrderModel, string>();
  /** Rows read by fields now on screen, whose bills are not read yet. */
  private readonly shown = new Set<OrderModel>();
  /** The rows of `shown` that were on screen at the last round already. */
  private staying = new Set<OrderModel>();
  /** The generation whose rows' bills are being read, if any. */
  private readingBills: number | null = null;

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

  /**
   * The bill of a row as read whole: the row itself unless read by fields, else its bill in
   * `whole` (the state's by default), none until its document is read.
   */
  billOf(order: OrderModel, whole = this.state.whole): OrderModel | undefined {
    return this.paths.has(order) ? whole.get(order) : order;
  }

  /** A row came on screen or left it; a row read by fields has its bill read while it stays. */
  showRow(order: OrderModel, onScreen: boolean): void {
    if (!onScreen) {
      this.shown.delete(order);
      this.staying.delete(order);
      return;
    }
    if (this.billOf(order) !== undefined) return;
    this.shown.add(order);
    if (this.readingBills !== this.generation) void this.readShownBills(this.generation);
  }

  /** The row's bill as read whole, for its detail; rejects when its document cannot be read. */
  async wholeBill(order: OrderModel): Promise<OrderModel | null> {
    return this.billOf(order) ?? this.readBill(order);
  }

  /**
   * Every bill of the period shown, whole, in the pages' order, for an export; the pages
   * themselves when none was read by fields. Rejects when the period cannot be read.
   */
  async wholePeriod(): Promise<readonly OrderModel[]> {
    const tenant = this.ref.read(orderBookTenantProvider);
    if (!this.readByFields || !tenant || this.period === null) return this.state.pages.flat();
    const { db, now, log } = this.ref.read(orderBookServicesProvider);
    return (await readPeriodOrders(db, `users/${tenant}`, this.period.start, this.period.end, now, log))
      .items;
  }

  private async readBill(order: OrderModel): Promise<OrderModel | null> {
    const path = this.paths.get(order);
    if (path === undefined) return order;
    const { db, now } = this.ref.read(orderBookServicesProvider);
    const doc = await db.doc(path).get();
    return doc.exists ? OrderModel.fromMap(doc.data() ?? {}, now) : null;
  }

  /**
   * Round after round, reads the bills of the rows that stayed on screen since the round before,
   * until no row waits.
   */
  private async readShownBills(generation: number): Promise<void> {
    this.readingBills = generation;
    const { sleep, log } = this.ref.read(orderBookServicesProvider);
    while (generation === this.generation && this.shown.size > 0) {
      await sleep(ROW_ROUND_MS);
      if (generation !== this.generation) break;
      const rows = [...this.staying];
      this.staying = new Set(this.shown);
      for (const row of rows) {
        this.shown.delete(row);
        this.staying.delete(row);
      }
      if (rows.length === 0) continue;
      const bills = await Promise.all(
        rows.map((row) =>
          this.readBill(row).catch((error: unknown) => {
            log(`Error fetching the sales list: bill ${row.id}: ${String(error)}`);
            return null;
          }),
        ),
      );
      if (generation !== this.generation) break;
      const whole = new Map(this.state.whole);
      rows.forEach((row, i) => {
        const bill = bills[i];
        if (bill !== null) whole.set(row, bill);
      });
      this.state = { ...this.state, whole };
    }
    if (this.readingBills === generation) this.readingBills = null;
  }

  private restart(period: SalesPeriod): Promise<void> {
    this.generation += 1;
    this.period = period;
    this.cursor = null;
    this.readByFields = false;
    this.paths.clear();
    this.shown.clear();
    this.staying.clear();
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
   * Reads page after page until one comes back short, then, for a period read by fields, the
   * rest day by day (`readDays`); never throws. The next page is asked for as soon as a page
   * lands, before its bills are read into models, so the server answers it while the device reads
   * the page before.
   */
  private async readPages(generation: number): Promise<void> {
    const tenant = this.ref.read(orderBookTenantProvider);
    const period = this.period;
    if (!tenant || period === null) {
      this.state = { ...this.state, phase: 'complete' };
      return;
    }
    const { db, log } = this.ref.read(orderBookServicesProvider);
    const root = `users/${tenant}`;
    const ask = async (pagesRead: number) => {
      const size = salesPageSize(pagesRead);
      const page = await salesPageQuery(db, root, period, size, this.cursor).get();
      return { page, complete: page.docs.length < size };
    };
    // A first page is read whole; a retry after it may already know the size.
    if (this.state.pages.length > 0 && (await this.selected)) return this.readDays(generation, root, period);
    let next = ask(this.state.pages.length);
    while (generation === this.generation) {
      try {
        const { page, complete } = await next;
        if (generation !== this.generation) return;
        if (page.docs.length > 0) this.cursor = page.docs[page.docs.length - 1];
        const byFields = !complete && (await this.selected);
        if (generation !== this.generation) return;
        if (!complete && !byFields) {
          next = ask(this.state.pages.length + 1);
          // Awaited on the next turn; dropped unawaited when a newer period has begun meanwhile.
          next.catch(() => {});
        }
        this.land([page], false, complete);
        if (complete) return;
        if (byFields) return this.readDays(generation, root, period);
      } catch (error) {
        log(`Error fetching the sales list: ${String(error)}`);
        if (generation === this.generation) this.state = { ...this.state, phase: 'failed' };
        return;
      }
    }
  }

  /**
   * Reads the period after the last bill read by fields, a day a page, `DAYS_IN_FLIGHT` days
   * asked for at once: the server answers the next days while the device reads the day before,
   * and the days land in their order. The days answered while the device was busy with the one
   * before land with the next in one update, so the table is filtered and laid out once for them,
   * not once a day. Never throws.
   */
  private async readDays(generation: number, root: string, period: SalesPeriod): Promise<void> {
    const { db, log } = this.ref.read(orderBookServicesProvider);
    const cursor = this.cursor;
    const from = cursor === null ? period.start : parseIso(String(cursor.get('created_at')));
    const days = calendarDays(from, period.end);
    const asked: Promise<QuerySnapshot>[] = [];
    /** The days answered so far, by day; a failed day stays empty and is awaited in its turn. */
    const answered: QuerySnapshot[] = [];
    const ask = (i: number) => {
      const day = salesDayQuery(db, root, days[i].start, cursor).get({ fields: SALES_TABLE_FIELDS });
      // Awaited in its turn; dropped unawaited when a newer period has begun or a day failed.
      day.then(
        (page) => {
          answered[i] = page;
        },
        () => {},
      );
      asked.push(day);
    };
    for (let i = 0; i < Math.min(DAYS_IN_FLIGHT, days.length); i++) ask(i);
    let next = 0;
    while (next < days.length) {
      try {
        const landing = [await asked[next]];
        while (next + landing.length < days.length && answered[next + landing.length] !== undefined)
          landing.push(answered[next + landing.length]);
        if (generation !== this.generation) return;
        for (
          let i = next + DAYS_IN_FLIGHT;
          i < Math.min(next + landing.length + DAYS_IN_FLIGHT, days.length);
          i++
        )
          ask(i);
        next += landing.length;
        this.land(landing, true, next === days.length);
      } catch (error) {
        log(`Error fetching the sales list: ${String(error)}`);
        if (generation === this.generation) this.state = { ...this.state, phase: 'failed' };
        return;
      }
    }
    if (days.length === 0) this.state = { ...this.state, phase: 'complete' };
  }

  /** Appends pages that landed, each as its own page; the last bill is where a retry starts. */
  private land(landed: readonly QuerySnapshot[], byFields: boolean, last: boolean): void {
    const { now, log } = this.ref.read(orderBookServicesProvider);
    this.readByFields ||= byFields;
    // A row read by fields keeps its document's path, for its bill.
    const byFieldsRow = (data: DocMap, _: string, doc: ReadDocument) => {
      const order = OrderModel.fromMap(data, now);
      this.paths.set(order, doc.path);
      return order;
    };
    const pages = [...this.state.pages];
    let fromCache = this.state.fromCache;
    for (const page of landed) {
      if (page.size > 0) this.cursor = page.docAt(page.size - 1);
      // Chosen fields are this read's own, not the cache's shared records: read without a copy,
      // and without a snapshot of each document.
      pages.push(
        byFields
          ? readEachUncopied(page.readDocs(), byFieldsRow, log, 'orders')
          : readEach(page.docs, (data) => OrderModel.fromMap(data, now), log, 'orders'),
      );
      fromCache ||= page.metadata.fromCache;
    }
    this.state = { ...this.state, pages, phase: last ? 'complete' : 'more', fromCache };
  }
}

/** The sales table's pages; dropped with the table. */
export const salesListProvider = notifierProvider(() => new SalesListNotifier(), {
  name: 'salesListProvider',
  autoDispose: true,
});
