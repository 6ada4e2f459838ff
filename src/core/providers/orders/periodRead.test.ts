/*
 * Checks that a failed read of a period shows up as a failure, and a read answered by the device's
 * own copy as cached, so an empty list can't be taken for a day without business. Range reads of
 * four record kinds share two parameterised tests, each on a fresh shop seeded with one record.
 * The returns list and the order history are then checked through the state they keep, which has
 * to recover once a read succeeds.
 */
import { describe, expect, it } from 'vitest';
import { purchaseLogicProvider } from '../purchases/PurchaseLogicNotifier.ts';
import { settle, type TestDevice } from '../testing/TestShop.ts';
import { salesShop } from './orderBuilders.ts';
import { PeriodReadError } from './periodRead.ts';

/**
 * Months count from 0, so this is 15 March 2024 at noon. The seeded records are from 09:00 that
 * day, so a range from `day` to `day` finds them only if it is widened to the whole day.
 */
const day = new Date(2024, 2, 15, 12);

type RangeRead = (device: TestDevice) => Promise<{ items: unknown[]; fromCache: boolean }>;

const reads: [string, string, RangeRead][] = [
  ['orders', 'orders/HD1', (d) => d.orders.fetchOrdersForRange(day, day)],
  ['vouchers', 'transactions/PT1', (d) => d.transactions.fetchTransactionsForRange(day, day)],
  ['returns', 'returns/TH1', (d) => d.returns.fetchReturnsForRange(day, day)],
  [
    'purchases',
    'purchase_orders/PN1',
    (d) => d.container.read(purchaseLogicProvider.notifier).fetchPurchasesForRange(day, day),
  ],
];

describe('a period read', () => {
  it.each(reads)(
    'of %s that the server refuses fails instead of giving an empty period',
    async (_, path, read) => {
      const shop = salesShop({ start: day });
      await shop.seed({ [path]: { id: path.split('/')[1], created_at: '2024-03-15T09:00:00.000' } });
      const device = shop.device();
      await settle();
      // Set after `settle()`, so that work the device began on its own does not use up the one
      // refusal. The first read below meets it and the second goes through.
      device.store.refuseQueries = 1;
      await expect(read(device)).rejects.toBeInstanceOf(PeriodReadError);
      expect(device.log.some((line) => line.startsWith('Error fetching'))).toBe(true);
      // The one-element array demands exactly one item, so an empty answer fails here too.
      await expect(read(device)).resolves.toMatchObject({ items: [expect.anything()], fromCache: false });
    },
  );

  it.each(reads)('of %s answered from the device while offline says so', async (_, path, read) => {
    const shop = salesShop({ start: day });
    await shop.seed({ [path]: { id: path.split('/')[1], created_at: '2024-03-15T09:00:00.000' } });
    const device = shop.device();
    await settle();
    device.setOnline(false);
    // Only the flag is checked: what the device holds of the period offline is left open.
    await expect(read(device)).resolves.toMatchObject({ fromCache: true });
  });
});

describe('the returns list', () => {
  it('says a range could not be read rather than listing no returns, until a read succeeds', async () => {
    const shop = salesShop({ start: day });
    await shop.seed({ 'returns/TH1': { id: 'TH1', created_at: '2024-03-10T09:00:00.000' } });
    const device = shop.device();
    await settle();
    device.store.refuseQueries = 1;
    // Five days before the shop's today, so the return can only come from the range read, not from
    // today's live list.
    const earlier = new Date(2024, 2, 10);
    await expect(device.returns.fetchReturnsForRange(earlier, earlier)).rejects.toThrow();
    await settle();
    expect(device.returns.state).toMatchObject({ readFailed: true, isLoading: false, returns: [] });
    await device.returns.fetchReturnsForRange(earlier, earlier);
    expect(device.returns.state.readFailed).toBe(false);
    expect(device.returns.state.returns.map((r) => r.id)).toEqual(['TH1']);
  });
});

describe('the order history', () => {
  it('says a page could not be read rather than listing no bills, until a read succeeds', async () => {
    const shop = salesShop({ start: day });
    await shop.seed({ 'orders/HD1': { id: 'HD1', created_at: '2024-03-15T09:00:00.000', final_total: 1 } });
    const device = shop.device();
    await settle();
    device.store.refuseQueries = 1;
    // Unlike the returns range read, this call resolves even when refused, so the failure can be
    // seen only in the state.
    await device.orders.fetchHistoricalOrders({ isRefresh: true });
    expect(device.ordersState).toMatchObject({ historyFailed: true, isLoading: false, historicalOrders: [] });
    await device.orders.fetchHistoricalOrders({ isRefresh: true });
    expect(device.ordersState.historyFailed).toBe(false);
    expect(device.ordersState.historicalOrders.map((o) => o.id)).toEqual(['HD1']);
  });

  it('says a page came from the device while offline, until a refresh reads the server', async () => {
    const shop = salesShop({ start: day });
    await shop.seed({ 'orders/HD1': { id: 'HD1', created_at: '2024-03-15T09:00:00.000', final_total: 1 } });
    const device = shop.device();
    await device.orders.fetchHistoricalOrders({ isRefresh: true });
    expect(device.ordersState.historyFromCache).toBe(false);
    // Going offline is not a failure: the page is still answered, so `historyFromCache` turns true
    // while `historyFailed` stays false.
    device.setOnline(false);
    await device.orders.fetchHistoricalOrders({ isRefresh: true });
    expect(device.ordersState).toMatchObject({ historyFromCache: true, historyFailed: false });
    device.setOnline(true);
    await device.orders.fetchHistoricalOrders({ isRefresh: true });
    expect(device.ordersState.historyFromCache).toBe(false);
  });
});
