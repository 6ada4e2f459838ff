/*
 * Runs sales on simulated devices over one shared shop and checks what cancelling, editing and
 * parking leave in the stored documents and in the devices' own lists. A case seeds a shop, acts
 * through the device's notifiers, then reads the server side with `shop.doc` or `shop.docs`. The
 * seeded figures are the yardstick: customer c1 owes 50000 and has 10 points, g1 has 100 in stock,
 * so an undone sale must land on them again. Returns enter some cases because a cancellation or an
 * edit may take back only what they left.
 */
import { describe, expect, it } from 'vitest';
import { ReturnItem } from '../../models/ReturnItem.ts';
import { ReturnOrderModel } from '../../models/ReturnOrderModel.ts';
import { settle } from '../testing/TestShop.ts';
import { ordersProvider } from './OrdersNotifier.ts';
import { buildLine, buildOrder } from './orderBuilders.ts';
import { ReturnEntryCancelError } from './orderCancel.ts';
import { editedVersion, firstVersion, richSale, richShop, seedRich } from './saleFixtures.ts';

/**
 * Leaves out the seeded document by its known id. `planAssetEffects` stores bought packages,
 * passes and cards under generated ids, so a test cannot name those directly.
 */
const bought = (shop: ReturnType<typeof richShop>, collection: string, keep: string) =>
  shop.docs(collection).filter((doc) => doc.id !== keep);

/** A return by customer c1 of `quantity` cans of g1 at `price` from `originalOrderId`. */
const cansBack = (
  originalOrderId: string,
  quantity: number,
  price: number,
  refund: Partial<Pick<ReturnOrderModel, 'refundAmount' | 'paymentMethod'>> = {},
) =>
  new ReturnOrderModel({
    id: '',
    originalOrderId,
    createdAt: new Date(),
    items: [
      new ReturnItem({
        productId: 'g1',
        productName: 'Bia lon',
        quantity,
        price,
        subtotal: quantity * price,
        conversionRate: 1,
      }),
    ],
    totalAmount: quantity * price,
    refundAmount: refund.refundAmount ?? 0,
    customerId: 'c1',
    paymentMethod: refund.paymentMethod,
  });

describe('cancelling an order', () => {
  it('takes back exactly what the sale did', async () => {
    const shop = richShop();
    const device = await seedRich(shop);
    const order = richSale();
    await device.orders.addOrder(order);
    await settle();
    await device.orders.cancelOrder(order.id);

    expect(shop.docs('orders')[0].status).toBe('cancelled');
    expect(shop.doc('customers/c1')).toMatchObject({ debt: 50000, points: 10, total_transactions: 0 });
    expect(shop.doc('products/g1')?.stock).toBe(100);
    expect(shop.doc('product_batches/b1')?.stock).toBe(40);
    expect(shop.doc('ingredients/i1')?.stock).toBe(10);
    expect(shop.doc('customer_treatments/pkg1')).toMatchObject({ usedSessions: 2, status: 'active' });
    expect(shop.doc('customer_value_cards/card1')).toMatchObject({
      currentBalance: 100000,
      status: 'active',
    });
    // A bought package and a bought pass are deleted outright, while a bought card stays as a
    // cancelled document with balance 0.
    expect(bought(shop, 'customer_treatments', 'pkg1')).toEqual([]);
    expect(shop.docs('customer_memberships')).toEqual([]);
    expect(bought(shop, 'customer_value_cards', 'card1')).toEqual([
      expect.objectContaining({ status: 'cancelled', currentBalance: 0 }),
    ]);
    // The card use of 30000 is not erased from the card's history: a movement of -30000 is added
    // against it, so the two sum to nothing and card1 is back at 100000.
    expect(shop.docs('value_card_transactions').map((m) => m.amount)).toEqual(
      expect.arrayContaining([30000, -30000]),
    );
    // Unlike card movements, the bill's vouchers and commission rows are removed, not countered by
    // opposite ones.
    expect(shop.docs('transactions')).toEqual([]);
    expect(shop.docs('commission_history')).toEqual([]);
    expect(device.ordersState.orders.map((o) => o.status)).toEqual(['cancelled']);
  });

  it('brings a card the sale used down to zero back to its balance and in use', async () => {
    const shop = richShop();
    const device = await seedRich(shop);
    // The price is negative because a card line lowers the bill, and `treatmentId` holds the
    // card's id. The amount equals card1's balance: `planAssetEffects` refuses only an amount
    // above the balance, so 100000 passes, leaves 0 and turns the status to 'depleted'.
    const order = buildOrder({
      items: [buildLine({ price: -100000, productType: 'value_card_use', treatmentId: 'card1' })],
    });
    await device.orders.addOrder(order);
    expect(shop.doc('customer_value_cards/card1')).toMatchObject({ currentBalance: 0, status: 'depleted' });
    await device.orders.cancelOrder(order.id);
    // Giving the money back is not enough here: the status has to leave 'depleted' too, or the
    // card would hold 100000 and still count as used up.
    expect(shop.doc('customer_value_cards/card1')).toMatchObject({
      currentBalance: 100000,
      status: 'active',
    });
    // The reversing movement has a negative amount, but its balances still read in the order of
    // time: 0 before, 100000 after.
    expect(shop.docs('value_card_transactions')).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ amount: -100000, balanceBefore: 0, balanceAfter: 100000 }),
      ]),
    );
  });

  it('skips a document already cancelled, so a second cancel changes nothing', async () => {
    const shop = richShop();
    const device = await seedRich(shop);
    await device.orders.addOrder(buildOrder({ customerId: 'c1', items: [buildLine({ productId: 'g1' })] }));
    await device.orders.cancelOrder('HD240315-0001');
    // The sale took one can, so a second pass that did not skip the cancelled document would put
    // it back twice and leave stock at 101.
    await device.orders.cancelOrder('HD240315-0001');
    expect(shop.doc('products/g1')?.stock).toBe(100);
    expect(shop.doc('customers/c1')?.total_transactions).toBe(0);
  });

  it('owes a collected debt again and deletes the receipt voucher of the same number', async () => {
    const shop = richShop();
    const device = await seedRich(shop);
    // The voucher sits under the bill's own number and has no `reference_id`, so the query in
    // `planMoneyRecordDeletes` cannot find it; it has to be reached by its document id.
    await shop.seed({
      'orders/PT150324005': {
        id: 'PT150324005',
        table_name: 'PHIẾU THU',
        final_total: 30000,
        debt: -30000,
        status: 'completed',
        customer_id: 'c1',
        created_at: '2024-03-15T09:00:00.000',
      },
      'transactions/PT150324005': { id: 'PT150324005', type: 'income', amount: 30000 },
    });
    await device.orders.cancelOrder('PT150324005');
    // Taking back a debt of -30000 adds it: 50000 + 30000 = 80000. Turnover and points stay as
    // seeded, because collecting a debt is not a sale to be undone.
    expect(shop.doc('customers/c1')).toMatchObject({ debt: 80000, total_transactions: 0, points: 10 });
    expect(shop.doc('transactions/PT150324005')).toBeUndefined();
  });

  it('refuses the order-list entry of a return', async () => {
    const shop = richShop();
    const device = await seedRich(shop);
    // Seeded without a status, so a status that is still undefined at the end shows that the
    // refusal came before any cancelling write.
    await shop.seed({
      'orders/TH150324-001': { id: 'TH150324-001', table_name: 'PHIẾU TRẢ HÀNG', return_id: 'TH150324-001' },
    });
    await expect(device.orders.cancelOrder('TH150324-001')).rejects.toThrow(ReturnEntryCancelError);
    expect(shop.doc('orders/TH150324-001')?.status).toBeUndefined();
  });

  it('puts back only what a return left, and takes back only the rest from the customer', async () => {
    const shop = richShop();
    const device = await seedRich(shop);
    const sale = buildOrder({
      customerId: 'c1',
      items: [buildLine({ productId: 'g1', quantity: 10, price: 50000 })],
      finalTotal: 500000,
      amountPaid: 300000,
      debt: 200000,
    });
    // After this sale stock is 90 and c1 owes 50000 + 200000 = 250000.
    await device.orders.addOrder(sale);
    await device.returns.processReturn(cansBack(sale.id, 3, 50000));
    expect(shop.doc('products/g1')?.stock).toBe(93);
    await device.orders.cancelOrder(sale.id);
    // Three of the ten cans came back with the return, so the cancellation adds the other seven:
    // 93 + 7 = 100. Putting back all ten would give 103.
    expect(shop.doc('products/g1')?.stock).toBe(100);
    // The return of 150000 out of 500000 had already lowered the debt by 60000, to 190000. The
    // cancellation may take only the remaining 140000, which ends at 50000.
    expect(shop.doc('customers/c1')).toMatchObject({ debt: 50000, total_transactions: 0, points: 10 });
  });

  it('takes the bill’s returns with it: they and their entries cancelled, their refunds gone', async () => {
    const shop = richShop();
    const device = await seedRich(shop);
    const sale = buildOrder({
      customerId: 'c1',
      items: [buildLine({ productId: 'g1', quantity: 3, price: 30000 })],
      paymentMethod: 'Tiền mặt',
    });
    await device.orders.addOrder(sale);
    // The same model, with an empty id, is processed twice; the numbers that `processReturn` hands
    // back are what the later checks find the documents by.
    const cupBack = cansBack(sale.id, 1, 30000, { refundAmount: 30000, paymentMethod: 'Tiền mặt' });
    const numbers = [
      await device.returns.processReturn(cupBack),
      await device.returns.processReturn(cupBack),
    ];
    await settle();
    expect(shop.docs('transactions').map((voucher) => voucher.category)).toEqual(
      expect.arrayContaining(['sales', 'Trả hàng', 'Trả hàng']),
    );
    await device.orders.cancelOrder(sale.id);

    expect(numbers.map((number) => shop.doc(`returns/${number}`)?.status)).toEqual([
      'cancelled',
      'cancelled',
    ]);
    // A return's number names two documents, the return and its entry among the orders, and both
    // must end up cancelled.
    expect(numbers.map((number) => shop.doc(`orders/${number}`)?.status)).toEqual(['cancelled', 'cancelled']);
    expect(shop.docs('transactions')).toEqual([]);
    // Stock goes 100 - 3 + 1 + 1 = 99, and the cancellation adds the one can still out. Cancelling
    // the returns must not take their two cans out again.
    expect(shop.doc('products/g1')?.stock).toBe(100);
    expect(device.ordersState.orders.map((order) => [order.id, order.status])).toEqual(
      expect.arrayContaining([
        [sale.id, 'cancelled'],
        [numbers[0], 'cancelled'],
        [numbers[1], 'cancelled'],
      ]),
    );
  });

  it('reports a failure instead of swallowing it', async () => {
    const shop = richShop();
    const device = await seedRich(shop);
    await device.orders.addOrder(buildOrder({ items: [buildLine({ productId: 'g1' })] }));
    // A debt stored as text makes `numberField` throw a TypeError, which gives the cancellation a
    // read that fails.
    await shop.seed({ 'customers/c1': { debt: 'nhiều' } });
    // A second document with the same bill number names c1, which brings the unreadable debt into
    // the cancellation; the sale above is given no customer.
    await device.db
      .doc('users/shop1/orders/x_1')
      .set({ id: 'HD240315-0001', customer_id: 'c1', status: 'active' });
    await expect(device.orders.cancelOrder('HD240315-0001')).rejects.toThrow();
    expect(device.log.some((line) => line.startsWith('FIRESTORE ERROR while cancelling order: '))).toBe(true);
    // 100 - 1 sold = 99. The effects are read first and committed as one plan, so a failure on the
    // way must not leave the can already put back.
    expect(shop.doc('products/g1')?.stock).toBe(99);
  });
});

describe('parking an order', () => {
  it('reports a write that fails instead of swallowing it', async () => {
    const shop = richShop();
    const device = shop.device();
    // Firestore reads a slash as a separator between path segments, so this bill number cannot
    // serve as part of a document id and the write fails.
    await expect(device.orders.suspendOrder(buildOrder({ id: 'HD/1' }))).rejects.toThrow();
    expect(device.log.some((line) => line.startsWith('Error suspending order: '))).toBe(true);
  });
});

describe('editing an order', () => {
  it('replaces the old version with the new one for the same customer', async () => {
    const shop = richShop();
    const device = await seedRich(shop);
    await device.orders.addOrder(firstVersion());
    await device.orders.updateOrder('HD240315-0001', editedVersion());

    // The first version came to 100000 and the new one to 150000, so a turnover of 150000, not
    // 250000, shows that the old one was taken off. The 15 new points stand on the seeded 10.
    expect(shop.doc('customers/c1')).toMatchObject({
      total_transactions: 150000,
      debt: 50000,
      points: 10 + 15,
    });
    expect(shop.doc('products/g1')?.stock).toBe(97);
    const byId = new Map(shop.docs('orders').map((o) => [o.id, o]));
    expect(byId.get('HD240315-0001')?.status).toBe('cancelled');
    // The debt before the new version is what c1 owes once the old version is undone, not what was
    // owed while both counted.
    expect(byId.get('HD240315-0002')).toMatchObject({
      status: 'active',
      debt_before: 50000,
      debt_after: 50000,
    });
    expect(shop.docs('transactions')).toEqual([
      expect.objectContaining({ reference_id: 'HD240315-0002', amount: 150000 }),
    ]);
    // The custom 2.000đ applies per unit: three units, the same three that bring stock to 97, give
    // 6000.
    expect(shop.docs('commission_history')).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          staffId: 'nv1',
          amount: 6000,
          note: 'Hoa hồng tùy chỉnh 2.000đ',
          orderId: 'HD240315-0002',
        }),
        expect.objectContaining({ staffId: 'nv2', amount: 1000, orderId: 'HD240315-0002' }),
      ]),
    );
    // `arrayContaining` lets extra rows pass, so the length is what proves that the old version's
    // commission rows are gone.
    expect(shop.docs('commission_history')).toHaveLength(2);
    expect(device.ordersState.historicalOrders.map((o) => [o.id, o.status])).toEqual([
      ['HD240315-0002', 'active'],
      ['HD240315-0001', 'cancelled'],
    ]);
  });

  it('moves the totals from one customer to another', async () => {
    const shop = richShop();
    const device = await seedRich(shop);
    await shop.seed({
      'customers/c2': { id: 'c2', debt: 7000, points: 0, total_transactions: 0 },
    });
    await device.orders.addOrder(firstVersion());
    await device.orders.updateOrder(
      'HD240315-0001',
      editedVersion({ customerId: 'c2', debt: 10000, amountPaid: 140000 }),
    );
    // The old customer returns to the seeded figures although the new version no longer names c1;
    // the undoing must follow the customer of the stored bill.
    expect(shop.doc('customers/c1')).toMatchObject({ total_transactions: 0, debt: 50000 });
    expect(shop.doc('customers/c2')).toMatchObject({ total_transactions: 150000, debt: 17000 });
    // The debts noted on the bill are those of c2: 7000 before, and 7000 + 10000 = 17000 after.
    expect(shop.docs('orders').find((o) => o.id === 'HD240315-0002')).toMatchObject({
      debt_before: 7000,
      debt_after: 17000,
    });
  });

  it('takes back of the old version only what its returns left, as a cancellation does', async () => {
    const shop = richShop();
    const device = await seedRich(shop);
    const cans = (quantity: number) => [buildLine({ productId: 'g1', quantity, price: 50000 })];
    const sale = buildOrder({ customerId: 'c1', items: cans(10), amountPaid: 300000, debt: 200000 });
    await device.orders.addOrder(sale);
    await device.returns.processReturn(cansBack(sale.id, 3, 50000));
    // The sale adds 200000 of debt, 500000 of turnover and 50 points; the return of 150000 takes
    // off 60000, 150000 and 15.
    const afterReturn = { debt: 50000 + 140000, total_transactions: 350000, points: 10 + 50 - 15 };
    expect(shop.doc('customers/c1')).toMatchObject(afterReturn);
    await device.orders.updateOrder(
      sale.id,
      buildOrder({
        id: 'HD240315-0002',
        originalOrderId: sale.id,
        customerId: 'c1',
        items: cans(7),
        amountPaid: 210000,
        debt: 140000,
      }),
    );
    // The new version sells exactly the seven cans the customer kept, so nothing may move: 93 + 7
    // - 7 = 93. Undoing all ten would give 96 in stock and a debt of 130000 instead of 190000.
    expect(shop.doc('products/g1')?.stock).toBe(93);
    expect(shop.doc('customers/c1')).toMatchObject(afterReturn);
  });

  it('stores the new version in full when the old one is already cancelled', async () => {
    const shop = richShop();
    const device = await seedRich(shop);
    await device.orders.addOrder(firstVersion());
    await device.orders.cancelOrder('HD240315-0001');
    await device.orders.updateOrder('HD240315-0001', editedVersion());
    expect(shop.doc('products/g1')?.stock).toBe(97);
    // Taking the first version's 100000 off a second time would leave a turnover of 50000.
    expect(shop.doc('customers/c1')).toMatchObject({ total_transactions: 150000, debt: 50000 });
  });
});

describe('today’s list on another device', () => {
  it('follows the other device’s sales, edits, cancellations and deletions', async () => {
    const shop = richShop();
    const seller = await seedRich(shop);
    // Watching the provider keeps this device's list live. The watcher makes no gesture itself, so
    // a change in its list can only come through the shared store.
    const watcher = shop.device({ id: 'DEV_B', watch: [ordersProvider] });
    const shown = () => watcher.ordersState.orders.map((o) => `${o.id} ${o.status} ${o.finalTotal}`);
    await seller.orders.addOrder(firstVersion());
    await seller.orders.addOrder(buildOrder({ id: 'HD240315-0003', finalTotal: 7000 }));
    await seller.orders.addOrder(buildOrder({ id: 'HD240315-0004', finalTotal: 9000 }));
    await settle();
    expect(shown()).toEqual([
      'HD240315-0004 active 9000',
      'HD240315-0003 active 7000',
      'HD240315-0001 active 100000',
    ]);

    // The three gestures look different from afar: an edit leaves two rows, the old one cancelled,
    // a cancellation keeps its row with a new status, and a deletion removes the row.
    await seller.orders.updateOrder('HD240315-0001', editedVersion());
    await seller.orders.cancelOrder('HD240315-0003');
    await seller.orders.permanentlyDeleteOrder('HD240315-0004');
    await settle();
    // All were sold at 10:00, so the list falls back to document ids, newest bill first.
    expect(shown()).toEqual([
      'HD240315-0003 cancelled 7000',
      'HD240315-0002 active 150000',
      'HD240315-0001 cancelled 100000',
    ]);
  });
});
