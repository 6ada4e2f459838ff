/*
 * Runs the background printing of a completed sale against a recording printer and checks which
 * printouts start, in what order, and what happens when one fails or hangs. The builders below
 * give a sale and settings with every print switch off, so each test states just the fields it
 * depends on. Time is controlled through the injected sleep: most tests pass one that never
 * resolves, and the timeout test ends the waits by hand. The receipt tests then look at the
 * captured request and the bank details rather than at the order of calls.
 */
import { describe, expect, it } from 'vitest';
import { BankAccountItem } from '../../models/BankAccountItem.ts';
import { BankConfig } from '../../models/BankConfig.ts';
import { PrinterConfig } from '../../models/PrinterConfig.ts';
import { PrintFeatures } from '../../models/PrintFeatures.ts';
import { StoreInfo } from '../../models/StoreInfo.ts';
import type { CloudPrintError } from '../../services/printing/PrintServer.ts';
import type { ReceiptRequest } from '../../services/printing/ReceiptPrinting.ts';
import { heldSleep } from '../../services/testing/heldSleep.ts';
import { customer, line } from './checkoutFixtures.ts';
import {
  type AfterSalePrinting,
  type AfterSaleSettings,
  KITCHEN_WAIT_MS,
  type PrintedSale,
  printAfterSale,
  receiptBankConfig,
} from './printAfterSale.ts';

/** A printing service that records each call; `hold` keeps the named printout from ever ending. */
function recordingPrinter(options: { fail?: string[]; hold?: string[] } = {}) {
  // Names in the order the printouts were started, which is what the order checks compare.
  const calls: string[] = [];
  const receipts: ReceiptRequest[] = [];
  const failures: CloudPrintError[] = [];
  const run = (name: string) => {
    // Recorded before the outcome is decided, so a printout that fails or hangs still shows up in
    // the list.
    calls.push(name);
    // A promise that never settles leaves the injected sleep as the one way for the wait to end.
    if (options.hold?.includes(name)) return new Promise<void>(() => {});
    // The name is part of the message, so the log and failure checks can tell which printout an
    // error came from.
    if (options.fail?.includes(name)) return Promise.reject(new Error(`${name} hỏng`));
    return Promise.resolve();
  };
  const printing: AfterSalePrinting = {
    // The table name and the on-payment flag become part of the recorded name, so comparing names
    // also checks those arguments.
    printPreparationSlip: async (_items, names, opts) =>
      run(`kitchen:${names.tableName}:${opts?.isOnPayment}`),
    printReceipt: async (request) => {
      receipts.push(request);
      return run('receipt');
    },
    // Carries the order code, which lets a test see how the bill number was shortened:
    // 'HD240315-0042' gives '0042'.
    printLabelsBatch: async (_items, opts) => run(`labels:${opts?.orderCode}`),
    openCashDrawer: async () => run('drawer'),
    onCloudPrintError: (error) => failures.push(error),
  };
  return { printing, calls, receipts, failures };
}

/**
 * Overrides are spread last, so a switch stays off unless the test names it.
 */
const features = (fields: Partial<ConstructorParameters<typeof PrintFeatures>[0]>) =>
  new PrintFeatures({
    autoPrintBill: false,
    autoPrintLabel: false,
    autoPrintChefOnPayment: false,
    openCashDrawer: false,
    enableCloudPrint: false,
    isCloudServer: false,
    ...fields,
  });

/**
 * Both printers are on LAN, so by default the receipt starts before the labels; a test of the USB
 * order has to override one of them.
 */
function settings(fields: Partial<AfterSaleSettings> = {}): AfterSaleSettings {
  return {
    features: features({}),
    storeInfo: new StoreInfo({ name: 'Quán Sáng' }),
    receiptPrinter: new PrinterConfig({ connectionType: 'LAN' }),
    labelPrinter: new PrinterConfig({ connectionType: 'LAN' }),
    bankConfig: new BankConfig(),
    staffName: 'Thu Ngân',
    shopId: 'shop1',
    ...fields,
  };
}

/**
 * Without a table label the printouts fall back to 'Khách lẻ', and without a customer the receipt
 * has no points balance.
 */
function sale(fields: Partial<PrintedSale> = {}): PrintedSale {
  return {
    billNo: 'HD240315-0042',
    lines: [line()],
    total: 100000,
    discountAmount: 0,
    surchargeAmount: 0,
    vatTotal: 0,
    pricePricingType: 'include_vat',
    debt: 0,
    pointsUsed: 0,
    pointsAmount: 0,
    paid: 100000,
    paymentMethod: 'Tiền mặt',
    isEdit: false,
    note: '',
    ...fields,
  };
}

/** No printout times out unless a test ends the wait itself. */
const noTimeouts = () => new Promise<void>(() => {});

describe('which printouts a sale gets', () => {
  // Cloud printing on a device that is not the server turns on kitchen, receipt and labels
  // together. On the server the kitchen ticket follows its own switch alone, and labels are
  // dropped for an edited order even on a cloud client.
  it.each([
    [
      'only the switches that are on',
      { autoPrintBill: true, autoPrintChefOnPayment: true },
      false,
      ['kitchen:Bàn 2:true', 'receipt'],
    ],
    [
      'a cloud client sends all three whatever its switches',
      { enableCloudPrint: true },
      false,
      ['kitchen:Bàn 2:true', 'receipt', 'labels:0042'],
    ],
    ['an edit prints no labels', { enableCloudPrint: true }, true, ['kitchen:Bàn 2:true', 'receipt']],
    [
      'the print server without kitchen-on-payment prints no kitchen ticket',
      { isCloudServer: true, enableCloudPrint: true, autoPrintBill: true },
      false,
      ['receipt'],
    ],
    [
      'the drawer opens after the printouts',
      { autoPrintBill: true, openCashDrawer: true },
      false,
      ['receipt', 'drawer'],
    ],
  ])('%s', async (_name, switches, isEdit, calls) => {
    const printer = recordingPrinter();
    await printAfterSale(
      { printing: printer.printing, sleep: noTimeouts, log: () => {} },
      settings({ features: features(switches) }),
      sale({ tableLabel: 'Bàn 2', isEdit }),
    );
    // Compares the whole list in order, so an extra, missing or misplaced printout fails the case.
    expect(printer.calls).toEqual(calls);
  });

  // The label printer alone being on USB is enough to swap the order. The offline bill number also
  // shows that its label code is the middle part, '101500', and not the last.
  it('starts the labels before the receipt when a printer is on USB', async () => {
    const printer = recordingPrinter();
    await printAfterSale(
      { printing: printer.printing, sleep: noTimeouts, log: () => {} },
      settings({
        features: features({ autoPrintBill: true, autoPrintLabel: true }),
        labelPrinter: new PrinterConfig({ connectionType: 'USB' }),
      }),
      sale({ billNo: 'OFFLINE240315-101500-AB12' }),
    );
    expect(printer.calls).toEqual(['labels:101500', 'receipt']);
  });
});

describe('failures after a sale', () => {
  it('a failed kitchen ticket and failed labels reach the failed-print list; the receipt still prints', async () => {
    const printer = recordingPrinter({ fail: ['kitchen:Khách lẻ:true', 'labels:0042'] });
    const log: string[] = [];
    await printAfterSale(
      { printing: printer.printing, sleep: noTimeouts, log: (entry) => log.push(entry) },
      settings({
        features: features({ autoPrintChefOnPayment: true, autoPrintBill: true, autoPrintLabel: true }),
      }),
      sale(),
    );
    // Each printout catches its own error, so neither the kitchen failure before the receipt nor
    // the label failure beside it stops the receipt.
    expect(printer.calls).toContain('receipt');
    // The kitchen ticket is awaited before the labels start, which makes the order of these two
    // entries fixed.
    expect(
      printer.failures.map((failure) => [failure.printType, failure.tableName, failure.errorMessage]),
    ).toEqual([
      ['chef', 'Khách lẻ', 'kitchen:Khách lẻ:true hỏng'],
      ['label', 'Khách lẻ', 'labels:0042 hỏng'],
    ]);
    expect(log).toEqual([
      'Background: Lỗi in báo bếp sau thanh toán: kitchen:Khách lẻ:true hỏng',
      'Background: Lỗi in tem lô: labels:0042 hỏng',
    ]);
  });

  it('a kitchen ticket that never ends is given up after 15 seconds and the receipt follows', async () => {
    const printer = recordingPrinter({ hold: ['kitchen:Khách lẻ:true'] });
    const timer = heldSleep();
    const done = printAfterSale(
      { printing: printer.printing, sleep: timer.sleep, log: () => {} },
      settings({ features: features({ autoPrintChefOnPayment: true, autoPrintBill: true }) }),
      sale(),
    );
    // Lets pending promise callbacks run without ending the held wait, so the checks below see the
    // sale still stuck on its kitchen ticket.
    await Promise.resolve();
    await Promise.resolve();
    expect(printer.calls).toEqual(['kitchen:Khách lẻ:true']);
    // A single wait of 15000 ms shows that the receipt's own timeout has not begun yet.
    expect(timer.waits.map((wait) => wait.ms)).toEqual([KITCHEN_WAIT_MS]);
    timer.endAll();
    // A timer turn comes after all queued promise callbacks, giving the timeout time to be caught
    // and the receipt time to start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Ends the waits begun since the first call, so none is left held when the sale finishes.
    timer.endAll();
    await done;
    expect(printer.calls).toEqual(['kitchen:Khách lẻ:true', 'receipt']);
    // Giving up on a ticket counts as a failure, so it is reported just like a rejected one.
    expect(printer.failures.map((failure) => failure.printType)).toEqual(['chef']);
  });
});

describe('the receipt of a sale', () => {
  it('names the customer of the sale and carries debt, points balance and the drawer request', async () => {
    const printer = recordingPrinter();
    const lan = customer({ phone: '0903', address: 'Quận 1', debt: 20000, points: 50 });
    await printAfterSale(
      { printing: printer.printing, sleep: noTimeouts, log: () => {} },
      settings({ features: features({ autoPrintBill: true, openCashDrawer: true }) }),
      sale({ customer: lan, debt: 30000, pointsUsed: 10, paid: 70000 }),
    );
    // Debt after is 20000 + 30000 = 50000 and the balance is 50 - 10 = 40 points. The drawer
    // request comes from the openCashDrawer switch, not from the sale.
    expect(printer.receipts[0]).toMatchObject({
      customerName: 'Chị Lan',
      customerPhone: '0903',
      debtBefore: 20000,
      debtAfter: 50000,
      pointsBalance: 40,
      amountPaid: 70000,
      requestId: 'open_drawer',
    });
  });

  // Debt before falls back to 0, but the points balance stays undefined, since a 0 would read as a
  // real balance.
  it('without a customer prints no points balance and no debt before', async () => {
    const printer = recordingPrinter();
    await printAfterSale(
      { printing: printer.printing, sleep: noTimeouts, log: () => {} },
      settings({ features: features({ autoPrintBill: true }) }),
      sale(),
    );
    expect(printer.receipts[0]).toMatchObject({
      debtBefore: 0,
      pointsBalance: undefined,
      requestId: undefined,
    });
  });

  it("prints the chosen account with the store's QR switches", () => {
    const configured = new BankConfig({
      showVietQR: true,
      showQRScreen: true,
      defaultToTransfer: true,
      bankAccounts: [new BankAccountItem({ id: 'a', bankName: 'ACB', bankAccount: '1' })],
    });
    const chosen = new BankAccountItem({ id: 'b', bankName: 'VCB', bankAccount: '2', bankBin: '970436' });
    const bank = receiptBankConfig(configured, chosen);
    // The VietQR switch is copied from the settings; the QR screen and default-to-transfer flags
    // are not, so they come out false although the store has both on.
    expect([
      bank.bankName,
      bank.bankAccount,
      bank.showVietQR,
      bank.showQRScreen,
      bank.defaultToTransfer,
    ]).toEqual(['VCB', '2', true, false, false]);
    // With no account chosen the settings object itself is returned, not a copy.
    expect(receiptBankConfig(configured, undefined)).toBe(configured);
  });
});
