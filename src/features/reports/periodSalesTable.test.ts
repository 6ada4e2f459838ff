// The sales table of a period too large for the device to keep reads its rows by fields, without
// their lines; the rows, their discount and profit, the totals, the filters' choices and the
// exports must be those of reading the period's whole documents.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { OrderModel } from '../../core/models/OrderModel.ts';
import { salesShop } from '../../core/providers/orders/orderBuilders.ts';
import { calendarDays, rangeQuery } from '../../core/providers/orders/orderHistory.ts';
import { KEPT_PERIOD_ORDERS } from '../../core/providers/orders/periodOrders.ts';
import { salesListProvider } from '../../core/providers/reports/SalesListNotifier.ts';
import { ROOT, settle, type TestDevice } from '../../core/providers/testing/TestShop.ts';
import { toIsoLocal } from '../../core/utils/isoDate.ts';
import { FirestoreError } from '../../platform/firestore/index.ts';
import { monthShopDocuments, MONTH_NOW as NOW } from './monthShopFixture.ts';
import { PagedSalesListing } from './PagedSalesListing.ts';
import { PagedSalesRows } from './pagedSalesRows.ts';
import { ReportFilter, reportPeriod, type TimeWindow } from './reportPeriods.ts';
import { reportOrders } from './reportSales.ts';
import {
  filterChoices,
  filterSales,
  type SalesFilters,
  type SalesListing,
  salesRowCells,
  searchableOrders,
} from './salesFigures.ts';

const STAFF = ['Lan', 'Minh', 'Hoa', 'Tú'];
const PAYMENTS = ['Tiền mặt', 'Chuyển khoản', '', 'Thẻ'];

/** Enough more bills over the month that the period is read by fields: lines sold below list, debts, cancellations. */
function moreBills(): Record<string, Record<string, unknown>>[] {
  // Bills are grouped by document path into maps of at most 400, each seeded by its own call.
  const chunks: Record<string, Record<string, unknown>>[] = [];
  let chunk: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < KEPT_PERIOD_ORDERS + 50; i++) {
    // Days run from 1 to 30 March and hours from 7 to 20: bill 45 falls on day 16 at 10:45.
    const at = new Date(2026, 2, 1 + (i % 30), 7 + (i % 14), i % 60);
    // Bills divisible by 4 have quantity 1 and are the ones discounted, so their total is 40,000 −
    // 5,000 = 35,000; bill 2 has quantity 3 and a line subtotal of 120,000 − 4,000 = 116,000.
    const quantity = 1 + (i % 4);
    chunk[`orders/B${i}`] = {
      id: `HB${String(i).padStart(5, '0')}`,
      created_at: toIsoLocal(at),
      items: [
        {
          product_id: `p${i % 9}`,
          product_name: `Món ${i % 9}`,
          quantity,
          price: 40_000,
          cost_price: 15_000 + (i % 5) * 1_000,
          conversion_rate: i % 6 === 0 ? 10 : 1,
          subtotal: 40_000 * quantity - (i % 3) * 2_000,
          selected_toppings: i % 5 === 0 ? [{ name: 'Thạch', price: 3_000, quantity: 1 }] : [],
        },
      ],
      discount: i % 4 === 0 ? 5_000 : 0,
      final_total: 40_000 * quantity - (i % 4 === 0 ? 5_000 : 0),
      debt: i % 9 === 0 ? 20_000 : 0,
      payment_transfer: i % 7 === 0 ? 10_000 : 0,
      status: i % 11 === 0 ? 'cancelled' : 'completed',
      staff_name: STAFF[i % STAFF.length],
      customer_name: i % 3 === 0 ? `Khách ${i % 17}` : null,
      table_name: i % 13 === 0 ? 'PHIẾU THU' : `Bàn ${i % 8}`,
      payment_method: PAYMENTS[i % PAYMENTS.length],
      note: 'ít đá',
    };
    if (Object.keys(chunk).length === 400) {
      chunks.push(chunk);
      chunk = {};
    }
  }
  // The last, partly filled map has not been pushed by the loop; without this its bills would be
  // missing from the shop.
  chunks.push(chunk);
  return chunks;
}

/** The period's bills read day by day as whole documents. */
async function wholeOrders(device: TestDevice, start: Date, end: Date): Promise<OrderModel[]> {
  // Days are read in calendar order and sorted by creation time within each, so the joined list is
  // in time order and can be compared with the table's pages position by position.
  const whole: OrderModel[] = [];
  for (const day of calendarDays(start, end)) {
    const found = await rangeQuery(device.db, ROOT, day.start, day.end).orderBy('created_at').get();
    whole.push(...found.docs.map((doc) => OrderModel.fromMap(doc.data(), () => NOW)));
  }
  return whole;
}

/**
 * One shared object, because PagedSalesRows compares the window by identity: a fresh {} on each
 * call would fold every page again and hand the listing new arrays.
 */
const WINDOW: TimeWindow = {};
/**
 * The searches mix typed forms: "khach 1" without accents, "bàn 2" with them, and "hb000" in lower
 * case for ids such as HB00042. The tests require matches, so none of these may be narrowed to
 * nothing.
 */
const FILTERS: readonly SalesFilters[] = [
  { search: '' },
  { search: 'khach 1', staff: 'Minh' },
  { search: 'bàn 2', payment: 'Ghi nợ' },
  { search: 'hb000', customer: 'Khách lẻ' },
];

describe('the sales table of a period read by fields', () => {
  const period = reportPeriod(ReportFilter.thisMonth, NOW, 4);
  if (!period) throw new Error('no period');
  // Seeded once for the whole group; each test opens its own device on it and only reads, so the
  // bills stay the same between tests.
  const shop = salesShop({ start: NOW });

  beforeAll(async () => {
    await shop.seed(monthShopDocuments());
    for (const chunk of moreBills()) await shop.seed(chunk);
  });

  // Subscribes to the list before handing back its notifier, so the provider has a listener while
  // a test drives it. A test that must see every update adds its own listener before calling this.
  async function tableOf(device: TestDevice) {
    device.container.listen(salesListProvider, () => {});
    await settle();
    return device.container.read(salesListProvider.notifier);
  }

  it('shows the rows, discounts, profits, totals and choices of the whole documents, and exports them', async () => {
    const device = shop.device();
    const sales = await tableOf(device);
    await sales.show(period);
    expect(sales.state.phase).toBe('complete');

    const pages = new PagedSalesRows().rows(sales.state.pages, period, WINDOW);
    const read = { orders: pages.flat().map((entry) => entry.order) };
    const whole = searchableOrders(
      reportOrders(await wholeOrders(device, period.start, period.end), period, WINDOW),
    );
    // Rows of the pages after the first come without their lines until they are shown.
    const withoutLines = read.orders.filter((order) => sales.billOf(order) === undefined);
    // Shows that the period really was read by fields: had whole documents come back, the
    // comparisons below would pass without testing anything.
    expect(withoutLines.length).toBeGreaterThan(read.orders.length / 2);
    // Marks every row as on screen, which is what makes the notifier fetch the bills behind them.
    for (const order of read.orders) sales.showRow(order, true);
    // Rows on screen from one round to the next have their bills read.
    for (let round = 0; round < 3; round++) {
      // The bills are fetched as the shop's clock moves, so each round advances it by a second and
      // then lets the reads finish.
      shop.clock.advance(1000);
      await settle(50);
    }
    expect(read.orders.filter((order) => sales.billOf(order) === undefined)).toEqual([]);

    // Compares the displayed cells and not the orders, since a row read by fields lacks its lines;
    // its discount and profit need the bill passed beside it.
    const rowsOf = (orders: readonly OrderModel[], bill: (order: OrderModel) => OrderModel | undefined) =>
      orders.map((order) => salesRowCells(order, bill(order), true));
    for (const filters of FILTERS) {
      // A new listing for each filter set, so nothing carries over from the previous one; the next
      // test covers a listing that is kept.
      const got = new PagedSalesListing().listing(pages, filters);
      const want = filterSales(whole, filters);
      // Two empty lists would also be equal, so each filter set must match something.
      expect(got.orders.length).toBeGreaterThan(0);
      expect(rowsOf(got.orders, (order) => sales.billOf(order))).toEqual(
        rowsOf(want.orders, (order) => order),
      );
      expect(got.totalPaid).toBe(want.totalPaid);
    }
    expect(filterChoices(read.orders)).toEqual(filterChoices(whole.map((entry) => entry.order)));

    // Opening a single row gives the complete order, parked cart included, so it is compared
    // without removing any field.
    const opened = await sales.wholeBill(withoutLines[0]);
    expect(opened).toEqual(whole.find((entry) => entry.order.id === withoutLines[0].id)?.order);
    const exported = reportOrders(await sales.wholePeriod(), period, WINDOW);
    // The fixture's bills carry parked cart lines, which the export's read may leave out; they are
    // blanked on both sides before comparing.
    const withoutCart = (orders: readonly OrderModel[]) =>
      orders.map((order) => ({ ...order, cartLines: undefined }));
    expect(withoutCart(exported)).toEqual(withoutCart(whole.map((entry) => entry.order)));
  });

  it('lists, landing after landing, what one pass over the rows read so far lists, as filters and search change meanwhile', async () => {
    const device = shop.device();
    const rows = new PagedSalesRows();
    // Kept across all landings, so it has to continue from pages already listed and start afresh
    // when the filters change.
    const listings = new PagedSalesListing();
    // The table's filters at each landing: a filter chosen and a search typed while days land.
    const chosen = (landing: number) => FILTERS[Math.floor(landing / 3) % FILTERS.length];
    const landings: { got: SalesListing; want: SalesListing }[] = [];
    // Registered before the table is opened, so the first updates are recorded too. Both listings
    // are worked out at the landing itself, from the same pages, and compared once the read is
    // complete.
    device.container.listen(salesListProvider, (_, next) => {
      const filters = chosen(landings.length);
      const pages = rows.rows(next.pages, period, WINDOW);
      landings.push({
        got: listings.listing(pages, filters),
        want: filterSales(searchableOrders(reportOrders(next.pages.flat(), period, WINDOW)), filters),
      });
    });
    const sales = await tableOf(device);
    await sales.show(period);
    expect(sales.state.phase).toBe('complete');
    // More than twelve landings means every filter set was used and the first came round again.
    expect(landings.length).toBeGreaterThan(FILTERS.length * 3);
    for (const { got, want } of landings) {
      expect(got.orders.map((order) => order.id)).toEqual(want.orders.map((order) => order.id));
      expect(got.totalPaid).toBe(want.totalPaid);
    }
    // The last filters, kept to the end, list what the whole documents list.
    const filters = chosen(landings.length - 1);
    const whole = filterSales(
      searchableOrders(reportOrders(await wholeOrders(device, period.start, period.end), period, WINDOW)),
      filters,
    );
    const last = listings.listing(rows.rows(sales.state.pages, period, WINDOW), filters);
    expect(last.orders.map((order) => order.id)).toEqual(whole.orders.map((order) => order.id));
    expect(last.totalPaid).toBe(whole.totalPaid);
  });

  it('keeps the days read when a day fails, and goes on after them on a retry', async () => {
    const device = shop.device();
    const sales = await tableOf(device);
    // Taken before the spy replaces the method; calling device.store.runQuery inside the mock
    // would call the mock itself.
    const run = device.store.runQuery.bind(device.store);
    let byFields = 0;
    vi.spyOn(device.store, 'runQuery').mockImplementation((query, source, fields) => {
      // Only reads by fields are counted, and only the third fails. The count keeps rising, so the
      // same day succeeds when retried.
      if (fields === undefined || ++byFields !== 3) return run(query, source, fields);
      return Promise.reject(new FirestoreError('permission-denied', 'The server refused the read.'));
    });
    await sales.show(period);
    expect(sales.state.phase).toBe('failed');
    const kept = sales.state.pages.flat().length;
    expect(kept).toBeGreaterThan(0);
    // The table's listing of the days kept goes on with the days read on the retry.
    const rows = new PagedSalesRows();
    const listings = new PagedSalesListing();
    const filters = FILTERS[1];
    // Listed before the retry so that the same rows and listings objects must carry on from the
    // kept days afterwards.
    const before = listings.listing(rows.rows(sales.state.pages, period, WINDOW), filters);
    await sales.retry();
    expect(sales.state.phase).toBe('complete');
    const ids = sales.state.pages.flat().map((order) => order.id);
    const whole = await wholeOrders(device, period.start, period.end);
    // Equal ids in equal order show that the retry neither read a kept day twice nor skipped the
    // failed one.
    expect(ids).toEqual(whole.map((order) => order.id));
    expect(ids.length).toBeGreaterThan(kept);
    const after = listings.listing(rows.rows(sales.state.pages, period, WINDOW), filters);
    const want = filterSales(searchableOrders(reportOrders(whole, period, WINDOW)), filters);
    expect(after.orders.map((order) => order.id)).toEqual(want.orders.map((order) => order.id));
    expect(after.totalPaid).toBe(want.totalPaid);
    // The retried days must add matches under this filter, or the continued listing would not have
    // been tested.
    expect(after.orders.length).toBeGreaterThan(before.orders.length);
  });

  it('lands the days answered while the device was busy in one update, each as its own page', async () => {
    const device = shop.device();
    const counts: number[] = [];
    device.container.listen(salesListProvider, (_, next) => counts.push(next.pages.length));
    const sales = await tableOf(device);
    const run = device.store.runQuery.bind(device.store);
    // The first days by fields are answered together, as a busy device finds them.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let byFields = 0;
    vi.spyOn(device.store, 'runQuery').mockImplementation(async (query, source, fields) => {
      if (fields === undefined) return run(query, source, fields);
      // The fourth read opens the gate for the three waiting before it, and later reads pass
      // straight through. At least four must be under way together, or the gate would never open
      // and show would not finish.
      if (++byFields === 4) release();
      const answer = await run(query, source, fields);
      await held;
      return answer;
    });
    await sales.show(period);
    expect(sales.state.phase).toBe('complete');
    // The growth in pages from one update to the next: counts of 1, 2 and 6 give steps of 1 and 4.
    const steps = counts.slice(1).map((count, i) => count - counts[i]);
    expect(Math.max(...steps)).toBeGreaterThan(1);
    const days = calendarDays(period.start, period.end).length;
    // Days that land together must stay separate pages; joining them would leave fewer pages than
    // this.
    expect(sales.state.pages.length).toBeGreaterThan(days);
    const whole = await wholeOrders(device, period.start, period.end);
    expect(sales.state.pages.flat().map((order) => order.id)).toEqual(whole.map((order) => order.id));
  });
});
