/*
 * Drives the selling screen in a real browser against a running server, through clearing a cart,
 * handling parked bills and selling with the server gone. One server, one fake kitchen printer and
 * one browser are started up front and shared, while each test registers a shop of its own, so no
 * bills or carts leak between tests. Data comes in as documents written through the shop's client
 * or as taps on the page, and is checked in what the page shows, what the store holds or what the
 * printer received. The offline test has to stop its server, so it starts a separate one.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CartItem } from '../../src/core/models/CartItem.ts';
import { OrderItem } from '../../src/core/models/OrderItem.ts';
import { OrderModel } from '../../src/core/models/OrderModel.ts';
import { Product } from '../../src/core/models/Product.ts';
import { FakeTcpPrinter } from '../../src/platform/printers/testing/FakeTcpPrinter.ts';
import {
  cachedPaths,
  connectionState,
  DESKTOP,
  overflowsSideways,
  PHONE,
  requestsOf,
  screenShown,
  screenshot,
  snackBar,
} from './devicePage.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';
import {
  orderLines,
  product,
  productTile,
  type SellingShop,
  sellingDevice,
  sellingShop,
} from './salesShop.ts';

/**
 * Assigned in `beforeAll`, so these can be read inside tests and helpers but not while the
 * `describe` blocks are being collected.
 */
let server: RunningServer;
let kitchen: FakeTcpPrinter;
let browser: Awaited<ReturnType<typeof launchBrowser>>;

beforeAll(async () => {
  // The printer starts first because its port goes into the server's environment, which is fixed
  // once the server starts.
  kitchen = await new FakeTcpPrinter().start();
  server = await startServer({
    env: { ZELVOR_TEST_PRINTERS_ON_LOOPBACK: '1', ZELVOR_PRINTER_PORTS: String(kitchen.port) },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  // Stops in the reverse order of starting. The `?.` matters when `beforeAll` failed halfway: a
  // handle may still be undefined, and those that did start must still be stopped.
  await browser?.close();
  await server?.stop();
  await kitchen?.stop();
});

/**
 * The default address is evaluated at each call, by which time `beforeAll` has set `server`.
 */
async function coffeeShop(url = server.url): Promise<SellingShop> {
  const shop = await sellingShop(url, 'retail');
  // Both products are routed to kitchen printer 1, the one `settings.kitchenPrinter` configures.
  // Without that route, a missing kitchen ticket would prove nothing.
  await shop.write({
    'products/cf': product({
      id: 'cf',
      name: 'Cà phê sữa',
      sku: 'CF01',
      price: 25000,
      stock: 50,
      unit: 'Ly',
      kitchenPrinterIds: [1],
    }),
    'products/tea': product({
      id: 'tea',
      name: 'Trà chanh',
      sku: 'TC01',
      price: 15000,
      stock: 50,
      unit: 'Ly',
      kitchenPrinterIds: [1],
    }),
  });
  return shop;
}

/** A parked counter sale as the order panel parks it: its bill lines, and its cart lines whole. */
function parked(
  id: string,
  minutesAgo: number,
  lines: CartItem[],
  fields: Partial<ConstructorParameters<typeof OrderModel>[0]> = {},
) {
  // The bill lines are derived from the cart lines, so the two forms of one sale cannot disagree.
  // A bill line keeps only the subtotal; discount and note as such travel in `cartLines`.
  const items = lines.map(
    (line) =>
      new OrderItem({
        productId: line.product.id,
        productName: line.product.name,
        quantity: line.quantity,
        price: line.price,
        subtotal: line.subtotalAt(new Date()),
        unitName: line.selectedUnitName,
      }),
  );
  // `fields` is spread last, so a test can override any value computed here. `minutesAgo` sets the
  // place in the list: 1 is newer than 30.
  return new OrderModel({
    id,
    createdAt: new Date(Date.now() - minutesAgo * 60_000),
    items,
    cartLines: lines,
    finalTotal: items.reduce((sum, item) => sum + item.subtotal, 0),
    ...fields,
  }).toMap();
}

/**
 * Keeps the id, name, price and unit of the document `coffeeShop` writes, so a recalled line and
 * the catalogue describe the same product.
 */
const coffee = new Product({
  id: 'cf',
  categoryId: '',
  name: 'Cà phê sữa',
  price: 25000,
  costPrice: 0,
  stock: 50,
  unit: 'Ly',
});
const tea = new Product({
  id: 'tea',
  categoryId: '',
  name: 'Trà chanh',
  price: 15000,
  costPrice: 0,
  stock: 50,
  unit: 'Ly',
});

/**
 * Gives the bill ids in page order, so comparing arrays checks the sorting as well as the content.
 * It does not wait for cards and returns an empty array when there are none, so callers poll it.
 */
const suspended = (page: Page) =>
  page
    .locator('[data-suspended-order]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-suspended-order')));

describe('clear all', () => {
  it('empties the counter cart after asking; the kitchen, never sent its lines, gets no cancel ticket', async () => {
    const shop = await coffeeShop();
    const page = await sellingDevice(browser, server.url, shop, {
      viewport: DESKTOP,
      settings: { appConfig: { useSidebarMenu: false }, kitchenPrinter: kitchen.address },
    });
    await productTile(page, 'cf').click();
    await productTile(page, 'tea').click();
    await expect.poll(() => orderLines(page)).toHaveLength(2);
    // The printer is shared by the whole run, so jobs are compared with this count rather than
    // with zero.
    const before = kitchen.jobs.length;

    await page.getByRole('button', { name: 'XÓA TẤT CẢ' }).click();
    await page.getByRole('dialog', { name: 'Xóa tất cả món?' }).getByRole('button', { name: 'HỦY' }).click();
    // Read once without polling: after the refusal both lines must simply still be there.
    expect(await orderLines(page)).toHaveLength(2);

    await page.getByRole('button', { name: 'XÓA TẤT CẢ' }).click();
    await screenshot(page, 'sales-clear-all-1280');
    // Set up before the confirming click, so that requests caused by the click are among those
    // waited for below.
    const requests = requestsOf(page);
    // Looked up inside the dialog because its confirm button has the same name as the button that
    // opened it.
    await page
      .getByRole('dialog', { name: 'Xóa tất cả món?' })
      .getByRole('button', { name: 'XÓA TẤT CẢ' })
      .click();
    await expect.poll(() => orderLines(page)).toEqual([]);
    // A ticket would go out through the server's printer relay.
    await requests.answered();
    // Checked only after the wait above. Polling for zero would pass at once, even with a ticket
    // still on its way.
    expect(kitchen.jobs.length - before).toBe(0);
    expect(await snackBar(page).count()).toBe(0);
    await page.close();
  });
});

describe('parked orders', () => {
  it('lists them live, newest first, recalls one whole and deletes one', async () => {
    const shop = await coffeeShop();
    // The document is named S1_1 but the bill inside has id S1, and the card carries the bill's
    // id.
    await shop.write({
      'suspended_orders/S1_1': parked(
        'S1',
        30,
        [new CartItem({ product: coffee, quantity: 2, discount: 2000, note: 'ít đường' })],
        {
          customerName: 'Chị Lan',
          customerPhone: '0901234567',
        },
      ),
    });
    const page = await sellingDevice(browser, server.url, shop, { viewport: PHONE });
    await page.getByRole('button', { name: /^ĐƠN TẠM/ }).click();
    await expect.poll(() => suspended(page)).toEqual(['S1']);
    // Parked on another device meanwhile: it shows up at once, at the top.
    await shop.write({
      'suspended_orders/S2_1': parked('S2', 1, [new CartItem({ product: tea, quantity: 1 })]),
    });
    await expect.poll(() => suspended(page)).toEqual(['S2', 'S1']);
    await page.getByText('2 đơn đang chờ xử lý').waitFor();
    await screenshot(page, 'sales-suspended-360');

    await page.getByRole('button', { name: 'Xóa đơn S2' }).click();
    await page.getByRole('button', { name: 'XÓA ĐƠN' }).click();
    await expect.poll(() => suspended(page)).toEqual(['S1']);

    await page.locator('[data-suspended-order="S1"] button').first().click();
    // Recalled whole: the discount and note of the line come back with it.
    await expect.poll(() => orderLines(page)).toEqual(['Cà phê sữa ×2 Ly 25.000']);
    // The total is 2 × (25.000 − 2.000) = 46.000, while the line above still shows the
    // undiscounted unit price. A lost discount would give 50.000 here.
    expect(await page.getByLabel('Tổng tiền đơn').textContent()).toBe('46.000');
    expect(await page.getByText('ít đường').count()).toBe(1);
    // Asked through the shop's own client, so it shows what is stored rather than what the page
    // displays. Zero covers both bills: S2 was deleted and S1 left the collection when recalled.
    await expect
      .poll(
        async () => (await shop.client.firestore.collection(`users/${shop.uid}/suspended_orders`).get()).size,
      )
      .toBe(0);
    await page.close();
  });

  it('says why the server refused them, and lists them once the retry is let through', async () => {
    const shop = await coffeeShop();
    await shop.write({
      'suspended_orders/S1_1': parked('S1', 5, [new CartItem({ product: coffee, quantity: 1 })]),
    });
    const page = await sellingDevice(browser, server.url, shop, { viewport: PHONE });
    // The server's answer to the parked bills' listener is its refusal, until the test lets it through.
    let refusing = true;
    // A route applies only to sockets opened after it is set, and the device is already connected,
    // hence the reload below.
    await page.routeWebSocket(/\/ws$/, (socket) => {
      const toServer = socket.connectToServer();
      // Handling the page's messages turns off their automatic forwarding, so each one not refused
      // must be passed on by hand. Messages from the server still reach the page by themselves.
      socket.onMessage((message) => {
        const sent = JSON.parse(String(message)) as { type?: string; listenId?: number; target?: unknown };
        if (refusing && sent.type === 'listen' && JSON.stringify(sent.target).includes('/suspended_orders')) {
          const refusal = { code: 'permission-denied', message: 'Missing or insufficient permissions.' };
          // The refusal repeats the request's `listenId` so the page can match it to the right
          // listener. Returning afterwards keeps the real server from answering the same request.
          socket.send(JSON.stringify({ type: 'listenError', listenId: sent.listenId, ...refusal }));
          return;
        }
        toServer.send(message);
      });
    });
    await page.reload();
    await screenShown(page, 'SalesScreen').waitFor();
    await page.getByRole('button', { name: /^ĐƠN TẠM/ }).click();
    const refusal = page.getByRole('alert').filter({ hasText: 'Không tải được đơn tạm' });
    await refusal.waitFor();
    // The alert shows the app's Vietnamese wording for the code, not the English message sent with
    // the refusal.
    expect(await refusal.innerText()).toContain('Bạn không có quyền thực hiện thao tác này.');
    const retry = refusal.getByRole('button', { name: 'Thử lại' });
    for (const [name, viewport] of [
      ['360', PHONE],
      ['1280', DESKTOP],
    ] as const) {
      await page.setViewportSize(viewport);
      expect(await overflowsSideways(page)).toBe(false);
      // With no box, the height is undefined and the comparison fails, so a hidden button cannot
      // pass.
      expect((await retry.boundingBox())?.height).toBeGreaterThanOrEqual(44);
      await screenshot(page, `sales-suspended-refused-${name}`);
    }

    // The handler reads this flag for each message, so the retry's new listen request goes through
    // on the same socket. It must change before the click.
    refusing = false;
    await retry.click();
    await refusal.waitFor({ state: 'detached' });
    await expect.poll(() => suspended(page)).toEqual(['S1']);
    await page.close();
  });
});

describe('offline after a reload', () => {
  it('sells from the catalogue the device keeps', async () => {
    const own = await startServer();
    try {
      const shop = await coffeeShop(own.url);
      const page = await sellingDevice(browser, own.url, shop, {
        viewport: DESKTOP,
        settings: { appConfig: { useSidebarMenu: false } },
        offlineShell: true,
      });
      await productTile(page, 'cf').waitFor();
      // Let the device keep the catalogue and the app before the server goes.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 15_000,
      });
      // Both products must be stored before the server stops, since tea is sold afterwards. Other
      // cached documents are allowed.
      await expect
        .poll(() => cachedPaths(page, shop.uid))
        .toEqual(expect.arrayContaining([`users/${shop.uid}/products/cf`, `users/${shop.uid}/products/tea`]));
      // Stopping before the reload means that both the page and its products have to come from the
      // device.
      await own.stop();
      await page.reload();
      await screenShown(page, 'SalesScreen').waitFor();
      await expect.poll(() => connectionState(page), { timeout: 15_000 }).toBe('offline');
      await productTile(page, 'tea').click();
      await productTile(page, 'tea').click();
      // Two taps on one product make one line of quantity 2, and 15.000 is the price of one unit,
      // not the line's total.
      await expect.poll(() => orderLines(page)).toEqual(['Trà chanh ×2 Ly 15.000']);
      expect(await snackBar(page).count()).toBe(0);
      await screenshot(page, 'sales-offline-1280');
      await page.close();
    } finally {
      // Covers a failure before the stop above. On the passing path this is a second call, so
      // `stop` has to accept being repeated.
      await own.stop();
    }
  });
});
