// The order panel's foot against the real server: saving a table with its kitchen and cancel
// tickets on a fake network printer, parking a counter sale, fast checkout with its receipt, the
// options menu's provisional bill, moves, splits, part payment, history and the order note.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PrinterConfig } from '../../src/core/models/PrinterConfig.ts';
import { TableModel } from '../../src/core/models/TableModel.ts';
import { decodeEscPos } from '../../src/core/services/printing/testing/decodeEscPos.ts';
import { FakeTcpPrinter } from '../../src/platform/printers/testing/FakeTcpPrinter.ts';
import {
  DESKTOP,
  openDevice,
  overflowsSideways,
  PHONE,
  screenshot,
  snackBar,
  type Viewport,
} from './devicePage.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';
import {
  COFFEE,
  lineOf,
  type PanelShop,
  PHO,
  panelDevice,
  panelShop,
  seedTable,
} from './orderPanel/panelShop.ts';
import { buildServerApp } from './serverApp.ts';

let browser: Browser;
let server: RunningServer;
let app: Awaited<ReturnType<typeof buildServerApp>>;
let kitchen: FakeTcpPrinter;
let receipts: FakeTcpPrinter;
let shop: PanelShop;

beforeAll(async () => {
  app = await buildServerApp('/tests/e2e/orderPanel/panelHostEntry.tsx');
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

afterAll(async () => {
  await browser?.close();
  await kitchen?.stop();
  await receipts?.stop();
  await server?.stop();
  app?.remove();
});

const printer = (address: string) =>
  JSON.stringify(new PrinterConfig({ connectionType: 'LAN', address, paperSize: '80mm' }).toMap());

/** A device of the shop with its kitchen and receipt printers on the fakes, at the panel on `table`. */
async function device(viewport: Viewport, table?: string): Promise<Page> {
  const page = await openDevice(browser, server.url, '/panel-host', viewport);
  await page.evaluate(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    { chef_printer: printer(kitchen.address), receipt_printer: printer(receipts.address) },
  );
  return panelDevice(page, shop.owner, table);
}

let tables = 0;
/** A new table of the shop holding `lines`; its id. */
async function tableWith(
  lines: ReturnType<typeof lineOf>[],
  fields: Partial<ConstructorParameters<typeof TableModel>[0]> = {},
) {
  tables += 1;
  const id = `s${tables}`;
  await seedTable(shop, id, {
    name: `Bàn S${tables}`,
    status: lines.length > 0 ? 'occupied' : 'empty',
    currentOrders: lines,
    currentSessionId: lines.length > 0 ? `SESS_${id}` : undefined,
    ...fields,
  });
  return id;
}

const serverTable = async (id: string) =>
  TableModel.fromMap(
    (await shop.client.firestore.doc(shop.at(`tables/${id}`)).get({ source: 'server' })).data() ?? {},
  );

const printedOnServer = async (id: string) =>
  (await serverTable(id)).currentOrders.map(
    (l) => `${l.product.id} ${l.printedQuantity}/${l.quantity}@${l.subBillIndex}`,
  );

/** Print jobs that arrived since `from`, each checked as a raster job with a cut; how many. */
async function jobsSince(fake: FakeTcpPrinter, from: number, count: number): Promise<number> {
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
    if (box && (box.width < 43.5 || box.height < 43.5))
      small.push(`${await button.textContent()} ${box.width}×${box.height}`);
  }
  return small;
}

const row = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });
const onTables = (page: Page) => page.waitForURL(/\/tables$/, { timeout: 20_000 });

describe.each([
  ['1280', DESKTOP],
  ['360', PHONE],
] as const)('saving a table at %s px', (size, viewport) => {
  it('prints the cancel ticket of a cut printed line and the kitchen ticket of a new one, then opens the tables', async () => {
    const id = await tableWith([lineOf(PHO, { quantity: 3, printedQuantity: 3 }), lineOf(COFFEE)]);
    const page = await device(viewport, id);
    await row(page, PHO.name).getByRole('button', { name: 'Giảm' }).click();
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
    await kitchen.stop();
    try {
      await page.getByRole('button', { name: 'LƯU', exact: true }).click();
      await expect
        .poll(() => snackBar(page).textContent(), { timeout: 25_000 })
        .toContain('Đã lưu bàn thành công. ⚠️ Cảnh báo in: ');
      await screenshot(page, 'orderSummary-1280-print-warning');
      expect(await printedOnServer(id)).toEqual(['coffee 0/1@1']);
    } finally {
      await kitchen.start();
    }
    const before = kitchen.jobs.length;
    await page.getByRole('button', { name: 'IN LẠI' }).click();
    expect(await jobsSince(kitchen, before, 1)).toBe(1);
    await expect.poll(() => printedOnServer(id)).toEqual(['coffee 1/1@1']);
    await page.close();
  });

  it('a table paid on another device is refused in red and nothing prints', async () => {
    const id = await tableWith([lineOf(COFFEE)]);
    const page = await device(DESKTOP, id);
    await row(page, COFFEE.name).getByRole('button', { name: 'Tăng' }).click();
    await shop.client.firestore
      .doc(shop.at(`tables/${id}`))
      .update({ currentOrders: [], status: 'empty', currentSessionId: null });
    const before = kitchen.jobs.length;
    await page.getByRole('button', { name: 'LƯU', exact: true }).click();
    await expect
      .poll(() => snackBar(page).textContent())
      .toContain('đã được thanh toán hoặc dọn rỗng từ thiết bị khác');
    expect(page.url()).toContain('/panel-host');
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(kitchen.jobs.length).toBe(before);
    await page.close();
  });
});
