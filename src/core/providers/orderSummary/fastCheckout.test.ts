// Fast checkout on a device of the test shop: the request the panel builds, completed by the
// payment screen's steps over the real order book and dine-in state.
import { describe, expect, it } from 'vitest';
import type { Listenable } from '../../../platform/state/index.ts';
import { EXCLUDE_VAT } from '../../models/billTotal.ts';
import type { CartItem } from '../../models/CartItem.ts';
import { CustomerModel } from '../../models/CustomerModel.ts';
import { OrderModel } from '../../models/OrderModel.ts';
import { Topping } from '../../models/Topping.ts';
import { completeSale, type SaleCompletionPorts, savedOnDeviceText } from '../checkout/completeSale.ts';
import { dineInShop, line, product, roomCheckedInAnHourAgo } from '../fnb/dineInBuilders.ts';
import { reloadOrderForEdit } from '../orderEdit/reloadOrderForEdit.ts';
import { tempCartProvider } from '../tempCart/TempCartNotifier.ts';
import { deviceSalePorts } from '../testing/deviceSalePorts.ts';
import { settle, type TestDevice } from '../testing/TestShop.ts';
import { type FastCheckoutInput, fastCheckoutRequest, fastCheckoutVat } from './fastCheckout.ts';
import { panelFastCheckoutRequest } from './panelFastCheckout.ts';

/**
 * Months count from 0, so this is noon on 10 May 2024 in local time. The offline test expects the
 * same day and hour inside its bill number.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0);
/**
 * At 10% the price gives round figures to check: 5,000 on top when prices exclude VAT, or 50,000 ×
 * 10 / 110 = 4,545.45 inside it when they include VAT.
 */
const coffee = product('coffee', { name: 'Cà phê', price: 50000, vatPercent: 10 });
const tea = product('tea', { name: 'Trà', price: 20000 });
const pearl = new Topping({ id: 'p', name: 'Trân châu', price: 5000, quantity: 1 });
/**
 * The id must equal `defaultCustomerId` in `input`, since that match is what makes this customer
 * count as the default one rather than a deliberate choice.
 */
const walkIn = new CustomerModel({ id: 'default', name: 'Khách lẻ', phone: '', address: '', createdAt: NOW });
const anna = new CustomerModel({ id: 'c1', name: 'Anna', phone: '0901', address: 'Huế', createdAt: NOW });

/**
 * Without overrides this is a counter sale of one coffee: no table, no bill in edit, VAT included.
 * The overrides are spread last, so a field passed by a test replaces the default, and `lines` is
 * replaced whole rather than added to.
 */
function input(fields: Partial<FastCheckoutInput>): FastCheckoutInput {
  return {
    lines: [line(coffee)],
    activeSubBill: 1,
    chosenCustomer: undefined,
    defaultCustomerId: 'default',
    customers: [anna],
    pricePricingType: 'include_vat',
    defaultToTransfer: false,
    editedOrderId: null,
    now: NOW,
    ...fields,
  };
}

/** The 3-second waits last 30 ms; refusals are collected rather than thrown. */
function ports(device: TestDevice, refused: string[] = [], extra: Partial<SaleCompletionPorts> = {}) {
  // `extra` is spread last, so a test can swap any port, including the two set here, while the
  // ports it doesn't name keep working on the device's real state.
  return deviceSalePorts(device, {
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms / 100)),
    refuse: (text) => refused.push(text),
    ...extra,
  });
}

describe('the fast checkout amounts', () => {
  // Each row gives a name, the pricing type, the lines, then the expected VAT and total. VAT is
  // summed unrounded over the lines and rounded once: 5 đồng at 10% is 0.5, which becomes 1 and
  // makes the total 6. The mixed row adds 0, 1,600 and 5,000 to a gross of 90,000.
  it.each([
    ['prices exclude VAT', EXCLUDE_VAT, [line(coffee)], 5000, 55000],
    ['prices include VAT: the VAT inside, whole đồng', 'include_vat', [line(coffee)], 4545, 50000],
    ['a half đồng goes up', EXCLUDE_VAT, [line(product('x', { price: 5, vatPercent: 10 }))], 1, 6],
    ['a line without VAT', EXCLUDE_VAT, [line(tea)], 0, 20000],
    [
      'each line at its own rate',
      EXCLUDE_VAT,
      [line(tea), line(product('beer', { price: 20000, vatPercent: 8 })), line(coffee)],
      1600 + 5000,
      90000 + 6600,
    ],
    ['VAT on the toppings too', EXCLUDE_VAT, [line(coffee, { selectedToppings: [pearl] })], 5500, 60500],
  ])('%s', (_case, pricing, lines: CartItem[], vat, total) => {
    const request = fastCheckoutRequest(input({ lines, pricePricingType: pricing }));
    // With neither a table nor a bill in edit there is no deposit to take off, so the amount paid
    // must equal the total.
    expect([request.vatTotal, request.total, request.paid]).toEqual([vat, total, total]);
    expect(fastCheckoutVat(lines, pricing, NOW)).toBe(vat);
  });

  it('counts toppings, line discounts and time billing in the gross', () => {
    const billiard = product('bida', {
      productType: 'service',
      isTimeBased: true,
      price: 60000,
      intervalMinutes: 60,
    });
    // The stored check-out at 11:30 ends the billing. Charged up to `NOW` instead, the table would
    // come to 120 minutes and 120,000 rather than 90,000.
    const lines = [
      line(tea, { quantity: 2, discount: 3000, selectedToppings: [pearl] }),
      line(billiard, {
        checkInTime: new Date(2024, 4, 10, 10, 0),
        checkOutTime: new Date(2024, 4, 10, 11, 30),
      }),
    ];
    // Prices include VAT by default here, so the total is the plain gross with nothing added on
    // top.
    const request = fastCheckoutRequest(input({ lines }));
    // Tea: (20 000 + 5 000 - 3 000) × 2; the table: 90 minutes at 60 000 an hour.
    expect([request.total, request.remaining]).toEqual([44000 + 90000, 44000 + 90000]);
  });

  it.each([
    ['cash by default', false, 'Tiền mặt'],
    ['transfer when the bank settings say so', true, 'Chuyển khoản'],
  ])('%s', (_case, defaultToTransfer, method) => {
    expect(fastCheckoutRequest(input({ defaultToTransfer })).paymentMethod).toBe(method);
  });

  // Each row gives the customer chosen on the panel, the customer fields stored on the table, and
  // the name expected on the request. In the first row both exist and the panel's choice is kept,
  // because its id is not the default one.
  it.each([
    ['a chosen customer wins', anna, { customerId: 'c2', customerName: 'Bình' }, 'Anna'],
    ['the default customer gives way to the table one', walkIn, { customerId: 'c1' }, 'Anna'],
    ['no table customer: the default one', walkIn, {}, 'Khách lẻ'],
  ])('customer: %s', async (_case, chosen, tableFields, name) => {
    const shop = dineInShop();
    await shop.seedTable('t1', { status: 'occupied', currentOrders: [line(coffee)], ...tableFields });
    const device = shop.device();
    // The seeded table has to reach the device before `device.table` can read it.
    await settle();
    const table = device.table('t1');
    const customer = fastCheckoutRequest(input({ table, chosenCustomer: chosen })).customer;
    expect(customer?.name).toBe(name);
    // In the second row the table fields carry only the id `c1`, so the phone and address can come
    // only from the matching entry in `customers`.
    if (name === 'Anna') expect([customer?.phone, customer?.address]).toEqual(['0901', 'Huế']);
  });
});

describe('fast checkout on a shop device', () => {
  it('a counter sale: the stored order, paid in full in cash, labelled as a walk-in guest', async () => {
    const shop = dineInShop();
    const device = shop.device();
    await settle();
    const outcome = await completeSale(
      ports(device),
      fastCheckoutRequest(input({ pricePricingType: EXCLUDE_VAT })),
      {},
    );
    expect(outcome.kind).toBe('completed');
    const [order] = shop.docs('orders');
    // A sale without a table is stored under the guest label in `table_name`. The VAT comes on top
    // here, so cash covers 50,000 + 5,000.
    expect([order.table_name, order.final_total, order.vat_total, order.payment_cash, order.status]).toEqual([
      'Khách lẻ',
      55000,
      5000,
      55000,
      'active',
    ]);
  });

  it('a table of two sub-bills: named after the paid one, which alone leaves the table', async () => {
    const shop = dineInShop();
    // The coffee names no sub-bill and counts as the first, as the lines left on the table show at
    // the end. Two sub-bills in use are what make the label carry a number.
    await shop.seedTable('t1', {
      status: 'occupied',
      currentOrders: [line(coffee), line(tea, { subBillIndex: 2 })],
    });
    const device = shop.device();
    await settle();
    device.fnb.selectTable('t1');
    const table = device.table('t1');
    // The request bills exactly the lines it is given and does not filter them by `activeSubBill`,
    // so the caller has to pass lines and index that belong together.
    const lines = table.currentOrders.filter((entry) => entry.subBillIndex === 2);
    await completeSale(ports(device), fastCheckoutRequest(input({ table, lines, activeSubBill: 2 })), {});
    await settle();
    expect(shop.docs('orders').map((order) => [order.table_name, order.final_total])).toEqual([
      ['Bàn t1 (HĐ 2)', 20000],
    ]);
    expect(shop.serverLines('t1')).toEqual(['Cà phê×1@1']);
  });

  it('a table’s deposit is taken as on the payment screen: paid once, the rest carried to the next sub-bill', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1', {
      status: 'occupied',
      depositAmount: 60000,
      depositPaymentMethod: 'Tiền mặt',
      currentOrders: [line(coffee), line(coffee, { subBillIndex: 2 })],
    });
    const device = shop.device();
    await settle();
    device.fnb.selectTable('t1');
    // The table is read afresh on each call because the sale before it changes both the deposit
    // and the lines. A table kept from before the first payment would still show 60,000 and cover
    // the second bill in full.
    const pay = async (activeSubBill: number) => {
      const table = device.table('t1');
      const lines = table.currentOrders.filter((entry) => entry.subBillIndex === activeSubBill);
      const request = fastCheckoutRequest(input({ table, lines, activeSubBill }));
      await completeSale(ports(device), request, {});
      await settle();
      return [request.remaining, request.paid];
    };
    // The first bill takes min(50,000, 60,000) = 50,000 of the deposit and leaves nothing to pay.
    // The remaining 10,000 lowers the second bill to 40,000.
    expect(await pay(1)).toEqual([0, 0]);
    expect(shop.serverTable('t1')?.depositAmount).toBe(10000);
    expect(await pay(2)).toEqual([40000, 40000]);
    // Sorting by id puts the two bills in a fixed order, so the rows below do not depend on how
    // the store lists them.
    const orders = shop.docs('orders').sort((a, b) => String(a.id).localeCompare(String(b.id)));
    expect(orders.map((order) => [order.final_total, order.deposit_amount, order.amount_paid])).toEqual([
      [50000, 50000, 0],
      [50000, 10000, 40000],
    ]);
  });

  // Followed through: a 50,000 coffee is paid from a 60,000 deposit, then the bill is reopened, a
  // 20,000 tea is added and the new version is paid.
  it('an edit of a bill that took a deposit keeps it: only what the deposit leaves is paid', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1', {
      status: 'occupied',
      depositAmount: 60000,
      depositPaymentMethod: 'Chuyển khoản',
      currentOrders: [line(coffee)],
    });
    const device = shop.device();
    await settle();
    device.fnb.selectTable('t1');
    const table = device.table('t1');
    await completeSale(ports(device), fastCheckoutRequest(input({ table, lines: table.currentOrders })), {});
    await settle();
    const [sold] = shop.docs('orders');
    const read = <T>(listenable: Listenable<T>) => device.container.read(listenable);
    // Must be awaited: the reload first fetches what returns left of the bill, and only then marks
    // the edit, sets its deposit and fills the cart. A tea added earlier would meet a cart that is
    // not restored yet.
    await reloadOrderForEdit(
      read,
      OrderModel.fromMap(sold, () => NOW),
    );
    read(tempCartProvider.notifier).addItem(tea, '', [], undefined, tea.price);
    // No table is passed, as a reloaded bill is paid as a counter sale. Its order id and deposit
    // come from the state the reload has set, so the request is built after it.
    const request = panelFastCheckoutRequest(read, undefined, read(tempCartProvider));
    await completeSale(ports(device), request, {});
    await settle();
    const edited = shop.docs('orders').find((order) => order.original_order_id === sold.id);
    // The sale gave back the 10.000 its bill left of the deposit; the edit draws on all of it again.
    expect(sold.deposit_returned).toBe(10000);
    // 50,000 + 20,000 = 70,000, less the 60,000 deposit, leaves 10,000 to pay. The deposit keeps
    // its own payment method, whatever the rest is paid with.
    expect([
      edited?.final_total,
      edited?.deposit_amount,
      edited?.deposit_payment_method,
      edited?.amount_paid,
      edited?.debt,
    ]).toEqual([70000, 60000, 'Chuyển khoản', 10000, 0]);
    // One voucher is left, for the 10,000 paid at the edit. The one for the 10,000 given back at
    // the first sale has gone with the version it belonged to.
    expect(shop.docs('transactions').map((voucher) => [voucher.type, voucher.amount])).toEqual([
      ['income', 10000],
    ]);
  });

  it('an edit replaces the old bill in one batch through the order book', async () => {
    const shop = dineInShop();
    const device = shop.device();
    await settle();
    const first = await completeSale(ports(device), fastCheckoutRequest(input({})), {});
    const oldId = first.kind === 'completed' ? first.billNo : '';
    const calls: string[] = [];
    // `addOrder` only records the call and stores nothing, while `updateOrder` records it and
    // passes it on to the real order book, so the stored result below can come only from the
    // update.
    const edit = ports(device, [], {
      addOrder: async () => {
        calls.push('add');
      },
      updateOrder: (id, order) => {
        calls.push(`update ${id}`);
        return device.orders.updateOrder(id, order);
      },
    });
    await completeSale(edit, fastCheckoutRequest(input({ lines: [line(tea)], editedOrderId: oldId })), {});
    await settle();
    expect(calls).toEqual([`update ${oldId}`]);
    const byId = new Map(shop.docs('orders').map((order) => [order.id, order]));
    // The replaced bill stays in the book as cancelled, and the new version points back to it
    // through `original_order_id`.
    expect(byId.get(oldId)?.status).toBe('cancelled');
    const edited = [...byId.values()].find((order) => order.original_order_id === oldId);
    expect([edited?.final_total, edited?.status]).toEqual([20000, 'active']);
  });

  it('offline: the device-tagged offline number, saved after the 3-second wait, sent once back online', async () => {
    const shop = dineInShop();
    const device = shop.device();
    await settle();
    device.setOnline(false);
    const warned: string[] = [];
    // Collects the warnings, to check that the cashier is told once, with the bill number, that
    // the sale is kept on the device.
    const keeping = ports(device, [], { warn: (text) => warned.push(text) });
    const outcome = await completeSale(keeping, fastCheckoutRequest(input({})), {});
    const billNo = outcome.kind === 'completed' ? outcome.billNo : '';
    expect(billNo).toMatch(/^OFFLINE240510-120000-[0-9A-Z]{4}$/);
    expect(warned).toEqual([savedOnDeviceText(billNo)]);
    // The sale already counts as completed although the server holds nothing yet.
    expect(shop.docs('orders')).toEqual([]);
    device.setOnline(true);
    await settle(50);
    // Exactly one order under the number given offline: reconnecting neither renumbers the bill
    // nor sends it twice.
    expect(shop.docs('orders').map((order) => order.id)).toEqual([billNo]);
  });

  it('a refused write shows red and clears and prints nothing', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1', { status: 'occupied', currentOrders: [line(coffee)] });
    const device = shop.device();
    await settle();
    device.fnb.selectTable('t1');
    const refused: string[] = [];
    const done: string[] = [];
    // The commit throws, and printing and clearing only leave a mark in `done`, so an empty list
    // proves that neither step ran after the failure.
    const refusing = ports(device, refused, {
      addOrder: async () => {
        throw new Error('permission-denied');
      },
      startPrinting: () => done.push('print'),
      clearTable: async () => {
        done.push('clear');
      },
    });
    const outcome = await completeSale(
      refusing,
      fastCheckoutRequest(input({ table: device.table('t1') })),
      {},
    );
    // The thrown error comes back as an outcome instead of rejecting, and the table keeps its line
    // so the sale can be tried again.
    expect(outcome.kind).toBe('failed');
    expect(refused).toHaveLength(1);
    expect(done).toEqual([]);
    expect(device.lines('t1')).toHaveLength(1);
  });

  // 15 March 2024, 18:00 UTC: the 16th at 01:00 in Ho Chi Minh City, the 15th at 14:00 in New York.
  it.each([
    ['Asia/Ho_Chi_Minh', '2024-03-16T01:00'],
    ['America/New_York', '2024-03-15T14:00'],
  ])(
    'bills a room checked in an hour ago in a %s shop for that hour and stops it at %s',
    async (zone, stamp) => {
      const { shop, device } = await roomCheckedInAnHourAgo(zone);
      // `read` is handed over as a bare function, so it is bound to keep its container.
      const read = device.container.read.bind(device.container);
      const table = device.table('t1');
      const request = panelFastCheckoutRequest(read, table, table.currentOrders);
      await completeSale(ports(device), request, {});
      await settle();
      const [item] = (shop.docs('orders')[0]?.items ?? []) as Record<string, unknown>[];
      // Sixteen characters keep the stamp down to the minute. Both shops bill the same hour at
      // 60,000, though their clocks read eleven hours apart, so the stamp has to follow the shop's
      // zone.
      expect([request.total, String(item?.check_out_time).slice(0, 16), item?.subtotal]).toEqual([
        60000,
        stamp,
        60000,
      ]);
    },
  );
});
