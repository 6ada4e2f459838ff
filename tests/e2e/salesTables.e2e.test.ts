import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QuickNote } from '../../src/core/models/QuickNote.ts';
import { RoomModel } from '../../src/core/models/RoomModel.ts';
import { TableModel } from '../../src/core/models/TableModel.ts';
import { Topping } from '../../src/core/models/Topping.ts';
import { decodeEscPos } from '../../src/core/services/printing/testing/decodeEscPos.ts';
import { FakeTcpPrinter } from '../../src/platform/printers/testing/FakeTcpPrinter.ts';
import { DESKTOP, PHONE, screenShown, screenshot, snackBar, type Viewport } from './devicePage.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';
import {
  orderLines,
  product,
  productTile,
  type SellingShop,
  sellingDevice,
  sellingShop,
} from './salesShop.ts';
import { buildServerApp } from './serverApp.ts';

let browser: Browser;
let app: Awaited<ReturnType<typeof buildServerApp>>;
let server: RunningServer;
let kitchen: FakeTcpPrinter;

beforeAll(async () => {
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
  await kitchen?.stop();
  await browser?.close();
  await server?.stop();
  app?.remove();
});

/** A noodle shop with one room and table 1; phở takes toppings and quick notes. */
async function noodleShop(url = server.url): Promise<SellingShop> {
  const shop = await sellingShop(url, 'fnb');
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
  const page = await sellingDevice(browser, url, shop, {
    viewport,
    route: '/tables',
    screen: 'TablesScreen',
    settings: {
      appConfig: { enableQuickCombo: true, useSidebarMenu: false },
      kitchenPrinter: kitchen.address,
    },
  });
  await page.evaluate(() => window.zelvorTables?.open('t1'));
  await screenShown(page, 'SalesScreen').waitFor();
  return page;
}

const serverTable = async (shop: SellingShop) =>
  TableModel.fromMap((await shop.client.firestore.doc(`users/${shop.uid}/tables/t1`).get()).data() ?? {});

const printedOnServer = async (shop: SellingShop) =>
  (await serverTable(shop)).currentOrders.map((l) => `${l.product.id} ${l.printedQuantity}/${l.quantity}`);

/** Kitchen tickets that arrived since `from`, each checked as a printable raster job with a cut. */
async function ticketsSince(from: number, count: number): Promise<number> {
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
    await options.getByRole('button', { name: /^Trứng chần/ }).click();
    await options.getByRole('button', { name: /^Trứng chần/ }).click();
    await options.getByRole('button', { name: 'Ít hành' }).click();
    await options.getByRole('button', { name: 'Không mì chính' }).click();
    await screenshot(page, 'sales-options-1280');
    await options.getByRole('button', { name: 'XÁC NHẬN' }).click();
    await expect.poll(() => orderLines(page)).toEqual(['Phở bò ×1 Bát 50.000']);
    expect(await page.getByRole('listitem', { name: 'Phở bò' }).textContent()).toContain(
      'Ít hành, Không mì chính',
    );
    await productTile(page, 'towel').click();

    await page.getByRole('button', { name: 'Combo bán nhanh' }).click();
    await page.getByRole('button', { name: /Combo trưa/ }).click();
    await expect.poll(() => snackBar(page).textContent()).toBe('Đã thêm "Combo trưa" vào giỏ hàng!');
    await expect
      .poll(() => orderLines(page))
      .toEqual([
        'Trà đá ×2 Cốc 3.000',
        'Phở bò ×1 Bát 45.000',
        'Khăn lạnh ×1 Cái 2.000',
        'Phở bò ×1 Bát 50.000',
      ]);
    await screenshot(page, 'sales-table-1280');

    const before = kitchen.jobs.length;
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await page
      .getByRole('dialog', { name: 'SaveConfirmationDialog' })
      .getByRole('button', { name: 'LƯU' })
      .click();
    await screenShown(page, 'TablesScreen').waitFor();
    expect(await ticketsSince(before, 1)).toBe(1);
    // The towel had no kitchen ticket due and counts as sent; everything is marked printed.
    await expect.poll(() => printedOnServer(shop)).toEqual(['pho 1/1', 'towel 1/1', 'pho 1/1', 'tea 2/2']);
    await page.close();
  });

  it('throws the changes away on "BỎ QUA"', async () => {
    const shop = await noodleShop();
    const page = await atTable(shop, PHONE);
    await page.getByRole('button', { name: 'Chọn món' }).waitFor({ state: 'detached' });
    await productTile(page, 'tea').click();
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await page.getByRole('button', { name: 'BỎ QUA' }).click();
    await screenShown(page, 'TablesScreen').waitFor();
    expect(await printedOnServer(shop)).toEqual([]);
    await page.close();
  });

  it('leaves the lines of a failed kitchen ticket unprinted and prints them with "IN LẠI"', async () => {
    const shop = await noodleShop();
    const page = await atTable(shop);
    await productTile(page, 'tea').click();
    await kitchen.stop();
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await page.getByRole('button', { name: 'LƯU' }).click();
    await expect
      .poll(() => snackBar(page).textContent(), { timeout: 20_000 })
      .toContain('Đã lưu bàn thành công. ⚠️ Cảnh báo in: ');
    await expect.poll(() => printedOnServer(shop)).toEqual(['tea 0/1']);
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
    await shop.client.firestore.doc(`users/${shop.uid}/tables/t1`).update({
      editingUid: 'other-staff',
      editingUserName: 'Lan',
      editingDeviceId: 'DEV_OTHER',
      editingLockedAt: new Date().toISOString().replace('Z', ''),
    });
    await expect.poll(() => snackBar(page).textContent()).toBe('⚠️ Bàn Bàn 1 đã được [Lan] tiếp quản!');
    await screenShown(page, 'TablesScreen').waitFor();
    await page.close();
  });
});

describe('offline in a store that requires a connection', () => {
  it('blocks saving a table on leaving and keeps its lines', async () => {
    const own = await startServer({ env: { ZELVOR_STATIC_DIR: app.dir } });
    try {
      const shop = await noodleShop(own.url);
      const page = await atTable(shop, DESKTOP, own.url);
      await productTile(page, 'tea').click();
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
      await own.stop();
    }
  });
});
