// The order panel's foot against the real server: saving a table with its kitchen and cancel
// tickets on a fake network printer, parking a counter sale, fast checkout with its receipt, the
// options menu's provisional bill, moves, splits, part payment, history and the order note.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FnbActionLog } from '../../src/core/models/FnbActionLog.ts';
import { OrderModel } from '../../src/core/models/OrderModel.ts';
import { PrinterConfig } from '../../src/core/models/PrinterConfig.ts';
import { Product } from '../../src/core/models/Product.ts';
import { QuickNote } from '../../src/core/models/QuickNote.ts';
import { TableModel } from '../../src/core/models/TableModel.ts';
import { recalledLines } from '../../src/core/providers/sales/recallSuspendedOrder.ts';
import { decodeEscPos } from '../../src/core/services/printing/testing/decodeEscPos.ts';
import { FakeTcpPrinter } from '../../src/platform/printers/testing/FakeTcpPrinter.ts';
import { cuttableServer } from './cuttableServer.ts';
import {
  connectionState,
  DESKTOP,
  keepDevicePreferences,
  openDevice,
  overflowsSideways,
  PHONE,
  requestsOf,
  screenshot,
  snackBar,
  takeSnackBar,
  type Viewport,
} from './devicePage.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';
import {
  COFFEE,
  lineOf,
  type PanelShop,
  PHO,
  panelShop,
  seedAssets,
  seedCustomer,
  seedTable,
} from './orderPanel/panelShop.ts';
import { productTile } from './salesShop.ts';
import { buildServerApp, storedEntries } from './serverApp.ts';
import { seedLongText } from './serverShop.ts';

/**
 * One browser, one server, one shop and two fake printers serve every test in turn. Tests keep
 * apart by seeding their own tables and by counting print jobs from a number read just before the
 * action, so no test may assume a printer's job list starts empty.
 */
let browser: Browser;
let server: RunningServer;
let app: Awaited<ReturnType<typeof buildServerApp>>;
let kitchen: FakeTcpPrinter;
let receipts: FakeTcpPrinter;
let shop: PanelShop;

// The order matters: the server's environment needs the app's directory and both printer ports, so
// those exist before it starts, and the shop is set up through the running server's address.
beforeAll(async () => {
  app = await buildServerApp();
  kitchen = await new FakeTcpPrinter().start();
  receipts = await new FakeTcpPrinter().start();
  server = await startServer({
    env: {
      ZELVOR_STATIC_DIR: app.dir,
      ZELVOR_TEST_PRINTERS_ON_LOOPBACK: '1',
      ZELVOR_PRINTER_PORTS: `${kitchen.port},${receipts.port}`,
    },
  });
  browser = await launchBrowser();
  shop = await panelShop(server.url);
});

// The optional calls matter when the setup stopped halfway: whatever was not yet assigned is
// skipped and the rest is still shut down.
afterAll(async () => {
  await browser?.close();
  await kitchen?.stop();
  await receipts?.stop();
  await server?.stop();
  app?.remove();
});

/**
 * Device preferences are kept as strings, so the printer's settings go in as JSON text.
 */
const printer = (address: string) =>
  JSON.stringify(new PrinterConfig({ connectionType: 'LAN', address, paperSize: '80mm' }).toMap());

/**
 * A device of the shop with its kitchen and receipt printers on the fakes (and `settings` among
 * its preferences), at the selling screen: on the table `id` opened from the tables screen, else
 * the counter.
 */
async function device(viewport: Viewport, id?: string, settings: Record<string, string> = {}): Promise<Page> {
  const page = await openDevice(browser, server.url, '/login', viewport);
  // The sign-in below uses optional chaining, so without this wait a page that is still loading
  // would skip it silently and the failure would only show up later, at the order panel.
  await page.waitForFunction(() => window.zelvorDevice !== undefined);
  await page.evaluate(
    ({ email, password }) => window.zelvorDevice?.auth.signInWithEmailAndPassword(email, password),
    shop.owner,
  );
  // The signed-in app stores its settings first; the device's own go in after that, for the next load.
  await page.goto(`${server.url}/sales`);
  await page.locator('[data-panel="order"]').waitFor();
  // `settings` is spread last, so an entry with the same key as one of the printers replaces it.
  const wanted = {
    chef_printer: printer(kitchen.address),
    receipt_printer: printer(receipts.address),
    ...settings,
  };
  await keepDevicePreferences(page, wanted);
  // The tile is found by the table's name, which is looked up in `tableNames`. Only tables made by
  // `tableWith` are in there; another id would search for a tile called "undefined".
  if (id) {
    await page.goto(`${server.url}/tables`);
    await page.locator(`[data-table-tile="${tableNames.get(id)}"]`).click();
  } else {
    await page.goto(`${server.url}/sales`);
  }
  await page.locator('[data-panel="order"]').waitFor();
  return page;
}

/** On a phone the catalogue and the panel take turns. */
async function addFromMenu(page: Page, viewport: Viewport, productId: string) {
  // Wider screens show both at once and need just the tile. On a phone the menu is opened first
  // and confirmed afterwards, which brings the panel back for the steps that follow.
  const phone = viewport.width < 900;
  if (phone) await page.getByRole('button', { name: 'Chọn món' }).click();
  await productTile(page, productId).click();
  if (phone) await page.getByRole('button', { name: 'Xác nhận' }).click();
}

/**
 * Filled by `tableWith` and read by `device`, so a table has to be seeded before a device can open
 * it.
 */
const tableNames = new Map<string, string>();
/**
 * Counts up over the whole file. Right after a `tableWith` call it is the number of the newest
 * table, and the move and split tests rely on that to name their destination.
 */
let tables = 0;
/** A new table of the shop holding `lines`; its id. */
async function tableWith(
  lines: ReturnType<typeof lineOf>[],
  fields: Partial<ConstructorParameters<typeof TableModel>[0]> = {},
) {
  // A fresh number for each call keeps tests from meeting on a table: the third call gives id
  // `s3`, name "Bàn S3" and, when it holds lines, session `SESS_s3`.
  tables += 1;
  const id = `s${tables}`;
  tableNames.set(id, `Bàn S${tables}`);
  // Status and session follow from the lines: with lines the table is occupied and has a session,
  // without them it is empty and has none. `fields` comes last and can override any of this.
  await seedTable(shop, id, {
    name: `Bàn S${tables}`,
    status: lines.length > 0 ? 'occupied' : 'empty',
    currentOrders: lines,
    currentSessionId: lines.length > 0 ? `SESS_${id}` : undefined,
    ...fields,
  });
  return id;
}

/**
 * Reads from the server rather than the client's cache, so the assertions see what was really
 * stored. A missing document is read as an empty map instead of throwing here.
 */
const serverTable = async (id: string) =>
  TableModel.fromMap(
    (await shop.client.firestore.doc(shop.at(`tables/${id}`)).get({ source: 'server' })).data() ?? {},
  );

/**
 * One text per line, in stored order: "pho 2/3@1" means two of three bowls were sent to the
 * kitchen and the line belongs to sub-bill 1.
 */
const printedOnServer = async (id: string) =>
  (await serverTable(id)).currentOrders.map(
    (l) => `${l.product.id} ${l.printedQuantity}/${l.quantity}@${l.subBillIndex}`,
  );

/** Print jobs that arrived since `from`, each checked as a raster job with a cut; how many. */
async function jobsSince(fake: FakeTcpPrinter, from: number, count: number): Promise<number> {
  // `from` has to be read before the action that prints. With 4 earlier jobs and 2 expected, this
  // waits for 6 and returns 2. Jobs beyond the expected ones that are already there raise the
  // result, so comparing it with `count` also catches a surplus ticket.
  const jobs = await fake.waitForJobs(from + count, 20_000);
  for (const job of jobs.slice(from)) {
    const kinds = decodeEscPos(job).map((command) => command.kind);
    expect(kinds).toContain('raster');
    expect(kinds).toContain('cut');
  }
  return jobs.length - from;
}

/** The foot's buttons smaller than 44 × 44 px. */
async function smallFooterTargets(page: Page): Promise<string[]> {
  const small: string[] = [];
  for (const button of await page.getByRole('contentinfo', { name: 'Tổng đơn' }).getByRole('button').all()) {
    const box = await button.boundingBox();
    // The half pixel of slack absorbs fractional layout sizes. A button that isn't visible has no
    // box and is passed over.
    if (box && (box.width < 43.5 || box.height < 43.5))
      small.push(`${await button.textContent()} ${box.width}×${box.height}`);
  }
  return small;
}

/**
 * Exact, because a plain name also matches any row whose name merely contains it.
 */
const row = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });
/**
 * A successful save leaves the selling screen for the tables, so this doubles as the sign that the
 * save went through.
 */
const onTables = (page: Page) => page.waitForURL(/\/tables$/, { timeout: 20_000 });

describe.each([
  ['1280', DESKTOP],
  ['360', PHONE],
] as const)('saving a table at %s px', (size, viewport) => {
  it('prints the cancel ticket of a cut printed line and the kitchen ticket of a new one, then opens the tables', async () => {
    // The phở was already printed in full, so taking one off leaves 2 ordered against 3 printed
    // and calls for a cancel ticket of one. The coffee has never been printed and calls for a
    // kitchen ticket. That makes the two jobs expected below, after which printed and ordered
    // agree again: 2/2 and 1/1.
    const id = await tableWith([lineOf(PHO, { quantity: 3, printedQuantity: 3 }), lineOf(COFFEE)]);
    const page = await device(viewport, id);
    await row(page, PHO.name).getByRole('button', { name: 'Giảm' }).click();
    // Waits until the panel shows the new quantity, so that the save doesn't run ahead of the
    // change.
    await expect
      .poll(() => row(page, PHO.name).getByLabel('Số lượng', { exact: true }).inputValue())
      .toBe('2');
    expect(await overflowsSideways(page)).toBe(false);
    expect(await smallFooterTargets(page)).toEqual([]);
    await screenshot(page, `orderSummary-${size}-table`);
    const before = kitchen.jobs.length;
    await page.getByRole('button', { name: 'LƯU', exact: true }).click();
    await onTables(page);
    expect(await jobsSince(kitchen, before, 2)).toBe(2);
    expect(await printedOnServer(id)).toEqual(['pho 2/2@1', 'coffee 1/1@1']);
    await page.close();
  });
});

describe('saving a table', () => {
  it('a dead kitchen printer: saved with the warning, the line kept unprinted, "IN LẠI" prints it once back', async () => {
    const id = await tableWith([lineOf(COFFEE)]);
    const page = await device(DESKTOP, id);
    // Stopped only after the device has been set up, so the printer's address is already among its
    // preferences and just the connection fails.
    await kitchen.stop();
    try {
      await page.getByRole('button', { name: 'LƯU', exact: true }).click();
      // The warning can only appear once the print attempt has given up, which takes far longer
      // than a poll's default timeout.
      await expect
        .poll(() => snackBar(page).textContent(), { timeout: 25_000 })
        .toContain('Đã lưu bàn thành công. Cảnh báo in: ');
      await screenshot(page, 'orderSummary-1280-print-warning');
      // The order is stored although the ticket failed, and the printed quantity stays 0. That is
      // what lets the reprint below know the coffee is still owed to the kitchen.
      expect(await printedOnServer(id)).toEqual(['coffee 0/1@1']);
    } finally {
      // In `finally`, because later tests share this printer and would fail too if an assertion
      // above left it stopped.
      await kitchen.start();
    }
    const before = kitchen.jobs.length;
    await page.getByRole('button', { name: 'IN LẠI' }).click();
    expect(await jobsSince(kitchen, before, 1)).toBe(1);
    // Polled, since the ticket reaching the printer doesn't mean the new printed quantity has been
    // stored yet.
    await expect.poll(() => printedOnServer(id)).toEqual(['coffee 1/1@1']);
    await page.close();
  });

  it('a table paid on another device is refused in red and nothing prints', async () => {
    const id = await tableWith([lineOf(COFFEE)]);
    const page = await device(DESKTOP, id);
    // Leaves this device with an unsaved change, so its save has something to write over the table
    // that is emptied next.
    await row(page, COFFEE.name).getByRole('button', { name: 'Tăng' }).click();
    // Plays the other device: the shop's own client empties the table directly, behind the page's
    // back.
    await shop.client.firestore
      .doc(shop.at(`tables/${id}`))
      .update({ currentOrders: [], status: 'empty', currentSessionId: null });
    const before = kitchen.jobs.length;
    // Recording starts before the click so that the save's own requests are included.
    const requests = requestsOf(page);
    await page.getByRole('button', { name: 'LƯU', exact: true }).click();
    await expect
      .poll(() => snackBar(page).textContent())
      .toContain('đã được thanh toán hoặc dọn rỗng từ thiết bị khác');
    expect(page.url()).toContain('/sales');
    // A ticket would go out through the server's printer relay.
    await requests.answered();
    // A ticket that doesn't come can't be waited for. Once all requests have been answered, an
    // unchanged job count shows that none was sent.
    expect(kitchen.jobs.length).toBe(before);
    await page.close();
  });
});

/** Green tea at 10 % VAT inside its price. */
const TEA = new Product({
  id: 'tea',
  categoryId: 'c1',
  name: 'Trà sen',
  price: 45000,
  costPrice: 0,
  stock: 50,
  unit: 'ấm',
  vatPercent: 10,
});

async function menuOption(page: Page, name: string) {
  await page.getByRole('button', { name: 'Tùy chọn' }).click();
  await page.getByRole('menu', { name: 'Tùy chọn đơn hàng' }).getByRole('menuitem', { name }).click();
}

/**
 * Returns the raw stored maps, not models, so tests can check the field names and values exactly
 * as they were written.
 */
async function storedDocs(collection: string): Promise<Record<string, unknown>[]> {
  const snapshot = await shop.client.firestore.collection(shop.at(collection)).get({ source: 'server' });
  return snapshot.docs.map((doc) => doc.data());
}

describe('a counter sale', () => {
  // Runs once for this group, after the file's own setup has filled `shop`. The tea serves the VAT
  // check, and Chị Lan's card with 100.000 on it serves the deduction.
  beforeAll(async () => {
    await shop.client.firestore.doc(shop.at('products/tea')).set(TEA.toMap());
    await seedCustomer(shop, { id: 'lan', name: 'Chị Lan', phone: '0911222333', address: 'Huế' });
    await seedAssets(shop, 'lan', {
      card: { id: 'card-lan', cardName: 'Thẻ VIP', currentBalance: 100000 },
      packages: [],
    });
  });

  async function chooseLan(page: Page) {
    await page.getByRole('button', { name: 'Khách hàng' }).click();
    await page.getByLabel('Tìm khách hàng').fill('0911222333');
    await page.getByRole('listitem', { name: 'Chị Lan' }).click();
  }

  it('SAVE parks it with its line discount and value-card deduction, which a recall gives back', async () => {
    const page = await device(DESKTOP);
    await addFromMenu(page, DESKTOP, COFFEE.id);
    await row(page, COFFEE.name).getByText('25.000 / ly').click();
    // The dialog's title is capitalised differently from the dish. Playwright compares a plain
    // string name without regard to case, so both spellings match.
    const edit = page.getByRole('dialog', { name: 'Cà Phê Sữa' });
    await edit.getByLabel('Giảm giá').fill('5000');
    await edit.getByRole('button', { name: 'CẬP NHẬT' }).click();
    await chooseLan(page);
    await page.getByRole('button', { name: /THẺ \/ VÍ GIÁ TRỊ ĐANG CÓ \(1\)/ }).click();
    await page.getByRole('button', { name: /^Thẻ VIP/ }).click();
    const deduct = page.getByRole('dialog', { name: /TRỪ THẺ/ });
    await deduct.getByLabel('Số tiền trừ').fill('10000');
    await deduct.getByRole('button', { name: 'Xác nhận trừ tiền' }).click();
    await row(page, 'Trừ Thẻ giá trị: Thẻ VIP').waitFor();
    await takeSnackBar(page);
    await page.getByRole('button', { name: 'LƯU', exact: true }).click();
    await expect.poll(() => snackBar(page).textContent()).toBe('Đã lưu vào danh sách đơn tạm');
    // The prompt of an empty panel: the parked sale has been cleared off it.
    await page.getByText('Vui lòng chọn món').waitFor();
    const parked = (await storedDocs('suspended_orders')).map((doc) => OrderModel.fromMap(doc));
    // Holds because this is the first test to park a sale in the shop; the next one adds another.
    // The total is 25.000 less the line discount of 5.000 and less the 10.000 from the card:
    // 10.000.
    expect(parked).toHaveLength(1);
    expect([parked[0].status, parked[0].customerName, parked[0].grossTotal]).toEqual([
      'suspended',
      'Chị Lan',
      10000,
    ]);
    // The deduction comes back as a line of its own that carries the card's id, while the discount
    // stays on the coffee alone. Losing that id would cut the recalled line's tie to the card.
    const back = recalledLines(parked[0], [], new Date());
    expect(back.map((line) => [line.product.name, line.discount, line.treatmentId ?? ''])).toEqual([
      ['Cà phê sữa', 5000, ''],
      ['Trừ Thẻ giá trị: Thẻ VIP', 0, 'card-lan'],
    ]);
    await page.close();
  });

  it('SAVE with the server out of reach parks it on the device under its offline number, lists it, and stores it once when the server is back', async () => {
    const page = await device(DESKTOP);
    // Shadows the file's `server` within this test; cutting it concerns this page's connection,
    // not the server the other tests use.
    const server = await cuttableServer(page);
    // The page was already connected when the cut was prepared. Loading it again makes it connect
    // anew, and waiting for "online" gives the test a known starting point.
    await page.reload();
    await page.locator('[data-panel="order"]').waitFor();
    await expect.poll(() => connectionState(page)).toBe('online');
    await addFromMenu(page, DESKTOP, COFFEE.id);
    await row(page, COFFEE.name).getByText('25.000 / ly').click();
    const edit = page.getByRole('dialog', { name: 'Cà Phê Sữa' });
    await edit.getByLabel('Giảm giá').fill('5000');
    await edit.getByRole('button', { name: 'CẬP NHẬT' }).click();
    // The sale parked by the test before may be in the same lists, so both the screen and the
    // server are narrowed down to offline numbers.
    const offline = (ids: string[]) => ids.filter((id) => id.startsWith('OFFLINE'));
    const storedOffline = async () =>
      (await storedDocs('suspended_orders')).filter((doc) => String(doc.id).startsWith('OFFLINE'));
    expect(await storedOffline()).toEqual([]);

    // Neither the document socket nor the server's ping answers.
    await server.cut();
    await page.route('**/api/ping', (route) => route.abort());
    // The page must have noticed the loss before saving, or the save would begin as an online one.
    await expect.poll(() => connectionState(page)).not.toBe('online');
    await page.getByRole('button', { name: 'LƯU', exact: true }).click();
    await expect
      .poll(() => snackBar(page).textContent(), { timeout: 20_000 })
      .toBe('Đã lưu vào danh sách đơn tạm');
    await page.getByText('Vui lòng chọn món').waitFor();
    await page.getByRole('button', { name: /^ĐƠN TẠM/ }).click();
    const listed = () =>
      page
        .locator('[data-suspended-order]')
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-suspended-order') ?? ''));
    await expect.poll(async () => offline(await listed())).toHaveLength(1);
    // Kept for the checks after the reconnection: the stored order and the list must carry this
    // same number, so sending the sale must not renumber it.
    const [billNo] = offline(await listed());
    expect(billNo).toMatch(/^OFFLINE\d{6}-\d{6}-\w+$/);
    await screenshot(page, 'orderSummary-1280-parked-offline');
    // Read through the shop's client, which the cut doesn't reach, so an empty result means the
    // sale really exists on the device alone.
    expect(await storedOffline()).toEqual([]);

    await page.unroute('**/api/ping');
    await server.restore();
    await expect.poll(() => connectionState(page), { timeout: 20_000 }).toBe('online');
    await expect.poll(async () => (await storedOffline()).length, { timeout: 20_000 }).toBe(1);
    // Flushed once: with the device's queue empty still one, and the device lists it once.
    await expect.poll(() => storedEntries(page, shop.uid, 'queue'), { timeout: 20_000 }).toEqual([]);
    const stored = (await storedOffline()).map((doc) => OrderModel.fromMap(doc));
    expect(stored.map((order) => [order.id, order.status, order.grossTotal])).toEqual([
      [billNo, 'suspended', 20000],
    ]);
    expect(
      recalledLines(stored[0], [], new Date()).map((line) => [line.product.name, line.discount]),
    ).toEqual([['Cà phê sữa', 5000]]);
    expect(offline(await listed())).toEqual([billNo]);
    await page.close();
  });

  it('fast checkout, switched on in the options, stores the sale with its customer and whole-đồng VAT and prints the receipt', async () => {
    const page = await device(DESKTOP);
    await addFromMenu(page, DESKTOP, TEA.id);
    await chooseLan(page);
    await page.getByRole('button', { name: 'Tùy chọn' }).click();
    await screenshot(page, 'orderSummary-1280-options');
    // The same words name two things: this menu entry switches fast checkout on, and the button
    // pressed below then makes the sale.
    await page.getByRole('menuitem', { name: 'THANH TOÁN NHANH' }).click();
    const before = receipts.jobs.length;
    await page.getByRole('button', { name: 'THANH TOÁN NHANH' }).click();
    await page.getByText('Vui lòng chọn món').waitFor();
    expect(await jobsSince(receipts, before, 1)).toBe(1);
    // Picks out this test's sale by its customer.
    const sold = (await storedDocs('orders')).filter((order) => order.customer_id === 'lan');
    // The tea's price already contains its 10 % VAT, so the tax is 45.000 × 10 / 110 = 4.090,9,
    // rounded to 4.091 whole đồng, and the total stays 45.000, all of it paid in cash.
    expect(
      sold.map((o) => [
        o.table_name,
        o.final_total,
        o.vat_total,
        o.payment_method,
        o.payment_cash,
        o.customer_phone,
      ]),
    ).toEqual([['Khách lẻ', 45000, 4091, 'Tiền mặt', 45000, '0911222333']]);
    await page.close();
  });

  it('the options of a counter sale on a phone: the quotation instead of the table entries', async () => {
    const page = await device(PHONE);
    await page.getByRole('button', { name: 'Tùy chọn' }).click();
    const menu = page.getByRole('menu', { name: 'Tùy chọn đơn hàng' });
    // Waiting for an entry that must be there proves the menu is open. `count()` doesn't wait, so
    // without this the 0 below could come from a menu not yet drawn.
    await menu.getByRole('menuitem', { name: 'GỬI BÁO GIÁ' }).waitFor();
    expect(await menu.getByRole('menuitem', { name: 'CHUYỂN BÀN' }).count()).toBe(0);
    expect(await overflowsSideways(page)).toBe(false);
    await screenshot(page, 'orderSummary-360-options');
    await page.close();
  });
});

describe('the options of a table', () => {
  it('the provisional bill prints, sends the kitchen its changes and marks the table', async () => {
    // Two coffees not yet printed, so the provisional bill also owes the kitchen a ticket. Each
    // printer gets one job and the line ends at 2/2.
    const id = await tableWith([lineOf(COFFEE, { quantity: 2 })]);
    const page = await device(DESKTOP, id);
    const bills = receipts.jobs.length;
    const tickets = kitchen.jobs.length;
    await menuOption(page, 'IN TẠM TÍNH');
    await expect.poll(() => snackBar(page).textContent()).toBe('Đã in tạm tính và lưu bàn thành công');
    expect(await jobsSince(receipts, bills, 1)).toBe(1);
    expect(await jobsSince(kitchen, tickets, 1)).toBe(1);
    const table = await serverTable(id);
    expect([table.isProvisionalPrinted, await printedOnServer(id)]).toEqual([true, ['coffee 2/2@1']]);
    await page.close();
  });

  it('moves the order to another table', async () => {
    const from = await tableWith([lineOf(COFFEE)]);
    // The destination is seeded last, because the picker below finds it by the current value of
    // `tables`.
    const to = await tableWith([lineOf(PHO)]);
    const page = await device(PHONE, from);
    await menuOption(page, 'CHUYỂN BÀN');
    const picker = page.getByRole('dialog', { name: 'CHUYỂN ĐẾN BÀN' });
    await screenshot(page, 'orderSummary-360-move');
    expect(await overflowsSideways(page)).toBe(false);
    await picker.getByRole('listitem', { name: `Bàn S${tables}`, exact: true }).click();
    await onTables(page);
    expect(await printedOnServer(from)).toEqual([]);
    // The destination keeps its own phở and gains the coffee. The ids are sorted so that the order
    // in which the lines are joined doesn't matter.
    await expect
      .poll(async () => (await serverTable(to)).currentOrders.map((line) => line.product.id).sort())
      .toEqual(['coffee', 'pho']);
    await page.close();
  });

  it('splits one of two bowls to another table', async () => {
    const from = await tableWith([lineOf(PHO, { quantity: 2 })]);
    const to = await tableWith([]);
    const page = await device(DESKTOP, from);
    await menuOption(page, 'TÁCH BÀN');
    const dialog = page.getByRole('dialog', { name: 'TÁCH MÓN' });
    // One press selects one of the two bowls, so one stays and one moves: both tables end with a
    // quantity of 1.
    await dialog.getByRole('button', { name: 'Thêm' }).click();
    await expect.poll(() => dialog.getByLabel('Số lượng chọn').textContent()).toBe('1');
    await screenshot(page, 'orderSummary-1280-split-table');
    await dialog.getByRole('button', { name: 'CHỌN BÀN ĐÍCH' }).click();
    await page
      .getByRole('dialog', { name: 'CHỌN BÀN ĐÍCH ĐẾN' })
      .getByRole('listitem', { name: `Bàn S${tables}` })
      .click();
    await onTables(page);
    await expect
      .poll(async () => (await serverTable(from)).currentOrders.map((line) => line.quantity))
      .toEqual([1]);
    await expect
      .poll(async () => (await serverTable(to)).currentOrders.map((line) => line.quantity))
      .toEqual([1]);
    await page.close();
  });

  it('splits the bill by items into sub-bill 2', async () => {
    const id = await tableWith([lineOf(PHO), lineOf(COFFEE)]);
    const page = await device(DESKTOP, id);
    await menuOption(page, 'TÁCH BILL');
    const dialog = page.getByRole('dialog', { name: 'TÁCH HÓA ĐƠN' });
    await dialog.getByRole('listitem', { name: COFFEE.name }).getByRole('button', { name: 'Thêm' }).click();
    await screenshot(page, 'orderSummary-1280-split-bill');
    await dialog.getByRole('button', { name: 'XÁC NHẬN TÁCH' }).click();
    await expect.poll(() => snackBar(page).textContent()).toBe('Đã tách 1 món sang HĐ 2!');
    // Only the sub-bill of the coffee changes, from 1 to 2. Both lines still count as unprinted.
    await expect.poll(() => printedOnServer(id)).toEqual(['pho 0/1@1', 'coffee 0/1@2']);
    await page.close();
  });

  it('a part payment reaches the payment screen and, backed out of, changes nothing', async () => {
    const id = await tableWith([lineOf(PHO, { quantity: 2 })]);
    const page = await device(PHONE, id);
    await menuOption(page, 'TÁCH BILL');
    const dialog = page.getByRole('dialog', { name: 'TÁCH HÓA ĐƠN' });
    await dialog.getByRole('tab', { name: 'CHIA TIỀN' }).click();
    // The split starts at two parts, so adding one makes three, hence the 1/3 awaited next.
    await dialog.getByRole('button', { name: 'Thêm một phần' }).click();
    await dialog.getByText('Mỗi phần (1/3):').waitFor();
    await screenshot(page, 'orderSummary-360-part-payment');
    expect(await overflowsSideways(page)).toBe(false);
    await dialog.getByRole('button', { name: /^THANH TOÁN 1 PHẦN/ }).click();
    // The address holds the table's name percent-encoded: `%C3%A0` is "à" in UTF-8 and `%20` the
    // space.
    await page.waitForURL(/\/checkout\?tableName=B%C3%A0n%20S/);
    await page.goBack();
    await page.waitForURL(/\/sales/);
    // Opening the payment screen must not store anything by itself: the line is as it was seeded
    // and no part payment has been logged.
    expect(await printedOnServer(id)).toEqual(['pho 0/2@1']);
    const logs = await storedDocs(`tables/${id}/logs`);
    expect(logs.filter((log) => log.action === 'Trả một phần')).toEqual([]);
    await page.close();
  });

  it('groups the history by bill', async () => {
    const id = await tableWith([lineOf(COFFEE)]);
    const now = Date.now();
    // Three entries from two sessions. Only the closing entry of the old session has a bill
    // number, yet its first entry belongs under that bill too, so two cards are expected: the
    // running order first, then HD0001.
    const entries = [
      ['Thêm món', 'SESS_old', undefined],
      ['Thanh toán/Hủy bàn', 'SESS_old', 'HD0001'],
      ['Thêm món', `SESS_${id}`, undefined],
    ] as const;
    // Each entry gets a timestamp one millisecond after the one before, so their order in time is
    // never a tie.
    for (const [index, [action, sessionId, billNo]] of entries.entries()) {
      const log = new FnbActionLog({
        timestamp: new Date(now + index),
        action,
        details: `${action} ${index}`,
        sessionId,
        billNo,
      });
      await shop.client.firestore
        .collection(shop.at(`tables/${id}/logs`))
        .doc()
        .set(log.toMap());
    }
    const page = await device(DESKTOP, id);
    await menuOption(page, 'LỊCH SỬ ORDER');
    const history = page.getByRole('list', { name: 'Lịch sử theo hóa đơn' });
    await expect
      .poll(() =>
        history
          .getByRole('listitem')
          .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label'))),
      )
      .toEqual(['ĐƠN HIỆN TẠI', 'HÓA ĐƠN: HD0001']);
    await history.getByRole('button', { name: /HÓA ĐƠN: HD0001/ }).click();
    await history.getByText('Thanh toán/Hủy bàn 1').waitFor();
    await screenshot(page, 'orderSummary-1280-history');
    await page.close();
  });

  it('the order note takes quick notes as chips and is saved with the table', async () => {
    await shop.client.firestore
      .doc(shop.at('quick_notes/q1'))
      .set(new QuickNote({ id: 'q1', content: 'Ít đá' }).toMap());
    await shop.client.firestore
      .doc(shop.at('quick_notes/q2'))
      .set(new QuickNote({ id: 'q2', content: 'Mang về' }).toMap());
    const id = await tableWith([lineOf(COFFEE)]);
    const page = await device(PHONE, id);
    await page.getByRole('button', { name: 'Thêm ghi chú đơn hàng...' }).click();
    const dialog = page.getByRole('dialog', { name: 'GHI CHÚ ĐƠN HÀNG' });
    await dialog.getByRole('button', { name: 'Ít đá' }).click();
    await dialog.getByRole('button', { name: 'Mang về' }).click();
    // A second press on a chip already used neither repeats nor removes its text, so the note
    // stays "Ít đá, Mang về".
    await dialog.getByRole('button', { name: 'Ít đá' }).click();
    await expect.poll(() => dialog.getByLabel('Nội dung ghi chú').inputValue()).toBe('Ít đá, Mang về');
    await screenshot(page, 'orderSummary-360-note');
    await dialog.getByRole('button', { name: 'CẬP NHẬT GHI CHÚ' }).click();
    await page.getByText('GHI CHÚ: Ít đá, Mang về').waitFor();
    await page.getByRole('button', { name: 'LƯU', exact: true }).click();
    await onTables(page);
    await expect.poll(async () => (await serverTable(id)).note).toBe('Ít đá, Mang về');
    await page.close();
  });

  it.each([
    ['360', PHONE],
    ['1280', DESKTOP],
  ] as const)(
    'a pasted 10.000-character note stops at its limit; texts stored longer earlier leave LƯU and THANH TOÁN in view (%s)',
    async (width, viewport) => {
      const id = await tableWith([lineOf(COFFEE)]);
      const page = await device(viewport, id);
      await page.getByRole('button', { name: 'Thêm ghi chú đơn hàng...' }).click();
      const dialog = page.getByRole('dialog', { name: 'GHI CHÚ ĐƠN HÀNG' });
      // Twelve characters a thousand times over make 12.000, of which the field keeps 200.
      await dialog.getByLabel('Nội dung ghi chú').fill('Không hành. '.repeat(1000));
      expect((await dialog.getByLabel('Nội dung ghi chú').inputValue()).length).toBe(200);
      await dialog.getByText('200/200').waitFor();
      await dialog.getByRole('button', { name: 'CẬP NHẬT GHI CHÚ' }).click();
      await page.getByText(/^ghi chú: không hành\./i).waitFor();
      await screenshot(page, `orderSummary-${width}-long-note`);
      await expectPanelButtonsInView(page, viewport);
      await page.close();

      // Texts stored long before the limits: a 10.000-character table note, dish name and line note.
      const longName = 'Cà phê muối kem phô mai '.repeat(420);
      // Seeded straight into the store, so the dialog's limit never applies. The name is 24
      // characters repeated 420 times, 10.080 in all, and serves as both dish name and line note.
      const stored = await tableWith([
        lineOf(new Product({ ...COFFEE, name: longName }), { note: longName }),
      ]);
      // Comes after the table is seeded, since it needs that table's id, and before the device
      // opens it, so the long note is there on first load.
      await seedLongText(
        server.url,
        { uid: shop.uid, collection: 'tables', id: stored, field: 'note' },
        10_000,
      );
      const reopened = await device(viewport, stored);
      await reopened.getByText(/^ghi chú: chữ rất dài/i).waitFor();
      await screenshot(reopened, `orderSummary-${width}-long-stored-texts`);
      await expectPanelButtonsInView(reopened, viewport);
      expect(await overflowsSideways(reopened)).toBe(false);
      await reopened.close();
    },
  );
});

/** The order panel's LƯU and THANH TOÁN stay on the screen, whatever the panel above them holds. */
async function expectPanelButtonsInView(page: Page, viewport: Viewport) {
  for (const name of ['LƯU', 'THANH TOÁN']) {
    // Exact, since "THANH TOÁN" is also the beginning of the fast checkout button's name.
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    // The button's lower edge must lie within the screen: at y 740 and 48 high it ends at 788 and
    // fits a height of 800. A button that isn't visible has no box, which gives null and fails as
    // well.
    expect(box && box.y + box.height <= viewport.height).toBe(true);
  }
}
