/*
 * Runs `completeSale` against recording ports, with no database, printer or provider behind them,
 * and checks the outcome it returns together with the calls it makes. A request goes through
 * refusal checks, numbering, the optional transfer QR, the commit, the optional e-invoice,
 * printing and the resets, and the ports log most of these steps in one shared list, so their
 * order can be compared. The attempt object passed by the caller carries the bill number from a
 * failed or abandoned try to the next. Time stands still: a wait ends when a test ends it.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../models/CustomerModel.ts';
import { cardOverBillText } from '../../models/cardDeduction.ts';
import type { PublishResult } from '../../models/EInvoiceResult.ts';
import type { OrderModel } from '../../models/OrderModel.ts';
import { TaxConfig } from '../../models/TaxConfig.ts';
import { valueCardUseLine } from '../fnb/tableCheckout.ts';
import { DISCOUNT_PERCENT_TOO_LARGE, discountTooLargeText } from './billDiscountRefusal.ts';
import { line, product, table } from './checkoutFixtures.ts';
import {
  COMMIT_WAIT_MS,
  completeSale,
  DEBT_NEEDS_CUSTOMER,
  invoiceNotRecordedText,
  invoiceWaitsText,
  type SaleAttempt,
  type SaleCompletionPorts,
  type SaleRequest,
  savedOnDeviceText,
  type TransferRequest,
} from './completeSale.ts';
import { SPLIT_TOO_LARGE } from './paymentSplit.ts';

/**
 * Months count from zero, so this is 15 March 2024, the day the fake bill numbers are written for.
 */
const NOW = new Date(2024, 2, 15, 10, 0, 0);
const CUSTOMER = new CustomerModel({ id: 'c1', name: 'Anh Minh', phone: '09', address: '', createdAt: NOW });

/**
 * A cash sale at the counter of 100,000, with no table, customer or debt. Nothing is recalculated
 * from the overrides, so a test that changes one figure must change those that depend on it: a
 * debt of 20,000 goes with `paid` at 80,000.
 */
function request(fields: Partial<SaleRequest> = {}): SaleRequest {
  return {
    lines: [line()],
    multiSubBills: false,
    activeSubBill: 1,
    total: 100000,
    discountAmount: 0,
    surchargeAmount: 0,
    vatTotal: 0,
    debt: 0,
    pointsUsed: 0,
    pointsAmount: 0,
    remaining: 100000,
    paid: 100000,
    paymentMethod: 'Tiền mặt',
    cartNote: '',
    ...fields,
  };
}

/**
 * A function and not a promise, so a refusal is created when the completion makes the write, and a
 * test can answer differently on a second try.
 */
type Write = () => Promise<void>;

/**
 * Ports that record what the completion did. Writes answer at once unless a test gives its own;
 * the 3-second waits end when the test calls `endWaits`.
 */
function ports(
  options: {
    addOrder?: Write;
    clearTable?: Write;
    deleteTable?: Write;
    /**
     * The cashier's answer to the QR, yes unless given. It matters only with `wantsQr`, which
     * decides whether the QR is asked for at all.
     */
    transfer?: boolean;
    wantsQr?: boolean;
    invoice?: () => Promise<PublishResult>;
    taxConfig?: TaxConfig;
  } = {},
) {
  // One list for the different ports: separate lists could show that printing and clearing
  // happened, but not which came first.
  const events: string[] = [];
  const orders: OrderModel[] = [];
  const printed: OrderModel[] = [];
  const recorded: Record<string, unknown>[] = [];
  const transfers: TransferRequest[] = [];
  const waits: (() => void)[] = [];
  let numbers = 0;
  const fake: SaleCompletionPorts = {
    shopNow: () => NOW,
    // Ignores the duration and stays pending until `endWaits`, so a write that answers at once
    // comes before its wait.
    sleep: () => new Promise<void>((end) => waits.push(end)),
    log: () => {},
    taxConfig: () => options.taxConfig ?? new TaxConfig(),
    wantsTransferQr: () => options.wantsQr ?? false,
    cashier: () => ({ uid: 'u1', name: 'Thu Ngân' }),
    isOnline: async () => true,
    // Each call gives a new number, so a retry that took a second one would show as HD240315-0002.
    // It logs no event; `numbersTaken` is the way to check it.
    nextBillNo: async () => {
      numbers += 1;
      return `HD240315-000${numbers}`;
    },
    confirmTransfer: async (transfer) => {
      transfers.push(transfer);
      return options.transfer ?? true;
    },
    publishInvoice: async (_email, order) => {
      events.push(`invoice:${order.id}`);
      return options.invoice ? options.invoice() : { success: true, invoiceNo: 'K1' };
    },
    recordInvoice: async (billNo, state) => {
      events.push(`record:${billNo}`);
      recorded.push(state);
    },
    // Recorded before the write answers, so `orders` and the `add:` event include orders whose
    // write is then refused.
    addOrder: (order) => {
      orders.push(order);
      events.push(`add:${order.id}`);
      return options.addOrder ? options.addOrder() : Promise.resolve();
    },
    updateOrder: async (oldId, order) => {
      orders.push(order);
      events.push(`update:${oldId}:${order.id}`);
    },
    clearEditing: () => events.push('clearEditing'),
    startPrinting: (sale) => {
      printed.push(sale.order);
      events.push(`print:${sale.billNo}`);
    },
    clearCart: () => events.push('clearCart'),
    clearTable: (id, bill, sub) => {
      events.push(`clearTable:${id}:${bill}:${sub}`);
      return options.clearTable ? options.clearTable() : Promise.resolve();
    },
    deleteTable: (id) => {
      events.push(`deleteTable:${id}`);
      return options.deleteTable ? options.deleteTable() : Promise.resolve();
    },
    setActiveSubBill: (index) => events.push(`active:${index}`),
    deselectTable: () => events.push('deselect'),
    selectDefaultCustomer: () => events.push('defaultCustomer'),
    showDisplayIdle: () => events.push('idle'),
    // The prefixes keep the two kinds of message apart in the log: red for a refusal, orange for a
    // warning.
    refuse: (text) => events.push(`red:${text}`),
    warn: (text) => events.push(`orange:${text}`),
  };
  // `splice(0)` empties the list before the waits are ended, so a wait started afterwards stays
  // pending until the next call.
  const endWaits = () => {
    for (const end of waits.splice(0)) end();
  };
  // `numbersTaken` is a function because the counter is a plain number: returned directly, it
  // would stay at 0.
  return { fake, events, orders, printed, recorded, transfers, endWaits, numbersTaken: () => numbers };
}

/** Lets awaited steps that have answered move on. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('bad input stops before anything is numbered or written', () => {
  // Each case breaks one rule against goods worth 100,000. The card and transfer parts make 40,000
  // + 70,000 = 110,000; the discount is 300,000; the value card takes 150,000. In the last case
  // the 50,000 discount fits the bill, so the 150 percent alone must cause the refusal.
  it.each([
    ['a debt without a customer', request({ debt: 20000, paid: 80000 }), DEBT_NEEDS_CUSTOMER],
    [
      'card plus transfer above the remaining amount',
      request({ paymentMethod: 'Hỗn hợp', split: { cash: '0', transfer: '70.000', card: '40.000' } }),
      SPLIT_TOO_LARGE,
    ],
    [
      'an order discount above the bill',
      request({ discountAmount: 300000, total: 0, remaining: 0, paid: 0 }),
      discountTooLargeText(300000, 100000),
    ],
    [
      // The card was set against a bill of two lines; one was removed afterwards.
      'a value card taking more than the goods left on the bill',
      request({
        lines: [line(), valueCardUseLine({ product: product({ id: 'card' }), cardId: 'v1', amount: 150000 })],
        total: 0,
        remaining: 0,
        paid: 0,
      }),
      cardOverBillText(150000, 100000),
    ],
    [
      'a percentage discount above 100 %, even capped below the bill',
      request({ discountAmount: 50000, discountPercent: 150, total: 50000, remaining: 50000, paid: 50000 }),
      DISCOUNT_PERCENT_TOO_LARGE,
    ],
  ])('%s', async (_name, sale, text) => {
    const run = ports();
    expect(await completeSale(run.fake, sale, {})).toEqual({ kind: 'refused' });
    // The whole log is compared, so one red message also means that no order was written, no table
    // cleared and nothing printed.
    expect(run.events).toEqual([`red:${text}`]);
    // Checked apart from the events, since taking a number leaves none. A number taken here would
    // be spent on a sale that cannot be made.
    expect(run.numbersTaken()).toBe(0);
  });

  // The limit itself is allowed: a card use of 100,000 against goods of 100,000 leaves nothing to
  // pay and is not refused.
  it('a value card paying the whole bill goes through', async () => {
    const run = ports();
    const card = valueCardUseLine({ product: product({ id: 'card' }), cardId: 'v1', amount: 100000 });
    const sale = request({ lines: [line(), card], total: 0, remaining: 0, paid: 0 });
    expect((await completeSale(run.fake, sale, {})).kind).toBe('completed');
  });

  // Both discount limits are met exactly, 100,000 of 100,000 and 100 percent, so the refusals must
  // start above them.
  it('a discount of the whole bill goes through', async () => {
    const run = ports();
    const sale = request({ discountAmount: 100000, discountPercent: 100, total: 0, remaining: 0, paid: 0 });
    expect((await completeSale(run.fake, sale, {})).kind).toBe('completed');
  });

  it('a debt with a customer goes through', async () => {
    const run = ports();
    const outcome = await completeSale(
      run.fake,
      request({ debt: 20000, paid: 80000, customer: CUSTOMER }),
      {},
    );
    expect(outcome.kind).toBe('completed');
    expect(run.orders[0].toMap()).toMatchObject({ debt: 20000, amount_paid: 80000, customer_id: 'c1' });
  });
});

describe('a completed sale', () => {
  it('commits, then prints, then clears the cart and resets, in this order', async () => {
    const run = ports();
    expect(await completeSale(run.fake, request(), {})).toEqual({
      kind: 'completed',
      billNo: 'HD240315-0001',
    });
    // The full list also shows that a counter sale touches no table. The commit comes first
    // because a refused one must leave the cart in place for another try.
    expect(run.events).toEqual([
      'add:HD240315-0001',
      'clearEditing',
      'print:HD240315-0001',
      'clearCart',
      'defaultCustomer',
      'idle',
    ]);
  });

  it('an edit replaces the edited order', async () => {
    const run = ports();
    await completeSale(run.fake, request({ editedOrderId: 'HD240314-0007' }), {});
    // The edited order is replaced under a newly taken number, and the new order keeps the old id
    // in `originalOrderId`.
    expect(run.events[0]).toBe('update:HD240314-0007:HD240315-0001');
    expect(run.orders[0].originalOrderId).toBe('HD240314-0007');
  });

  // The last part of a `clearTable` event is the sub-bill. `undefined` clears the whole table when
  // the bill is not split; a number clears that sub-bill alone. The table stays selected only
  // while another sub-bill has lines: paying 1 of 1 and 2 shows 2, paying the last one deselects.
  it.each([
    [
      'one sub-bill: the table is emptied and deselected',
      [line({ subBillIndex: 1 })],
      false,
      1,
      ['clearTable:t1:HD240315-0001:undefined', 'deselect'],
    ],
    [
      'one of two sub-bills: the next one is shown',
      [line({ subBillIndex: 1 }), line({ subBillIndex: 2 })],
      true,
      1,
      ['clearTable:t1:HD240315-0001:1', 'active:2'],
    ],
    [
      'the last of two sub-bills on the table',
      [line({ subBillIndex: 2 })],
      true,
      2,
      ['clearTable:t1:HD240315-0001:2', 'deselect'],
    ],
  ])('%s', async (_name, lines, multi, active, cleared) => {
    const run = ports();
    await completeSale(
      run.fake,
      request({ table: table({ currentOrders: lines }), multiSubBills: multi, activeSubBill: active }),
      {},
    );
    // Keeps just the table events, in their order, so these cases do not depend on the printing
    // and reset steps around them.
    expect(run.events.filter((event) => /^(clearTable|deselect|active|deleteTable)/.test(event))).toEqual(
      cleared,
    );
  });

  // A delivery table is deleted only when the sale leaves it empty, and after it has been cleared.
  // With a line left on sub-bill 2 there is no deletion, and that sub-bill becomes the active one.
  it.each([
    [
      'emptied: it is deleted',
      [line()],
      false,
      ['clearTable:t9:HD240315-0001:undefined', 'deleteTable:t9', 'deselect'],
    ],
    [
      'with another sub-bill left: it stays',
      [line(), line({ subBillIndex: 2 })],
      true,
      ['clearTable:t9:HD240315-0001:1', 'active:2'],
    ],
  ])('a delivery table %s', async (_name, lines, multi, cleared) => {
    const run = ports();
    await completeSale(
      run.fake,
      request({ table: table({ id: 't9', name: 'GIAO HÀNG', currentOrders: lines }), multiSubBills: multi }),
      {},
    );
    expect(run.events.filter((event) => /^(clearTable|deselect|active|deleteTable)/.test(event))).toEqual(
      cleared,
    );
  });
});

describe('only the 3-second time-out counts as saved offline', () => {
  it('a refusal before the commit is shown in red: nothing is issued, printed or cleared, and a retry keeps the number', async () => {
    // Read again at each write, so the same ports refuse the first try and accept the second.
    let refuse = true;
    const run = ports({
      addOrder: () => (refuse ? Promise.reject(new Error('Thẻ giá trị không đủ số dư')) : Promise.resolve()),
      taxConfig: new TaxConfig({ enableEInvoice: true, autoPublishEInvoice: true }),
    });
    // Passed to both tries. The completion puts the bill number in it, and this object is what
    // lets the retry use the same number; a fresh one would take another.
    const attempt: SaleAttempt = {};
    expect(await completeSale(run.fake, request(), attempt)).toEqual({ kind: 'failed' });
    // Ends at the refusal: the edit, the cart and the customer are left as they were, so the
    // cashier can correct the sale and pay again.
    expect(run.events).toEqual([
      'add:HD240315-0001',
      'red:Chưa lưu được hóa đơn HD240315-0001: Thẻ giá trị không đủ số dư',
    ]);
    expect(attempt.billNo).toBe('HD240315-0001');

    refuse = false;
    expect(await completeSale(run.fake, request(), attempt)).toEqual({
      kind: 'completed',
      billNo: 'HD240315-0001',
    });
    // The log covers both tries, so a single invoice event shows that the refused one issued
    // nothing.
    expect(run.events.filter((event) => event.startsWith('invoice'))).toEqual(['invoice:HD240315-0001']);
    expect(run.numbersTaken()).toBe(1);
    expect(run.printed[0].eInvoice).toMatchObject({ invoice_no: 'K1' });
  });

  it('no answer in 3 seconds is saved on the device: the sale completes, and a later refusal is shown in red with the bill number', async () => {
    let refuseLater: (error: Error) => void = () => {};
    // The write stays open until the test rejects it through `refuseLater`, which imitates a
    // server that answers long after the sale was finished on screen.
    const run = ports({ addOrder: () => new Promise<void>((_resolve, reject) => (refuseLater = reject)) });
    const done = completeSale(run.fake, request(), {});
    // Lets the sale run up to its wait for the commit. Ending the waits earlier would find none
    // registered, and the sale would then hang.
    await flush();
    expect(run.events).toEqual(['add:HD240315-0001']);
    run.endWaits();
    expect(await done).toEqual({ kind: 'completed', billNo: 'HD240315-0001' });
    expect(run.events).toContain('print:HD240315-0001');
    expect(run.events).toContain(`orange:${savedOnDeviceText('HD240315-0001')}`);
    expect(savedOnDeviceText('HD240315-0001')).toBe(
      'Đã lưu hóa đơn HD240315-0001 trên máy, sẽ đồng bộ khi có mạng',
    );
    // The sale has already returned `completed`, so a message is the one way left to tell the
    // cashier; it names the bill because another sale may be on screen by then.
    refuseLater(new Error('Dữ liệu không hợp lệ.'));
    await flush();
    expect(run.events.at(-1)).toBe('red:Chưa lưu được hóa đơn HD240315-0001: Dữ liệu không hợp lệ.');
  });

  it('after the commit a refused table clear is shown in orange and the sale still completes', async () => {
    const run = ports({ clearTable: () => Promise.reject(new Error('Bàn đang có khách.')) });
    const outcome = await completeSale(run.fake, request({ table: table({ currentOrders: [line()] }) }), {});
    expect(outcome.kind).toBe('completed');
    expect(run.events).toContain(
      'orange:Đã lưu hóa đơn HD240315-0001 nhưng chưa dọn bàn: Bàn đang có khách.',
    );
    // The resets run as after a successful clear: the order is stored, so a table problem must not
    // hold the finished sale on screen.
    expect(run.events.slice(-3)).toEqual(['deselect', 'defaultCustomer', 'idle']);
  });

  it('a table clear left to the queue after 3 seconds is not waited for longer', async () => {
    const run = ports({ clearTable: () => new Promise<void>(() => {}) });
    const done = completeSale(run.fake, request({ table: table({ currentOrders: [line()] }) }), {});
    // The commit has answered by now, so what holds the sale is the table clear. `endWaits` then
    // ends that wait too.
    await flush();
    expect(run.events.at(-1)).toBe('clearTable:t1:HD240315-0001:undefined');
    run.endWaits();
    expect((await done).kind).toBe('completed');
    // A clear that has not answered yet is not a failed one, so no warning is given, unlike after
    // the refusal above.
    expect(run.events.some((event) => event.startsWith('orange:'))).toBe(false);
  });

  it(`waits ${COMMIT_WAIT_MS} ms for the commit`, async () => {
    const waited: number[] = [];
    const run = ports({ addOrder: () => new Promise<void>(() => {}) });
    // This `sleep` notes the duration and answers at once, while the order write never does, so
    // the sale has to go on by time-out.
    const done = completeSale({ ...run.fake, sleep: async (ms) => void waited.push(ms) }, request(), {});
    await done;
    // The first wait belongs to the commit; any later ones are not compared.
    expect(waited[0]).toBe(COMMIT_WAIT_MS);
  });
});

describe('the transfer QR', () => {
  it('closing it saves nothing; paying again shows it with the same number', async () => {
    const run = ports({ wantsQr: true, transfer: false });
    const attempt: SaleAttempt = {};
    expect(await completeSale(run.fake, request({ paymentMethod: 'Chuyển khoản' }), attempt)).toEqual({
      kind: 'givenUp',
    });
    // The QR comes before the order write, so closing it leaves nothing to undo. The number is
    // already taken by then and stays in `attempt` for the next try.
    expect(run.orders).toEqual([]);
    await completeSale(run.fake, request({ paymentMethod: 'Chuyển khoản' }), attempt);
    expect(run.transfers.map((transfer) => transfer.billNo)).toEqual(['HD240315-0001', 'HD240315-0001']);
    expect(run.numbersTaken()).toBe(1);
  });

  // The QR shows the part to be transferred, which can differ from the total. With a total of
  // 500,000 and 300,000 remaining it asks for 300,000; with a split of 40,000 cash and 60,000
  // transfer, out of 100,000, it asks for 60,000.
  it.each([
    [
      'a table with a deposit asks for the remaining amount',
      request({ total: 500000, remaining: 300000, paymentMethod: 'Chuyển khoản' }),
      300000,
    ],
    [
      'a mixed payment asks for its transfer part',
      request({
        paymentMethod: 'Hỗn hợp',
        paid: 100000,
        split: { cash: '40.000', transfer: '60.000', card: '0' },
      }),
      60000,
    ],
  ])('%s', async (_name, sale, amount) => {
    const run = ports({ wantsQr: true });
    await completeSale(run.fake, sale, {});
    expect(run.transfers[0]).toMatchObject({ amount, total: sale.total, billNo: 'HD240315-0001' });
    expect(run.orders[0].id).toBe('HD240315-0001');
  });

  // A rejected dialog is not the same as a closed one: `false` gives the sale up, an error lets it
  // go on to the commit.
  it('a dialog that fails to open lets the sale go on without it', async () => {
    const run = ports({ wantsQr: true });
    const outcome = await completeSale(
      { ...run.fake, confirmTransfer: () => Promise.reject(new Error('no canvas')) },
      request(),
      {},
    );
    expect(outcome.kind).toBe('completed');
  });
});

describe('the e-invoice', () => {
  const autoIssue = new TaxConfig({ enableEInvoice: true, autoPublishEInvoice: true });

  // Four results of issuing and the state each one leaves: `published`, `error` for a refusal and
  // for a thrown failure, and `unknown` when the outcome was not told. The sale completes in each
  // case, because the bill is already stored when the invoice is requested.
  it.each([
    [
      'an issued invoice is written onto the stored bill and printed with it',
      async () => ({ success: true, invoiceNo: 'K1' }),
      { status: 'published', invoice_no: 'K1' },
    ],
    [
      'a refusal is written as an error and the sale completes',
      async () => ({ success: false, message: 'Sai mẫu số' }),
      { status: 'error', error_message: 'Sai mẫu số' },
    ],
    [
      'a thrown failure is written as an error',
      () => Promise.reject(new Error('hết giờ')),
      { status: 'error', error_message: 'hết giờ' },
    ],
    [
      'an outcome the provider did not tell is written for a check',
      async () => ({ success: false, outcomeUnknown: true, message: 'Chưa rõ' }),
      { status: 'unknown', error_message: 'Chưa rõ' },
    ],
  ])('is issued once the server stored the bill: %s', async (_name, invoice, state) => {
    const run = ports({ invoice, taxConfig: autoIssue });
    expect((await completeSale(run.fake, request(), {})).kind).toBe('completed');
    // The invoice follows the order write, so none is issued for a bill the server refused. Its
    // outcome is recorded before printing starts.
    expect(run.events.slice(0, 4)).toEqual([
      'add:HD240315-0001',
      'clearEditing',
      'invoice:HD240315-0001',
      'record:HD240315-0001',
    ]);
    // The order handed to the write carries no invoice. The outcome reaches the stored bill
    // through `recordInvoice` and the paper through the printed order.
    expect(run.orders[0].eInvoice).toBeUndefined();
    expect(run.recorded).toEqual([expect.objectContaining(state)]);
    expect(run.printed[0].eInvoice).toMatchObject(state);
  });

  it('a bill the server has not answered for in 3 seconds is not issued: the cashier is told in orange', async () => {
    const run = ports({ addOrder: () => new Promise<void>(() => {}), taxConfig: autoIssue });
    const done = completeSale(run.fake, request(), {});
    await flush();
    run.endWaits();
    expect((await done).kind).toBe('completed');
    // The server may still refuse this bill, as the late refusal above shows, and an invoice
    // issued now would then belong to no stored order.
    expect(run.events.filter((event) => event.startsWith('invoice'))).toEqual([]);
    expect(run.events).toContain(`orange:${invoiceWaitsText('HD240315-0001')}`);
    expect(run.printed[0].eInvoice).toBeUndefined();
  });

  it('a bill whose outcome could not be written onto it is still printed with it, and the cashier is told', async () => {
    const run = ports({ taxConfig: autoIssue });
    // Only the recording fails here; the invoice itself is issued, so the printed bill can still
    // show its number.
    const fake = { ...run.fake, recordInvoice: () => Promise.reject(new Error('mất mạng')) };
    expect((await completeSale(fake, request(), {})).kind).toBe('completed');
    expect(run.events).toContain(`orange:${invoiceNotRecordedText('HD240315-0001', 'mất mạng')}`);
    expect(run.printed[0].eInvoice).toMatchObject({ status: 'published', invoice_no: 'K1' });
  });

  it('a retry after a refused commit issues the paid figures once', async () => {
    let refuse = true;
    const run = ports({
      addOrder: () => (refuse ? Promise.reject(new Error('Thẻ giá trị không đủ số dư')) : Promise.resolve()),
      taxConfig: autoIssue,
    });
    const attempt: SaleAttempt = {};
    expect((await completeSale(run.fake, request(), attempt)).kind).toBe('failed');
    refuse = false;
    // The cashier gives a discount between the tries: 100,000 − 20,000 = 80,000. The invoice and
    // the print must follow these figures, not those of the refused try.
    const retry = request({ total: 80000, discountAmount: 20000, remaining: 80000, paid: 80000 });
    expect((await completeSale(run.fake, retry, attempt)).kind).toBe('completed');
    expect(run.events.filter((event) => event.startsWith('invoice'))).toEqual(['invoice:HD240315-0001']);
    expect(run.printed[0]).toMatchObject({ id: 'HD240315-0001', finalTotal: 80000 });
  });

  it('is not issued without automatic issue', async () => {
    // E-invoices are enabled here and automatic issue is not: the first setting alone must not
    // issue one at checkout.
    const run = ports({ taxConfig: new TaxConfig({ enableEInvoice: true, autoPublishEInvoice: false }) });
    await completeSale(run.fake, request(), {});
    expect(run.events.filter((event) => event.startsWith('invoice'))).toEqual([]);
    expect(run.printed[0].eInvoice).toBeUndefined();
  });
});
