import type { Browser, Page } from 'playwright-core';
import { AppConfig } from '../../src/core/models/AppConfig.ts';
import { Category } from '../../src/core/models/Category.ts';
import { PrinterConfig } from '../../src/core/models/PrinterConfig.ts';
import { PrintFeatures } from '../../src/core/models/PrintFeatures.ts';
import { Product, type ProductInit } from '../../src/core/models/Product.ts';
import { type DeviceOptions, screenShown, signedInDevice, type Viewport } from './devicePage.ts';
import { newOwner, registerStore, type ShopClient, type StoreOwner, shopClient } from './serverShop.ts';

/** A store of one business type whose catalogue and tables the tests write as the app's clients do. */
export interface SellingShop {
  readonly owner: StoreOwner;
  readonly uid: string;
  readonly client: ShopClient;
  /** Writes documents under the tenant ("products/p1"), or root ones ("/quick_combos/q1"). */
  write(docs: Record<string, Record<string, unknown>>): Promise<void>;
}

export async function sellingShop(url: string, businessType: 'retail' | 'fnb'): Promise<SellingShop> {
  const owner = newOwner();
  await registerStore(url, owner);
  const client = await shopClient(url, owner);
  await client.firestore.doc(`users/${client.uid}`).update({ businessType });
  const write = async (docs: Record<string, Record<string, unknown>>) => {
    const batch = client.firestore.batch();
    for (const [path, data] of Object.entries(docs)) {
      batch.set(
        client.firestore.doc(path.startsWith('/') ? path.slice(1) : `users/${client.uid}/${path}`),
        data,
      );
    }
    await batch.commit();
  };
  return { owner, uid: client.uid, client, write };
}

export function product(
  fields: Partial<ProductInit> & Pick<ProductInit, 'id' | 'name'>,
): Record<string, unknown> {
  return new Product({
    categoryId: '',
    price: 10000,
    costPrice: 0,
    stock: 0,
    unit: 'Cái',
    createdAt: new Date(),
    ...fields,
  }).toMap();
}

export function category(id: string, name: string, index = 0): Record<string, unknown> {
  return new Category({ id, name, index }).toMap();
}

/** Settings of the device itself (its preferences), as the settings screen keeps them. */
export interface DeviceSettings {
  readonly appConfig?: Partial<ConstructorParameters<typeof AppConfig>[0]>;
  readonly printFeatures?: Partial<ConstructorParameters<typeof PrintFeatures>[0]>;
  /** Kitchen printer 1 at a raw TCP address. */
  readonly kitchenPrinter?: string;
}

/** A device signed in to the shop with these device settings, on the selling screen (or `screen`). */
export async function sellingDevice(
  browser: Browser,
  url: string,
  shop: SellingShop,
  options: DeviceOptions & {
    viewport?: Viewport;
    settings?: DeviceSettings;
    route?: string;
    screen?: string;
  } = {},
): Promise<Page> {
  const settings = options.settings ?? {};
  const preferences: Record<string, string> = {};
  if (settings.appConfig) preferences.app_config = JSON.stringify(new AppConfig(settings.appConfig).toMap());
  if (settings.printFeatures)
    preferences.print_features = JSON.stringify(new PrintFeatures(settings.printFeatures).toMap());
  if (settings.kitchenPrinter) {
    preferences.chef_printer = JSON.stringify(
      new PrinterConfig({
        connectionType: 'LAN',
        address: settings.kitchenPrinter,
        paperSize: '80mm',
      }).toMap(),
    );
  }
  const page = await signedInDevice(browser, url, shop.owner, {
    viewport: options.viewport,
    offlineShell: options.offlineShell,
    preferences,
    route: options.route ?? '/sales',
  });
  await screenShown(page, options.screen ?? 'SalesScreen').waitFor();
  return page;
}

/**
 * The lines the order panel lists, newest first, as "name ×quantity unit price[ lô batch]" with
 * the unit price as the row shows it ("Cà phê sữa ×2 Ly 25.000").
 */
export function orderLines(page: Page): Promise<string[]> {
  return page
    .getByRole('list', { name: 'Món trong đơn' })
    .getByRole('listitem')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const quantity = row.querySelector<HTMLInputElement>('input[aria-label="Số lượng"]')?.value ?? '';
        const [price, unit] = (row.querySelector('.zv-unit-price')?.textContent ?? '').split(' / ');
        const batch = row.querySelector('.zv-lot')?.textContent?.replace('Lô: ', ' lô ') ?? '';
        return `${row.getAttribute('aria-label')} ×${quantity} ${unit ?? ''} ${price}${batch}`;
      }),
    );
}

/** A product card or row of the catalogue. */
export function productTile(page: Page, id: string) {
  return page.locator(`[data-product-id="${id}"]`);
}

/**
 * A tap on a product of the menu, which a phone shows instead of the order until it is confirmed
 * (at once for a table without lines).
 */
export async function addFromMenu(page: Page, viewport: Viewport, productId: string): Promise<void> {
  if (viewport.width >= 900) {
    await productTile(page, productId).click();
    return;
  }
  const menu = page.getByRole('button', { name: 'Chọn món' });
  const confirm = page.getByRole('button', { name: 'Xác nhận' });
  await menu.or(confirm).waitFor();
  if (await menu.isVisible()) await menu.click();
  await productTile(page, productId).click();
  await confirm.click();
}
