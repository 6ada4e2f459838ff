// A shop's staff on the real server: a cashier holding the rights sells, collects a debt and
// cancels the bill on its own screens; a seller without the collect and cancel rights finds no
// such actions on the screens, and the server refuses the same writes sent with its token. A
// member made for time-keeping only and a seller with nothing but selling open their screens
// without a read the server refuses.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PrinterConfig } from '../../src/core/models/PrinterConfig.ts';
import { StaffPermissions } from '../../src/core/models/StaffPermissions.ts';
import { presetOfCard } from '../../src/core/models/StaffRolePresets.ts';
import { FieldValue } from '../../src/platform/firestore/index.ts';
import { FakeTcpPrinter } from '../../src/platform/printers/testing/FakeTcpPrinter.ts';
import { cuttableServer } from './cuttableServer.ts';
import type { Viewport } from './devicePage.ts';
import {
  DESKTOP,
  landedScreen,
  openRoute,
  PHONE,
  screenShown,
  screenshot,
  settled,
  signedInDevice,
  takeSnackBar,
} from './devicePage.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';
import { addFromMenu, product, productTile, type SellingShop, sellingShop } from './salesShop.ts';
import { nodeDevice } from './serverApp.ts';
import { staffAccountOf } from './staffAccounts.ts';

/**
 * Assigned in `beforeAll` and shared by the whole file. The tests stay apart because each one
 * makes its own shop on the one server, so a count of bills starts from 0 in each.
 */
let printer: FakeTcpPrinter;
let server: RunningServer;
let browser: Browser;
/**
 * A getter, since `server` is still undefined while the module loads; the helpers below read it
 * when a test calls them.
 */
const app = {
  get server() {
    return server;
  },
};

beforeAll(async () => {
  // The printer starts first because its port goes into the environment the server is started
  // with.
  printer = await new FakeTcpPrinter().start();
  server = await startServer({
    env: { ZELVOR_TEST_PRINTERS_ON_LOOPBACK: '1', ZELVOR_PRINTER_PORTS: String(printer.port) },
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  // Closed in the reverse order of starting. The optional calls cover a start-up that failed
  // partway and left the later variables unset.
  await browser?.close();
  await server?.stop();
  await printer?.stop();
});

/** A phone of the shop signed in as its staff member, on the selling screen, its receipts to the test printer. */
async function tillOf(shop: SellingShop): Promise<Page> {
  const receipt = new PrinterConfig({ connectionType: 'LAN', address: printer.address, paperSize: '80mm' });
  // Signs in as whoever stands in `shop.owner`. A shop returned by `staffOf` has the staff member
  // there, so passing the plain shop would open the till as its owner and test no staff rights.
  const page = await signedInDevice(browser, server.url, shop.owner, {
    viewport: PHONE,
    preferences: { receipt_printer: JSON.stringify(receipt.toMap()) },
    route: '/sales',
  });
  await screenShown(page, 'SalesScreen').waitFor();
  return page;
}

async function stored(shop: SellingShop, path: string) {
  // Reads with `source: 'server'`, so that the answer is what the server holds and not a cached
  // copy. A document that does not exist gives undefined, hence the `?.` in the callers.
  return (await shop.client.firestore.doc(`users/${shop.uid}/${path}`).get({ source: 'server' })).data();
}

/** The standing bills with lines: sales, not debt receipts. */
async function paidBills(shop: SellingShop) {
  const found = await shop.client.firestore.collection(`users/${shop.uid}/orders`).get({ source: 'server' });
  // A debt receipt lies in the same `orders` collection with an empty `items`, so status alone
  // would count it as a sale. An order without an `items` array would throw here.
  return found.docs.filter(
    (doc) => doc.get('status') !== 'cancelled' && (doc.get('items') as unknown[]).length > 0,
  );
}

/** A shop with coffee in stock and a customer who owes 200,000 đồng. */
async function shopWithDebt(): Promise<SellingShop> {
  // The figures the tests count from: one coffee sold takes the stock from 20 to 19, and
  // collecting the whole debt takes it from 200,000 to 0.
  const shop = await sellingShop(app.server.url, 'retail');
  await shop.write({
    'products/cf': product({ id: 'cf', name: 'Cà phê sữa', price: 25000, stock: 20, unit: 'Ly' }),
    'customers/c1': { id: 'c1', name: 'Chú Tư', phone: '0901234567', debt: 200_000, total_transactions: 0 },
  });
  return shop;
}

async function staffOf(shop: SellingShop, displayName: string, permissions: StaffPermissions) {
  const root = `users/${shop.uid}`;
  const staff = await staffAccountOf(
    app.server.url,
    { ...shop, root },
    {
      displayName,
      role: 'cashier',
      permissions: permissions.toMap(),
    },
  );
  // Only `owner` is replaced. The client and uid remain the shop's own, so `stored` and
  // `paidBills` read with the same access whichever of the two shop objects they are given.
  return { shop: { ...shop, owner: staff }, staff };
}

const sheet = (page: Page) => page.locator('[data-sheet="PartnerDetailSheet"]');

/**
 * What the page showed and logged of refused reads from now on: the app's log lines naming a
 * refusal, and every snack bar and alert on the screen when asked.
 */
function refusalsOn(page: Page): () => Promise<string[]> {
  // Fills up for as long as the page lives, across reloads, and is never emptied: a refusal logged
  // early still shows in each later call of the returned function.
  const logged: string[] = [];
  page.on('console', (message) => {
    if (/permission-denied|không có quyền/i.test(message.text())) logged.push(message.text());
  });
  // `allTextContents` does not wait and gives an empty list when nothing matches, so callers let
  // the screen settle first. A snack bar that has already gone is missed; a logged line is not.
  return async () => [
    ...logged,
    ...(await page.locator('.MuiSnackbar-root, [role="alert"]').allTextContents()),
  ];
}

/** A device of the member at `viewport`, started again once watched, so that its start-up is seen. */
async function watchedDevice(owner: Parameters<typeof signedInDevice>[2], viewport: Viewport) {
  // The order matters: the listener is attached only after the first landing, which leaves out
  // whatever is logged during sign-in, and the reload then runs the app's start-up again with the
  // listener in place.
  const page = await signedInDevice(browser, server.url, owner, { viewport });
  await landedScreen(page).waitFor();
  const refusals = refusalsOn(page);
  await page.reload();
  return { page, refusals };
}

async function openCustomer(page: Page, name: string) {
  await openRoute(page, '/customers');
  await page.getByRole('button', { name, exact: true }).click();
  // Waits for the debt heading, so that a caller who then counts the sheet's buttons is looking at
  // a loaded sheet.
  await sheet(page).getByText('DƯ NỢ', { exact: true }).waitFor();
}

/**
 * `id` is the order's own `id` field, which the card and bill carry as attributes; paths to the
 * stored document use `bill.id`, the document's name.
 */
async function openBill(page: Page, id: string) {
  await openRoute(page, '/orders');
  await page.locator(`[data-order-card="${id}"]`).click();
  await page.locator(`[data-order-bill="${id}"]`).waitFor();
  // The settling matters to a test that expects no cancel button: a count taken too early would be
  // 0 for everyone.
  await settled(page);
}

describe('staff rights on the real server', () => {
  it('a cashier with the rights sells, collects a debt and cancels the bill', async () => {
    const owned = await shopWithDebt();
    // The cashier preset plus the right to cancel. `owned` is kept for the checks on the server,
    // while `shop` carries the cashier's sign-in.
    const { shop } = await staffOf(
      owned,
      'Thu ngân Lan',
      presetOfCard('cashier').copyWith({ canDeleteOrder: true }),
    );
    const page = await tillOf(shop);

    await page.getByRole('button', { name: 'Chọn món' }).click();
    await productTile(page, 'cf').click();
    await page.getByRole('button', { name: 'Xác nhận' }).click();
    await page.getByRole('button', { name: 'THANH TOÁN', exact: true }).click();
    await page.waitForURL(/\/checkout$/);
    await page.getByRole('button', { name: 'HOÀN THÀNH' }).click();
    // Polled because the sale may reach the server after the button press has returned. The poll
    // hands back no value, so the bill is read again below.
    await expect.poll(async () => (await paidBills(owned)).length, { timeout: 20_000 }).toBe(1);
    const [bill] = await paidBills(owned);
    await expect.poll(async () => (await stored(owned, 'products/cf'))?.stock).toBe(19);

    await openCustomer(page, 'Chú Tư');
    await sheet(page).getByRole('button', { name: 'Thu nợ' }).click();
    await page
      .getByRole('dialog', { name: 'TẠO PHIẾU THU NỢ' })
      .getByRole('button', { name: 'XÁC NHẬN' })
      .click();
    // The amount is written the Vietnamese way, with a dot between thousands and a non-breaking
    // space before the currency sign; an ordinary space would fail the comparison.
    expect(await takeSnackBar(page)).toBe('Đã thu nợ 200.000\u00a0đ cho khách Chú Tư');
    // The dialog was confirmed with the amount it opened with, and that covered the whole debt:
    // 200,000 - 200,000 = 0.
    await expect.poll(async () => (await stored(owned, 'customers/c1'))?.debt).toBe(0);

    await openBill(page, String(bill.get('id')));
    await page.getByRole('button', { name: 'HỦY ĐƠN' }).click();
    const confirm = page.getByRole('dialog', { name: 'Xác nhận hủy?' });
    // The button on the bill and the one in the dialog bear the same label, so the second press is
    // looked up inside the dialog.
    await confirm.getByRole('button', { name: 'HỦY ĐƠN' }).click();
    await confirm.waitFor({ state: 'detached' });
    await page
      .locator(`[data-order-card="${bill.get('id')}"]`)
      .getByText('ĐÃ HỦY')
      .waitFor();
    await expect.poll(async () => (await stored(owned, `orders/${bill.id}`))?.status).toBe('cancelled');
    // Cancelling puts the cup back: 19 + 1 = 20.
    await expect.poll(async () => (await stored(owned, 'products/cf'))?.stock).toBe(20);
    await page.close();
  });

  it('a seller without the collect and cancel rights finds neither, and the server refuses both', async () => {
    const owned = await shopWithDebt();
    // The shop gets two staff accounts in this test: this one makes the bill, and the one added
    // further down tries to cancel it.
    const cashier = await staffOf(owned, 'Thu ngân Lan', presetOfCard('cashier'));
    // A bill of the shop, sold by the cashier on its own device.
    const till = await tillOf(cashier.shop);
    await till.getByRole('button', { name: 'Chọn món' }).click();
    await productTile(till, 'cf').click();
    await till.getByRole('button', { name: 'Xác nhận' }).click();
    await till.getByRole('button', { name: 'THANH TOÁN', exact: true }).click();
    await till.getByRole('button', { name: 'HOÀN THÀNH' }).click();
    await expect.poll(async () => (await paidBills(owned)).length, { timeout: 20_000 }).toBe(1);
    await till.close();
    const [bill] = await paidBills(owned);

    // The defaults of a new permission record: sells and sees customers and bills, nothing more.
    const { shop, staff } = await staffOf(owned, 'Bán hàng Minh', new StaffPermissions());
    const page = await tillOf(shop);
    await openCustomer(page, 'Chú Tư');
    // `count` does not wait, so this zero means something only because `openCustomer` has already
    // waited for the sheet's content.
    expect(await sheet(page).getByRole('button', { name: 'Thu nợ' }).count()).toBe(0);
    await openBill(page, String(bill.get('id')));
    expect(await page.getByRole('button', { name: 'HỦY ĐƠN' }).count()).toBe(0);
    await screenshot(page, 'staffRights-no-cancel-phone');

    // Signs in with the seller's own email and password outside the browser, so the writes below
    // reach the server without a screen to hold them back.
    const device = await nodeDevice(app.server.url, staff.email, staff.password);
    const root = `users/${owned.uid}`;
    // A batch lands whole or not at all. Had it passed, the debt would have gone from 200,000 to 0
    // with a receipt beside it.
    const collect = device.db.batch();
    collect.update(device.db.doc(`${root}/customers/c1`), { debt: FieldValue.increment(-200_000) });
    collect.set(device.db.doc(`${root}/transactions/PTX`), { id: 'PTX', category: 'debt_collection' });
    collect.set(device.db.doc(`${root}/orders/PTX`), {
      id: 'PTX',
      items: [],
      debt: -200_000,
      table_name: 'PHIẾU THU',
      status: 'completed',
    });
    await expect(collect.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    const cancel = device.db.batch();
    cancel.update(device.db.doc(`${root}/orders/${bill.id}`), { status: 'cancelled' });
    // Adding 0 leaves the debt as it is but still counts as a write to the customer, so the batch
    // touches both the bill and the customer.
    cancel.update(device.db.doc(`${root}/customers/c1`), { debt: FieldValue.increment(0) });
    await expect(cancel.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    // Deleting is tried on its own, apart from the batch, since it is another kind of write than
    // the change of status.
    await expect(device.db.doc(`${root}/orders/${bill.id}`).delete()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    device.close();
    // Read once, without polling: the three writes have already been answered, so nothing is still
    // on its way that could change these values.
    expect((await stored(owned, 'customers/c1'))?.debt).toBe(200_000);
    expect((await stored(owned, `orders/${bill.id}`))?.status).toBe('active');
    await page.close();
  });

  it.each<[string, Viewport]>([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])(
    'a member made for time-keeping only and a seller with nothing but selling open their screens without a refused read, on a %s',
    async (size, viewport) => {
      const owned = await shopWithDebt();
      const root = `users/${owned.uid}`;
      const keeper = await staffAccountOf(
        app.server.url,
        { ...owned, root },
        { displayName: 'Chấm công An', role: 'staff', permissions: presetOfCard('staff').toMap() },
      );
      // The keeper's fields are spread last and win over the owner's, so the sign-in is the
      // keeper's wherever both have a value.
      const punch = await watchedDevice({ ...owned.owner, ...keeper }, viewport);
      await punch.page.locator('[data-route="/attendance"]').waitFor();
      await punch.page.getByRole('button', { name: 'CHẤM VÀO' }).waitFor();
      await settled(punch.page);
      await screenshot(punch.page, `staffRights-attendance-only-${size}`);
      await openRoute(punch.page, '/payroll');
      await punch.page.locator('[data-route="/payroll"]').waitFor();
      await settled(punch.page);
      // Strict on purpose: a snack bar or alert of whatever wording fails this, not just one that
      // speaks of rights.
      expect(await punch.refusals()).toEqual([]);
      await punch.page.close();

      // Starts from the same preset as the time-keeping member and adds three rights, so what this
      // seller can do beyond that member comes from these alone.
      const selling = presetOfCard('staff').copyWith({ canSales: true, canPay: true, canSaveOrder: true });
      const { shop } = await staffOf(owned, 'Bán hàng Hoa', selling);
      const till = await watchedDevice(shop.owner, viewport);
      await screenShown(till.page, 'SalesScreen').waitFor();
      await addFromMenu(till.page, viewport, 'cf');
      await settled(till.page);
      await screenshot(till.page, `staffRights-seller-only-${size}`);
      expect(await till.refusals()).toEqual([]);
      await till.page.getByRole('button', { name: 'THANH TOÁN', exact: true }).click();
      await till.page.waitForURL(/\/checkout$/);
      await till.page.getByRole('button', { name: 'HOÀN THÀNH' }).click();
      await expect.poll(async () => (await paidBills(owned)).length, { timeout: 20_000 }).toBe(1);
      await expect.poll(async () => (await stored(owned, 'products/cf'))?.stock).toBe(19);
      await settled(till.page);
      // After a sale other messages may stand on the screen, so only texts naming a refusal count
      // here, unlike the check before payment, which wants none at all.
      expect((await till.refusals()).filter((text) => /không có quyền|permission/i.test(text))).toEqual([]);
      await till.page.close();
    },
  );

  it('a sale a seller makes offline lands once the device reaches the server again', async () => {
    const owned = await shopWithDebt();
    const { shop } = await staffOf(owned, 'Bán hàng Minh', new StaffPermissions());
    const page = await tillOf(shop);
    const line = await cuttableServer(page);
    // Loads the app anew once the line is in place, so that no connection opened before it is
    // still in use when the line is cut.
    await page.goto(`${server.url}/sales`);
    await screenShown(page, 'SalesScreen').waitFor();
    await page.getByRole('button', { name: 'Chọn món' }).click();
    // The product has to be on the device before the cut; afterwards the menu could not be fetched
    // from the server.
    await productTile(page, 'cf').waitFor();
    await line.cut();
    await productTile(page, 'cf').click();
    await page.getByRole('button', { name: 'Xác nhận' }).click();
    await page.getByRole('button', { name: 'THANH TOÁN', exact: true }).click();
    await page.waitForURL(/\/checkout$/);
    await page.getByRole('button', { name: 'HOÀN THÀNH' }).click();
    // Leaving the checkout is the sign that the sale was accepted without the server. Restoring
    // the line before this would no longer test an offline sale.
    await page.waitForURL((at) => !at.pathname.endsWith('/checkout'), { timeout: 20_000 });
    // `paidBills` reads through the shop's own client, not through the cut page, so it can confirm
    // that nothing has arrived yet.
    expect(await paidBills(owned)).toHaveLength(0);
    await line.restore();
    await expect.poll(async () => (await paidBills(owned)).length, { timeout: 30_000 }).toBe(1);
    await expect.poll(async () => (await stored(owned, 'products/cf'))?.stock).toBe(19);
    await page.close();
  });
});
