/*
 * Checks which orders the lists and range reads hold, and what deletions leave behind, on devices
 * over a shared shop with a settable clock. Today's list starts at a business-day start worked out
 * from the clock, the closing hour and the shop's zone, and a listener then fills it, so cases
 * call `settle()` before looking. History is fetched on request, in pages for longer periods, and
 * a later refresh wins over an earlier one. Deletions are checked on the server and in the
 * device's lists. Stored times are zoneless ISO text, whose text order is also their time order.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../models/AppConfig.ts';
import type { OrderModel } from '../../models/OrderModel.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { deleteOrderHistory } from '../../utils/orderHistoryDeletion.ts';
import { BUSINESS_TIME_ZONE_KEY, businessTimeZoneProvider } from '../config/businessTimeZoneProvider.ts';
import { settle, TENANT } from '../testing/TestShop.ts';
import { buildOrder, salesShop } from './orderBuilders.ts';
import { calendarDays, deletionBounds, historyBounds, OrderFilterTime } from './orderHistory.ts';

/**
 * Month index 2 is March, so `at(15, 4)` is 15 March 2024, 04:00, in the zone the test process
 * runs in.
 */
const at = (d: number, h: number, m = 0) => new Date(2024, 2, d, h, m);

/** Orders stored on the server, `count` of them spread over the given days. */
function ordersOn(days: readonly number[], count: number, extra: Record<string, unknown> = {}) {
  const docs: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < count; i++) {
    // Days are dealt out in turn and the index becomes the seconds, so no two orders of one call
    // share a time. Seconds past 59 roll into minutes: index 1199 falls at 08:19:59, still on its
    // day.
    const created = new Date(2024, 2, days[i % days.length], 8, 0, i);
    const id = `HD-${String(i).padStart(4, '0')}`;
    // The creation time is part of the document id, so two calls for different days can reuse the
    // number HD-0000 without overwriting each other.
    docs[`orders/${id}_${created.getTime()}`] = { id, created_at: toIsoLocal(created), ...extra };
  }
  return docs;
}

describe("today's orders", () => {
  it('start at the closing hour and keep that start until the list is refreshed', async () => {
    // At 03:30 on the 15th, with closing at 4, the business day is still the one that began on the
    // 14th at 04:00. That keeps A, at 03:59, out and lets B, at 04:00 sharp, in.
    const shop = salesShop({ config: new AppConfig({ shiftClosingHour: 4 }), start: at(15, 3, 30) });
    const device = shop.device();
    await shop.seed({
      'orders/a_1': { id: 'A', created_at: toIsoLocal(at(14, 3, 59)) },
      'orders/b_1': { id: 'B', created_at: toIsoLocal(at(14, 4)) },
      'orders/c_1': { id: 'C', created_at: toIsoLocal(at(15, 2)) },
    });
    device.reload();
    expect(device.ordersState.isLoading).toBe(true);
    await settle();
    expect(device.ordersState.orders.map((o) => o.id)).toEqual(['C', 'B']);
    expect(device.ordersState.isLoading).toBe(false);

    // The clock passes the closing hour, but the running list keeps its old lower bound: D joins
    // and yesterday's B and C stay.
    shop.clock.set(at(15, 5));
    await device.db.doc('users/shop1/orders/d_1').set({ id: 'D', created_at: toIsoLocal(at(15, 4, 30)) });
    await settle();
    expect(device.ordersState.orders.map((o) => o.id)).toEqual(['D', 'C', 'B']);
    // Only the refresh takes the start anew, now 04:00 on the 15th, which leaves D alone.
    device.orders.refreshTodayOrders();
    await settle();
    expect(device.ordersState.orders.map((o) => o.id)).toEqual(['D']);
  });

  it('say why when the server refuses to send them, and stop saying it once they come', async () => {
    const shop = salesShop({ start: at(15, 9) });
    const device = shop.device();
    await shop.seed({ 'orders/b_1': { id: 'B', created_at: toIsoLocal(at(15, 8)) } });
    await settle();
    device.store.refusedListens.set(`users/${TENANT}/orders`, 'Tài khoản không còn thuộc cửa hàng này');
    device.orders.refreshTodayOrders();
    await settle();
    // A refused listener must also end the loading state, or the screen would wait for orders that
    // are not coming.
    expect(device.ordersState).toMatchObject({
      isLoading: false,
      todayLoadError: 'Tài khoản không còn thuộc cửa hàng này',
    });

    device.store.refusedListens.clear();
    // Lifting the refusal does not revive the refused listener; the refresh opens another one, and
    // its first result clears the message.
    device.orders.refreshTodayOrders();
    await settle();
    expect(device.ordersState).toMatchObject({ todayLoadError: null });
    expect(device.ordersState.orders.map((o) => o.id)).toEqual(['B']);
  });

  // The device's clock runs in the process's zone, New York or Ho Chi Minh City by the run; the
  // shop's day is the shop's: one of these cases differs from the process's day in each run.
  it.each([
    ['Asia/Ho_Chi_Minh', '2024-03-14T21:30:00Z'],
    ['America/New_York', '2024-03-16T03:30:00Z'],
  ])("follow the shop's business day in %s at %s, not the device clock's zone", async (zone, moment) => {
    // Both moments fall on 15 March in their own zone, 04:30 in Ho Chi Minh City and 23:30 in New
    // York, so the day starts on the 15th at 04:00. Read in the other zone, the first would start
    // on the 14th and let A in, and the second on the 16th and show nothing.
    const shop = salesShop({ config: new AppConfig({ shiftClosingHour: 4 }), start: new Date(moment) });
    const device = shop.device();
    // The zone is stored before the reload, so the list built after it can already use it.
    await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
    await shop.seed({
      'orders/a_1': { id: 'A', created_at: '2024-03-15T03:59:00.000' },
      'orders/b_1': { id: 'B', created_at: '2024-03-15T04:00:00.000' },
      'orders/c_1': { id: 'C', created_at: '2024-03-15T04:20:00.000' },
    });
    device.reload();
    // The state is read for its effect and the value dropped: the reading sets off the loading
    // that `settle()` then waits for.
    void device.ordersState;
    await settle();
    expect(device.ordersState.orders.map((o) => o.id)).toEqual(['C', 'B']);
  });

  it.each([
    ['America/New_York', '2024-03-16T03:30:00Z'],
    ['Asia/Ho_Chi_Minh', '2024-03-14T21:30:00Z'],
  ])("are taken again when the shop's zone %s is first heard from the server", async (zone, moment) => {
    // Takes the promise's resolver out, so the test decides when the zone arrives.
    let hear: (zone: string) => void = () => {};
    const heard = new Promise<string>((resolve) => {
      hear = resolve;
    });
    const shop = salesShop({ config: new AppConfig({ shiftClosingHour: 4 }), start: new Date(moment) });
    const device = shop.device({ overrides: [businessTimeZoneProvider.overrideWith(() => heard)] });
    await shop.seed({
      'orders/a_1': { id: 'A', created_at: '2024-03-14T05:00:00.000' },
      'orders/b_1': { id: 'B', created_at: '2024-03-15T04:00:00.000' },
      'orders/e_1': { id: 'E', created_at: '2024-03-16T04:00:00.000' },
    });
    device.reload();
    void device.ordersState;
    await settle();
    // The zone arrives only after the list has settled without it, so the day's start has to be
    // worked out again. It becomes 15 March 04:00 in both cases: A is too early, and E, on the
    // 16th, shows because today's list has no upper bound.
    hear(zone);
    await settle();
    expect(device.ordersState.orders.map((o) => o.id)).toEqual(['E', 'B']);
  });

  it('follow the tenant: empty when signed out, the new tenant only after signing in', async () => {
    const shop = salesShop();
    const device = shop.device();
    await shop.seed({ 'orders/a_1': { id: 'A', created_at: toIsoLocal(at(15, 9)) } });
    // Written by its full path, because `shop.seed` fills the first tenant, shop1.
    await device.db.doc('users/shop2/orders/b_1').set({ id: 'B', created_at: toIsoLocal(at(15, 9)) });
    device.reload();
    void device.ordersState;
    await settle();
    expect(device.ordersState.orders.map((o) => o.id)).toEqual(['A']);
    device.setTenant(undefined);
    await settle();
    expect(device.ordersState.orders).toEqual([]);
    // Signed out there is nothing to wait for, so the empty list must not stay marked as loading.
    expect(device.ordersState.isLoading).toBe(false);
    device.setTenant('shop2');
    await settle();
    expect(device.ordersState.orders.map((o) => o.id)).toEqual(['B']);
  });
});

describe('history', () => {
  it.each([
    [OrderFilterTime.today, '2024-03-15T04:00:00.000', undefined],
    [OrderFilterTime.yesterday, '2024-03-14T04:00:00.000', '2024-03-15T04:00:00.000'],
    [OrderFilterTime.last7Days, '2024-03-08T04:00:00.000', undefined],
    [OrderFilterTime.thisMonth, '2024-03-01T04:00:00.000', undefined],
  ])('bounds %s from the business-day start', (timeFilter, lower, upper) => {
    // The closing hour carries into the earlier bounds: seven days before 15 March 04:00 is 8
    // March 04:00. Yesterday ends at the very moment today begins, and the open periods have no
    // upper bound.
    const bounds = historyBounds({ timeFilter }, at(15, 4));
    expect([bounds.lower, bounds.upper]).toEqual([lower, upper]);
  });

  it('covers whole days of a range, to the last millisecond', () => {
    // The hours given, 15:00 and 09:00, are dropped, and so is the closing hour: a chosen range
    // runs from midnight to midnight. Its last millisecond belongs to it, hence `upperExcluded:
    // false`.
    const bounds = historyBounds({ start: at(1, 15), end: at(3, 9) }, at(15, 0));
    expect(bounds).toEqual({
      lower: '2024-03-01T00:00:00.000',
      upper: '2024-03-03T23:59:59.999',
      upperExcluded: false,
      singleDay: false,
    });
  });

  it.each([
    [45, [20, 40, 45], false],
    [40, [20, 40, 40], false],
  ])('pages %i orders of a range by 20', async (count, sizes, hasMore) => {
    const shop = salesShop();
    const device = shop.device();
    await shop.seed(ordersOn([1, 2, 3], count));
    const range = { start: at(1, 0), end: at(3, 0) };
    const seen: number[] = [];
    await device.orders.fetchHistoricalOrders({ ...range, isRefresh: true });
    seen.push(device.ordersState.historicalOrders.length);
    await device.orders.fetchHistoricalOrders(range);
    seen.push(device.ordersState.historicalOrders.length);
    // With 40 orders the second page is full and does not by itself show the end; this third call
    // must add nothing and leave `hasMore` false.
    await device.orders.fetchHistoricalOrders(range);
    seen.push(device.ordersState.historicalOrders.length);
    expect(seen).toEqual(sizes);
    expect(device.ordersState.hasMore).toBe(hasMore);
    const times = device.ordersState.historicalOrders.map((o) => o.createdAt.getTime());
    // The orders were dealt over the days in turn, so their number order is not their time order;
    // newest first has to come from the creation time.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Counting distinct numbers catches an order listed twice where one page ends and the next
    // begins.
    expect(new Set(device.ordersState.historicalOrders.map((o) => o.id)).size).toBe(Math.min(count, 45));
  });

  it('keeps only the period asked for last when a refresh overtakes a page in flight', async () => {
    const shop = salesShop();
    const device = shop.device();
    await shop.seed({ ...ordersOn([10, 11, 12], 30), ...ordersOn([14], 3, { table_name: 'Bàn 2' }) });
    // Not awaited, so this fetch is still under way when the next one starts. Its period covers
    // all 33 orders, so a late result would show beside or instead of yesterday's.
    const week = device.orders.fetchHistoricalOrders({
      timeFilter: OrderFilterTime.last7Days,
      isRefresh: true,
    });
    const yesterday = device.orders.fetchHistoricalOrders({
      timeFilter: OrderFilterTime.yesterday,
      isRefresh: true,
    });
    await Promise.all([week, yesterday]);
    const listed = device.ordersState.historicalOrders;
    // Both groups reuse the numbers HD-0000 to HD-0002, so the table name tells them apart.
    expect(listed.map((o) => o.tableName)).toEqual(['Bàn 2', 'Bàn 2', 'Bàn 2']);
    // The overtaken fetch must not leave a loading flag set once its result is dropped.
    expect(device.ordersState).toMatchObject({ isLoading: false, isLoadingMore: false, hasMore: false });
  });

  it('reads a single day whole', async () => {
    const shop = salesShop();
    const device = shop.device();
    await shop.seed(ordersOn([2], 25));
    await device.orders.fetchHistoricalOrders({ start: at(2, 0), end: at(2, 0), isRefresh: true });
    // 25 is more than the page of 20, so a single day is read without paging and nothing is left
    // to fetch.
    expect(device.ordersState.historicalOrders).toHaveLength(25);
    expect(device.ordersState.hasMore).toBe(false);
  });

  it('lists a customer by id in full and by phone once per bill', async () => {
    const shop = salesShop();
    const device = shop.device();
    // The A documents have only the id and the B documents only the phone, so each pair can be
    // found by just one of the two searches.
    await shop.seed({
      'orders/A_1': { id: 'A', customer_id: 'c1', created_at: '2024-03-01T08:00:00.000' },
      'orders/A_2': { id: 'A', customer_id: 'c1', created_at: '2024-03-01T09:00:00.000' },
      'orders/B_1': { id: 'B', customer_phone: '0901', created_at: '2024-03-02T08:00:00.000' },
      'orders/B_2': { id: 'B', customer_phone: '0901', created_at: '2024-03-02T09:00:00.000' },
    });
    await device.orders.fetchOrdersByCustomer('c1', '0901');
    // Found by id, both documents of A are listed; found by phone, the two of B count as one bill.
    // The newest comes first across both searches.
    expect(device.ordersState.customerOrders.map((o) => o.id)).toEqual(['B', 'A', 'A']);
  });

  it.each([
    ['customer_id', 'c1', ''],
    ['customer_phone', '', '0901'],
  ])('holds the newest 50 orders found by %s, whatever their document ids', async (key, id, phone) => {
    const shop = salesShop();
    const device = shop.device();
    // Document ids ascend while creation times descend: the lowest ids are the oldest orders.
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 60; i++) {
      const created = new Date(2024, 2, 1, 8, 0, 0, 0);
      // Index 0 gets minute 60, which rolls over to 09:00, and index 59 gets 08:01, so HD00 is the
      // newest while its document id, Z59_1, is the highest.
      created.setMinutes(60 - i);
      docs[`orders/Z${String(59 - i).padStart(2, '0')}_1`] = {
        id: `HD${String(i).padStart(2, '0')}`,
        [key]: id || phone,
        created_at: toIsoLocal(created),
      };
    }
    await shop.seed(docs);
    await device.orders.fetchOrdersByCustomer(id, phone);
    const listed = device.ordersState.customerOrders.map((o) => o.id);
    expect(listed).toHaveLength(50);
    expect(listed[0]).toBe('HD00');
    // The newest 50 are HD00 to HD49. A limit applied in document id order would take Z00 to Z49
    // instead, which are HD59 down to HD10, and miss the newest ten.
    expect(listed).not.toContain('HD50');
  });
});

describe('range fetches', () => {
  it.each([
    ['one day', at(3, 15), at(3, 9), ['2024-03-03']],
    ['across a month end', new Date(2024, 1, 28, 4), at(1, 0), ['2024-02-28', '2024-02-29', '2024-03-01']],
    ['an end before the start', at(3, 0), at(2, 0), []],
  ])('splits %s into calendar days', (_, start, end, days) => {
    // Only the dates count: a start at 15:00 and an end at 09:00 of the same day still give that
    // day. 29 February appears because 2024 is a leap year, and a reversed range gives no days.
    expect(calendarDays(start, end).map((day) => toIsoLocal(day.start).slice(0, 10))).toEqual(days);
  });

  it('reads every order of whole days, day by day in order', async () => {
    const shop = salesShop();
    const device = shop.device();
    // Forty orders over four days make ten a day, so days 2 to 4 hold 30. The end given is 01:00
    // on the 4th, yet that day's orders from 08:00 on must be included.
    await shop.seed({ ...ordersOn([1, 2, 3, 4], 40), ...ordersOn([5], 3) });
    const { items: found } = await device.orders.fetchOrdersForRange(at(2, 15), at(4, 1));
    expect(found).toHaveLength(30);
    const days = found.map((order) => order.createdAt.getDate());
    expect(days).toEqual([...days].sort((a, b) => a - b));
  });
});

describe('deleting orders', () => {
  it('removes every document of a bill and its vouchers, from the server and the lists, with a deletion log entry', async () => {
    const shop = salesShop();
    const device = shop.device();
    // Two documents share the number A and both must go. Z only names A as its original order, so
    // it has to survive.
    await shop.seed({
      'orders/A_1': { id: 'A', created_at: toIsoLocal(at(15, 8)) },
      'orders/A_2': { id: 'A', created_at: toIsoLocal(at(15, 9)) },
      'orders/Z_1': { id: 'Z', original_order_id: 'A', created_at: toIsoLocal(at(15, 9)) },
      'transactions/PT1': { id: 'PT1', reference_id: 'A' },
    });
    device.reload();
    void device.ordersState;
    await settle();
    await device.orders.permanentlyDeleteOrder('A');
    expect(shop.docs('orders').map((o) => o.id)).toEqual(['Z']);
    expect(shop.docs('transactions')).toEqual([]);
    expect(device.ordersState.orders.map((o) => o.id)).toEqual(['Z']);
    expect(shop.docs('deletion_logs')).toMatchObject([
      { action: 'Xóa vĩnh viễn hóa đơn', details: { orderId: 'A', status: 'Thành công' } },
    ]);
  });

  it('passes a refused deletion on and keeps the bill listed', async () => {
    const shop = salesShop();
    const device = shop.device();
    await shop.seed({ 'orders/A_1': { id: 'A', status: 'cancelled', created_at: toIsoLocal(at(15, 8)) } });
    await device.orders.fetchHistoricalOrders({ timeFilter: OrderFilterTime.today, isRefresh: true });
    // Makes the store refuse the next commit, which is the deletion's.
    device.store.refuseCommits = 1;
    await expect(device.orders.permanentlyDeleteOrder('A')).rejects.toThrow('refused');
    expect(shop.docs('orders').map((o) => o.id)).toEqual(['A']);
    // The bill is still on the server, so a list without it would tell the user that the deletion
    // had worked.
    expect(device.ordersState.historicalOrders.map((o) => o.id)).toEqual(['A']);
    expect(
      device.log.some((line) => line.startsWith('FIRESTORE ERROR while permanently deleting order: ')),
    ).toBe(true);
  });

  it('hands back a deletion once it waits on the device, the bill already gone from the lists', async () => {
    const shop = salesShop();
    const device = shop.device();
    await shop.seed({ 'orders/A_1': { id: 'A', status: 'cancelled', created_at: toIsoLocal(at(15, 8)) } });
    await device.orders.fetchHistoricalOrders({ timeFilter: OrderFilterTime.today, isRefresh: true });
    device.setOnline(false);
    // Resolves while the device is offline. The commit's promise comes wrapped in an object
    // because an async function that returned it bare would itself wait for the commit.
    const { committed } = await device.orders.queuePermanentDelete('A');
    expect(device.ordersState.historicalOrders).toEqual([]);
    // The server still holds the bill until the device is online again and `committed` resolves.
    expect(shop.docs('orders')).toHaveLength(1);
    device.setOnline(true);
    await committed;
    expect(shop.docs('orders')).toEqual([]);
  });

  it('deletes 1200 orders in batches and the sales vouchers, then lists again', async () => {
    const shop = salesShop();
    const device = shop.device();
    const docs = ordersOn([1, 2], 1200);
    const entries = Object.entries(docs);
    // Seeded in slices of 500, the long-standing size limit of a Firestore batch.
    for (let i = 0; i < entries.length; i += 500)
      await shop.seed(Object.fromEntries(entries.slice(i, i + 500)));
    // OLD has its time under `createdAt` instead of `created_at` and must be found too, which
    // makes 1201. Of the two vouchers only the one of category 'sales' goes with the orders.
    await shop.seed({
      'orders/old_1': { id: 'OLD', createdAt: '2024-03-01T10:00:00.000' },
      'transactions/PT1': { id: 'PT1', category: 'sales', created_at: '2024-03-01T10:00:00.000' },
      'transactions/PC1': { id: 'PC1', category: 'Trả hàng', created_at: '2024-03-01T10:00:00.000' },
    });
    expect(await device.orders.batchDeleteOrders({ start: at(1, 0), end: at(2, 0) })).toEqual({
      count: 1201,
    });
    expect(shop.docs('orders')).toEqual([]);
    expect(shop.docs('transactions').map((t) => t.id)).toEqual(['PC1']);
    await settle();
    expect(device.ordersState).toMatchObject({ orders: [], isLoading: false });
  });

  it('tells when the orders went but their sales vouchers could not', async () => {
    const shop = salesShop();
    const device = shop.device();
    await shop.seed({
      'orders/A_1': { id: 'A', created_at: toIsoLocal(at(1, 8)) },
      'transactions/PT1': { id: 'PT1', category: 'sales', created_at: toIsoLocal(at(1, 8)) },
    });
    // The deletion runs where the server function runs it; here over a store that takes the
    // orders' commit and refuses the next.
    device.store.passCommits = 1;
    device.store.refuseCommits = 1;
    const outcome = await deleteOrderHistory(device.db, TENANT, deletionBounds(at(1, 0), at(2, 0)), () => {});
    expect(outcome.count).toBe(1);
    // The orders are already gone at this point, so the failure is reported beside the count
    // instead of thrown; an exception would hide that one order was deleted.
    expect(outcome.voucherError).toContain('refused');
    expect(shop.docs('orders')).toEqual([]);
    expect(shop.docs('transactions').map((t) => t.id)).toEqual(['PT1']);
  });

  it('un-parks every parked document of a bill at once', async () => {
    const shop = salesShop();
    const device = shop.device();
    const parked = buildOrder({ id: 'HD240315-0003', status: 'suspended' });
    await device.orders.suspendOrder(parked);
    // Parking the same bill again adds a second document, so un-parking by bill number has two to
    // remove.
    await device.orders.suspendOrder(parked);
    await settle();
    expect(device.ordersState.suspendedOrders).toHaveLength(2);
    // Not awaited on purpose: the list must be empty at once, before the server has confirmed the
    // removal.
    const removal = device.orders.deleteSuspendedOrder('HD240315-0003');
    expect(device.ordersState.suspendedOrders).toEqual([]);
    await removal;
    expect(shop.docs('suspended_orders')).toEqual([]);
  });

  it('puts an e-invoice result on every shown entry of the bill', async () => {
    const shop = salesShop();
    const device = shop.device();
    await shop.seed({
      'orders/A_1': { id: 'A', created_at: toIsoLocal(at(15, 8)) },
      'orders/A_2': { id: 'A', created_at: toIsoLocal(at(15, 9)) },
    });
    device.reload();
    void device.ordersState;
    await settle();
    // Both shown rows carry the number A, so the result has to reach each of them, not just the
    // first match.
    device.orders.updateOrderEInvoiceLocally('A', { status: 'issued' });
    expect(device.ordersState.orders.map((o: OrderModel) => o.eInvoice)).toEqual([
      { status: 'issued' },
      { status: 'issued' },
    ]);
  });
});
