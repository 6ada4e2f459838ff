// Gestures made offline whose page is closed before the network returns: what reaches the server
// is only what the gesture put in the device's queue, so every effect must be in its batch.
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../models/CustomerModel.ts';
import { customerProvider } from '../customers/CustomerNotifier.ts';
import { ordersProvider } from '../orders/OrdersNotifier.ts';
import { editedVersion, firstVersion, richSale, richShop, seedRich } from '../orders/saleFixtures.ts';
import { settle, type TestDevice, type TestShop } from './TestShop.ts';

/** An offline voucher number: the day, the clock digits and the device's tag. */
const OFFLINE_RECEIPT = /^PT150324\d{5}-[0-9A-Z]{4}$/;

/** Whether a promise has settled, without waiting for it. */
function track(promise: Promise<unknown>): { settled: boolean } {
  // An object is returned rather than a boolean because the flag changes later: the caller keeps
  // the reference and reads the current value whenever it checks.
  const state = { settled: false };
  const done = () => {
    state.settled = true;
  };
  // The same handler serves both outcomes, so a rejection counts as settled too and does not
  // surface as an unhandled rejection.
  promise.then(done, done);
  return state;
}

/**
 * Takes the gesture offline, closes the page while it waits, opens it again still offline (the
 * gesture must show from what the device kept), then brings the network back.
 */
async function offlineThenClosed(
  device: TestDevice,
  gesture: () => Promise<unknown>,
  shownAfterReload: () => boolean,
): Promise<{ settled: boolean }> {
  // The network goes before the gesture starts, so no part of the gesture can reach the server
  // directly.
  device.setOnline(false);
  const waiting = track(gesture());
  await settle(20);
  // The gesture must still be pending here. If it had finished, closing the page would interrupt
  // nothing and the test would prove less than its title says.
  expect(waiting.settled).toBe(false);
  // The reload comes before the network returns. In the other order the shown state could come
  // from the server instead of from what the device kept.
  device.reload();
  await settle();
  expect(shownAfterReload()).toBe(true);
  device.setOnline(true);
  await settle();
  // The tracker is handed back so that a caller can check, after the network is back, whether the
  // first page's promise ever settled.
  return waiting;
}

/** Closes the page again and lets a second start run: nothing may reach the server twice. */
async function reopened(device: TestDevice): Promise<void> {
  device.reload();
  await settle();
}

/**
 * Takes a snapshot of row counts and running totals, to be compared before and after another
 * start. Counts reveal a row written twice, while stock and debt reveal a change applied twice to
 * the same document. The ids g1 and c1 belong to the richShop data, so the debt collection test,
 * which seeds its own customer k1, makes its own comparison.
 */
function serverCounts(shop: TestShop) {
  return {
    orders: shop.docs('orders').length,
    transactions: shop.docs('transactions').length,
    commissions: shop.docs('commission_history').length,
    stock: shop.doc('products/g1')?.stock,
    debt: shop.doc('customers/c1')?.debt,
  };
}

describe('a gesture made offline, its page closed before the network returns', () => {
  it('a sale reaches the server with its receipt, commission and stock rows, once', async () => {
    const shop = richShop();
    const till = await seedRich(shop, shop.device({ watch: [ordersProvider] }));
    await settle();
    const order = richSale();
    const sale = await offlineThenClosed(
      till,
      () => till.orders.addOrder(order),
      () => till.ordersState.orders.some((shown) => shown.id === order.id),
    );

    // Comparing with a one-element array also fixes the count: a second order would fail here.
    expect(shop.docs('orders')).toEqual([expect.objectContaining({ id: order.id, debt_after: 70000 })]);
    const [receipt] = shop.docs('transactions');
    expect(receipt).toMatchObject({ category: 'sales', reference_id: order.id, amount: order.amountPaid });
    expect(String(receipt.id)).toMatch(OFFLINE_RECEIPT);
    // arrayContaining ignores the order of the rows but would let extra ones pass. The count of 3
    // in the snapshot below closes that gap.
    expect(shop.docs('commission_history').map((row) => [row.staffName, row.amount])).toEqual(
      expect.arrayContaining([
        ['An', 5000],
        ['An', 1000],
        ['Bình', 3000],
      ]),
    );
    expect(shop.doc('products/g1')?.stock).toBe(88);
    expect(shop.doc('product_batches/b1')?.stock).toBe(28);
    expect(shop.doc('ingredients/i1')?.stock).toBe(9);
    expect(shop.doc('customer_value_cards/card1')?.currentBalance).toBe(70000);
    expect(shop.doc('customers/c1')).toMatchObject({ debt: 70000, total_transactions: order.finalTotal });
    // The closed page's promise is gone with it.
    expect(sale.settled).toBe(false);

    const landed = serverCounts(shop);
    // The snapshot is first pinned to exact numbers, so the comparison after reopening cannot pass
    // on two equally wrong states.
    expect(landed).toEqual({ orders: 1, transactions: 1, commissions: 3, stock: 88, debt: 70000 });
    await reopened(till);
    expect(serverCounts(shop)).toEqual(landed);
  });

  it('an edit replaces the old bill with its receipt, commission and stock, once', async () => {
    const shop = richShop();
    const till = await seedRich(shop, shop.device({ watch: [ordersProvider] }));
    // The first version is saved while online and awaited, so the edit made offline has a stored
    // bill to replace.
    await till.orders.addOrder(firstVersion());
    await offlineThenClosed(
      till,
      () => till.orders.updateOrder('HD240315-0001', editedVersion()),
      () => till.ordersState.orders.some((shown) => shown.id === 'HD240315-0002'),
    );

    // The edit does not overwrite the bill: the old id stays as cancelled and the new version is
    // stored under the next id. Comparing Maps keeps the check independent of the order in which
    // the documents come back.
    const byId = new Map(shop.docs('orders').map((stored) => [stored.id, stored.status]));
    expect(byId).toEqual(
      new Map([
        ['HD240315-0001', 'cancelled'],
        ['HD240315-0002', 'active'],
      ]),
    );
    // A single receipt may remain, and it must point to the new bill. One left over from the first
    // version would make the array longer and fail.
    expect(shop.docs('transactions')).toEqual([
      expect.objectContaining({ reference_id: 'HD240315-0002', amount: 150000 }),
    ]);
    // The order id is part of each row so that commission still tied to the cancelled bill cannot
    // pass for the new one. The count of 2 in the snapshot rules out leftovers.
    expect(shop.docs('commission_history').map((row) => [row.staffId, row.amount, row.orderId])).toEqual(
      expect.arrayContaining([
        ['nv1', 6000, 'HD240315-0002'],
        ['nv2', 1000, 'HD240315-0002'],
      ]),
    );
    // The customer's total holds the new version alone, 150000, rather than the sum of both
    // versions.
    expect(shop.doc('customers/c1')).toMatchObject({ total_transactions: 150000, debt: 50000 });

    const landed = serverCounts(shop);
    expect(landed).toEqual({ orders: 2, transactions: 1, commissions: 2, stock: 97, debt: 50000 });
    await reopened(till);
    expect(serverCounts(shop)).toEqual(landed);
  });

  it('a debt collection lowers the debt with its receipt voucher and record, once', async () => {
    const shop = richShop();
    const till = shop.device({ watch: [customerProvider] });
    await shop.seed({
      'customers/k1': new CustomerModel({
        id: 'k1',
        name: 'Anh Ba',
        phone: '0901',
        address: '',
        createdAt: new Date(2024, 0, 1),
        debt: 1_000_000,
      }).toMap(),
    });
    await settle();
    await offlineThenClosed(
      till,
      () => till.container.read(customerProvider.notifier).collectDebt('k1', 'Tiền mặt', 300_000),
      () => till.container.read(customerProvider).customers.some((shown) => shown.debt === 700_000),
    );

    // 1,000,000 owed less the 300,000 collected leaves 700,000, the same figure the reopened page
    // had to show while still offline.
    expect(shop.doc('customers/k1')?.debt).toBe(700_000);
    const [voucher] = shop.docs('transactions');
    expect(voucher).toMatchObject({ category: 'debt_collection', amount: 300_000, customer_id: 'k1' });
    expect(String(voucher.id)).toMatch(OFFLINE_RECEIPT);
    // A collection is also stored as a row in orders, sharing its id with the voucher. Its debt is
    // negative, so the row adds up: 1,000,000 + (-300,000) = 700,000.
    expect(shop.docs('orders')).toEqual([
      expect.objectContaining({
        id: voucher.id,
        table_name: 'PHIẾU THU',
        debt: -300_000,
        debt_before: 1_000_000,
        debt_after: 700_000,
      }),
    ]);

    await reopened(till);
    // Taking the 300,000 off a second time would leave 400,000, so an unchanged 700,000 shows that
    // the second start did not repeat the collection.
    expect(shop.doc('customers/k1')?.debt).toBe(700_000);
    expect([shop.docs('transactions').length, shop.docs('orders').length]).toEqual([1, 1]);
  });
});
