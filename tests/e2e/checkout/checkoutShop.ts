// A shop for the payment screen's browser tests: an owner registered on the real server, its
// data written with the app's own client, and a device signed in through the sign-in screen
// with the settings a shop device keeps in its preferences.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { Product, type ProductFields } from '../../../src/core/models/Product.ts';
import { TableModel } from '../../../src/core/models/TableModel.ts';
import { connectionState, signedInDevice, type Viewport } from '../devicePage.ts';
import { newOwner, registerStore, type ShopClient, type StoreOwner, shopClient } from '../serverShop.ts';

export interface CheckoutShop {
  readonly owner: StoreOwner;
  readonly uid: string;
  readonly client: ShopClient;
  readonly page: Page;
}

/**
 * A food-and-beverage shop with `tenant` fields in its tenant document (bank and general
 * settings), and a device at `viewport` whose preferences hold `preferences` (printers, print
 * switches), each a section's map.
 */
export async function openCheckoutShop(
  browser: Browser,
  url: string,
  options: {
    viewport: Viewport;
    tenant?: Record<string, unknown>;
    preferences?: Record<string, Record<string, unknown>>;
  },
): Promise<CheckoutShop> {
  const owner = newOwner();
  const uid = await registerStore(url, owner);
  const client = await shopClient(url, owner);
  await client.firestore.doc(`users/${uid}`).update({ businessType: 'fnb', ...options.tenant });
  const page = await signedInDevice(browser, url, owner, { viewport: options.viewport });
  await page.evaluate((sections) => {
    for (const [key, value] of Object.entries(sections)) localStorage.setItem(key, JSON.stringify(value));
  }, options.preferences ?? {});
  await page.reload();
  await page.waitForFunction(() => window.zelvorCheckout !== undefined);
  await expect.poll(() => connectionState(page), { timeout: 15_000 }).toBe('online');
  return { owner, uid, client, page };
}

export function product(
  fields: Partial<ProductFields> & { readonly id: string; readonly name: string },
): Product {
  return new Product({ categoryId: 'c1', price: 0, costPrice: 0, stock: 100, unit: 'ly', ...fields });
}

export async function seedProducts(shop: CheckoutShop, products: readonly Product[]): Promise<void> {
  for (const item of products) {
    await shop.client.firestore.doc(`users/${shop.uid}/products/${item.id}`).set(item.toMap());
  }
}

export async function seedTable(
  shop: CheckoutShop,
  fields: Partial<ConstructorParameters<typeof TableModel>[0]> & { readonly id: string },
): Promise<void> {
  const table = new TableModel({ name: `Bàn ${fields.id}`, roomId: 'r1', status: 'occupied', ...fields });
  await shop.client.firestore.doc(`users/${shop.uid}/tables/${table.id}`).set(table.toMap());
}

export async function addToCart(page: Page, item: Product, quantity: number): Promise<void> {
  await page.evaluate(([map, count]) => window.zelvorCheckout?.addToCart(map, count), [
    item.toMap(),
    quantity,
  ] as const);
}

export async function openTable(page: Page, tableId: string, subBill = 1): Promise<void> {
  await page.evaluate(([id, sub]) => window.zelvorCheckout?.openTable(id, sub), [tableId, subBill] as const);
}

export async function chooseCustomer(page: Page, customerId: string): Promise<void> {
  await page.evaluate((id) => window.zelvorCheckout?.chooseCustomer(id), customerId);
}

/** Waits until the open dialog has finished fading in, for a screenshot. */
export async function dialogShown(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('.MuiDialog-container').evaluate((element) => getComputedStyle(element).opacity))
    .toBe('1');
}

/** Opens the payment screen in the page, keeping the cart or table it holds. */
export async function openCheckout(page: Page, route = '/checkout'): Promise<void> {
  await page.evaluate((path) => window.zelvorCheckout?.go(path), route);
  await page.getByRole('button', { name: 'HOÀN THÀNH' }).waitFor();
}

/** The shop's stored orders, as the server holds them. */
export async function storedOrders(shop: CheckoutShop): Promise<Record<string, unknown>[]> {
  const found = await shop.client.firestore.collection(`users/${shop.uid}/orders`).get();
  return found.docs.map((doc) => doc.data());
}

/** The text of the summary box on screen, each label and amount separated by one space. */
export async function summaryText(page: Page): Promise<string> {
  return (await page.getByTestId('checkout-summary').first().innerText()).replace(/\s*\n\s*/g, ' ');
}

let detector: BarcodeDetector | undefined;

/** The QR codes in a PNG picture, read with the reader's own WebAssembly file from the package. */
export async function readQrCodes(png: Uint8Array): Promise<string[]> {
  if (!detector) {
    const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
    prepareZXingModule({
      overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer },
      fireImmediately: true,
    });
    // The reader reports positions as DOM rectangles, which Node does not have.
    const scope = globalThis as { DOMRectReadOnly?: unknown };
    scope.DOMRectReadOnly ??= class {
      constructor(
        readonly x = 0,
        readonly y = 0,
        readonly width = 0,
        readonly height = 0,
      ) {}
    };
    detector = new BarcodeDetector({ formats: ['qr_code'] });
  }
  const found = await detector.detect(new Blob([Buffer.from(png)], { type: 'image/png' }));
  return found.map((code) => code.rawValue);
}
