// A store for the order-history browser tests on the real server: registered as the registration
// screen does, with its bills made by the order book in the test process over the app's own
// clients, as a second device of the shop would.
import type { Browser, Page } from 'playwright-core';
import { AppConfig } from '../../src/core/models/AppConfig.ts';
import { OrderItem } from '../../src/core/models/OrderItem.ts';
import { OrderModel, type OrderModelFields } from '../../src/core/models/OrderModel.ts';
import type { OrderBookCatalogue } from '../../src/core/providers/orders/index.ts';
import { orderBookDevice } from '../support/serverOrderBook.ts';
import { DESKTOP, fillSignIn, openDevice, openRoute, type Viewport } from './devicePage.ts';
import { newOwner, registerStore, type StoreOwner, shopClient } from './serverShop.ts';

export interface HistoryShop {
  readonly owner: StoreOwner;
  readonly uid: string;
  readonly client: Awaited<ReturnType<typeof shopClient>>;
  readonly book: Awaited<ReturnType<typeof orderBookDevice>>;
  close(): void;
}

/** A store of `businessType` with its shared settings (`appConfig` as the configuration syncs it). */
export async function historyShop(
  url: string,
  appConfig: Record<string, unknown> = {},
  options: { businessType?: string; catalogue?: Omit<OrderBookCatalogue, 'readiness'> } = {},
): Promise<HistoryShop> {
  const owner = newOwner();
  const uid = await registerStore(url, owner);
  const client = await shopClient(url, owner);
  await client.firestore
    .doc(`users/${uid}`)
    .set({ businessType: options.businessType ?? 'retail', appConfig }, { merge: true });
  const book = await orderBookDevice({
    baseUrl: url,
    email: owner.email,
    password: owner.password,
    tenant: uid,
    deviceId: 'HISTORY-TEST',
    start: new Date(),
    catalogue: options.catalogue,
  });
  return {
    owner,
    uid,
    client,
    book,
    close() {
      book.close();
      client.close();
    },
  };
}

export function line(
  fields: Partial<ConstructorParameters<typeof OrderItem>[0]> & { productName: string },
): OrderItem {
  const quantity = fields.quantity ?? 1;
  const price = fields.price ?? 10000;
  return new OrderItem({
    productId: fields.productName,
    quantity,
    price,
    subtotal: price * quantity,
    ...fields,
  });
}

/** A bill of the store at `createdAt`, numbered by the server's own series; cash unless told. */
export async function billAt(
  shop: HistoryShop,
  createdAt: Date,
  fields: Partial<OrderModelFields> = {},
): Promise<OrderModel> {
  shop.book.setTime(createdAt);
  const id = fields.id ?? (await shop.book.orders.getNextBillNo());
  const items = fields.items ?? [line({ productName: 'Cà phê sữa', price: 25000 })];
  return cashBill(id, createdAt, items, { staffName: 'Thu Ngân An', status: 'active', ...fields });
}

/** Bill `id` of `items` at `createdAt`, paid in full in cash. */
export function cashBill(
  id: string,
  createdAt: Date,
  items: OrderModel['items'],
  fields: Partial<OrderModelFields> = {},
): OrderModel {
  const total = items.reduce((sum, item) => sum + item.subtotal, 0);
  return new OrderModel({
    id,
    createdAt,
    items,
    grossTotal: total,
    finalTotal: total,
    amountPaid: total,
    paymentMethod: 'Tiền mặt',
    paymentCash: total,
    ...fields,
  });
}

/** Sells a bill through the order book at `createdAt` and gives it as stored. */
export async function sell(
  shop: HistoryShop,
  createdAt: Date,
  fields: Partial<OrderModelFields> = {},
): Promise<OrderModel> {
  const order = await billAt(shop, createdAt, fields);
  await shop.book.orders.addOrder(order);
  return order;
}

/** Today's date at `hours` (local time), `days` away. */
export function todayAt(hours: number, minutes = 0, days = 0): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hours, minutes);
}

/**
 * A device of the shop whose clock stands at `now` (timers still run; none: the real clock), with the device's own general
 * settings (`deviceSettings`, as the settings screen keeps them on the device), signed in as the
 * owner and opened at `route`.
 */
export async function deviceAt(
  browser: Browser,
  url: string,
  shop: HistoryShop,
  now: Date | undefined,
  options: {
    viewport?: Viewport;
    route?: string;
    deviceSettings?: Record<string, unknown>;
    /** The zone the device's own clock runs in; the browser's when not given. */
    timezoneId?: string;
  } = {},
): Promise<Page> {
  const page = await openDevice(browser, url, '/login', options.viewport ?? DESKTOP, options);
  if (now) await page.clock.setFixedTime(now);
  if (options.deviceSettings) {
    const settings = JSON.stringify(new AppConfig(options.deviceSettings).toMap());
    await page.evaluate((text) => localStorage.setItem('app_config', text), settings);
  }
  await page.reload();
  await fillSignIn(page, shop.owner.storeName, shop.owner.phone, shop.owner.password);
  await page.waitForURL((at) => at.pathname !== '/login');
  if (options.route) await openRoute(page, options.route);
  return page;
}

/** The bill numbers the history lists, in order. */
export function listedBills(page: Page): Promise<string[]> {
  return page
    .locator('[data-order-card]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-order-card') ?? ''));
}

/** Opens bill `id` from the order history's list and loads it into the cart to be edited. */
export async function editBill(page: Page, id: string): Promise<void> {
  await page.locator(`[data-order-card="${id}"]`).click();
  await page.getByRole('button', { name: 'SỬA ĐƠN' }).click();
  await page
    .getByRole('dialog', { name: 'Chỉnh sửa hóa đơn?' })
    .getByRole('button', { name: 'ĐỒNG Ý' })
    .click();
  await page.waitForURL((at) => at.pathname === '/sales');
}
