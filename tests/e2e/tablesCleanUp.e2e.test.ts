import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CartItem } from '../../src/core/models/CartItem.ts';
import { Product } from '../../src/core/models/Product.ts';
import { QueuedTableSave } from '../../src/core/models/QueuedTableSave.ts';
import { RoomModel } from '../../src/core/models/RoomModel.ts';
import { TableModel } from '../../src/core/models/TableModel.ts';
import { DESKTOP, PHONE, screenshot, snackBar } from './devicePage.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';
import { product, sellingDevice, sellingShop } from './salesShop.ts';
import { buildServerApp } from './serverApp.ts';

let browser: Browser;
let app: Awaited<ReturnType<typeof buildServerApp>>;
let server: RunningServer;

beforeAll(async () => {
  app = await buildServerApp();
  server = await startServer({ env: { ZELVOR_STATIC_DIR: app.dir } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  app?.remove();
});

describe('deleting every empty table', () => {
  it.each([
    ['1280', DESKTOP],
    ['360', PHONE],
  ] as const)(
    'at %s px keeps and names the table a move still waits on',
    async (width, viewport) => {
      const shop = await sellingShop(server.url, 'fnb');
      const created = new Date();
      const tea = Product.fromMap(
        product({ id: 'tea', name: 'Trà đá', price: 5000, unit: 'Cốc', productType: 'product' }),
      );
      // Another device moved table 3's order onto table 1 without the server; its halves wait to be judged.
      const half = new QueuedTableSave({
        id: 'm1',
        queuedAt: created,
        deviceId: 'other-device',
        lines: [new CartItem({ product: tea, quantity: 2, selectedUnitName: 'Cốc' })],
        movedFrom: { tableId: 't3', saveId: 'm0' },
      });
      const table = (id: string, name: string, at: number) =>
        new TableModel({ id, name, roomId: 'r1', createdAt: new Date(+created + at) }).toMap();
      await shop.write({
        'rooms/r1': new RoomModel({ id: 'r1', name: 'Tầng 1', createdAt: created }).toMap(),
        'tables/t1': { ...table('t1', 'Bàn 1', 0), queuedSaves: { m1: half.toMap() } },
        'tables/t2': table('t2', 'Bàn 2', 1),
      });
      const page = await sellingDevice(browser, server.url, shop, {
        viewport,
        route: '/tables',
        screen: 'TablesScreen',
        settings: { appConfig: { useSidebarMenu: false } },
      });
      await page.getByRole('button', { name: 'Bàn 2' }).waitFor();
      await page.getByRole('button', { name: 'Thêm / xoá phòng bàn' }).click();
      await page.getByText('Xóa tất cả bàn trống').click();
      await page.getByRole('button', { name: 'XÓA TẤT CẢ' }).click();
      await expect
        .poll(() => snackBar(page).textContent())
        .toContain('Đã giữ lại bàn "Bàn 1": Bàn đang chờ món chuyển sang');
      await screenshot(page, `tables-clean-up-kept-${width}`);
      const ids = async () =>
        (await shop.client.firestore.collection(`users/${shop.uid}/tables`).get()).docs.map((doc) => doc.id);
      await expect.poll(ids).toEqual(['t1']);
      await expect.poll(() => page.getByRole('button', { name: 'Bàn 2' }).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Bàn 1' }).count()).toBe(1);
      await page.close();
    },
    90_000,
  );
});
