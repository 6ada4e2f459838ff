// A table's deposit paid different ways, through moves, merges, check-ins, sub-bills and edits on a
// shop device: each report counts each way's part where it was paid, and what goes back goes back
// that way.
import { describe, expect, it } from 'vitest';
import { OrderModel } from '../../core/models/OrderModel.ts';
import { TransactionModel } from '../../core/models/TransactionModel.ts';
import { completeSale } from '../../core/providers/checkout/completeSale.ts';
import { checkInBooking, dineInShop, line, product } from '../../core/providers/fnb/dineInBuilders.ts';
import { reloadOrderForEdit } from '../../core/providers/orderEdit/reloadOrderForEdit.ts';
import {
  type IntakePrinting,
  intakePrintingProvider,
} from '../../core/providers/printing/intakePrintingProvider.ts';
import { tempCartProvider } from '../../core/providers/tempCart/TempCartNotifier.ts';
import { deviceSalePorts, standingSaleRequest } from '../../core/providers/testing/deviceSalePorts.ts';
import { settle, type TestDevice, type TestShop } from '../../core/providers/testing/TestShop.ts';
import { cashFlowFigures } from './cashFlowFigures.ts';
import { revenueFigures } from './revenueFigures.ts';
import { shiftFigures } from './shiftFigures.ts';

const coffee = product('coffee', { name: 'Cà phê', price: 30000 });
const tea = product('tea', { name: 'Trà', price: 20000 });
const fish = product('fish', { name: 'Cá hấp', price: 150000 });

const CASH = 'Tiền mặt';
const TRANSFER = 'Chuyển khoản';

/**
 * Checking a booking in prints for the kitchen; this override answers at once without printing or
 * waiting, so a case depends on no printer.
 */
const noPrinting: IntakePrinting = {
  printLabels: async () => 'skipped',
  printKitchen: async () => 'skipped',
  pause: async () => {},
};

function shopDevice(shop: TestShop): TestDevice {
  return shop.device({
    catalogue: { products: [coffee, tea, fish] },
    overrides: [intakePrintingProvider.overrideWithValue(noPrinting)],
  });
}

/**
 * Pays the active sub-bill of the selected table (or the order in edit), handing over `paid` in
 * cash (by default what is left after the deposit).
 */
async function pay(device: TestDevice, activeSubBill = 1, paid?: string): Promise<void> {
  // Left undefined, `paid` lets the request work out what the deposit does not cover; the edit
  // case passes '0' to hand over nothing.
  const request = standingSaleRequest(device, activeSubBill, paid);
  // Waits inside the checkout run a hundred times shorter, still in real time.
  await completeSale(
    deviceSalePorts(device, { sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms / 100)) }),
    request,
    {},
  );
  await settle();
}

/**
 * Reads the stored bills and vouchers back and runs the three reports over them, so the figures
 * rest on what was written, not on the device's state. Cancelled bills are passed along too,
 * leaving it to the reports to pass over them.
 */
function books(shop: TestShop) {
  const orders = shop.docs('orders').map((map) => OrderModel.fromMap(map));
  const vouchers = shop.docs('transactions').map((map) => TransactionModel.fromMap(map));
  const shift = shiftFigures(orders, [], [], {});
  const revenue = revenueFigures(orders);
  // What went back, as pairs of amount and method. Sorting by the method's text makes the list
  // independent of stored order: the transfer stands first even where the cash was given back
  // first.
  const refunds = vouchers
    .filter((voucher) => voucher.type === 'expense')
    .map((voucher) => [voucher.amount, voucher.paymentMethod])
    .sort((a, b) => String(a[1]).localeCompare(String(b[1])));
  return {
    orders,
    shift: { cash: shift.cash, transfer: shift.transfer },
    revenue: { cash: revenue.cash, transfer: revenue.transfer },
    refunds,
    flow: cashFlowFigures(orders, vouchers).realRevenue,
  };
}

/** Tables t1 and t2 each holding a deposit paid its own way, one dish on each. */
async function twoTables(shop: TestShop, second = fish) {
  // The deposits are seeded on the tables themselves, not taken through a booking, so no receipt
  // voucher stands in the books.
  await shop.seedTable('t1', {
    status: 'occupied',
    currentOrders: [line(coffee)],
    depositAmount: 50000,
    depositPaymentMethod: CASH,
  });
  // The second dish decides the case against 150 000 of deposits: fish brings the bill to 180 000,
  // above them, tea to 50 000, below.
  await shop.seedTable('t2', {
    status: 'occupied',
    currentOrders: [line(second)],
    depositAmount: 100000,
    depositPaymentMethod: TRANSFER,
  });
}

describe('a deposit paid two ways, counted by way', () => {
  it('a cash table moved onto a transfer table, the rest paid in cash: each way counts its own part', async () => {
    const shop = dineInShop();
    await twoTables(shop);
    const device = shopDevice(shop);
    await settle();
    // Moving onto an occupied table merges lines and deposits. No table is selected afterwards, so
    // `pay` relies on the move leaving the merged one selected.
    await device.fnb.moveTable('t1', 't2');
    await settle();
    // 180 000 đ of dishes: 150 000 from the deposits, 30 000 handed over in cash.
    await pay(device);
    const { shift, revenue, refunds, flow } = books(shop);
    // Cash is its 50 000 deposit plus the 30 000 handed over; the transfer is its whole 100 000.
    // Together they make the 180 000 bill, and nothing goes back.
    expect([shift, revenue, refunds]).toEqual([
      { cash: 80000, transfer: 100000 },
      { cash: 80000, transfer: 100000 },
      [],
    ]);
    // The cash flow counts the 30 000 of the checkout; the deposits' receipts were booked before.
    expect(flow).toBe(30000);
  });

  it('a merged deposit above the bill goes back by the ways it was paid, cash first', async () => {
    const shop = dineInShop();
    await twoTables(shop, tea);
    const device = shopDevice(shop);
    await settle();
    await device.fnb.moveTable('t1', 't2');
    await settle();
    // 50 000 đ of dishes over 150 000 of deposits: 100 000 goes back.
    await pay(device);
    const { orders, shift, refunds } = books(shop);
    expect([orders[0]?.depositAmount, orders[0]?.depositReturned]).toEqual([50000, 100000]);
    expect(shift).toEqual({ cash: 0, transfer: 50000 });
    // Of the 100 000 going back, cash gives its whole 50 000 and the transfer the other 50 000,
    // which leaves 50 000 of transfer to pay the bill.
    expect(refunds).toEqual([
      [50000, TRANSFER],
      [50000, CASH],
    ]);
    // Neither table may still hold a deposit, or a later bill could draw on the same money again.
    expect([shop.serverTable('t1')?.depositAmount, shop.serverTable('t2')?.depositAmount]).toEqual([0, 0]);
  });

  it('a booking paid by transfer checked in onto a table holding a cash deposit keeps both ways', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1', {
      status: 'occupied',
      currentOrders: [line(coffee)],
      depositAmount: 50000,
      depositPaymentMethod: CASH,
    });
    const device = shopDevice(shop);
    await settle();
    // The table already holds a dish and a cash deposit, so the check-in must add to both: 180 000
    // of dishes over 50 000 in cash and 100 000 by transfer.
    await checkInBooking(device, 't1', {
      items: [line(fish)],
      depositAmount: 100000,
      depositPaymentMethod: TRANSFER,
    });
    device.fnb.selectTable('t1');
    await pay(device);
    expect(books(shop).shift).toEqual({ cash: 80000, transfer: 100000 });
  });

  it('sub-bills draw on the merged ways in turn, transfer first, and the last gives the rest back by way', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1', {
      status: 'occupied',
      currentOrders: [line(coffee, { quantity: 2 })],
      depositAmount: 50000,
      depositPaymentMethod: CASH,
    });
    // The tea sits on sub-bill 2, so the merged table is paid in two checkouts, 60 000 and then 20
    // 000, from one shared deposit.
    await shop.seedTable('t2', {
      status: 'occupied',
      currentOrders: [line(tea, { subBillIndex: 2 })],
      depositAmount: 100000,
      depositPaymentMethod: TRANSFER,
    });
    const device = shopDevice(shop);
    await settle();
    await device.fnb.moveTable('t1', 't2');
    await settle();
    // The coffees' 60 000 come from the transfer; 40 000 of it and the cash wait for the tea.
    await pay(device, 1);
    // Checked between the two payments, since the second can only draw on the ways the first left
    // stored on the table.
    expect(shop.serverTable('t2')?.depositWays).toEqual([
      { method: TRANSFER, amount: 40000 },
      { method: CASH, amount: 50000 },
    ]);
    await pay(device, 2);
    const { shift, refunds } = books(shop);
    // The transfer pays both sub-bills, 60 000 + 20 000. Its last 20 000 and the untouched 50 000
    // in cash go back with the second.
    expect(shift).toEqual({ cash: 0, transfer: 80000 });
    expect(refunds).toEqual([
      [20000, TRANSFER],
      [50000, CASH],
    ]);
  });
});

describe('a bill drawn on a deposit paid two ways, edited', () => {
  /** The move of the first case, paid: 180 000 of dishes, 150 000 from the two deposits. */
  async function soldOnTwoWays() {
    const shop = dineInShop();
    await twoTables(shop);
    const device = shopDevice(shop);
    await settle();
    await device.fnb.moveTable('t1', 't2');
    await settle();
    await pay(device);
    // The shop has made a single sale by now, so the first stored order is the bill to edit.
    const bill = OrderModel.fromMap(shop.docs('orders')[0] ?? {});
    return { shop, device, bill };
  }

  it('edited down to the coffee, the new version keeps 30 000 of it and gives each way’s rest back that way', async () => {
    const { shop, device, bill } = await soldOnTwoWays();
    const read = device.container.read.bind(device.container);
    // The reload must finish first: it fills the temporary cart in which the fish is then looked
    // up.
    await reloadOrderForEdit(read, bill);
    const fishAt = read(tempCartProvider).findIndex((cart) => cart.product.id === 'fish');
    // Quantity 0 takes the fish off, leaving a 30 000 bill under 150 000 of deposits.
    read(tempCartProvider.notifier).updateItem(fishAt, { quantity: 0 });
    await pay(device, 1, '0');
    const { orders, shift, refunds } = books(shop);
    // The edit leaves the earlier version stored as cancelled, so the standing bill is found by
    // status rather than by place.
    const standing = orders.find((order) => order.status !== 'cancelled');
    expect([standing?.finalTotal, standing?.depositAmount, standing?.depositReturned]).toEqual([
      30000, 30000, 120000,
    ]);
    // The earlier version's 80 000 in cash and 100 000 by transfer no longer count; only the 30
    // 000 now drawn on the transfer does.
    expect(shift).toEqual({ cash: 0, transfer: 30000 });
    // The transfer returns 100 000 less the 30 000 drawn, the cash its full 50 000: the 120 000
    // recorded on the bill.
    expect(refunds).toEqual([
      [70000, TRANSFER],
      [50000, CASH],
    ]);
  });
});
