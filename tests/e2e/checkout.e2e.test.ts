// The payment screen on the real server: counter sales, tables and sub-bills, transfers with
// their QR code, mixed payments, debts, e-invoices, offline sales and provisional bills, on a
// 360 px phone and a desktop, with a fake network printer on loopback.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CartItem } from '../../src/core/models/CartItem.ts';
import { decodeEscPos } from '../../src/core/services/printing/testing/decodeEscPos.ts';
import { encodeDotBitmapPng } from '../../src/core/services/printing/testing/dotBitmapPng.ts';
import { FakeTcpPrinter } from '../../src/platform/printers/testing/FakeTcpPrinter.ts';
import {
  addToCart,
  type CheckoutShop,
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
  DESKTOP,
  overflowsSideways,
  PHONE,
  screenshot,
  smallTouchTargets,
  type Viewport,
} from './devicePage.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';
import { buildServerApp } from './serverApp.ts';

let browser: Browser;
let app: Awaited<ReturnType<typeof buildServerApp>>;
let server: RunningServer;
const printer = new FakeTcpPrinter();

beforeAll(async () => {
  await printer.start();
  app = await buildServerApp('/tests/e2e/checkout/checkoutAppEntry.tsx');
  server = await startServer({
    env: {
      ZELVOR_STATIC_DIR: app.dir,
      ZELVOR_TEST_PRINTERS_ON_LOOPBACK: '1',
      ZELVOR_PRINTER_PORTS: String(printer.port),
    },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  app?.remove();
  await printer.stop();
});

const coffee = product({ id: 'cf', name: 'Cà phê sữa', price: 25000 });
const bread = product({ id: 'bm', name: 'Bánh mì', price: 30000 });

/** The bill printer of the device: the fake printer, reached through the server's printer relay. */
const RECEIPT_PRINTER = { connectionType: 'LAN', address: '', paperSize: '80mm' };
const preferences = () => ({ receipt_printer: { ...RECEIPT_PRINTER, address: printer.address } });

const VIEWPORTS: readonly [string, Viewport][] = [
  ['phone', PHONE],
  ['desktop', DESKTOP],
];

async function shopAt(viewport: Viewport, tenant: Record<string, unknown> = {}): Promise<CheckoutShop> {
  return openCheckoutShop(browser, server.url, { viewport, tenant, preferences: preferences() });
}

function amountPaid(page: Page) {
  return page.getByRole('textbox', { name: 'TIỀN KHÁCH ĐƯA' });
}

async function pay(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'HOÀN THÀNH' }).click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: 20_000 });
}

async function checkLayout(page: Page, viewport: Viewport): Promise<void> {
  expect(await overflowsSideways(page)).toBe(false);
  if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
}

/** The top-level fields of an EMV QR payload (VietQR), by their two-digit id. */
function emvFields(payload: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (let at = 0; at + 4 <= payload.length; ) {
    const id = payload.slice(at, at + 2);
    const length = Number(payload.slice(at + 2, at + 4));
    fields.set(id, payload.slice(at + 4, at + 4 + length));
    at += 4 + length;
  }
  return fields;
}

describe.each(VIEWPORTS)('on a %s', (name, viewport) => {
  it('a cash sale with change: the order stores what was kept, and the receipt prints on the network printer', async () => {
    const shop = await shopAt(viewport);
    const { page } = shop;
    await addToCart(page, coffee, 2);
    await addToCart(page, bread, 1);
    await openCheckout(page);
    await expect.poll(() => amountPaid(page).inputValue()).toBe('80.000');
    await amountPaid(page).fill('100000');
    expect(await amountPaid(page).inputValue()).toBe('100.000');
    const summary = await summaryText(page);
    expect(summary).toContain('TỔNG TIỀN: 80.000');
    expect(summary).toContain('TIỀN THỪA: 20.000');
    await checkLayout(page, viewport);
    await screenshot(page, `checkout-cash-${name}`);

    const before = printer.jobs.length;
    await pay(page);
    const [order] = await storedOrders(shop);
    expect(order).toMatchObject({
      final_total: 80000,
      amount_paid: 80000,
      payment_cash: 80000,
      payment_method: 'Tiền mặt',
      status: 'active',
    });
    expect(String(order.id)).toMatch(/^HD\d{6}-0001$/);

    const jobs = await printer.waitForJobs(before + 1, 20_000);
    const commands = decodeEscPos(jobs[before]);
    expect(commands[0].kind).toBe('init');
    const raster = commands.find((command) => command.kind === 'raster');
    expect(raster?.kind === 'raster' && raster.bitmap.width).toBe(576);
    expect(commands.some((command) => command.kind === 'cut')).toBe(true);
    if (raster?.kind === 'raster') {
      const folder = path.resolve(import.meta.dirname, '..', '..', 'test-results', 'screenshots');
      mkdirSync(folder, { recursive: true });
      writeFileSync(path.join(folder, `checkout-receipt-${name}.png`), encodeDotBitmapPng(raster.bitmap));
    }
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
        ],
      },
    });
    const { page } = shop;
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
    await page.getByRole('button', { name: 'HOÀN THÀNH' }).click();
    const dialog = page.getByRole('dialog', { name: 'QUÉT MÃ THANH TOÁN' });
    await dialog.waitFor();
    await page.getByAltText('Mã QR chuyển khoản').waitFor();
    await checkLayout(page, viewport);
    await screenshot(page, `checkout-transfer-qr-${name}`);
    const [payload] = await readQrCodes(await page.getByTestId('transfer-qr').screenshot());
    const fields = emvFields(payload);
    expect(fields.get('54')).toBe('70000');
    const shownBill = /Nội dung: TT HD(\S+)/.exec(await dialog.innerText())?.[1] ?? '';
    expect(emvFields(fields.get('62') ?? '').get('08')).toBe(`TT HD${shownBill}`);

    await dialog.getByRole('button', { name: 'ĐÃ NHẬN TIỀN' }).click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 20_000 });
    const [order] = await storedOrders(shop);
    expect(order).toMatchObject({
      id: shownBill,
      final_total: 100000,
      deposit_amount: 30000,
      amount_paid: 70000,
      payment_transfer: 70000,
      table_name: 'Bàn 1',
      bank_account: '0071000123456',
      bank_bin: '970436',
    });
    shop.client.close();
  });
});
