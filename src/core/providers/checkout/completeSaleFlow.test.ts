// Completing sales on a device of the test shop, with the real order book and dine-in state.
import { describe, expect, it } from 'vitest';
import type { Listenable } from '../../../platform/state/index.ts';
import { AppConfig } from '../../models/AppConfig.ts';
import { OrderModel } from '../../models/OrderModel.ts';
import { ReturnItem } from '../../models/ReturnItem.ts';
import { ReturnOrderModel } from '../../models/ReturnOrderModel.ts';
import { UnitConversion } from '../../models/UnitConversion.ts';
import { DateTimeUtils } from '../../utils/DateTimeUtils.ts';
import { BUSINESS_TIME_ZONE_KEY, shopNow } from '../config/businessTimeZoneProvider.ts';
import { checkInBooking, dineInShop, line, product, roomCheckedInAnHourAgo } from '../fnb/dineInBuilders.ts';
import { reloadOrderForEdit } from '../orderEdit/reloadOrderForEdit.ts';
import { buildIngredient, buildRecipe } from '../orders/orderBuilders.ts';
import { type IntakePrinting, intakePrintingProvider } from '../printing/intakePrintingProvider.ts';
import { tempCartProvider } from '../tempCart/TempCartNotifier.ts';
import { deviceSalePorts, editedSaleRequest, tableSaleRequest } from '../testing/deviceSalePorts.ts';
import { settle, type TestDevice, type TestShop } from '../testing/TestShop.ts';
import { customer } from './checkoutFixtures.ts';
import { completeSale, type PaidSale, type SaleCompletionPorts, savedOnDeviceText } from './completeSale.ts';
import { type PrintedSale, printedSaleOf } from './printAfterSale.ts';

/**
 * The expected totals below are sums of these two prices, so changing either one breaks literal
 * figures in many tests: two coffees make 60000, a coffee and a tea make 50000.
 */
const coffee = product('coffee', { name: 'Cà phê', price: 30000 });
const tea = product('tea', { name: 'Trà', price: 20000 });

/** The device's order book and tables behind the completion; the 3-second waits last 30 ms. */
function devicePorts(device: TestDevice, active: { index: number }): SaleCompletionPorts {
  // Spreads the shared test ports and replaces two of them. completeSale passes COMMIT_WAIT_MS
  // (3000) to `sleep`, so dividing by 100 lets the offline tests reach the "no answer" branch
  // quickly, while writes still have 30 ms to be acknowledged online.
  return deviceSalePorts(device, {
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms / 100)),
    // The sub-bill chosen by clearPaid is written into the caller's object. A plain number
    // parameter would be a copy, and the test could not see which sub-bill the sale moved on to.
    setActiveSubBill: (index) => {
      active.index = index;
    },
  });
}

describe('sales of tables on a shop device', () => {
  // Covers both ends of clearPaid: with lines left under another sub-bill it calls
  // setActiveSubBill and keeps the table selected, and with none left it deselects the table.
  it('pays two sub-bills in turn: the first leaves the second on the table, the second empties it', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1', {
      status: 'occupied',
      currentOrders: [line(coffee, { quantity: 2 }), line(tea, { subBillIndex: 2 })],
    });
    const device = shop.device();
    await settle();
    device.fnb.selectTable('t1');
    const active = { index: 1 };

    // The empty attempt object matters. completeSale stores the bill number in it and leaves it
    // there after the commit, so sharing one object between two sales would give both the same
    // number. Each sale in these tests therefore gets its own.
    await completeSale(devicePorts(device, active), tableSaleRequest(device, active.index), {});
    await settle();
    // The strings read as name, quantity and sub-bill: one tea on sub-bill 2. The coffee was
    // seeded without an index and left with sub-bill 1.
    expect(shop.serverLines('t1')).toEqual(['Trà×1@2']);
    expect([active.index, device.fnbState.selectedTableId]).toEqual([2, 't1']);

    // `active.index` is 2 by now, set by the first sale through the port, so this request is built
    // from the second sub-bill without the test naming it.
    await completeSale(devicePorts(device, active), tableSaleRequest(device, active.index), {});
    await settle();
    expect(shop.serverLines('t1')).toEqual([]);
    expect(shop.serverTable('t1')?.status).toBe('empty');
    expect(device.fnbState.selectedTableId).toBeFalsy();
    // Sorted by bill number, so the comparison rests on the order in which the numbers were taken
    // and not on the order in which the server returns its documents.
    const orders = shop.docs('orders').sort((a, b) => String(a.id).localeCompare(String(b.id)));
    expect(orders.map((order) => [order.id, order.table_name, order.final_total, order.amount_paid])).toEqual(
      [
        ['HD240510-0001', 'Bàn t1 (HĐ 1)', 60000, 60000],
        ['HD240510-0002', 'Bàn t1 (HĐ 2)', 20000, 20000],
      ],
    );
  });

  // The recipe is stated per base unit, so stock has to fall by quantity × conversion rate ×
  // recipe amount. Leaving out the rate would take 0.2 l here instead of 0.8 l.
  it('a made product sold in a larger unit takes its ingredients by the unit’s conversion rate', async () => {
    const milkTea = product('mt', {
      name: 'Trà sữa',
      price: 30000,
      productType: 'product',
      recipe: [buildRecipe('milk', 0.1)],
      extraUnits: [new UnitConversion({ unitName: 'Bình 1 lít', conversionRate: 4, price: 100000 })],
    });
    const shop = dineInShop();
    await shop.seedTable('t1', {
      status: 'occupied',
      currentOrders: [line(milkTea, { quantity: 2, selectedUnitName: 'Bình 1 lít' })],
    });
    await shop.seed({ 'ingredients/milk': { id: 'milk', name: 'Sữa', unit: 'l', stock: 10 } });
    const device = shop.device({
      catalogue: { products: [milkTea], ingredients: [buildIngredient('milk')] },
    });
    await settle();
    device.fnb.selectTable('t1');
    await completeSale(devicePorts(device, { index: 1 }), tableSaleRequest(device, 1), {});
    await settle();
    // Two jugs of four glasses, 0.1 l of milk a glass.
    expect(shop.doc('ingredients/milk')?.stock).toBeCloseTo(10 - 2 * 4 * 0.1, 6);
    // The bill line keeps the unit name together with its rate, so the quantity of 2 can still be
    // read as eight base units from the stored bill alone.
    expect(shop.docs('orders')[0].items).toEqual([
      expect.objectContaining({ unit_name: 'Bình 1 lít', conversion_rate: 4 }),
    ]);
  });

  // Guards the deposit that clearTable takes off the table after each sub-bill. Were it not
  // reduced, the second bill would ask 300000 − 200000 = 100000 again instead of its full 300000.
  it('a deposit is taken once: the first sub-bill uses it, the rest carries to the next, never below zero', async () => {
    const shop = dineInShop();
    const meal = product('meal', { name: 'Lẩu', price: 300000 });
    await shop.seedTable('t1', {
      status: 'occupied',
      depositAmount: 200000,
      depositPaymentMethod: 'Tiền mặt',
      currentOrders: [line(meal), line(meal, { subBillIndex: 2 }), line(tea, { subBillIndex: 3 })],
    });
    const device = shop.device();
    await settle();
    device.fnb.selectTable('t1');
    const active = { index: 1 };
    const owed: number[] = [];
    // The request is rebuilt on each pass because the sale before it changed both the table's
    // deposit and the active sub-bill. One request built ahead of the loop would carry stale
    // figures.
    for (let bill = 0; bill < 3; bill++) {
      const request = tableSaleRequest(device, active.index);
      owed.push(request.remaining);
      await completeSale(devicePorts(device, active), request, {});
      await settle();
    }
    // The first meal is 300000 less the deposit of 200000, leaving 100000. The deposit is then
    // used up, so the second meal and the tea are owed in full.
    expect(owed).toEqual([100000, 300000, 20000]);
    const orders = shop.docs('orders').sort((a, b) => String(a.id).localeCompare(String(b.id)));
    expect(orders.map((order) => [order.final_total, order.deposit_amount])).toEqual([
      [300000, 200000],
      [300000, 0],
      [20000, 0],
    ]);
  });

  // The opposite case to the test above: the first bill is smaller than the deposit. It draws
  // 30000 of the 50000, and the 20000 left stays on the table because another sub-bill is still to
  // be paid.
  it('a deposit larger than the first sub-bill carries what is left to the next', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1', {
      status: 'occupied',
      depositAmount: 50000,
      currentOrders: [line(coffee), line(coffee, { subBillIndex: 2 })],
    });
    const device = shop.device();
    await settle();
    device.fnb.selectTable('t1');
    const active = { index: 1 };
    const first = tableSaleRequest(device, 1);
    expect(first.remaining).toBe(0);
    await completeSale(devicePorts(device, active), first, {});
    await settle();
    expect(shop.serverTable('t1')?.depositAmount).toBe(20000);
    // The second coffee costs 30000 and draws on the 20000 left, so 10000 is asked. `active.index`
    // has been moved to 2 by the first sale.
    expect(tableSaleRequest(device, active.index).remaining).toBe(10000);
  });

  // Three ways of freeing a table, each run through the same body. They go through different
  // operations (move, sale with clearing, plain clearing), and each has to drop the table's note,
  // or it would be printed on a stranger's bill.
  it.each([
    ['moved to another table', (device: TestDevice) => device.fnb.moveTable('t1', 't2')],
    [
      'paid',
      (device: TestDevice) =>
        completeSale(devicePorts(device, { index: 1 }), tableSaleRequest(device, 1), {}),
    ],
    ['cancelled', (device: TestDevice) => device.fnb.clearTable('t1')],
  ])(
    'a table %s starts empty: the next customer’s bill there carries no earlier note',
    async (_name, free) => {
      const shop = dineInShop();
      await shop.seedTable('t1', {
        status: 'occupied',
        currentOrders: [line(coffee)],
        note: 'Khách ngồi ngoài hiên',
      });
      // The destination of the move case; the other two cases leave it untouched.
      await shop.seedTable('t2');
      const device = shop.device();
      await settle();
      await device.fnb.lockTable('t1');
      device.fnb.selectTable('t1');
      await free(device);
      await settle();
      // The table is locked and selected afresh after it was freed, as the next guest's visit
      // would do, instead of relying on the lock and selection of the first visit.
      await device.fnb.lockTable('t1');
      device.fnb.selectTable('t1');
      device.fnb.addItemToTable('t1', {
        product: tea,
        note: '',
        toppings: [],
        price: tea.price,
        unitName: tea.unit,
      });
      // The added line is an edit on the device until it is committed. The sale that follows is
      // built after the commit has settled.
      await device.fnb.commitChanges('t1');
      await settle();
      // The "paid" case has already stored a bill and the other two have not, so the test compares
      // with the count before the sale instead of a fixed number.
      const before = shop.docs('orders').length;
      await completeSale(devicePorts(device, { index: 1 }), tableSaleRequest(device, 1), {});
      await settle();
      const orders = shop.docs('orders').sort((a, b) => String(a.id).localeCompare(String(b.id)));
      expect(orders).toHaveLength(before + 1);
      // The last bill by number is the new guest's: one tea at 20000 and an empty note. A total of
      // 50000 would mean that the earlier guest's coffee had stayed as well.
      expect(orders.at(-1)).toMatchObject({ note: '', final_total: 20000 });
    },
  );

  // The table's name has to equal DELIVERY_TABLE exactly, since clearPaid compares names. It
  // deletes the table once no further sub-bill is left, and only after clearTable was answered or
  // left to the queue.
  it('a delivery table is deleted once paid', async () => {
    const shop = dineInShop();
    await shop.seedTable('d1', { name: 'GIAO HÀNG', status: 'occupied', currentOrders: [line(coffee)] });
    const device = shop.device();
    await settle();
    device.fnb.selectTable('d1');
    await completeSale(devicePorts(device, { index: 1 }), tableSaleRequest(device, 1), {});
    await settle();
    expect(shop.serverTable('d1')).toBeUndefined();
    expect(shop.docs('orders')).toHaveLength(1);
  });

  // With `allowOfflineOperations` off, a sale still has to complete without a connection: the
  // order write and the table clearing both run out of their wait, count as queued and are sent
  // later.
  it('offline where a connection is required: sale and table clear are queued and reach the server once', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1', { status: 'occupied', currentOrders: [line(coffee)] });
    const device = shop.device({ config: new AppConfig({ allowOfflineOperations: false }) });
    await settle();
    device.fnb.selectTable('t1');
    // The connection drops after the table has been loaded and selected, so the device still has
    // the lines and deposit from which the request is built.
    device.setOnline(false);

    const warned: string[] = [];
    const ports = { ...devicePorts(device, { index: 1 }), warn: (text: string) => warned.push(text) };
    const outcome = await completeSale(ports, tableSaleRequest(device, 1), {});
    expect(outcome.kind).toBe('completed');
    // `billNo` exists only on the "completed" member of the outcome type, so the type has to be
    // narrowed before it can be read. The empty fallback would fail the pattern check on the next
    // line.
    const billNo = outcome.kind === 'completed' ? outcome.billNo : '';
    expect(billNo).toMatch(/^OFFLINE240510-120000-/);
    // Exactly one warning is expected. Only the order write announces that it was queued; the
    // clearing that also ran out of time returns false from answeredWithin and stays silent.
    expect(warned).toEqual([savedOnDeviceText(billNo)]);
    // Before the connection returns, the server must show neither half of the sale: no bill, and
    // the coffee still on the table.
    expect(shop.docs('orders')).toEqual([]);
    expect(shop.serverLines('t1')).toEqual(['Cà phê×1@1']);

    device.setOnline(true);
    await settle(50);
    // Comparing whole lists catches a repeated write: a bill sent twice under another number, or a
    // second log entry from a repeated clearing, would lengthen one of them.
    expect(shop.docs('orders').map((order) => order.id)).toEqual([billNo]);
    expect(shop.serverLines('t1')).toEqual([]);
    expect(shop.serverLogs('t1').map((log) => log.billNo)).toEqual([billNo]);
  });
});

/** The vouchers as [type, amount, category, reference, method], the larger first within a type. */
function vouchersOf(shop: TestShop) {
  // A missing payment method is turned into null, so expected rows can state it openly. Sorting by
  // type puts "expense" before "income", which makes the rows independent of the order in which
  // the vouchers were written.
  return shop
    .docs('transactions')
    .map((v) => [v.type, v.amount, v.category, v.reference_id, v.payment_method ?? null])
    .sort((a, b) => String(a[0]).localeCompare(String(b[0])) || Number(b[1]) - Number(a[1]));
}

/** The bills by number as [total, deposit taken, deposit given back, money taken]. */
function depositsOf(shop: TestShop) {
  // `deposit_returned` is left as stored: it is undefined on a bill that gives nothing back, and
  // the expectations below tell that apart from a number.
  return shop
    .docs('orders')
    .sort((a, b) => String(a.id).localeCompare(String(b.id)))
    .map((order) => [order.final_total, order.deposit_amount, order.deposit_returned, order.amount_paid]);
}

describe('a table’s deposit larger than its bill', () => {
  // Stands in for the printing of labels and kitchen slips when a booking is checked in, so the
  // test needs no printer and its pauses end at once.
  const noPrinting: IntakePrinting = {
    printLabels: async () => 'skipped',
    printKitchen: async () => 'skipped',
    pause: async () => {},
  };

  // A deposit of 100000 against two coffees at 60000: the bill takes 60000 and hands back 40000.
  // With nothing left to pay, no sales receipt is expected, only the payment voucher.
  it('the table’s one bill takes its total of the deposit and gives the rest back by one payment voucher of the bill', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1', {
      status: 'occupied',
      depositAmount: 100000,
      depositPaymentMethod: 'Chuyển khoản',
      currentOrders: [line(coffee, { quantity: 2 })],
    });
    const device = shop.device();
    await settle();
    device.fnb.selectTable('t1');
    const request = tableSaleRequest(device, 1);
    const printed: PrintedSale[] = [];
    const ports = {
      ...devicePorts(device, { index: 1 }),
      // Captures what would be printed by passing the sale through the same conversion the
      // printing uses, so the paper is checked to show both the deposit taken and the part given
      // back.
      startPrinting: (paid: PaidSale) => printed.push(printedSaleOf(paid)),
    };
    // `paid` is set to what remains, here 0, so that the sale hands over neither more nor less
    // than is owed after the deposit.
    await completeSale(ports, { ...request, paid: request.remaining }, {});
    await settle();
    const [bill] = shop.docs('orders');
    expect(depositsOf(shop)).toEqual([[60000, 60000, 40000, 0]]);
    expect(printed.map((sale) => [sale.depositAmount, sale.depositReturned])).toEqual([[60000, 40000]]);
    // The money goes back by the method the deposit was paid with, not by the payment method of
    // the sale, and the voucher refers to the bill so that it can be traced to it.
    expect(vouchersOf(shop)).toEqual([['expense', 40000, 'Trả hàng', bill?.id, 'Chuyển khoản']]);
    // Both parts, the 60000 taken and the 40000 given back, have left the table. Deducting only
    // the part taken would leave 40000 for the next guest to draw on although it was already
    // returned.
    expect([shop.serverTable('t1')?.status, shop.serverTable('t1')?.depositAmount]).toEqual(['empty', 0]);
  });

  // Only the last bill on the deposit may give the rest back. The first takes 30000 of 100000 and
  // leaves 70000; the second takes 20000 and returns 50000. A return on the first bill as well
  // would pay out money the second still draws on.
  it('split into sub-bills, the deposit is drawn once and its rest given back once, by the bill that empties the table', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1', {
      status: 'occupied',
      depositAmount: 100000,
      depositPaymentMethod: 'Tiền mặt',
      currentOrders: [line(coffee), line(tea, { subBillIndex: 2 })],
    });
    const device = shop.device();
    await settle();
    device.fnb.selectTable('t1');
    const active = { index: 1 };
    for (let bill = 0; bill < 2; bill++) {
      const request = tableSaleRequest(device, active.index);
      await completeSale(devicePorts(device, active), { ...request, paid: request.remaining }, {});
      await settle();
    }
    // Finds the second bill by its table label, which names the sub-bill, so the voucher's
    // reference is checked against that bill and not merely against some bill.
    const last = shop.docs('orders').find((order) => order.table_name === 'Bàn t1 (HĐ 2)');
    expect(depositsOf(shop)).toEqual([
      [30000, 30000, undefined, 0],
      [20000, 20000, 50000, 0],
    ]);
    expect(vouchersOf(shop)).toEqual([['expense', 50000, 'Trả hàng', last?.id, 'Tiền mặt']]);
    expect(shop.serverTable('t1')?.depositAmount).toBe(0);
  });

  // The deposit reaches the table while it has no lines, so it must survive until the first dish
  // is added. Tea at 20000 out of 200000 leaves 180000 to give back.
  it('a booking’s deposit checked in before any dish: the bill of the first dish gives the rest back', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1', { status: 'reserved' });
    const device = shop.device({ overrides: [intakePrintingProvider.overrideWithValue(noPrinting)] });
    const bookingId = await checkInBooking(device, 't1', {
      depositAmount: 200000,
      depositPaymentMethod: 'Chuyển khoản',
    });
    await device.fnb.lockTable('t1');
    device.fnb.selectTable('t1');
    device.fnb.addItemToTable('t1', {
      product: tea,
      note: '',
      toppings: [],
      price: tea.price,
      unitName: tea.unit,
    });
    await device.fnb.commitChanges('t1');
    await settle();
    const request = tableSaleRequest(device, 1);
    await completeSale(devicePorts(device, { index: 1 }), { ...request, paid: request.remaining }, {});
    await settle();
    const [bill] = shop.docs('orders');
    expect(depositsOf(shop)).toEqual([[20000, 20000, 180000, 0]]);
    // The two vouchers belong together: 200000 received under the booking's id and 180000 paid out
    // under the bill's. Their difference, 20000, is the price of the tea.
    expect(vouchersOf(shop)).toEqual([
      ['expense', 180000, 'Trả hàng', bill?.id, 'Chuyển khoản'],
      ['income', 200000, 'other', bookingId, 'Chuyển khoản'],
    ]);
  });

  // The figures are settled when the sale is made, not when it reaches the server. The bill has to
  // arrive with 30000 taken and 70000 given back although the table's deposit on the server is
  // already 0 by then.
  it('sold offline, the bill lands with its payment voucher after another device cleared the table meanwhile', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1', { status: 'occupied', depositAmount: 100000, currentOrders: [line(coffee)] });
    const seller = shop.device({ config: new AppConfig({ allowOfflineOperations: false }) });
    const other = shop.device();
    await settle();
    seller.fnb.selectTable('t1');
    seller.setOnline(false);
    // The warning that the bill is saved on the device is expected here and checked in the earlier
    // offline test, so it is dropped.
    const ports = { ...devicePorts(seller, { index: 1 }), warn: () => {} };
    const request = tableSaleRequest(seller, 1);
    const outcome = await completeSale(ports, { ...request, paid: request.remaining }, {});
    expect(outcome.kind).toBe('completed');
    // The other device clears the table while the seller is offline, so the seller's queued
    // clearing later meets a table that is already empty.
    await other.fnb.clearTable('t1');
    await settle();
    expect(shop.serverTable('t1')?.depositAmount).toBe(0);

    seller.setOnline(true);
    await settle(50);
    const [bill] = shop.docs('orders');
    expect(depositsOf(shop)).toEqual([[30000, 30000, 70000, 0]]);
    // The table was seeded without a payment method for its deposit, and the voucher is expected
    // to fall back to cash.
    expect(vouchersOf(shop)).toEqual([['expense', 70000, 'Trả hàng', bill?.id, 'Tiền mặt']]);
  });
});

describe('a table’s deposit meeting a move, a debt, a cancel and a return', () => {
  const noPrinting: IntakePrinting = {
    printLabels: async () => 'skipped',
    printKitchen: async () => 'skipped',
    pause: async () => {},
  };

  /** `cups` coffees of c1 taken back against `bill`, worth what was paid for them, refunding `refund`. */
  const coffeesBack = (bill: string, cups: number, refund: number) =>
    new ReturnOrderModel({
      id: '',
      originalOrderId: bill,
      createdAt: new Date(),
      items: [
        new ReturnItem({
          productId: 'coffee',
          productName: 'Cà phê',
          quantity: cups,
          price: 30000,
          subtotal: cups * 30000,
          unitName: 'ly',
          conversionRate: 1,
        }),
      ],
      totalAmount: cups * 30000,
      refundAmount: refund,
      customerId: 'c1',
      status: 'active',
    });

  // After the move, t2 holds 100000 + 50000 = 150000 and both dishes, 30000 + 20000 = 50000. The
  // one bill therefore draws 50000 and returns 100000.
  it('two bookings’ tables merged by a move: the bill draws on both deposits once and gives their rest back once; its cancel keeps the part it drew and the rest given back', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1', { status: 'reserved' });
    await shop.seedTable('t2', { status: 'reserved' });
    const device = shop.device({
      catalogue: { products: [coffee, tea] },
      overrides: [intakePrintingProvider.overrideWithValue(noPrinting)],
    });
    const first = await checkInBooking(device, 't1', {
      items: [line(coffee)],
      depositAmount: 100000,
      depositPaymentMethod: 'Chuyển khoản',
    });
    const second = await checkInBooking(device, 't2', {
      items: [line(tea)],
      depositAmount: 50000,
      depositPaymentMethod: 'Chuyển khoản',
    });
    await device.fnb.moveTable('t1', 't2');
    await settle();
    // Checks that the deposit moved instead of being copied: a sum left behind on t1 could be
    // drawn on a second time by its next guest.
    expect([shop.serverTable('t1')?.depositAmount, shop.serverTable('t2')?.depositAmount]).toEqual([
      0, 150000,
    ]);

    const request = tableSaleRequest(device, 1);
    await completeSale(devicePorts(device, { index: 1 }), { ...request, paid: request.remaining }, {});
    await settle();
    const [bill] = shop.docs('orders');
    expect(depositsOf(shop)).toEqual([[50000, 50000, 100000, 0]]);
    // Kept in a variable because the same two receipts must stand before and after the cancel: the
    // money of the bookings was received whatever becomes of the bill.
    const receipts = [
      ['income', 100000, 'other', first, 'Chuyển khoản'],
      ['income', 50000, 'other', second, 'Chuyển khoản'],
    ];
    expect(vouchersOf(shop)).toEqual([
      ['expense', 100000, 'Trả hàng', bill?.id, 'Chuyển khoản'],
      ...receipts,
    ]);
    expect([shop.serverTable('t1')?.depositAmount, shop.serverTable('t2')?.depositAmount]).toEqual([0, 0]);

    // Cancelled, the sale keeps the 50.000 it drew as the shop's, recorded for the cancel's shift,
    // and the 100.000 it gave back was handed over: its voucher stays.
    await device.orders.cancelOrder(String(bill?.id));
    await settle();
    expect(vouchersOf(shop)).toEqual([
      ['expense', 100000, 'Trả hàng', bill?.id, 'Chuyển khoản'],
      ...receipts,
    ]);
    expect(shop.docs('kept_deposits').map((kept) => [kept.reference_id, kept.amount])).toEqual([
      [bill?.id, 50000],
    ]);
  });

  // When all the lines leave a table by a split, its deposit has to go with them. Left on t1, it
  // would not lower the bill on t2: 100000 less the coffee's 30000 gives the 70000 returned.
  it('a booking’s table split off whole onto another: that table’s bill draws on the deposit and gives its rest back the way it was paid', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1', { status: 'reserved' });
    await shop.seedTable('t2');
    const device = shop.device({
      catalogue: { products: [coffee, tea] },
      overrides: [intakePrintingProvider.overrideWithValue(noPrinting)],
    });
    const booking = await checkInBooking(device, 't1', {
      items: [line(coffee)],
      depositAmount: 100000,
      depositPaymentMethod: 'Chuyển khoản',
    });
    await device.fnb.splitTable('t1', 't2', [line(coffee)]);
    await settle();
    device.fnb.selectTable('t2');
    const request = tableSaleRequest(device, 1);
    await completeSale(devicePorts(device, { index: 1 }), { ...request, paid: request.remaining }, {});
    await settle();
    const [bill] = shop.docs('orders');
    expect(depositsOf(shop)).toEqual([[30000, 30000, 70000, 0]]);
    expect(vouchersOf(shop)).toEqual([
      ['expense', 70000, 'Trả hàng', bill?.id, 'Chuyển khoản'],
      ['income', 100000, 'other', booking, 'Chuyển khoản'],
    ]);
    // Nothing is left for the next guest of the first table to draw on.
    expect([shop.serverTable('t1')?.depositAmount, shop.serverTable('t2')?.depositAmount]).toEqual([0, 0]);
  });

  // Ten coffees cost 300000. The deposit covers 100000 and 50000 is handed over, so 150000 is
  // owed. The customer is required, because saleRefusal turns down a debt without one.
  it('a bill the deposit does not cover, partly paid: nothing goes back, the customer owes the rest, and a return refunds only what was paid for its goods', async () => {
    const shop = dineInShop();
    await shop.seed({ 'customers/c1': lan.toMap() });
    await shop.seedTable('t1', {
      status: 'occupied',
      depositAmount: 100000,
      depositPaymentMethod: 'Tiền mặt',
      currentOrders: [line(coffee, { quantity: 10 })],
    });
    const device = shop.device();
    await settle();
    device.fnb.selectTable('t1');
    // The amount is given as the cashier types it, with a dot between the thousands, and becomes
    // 50000 in the request.
    const request = { ...tableSaleRequest(device, 1, new Date(), '50.000'), customer: lan };
    expect([request.remaining, request.debt]).toEqual([200000, 150000]);
    await completeSale(devicePorts(device, { index: 1 }), request, {});
    await settle();
    const [bill] = shop.docs('orders');
    expect(depositsOf(shop)).toEqual([[300000, 100000, undefined, 50000]]);
    expect([bill?.debt, shop.doc('customers/c1')?.debt]).toEqual([150000, 150000]);

    // The customer left 150 000 đ for the ten coffees: the deposit and the money handed over.
    await expect(device.returns.processReturn(coffeesBack(String(bill?.id), 10, 300000))).rejects.toThrow(
      /^Tiền hoàn trả \(300\.000\sđ\) không được lớn hơn số tiền khách đã trả cho hàng trả \(150\.000\sđ\)$/,
    );
    await device.returns.processReturn(coffeesBack(String(bill?.id), 10, 150000));
    await settle();
    // The returned goods are worth 300000, of which 150000 is refunded in money. The other 150000
    // was never paid, so it cancels the debt.
    expect(shop.doc('customers/c1')?.debt).toBe(0);
    // The sale's receipt is for the 50000 handed over. The deposit has no row because it was
    // seeded straight onto the table, without a booking that would have recorded its receipt.
    expect(vouchersOf(shop)).toEqual([
      ['expense', 150000, 'Trả hàng', expect.stringMatching(/^TH/), 'Tiền mặt'],
      ['income', 50000, 'sales', bill?.id, null],
    ]);
  });
});

describe('a sale on a device whose clock runs in another zone than the shop', () => {
  // The process runs in Ho Chi Minh City or New York by the run; in each run one case's shop
  // zone differs from the device clock's, and there the shop's date differs from the device's.
  it.each([
    ['Asia/Ho_Chi_Minh', '2024-03-16T01:00'],
    ['America/New_York', '2024-03-15T14:00'],
  ])(
    'in a %s shop is stamped %s, the shop’s time, and is in that device’s today, day report and table log',
    async (zone, stamp) => {
      // At 18:00 UTC the two zones are on different dates: Ho Chi Minh City, seven hours ahead, is
      // at 01:00 on the 16th, while New York, four hours behind in summer time, is at 14:00 on the
      // 15th. A mix-up of clocks therefore shows in the date too.
      const shop = dineInShop({ start: new Date('2024-03-15T18:00:00Z') });
      await shop.seedTable('t1', { status: 'occupied', currentOrders: [line(coffee)] });
      const device = shop.device();
      await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
      // The zone is written to the preferences first and the device reloaded afterwards, so that
      // it starts up with the shop's zone already stored.
      device.reload();
      // The value is discarded; the getter is read so that the order state is asked for before the
      // sale is made.
      void device.ordersState;
      await settle();
      device.fnb.selectTable('t1');

      const outcome = await completeSale(devicePorts(device, { index: 1 }), tableSaleRequest(device, 1), {});
      await settle();
      const billNo = outcome.kind === 'completed' ? outcome.billNo : '';
      // Cut to the minute, since seconds and fractions are no part of what is compared.
      expect(String(shop.docs('orders')[0]?.created_at).slice(0, 16)).toBe(stamp);
      expect(device.ordersState.orders.map((order) => order.id)).toEqual([billNo]);
      // The day asked for comes from the shop's clock, like the bill's stamp. Using the device's
      // date would ask for the wrong day whenever the two zones are on different dates.
      const today = DateTimeUtils.startOfBusinessDay(
        shopNow((listenable) => device.container.read(listenable)),
        0,
      );
      const report = await device.orders.fetchOrdersForRange(today, today);
      expect(report.items.map((order) => order.id)).toEqual([billNo]);
      const tableLog: (string | undefined)[] = [];
      // Each emission replaces the whole array in place, so it ends up holding the latest log and
      // not a pile of all the emissions. The settle that follows gives the subscription time to
      // deliver before it is stopped.
      const stop = device.fnb.getTableLogs('t1').subscribe({
        next: (logs) => tableLog.splice(0, tableLog.length, ...logs.map((log) => log.billNo)),
        error: () => {},
      });
      await settle();
      stop();
      expect(tableLog).toEqual([billNo]);
    },
  );

  it.each([
    ['Asia/Ho_Chi_Minh', '2024-03-16T01:00'],
    ['America/New_York', '2024-03-15T14:00'],
  ])(
    'in a %s shop bills a room checked in an hour ago for that hour and stops it at %s',
    async (zone, stamp) => {
      // The line is still running when the sale starts. completeSale reads the shop's clock itself
      // and stops the line there, so a check-in and a stop taken from different zones would bill
      // hours too many or too few instead of one hour at 60000.
      const { shop, device, checkIn } = await roomCheckedInAnHourAgo(zone);

      await completeSale(devicePorts(device, { index: 1 }), tableSaleRequest(device, 1, checkIn), {});
      await settle();
      // The empty fallback turns a missing bill into a failed comparison with undefined fields
      // instead of a thrown error.
      const [item] = (shop.docs('orders')[0]?.items ?? []) as Record<string, unknown>[];
      expect([String(item?.check_out_time).slice(0, 16), item?.subtotal]).toEqual([stamp, 60000]);
    },
  );
});

/**
 * Declared below some tests that use it. That works because test bodies run after the whole module
 * has been evaluated; reading it directly in the body of a describe block further up would throw.
 */
const lan = customer({ createdAt: new Date(2024, 2, 1) });

describe('an edited bill of a table that used a deposit', () => {
  // With the tea, the first sale comes to 320000: 200000 from the deposit and 120000 in money.
  // Both cases edit that bill. Adding a coffee gives 350000, of which 150000 is asked, and 50000
  // stays owed after 100000 is paid.
  const meal = product('meal', { name: 'Lẩu', price: 300000 });

  it.each<[string, (device: TestDevice) => void, string, number[]]>([
    [
      'a line added: the deposit still counts, only the rest is asked and owed',
      (device) => device.container.read(tempCartProvider.notifier).addItem(coffee, '', [], undefined, 30000),
      '100.000',
      // total, deposit, still to pay, paid, debt
      [350000, 200000, 150000, 100000, 50000],
    ],
    [
      'a line removed below the deposit: the deposit covers the bill, nothing is asked or owed, the rest goes back',
      (device) => device.container.read(tempCartProvider.notifier).updateItem(0, { quantity: 0 }),
      '0',
      [20000, 20000, 0, 0, 0],
    ],
  ])('%s', async (_case, change, amountPaid, [total, deposit, remaining, paid, debt]) => {
    const shop = dineInShop();
    await shop.seed({ 'customers/c1': lan.toMap() });
    await shop.seedTable('t1', {
      status: 'occupied',
      depositAmount: 200000,
      depositPaymentMethod: 'Chuyển khoản',
      currentOrders: [line(meal), line(tea)],
    });
    const device = shop.device();
    await settle();
    device.fnb.selectTable('t1');
    const first = { ...tableSaleRequest(device, 1), customer: lan };
    // `paid` and `debt` are overridden together: paying all that remains while keeping a debt
    // worked out from another amount would store figures that contradict each other.
    await completeSale(devicePorts(device, { index: 1 }), { ...first, paid: first.remaining, debt: 0 }, {});
    await settle();
    const [sold] = shop.docs('orders');
    expect([sold.final_total, sold.deposit_amount, sold.amount_paid]).toEqual([320000, 200000, 120000]);

    const read = <T>(listenable: Listenable<T>) => device.container.read(listenable);
    // Loads the stored bill into the temporary cart. The case's change works on that cart, so it
    // has to come after the reload and before the request is built.
    await reloadOrderForEdit(
      read,
      OrderModel.fromMap(sold, () => new Date()),
    );
    change(device);
    const request = editedSaleRequest(device, amountPaid, lan);
    // The request carries the whole deposit of 200000 in both cases. How much of it the bill takes
    // is settled when the order is built, as the stored bill shows further down.
    expect([
      request.total,
      request.billDeposit?.depositAmount,
      request.remaining,
      request.paid,
      request.debt,
    ]).toEqual([total, 200000, remaining, paid, debt]);
    await completeSale(devicePorts(device, { index: 1 }), request, {});
    await settle();
    // An edit stores a new document that points back to the sold one, so the new version is found
    // through that link.
    const edited = shop.docs('orders').find((order) => order.original_order_id === sold.id);
    expect([
      edited?.final_total,
      edited?.deposit_amount,
      edited?.deposit_payment_method,
      edited?.amount_paid,
      edited?.debt,
      shop.doc('customers/c1')?.debt ?? 0,
    ]).toEqual([total, deposit, 'Chuyển khoản', paid, debt, debt]);
    // The sale's receipt is of the money handed over, the deposit having been received before the
    // bill; what the bill leaves of the deposit goes back by a payment voucher.
    expect(
      shop.docs('transactions').map((voucher) => [voucher.type, voucher.reference_id, voucher.amount]),
    ).toEqual([
      ...(paid > 0 ? [['income', edited?.id, paid]] : []),
      ...(deposit < 200000 ? [['expense', edited?.id, 200000 - deposit]] : []),
    ]);
  });
});

describe('an edited bill brought below the deposit its booking paid', () => {
  const fish = product('fish', { name: 'Cá hấp', price: 150000 });
  const noPrinting: IntakePrinting = {
    printLabels: async () => 'skipped',
    printKitchen: async () => 'skipped',
    pause: async () => {},
  };

  /** A booking's 200 000 deposit by transfer, checked in to t1 with two fish, sold at 300 000. */
  async function soldOverTheDeposit() {
    // The starting point for the tests below: two fish at 300000, 200000 covered by the deposit
    // and 100000 paid. The booking is checked in instead of seeded so that the deposit's own
    // receipt is in the book.
    const shop = dineInShop();
    await shop.seed({ 'customers/c1': lan.toMap() });
    await shop.seedTable('t1', { status: 'reserved' });
    const device = shop.device({
      catalogue: { products: [fish] },
      overrides: [intakePrintingProvider.overrideWithValue(noPrinting)],
    });
    const bookingId = await checkInBooking(device, 't1', {
      customerId: 'c1',
      items: [line(fish, { quantity: 2 })],
      depositAmount: 200000,
      depositPaymentMethod: 'Chuyển khoản',
    });
    device.fnb.selectTable('t1');
    const sale = { ...tableSaleRequest(device, 1), customer: lan };
    await completeSale(devicePorts(device, { index: 1 }), { ...sale, paid: sale.remaining }, {});
    await settle();
    return { shop, device, bookingId };
  }

  /** The standing bill edited to `fishes` fish, `amountPaid` handed over; the new version's document. */
  async function editTo(shop: TestShop, device: TestDevice, fishes: number, amountPaid: string) {
    // Versions replaced by an edit stay among the orders as cancelled, so the one that still
    // counts is picked by status. This lets a test call editTo several times in a row.
    const standing = shop.docs('orders').find((order) => order.status !== 'cancelled');
    const read = <T>(listenable: Listenable<T>) => device.container.read(listenable);
    await reloadOrderForEdit(
      read,
      OrderModel.fromMap(standing ?? {}, () => new Date()),
    );
    read(tempCartProvider.notifier).updateItem(0, { quantity: fishes });
    const figures = editedSaleRequest(device, amountPaid, lan);
    await completeSale(devicePorts(device, { index: 1 }), figures, {});
    await settle();
    return { figures, bill: shop.docs('orders').find((order) => order.status !== 'cancelled') ?? {} };
  }

  /** The vouchers as [type, amount, category, reference, method], and what the cash-flow book holds. */
  function book(shop: TestShop) {
    const vouchers = shop.docs('transactions');
    // Receipts count as plus and payments as minus. The result should match what the shop may
    // keep, for example 200000 − 50000 = 150000 after the bill was edited down to one fish.
    const held = vouchers.reduce(
      (sum, voucher) => sum + (voucher.type === 'income' ? 1 : -1) * Number(voucher.amount),
      0,
    );
    const rows = vouchers
      .map((v) => [v.type, v.amount, v.category, v.reference_id, v.payment_method ?? null])
      .sort((a, b) => String(a[0]).localeCompare(String(b[0])) || Number(b[1]) - Number(a[1]));
    return { rows, held };
  }

  it('gives the rest of the deposit back by a payment voucher of the bill, and an edit back up takes it in again once', async () => {
    const { shop, device, bookingId } = await soldOverTheDeposit();
    // One fish costs 150000, less than the deposit, so nothing is asked and 50000 goes back. The
    // 100000 receipt of the first version must be gone from the book, or it would hold 250000 for
    // a bill of 150000.
    const down = await editTo(shop, device, 1, '0');
    expect([down.figures.remaining, down.figures.debt]).toEqual([0, 0]);
    expect(down.bill).toMatchObject({
      final_total: 150000,
      deposit_amount: 150000,
      deposit_returned: 50000,
      deposit_payment_method: 'Chuyển khoản',
      amount_paid: 0,
      debt: 0,
    });
    expect(book(shop)).toEqual({
      rows: [
        ['expense', 50000, 'Trả hàng', down.bill.id, 'Chuyển khoản'],
        ['income', 200000, 'other', bookingId, 'Chuyển khoản'],
      ],
      held: 150000,
    });
    expect(shop.doc('customers/c1')?.debt ?? 0).toBe(0);

    // Edited up again, the bill draws on the whole deposit once more and asks only the rest.
    const up = await editTo(shop, device, 2, '100.000');
    // The deposit is offered whole again, not as the 150000 the previous version took, so 300000 −
    // 200000 = 100000 is asked.
    expect([up.figures.deposit, up.figures.remaining]).toEqual([200000, 100000]);
    expect(up.bill).toMatchObject({
      final_total: 300000,
      deposit_amount: 200000,
      amount_paid: 100000,
      debt: 0,
    });
    expect(up.bill.deposit_returned).toBeUndefined();
    // The 50000 payment voucher of the lower version has disappeared, and a receipt of 100000
    // stands for the new one. The book then holds exactly the bill's total.
    expect(book(shop)).toEqual({
      rows: [
        ['income', 200000, 'other', bookingId, 'Chuyển khoản'],
        ['income', 100000, 'sales', up.bill.id, null],
      ],
      held: 300000,
    });
    expect(shop.doc('customers/c1')?.debt ?? 0).toBe(0);
  });

  it('edited below, above and below the deposit again: one payment voucher stands, of what the last version leaves', async () => {
    const { shop, device, bookingId } = await soldOverTheDeposit();
    // The edits run one after another, since each reloads the version the one before it stored.
    // The constant assertion keeps each pair typed as a number and a text.
    for (const [fishes, amountPaid] of [
      [1, '0'],
      [2, '100.000'],
    ] as const)
      await editTo(shop, device, fishes, amountPaid);
    const { bill } = await editTo(shop, device, 1, '0');
    expect([bill.final_total, bill.deposit_amount, bill.deposit_returned]).toEqual([150000, 150000, 50000]);
    expect(book(shop)).toEqual({
      rows: [
        ['expense', 50000, 'Trả hàng', bill.id, 'Chuyển khoản'],
        ['income', 200000, 'other', bookingId, 'Chuyển khoản'],
      ],
      held: 150000,
    });
    // After three edits a single version may still stand; a second one would count the same sale
    // twice.
    expect(shop.docs('orders').filter((order) => order.status !== 'cancelled')).toHaveLength(1);
  });

  // Once cancelled, the bill's 150000 stays with the shop and is recorded among the kept deposits.
  // The vouchers do not change: 50000 was handed back already, and returning the drawn part too
  // would empty the whole deposit.
  it('a cancel of the edited bill keeps the deposit it drew and leaves what it gave back given back: the deposit is never given back twice', async () => {
    const { shop, device, bookingId } = await soldOverTheDeposit();
    const { bill } = await editTo(shop, device, 1, '0');
    await device.orders.cancelOrder(String(bill.id));
    await settle();
    expect(book(shop)).toEqual({
      rows: [
        ['expense', 50000, 'Trả hàng', bill.id, 'Chuyển khoản'],
        ['income', 200000, 'other', bookingId, 'Chuyển khoản'],
      ],
      held: 150000,
    });
    expect(shop.docs('kept_deposits').map((kept) => kept.amount)).toEqual([150000]);
  });

  it('a return against the edited bill refunds at most what it is worth: with the rest, no more than the deposit', async () => {
    const { shop, device } = await soldOverTheDeposit();
    const { bill } = await editTo(shop, device, 1, '0');
    // The single fish is worth 150000, so a refund of 200000 has to be refused. It is tried before
    // the valid return, while the bill has nothing returned yet.
    await expect(device.returns.processReturn(fishBack(bill, 200000))).rejects.toThrow();
    await device.returns.processReturn(fishBack(bill, 150000));
    await settle();
    // Of the 200000 received, 50000 went back with the edit and 150000 with the return, which
    // leaves nothing and no shortfall.
    expect(book(shop).held).toBe(0);
  });

  it('returned beyond the money it took, then edited unchanged: the edit holds the deposit less the refund’s part of it, and gives none back', async () => {
    const { shop, device, bookingId } = await soldOverTheDeposit();
    const sold = shop.docs('orders')[0];
    // 150.000 back for a fish: the 100.000 paid and 50.000 of the deposit.
    await device.returns.processReturn(fishBack(sold, 150000));
    await settle();
    const { bill } = await editTo(shop, device, 1, '0');
    // The refund used 50000 of the deposit, leaving 200000 − 50000 = 150000. That is just the
    // price of the one fish left, so nothing is asked and there is no rest to give back.
    expect(bill).toMatchObject({ final_total: 150000, deposit_amount: 150000, amount_paid: 0, debt: 0 });
    expect(bill.deposit_returned).toBeUndefined();
    expect(book(shop).rows).toEqual([['income', 200000, 'other', bookingId, 'Chuyển khoản']]);
  });

  /** One fish of `bill` back, `refundAmount` đồng paid back. */
  const fishBack = (bill: Record<string, unknown>, refundAmount: number) =>
    new ReturnOrderModel({
      id: '',
      originalOrderId: String(bill.id),
      createdAt: new Date(),
      items: [
        new ReturnItem({
          productId: 'fish',
          productName: 'Cá hấp',
          quantity: 1,
          price: 150000,
          subtotal: 150000,
          unitName: 'ly',
          conversionRate: 1,
        }),
      ],
      totalAmount: 150000,
      refundAmount,
      customerId: 'c1',
      status: 'active',
    });
});
