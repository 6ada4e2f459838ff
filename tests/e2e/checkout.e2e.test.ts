// The payment screen on the real server: counter sales, tables and sub-bills, transfers with
// their QR code, mixed payments, debts, e-invoices, offline sales and provisional bills, on a
// 360 px phone and a desktop, with a fake network printer on loopback.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeSInvoiceServer } from '../../server/einvoice/fakes/FakeSInvoiceServer.ts';
import { CartItem } from '../../src/core/models/CartItem.ts';
import { PromotionModel } from '../../src/core/models/PromotionModel.ts';
import {
  DISCOUNT_PERCENT_TOO_LARGE,
  discountTooLargeText,
} from '../../src/core/providers/checkout/billDiscountRefusal.ts';
import { decodeEscPos } from '../../src/core/services/printing/testing/decodeEscPos.ts';
import { encodeDotBitmapPng } from '../../src/core/services/printing/testing/dotBitmapPng.ts';
import { FakeTcpPrinter } from '../../src/platform/printers/testing/FakeTcpPrinter.ts';
import {
  addToCart,
  type CheckoutShop,
  chooseCustomer,
  dialogShown,
  openCheckout,
  openCheckoutShop,
  openTable,
  product,
  readQrCodes,
  seedTable,
  storedOrders,
  summaryText,
} from './checkout/checkoutShop.ts';
import {
  connectionState,
  DESKTOP,
  overflowsSideways,
  PHONE,
  screenshot,
  smallTouchTargets,
  snackBar,
  takeSnackBar,
  type Viewport,
} from './devicePage.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';
import { buildServerApp, nodeDevice, storedEntries } from './serverApp.ts';

/**
 * Set by beforeAll and shared by the tests below. The two offline tests run a server of their own,
 * because they stop it, but use the same browser, built app and printer.
 */
let browser: Browser;
let app: Awaited<ReturnType<typeof buildServerApp>>;
let server: RunningServer;
let sinvoice: FakeSInvoiceServer;
/**
 * One printer takes the jobs of all the shops, so its list grows through the run and a test must
 * count from the length it found before printing.
 */
const printer = new FakeTcpPrinter();
/**
 * The fake service is started with this pair, and the e-invoice test gives the same pair to its
 * shop, so the two must stay equal.
 */
const SINVOICE_ACCOUNT = { username: '0101234567', password: 'mat-khau-hddt' };

/** The server's settings: its built app, loopback printers allowed, the fake S-Invoice service. */
const serverEnv = () => ({
  ZELVOR_STATIC_DIR: app.dir,
  ZELVOR_TEST_PRINTERS_ON_LOOPBACK: '1',
  ZELVOR_PRINTER_PORTS: String(printer.port),
  ZELVOR_SINVOICE_HOST: sinvoice.origin,
});

// The order matters: serverEnv reads the printer's port, the service's origin and the app's
// folder, so those three must exist before the server starts.
beforeAll(async () => {
  await printer.start();
  sinvoice = await FakeSInvoiceServer.start(SINVOICE_ACCOUNT);
  app = await buildServerApp('/tests/e2e/checkout/checkoutAppEntry.tsx');
  server = await startServer({ env: serverEnv() });
  browser = await launchBrowser();
});

// The optional calls pass over what a failed start never set. The browser closes before the
// server, and the server stops before the printer and the service it talks to.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  app?.remove();
  await printer.stop();
  await sinvoice?.close();
});

/**
 * The totals below come from these two prices: two coffees and one bread make 2 x 25.000 + 30.000
 * = 80.000.
 */
const coffee = product({ id: 'cf', name: 'Cà phê sữa', price: 25000 });
/** Said when the sale's order write is left to the device's queue. */
const SAVED_ON_DEVICE = /^Đã lưu hóa đơn OFFLINE\S+ trên máy, sẽ đồng bộ khi có mạng$/;
const bread = product({ id: 'bm', name: 'Bánh mì', price: 30000 });

/** The bill printer of the device: the fake printer, reached through the server's printer relay. */
const RECEIPT_PRINTER = { connectionType: 'LAN', address: '', paperSize: '80mm' };
/**
 * A function, not a constant, because the printer is started in beforeAll, after this module has
 * loaded.
 */
const preferences = () => ({ receipt_printer: { ...RECEIPT_PRINTER, address: printer.address } });

/**
 * The first part names the test and its screenshots. The second must be the PHONE or DESKTOP
 * object itself, as checkLayout compares it by identity.
 */
const VIEWPORTS: readonly [string, Viewport][] = [
  ['phone', PHONE],
  ['desktop', DESKTOP],
];

/**
 * Preferences are merged by their top key, so a test that passes its own receipt_printer replaces
 * the whole entry. The default url is read at each call, when beforeAll has set the server.
 */
async function shopAt(
  viewport: Viewport,
  tenant: Record<string, unknown> = {},
  devicePreferences: Record<string, Record<string, unknown>> = {},
  url = server.url,
): Promise<CheckoutShop> {
  return openCheckoutShop(browser, url, {
    viewport,
    tenant,
    preferences: { ...preferences(), ...devicePreferences },
  });
}

/** The selling page loaded again, ready to sell once its checkout hooks are back. */
async function reloadSelling(page: Page): Promise<void> {
  // The reload clears the page's memory, so whatever the next checkout still knows must have been
  // stored by the app.
  await page.reload();
  await page.waitForFunction(() => window.zelvorCheckout !== undefined);
}

/** Opens the checkout of the cart and finds it on cash, the whole `total` in the amount given. */
async function checkoutStartsOnCash(page: Page, total: string): Promise<void> {
  // The amount may be filled in after the screen opens, so it is polled; once it is there, the
  // chosen method is read without waiting.
  await openCheckout(page);
  await expect.poll(() => amountPaid(page).inputValue()).toBe(total);
  expect(await page.getByRole('radio', { name: 'Tiền mặt' }).isChecked()).toBe(true);
}

/**
 * The field's value carries dots between thousands: 100000 typed in reads back as "100.000".
 */
function amountPaid(page: Page) {
  return page.getByRole('textbox', { name: 'TIỀN KHÁCH ĐƯA' });
}

/**
 * Pays and waits for the screen to leave. While the paid sale's screen is still shown on the way
 * out, its lines behind the buttons are already the next sale's (the table's next sub-bill), so
 * the pay button is never offered there again.
 */
async function pay(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'HOÀN THÀNH' }).click();
  // The path returns to "/" when the sale is done, so a refused payment shows up here as a
  // timeout.
  await page.waitForURL((url) => url.pathname === '/', { timeout: 20_000 });
  expect(await page.getByRole('button', { name: 'HOÀN THÀNH' }).count()).toBe(0);
}

async function checkLayout(page: Page, viewport: Viewport): Promise<void> {
  expect(await overflowsSideways(page)).toBe(false);
  // The size of touch targets is checked on the phone alone; the desktop is held only to not
  // overflowing sideways.
  if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
}

/**
 * The payment methods squeezed on the row, as "label width": narrower than their whole label with
 * the button's padding, or than three quarters of an even share of the row (a stub beside wider ones).
 */
function squeezedMethods(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use its argument and the browser's globals but no
  // variable or helper of this module.
  return page.getByRole('radiogroup', { name: 'PHƯƠNG THỨC THANH TOÁN' }).evaluate((group) => {
    const methods = [...group.querySelectorAll<HTMLElement>('[role="radio"]')];
    // The first method is sliced off, so `at` is the index of the method before the current one:
    // each step adds the space between one button's right edge and the next one's left.
    const gaps = methods
      .slice(1)
      .reduce(
        (sum, method, at) =>
          sum + method.getBoundingClientRect().left - methods[at].getBoundingClientRect().right,
        0,
      );
    const share = (group.getBoundingClientRect().width - gaps) / methods.length;
    return methods.flatMap((method) => {
      const label = method.querySelector<HTMLElement>('p');
      // scrollWidth gives the label's full width even where it is cut off, and the left padding is
      // counted for both sides.
      const padding = Number.parseFloat(getComputedStyle(method).paddingLeft) * 2;
      const whole = (label?.scrollWidth ?? 0) + padding;
      const width = method.getBoundingClientRect().width;
      // Half a pixel is allowed for rounding. With an even share of 80 px and a label needing 50,
      // the limit is 60: a button of 59.5 passes and one of 59 is reported.
      return width + 0.5 < Math.max(whole, share * 0.75)
        ? [`${label?.textContent} ${Math.round(width)}`]
        : [];
    });
  });
}

/** The names of the lines the payment screen lists, top to bottom, as far as they are on screen. */
function listedLines(page: Page): Promise<string[]> {
  // Items without height are left out as not shown. An item that lacks its name element gives an
  // empty text, so it makes a comparison fail instead of vanishing from it.
  return page
    .getByRole('list', { name: 'Món đang thanh toán' })
    .getByRole('listitem')
    .evaluateAll((items) =>
      items
        .filter((item) => item.getBoundingClientRect().height > 0)
        .map((item) => item.querySelector('[data-line-name]')?.textContent ?? ''),
    );
}

/** The top-level fields of an EMV QR payload (VietQR), by their two-digit id. */
function emvFields(payload: string): Map<string, string> {
  const fields = new Map<string, string>();
  // A field is two digits of id, two of length, then the value: "540570000" gives id 54, length 5
  // and value 70000, and the next field starts 9 characters on. A rest shorter than four
  // characters is ignored.
  for (let at = 0; at + 4 <= payload.length; ) {
    const id = payload.slice(at, at + 2);
    // A length that is not a number turns `at` into NaN, and the loop's condition then ends it, so
    // a malformed payload cannot loop for ever.
    const length = Number(payload.slice(at + 2, at + 4));
    fields.set(id, payload.slice(at + 4, at + 4 + length));
    at += 4 + length;
  }
  return fields;
}

describe.each(VIEWPORTS)('on a %s', (name, viewport) => {
  it('a cash sale with change: the lines paid are listed, every method whole, the order stores what was kept, and the receipt prints on the network printer', async () => {
    const shop = await shopAt(viewport);
    const { page } = shop;
    await addToCart(page, coffee, 2);
    await addToCart(page, bread, 1);
    await openCheckout(page);
    await expect.poll(() => amountPaid(page).inputValue()).toBe('80.000');
    // Sorted before comparing, so the test asks which lines are listed and not in what order.
    expect((await listedLines(page)).sort()).toEqual(['Bánh mì', 'Cà phê sữa']);
    expect(await squeezedMethods(page)).toEqual([]);
    // More than the bill: 100.000 handed over for 80.000 must show 20.000 of change.
    await amountPaid(page).fill('100000');
    expect(await amountPaid(page).inputValue()).toBe('100.000');
    const summary = await summaryText(page);
    expect(summary).toContain('TỔNG TIỀN: 80.000');
    expect(summary).toContain('TIỀN THỪA: 20.000');
    await checkLayout(page, viewport);
    await screenshot(page, `checkout-cash-${name}`);

    // Taken before paying, so the receipt is the job at this index whatever earlier tests have
    // printed.
    const before = printer.jobs.length;
    await pay(page);
    const [order] = await storedOrders(shop);
    // The stored amounts are what the shop keeps: 80.000 in cash, not the 100.000 the customer
    // handed over.
    expect(order).toMatchObject({
      final_total: 80000,
      amount_paid: 80000,
      payment_cash: 80000,
      payment_method: 'Tiền mặt',
      status: 'active',
    });
    // The shop is new, so its first bill ends in 0001.
    expect(String(order.id)).toMatch(/^HD\d{6}-0001$/);

    const jobs = await printer.waitForJobs(before + 1, 20_000);
    const commands = decodeEscPos(jobs[before]);
    expect(commands[0].kind).toBe('init');
    const raster = commands.find((command) => command.kind === 'raster');
    // 576 dots is the usual print width of the 80 mm paper chosen in RECEIPT_PRINTER: 72 mm at 8
    // dots per mm.
    expect(raster?.kind === 'raster' && raster.bitmap.width).toBe(576);
    expect(commands.some((command) => command.kind === 'cut')).toBe(true);
    // Keeps the printed picture beside the screenshots for a person to look at; no check depends
    // on the file.
    if (raster?.kind === 'raster') {
      const folder = path.resolve(import.meta.dirname, '..', '..', 'test-results', 'screenshots');
      mkdirSync(folder, { recursive: true });
      writeFileSync(path.join(folder, `checkout-receipt-${name}.png`), encodeDotBitmapPng(raster.bitmap));
    }
    shop.client.close();
  });

  it('after a card sale the next checkout, on the page loaded again, starts on cash and books cash', async () => {
    const shop = await shopAt(viewport);
    const { page } = shop;
    await addToCart(page, coffee, 1);
    await openCheckout(page);
    await page.getByRole('radio', { name: 'Thẻ' }).click();
    await pay(page);
    // The methods are sorted, so the expected lists do not depend on the order in which the server
    // returns the bills.
    const methods = async () => (await storedOrders(shop)).map((order) => order.payment_method).sort();
    await expect.poll(methods).toEqual(['Thẻ']);

    // The card must be forgotten both by the open page and in what the app stores, so the next
    // checkout starts from a fresh load.
    await reloadSelling(page);
    await addToCart(page, bread, 1);
    await checkoutStartsOnCash(page, '30.000');
    await checkLayout(page, viewport);
    await screenshot(page, `checkout-after-card-sale-${name}`);
    await pay(page);
    await expect.poll(methods).toEqual(['Thẻ', 'Tiền mặt']);

    // A card chosen, then the screen left with the system's back: not kept for a later checkout.
    await addToCart(page, bread, 1);
    await openCheckout(page);
    await page.getByRole('radio', { name: 'Thẻ' }).click();
    await page.goBack();
    // The payment screen must be gone before the reload, otherwise the test would not show that
    // leaving it drops the card.
    await page.getByRole('button', { name: 'HOÀN THÀNH' }).waitFor({ state: 'detached' });
    await reloadSelling(page);
    // Nothing was added after the reload: the unpaid bread is still in the cart, once, which makes
    // the 30.000.
    await checkoutStartsOnCash(page, '30.000');
    shop.client.close();
  });

  it('a bill discount above the goods is said beside it as it is typed, shown as what it takes off, and refused until it is corrected', async () => {
    const shop = await shopAt(viewport);
    const { page } = shop;
    await addToCart(page, coffee, 2);
    await addToCart(page, bread, 1);
    await openCheckout(page);
    const discount = page.getByRole('textbox', { name: 'GIẢM GIÁ' });
    const kind = page.getByRole('group', { name: 'Giảm giá theo' });
    const said = (text: string) => page.getByText(text, { exact: true });
    await kind.getByRole('button', { name: '%' }).click();
    // 150 % of 80.000 would be 120.000, but the summary takes off no more than the goods cost, so
    // the total stops at 0.
    await discount.fill('150');
    await said(DISCOUNT_PERCENT_TOO_LARGE).waitFor();
    const summary = await summaryText(page);
    expect(summary).toContain('GIẢM GIÁ: - 80.000');
    expect(summary).toContain('TỔNG TIỀN: 0');
    await checkLayout(page, viewport);
    await screenshot(page, `checkout-discount-above-goods-${name}`);

    await kind.getByRole('button', { name: 'đ' }).click();
    await discount.fill('100000');
    // The expected text comes from the app's own function, for a discount of 100.000 on goods of
    // 80.000, so a new wording does not break the test.
    const tooLarge = discountTooLargeText(100000, 80000);
    await said(tooLarge).waitFor();
    expect(await summaryText(page)).toContain('GIẢM GIÁ: - 80.000');
    await page.getByRole('button', { name: 'HOÀN THÀNH' }).click();
    const refused = snackBar(page).filter({ hasText: tooLarge });
    await refused.waitFor();
    // The summary shows a capped discount and a total of 0, yet paying must not store a bill on
    // those figures.
    expect(await storedOrders(shop)).toEqual([]);

    // Corrected, the discount's refusal goes at once rather than staying over the new total.
    await kind.getByRole('button', { name: '%' }).click();
    await discount.fill('10');
    // The wait is kept short on purpose: a longer one could also pass on a message that just ran
    // out its time.
    await refused.waitFor({ state: 'detached', timeout: 1500 });
    // 10 % of 80.000 is 8.000, which leaves 72.000.
    expect(await summaryText(page)).toContain('TỔNG TIỀN: 72.000');
    await screenshot(page, `checkout-discount-corrected-${name}`);
    // Back in đ, a discount that fits must be accepted too: 80.000 less 20.000 is 60.000, and the
    // earlier refusal must not return.
    await kind.getByRole('button', { name: 'đ' }).click();
    await discount.fill('20000');
    await said(tooLarge).waitFor({ state: 'detached' });
    expect(await summaryText(page)).toContain('TỔNG TIỀN: 60.000');
    shop.client.close();
  });

  it('a table paid by transfer after a deposit: the QR asks for the remaining amount with the bill number', async () => {
    const shop = await shopAt(viewport, {
      bankConfig: {
        showQRScreen: true,
        bankAccounts: [
          {
            id: 'a1',
            bankName: 'Vietcombank',
            bankAccount: '0071000123456',
            accountHolder: 'Nguyen Van A',
            bankBin: '970436',
            isDefault: true,
          },
          {
            id: 'a2',
            bankName: 'MBBank',
            bankAccount: '0988777666',
            accountHolder: 'Nguyen Van A',
            bankBin: '970422',
          },
        ],
      },
    });
    const { page } = shop;
    // Four coffees make 100.000; with the deposit of 30.000 taken off, 70.000 is left for the
    // transfer.
    await seedTable(shop, {
      id: 't1',
      name: 'Bàn 1',
      depositAmount: 30000,
      currentOrders: [new CartItem({ product: coffee, quantity: 4 })],
    });
    await openTable(page, 't1');
    await openCheckout(page);
    await page.getByRole('radio', { name: 'Chuyển khoản' }).click();
    expect(await summaryText(page)).toContain('CÒN LẠI PHẢI TRẢ: 70.000');
    const accounts = page.getByRole('radiogroup', { name: 'Tài khoản nhận tiền' });
    // The account marked isDefault is chosen from the start.
    expect(await accounts.getByRole('radio', { checked: true }).getAttribute('aria-label')).toBe(
      'Vietcombank 0071000123456',
    );
    // The other account is picked on purpose: the QR code and the stored order must follow this
    // choice and not the default.
    await accounts.getByRole('radio', { name: 'MBBank 0988777666' }).click();
    await checkLayout(page, viewport);
    await screenshot(page, `checkout-transfer-accounts-${name}`);
    // With a transfer this button opens the QR dialog and the screen does not leave yet, so pay()
    // would time out here.
    await page.getByRole('button', { name: 'HOÀN THÀNH' }).click();
    const dialog = page.getByRole('dialog', { name: 'QUÉT MÃ THANH TOÁN' });
    await dialog.waitFor();
    await page.getByAltText('Mã QR chuyển khoản').waitFor();
    await dialogShown(page);
    await checkLayout(page, viewport);
    await screenshot(page, `checkout-transfer-qr-${name}`);
    // The code is read from a picture of the screen, as a customer's phone would read it, so a
    // code drawn too small or cut off fails here.
    const [payload] = await readQrCodes(await page.getByTestId('transfer-qr').screenshot());
    const fields = emvFields(payload);
    // In the EMV format field 54 is the amount and 38 the receiving account, which holds the
    // bank's BIN. Field 62 contains fields of its own, so it is parsed a second time for 08, the
    // purpose of the payment.
    expect(fields.get('54')).toBe('70000');
    expect(fields.get('38')).toContain('970422');
    const shownBill = /Nội dung: TT (HD\S+)/.exec(await dialog.innerText())?.[1] ?? '';
    expect(emvFields(fields.get('62') ?? '').get('08')).toBe(`TT ${shownBill}`);

    await dialog.getByRole('button', { name: 'ĐÃ NHẬN TIỀN' }).click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 20_000 });
    const [order] = await storedOrders(shop);
    // The bill keeps the number the QR code already carried; with another number the incoming
    // transfer could not be matched to it.
    expect(order).toMatchObject({
      id: shownBill,
      final_total: 100000,
      deposit_amount: 30000,
      amount_paid: 70000,
      payment_transfer: 70000,
      table_name: 'Bàn 1',
      bank_account: '0988777666',
      bank_bin: '970422',
    });
    shop.client.close();
  });

  it('a deposit on a table of two sub-bills is taken once: the second bill owes its whole amount', async () => {
    const shop = await shopAt(viewport);
    const { page } = shop;
    const hotpot = product({ id: 'lau', name: 'Lẩu thái', price: 300000 });
    // The first bill of 300.000 uses the whole deposit of 200.000 and owes 100.000. The line
    // without a subBillIndex belongs to that first bill.
    await seedTable(shop, {
      id: 't3',
      name: 'Bàn 3',
      depositAmount: 200000,
      depositPaymentMethod: 'Tiền mặt',
      currentOrders: [
        new CartItem({ product: hotpot, quantity: 1 }),
        new CartItem({ product: hotpot, quantity: 1, subBillIndex: 2 }),
      ],
    });
    await openTable(page, 't3', 1);
    await openCheckout(page);
    const first = await summaryText(page);
    expect(first).toContain('ĐÃ ĐẶT CỌC: 200.000');
    expect(first).toContain('CÒN LẠI PHẢI TRẢ: 100.000');
    await pay(page);
    // The table is not opened again: once the first bill is paid, the selling page already stands
    // on the table's next one.
    await openCheckout(page);
    const second = await summaryText(page);
    expect(second).toContain('TỔNG TIỀN: 300.000');
    expect(second).not.toContain('ĐẶT CỌC');
    await expect.poll(() => amountPaid(page).inputValue()).toBe('300.000');
    await checkLayout(page, viewport);
    await screenshot(page, `checkout-deposit-second-bill-${name}`);
    await pay(page);
    // Bill numbers count upwards, so sorting by id gives the order in which the bills were paid.
    const orders = (await storedOrders(shop)).sort((a, b) => String(a.id).localeCompare(String(b.id)));
    // The deposits of both bills add up to 200.000, the sum taken once; a second 200.000 here
    // would mean it was counted twice.
    expect(orders.map((order) => [order.final_total, order.deposit_amount, order.amount_paid])).toEqual([
      [300000, 200000, 100000],
      [300000, 0, 300000],
    ]);
    shop.client.close();
  });

  it('a table whose deposit is above its bill: the screen says what goes back, and the bill and one payment voucher store it', async () => {
    const shop = await shopAt(viewport);
    const { page } = shop;
    // The deposit of 100.000 is twice the bill of 50.000: half of it pays the bill and the other
    // 50.000 goes back to the customer.
    await seedTable(shop, {
      id: 't4',
      name: 'Bàn 4',
      depositAmount: 100000,
      depositPaymentMethod: 'Chuyển khoản',
      currentOrders: [new CartItem({ product: coffee, quantity: 2 })],
    });
    await openTable(page, 't4', 1);
    await openCheckout(page);
    const summary = await summaryText(page);
    expect(summary).toContain('ĐÃ ĐẶT CỌC: 50.000');
    expect(summary).toContain('TRẢ LẠI KHÁCH TIỀN CỌC: 50.000');
    await checkLayout(page, viewport);
    await screenshot(page, `checkout-deposit-given-back-${name}`);
    await pay(page);
    const [order] = await storedOrders(shop);
    expect(order).toMatchObject({
      final_total: 50000,
      deposit_amount: 50000,
      deposit_returned: 50000,
      amount_paid: 0,
    });
    const vouchers = await shop.client.firestore.collection(`users/${shop.uid}/transactions`).get();
    // The whole list is compared, so a second voucher would fail as well. The money goes back the
    // way the deposit came, by transfer, and the voucher points to the bill.
    expect(
      vouchers.docs
        .map((doc) => doc.data())
        .map((v) => [v.type, v.amount, v.category, v.reference_id, v.payment_method]),
    ).toEqual([['expense', 50000, 'Trả hàng', order?.id, 'Chuyển khoản']]);
    shop.client.close();
  });
});

it('a mixed payment keeps card and transfer as typed and takes the change off the cash; card plus transfer above the amount is refused', async () => {
  const shop = await shopAt(PHONE);
  const { page } = shop;
  await addToCart(page, coffee, 4);
  await openCheckout(page);
  await page.getByRole('radio', { name: 'Hỗn hợp' }).click();
  const part = (label: string) => page.getByRole('textbox', { name: label });
  // Transfer and card come to 130.000 for a bill of 100.000. Change can be given from cash alone,
  // so this is refused and nothing is stored.
  await part('Chuyển khoản').fill('50000');
  await part('Thẻ / POS').fill('80000');
  await page.getByRole('button', { name: 'HOÀN THÀNH' }).click();
  expect(await takeSnackBar(page)).toBe('Tiền chuyển khoản và tiền thẻ vượt quá số tiền còn phải trả!');
  expect(await storedOrders(shop)).toEqual([]);

  // Now 50.000 by transfer and 60.000 in cash make 110.000. The change of 10.000 comes off the
  // cash, so the order stores 50.000 for each.
  await part('Thẻ / POS').fill('0');
  await part('Tiền mặt').fill('60000');
  expect(await summaryText(page)).toContain('TIỀN KHÁCH ĐƯA: 110.000 TIỀN THỪA: 10.000');
  await checkLayout(page, PHONE);
  await screenshot(page, 'checkout-mixed-phone');
  await pay(page);
  const [order] = await storedOrders(shop);
  expect(order).toMatchObject({
    payment_method: 'Hỗn hợp',
    payment_cash: 50000,
    payment_transfer: 50000,
    payment_card: 0,
    amount_paid: 100000,
  });
  shop.client.close();
});

it('two sub-bills of a table are paid in turn: each order names its sub-bill and the table ends empty', async () => {
  const shop = await shopAt(DESKTOP);
  const { page } = shop;
  await seedTable(shop, {
    id: 't2',
    name: 'Bàn 2',
    currentOrders: [
      new CartItem({ product: coffee, quantity: 2 }),
      new CartItem({ product: bread, quantity: 1, subBillIndex: 2 }),
    ],
  });
  await openTable(page, 't2', 1);
  await openCheckout(page);
  // The label counts lines, not portions: two coffees are one line, and the bread of the second
  // bill is not counted.
  expect(await page.getByText('1 món').count()).toBe(1);
  expect(await summaryText(page)).toContain('TỔNG TIỀN: 50.000');
  await pay(page);
  await openCheckout(page);
  expect(await summaryText(page)).toContain('TỔNG TIỀN: 30.000');
  await screenshot(page, 'checkout-sub-bill-2-desktop');
  await pay(page);

  const orders = (await storedOrders(shop)).sort((a, b) => String(a.id).localeCompare(String(b.id)));
  // The table's name gets the number of the sub-bill, so the two orders can be told apart later.
  expect(orders.map((order) => [order.table_name, order.final_total])).toEqual([
    ['Bàn 2 (HĐ 1)', 50000],
    ['Bàn 2 (HĐ 2)', 30000],
  ]);
  // The table's document stays after the last bill is paid, with an empty list of orders.
  const table = (await shop.client.firestore.doc(`users/${shop.uid}/tables/t2`).get()).data();
  expect(table?.currentOrders).toEqual([]);
  shop.client.close();
});

it('a debt sale is refused without a customer and goes onto the chosen customer', async () => {
  const shop = await shopAt(PHONE);
  const { page } = shop;
  // The customer already owes 20.000, so the test can tell adding to a debt from overwriting it.
  await shop.client.firestore
    .doc(`users/${shop.uid}/customers/kh1`)
    .set({ id: 'kh1', name: 'Chị Lan', phone: '0909000111', address: '', debt: 20000, points: 0 });
  await addToCart(page, bread, 1);
  await openCheckout(page);
  await page.getByRole('button', { name: 'GHI NỢ' }).click();
  expect(await summaryText(page)).toContain('Ghi nợ: 30.000 (Vui lòng chọn khách hàng để ghi nợ)');
  await checkLayout(page, PHONE);
  await screenshot(page, 'checkout-debt-refused-phone');
  await page.getByRole('button', { name: 'HOÀN THÀNH' }).click();
  expect(await takeSnackBar(page)).toBe('Vui lòng chọn khách hàng để thực hiện ghi nợ!');
  // The refused attempt must leave no order behind, or the sale would be booked twice once a
  // customer is chosen.
  expect(await storedOrders(shop)).toEqual([]);

  await chooseCustomer(page, 'kh1');
  // The old debt of 20.000 and this sale's 30.000 make 50.000.
  expect(await summaryText(page)).toContain('Nợ cũ: 20.000 Ghi nợ: 30.000 TỔNG NỢ: 50.000');
  await pay(page);
  const [order] = await storedOrders(shop);
  expect(order).toMatchObject({ customer_id: 'kh1', customer_name: 'Chị Lan', debt: 30000, amount_paid: 0 });
  // The customer's debt is polled, as its new value may be readable later than the order.
  await expect
    .poll(async () => (await shop.client.firestore.doc(`users/${shop.uid}/customers/kh1`).get()).data()?.debt)
    .toBe(50000);
  shop.client.close();
});

it('a surcharge list the server refuses is said in orange, and the sale goes through with the default discount it could read', async () => {
  const shop = await shopAt(PHONE);
  const { page } = shop;
  // A default promotion of 10 % applies without being chosen: two coffees at 50.000 come to
  // 45.000.
  await shop.client.firestore
    .doc(`users/${shop.uid}/promotions/d1`)
    .set(new PromotionModel({ id: 'd1', name: 'Giảm 10%', value: 10, isDefault: true }).toMap());
  // The server's answer to the surcharges' listener is its refusal.
  await page.routeWebSocket(/\/ws$/, (socket) => {
    // Messages from the server still reach the page by themselves, as no handler is set on this
    // side. The handler below stops the forwarding of the page's own messages, so it must pass
    // them on itself.
    const toServer = socket.connectToServer();
    socket.onMessage((message) => {
      const sent = JSON.parse(String(message)) as { type?: string; listenId?: number; target?: unknown };
      // The target is searched as text, so its exact structure does not matter as long as it names
      // the surcharges path.
      if (sent.type === 'listen' && JSON.stringify(sent.target).includes('/surcharges')) {
        const refusal = { code: 'permission-denied', message: 'Missing or insufficient permissions.' };
        // The refusal repeats the page's listenId so that the app can tie it to that listener. The
        // request itself is not passed on to the server.
        socket.send(JSON.stringify({ type: 'listenError', listenId: sent.listenId, ...refusal }));
        return;
      }
      toServer.send(message);
    });
  });
  // The route applies to sockets opened after it is set, so the page has to load again to connect
  // through it.
  await reloadSelling(page);
  await addToCart(page, coffee, 2);
  await openCheckout(page);
  const notice = page.getByRole('alert').filter({ hasText: 'Không đọc được danh sách phụ thu' });
  await notice.waitFor();
  expect(await notice.innerText()).toBe(
    'Không đọc được danh sách phụ thu: Bạn không có quyền thực hiện thao tác này. Vẫn bán được, không áp dụng danh sách phụ thu.',
  );
  // Polled, because the promotion may still be on its way when the notice is already shown.
  await expect.poll(() => summaryText(page)).toContain('TỔNG TIỀN: 45.000');
  // The same page is resized instead of opening a second shop, so the notice must fit both layouts
  // while it is showing.
  for (const [name, viewport] of VIEWPORTS) {
    await page.setViewportSize(viewport);
    await checkLayout(page, viewport);
    await screenshot(page, `checkout-surcharges-refused-${name}`);
  }
  await page.getByRole('button', { name: 'HOÀN THÀNH' }).click();
  await expect.poll(async () => (await storedOrders(shop))[0]?.final_total, { timeout: 20_000 }).toBe(45000);
  shop.client.close();
});

it('with automatic issue the e-invoice is issued by the S-Invoice service and stored with the order', async () => {
  const shop = await shopAt(DESKTOP, {
    appConfig: {
      taxConfig: {
        enableEInvoice: true,
        autoPublishEInvoice: true,
        eInvoiceProvider: 'sinvoice',
        eInvoiceSignType: 'signed',
        sinvoiceUsername: SINVOICE_ACCOUNT.username,
        sinvoiceTemplate: '1/001',
        sinvoiceSeries: 'C24TAA',
      },
    },
  });
  // The password is handed over by a call of its own and is not part of the tax settings above,
  // which hold only the user name.
  await shop.client.functions.call('setTenantSecret', {
    tenantId: shop.uid,
    name: 'sinvoicePassword',
    value: SINVOICE_ACCOUNT.password,
  });
  const { page } = shop;
  // The fake service is shared by the run, so its earlier requests are counted first; exactly one
  // more is expected after the sale.
  const issuedBefore = sinvoice.http.requestsTo('create').length;
  await addToCart(page, coffee, 2);
  await openCheckout(page);
  await pay(page);
  const [order] = await storedOrders(shop);
  expect(order.e_invoice).toMatchObject({ status: 'published', provider: 'sinvoice', sign_type: 'signed' });
  // The invoice number is the series from the settings followed by seven digits.
  expect(String((order.e_invoice as Record<string, unknown>).invoice_no)).toMatch(/^C24TAA\d{7}$/);
  expect(sinvoice.http.requestsTo('create')).toHaveLength(issuedBefore + 1);
  shop.client.close();
});

it('offline, the sale completes after the 3-second wait and reaches another device once the server is back', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvor-checkout-offline-'));
  // A server of its own, since stopping the shared one would break the other tests. The variable
  // is assigned again when the server comes back.
  let own = await startServer({ dataDir, env: serverEnv() });
  // The port is kept for the restart, because the open page goes on connecting to the address it
  // was loaded from.
  const port = Number(new URL(own.url).port);
  try {
    const shop = await shopAt(DESKTOP, { appConfig: { allowOfflineOperations: true } }, {}, own.url);
    const { page } = shop;
    await addToCart(page, coffee, 1);
    await openCheckout(page);
    // Stopped with the payment screen already open, so the sale itself is what has to cope without
    // the server.
    await own.stop();
    // The page needs a moment to notice the loss; paying before it has could take the online path,
    // without the warning dialog.
    await expect.poll(() => connectionState(page), { timeout: 15_000 }).toBe('offline');
    await page.getByRole('button', { name: 'HOÀN THÀNH' }).click();
    await page.getByRole('dialog').filter({ hasText: 'CẢNH BÁO MẤT INTERNET!' }).waitFor();
    await page.getByRole('button', { name: /TIẾP TỤC/ }).click();
    await expect.poll(() => snackBar(page).textContent(), { timeout: 20_000 }).toMatch(SAVED_ON_DEVICE);
    await page.waitForURL((url) => url.pathname === '/', { timeout: 20_000 });
    await screenshot(page, 'checkout-offline-sale-desktop');

    // The same data folder brings back the shop and its owner's account, and the same port lets
    // the page reconnect.
    own = await startServer({ dataDir, port, env: serverEnv() });
    // A second signed-in device sees what reached the server, not what the selling page merely
    // keeps for itself.
    const other = await nodeDevice(own.url, shop.owner.email, shop.owner.password);
    const bills = () =>
      other.db
        .collection(`users/${shop.uid}/orders`)
        .get()
        .then((found) => found.docs.map((doc) => String(doc.get('id'))));
    await expect.poll(bills, { timeout: 20_000 }).toHaveLength(1);
    const [bill] = await bills();
    // The number given on the device stays after the sync: the bill is not renumbered when the
    // server receives it.
    expect(bill).toMatch(/^OFFLINE\d{6}-\d{6}-[0-9A-Z]{4}$/);
    // Once the device's queue is empty, a second copy would have been sent.
    await expect.poll(() => storedEntries(page, shop.uid, 'queue'), { timeout: 20_000 }).toEqual([]);
    expect(await bills()).toEqual([bill]);
    other.close();
    shop.client.close();
  } finally {
    // Stops the server that is running by then, the restarted one if the test got that far. Its
    // folder is removed after it has stopped writing there.
    await own.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

it('offline, a table paid with change keeps its figures on screen until it leaves, and says the sale is kept on the device', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvor-checkout-offline-table-'));
  const own = await startServer({ dataDir, env: serverEnv() });
  try {
    const shop = await shopAt(PHONE, { appConfig: { allowOfflineOperations: true } }, {}, own.url);
    const { page } = shop;
    // Both portions count as printed already, so the sale has nothing new to send to the kitchen.
    await seedTable(shop, {
      id: 'o1',
      currentOrders: [new CartItem({ product: coffee, quantity: 2, printedQuantity: 2 })],
    });
    await openTable(page, 'o1');
    await openCheckout(page);
    await expect.poll(() => amountPaid(page).inputValue()).toBe('50.000');
    // 120.000 for a bill of 50.000 gives 70.000 of change, the figure that must still be on screen
    // after the sale is saved.
    await amountPaid(page).fill('120000');
    await own.stop();
    await expect.poll(() => connectionState(page), { timeout: 15_000 }).toBe('offline');
    await page.getByRole('button', { name: 'HOÀN THÀNH' }).click();
    await page.getByRole('dialog').filter({ hasText: 'CẢNH BÁO MẤT INTERNET!' }).waitFor();
    await page.getByRole('button', { name: /TIẾP TỤC/ }).click();
    // The message comes while the payment screen is still up, which leaves time to read the
    // summary before the page goes back to selling.
    await expect.poll(() => snackBar(page).textContent(), { timeout: 20_000 }).toMatch(SAVED_ON_DEVICE);
    // The table is being cleared meanwhile: the screen still shows the bill it paid.
    const summary = await summaryText(page);
    expect(summary).toContain('TỔNG TIỀN: 50.000');
    expect(summary).toContain('TIỀN THỪA: 70.000');
    await screenshot(page, 'checkout-offline-table-phone');
    await page.waitForURL((url) => url.pathname === '/', { timeout: 20_000 });
    shop.client.close();
  } finally {
    await own.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

it('the provisional bill prints with the cancel ticket of a cut dish and the kitchen ticket of what was added, then saves the table', async () => {
  // The kitchen uses the same fake printer as the bills, so the three papers land in one list of
  // jobs.
  const kitchen = { ...RECEIPT_PRINTER, address: printer.address };
  const shop = await shopAt(
    PHONE,
    {},
    {
      chef_printer: kitchen,
      print_features: { autoPrintChef: true, autoPrintCancel: true, autoPrintLabelOnSave: false },
    },
  );
  const { page } = shop;
  await seedTable(shop, {
    id: 't3',
    name: 'Bàn 3',
    currentOrders: [
      // Three portions went to the kitchen; one is left.
      new CartItem({ product: bread, quantity: 1, printedQuantity: 3 }),
      // Two went to the kitchen; five are ordered now.
      new CartItem({ product: coffee, quantity: 5, printedQuantity: 2 }),
    ],
  });
  await openTable(page, 't3');
  await openCheckout(page);
  const before = printer.jobs.length;
  await page.getByRole('button', { name: 'IN TẠM TÍNH' }).click();
  expect(await takeSnackBar(page)).toBe('Đang gửi lệnh in tạm tính và đã lưu bàn...');
  // Three jobs are expected: the provisional bill, the cancel ticket for 3 - 1 = 2 breads, and the
  // kitchen ticket for 5 - 2 = 3 coffees.
  const jobs = await printer.waitForJobs(before + 3, 20_000);
  for (const job of jobs.slice(before)) {
    // Each job must hold a printed picture; which of the three papers it is remains unchecked.
    expect(decodeEscPos(job).some((command) => command.kind === 'raster')).toBe(true);
  }
  // The table is saved with the printed counts brought level with the ordered ones, 3 down to 1
  // and 2 up to 5, so printing again would find no difference to send.
  await expect
    .poll(async () => {
      const table = (await shop.client.firestore.doc(`users/${shop.uid}/tables/t3`).get()).data();
      return ((table?.currentOrders ?? []) as Record<string, unknown>[]).map((line) => [
        line.quantity,
        line.printedQuantity,
      ]);
    })
    .toEqual([
      [1, 1],
      [5, 5],
    ]);
  const table = (await shop.client.firestore.doc(`users/${shop.uid}/tables/t3`).get()).data();
  expect(table?.isProvisionalPrinted).toBe(true);
  // A provisional bill is not a sale: the table is marked as printed, but no order is stored.
  expect(await storedOrders(shop)).toEqual([]);
  shop.client.close();
});
