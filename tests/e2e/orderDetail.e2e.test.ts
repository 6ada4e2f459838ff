import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAKE_PDF_BYTES, FakeSInvoiceServer } from '../../server/einvoice/fakes/FakeSInvoiceServer.ts';
import { PrinterConfig } from '../../src/core/models/PrinterConfig.ts';
import { Product } from '../../src/core/models/Product.ts';
import { escPosPictures } from '../../src/core/services/printing/testing/decodeEscPos.ts';
import { formatDate } from '../../src/core/utils/formatDate.ts';
import { shopLocalTime } from '../../src/core/utils/shopLocalTime.ts';
import { returnAgainstBill } from '../../src/features/orders/returns/returnRules.ts';
import { FakeTcpPrinter } from '../../src/platform/printers/testing/FakeTcpPrinter.ts';
import {
  connectionState,
  DESKTOP,
  overflowsSideways,
  PHONE,
  screenshot,
  settled,
  smallTouchTargets,
  snackBar,
  takeSnackBar,
  type Viewport,
} from './devicePage.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';
import { deviceAt, type HistoryShop, historyShop, line, sell } from './historyShop.ts';
import { shopClient } from './serverShop.ts';

const SINVOICE = { username: '0312345678', password: 'sinvoice-pass-1' };

let server: RunningServer;
let browser: Browser;
let sinvoice: FakeSInvoiceServer;
let printer: FakeTcpPrinter;

beforeAll(async () => {
  sinvoice = await FakeSInvoiceServer.start(SINVOICE);
  printer = await new FakeTcpPrinter().start();
  server = await startServer({
    env: {
      ZELVOR_SINVOICE_HOST: sinvoice.origin,
      ZELVOR_TEST_PRINTERS_ON_LOOPBACK: '1',
      ZELVOR_PRINTER_PORTS: String(printer.port),
    },
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await printer?.stop();
  await sinvoice?.close();
});

const NOW = new Date();
/** The test server runs the shop in the zone of the test run. */
const SHOP_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

async function openBill(page: Page, id: string) {
  await page.locator(`[data-order-card="${id}"]`).click();
  await page.locator(`[data-order-bill="${id}"]`).waitFor();
  await settled(page);
}

/** A device's downloaded file: its name and bytes. */
async function downloaded(page: Page, act: () => Promise<void>) {
  const [download] = await Promise.all([page.waitForEvent('download'), act()]);
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: new Uint8Array(await readFile(path)) };
}

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as [string, Viewport][])('the order detail on a %s', (name, viewport) => {
  it('reprints a bill on the network printer and shares it as a picture', async () => {
    const shop = await historyShop(server.url);
    const bill = await sell(shop, new Date(NOW.getTime() - 60_000), {
      customerName: 'Chị Lan',
      items: [
        line({ productName: 'Trà đào', price: 30000, quantity: 2 }),
        line({ productName: 'Bánh', price: 15000 }),
      ],
    });
    const page = await deviceAt(browser, server.url, shop, NOW, { viewport, route: '/orders' });
    const receipt = new PrinterConfig({ connectionType: 'LAN', address: printer.address, paperSize: '80mm' });
    await page.evaluate(
      (text) => localStorage.setItem('receipt_printer', text),
      JSON.stringify(receipt.toMap()),
    );
    await openBill(page, bill.id);
    expect(await overflowsSideways(page)).toBe(false);
    if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
    await screenshot(page, `detail-${name}`);

    const before = printer.jobs.length;
    await page.getByRole('button', { name: 'IN LẠI' }).click();
    const jobs = await printer.waitForJobs(before + 1, 20_000);
    const [picture] = escPosPictures(jobs[before]);
    expect(picture.width).toBe(576);
    expect(picture.height).toBeGreaterThan(400);

    const shared = await downloaded(page, () => page.getByRole('button', { name: 'Chia sẻ' }).click());
    expect(shared.name).toBe(`HoaDon_${bill.id}.png`);
    const size = await page.evaluate(
      async (bytes) => {
        const image = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
        return [image.width, image.height];
      },
      [...shared.bytes],
    );
    expect(size[0]).toBe(567);
    expect(size[1]).toBeGreaterThan(567);
    await page.close();
    shop.close();
  });
});

describe('e-invoices issued from the order detail', () => {
  const taxConfig = (signType: string) => ({
    taxConfig: {
      enableEInvoice: true,
      eInvoiceProvider: 'sinvoice',
      eInvoiceSignType: signType,
      eInvoiceIsTest: true,
      sinvoiceUsername: SINVOICE.username,
      sinvoiceTemplate: '1/770',
      sinvoiceSeries: 'K24TAA',
    },
  });

  async function issuingShop(signType: string) {
    const shop = await historyShop(server.url, taxConfig(signType));
    await shop.client.functions.call('setTenantSecret', {
      tenantId: shop.uid,
      name: 'sinvoicePassword',
      value: SINVOICE.password,
    });
    return shop;
  }

  const storedInvoice = async (shop: HistoryShop, id: string) => {
    const found = await shop.client.firestore
      .collection(`users/${shop.uid}/orders`)
      .where('id', '==', id)
      .get();
    return found.docs[0]?.data().e_invoice as Record<string, unknown> | undefined;
  };

  it('issues a bill later, shows it published and downloads its PDF', async () => {
    const shop = await issuingShop('hsm');
    const bill = await sell(shop, new Date(NOW.getTime() - 60_000));
    // A computer whose clock runs in another zone than the shop's.
    const page = await deviceAt(browser, server.url, shop, NOW, {
      viewport: DESKTOP,
      route: '/orders',
      timezoneId: SHOP_ZONE === 'America/New_York' ? 'Asia/Ho_Chi_Minh' : 'America/New_York',
    });
    await page.locator(`[data-order-card="${bill.id}"]`).getByText('CHƯA XUẤT HĐĐT').waitFor();
    await openBill(page, bill.id);
    await page.getByRole('button', { name: 'XUẤT HÓA ĐƠN ĐIỆN TỬ S-INVOICE' }).click();
    await page.locator('[data-einvoice-status="published"]').waitFor();
    expect(await snackBar(page).textContent()).toBe('Đã phát hành hóa đơn điện tử thành công!');
    expect(await page.getByText('Số hóa đơn: K24TAA').count()).toBe(1);
    const issuedAt = formatDate(shopLocalTime(NOW, SHOP_ZONE), 'dd/MM/yyyy HH:mm');
    expect(await page.getByText(`Thời gian: ${issuedAt}`).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'SỬA ĐƠN' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'XUẤT HÓA ĐƠN ĐIỆN TỬ S-INVOICE' }).count()).toBe(0);
    await screenshot(page, 'detail-einvoice-published-desktop');
    expect(await storedInvoice(shop, bill.id)).toMatchObject({ status: 'published', provider: 'sinvoice' });

    const invoiceNo = String((await storedInvoice(shop, bill.id))?.invoice_no);
    const pdf = await downloaded(page, () => page.getByRole('button', { name: 'TẢI / GỬI HÓA ĐƠN' }).click());
    expect(pdf.name).toBe(`HDDT_${bill.id}_${invoiceNo}.pdf`);
    expect([...pdf.bytes]).toEqual([...FAKE_PDF_BYTES]);
    await page.getByRole('button', { name: 'ĐÓNG' }).click();
    await page.locator(`[data-order-card="${bill.id}"]`).getByText('ĐÃ XUẤT HĐĐT').waitFor();
    await page.close();
    shop.close();
  });

  it('asks a draft for its official number before the PDF, and then counts it as published', async () => {
    const shop = await issuingShop('draft');
    const bill = await sell(shop, new Date(NOW.getTime() - 60_000));
    const page = await deviceAt(browser, server.url, shop, NOW, { viewport: PHONE, route: '/orders' });
    await openBill(page, bill.id);
    await page.getByRole('button', { name: 'XUẤT HÓA ĐƠN ĐIỆN TỬ S-INVOICE' }).click();
    await page.locator('[data-einvoice-status="draft"]').waitFor();
    expect(await page.getByRole('button', { name: 'SỬA ĐƠN' }).count()).toBe(1);

    await page.getByRole('button', { name: 'TẢI / GỬI HÓA ĐƠN' }).click();
    const prompt = page.getByRole('dialog', { name: 'Nhập Số Hóa Đơn' });
    await prompt.getByText('Hóa đơn nháp cần được ký duyệt trên Web Viettel trước.').waitFor();
    await prompt.getByLabel('Số hóa đơn').fill('   ');
    await prompt.getByRole('button', { name: 'Xác nhận & Tải' }).click();
    await prompt.waitFor({ state: 'detached' });
    expect(await storedInvoice(shop, bill.id)).toMatchObject({ status: 'draft' });

    await page.getByRole('button', { name: 'TẢI / GỬI HÓA ĐƠN' }).click();
    await prompt.getByLabel('Số hóa đơn').fill(' 00000777 ');
    await screenshot(page, 'detail-einvoice-prompt-phone');
    const pdf = await downloaded(page, () => prompt.getByRole('button', { name: 'Xác nhận & Tải' }).click());
    expect(pdf.name).toBe(`HDDT_${bill.id}_00000777.pdf`);
    await page.locator('[data-einvoice-status="published"]').waitFor();
    expect(await page.getByRole('button', { name: 'SỬA ĐƠN' }).count()).toBe(0);
    expect(await storedInvoice(shop, bill.id)).toMatchObject({ status: 'published', invoice_no: '00000777' });
    await page.close();
    shop.close();
  });
});

describe('cancelling and deleting a bill', () => {
  it('takes back stock, customer totals and the receipt, then deletes the cancelled bill for good', async () => {
    const beer = new Product({
      id: 'beer',
      categoryId: '',
      name: 'Bia lon',
      price: 20000,
      costPrice: 12000,
      stock: 10,
      unit: 'lon',
      productType: 'goods',
    });
    const shop = await historyShop(server.url, {}, { catalogue: { products: [beer], ingredients: [] } });
    const db = shop.client.firestore;
    const root = `users/${shop.uid}`;
    await db.doc(`${root}/products/beer`).set({ ...beer.toMap(), stock: 10 });
    await db.doc(`${root}/customers/c1`).set({
      id: 'c1',
      name: 'Chị Lan',
      phone: '0903123456',
      total_transactions: 100000,
      debt: 5000,
      points: 0,
    });
    const bill = await sell(shop, new Date(NOW.getTime() - 60_000), {
      tableName: 'Bàn 5',
      customerId: 'c1',
      customerName: 'Chị Lan',
      debt: 10000,
      amountPaid: 30000,
      items: [line({ productId: 'beer', productName: 'Bia lon', price: 20000, quantity: 2 })],
    });
    const read = async () => ({
      stock: (await db.doc(`${root}/products/beer`).get()).data()?.stock,
      customer: (await db.doc(`${root}/customers/c1`).get()).data(),
      receipts: (await db.collection(`${root}/transactions`).where('reference_id', '==', bill.id).get()).size,
    });
    expect(await read()).toMatchObject({
      stock: 8,
      customer: { total_transactions: 140000, debt: 15000 },
      receipts: 1,
    });

    const page = await deviceAt(browser, server.url, shop, NOW, { viewport: PHONE, route: '/orders' });
    await openBill(page, bill.id);
    await page.getByRole('button', { name: 'HỦY ĐƠN' }).click();
    const confirm = page.getByRole('dialog', { name: 'Xác nhận hủy?' });
    await confirm.getByText(`HĐ: Bàn 5 - ${bill.id}`).waitFor();
    await screenshot(page, 'detail-cancel-phone');
    await confirm.getByRole('button', { name: 'HỦY ĐƠN' }).click();
    await confirm.waitFor({ state: 'detached' });
    await page.locator(`[data-order-bill="${bill.id}"]`).waitFor({ state: 'detached' });
    await page.locator(`[data-order-card="${bill.id}"]`).getByText('ĐÃ HỦY').waitFor();
    await expect
      .poll(read)
      .toMatchObject({ stock: 10, customer: { total_transactions: 100000, debt: 5000 }, receipts: 0 });

    await openBill(page, bill.id);
    expect(await page.getByText('HÓA ĐƠN ĐÃ HỦY').count()).toBe(1);
    for (const gone of ['SỬA ĐƠN', 'HỦY ĐƠN', 'TRẢ HÀNG', 'Chia sẻ'])
      expect(await page.getByRole('button', { name: gone, exact: true }).count()).toBe(0);
    await page.getByRole('button', { name: 'XOÁ HẲN' }).click();
    const removal = page.getByRole('dialog', { name: 'Xóa vĩnh viễn?' });
    await removal.getByText(`HĐ: ${bill.id}`).waitFor();
    await removal.getByRole('button', { name: 'XOÁ HẲN' }).click();
    await snackBar(page).getByText('Đã xóa vĩnh viễn hóa đơn').waitFor();
    await page.locator(`[data-order-card="${bill.id}"]`).waitFor({ state: 'detached' });
    expect((await db.collection(`${root}/orders`).where('id', '==', bill.id).get()).size).toBe(0);
    const logged = await db.collection(`${root}/deletion_logs`).where('details.orderId', '==', bill.id).get();
    expect(logged.docs.map((doc) => doc.get('action'))).toEqual(['Xóa vĩnh viễn hóa đơn']);
    await page.close();
    shop.close();
  });
});

describe('the cancel confirmation of a partly returned bill', () => {
  it('says what goes back to the customer, by way, as the cancel then books it, on a phone and a desktop', async () => {
    const shop = await historyShop(server.url);
    const db = shop.client.firestore;
    const root = `users/${shop.uid}`;
    await db.doc(`${root}/customers/c1`).set({
      id: 'c1',
      name: 'Chị Lan',
      phone: '0903123456',
      total_transactions: 0,
      debt: 0,
      points: 0,
    });
    // Three teas of 30.000: 40.000 in cash, 30.000 by transfer and 20.000 owed. One comes back
    // with 20.000 in cash and a third of the debt.
    const bill = await sell(shop, new Date(NOW.getTime() - 120_000), {
      tableName: 'Bàn 2',
      customerId: 'c1',
      customerName: 'Chị Lan',
      items: [line({ productName: 'Trà đào', price: 30000, quantity: 3 })],
      paymentMethod: 'Hỗn hợp',
      paymentCash: 40000,
      paymentTransfer: 30000,
      amountPaid: 70000,
      debt: 20000,
    });
    const lines = await shop.book.returns.fetchReturnableLines(bill);
    const entry = {
      refundText: '20000',
      refundMethod: 'Tiền mặt',
      note: '',
      staffName: 'An',
      at: new Date(),
    };
    await shop.book.returns.processReturn(returnAgainstBill(bill, lines, [1], entry));
    const debt = async () => (await db.doc(`${root}/customers/c1`).get()).data()?.debt;
    expect(await debt()).toBe(13333);

    const page = await deviceAt(browser, server.url, shop, NOW, { viewport: PHONE, route: '/orders' });
    await openBill(page, bill.id);
    await page.getByRole('button', { name: 'HỦY ĐƠN' }).click();
    const confirm = page.getByRole('dialog', { name: 'Xác nhận hủy?' });
    const given = confirm.locator('[data-give-back]');
    await given.waitFor();
    const rows = async () =>
      (await given.locator('[data-give-back-line]').allInnerTexts()).map((row) => row.replace(/\s+/g, ' '));
    expect(await rows()).toEqual([
      'Tiền mặt 20.000 đ',
      'Chuyển khoản 30.000 đ',
      'Xóa ghi nợ của khách 13.333 đ',
    ]);
    expect(await overflowsSideways(page)).toBe(false);
    await screenshot(page, 'detail-cancel-give-back-phone');
    await page.setViewportSize(DESKTOP);
    expect(await overflowsSideways(page)).toBe(false);
    await screenshot(page, 'detail-cancel-give-back-desktop');
    await confirm.getByRole('button', { name: 'HỦY ĐƠN' }).click();
    await confirm.waitFor({ state: 'detached' });
    // The cancel takes off the customer exactly the debt the confirmation said.
    await expect.poll(debt).toBe(0);
    await page.close();
    shop.close();
  });
});

describe('cancelling without a connection', () => {
  it('keeps the cancellation on the device, says so in orange, and sends it once connected', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvor-history-offline-'));
    const first = await startServer({ dataDir });
    const shop = await historyShop(first.url);
    const bill = await sell(shop, new Date(Date.now() - 60_000));
    shop.close();
    const page = await deviceAt(browser, first.url, shop, undefined, { viewport: DESKTOP, route: '/orders' });
    await openBill(page, bill.id);
    await first.stop();
    await expect.poll(() => connectionState(page), { timeout: 15_000 }).toBe('offline');
    await page.getByRole('button', { name: 'HỦY ĐƠN' }).click();
    await page
      .getByRole('dialog', { name: 'Xác nhận hủy?' })
      .getByRole('button', { name: 'HỦY ĐƠN' })
      .click();
    expect(await takeSnackBar(page)).toBe('Đã lưu trên máy, sẽ đồng bộ khi có mạng');
    await page.locator(`[data-order-card="${bill.id}"]`).getByText('ĐÃ HỦY').waitFor();

    const second = await startServer({ dataDir, port: Number(new URL(first.url).port) });
    try {
      const client = await shopClient(second.url, shop.owner);
      const stored = async () =>
        (
          await client.firestore.collection(`users/${shop.uid}/orders`).where('id', '==', bill.id).get()
        ).docs[0]?.data().status;
      await expect.poll(stored, { timeout: 20_000 }).toBe('cancelled');
      client.close();
    } finally {
      await page.close();
      await second.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('editing a table’s bill', () => {
  it('loads it into the counter cart and goes on to the selling screen', async () => {
    const shop = await historyShop(server.url);
    const bill = await sell(shop, new Date(NOW.getTime() - 60_000), { tableName: 'Bàn 7' });
    const page = await deviceAt(browser, server.url, shop, NOW, { viewport: DESKTOP, route: '/orders' });
    await openBill(page, bill.id);
    await page.getByRole('button', { name: 'SỬA ĐƠN' }).click();
    const confirm = page.getByRole('dialog', { name: 'Chỉnh sửa hóa đơn?' });
    await confirm
      .getByText(`Hệ thống sẽ nạp lại hóa đơn #${bill.id} vào giỏ hàng.`, { exact: false })
      .waitFor();
    await confirm.getByRole('button', { name: 'ĐỒNG Ý' }).click();
    await page.waitForURL((at) => at.pathname === '/sales');
    expect(await page.locator('[data-order-bill]').count()).toBe(0);
    await page.close();
    shop.close();
  });
});

describe('a table’s bill below the deposit it drew on', () => {
  it('shows the deposit it took and what went back to the customer, as its print does, on a phone and a desktop', async () => {
    const shop = await historyShop(server.url);
    // A booking's 200.000 deposit by transfer on a 150.000 bill: 50.000 goes back.
    const bill = await sell(shop, new Date(NOW.getTime() - 60_000), {
      tableName: 'Bàn 3',
      items: [line({ productName: 'Cá hấp', price: 150000 })],
      amountPaid: 0,
      paymentCash: 0,
      depositAmount: 150000,
      depositPaymentMethod: 'Chuyển khoản',
      depositReturned: 50000,
    });
    const page = await deviceAt(browser, server.url, shop, NOW, { viewport: PHONE, route: '/orders' });
    await openBill(page, bill.id);
    const shown = page.locator(`[data-order-bill="${bill.id}"]`);
    // A row's label and amount, its spaces (the amount's is a no-break one) as plain blanks.
    const row = async (label: string) =>
      (await shown.getByText(label, { exact: true }).locator('..').innerText()).replace(/\s+/g, ' ');
    expect(await row('Đã đặt cọc:')).toBe('Đã đặt cọc: 150.000 đ');
    expect(await row('Trả lại khách tiền cọc:')).toBe('Trả lại khách tiền cọc: 50.000 đ');
    expect(await page.getByText('Khách đưa').count()).toBe(0);
    expect(await overflowsSideways(page)).toBe(false);
    expect(await smallTouchTargets(page)).toEqual([]);
    await screenshot(page, 'detail-deposit-returned-phone');
    await page.setViewportSize(DESKTOP);
    expect(await overflowsSideways(page)).toBe(false);
    await screenshot(page, 'detail-deposit-returned-desktop');
    await page.close();
    shop.close();
  });
});
