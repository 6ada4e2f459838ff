/*
 * Drives the selling screens in a real browser against a running server and compares three
 * outcomes: the order lines on the page, the table documents in Firestore and the jobs reaching a
 * fake kitchen printer. The build, server, browser and printer are shared, while each test seeds a
 * shop through noodleShop. A typical test opens table 1, taps product tiles, leaves through the
 * save dialog and then polls the server until the stored table matches. The offline tests cut the
 * connection at a chosen step, change the table from elsewhere and check what the first device
 * does on reconnecting.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CartItem } from '../../src/core/models/CartItem.ts';
import { Product } from '../../src/core/models/Product.ts';
import { QuickNote } from '../../src/core/models/QuickNote.ts';
import { RoomModel } from '../../src/core/models/RoomModel.ts';
import { TableModel } from '../../src/core/models/TableModel.ts';
import { Topping } from '../../src/core/models/Topping.ts';
import { decodeEscPos } from '../../src/core/services/printing/testing/decodeEscPos.ts';
import { FakeTcpPrinter } from '../../src/platform/printers/testing/FakeTcpPrinter.ts';
import { cuttableServer } from './cuttableServer.ts';
import {
  connectionState,
  DESKTOP,
  overflowsSideways,
  PHONE,
  screenShown,
  screenshot,
  settled,
  snackBar,
  TABLET,
  type Viewport,
} from './devicePage.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';
import {
  addFromMenu,
  orderLines,
  product,
  productTile,
  type SellingShop,
  sellingDevice,
  sellingShop,
} from './salesShop.ts';
import { buildServerApp } from './serverApp.ts';

/**
 * Assigned in beforeAll and shared by the tests below. The printer keeps state between tests: its
 * job list grows, so a test must note kitchen.jobs.length before the action whose ticket it wants
 * to count.
 */
let browser: Browser;
let app: Awaited<ReturnType<typeof buildServerApp>>;
let server: RunningServer;
let kitchen: FakeTcpPrinter;

beforeAll(async () => {
  // The order matters: the server's environment needs the build directory and the port of a
  // printer that is already listening, so both come before startServer.
  app = await buildServerApp();
  kitchen = await new FakeTcpPrinter().start();
  server = await startServer({
    env: {
      ZELVOR_STATIC_DIR: app.dir,
      ZELVOR_TEST_PRINTERS_ON_LOOPBACK: '1',
      ZELVOR_PRINTER_PORTS: String(kitchen.port),
    },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional chaining covers a beforeAll that failed halfway: whatever was never assigned is
  // skipped, and the rest is still shut down.
  await kitchen?.stop();
  await browser?.close();
  await server?.stop();
  app?.remove();
});

/** A noodle shop with one room and table 1; phở takes toppings and quick notes. */
async function noodleShop(url = server.url): Promise<SellingShop> {
  // The default url is evaluated on each call, so it reads server only after beforeAll has set it.
  // A test with a server of its own passes that address instead.
  const shop = await sellingShop(url, 'fnb');
  // The three products differ on purpose: phở and tea name kitchen printer 1 and the towel names
  // none, so a towel causes no ticket. Toppings and notes list only phở, which is why its tile
  // leads to an options dialog while tests tap tea and towel straight into the order.
  await shop.write({
    'products/pho': product({
      id: 'pho',
      name: 'Phở bò',
      price: 50000,
      unit: 'Bát',
      productType: 'product',
      kitchenPrinterIds: [1],
    }),
    'products/tea': product({
      id: 'tea',
      name: 'Trà đá',
      price: 5000,
      unit: 'Cốc',
      productType: 'product',
      kitchenPrinterIds: [1],
    }),
    'products/towel': product({
      id: 'towel',
      name: 'Khăn lạnh',
      price: 2000,
      productType: 'product',
      kitchenPrinterIds: [],
    }),
    'toppings/egg': new Topping({ id: 'egg', name: 'Trứng chần', price: 10000, productIds: ['pho'] }).toMap(),
    'toppings/beef': new Topping({ id: 'beef', name: 'Thêm bò', price: 20000, productIds: ['pho'] }).toMap(),
    'quick_notes/n1': new QuickNote({ id: 'n1', content: 'Ít hành', productIds: ['pho'] }).toMap(),
    'quick_notes/n2': new QuickNote({ id: 'n2', content: 'Không mì chính', productIds: ['pho'] }).toMap(),
    'rooms/r1': new RoomModel({ id: 'r1', name: 'Tầng 1', createdAt: new Date() }).toMap(),
    'tables/t1': new TableModel({ id: 't1', name: 'Bàn 1', roomId: 'r1', createdAt: new Date() }).toMap(),
  });
  // The combo prices, 45000 and 3000, differ from the catalogue's 50000 and 5000, so an order line
  // shows whether it came from the combo or from a tile.
  await shop.write({
    [`/quick_combos/lunch-${shop.uid}`]: {
      ownerId: shop.uid,
      name: 'Combo trưa',
      items: [
        { productId: 'pho', name: 'Phở bò', quantity: 1, price: 45000 },
        { productId: 'tea', name: 'Trà đá', quantity: 2, price: 3000 },
      ],
    },
  });
  return shop;
}

/** A device of the shop at its tables, with the kitchen printer on the fake printer, then at table 1. */
async function atTable(shop: SellingShop, viewport: Viewport = DESKTOP, url = server.url): Promise<Page> {
  // enableQuickCombo is switched on for the test that opens the combo list. The printer address is
  // read at this moment, so the printer must have been started before the device is opened.
  const page = await sellingDevice(browser, url, shop, {
    viewport,
    route: '/tables',
    screen: 'TablesScreen',
    settings: {
      appConfig: { enableQuickCombo: true, useSidebarMenu: false },
      kitchenPrinter: kitchen.address,
    },
  });
  // The table is opened through a hook on window. The optional call does nothing if the hook is
  // absent, and the failure then appears as a timeout on the next wait.
  await page.evaluate(() => window.zelvorTables?.open('t1'));
  await screenShown(page, 'SalesScreen').waitFor();
  return page;
}

/** Leaves the table's order with "Quay lại", saving it. */
async function leaveSaving(page: Page): Promise<void> {
  // Call this only when the order has unsaved changes: the save dialog must appear, or the click
  // on LƯU times out. The final wait proves only that the screen changed, so callers check the
  // stored table themselves.
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await page
    .getByRole('dialog', { name: 'SaveConfirmationDialog' })
    .getByRole('button', { name: 'LƯU' })
    .click();
  await screenShown(page, 'TablesScreen').waitFor();
}

/**
 * Reads through the test's own client rather than the page, so a change held only on the device
 * does not show here. A document that does not exist is parsed as an empty map.
 */
const serverTable = async (shop: SellingShop) =>
  TableModel.fromMap((await shop.client.firestore.doc(`users/${shop.uid}/tables/t1`).get()).data() ?? {});

/**
 * Gives one string per stored line, such as "tea 1", in stored order, so a lost, doubled or
 * reordered line fails a plain toEqual.
 */
const serverLines = async (shop: SellingShop) =>
  (await serverTable(shop)).currentOrders.map((l) => `${l.product.id} ${l.quantity}`);

/**
 * The fraction is printed over ordered: "tea 0/1" is one tea whose ticket has not gone out, "tea
 * 2/2" is two teas both sent.
 */
const printedOnServer = async (shop: SellingShop) =>
  (await serverTable(shop)).currentOrders.map((l) => `${l.product.id} ${l.printedQuantity}/${l.quantity}`);

/** Kitchen tickets that arrived since `from`, each checked as a printable raster job with a cut. */
async function ticketsSince(from: number, count: number): Promise<number> {
  // The wait is for a total, not for new jobs: with from = 3 and count = 1 it waits for four jobs
  // and inspects the fourth. The result is how many came after `from`, so a second ticket that has
  // already arrived gives 2 and fails a caller expecting 1.
  const jobs = await kitchen.waitForJobs(from + count, 15_000);
  for (const job of jobs.slice(from)) {
    const kinds = decodeEscPos(job).map((command) => command.kind);
    expect(kinds).toContain('raster');
    expect(kinds).toContain('cut');
  }
  return jobs.length - from;
}

describe('a restaurant table', () => {
  it('takes toppings, notes and a quick combo, and is saved on leaving with its kitchen ticket', async () => {
    const shop = await noodleShop();
    const page = await atTable(shop);
    await productTile(page, 'pho').click();
    const options = page.getByRole('dialog', { name: 'Phở Bò' });
    // The egg is tapped twice, and the line expected afterwards shows 50.000, the price of the
    // dish alone.
    await options.getByRole('button', { name: /^Trứng chần/ }).click();
    await options.getByRole('button', { name: /^Trứng chần/ }).click();
    await options.getByRole('button', { name: 'Ít hành' }).click();
    await options.getByRole('button', { name: 'Không mì chính' }).click();
    await screenshot(page, 'sales-options-1280');
    await options.getByRole('button', { name: 'XÁC NHẬN' }).click();
    // The line is polled because the page renders the order some time after the click returns.
    await expect.poll(() => orderLines(page)).toEqual(['Phở bò ×1 Bát 50.000']);
    // The chosen notes appear on the order line joined with a comma, in the order they were
    // tapped.
    expect(await page.getByRole('listitem', { name: 'Phở bò' }).textContent()).toContain(
      'Ít hành, Không mì chính',
    );
    await productTile(page, 'towel').click();

    await page.getByRole('button', { name: 'Combo bán nhanh' }).click();
    await page.getByRole('button', { name: /Combo trưa/ }).click();
    await expect.poll(() => snackBar(page).textContent()).toBe('Đã thêm "Combo trưa" vào giỏ hàng!');
    // The screen lists the newest line first, so the combo's tea stands on top and the first phở
    // at the bottom; the stored table checked later holds them the other way round. The combo's
    // phở at 45.000 stays a line of its own and is not merged with the 50.000 one that carries
    // notes.
    await expect
      .poll(() => orderLines(page))
      .toEqual([
        'Trà đá ×2 Cốc 3.000',
        'Phở bò ×1 Bát 45.000',
        'Khăn lạnh ×1 Cái 2.000',
        'Phở bò ×1 Bát 50.000',
      ]);
    await screenshot(page, 'sales-table-1280');

    // Counted before leaving, because saving is what sends the ticket; counting afterwards could
    // already include it.
    const before = kitchen.jobs.length;
    await leaveSaving(page);
    // One ticket is expected for the whole save, although three of the four lines go to the
    // kitchen.
    expect(await ticketsSince(before, 1)).toBe(1);
    // The towel had no kitchen ticket due and counts as sent; everything is marked printed.
    await expect.poll(() => printedOnServer(shop)).toEqual(['pho 1/1', 'towel 1/1', 'pho 1/1', 'tea 2/2']);
    await page.close();
  });

  it('throws the changes away on "BỎ QUA"', async () => {
    const shop = await noodleShop();
    const page = await atTable(shop, PHONE);
    // On a phone the catalogue and the order share the screen in turn. With no "Chọn món" button
    // left, the catalogue is showing and the tile can be tapped.
    await page.getByRole('button', { name: 'Chọn món' }).waitFor({ state: 'detached' });
    await productTile(page, 'tea').click();
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await page.getByRole('button', { name: 'BỎ QUA' }).click();
    await screenShown(page, 'TablesScreen').waitFor();
    // An empty list shows that the tea never reached the stored table, neither as a printed line
    // nor as a waiting one.
    expect(await printedOnServer(shop)).toEqual([]);
    await page.close();
  });

  it('leaves the lines of a failed kitchen ticket unprinted and prints them with "IN LẠI"', async () => {
    const shop = await noodleShop();
    const page = await atTable(shop);
    await productTile(page, 'tea').click();
    // Stopped after the tea is rung up and before the save, so the table is stored but its ticket
    // has nowhere to go.
    await kitchen.stop();
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await page.getByRole('button', { name: 'LƯU' }).click();
    // Only the fixed start of the message is compared, since the printer's error text follows it.
    // The longer timeout leaves room for the failed connection to be reported.
    await expect
      .poll(() => snackBar(page).textContent(), { timeout: 20_000 })
      .toContain('Đã lưu bàn thành công. Cảnh báo in: ');
    // The line is saved with nothing printed. This is the state that lets "IN LẠI" know the tea is
    // still due.
    await expect.poll(() => printedOnServer(shop)).toEqual(['tea 0/1']);
    // The device and the server still hold the printer port they were given earlier, so the
    // restarted printer has to answer there. Later tests also rely on it running again.
    await kitchen.start();
    const before = kitchen.jobs.length;
    await page.getByRole('button', { name: 'IN LẠI' }).click();
    expect(await ticketsSince(before, 1)).toBe(1);
    await expect.poll(() => printedOnServer(shop)).toEqual(['tea 1/1']);
    await page.close();
  });

  it('lets go of a table another device took over', async () => {
    const shop = await noodleShop();
    const page = await atTable(shop);
    await productTile(page, 'tea').click();
    // Plays the other device by writing its claim straight into the table document. update changes
    // these four fields and leaves the rest of the table alone. Dropping the Z leaves the time
    // string without a zone mark.
    await shop.client.firestore.doc(`users/${shop.uid}/tables/t1`).update({
      editingUid: 'other-staff',
      editingUserName: 'Lan',
      editingDeviceId: 'DEV_OTHER',
      editingLockedAt: new Date().toISOString().replace('Z', ''),
    });
    // The doubled word is correct: the message says "Bàn" and then the table's name, which is
    // itself "Bàn 1". The device returns to the table map by itself, with no save dialog for the
    // unsaved tea.
    await expect.poll(() => snackBar(page).textContent()).toBe('Bàn Bàn 1 đã được [Lan] tiếp quản!');
    await screenShown(page, 'TablesScreen').waitFor();
    await page.close();
  });
});

describe.each([
  ['800', TABLET],
  ['360', PHONE],
] as const)('a table on the catalogue at %s px', (width, viewport) => {
  it('shows the table, its total and a labelled way to its order, whose lines, LƯU and THANH TOÁN are one tap away', async () => {
    const shop = await noodleShop();
    const page = await atTable(shop, viewport);
    await productTile(page, 'tea').click();
    await productTile(page, 'tea').click();
    await productTile(page, 'towel').click();
    const cart = page.getByRole('region', { name: 'Đơn đang chọn' });
    await expect.poll(() => cart.getByText('Bàn 1').isVisible()).toBe(true);
    // Two teas at 5.000 and one towel at 2.000 make 12.000.
    await expect.poll(() => cart.getByLabel('Tổng tiền đơn').textContent()).toBe('12.000');
    const toOrder = cart.getByRole('button', { name: 'XEM ĐƠN' });
    expect(await toOrder.isVisible()).toBe(true);
    // The way to the order says what it is itself: no tip drops over the category pills.
    await page.getByRole('button', { name: 'Xác nhận' }).hover();
    // The absence of a tip proves something only after a delay: counted straight after the hover,
    // it would be zero even if a tip were about to open.
    await page.waitForTimeout(600);
    expect(await page.getByRole('tooltip').count()).toBe(0);
    expect(await overflowsSideways(page)).toBe(false);
    await screenshot(page, `sales-table-catalogue-${width}`);

    await toOrder.click();
    // Two taps on the tea tile make one line with quantity 2, and the price shown is per unit, not
    // the line's sum.
    await expect.poll(() => orderLines(page)).toEqual(['Khăn lạnh ×1 Cái 2.000', 'Trà đá ×2 Cốc 5.000']);
    // Playwright matches names as case-insensitive substrings by default, so exact keeps another
    // button that merely contains these words from satisfying the check.
    for (const name of ['LƯU', 'THANH TOÁN'])
      expect(await page.getByRole('button', { name, exact: true }).isVisible()).toBe(true);
    expect(await overflowsSideways(page)).toBe(false);
    await screenshot(page, `sales-table-order-${width}`);
    await page.close();
  });
});

describe.each([
  ['1280', DESKTOP],
  ['360', PHONE],
] as const)('at %s px', (width, viewport) => {
  /** On a phone the counter sale shows its order; products are picked behind "Chọn món". */
  async function pick(page: Page, ids: readonly string[]): Promise<void> {
    // PHONE is compared by identity, so pass the shared constant and not a copy of it. On the
    // desktop the tiles and the order are reachable together, and neither switch is needed.
    if (viewport === PHONE) await page.getByRole('button', { name: 'Chọn món' }).click();
    for (const id of ids) await productTile(page, id).click();
    if (viewport === PHONE) await page.getByRole('button', { name: 'Xác nhận' }).click();
  }

  it('keeps the counter cart through a reload and a visit to the table map', async () => {
    const shop = await noodleShop();
    // With no route or screen given, the device starts on the counter sale instead of the table
    // map.
    const page = await sellingDevice(browser, server.url, shop, {
      viewport,
      settings: { appConfig: { useSidebarMenu: false } },
    });
    await pick(page, ['tea', 'tea', 'towel']);
    const cart = ['Khăn lạnh ×1 Cái 2.000', 'Trà đá ×2 Cốc 5.000'];
    await expect.poll(() => orderLines(page)).toEqual(cart);
    // A reload discards everything the page held in memory, so the same lines afterwards must have
    // come from storage.
    await page.reload();
    await screenShown(page, 'SalesScreen').waitFor();
    await expect.poll(() => orderLines(page)).toEqual(cart);
    // Unlike a table with changes, the counter sale is left without a save dialog, and the
    // browser's own back step returns to it.
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await screenShown(page, 'TablesScreen').waitFor();
    await page.goBack();
    await screenShown(page, 'SalesScreen').waitFor();
    await expect.poll(() => orderLines(page)).toEqual(cart);
    await screenshot(page, `sales-counter-kept-${width}`);
    await page.close();
  });

  it('saves an order note changed alone, moves it with CHUYỂN BÀN and leaves the old table empty for the next customer', async () => {
    const shop = await noodleShop();
    const teaMap = product({ id: 'tea', name: 'Trà đá', price: 5000, unit: 'Cốc', productType: 'product' });
    // Overwrites the empty table 1 from noodleShop with one that holds a tea, and adds a second
    // table as the target of the move. The extra millisecond gives the two tables distinct
    // creation times, Bàn 1 first.
    await shop.write({
      'tables/t1': new TableModel({
        id: 't1',
        name: 'Bàn 1',
        roomId: 'r1',
        status: 'occupied',
        createdAt: new Date(),
        currentOrders: [
          new CartItem({ product: Product.fromMap(teaMap), quantity: 1, selectedUnitName: 'Cốc' }),
        ],
      }).toMap(),
      'tables/t2': new TableModel({
        id: 't2',
        name: 'Bàn 2',
        roomId: 'r1',
        createdAt: new Date(Date.now() + 1),
      }).toMap(),
    });
    const page = await atTable(shop, viewport);
    await page.getByRole('button', { name: 'Thêm ghi chú đơn hàng...' }).click();
    const dialog = page.getByRole('dialog', { name: 'GHI CHÚ ĐƠN HÀNG' });
    await dialog.getByRole('textbox').fill('Khách ngồi ngoài hiên');
    await dialog.getByRole('button', { name: 'CẬP NHẬT GHI CHÚ' }).click();
    // The note is the only change: leaving asks to save it.
    await leaveSaving(page);
    // Polled because the table map can be back on screen before the note is stored. Waiting here
    // also means the move below starts from a saved note.
    await expect.poll(async () => (await serverTable(shop)).note).toBe('Khách ngồi ngoài hiên');

    await page.evaluate(() => window.zelvorTables?.open('t1'));
    await screenShown(page, 'SalesScreen').waitFor();
    await page.getByRole('button', { name: 'Tùy chọn' }).click();
    await page.getByRole('menuitem', { name: 'Chuyển bàn' }).click();
    await page
      .getByRole('dialog', { name: 'CHUYỂN ĐẾN BÀN' })
      .getByRole('listitem', { name: 'Bàn 2' })
      .click();
    await screenShown(page, 'TablesScreen').waitFor();
    const table = async (id: string) =>
      TableModel.fromMap(
        (await shop.client.firestore.doc(`users/${shop.uid}/tables/${id}`).get()).data() ?? {},
      );
    await expect.poll(async () => (await table('t2')).note).toBe('Khách ngồi ngoài hiên');
    // Read once, without polling: by the time the note is on Bàn 2, Bàn 1 must already be cleared.
    // A move that filled the target first and emptied the source later could fail here.
    const freed = await table('t1');
    expect([freed.status, freed.note, freed.currentOrders.length]).toEqual(['empty', '', 0]);

    // The next customer at Bàn 1: the order shows no earlier note, and its bill carries none.
    await page.evaluate(() => window.zelvorTables?.open('t1'));
    await screenShown(page, 'SalesScreen').waitFor();
    // A table without lines may already show the catalogue on a phone, so the button is tapped
    // only if present. count() answers at once, whereas a bare click would wait for the button
    // until it timed out.
    if (viewport === PHONE && (await page.getByRole('button', { name: 'Chọn món' }).count()) > 0)
      await page.getByRole('button', { name: 'Chọn món' }).click();
    await productTile(page, 'towel').click();
    if (viewport === PHONE) await page.getByRole('button', { name: 'Xác nhận' }).click();
    expect(await page.getByText('Khách ngồi ngoài hiên').count()).toBe(0);
    await screenshot(page, `sales-table-after-move-${width}`);
    await page.getByRole('button', { name: 'THANH TOÁN' }).click();
    await page.getByRole('button', { name: 'HOÀN THÀNH' }).click();
    // Completing the payment navigates away from /checkout, so the orders are read only after
    // that.
    await page.waitForURL((url) => url.pathname !== '/checkout', { timeout: 20_000 });
    const orders = await shop.client.firestore.collection(`users/${shop.uid}/orders`).get();
    // The whole collection is compared, so exactly one bill may exist: the towel at 2000, with an
    // empty note. The tea moved to Bàn 2 must not have been billed.
    expect(
      orders.docs.map((doc) => [doc.get('table_name'), doc.get('note'), doc.get('final_total')]),
    ).toEqual([['Bàn 1', '', 2000]]);
    await page.close();
  });
});

describe('offline in a store that requires a connection', () => {
  it('blocks saving a table on leaving and keeps its lines', async () => {
    // This test takes its server down, so it starts its own; stopping the shared one would break
    // the tests that follow.
    const own = await startServer({ env: { ZELVOR_STATIC_DIR: app.dir } });
    try {
      const shop = await noodleShop(own.url);
      const page = await atTable(shop, DESKTOP, own.url);
      await productTile(page, 'tea').click();
      // Stopped only once the tea is in the order, so the page is fully loaded and has an unsaved
      // line to lose.
      await own.stop();
      await page.getByRole('button', { name: 'Quay lại' }).click();
      await page.getByRole('button', { name: 'LƯU' }).click();
      await page.getByRole('heading', { name: 'MẤT KẾT NỐI INTERNET!' }).waitFor({ timeout: 15_000 });
      await screenshot(page, 'sales-offline-block-1280');
      await page.getByRole('button', { name: 'ĐÓNG & QUAY VỀ PHÒNG BÀN' }).click();
      await screenShown(page, 'TablesScreen').waitFor();
      // The table stays open on this device with its line: opened again, the line is there.
      await page.evaluate(() => window.zelvorTables?.open('t1'));
      await screenShown(page, 'SalesScreen').waitFor();
      await page.getByRole('button', { name: 'Chọn món' }).waitFor({ state: 'detached' });
      await screenshot(page, 'sales-offline-kept-1280');
      await expect.poll(() => orderLines(page)).toEqual(['Trà đá ×1 Cốc 5.000']);
      await page.close();
    } finally {
      // On a passing run this is the second stop, so stop must tolerate being called twice. It is
      // needed for runs that fail before the first one.
      await own.stop();
    }
  });
});

describe('offline where the store allows working offline', () => {
  // No bill is printed: the browser's print preview is no part of these.
  const settings = {
    appConfig: { allowOfflineOperations: true, useSidebarMenu: false },
    printFeatures: { autoPrintBill: false },
  };

  /** A device at table 1 whose connection to the server the test cuts and restores. */
  async function cuttableAtTable(shop: SellingShop, viewport: Viewport = DESKTOP) {
    const page = await sellingDevice(browser, server.url, shop, {
      viewport,
      settings,
      route: '/tables',
      screen: 'TablesScreen',
    });
    const network = await cuttableServer(page);
    // The page was first loaded before cuttableServer was set up on it. Reloading makes it connect
    // again with the cut in place, and waiting for "online" keeps a test from starting in a
    // half-connected state.
    await page.reload();
    await expect.poll(() => connectionState(page), { timeout: 15_000 }).toBe('online');
    await page.evaluate(() => window.zelvorTables?.open('t1'));
    await screenShown(page, 'SalesScreen').waitFor();
    return { page, network };
  }

  /** Another device opening table 1, whose lease the first device still holds, from the table map. */
  async function takenOver(shop: SellingShop): Promise<Page> {
    const page = await sellingDevice(browser, server.url, shop, {
      settings,
      route: '/tables',
      screen: 'TablesScreen',
    });
    // The table is tapped on the map here instead of opened through the hook. The force-open
    // dialog must appear, so call this only while the first device still holds the table; on a
    // free table the click in the dialog would time out.
    await page.getByRole('button', { name: 'Bàn 1' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'CƯỠNG CHẾ MỞ' }).click();
    await screenShown(page, 'SalesScreen').waitFor();
    return page;
  }

  it.each([
    ['360', PHONE],
    ['1280', DESKTOP],
  ] as const)(
    'at %s px the selling screen says it works offline as the connection goes, and no more once it is back',
    async (width, viewport) => {
      const shop = await noodleShop();
      const { page } = await cuttableAtTable(shop, viewport);
      // A locator is looked up anew on each use, so this one serves for the strip being absent,
      // shown and gone again. The count of 0 first makes sure the strip is not simply always
      // there.
      const strip = page.getByRole('status').filter({ hasText: 'Đang làm việc ngoại tuyến' });
      expect(await strip.count()).toBe(0);
      // The network goes as a phone's Wi-Fi does: nothing closes the socket, the browser says it is offline.
      await page.context().setOffline(true);
      await strip.waitFor({ timeout: 5_000 });
      expect(await overflowsSideways(page)).toBe(false);
      await screenshot(page, `sales-offline-strip-${width}`);
      await page.context().setOffline(false);
      await strip.waitFor({ state: 'detached', timeout: 10_000 });
      expect(await connectionState(page)).toBe('online');
      await page.close();
    },
  );

  it('a table saved without the server lands merged once it is back: the other device’s line stays', async () => {
    const shop = await noodleShop();
    const { page: a, network } = await cuttableAtTable(shop);
    await productTile(a, 'tea').click();
    // Cut after the tap and before the save, so the save has to wait on the device. The empty
    // server list just below confirms that nothing got through.
    await network.cut();
    await leaveSaving(a);
    expect(await serverLines(shop)).toEqual([]);

    const b = await takenOver(shop);
    await productTile(b, 'towel').click();
    await leaveSaving(b);
    await expect.poll(() => serverLines(shop)).toEqual(['towel 1']);

    await network.restore();
    // The merge must keep both lines. The tea is expected first although the towel reached the
    // server earlier.
    await expect.poll(() => serverLines(shop), { timeout: 20_000 }).toEqual(['tea 1', 'towel 1']);
    const stored = (await shop.client.firestore.doc(`users/${shop.uid}/tables/t1`).get()).data() ?? {};
    // After the merge no queued save may remain on the table document. A missing field and an
    // empty one both count as none.
    expect(Object.keys((stored.queuedSaves as Record<string, unknown> | undefined) ?? {})).toEqual([]);
    await a.close();
    await b.close();
  }, 150_000);

  it('a dish rung without the server on a table another device paid meanwhile is said in red, by name, until seen', async () => {
    const shop = await noodleShop();
    // Added before the device opens, so the fish is already in its catalogue when the connection
    // is cut.
    await shop.write({
      'products/fish': product({ id: 'fish', name: 'Cá kho tộ', price: 80000, productType: 'product' }),
    });
    const { page: a, network } = await cuttableAtTable(shop, PHONE);
    await network.cut();
    await addFromMenu(a, PHONE, 'fish');
    await leaveSaving(a);

    // Meanwhile another device seats table 1 with a tea and takes its payment.
    const b = await takenOver(shop);
    await productTile(b, 'tea').click();
    await b.getByRole('button', { name: 'THANH TOÁN' }).click();
    await b.getByRole('button', { name: 'HOÀN THÀNH' }).click();
    // Waits until the payment is finished and the table map is back, so the table is already paid
    // when the first device reconnects.
    await screenShown(b, 'TablesScreen').waitFor({ timeout: 20_000 });

    await network.restore();
    const notice = a.getByRole('alert').filter({ hasText: 'Cá kho tộ' });
    await notice.waitFor({ timeout: 20_000 });
    // The notice writes the quantity with a decimal, so one fish reads "1.0". Including it in the
    // expected text checks the amount as well as the name and table.
    expect(await notice.innerText()).toContain('1.0 Cá kho tộ ở bàn "Bàn 1"');
    expect(await notice.innerText()).toContain('Bàn đã được thanh toán hoặc dọn rỗng từ thiết bị khác');
    // The paid table stays paid: the fish is on no bill and the table is not seated again.
    expect(await serverLines(shop)).toEqual([]);
    const stored = (await shop.client.firestore.doc(`users/${shop.uid}/tables/t1`).get()).data() ?? {};
    expect(Object.keys((stored.queuedSaves as Record<string, unknown> | undefined) ?? {})).toEqual([]);
    // Only the device that rang up the fish is told; the one that took the payment shows no
    // notice.
    expect(await b.getByRole('alert').filter({ hasText: 'Cá kho tộ' }).count()).toBe(0);
    const dismiss = notice.getByRole('button', { name: 'ĐÃ HIỂU' });
    for (const [width, viewport] of [
      ['360', PHONE],
      ['1280', DESKTOP],
    ] as const) {
      // The same page is resized instead of opening a second device, because the notice belongs to
      // this one.
      await a.setViewportSize(viewport);
      expect(await overflowsSideways(a)).toBe(false);
      // The button must be at least 44 px high to be easy to touch. If it is not visible there is
      // no box, the height is undefined and the check fails too.
      expect((await dismiss.boundingBox())?.height).toBeGreaterThanOrEqual(44);
      await screenshot(a, `tables-dish-not-kept-${width}`);
    }

    // Still there after a reload, once; gone for good when seen.
    await a.reload();
    await notice.waitFor();
    expect(await notice.count()).toBe(1);
    await dismiss.click();
    await notice.waitFor({ state: 'detached' });
    await a.reload();
    await screenShown(a, 'TablesScreen').waitFor();
    // Without this wait the count could be 0 merely because the reloaded page had not yet had time
    // to show the notice.
    await settled(a);
    expect(await notice.count()).toBe(0);
    await a.close();
    await b.close();
  }, 150_000);

  it.each([
    ['1280', DESKTOP],
    ['360', PHONE],
  ] as const)(
    'at %s px a table moved without the server onto a table paid meanwhile keeps its order, and the device says so',
    async (width, viewport) => {
      const shop = await noodleShop();
      const created = new Date();
      // Every line gets the same price, even the towel that costs 2000 in the catalogue; this test
      // compares product ids and quantities, never amounts.
      const line = (id: string, name: string, unit: string, quantity: number) =>
        new CartItem({
          product: Product.fromMap(product({ id, name, price: 5000, unit, productType: 'product' })),
          quantity,
          selectedUnitName: unit,
          checkInTime: created,
        });
      // Each table gets a session id built from its own id, such as SESS_t1_1, so the two occupied
      // tables start with different sessions.
      const occupied = (id: string, name: string, lines: CartItem[], createdAt: Date) =>
        new TableModel({
          id,
          name,
          roomId: 'r1',
          status: 'occupied',
          createdAt,
          currentOrders: lines,
          currentSessionId: `SESS_${id}_1`,
        }).toMap();
      await shop.write({
        'tables/t1': occupied('t1', 'Bàn 1', [line('tea', 'Trà đá', 'Cốc', 2)], created),
        'tables/t2': occupied('t2', 'Bàn 2', [line('towel', 'Khăn lạnh', 'Cái', 1)], new Date(+created + 1)),
      });
      const a = await sellingDevice(browser, server.url, shop, {
        viewport,
        settings: { appConfig: { allowOfflineOperations: true, useSidebarMenu: false } },
        route: '/tables',
        screen: 'TablesScreen',
      });
      const network = await cuttableServer(a);
      await a.reload();
      await expect.poll(() => connectionState(a), { timeout: 15_000 }).toBe('online');
      await a.evaluate(() => window.zelvorTables?.open('t1'));
      await screenShown(a, 'SalesScreen').waitFor();
      // Cut once table 1 is open, so the move is made from what the device already knows, with Bàn
      // 2 still occupied by its towel.
      await network.cut();
      await a.getByRole('button', { name: 'Tùy chọn' }).click();
      await a.getByRole('menuitem', { name: 'Chuyển bàn' }).click();
      await a
        .getByRole('dialog', { name: 'CHUYỂN ĐẾN BÀN' })
        .getByRole('listitem', { name: 'Bàn 2' })
        .click();
      // The device carries on as if the move had succeeded; whether it can stand is settled only
      // on reconnecting.
      await screenShown(a, 'TablesScreen').waitFor();
      // Meanwhile another device takes Bàn 2's payment and clears it.
      await shop.write({
        'tables/t2': new TableModel({
          id: 't2',
          name: 'Bàn 2',
          roomId: 'r1',
          createdAt: new Date(+created + 1),
        }).toMap(),
      });
      // The waiting move now meets a Bàn 2 that was cleared in the meantime. It must be refused as
      // a whole: the two teas stay on Bàn 1 and nothing is added to Bàn 2.
      await network.restore();
      const notice = a.getByRole('alert').filter({ hasText: 'sang bàn "Bàn 2"' });
      await notice.waitFor({ timeout: 20_000 });
      expect(await notice.innerText()).toContain(
        'Bàn "Bàn 2" đã được thanh toán hoặc dọn rỗng từ thiết bị khác',
      );
      expect(await notice.innerText()).toContain('Các món vẫn ở bàn "Bàn 1": 2.0 Trà đá');
      const stored = async (id: string) =>
        TableModel.fromMap(
          (await shop.client.firestore.doc(`users/${shop.uid}/tables/${id}`).get()).data() ?? {},
        );
      // Read once after the notice, so by the time the device reports the refusal the stored
      // tables must already agree with it.
      expect((await stored('t1')).currentOrders.map((l) => `${l.product.id} ${l.quantity}`)).toEqual([
        'tea 2',
      ]);
      expect((await stored('t2')).currentOrders).toEqual([]);
      // The refused move left no log on either table.
      const logs = (id: string) =>
        shop.client.firestore.collection(`users/${shop.uid}/tables/${id}/logs`).get();
      expect([(await logs('t1')).size, (await logs('t2')).size]).toEqual([0, 0]);
      await screenshot(a, `tables-move-refused-${width}`);
      await a.close();
    },
    150_000,
  );
});
