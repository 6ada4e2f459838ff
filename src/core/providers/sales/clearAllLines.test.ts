/*
 * Checks how clearAllLines empties a table or the counter cart and what it then tells the kitchen,
 * using a test shop whose server and devices can both be inspected. The first group covers the
 * order of clearing and printing, work offline and the quantities on the cancel ticket. The second
 * checks in two bookings on a table and follows their deposit through a refund, through being
 * kept, and through the refusals. The kitchen, the clock and the sleep are passed in as
 * dependencies, so a test can make printing fail or record the wait.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../models/AppConfig.ts';
import type { CartItem } from '../../models/CartItem.ts';
import { KeptDeposit } from '../../models/KeptDeposit.ts';
import { OrderModel } from '../../models/OrderModel.ts';
import { TransactionModel } from '../../models/TransactionModel.ts';
import { DEPOSIT_CHANGED } from '../fnb/cancelledDeposit.ts';
import { checkInBooking, dineInShop, line } from '../fnb/dineInBuilders.ts';
import { transactionProvider } from '../orders/TransactionNotifier.ts';
import { type IntakePrinting, intakePrintingProvider } from '../printing/intakePrintingProvider.ts';
import { tempCartProvider } from '../tempCart/TempCartNotifier.ts';
import { settle, TENANT, type TestDevice, type TestShop } from '../testing/TestShop.ts';
import { type ClearAllDeps, clearAllLines, DEPOSIT_UNDECIDED } from './clearAllLines.ts';
import { buildProduct } from './testProducts.ts';

const pho = buildProduct({ id: 'pho', name: 'Phở' });

/** A kitchen that keeps its cancel tickets, or fails every one with `failure`. */
function kitchen(failure?: string) {
  const tickets: string[] = [];
  return {
    tickets,
    printCancelSlip: async (
      items: readonly CartItem[],
      _shop: string | undefined,
      names: { tableName: string },
    ) => {
      // The failure comes before the ticket is recorded, so a failing kitchen keeps no tickets.
      if (failure) throw new Error(failure);
      tickets.push(`${names.tableName}: ${items.map((i) => `${i.product.name}×${i.quantity}`).join(', ')}`);
    },
  };
}

/**
 * The line has a printed quantity of 2, which marks it as sent to the kitchen. With 0,
 * linesToCancel would drop it and no ticket would be printed.
 */
async function device(config = new AppConfig()) {
  const shop = dineInShop({ config });
  await shop.seedTable('t1', {
    currentOrders: [line(pho, { quantity: 2, printedQuantity: 2 })],
    status: 'occupied',
  });
  const d = shop.device();
  await settle();
  return { shop, device: d };
}

/**
 * The default `sleep` ignores the time it is asked for and lets the shop settle, so an online
 * clear can finish before it would be counted as queued.
 */
function deps(
  d: TestDevice,
  printing: ReturnType<typeof kitchen>,
  sleep = (_ms: number) => settle(30),
): ClearAllDeps {
  return {
    fnb: d.fnb,
    tempCart: d.container.read(tempCartProvider.notifier),
    printing,
    staffName: 'Thu Ngân',
    storeName: 'Quán Ngon',
    shopId: 'shop1',
    log: (text) => d.log.push(text),
    sleep,
    // A fixed clock, so the time recorded on a kept deposit can be compared exactly.
    now: () => new Date(2024, 4, 10, 12, 30),
    // Numbering goes through the device's own transaction notifier, as clearAllDeps does in the
    // app, so refunds pass through the real numbering.
    numberVoucher: (voucher) =>
      d.container.read(transactionProvider.notifier).numberedVoucher(voucher, TENANT),
  };
}

describe('clearAllLines', () => {
  it('empties the table on the server, then prints its cancel ticket', async () => {
    const { shop, device: d } = await device();
    const printing = kitchen();
    expect(await clearAllLines(deps(d, printing), 't1')).toEqual({});
    expect(shop.serverLines('t1')).toEqual([]);
    expect(printing.tickets).toEqual(['Bàn t1: Phở×2']);
  });

  it('refuses offline in a store that requires a connection: the lines stay and nothing prints', async () => {
    const { device: d } = await device();
    const printing = kitchen();
    d.setOnline(false);
    const outcome = await clearAllLines(deps(d, printing), 't1');
    // The clear rejects, and clearAllLines turns the error's message into the refusal. It returns
    // before the print step, which is why there is no ticket.
    expect(outcome.refusal).toContain('Thanh toán/Dọn bàn');
    expect(d.lines('t1')).toEqual(['Phở×2@1']);
    expect(printing.tickets).toEqual([]);
  });

  it('counts a clear queued offline for 3 seconds as done when offline work is allowed', async () => {
    const { shop, device: d } = await device(new AppConfig({ allowOfflineOperations: true }));
    const printing = kitchen();
    d.setOnline(false);
    const waited: number[] = [];
    // This sleep resolves at once, so the clear is still queued when the wait ends and counts as
    // saved on the device. The recorded 3000 shows which wait was asked for.
    const outcome = await clearAllLines(
      deps(d, printing, async (ms) => {
        waited.push(ms);
      }),
      't1',
    );
    expect(outcome).toEqual({ savedOnDevice: true });
    expect(waited).toEqual([3000]);
    expect(d.lines('t1')).toEqual([]);
    expect(printing.tickets).toEqual(['Bàn t1: Phở×2']);
    // The queued clear is not lost: once the device is online again, it reaches the server.
    d.setOnline(true);
    await settle();
    expect(shop.serverLines('t1')).toEqual([]);
  });

  it('clears the counter cart and names its ticket for the walk-in customer; a failed print only warns', async () => {
    const { device: d } = await device();
    const cart = d.container.read(tempCartProvider.notifier);
    // The printed quantity matters here too, because without it nothing would be sent to the
    // failing kitchen and there would be no warning.
    cart.restoreItems([line(pho, { printedQuantity: 1 })]);
    const outcome = await clearAllLines(deps(d, kitchen('Máy in Bếp 1 chưa được cài đặt')), '');
    expect(outcome.printWarning).toBe('Không in được phiếu hủy bếp: Máy in Bếp 1 chưa được cài đặt');
    expect(d.container.read(tempCartProvider)).toEqual([]);
    const printing = kitchen();
    // The cart has to be filled again, since the first clear emptied it even though its print
    // failed.
    cart.restoreItems([line(pho, { printedQuantity: 1 })]);
    await clearAllLines(deps(d, printing), '');
    expect(printing.tickets).toEqual(['Khách lẻ: Phở×1']);
  });

  it('tells the kitchen only what it was sent: unsent lines get no ticket, a raised line its sent quantity', async () => {
    const { device: d } = await device();
    const cart = d.container.read(tempCartProvider.notifier);
    cart.addItem(pho, '', [], 'Lon', 0);
    // This kitchen fails on every call, so an outcome without a warning proves that it was never
    // asked to print.
    const unsent = kitchen('Máy in Bếp 1 chưa được cài đặt');
    expect(await clearAllLines(deps(d, unsent), '')).toEqual({});
    expect(d.container.read(tempCartProvider)).toEqual([]);
    const tea = buildProduct({ id: 'tea', name: 'Trà' });
    // Three phở are ordered but two were sent, so the ticket says 2. The tea was never sent and is
    // left out, though the cart is emptied of both.
    cart.restoreItems([line(pho, { quantity: 3, printedQuantity: 2 }), line(tea, { quantity: 1 })]);
    const printing = kitchen();
    await clearAllLines(deps(d, printing), '');
    expect(printing.tickets).toEqual(['Khách lẻ: Phở×2']);
  });

  it('prints nothing for an empty order', async () => {
    const { device: d } = await device();
    const printing = kitchen();
    expect(await clearAllLines(deps(d, printing), '')).toEqual({});
    expect(printing.tickets).toEqual([]);
  });
});

describe('cancelling a table that holds a deposit', () => {
  const CASH = 'Tiền mặt';
  const TRANSFER = 'Chuyển khoản';
  // Stands in for the printing of a booking's check-in, so that seating the bookings needs no
  // printer.
  const noPrinting: IntakePrinting = {
    printLabels: async () => 'skipped',
    printKitchen: async () => 'skipped',
    pause: async () => {},
  };

  /** t1 with a phở, where two bookings are checked in: 50 000 đ paid in cash, 100 000 đ by transfer. */
  async function seated(config = new AppConfig()) {
    const shop = dineInShop({ config });
    await shop.seedTable('t1', { currentOrders: [line(pho)], status: 'occupied' });
    const d = shop.device({ overrides: [intakePrintingProvider.overrideWithValue(noPrinting)] });
    await settle();
    // Each check-in adds its own part to the deposit, and the later one comes first in the table's
    // list: transfer 100000, then cash 50000.
    await checkInBooking(d, 't1', { items: [], depositAmount: 50000, depositPaymentMethod: CASH });
    await checkInBooking(d, 't1', { items: [], depositAmount: 100000, depositPaymentMethod: TRANSFER });
    return { shop, d };
  }

  /** The vouchers as [type, amount, way, reference], and what the cash flow keeps of them. */
  function vouchersOf(shop: TestShop) {
    // Sorting by type and then amount makes the rows independent of the order the documents come
    // in. `kept` adds income and subtracts everything else, so 150000 received and 150000 refunded
    // leave 0.
    const vouchers = shop.docs('transactions').map((map) => TransactionModel.fromMap(map));
    return {
      rows: vouchers
        .map((voucher) => [voucher.type, voucher.amount, voucher.paymentMethod, voucher.referenceId])
        .sort((a, b) => String(a[0]).localeCompare(String(b[0])) || Number(a[1]) - Number(b[1])),
      kept: vouchers.reduce((sum, v) => sum + (v.type === 'income' ? v.amount : -v.amount), 0),
    };
  }

  // The methods pair with the deposit's parts by position, latest part first: in the first case
  // TRANSFER pays back the 100000 and CASH the 50000. The expected refunds are in the sorted order
  // instead, smallest amount first.
  it.each<[string, readonly string[], (string | number | undefined)[][]]>([
    [
      'the way each part was paid',
      [TRANSFER, CASH],
      [
        ['expense', 50000, CASH, 't1'],
        ['expense', 100000, TRANSFER, 't1'],
      ],
    ],
    [
      'cash for both',
      [CASH, CASH],
      [
        ['expense', 50000, CASH, 't1'],
        ['expense', 100000, CASH, 't1'],
      ],
    ],
  ])(
    'given back %s, each part is paid out by its own refund of the table',
    async (_case, methods, refunds) => {
      const { shop, d } = await seated();
      const outcome = await clearAllLines(deps(d, kitchen()), 't1', { kind: 'givenBack', methods });
      expect(outcome).toEqual({});
      const { rows, kept } = vouchersOf(shop);
      expect(rows.filter((row) => row[0] === 'expense')).toEqual(refunds);
      // Only the 50 000 paid before the booking came in through no voucher of this shop's.
      expect(kept).toBe(0);
      // A deposit given back leaves no kept record; its refund vouchers are the only trace in the
      // books.
      expect(shop.docs('kept_deposits')).toEqual([]);
      const table = shop.serverTable('t1');
      expect([table?.status, table?.depositAmount, table?.depositWays]).toEqual(['empty', 0, []]);
      // The amount and its currency sign are joined by a non-breaking space, so an ordinary space
      // here would fail the comparison.
      expect(shop.serverLogs('t1').at(-1)?.details).toBe(
        'Đã dọn sạch bàn Bàn t1; trả lại khách tiền cọc 150.000\u00a0đ',
      );
    },
  );

  it('kept by the shop, no voucher is written: the booking’s receipt stays the shop’s income', async () => {
    const { shop, d } = await seated();
    expect(await clearAllLines(deps(d, kitchen()), 't1', { kind: 'kept' })).toEqual({});
    const { rows, kept } = vouchersOf(shop);
    // No expense row appears, and each receipt keeps a reference of its own, which this test
    // leaves open.
    expect(rows).toEqual([
      ['income', 50000, CASH, expect.any(String)],
      ['income', 100000, TRANSFER, expect.any(String)],
    ]);
    expect(kept).toBe(150000);
    // Keeping the deposit must not create an order, so the money does not appear as a sale as
    // well.
    expect(shop.docs('orders').map((map) => OrderModel.fromMap(map))).toEqual([]);
    expect(shop.serverTable('t1')?.depositAmount).toBe(0);
    expect(shop.serverLogs('t1').at(-1)?.details).toBe('Đã dọn sạch bàn Bàn t1; giữ tiền cọc 150.000\u00a0đ');
    // What the shop keeps is recorded with the clear, by the ways it was paid, for the cancel's shift.
    const records = shop.docs('kept_deposits').map((map) => KeptDeposit.fromMap(map));
    // The record takes its staff name and time from the dependencies, and its ways keep the order
    // of the table's list, latest part first.
    expect(
      records.map((kept) => [kept.referenceId, kept.label, kept.ways, kept.staffName, kept.keptAt]),
    ).toEqual([
      [
        't1',
        'Bàn t1',
        [
          { method: TRANSFER, amount: 100000 },
          { method: CASH, amount: 50000 },
        ],
        'Thu Ngân',
        new Date(2024, 4, 10, 12, 30),
      ],
    ]);
  });

  it('refuses, writing nothing, once another device changed the deposit the cashier was shown', async () => {
    const { shop, d } = await seated();
    // Taken before the other device checks in its booking, so it lists only the parts the cashier
    // saw, 150000 in all.
    const shown = d.table('t1').depositWays;
    const other = shop.device({ id: 'B', overrides: [intakePrintingProvider.overrideWithValue(noPrinting)] });
    await settle();
    await checkInBooking(other, 't1', { items: [], depositAmount: 30000, depositPaymentMethod: CASH });
    // clearTable is called directly because clearAllLines would read the table's current deposit
    // at the moment of the call and could not pass on this older list.
    await expect(d.fnb.clearTable('t1', { cancelledDeposit: { shown, refunds: [] } })).rejects.toThrow(
      DEPOSIT_CHANGED,
    );
    // The other device's 30000 stands beside the first 150000, and the order line is still there,
    // so the refused clear changed neither.
    expect(shop.serverTable('t1')?.depositAmount).toBe(180000);
    expect(shop.serverLines('t1')).toEqual(['Phở×1@1']);
  });

  it('asks first: a table holding a deposit is not cancelled without a decision on it', async () => {
    const { shop, d } = await seated();
    // The decision is checked before any voucher is numbered and before the clear, so this refusal
    // leaves the table as it was.
    expect(await clearAllLines(deps(d, kitchen()), 't1')).toEqual({ refusal: DEPOSIT_UNDECIDED });
    expect(shop.serverLines('t1')).toEqual(['Phở×1@1']);
  });

  it('a table whose last line is removed keeps its deposit and customer, to be paid or cancelled', async () => {
    const { shop, d } = await seated();
    await d.fnb.lockTable('t1', true);
    d.fnb.selectTable('t1');
    // A quantity of 0 removes the line on the device; the commit then carries the change to the
    // server, where the table is read.
    d.fnb.updateItemInTable('t1', 0, { quantity: 0 });
    await d.fnb.commitChanges('t1');
    await settle();
    const table = shop.serverTable('t1');
    // The table stays occupied without any lines because it still holds 150000. Removing lines one
    // by one is not a cancellation, so no decision on the deposit is asked for.
    expect([table?.currentOrders.length, table?.status, table?.depositAmount, table?.customerName]).toEqual([
      0,
      'occupied',
      150000,
      'Chị Lan',
    ]);
  });
});
