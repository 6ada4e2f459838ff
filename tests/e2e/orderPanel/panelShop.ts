// A restaurant for the order panel's browser tests, made through the app's own clients: its
// owner, menu, rooms and tables, customers, price books, staff and customer assets.
import type { Browser, Page } from 'playwright-core';
import { AppConfig } from '../../../src/core/models/AppConfig.ts';
import { CartItem } from '../../../src/core/models/CartItem.ts';
import { CommissionConfig } from '../../../src/core/models/CommissionConfig.ts';
import { CustomerModel } from '../../../src/core/models/CustomerModel.ts';
import { PriceBookItem } from '../../../src/core/models/PriceBookItem.ts';
import { PriceBookModel } from '../../../src/core/models/PriceBookModel.ts';
import { Product } from '../../../src/core/models/Product.ts';
import { RoomModel } from '../../../src/core/models/RoomModel.ts';
import { StaffPermissions } from '../../../src/core/models/StaffPermissions.ts';
import { TableModel } from '../../../src/core/models/TableModel.ts';
import { UnitConversion } from '../../../src/core/models/UnitConversion.ts';
import { openDevice, type Viewport } from '../devicePage.ts';
import { newOwner, registerStore, type ShopClient, type StoreOwner, shopClient } from '../serverShop.ts';
import { staffMember } from '../staffAccounts.ts';

/**
 * The product with several units: 45,000 for the base "tô", 60,000 for "tô lớn" and 25,000 for
 * "chén". It also carries a percentage commission, so one product covers unit choice and
 * commission.
 */
export const PHO = new Product({
  id: 'pho',
  categoryId: 'c1',
  name: 'Phở bò',
  price: 45000,
  costPrice: 20000,
  stock: 100,
  unit: 'tô',
  extraUnits: [
    new UnitConversion({ unitName: 'tô lớn', conversionRate: 1, price: 60000 }),
    new UnitConversion({ unitName: 'chén', conversionRate: 1, price: 25000 }),
  ],
  commissions: [new CommissionConfig({ value: 5, type: 'percent' })],
});

/**
 * The plain counterpart to `PHO`: one unit, no extra units and no commission.
 */
export const COFFEE = new Product({
  id: 'coffee',
  categoryId: 'c1',
  name: 'Cà phê sữa',
  price: 25000,
  costPrice: 8000,
  stock: 100,
  unit: 'ly',
});

/**
 * What the seeding helpers need to write into one shop. `at` turns a path inside the shop into a
 * full one: `at('tables/B1')` gives `users/<uid>/tables/B1`.
 */
export interface PanelShop {
  readonly owner: StoreOwner;
  readonly uid: string;
  readonly client: ShopClient;
  readonly at: (path: string) => string;
}

/** A restaurant owner with the menu and the rooms "Sân vườn" ("garden") and "Sảnh" ("hall"). */
export async function panelShop(serverUrl: string): Promise<PanelShop> {
  const owner = newOwner();
  // The store is registered before the client is opened, because the client works with the owner's
  // account.
  const uid = await registerStore(serverUrl, owner);
  const client = await shopClient(serverUrl, owner);
  const at = (path: string) => `users/${uid}/${path}`;
  const db = client.firestore;
  // An update keeps the other fields of the user document, where a set would replace them. It
  // needs the document to exist already, so it has to follow registration.
  await db.doc(`users/${uid}`).update({ businessType: 'restaurant', displayName: 'Chủ quán' });
  for (const product of [PHO, COFFEE]) await db.doc(at(`products/${product.id}`)).set(product.toMap());
  // These room ids are fixed because `seedTable` puts a table in "garden" unless told otherwise.
  await db.doc(at('rooms/garden')).set(new RoomModel({ id: 'garden', name: 'Sân vườn' }).toMap());
  await db.doc(at('rooms/hall')).set(new RoomModel({ id: 'hall', name: 'Sảnh' }).toMap());
  return { owner, uid, client, at };
}

/**
 * Writes one table, using its id as its name too. `panelDevice` finds a table by name, so a table
 * seeded without a name of its own is opened by its id.
 */
export async function seedTable(
  shop: PanelShop,
  id: string,
  fields: Partial<ConstructorParameters<typeof TableModel>[0]> = {},
): Promise<void> {
  // The caller's fields are spread last and win over the defaults. The document path is built from
  // the `id` argument, so an id should not be given in `fields` as well.
  const table = new TableModel({ id, name: id, roomId: 'garden', createdAt: new Date(), ...fields });
  await shop.client.firestore.doc(shop.at(`tables/${id}`)).set(table.toMap());
}

/**
 * Builds an order line in memory and writes nothing. The line is in the product's base unit unless
 * `fields` names another, such as "tô lớn" for `PHO`.
 */
export function lineOf(
  product: Product,
  fields: Partial<ConstructorParameters<typeof CartItem>[0]> = {},
): CartItem {
  return new CartItem({ product, selectedUnitName: product.unit, checkInTime: new Date(), ...fields });
}

export async function seedCustomer(
  shop: PanelShop,
  fields: Partial<ConstructorParameters<typeof CustomerModel>[0]> & { id: string; name: string },
): Promise<void> {
  const customer = new CustomerModel({ phone: '', address: '', createdAt: new Date(), ...fields });
  await shop.client.firestore.doc(shop.at(`customers/${customer.id}`)).set(customer.toMap());
}

/**
 * Each price is a product id, a unit name and the price for that unit: `['pho', 'tô lớn', 55000]`
 * changes the large bowl and says nothing about the other units.
 */
export async function seedPriceBook(
  shop: PanelShop,
  fields: Partial<ConstructorParameters<typeof PriceBookModel>[0]> & { id: string },
  prices: [string, string, number][],
): Promise<void> {
  const items = prices.map(
    ([productId, unitName, customPrice]) => new PriceBookItem({ productId, unitName, customPrice }),
  );
  // The book is named after its id unless `fields` gives a name. `items` comes last, so the
  // `prices` argument decides the contents even if `fields` holds items.
  const book = new PriceBookModel({ name: fields.id, ...fields, items });
  await shop.client.firestore.doc(shop.at(`price_books/${book.id}`)).set(book.toMap());
}

/** A staff account of the shop, made as the staff screen makes one; signs in by the e-mail it was given. */
export async function seedStaff(
  _serverUrl: string,
  shop: PanelShop,
  fields: {
    email: string;
    displayName: string;
    role: string;
    permissions?: Partial<Record<string, boolean>>;
  },
): Promise<{ email: string; password: string; uid: string }> {
  const password = 'matkhau9';
  // The account is made from a phone, here the part of the e-mail before the "@". Permissions are
  // sent as null when the caller gives none, which is different from sending a set built from an
  // empty object.
  const uid = await staffMember(
    shop.client,
    { phone: fields.email.split('@')[0], password },
    {
      displayName: fields.displayName,
      role: fields.role,
      permissions: fields.permissions ? new StaffPermissions(fields.permissions).toMap() : null,
    },
  );
  // Read from the server and not from a local cache, so the e-mail returned is the one stored in
  // the profile, which the caller needs for signing in.
  const profile = await shop.client.firestore.doc(`users/${uid}`).get({ source: 'server' });
  return { email: String(profile.get('email')), password, uid };
}

/**
 * A device signed in by e-mail with the app's own account client, with these device settings,
 * at the selling screen: on `table` (by its name) opened from the tables screen, else the counter.
 */
export async function panelDevice(
  at: { browser: Browser; url: string; viewport: Viewport },
  account: { email: string; password: string },
  options: {
    table?: string;
    /** Opens the table another device holds, as an owner may. */
    force?: boolean;
    appConfig?: Partial<ConstructorParameters<typeof AppConfig>[0]>;
  } = {},
): Promise<Page> {
  const device = await openDevice(at.browser, at.url, '/login', at.viewport);
  // Without this wait the optional chaining below would quietly skip the sign-in on a page that
  // has not set `zelvorDevice` yet.
  await device.waitForFunction(() => window.zelvorDevice !== undefined);
  await device.evaluate(
    ({ email, password }) => window.zelvorDevice?.auth.signInWithEmailAndPassword(email, password),
    account,
  );
  if (options.appConfig) {
    // Serialised here because the function given to `evaluate` runs in the browser, where
    // `AppConfig` is not in reach. The settings are stored before the next `goto`, so they are in
    // place when that page load starts the app.
    const appConfig = JSON.stringify(new AppConfig(options.appConfig).toMap());
    await device.evaluate((value) => localStorage.setItem('app_config', value), appConfig);
  }
  // A table is reached through its tile, so opening it goes the way a cashier would. The force
  // button is expected when `force` is set; the click waits for it and fails if it does not
  // appear.
  if (options.table) {
    await device.goto(`${at.url}/tables`);
    await device.locator(`[data-table-tile="${options.table}"]`).click();
    if (options.force) await device.getByRole('button', { name: 'CƯỠNG CHẾ MỞ' }).click();
  } else {
    await device.goto(`${at.url}/sales`);
  }
  // Both ways end here, so the caller gets a page on which the order panel is already present.
  await device.locator('[data-panel="order"]').waitFor();
  return device;
}

/** A customer's value card and treatment packages, as the sale of those products writes them. */
export async function seedAssets(
  shop: PanelShop,
  customerId: string,
  assets: {
    card: { id: string; cardName: string; currentBalance: number };
    packages: { id: string; treatmentName: string; totalSessions: number; usedSessions: number }[];
  },
): Promise<void> {
  const db = shop.client.firestore;
  const purchasedAt = new Date().toISOString();
  const { card } = assets;
  // The sale price and the initial value are taken from the current balance, so the card looks
  // unspent: a balance of 200,000 also gives an initial value of 200,000.
  await db.doc(shop.at(`customer_value_cards/${card.id}`)).set({
    ...card,
    customerId,
    salePrice: card.currentBalance,
    initialValue: card.currentBalance,
    status: 'active',
    purchasedAt,
    notes: '',
  });
  // The price is the same 500,000 for any number of sessions, while `usedSessions` is kept as
  // given, so a partly used package can be seeded.
  for (const pkg of assets.packages) {
    await db.doc(shop.at(`customer_treatments/${pkg.id}`)).set({
      ...pkg,
      customerId,
      price: 500000,
      status: 'active',
      purchasedAt,
      notes: '',
    });
  }
}
