// Editing a stored bill on the real server: the order history loads a table's bill into the
// counter cart and the payment screen stores its new version. The selling screen that lies
// between them is not built yet, so the test goes from it to the payment screen through the
// app's router, keeping what the page holds.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderModel } from '../../src/core/models/OrderModel.ts';
import { returnAgainstBill } from '../../src/features/orders/returns/returnRules.ts';
import { orderBookDevice } from '../support/serverOrderBook.ts';
import {
  type CheckoutShop,
  openCheckoutShop,
  product,
  seedProducts,
  storedOrders,
  summaryText,
} from './checkout/checkoutShop.ts';
import { DESKTOP, PHONE, screenshot, type Viewport } from './devicePage.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';
import { editBill, line } from './historyShop.ts';
import { buildServerApp } from './serverApp.ts';

let browser: Browser;
let app: Awaited<ReturnType<typeof buildServerApp>>;
let server: RunningServer;

beforeAll(async () => {
  app = await buildServerApp('/tests/e2e/checkout/checkoutAppEntry.tsx');
  server = await startServer({ env: { ZELVOR_STATIC_DIR: app.dir } });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  app?.remove();
});

const cake = product({ id: 'cake', name: 'Bánh flan', price: 20000 });

/**
 * Stores `fields`' bill of two peach teas and a free flan, sold a minute ago at table 5, and the
 * return of `teasBack` of its teas through the return dialog's rule; its number.
 */
async function storedBill(
  shop: CheckoutShop,
  fields: Partial<ConstructorParameters<typeof OrderModel>[0]>,
  teasBack = 0,
) {
  const book = await orderBookDevice({
    baseUrl: server.url,
    email: shop.owner.email,
    password: shop.owner.password,
    tenant: shop.uid,
    deviceId: 'EDIT-TEST',
    start: new Date(Date.now() - 60_000),
  });
  const items = [
    line({ productId: 'tea', productName: 'Trà đào', price: 35000, quantity: 2, subtotal: 68000 }),
    line({ productId: 'cake', productName: 'Bánh flan', price: 0, quantity: 1, subtotal: 0 }),
  ];
  const id = await book.orders.getNextBillNo();
  const bill = new OrderModel({
    id,
    createdAt: new Date(Date.now() - 60_000),
    items,
    grossTotal: 68000,
    finalTotal: 68000,
    depositPaymentMethod: 'Chuyển khoản',
    tableName: 'Bàn 5',
    staffName: 'An',
    ...fields,
  });
  await book.orders.addOrder(bill);
  if (teasBack > 0) {
    const lines = await book.returns.fetchReturnableLines(bill);
    const entry = { refundText: '0', note: '', staffName: 'An', at: new Date() };
    await book.returns.processReturn(returnAgainstBill(bill, lines, [teasBack, 0], entry));
  }
  book.close();
  return id;
}

/** Loads bill `id` for editing from the order history and opens its payment screen. */
async function editInCheckout(shop: CheckoutShop, id: string) {
  const { page } = shop;
  await page.evaluate(() => window.zelvorCheckout?.go('/orders'));
  await editBill(page, id);
  await page.evaluate(() => window.zelvorCheckout?.go('/checkout'));
  await page.getByRole('button', { name: 'HOÀN THÀNH' }).waitFor();
}

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as [string, Viewport][])('on a %s', (name, viewport) => {
  it('a table’s bill edited and paid unchanged keeps its lines, total and deposit', async () => {
    const shop = await openCheckoutShop(browser, server.url, { viewport });
    // Prices have risen since the sale: the edited bill keeps those it was sold at.
    await seedProducts(shop, [product({ id: 'tea', name: 'Trà đào', price: 40000 }), cake]);
    const id = await storedBill(shop, {
      // The booking's deposit paid part of the bill before it.
      depositAmount: 30000,
      amountPaid: 38000,
      paymentMethod: 'Tiền mặt',
      paymentCash: 38000,
    });
    const { page } = shop;
    await editInCheckout(shop, id);
    await screenshot(page, `edit-checkout-${name}`);
    await page.getByRole('button', { name: 'HOÀN THÀNH' }).click();
    await expect.poll(async () => (await storedOrders(shop)).length, { timeout: 20_000 }).toBe(2);
    const orders = await storedOrders(shop);
    const old = orders.find((order) => order.id === id);
    const edited = orders.find((order) => order.id !== id);
    expect(old?.status).toBe('cancelled');
    expect(edited).toMatchObject({
      final_total: 68000,
      gross_total: 68000,
      table_name: 'Bàn 5',
      deposit_amount: 30000,
      deposit_payment_method: 'Chuyển khoản',
      amount_paid: 38000,
      debt: 0,
    });
    const lines = ((edited?.items ?? []) as Record<string, unknown>[]).map((item) => [
      item.product_id,
      item.quantity,
      item.price,
      item.subtotal,
    ]);
    expect(lines).toEqual([
      ['tea', 2, 35000, 68000],
      ['cake', 1, 0, 0],
    ]);
  });

  it('a bill a tea of which came back, edited and paid unchanged, sells only what the customer kept', async () => {
    const shop = await openCheckoutShop(browser, server.url, { viewport });
    await seedProducts(shop, [product({ id: 'tea', name: 'Trà đào', price: 40000 }), cake]);
    const id = await storedBill(
      shop,
      { amountPaid: 68000, paymentMethod: 'Tiền mặt', paymentCash: 68000 },
      1,
    );
    await editInCheckout(shop, id);
    expect(await summaryText(shop.page)).toContain('TỔNG TIỀN: 34.000');
    await screenshot(shop.page, `edit-after-return-${name}`);
    await shop.page.getByRole('button', { name: 'HOÀN THÀNH' }).click();
    await expect.poll(async () => (await storedOrders(shop)).length, { timeout: 20_000 }).toBe(2);
    const edited = (await storedOrders(shop)).find((order) => order.original_order_id === id);
    const lines = ((edited?.items ?? []) as Record<string, unknown>[]).map((item) => [
      item.product_id,
      item.quantity,
      item.subtotal,
    ]);
    expect([edited?.final_total, lines]).toEqual([
      34000,
      [
        ['tea', 1, 34000],
        ['cake', 1, 0],
      ],
    ]);
  });

  it('a bill that gave back part of its deposit, edited unchanged, gives that part back again by a payment voucher', async () => {
    const shop = await openCheckoutShop(browser, server.url, { viewport });
    await seedProducts(shop, [product({ id: 'tea', name: 'Trà đào', price: 40000 }), cake]);
    // An earlier edit brought the bill below its 100.000 đ deposit: it took 68.000, gave 32.000 back.
    const id = await storedBill(shop, { depositAmount: 68000, depositReturned: 32000, amountPaid: 0 });
    await editInCheckout(shop, id);
    expect(await summaryText(shop.page)).toContain('TRẢ LẠI KHÁCH TIỀN CỌC: 32.000');
    await screenshot(shop.page, `edit-deposit-back-${name}`);
    await shop.page.getByRole('button', { name: 'HOÀN THÀNH' }).click();
    await expect.poll(async () => (await storedOrders(shop)).length, { timeout: 20_000 }).toBe(2);
    const edited = (await storedOrders(shop)).find((order) => order.id !== id);
    expect(edited).toMatchObject({ deposit_amount: 68000, deposit_returned: 32000, amount_paid: 0, debt: 0 });
    const vouchers = await shop.client.firestore.collection(`users/${shop.uid}/transactions`).get();
    expect(
      vouchers.docs.map((doc) => {
        const { type, amount, category, reference_id, payment_method } = doc.data();
        return [type, amount, category, reference_id, payment_method];
      }),
    ).toEqual([['expense', 32000, 'Trả hàng', edited?.id, 'Chuyển khoản']]);
  });
});
