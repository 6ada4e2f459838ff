// A café's counter cart on the real server: toppings belong to a table sale, so at the counter a
// product is added without them, while a bill that carries toppings keeps them priced in when it
// is edited and paid again there.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { OrderModel } from '../../src/core/models/OrderModel.ts';
import { QuickNote } from '../../src/core/models/QuickNote.ts';
import { Topping } from '../../src/core/models/Topping.ts';
import { orderBookDevice } from '../support/serverOrderBook.ts';
import { DESKTOP, overflowsSideways, PHONE, screenshot, type Viewport } from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { cashBill, editBill, line } from './historyShop.ts';
import {
  orderLines,
  product,
  productTile,
  type SellingShop,
  sellingDevice,
  sellingShop,
} from './salesShop.ts';

const app = serverAndBrowser();

const pearl = new Topping({ id: 'pearl', name: 'Trân châu', price: 5000, productIds: ['milktea', 'flan'] });

/** A café whose milk tea and flan take toppings; the milk tea also has a quick note. */
async function cafe(): Promise<SellingShop> {
  const shop = await sellingShop(app.server.url, 'fnb');
  await shop.write({
    'products/milktea': product({
      id: 'milktea',
      name: 'Trà sữa',
      price: 30000,
      unit: 'Ly',
      productType: 'product',
      kitchenPrinterIds: [],
    }),
    'products/flan': product({
      id: 'flan',
      name: 'Bánh flan',
      price: 15000,
      productType: 'product',
      kitchenPrinterIds: [],
    }),
    'toppings/pearl': pearl.toMap(),
    'quick_notes/ice': new QuickNote({ id: 'ice', content: 'Ít đá', productIds: ['milktea'] }).toMap(),
  });
  return shop;
}

/**
 * A device of the café at `route`. Bills are not printed: the print dialog would open on a device
 * without a printer, and a headless browser cannot show it.
 */
function cafeDevice(shop: SellingShop, viewport: Viewport, route = '/sales', screen = 'SalesScreen') {
  return sellingDevice(app.browser, app.server.url, shop, {
    viewport,
    route,
    screen,
    settings: { printFeatures: { autoPrintBill: false } },
  });
}

/** A table's bill sold a minute ago by another device of the café. */
async function soldAtTable(shop: SellingShop, items: OrderModel['items']): Promise<string> {
  const book = await orderBookDevice({
    baseUrl: app.server.url,
    email: shop.owner.email,
    password: shop.owner.password,
    tenant: shop.uid,
    deviceId: 'TABLE-DEVICE',
    start: new Date(Date.now() - 60_000),
  });
  const id = await book.orders.getNextBillNo();
  await book.orders.addOrder(cashBill(id, new Date(Date.now() - 60_000), items, { tableName: 'Bàn 2' }));
  book.close();
  return id;
}

async function storedOrders(shop: SellingShop): Promise<Record<string, unknown>[]> {
  const found = await shop.client.firestore.collection(`users/${shop.uid}/orders`).get();
  return found.docs.map((doc) => doc.data());
}

/** The stored bill's lines as "product ×quantity price subtotal toppings". */
function storedLines(order: Record<string, unknown> | undefined): string[] {
  return ((order?.items ?? []) as Record<string, unknown>[]).map((item) => {
    const toppings = ((item.selected_toppings ?? []) as Record<string, unknown>[])
      .map((topping) => `${topping.id}×${topping.quantity}@${topping.price}`)
      .join(',');
    return `${item.product_id} ×${item.quantity} ${item.price} ${item.subtotal} [${toppings}]`;
  });
}

/** On a phone the products and the order panel take turns. */
async function showProducts(page: Page, viewport: Viewport) {
  if (viewport.width < 900) await page.getByRole('button', { name: 'Chọn món' }).click();
}
async function showOrder(page: Page, viewport: Viewport) {
  if (viewport.width < 900) await page.getByRole('button', { name: 'Xác nhận' }).click();
}

async function payAtCounter(page: Page) {
  await page.getByRole('button', { name: 'THANH TOÁN', exact: true }).click();
  await page.getByRole('button', { name: 'HOÀN THÀNH' }).click();
}

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as [string, Viewport][])('a café’s counter cart on a %s', (name, viewport) => {
  it('adds a product with toppings at one tap, and offers its notes without a topping section', async () => {
    const shop = await cafe();
    const page = await cafeDevice(shop, viewport);
    await showProducts(page, viewport);

    await productTile(page, 'flan').click();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await productTile(page, 'milktea').click();
    const options = page.getByRole('dialog', { name: 'Trà Sữa' });
    await options.getByRole('button', { name: 'Ít đá' }).waitFor();
    expect(await options.getByText('TOPPING', { exact: true }).count()).toBe(0);
    expect(await options.getByRole('button', { name: /^Trân châu/ }).count()).toBe(0);
    await screenshot(page, `counter-options-${name}`);
    await options.getByRole('button', { name: 'Ít đá' }).click();
    await options.getByRole('button', { name: 'XÁC NHẬN' }).click();

    await showOrder(page, viewport);
    await expect.poll(() => orderLines(page)).toEqual(['Trà sữa ×1 Ly 30.000', 'Bánh flan ×1 Cái 15.000']);
    expect(await page.getByRole('listitem', { name: 'Trà sữa' }).textContent()).toContain('Ít đá');
    expect(await overflowsSideways(page)).toBe(false);
    await screenshot(page, `counter-cart-${name}`);

    await payAtCounter(page);
    await expect
      .poll(async () => storedLines((await storedOrders(shop))[0]))
      .toEqual(['flan ×1 15000 15000 []', 'milktea ×1 30000 30000 []']);
    await page.close();
  });

  it('keeps a table bill’s toppings in the line, the total and the stored bill when it is edited and paid', async () => {
    const shop = await cafe();
    const bill = await soldAtTable(shop, [
      line({
        productId: 'milktea',
        productName: 'Trà sữa',
        unitName: 'Ly',
        price: 30000,
        quantity: 2,
        subtotal: 80000,
        selectedToppings: [pearl.copyWith({ quantity: 2 })],
      }),
    ]);
    const page = await cafeDevice(shop, viewport, '/orders', 'OrdersScreen');
    await editBill(page, bill);

    await expect.poll(() => orderLines(page)).toEqual(['Trà sữa ×2 Ly 30.000']);
    const row = page.getByRole('listitem', { name: 'Trà sữa' });
    expect(await row.locator('.zv-topping').allTextContents()).toEqual(['+ Trân châu x 2 (+5.000)']);
    await screenshot(page, `counter-edit-toppings-${name}`);
    // The line dialog edits unit, quantity, price, discount and note; the toppings stay as sold.
    await row.locator('.zv-unit-price').click();
    const edit = page.getByRole('dialog', { name: 'Trà Sữa' });
    await edit.getByLabel('Đơn giá').waitFor();
    expect(await edit.getByText(/topping|Trân châu/i).count()).toBe(0);
    await screenshot(page, `counter-line-dialog-${name}`);
    await edit.getByRole('button', { name: 'HỦY' }).click();
    await edit.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'THANH TOÁN', exact: true }).click();
    // Two cups at 30.000 with two pearls of 5.000 each.
    await expect.poll(() => page.getByTestId('checkout-summary').first().innerText()).toContain('80.000');
    await screenshot(page, `counter-edit-checkout-${name}`);
    await page.getByRole('button', { name: 'HOÀN THÀNH' }).click();
    await expect.poll(async () => (await storedOrders(shop)).length, { timeout: 20_000 }).toBe(2);
    const edited = (await storedOrders(shop)).find((order) => order.id !== bill);
    expect(edited?.final_total).toBe(80000);
    expect(storedLines(edited)).toEqual(['milktea ×2 30000 80000 [pearl×2@5000]']);
    await page.close();
  });
});
