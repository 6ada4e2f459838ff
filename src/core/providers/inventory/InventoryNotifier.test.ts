/*
 * Runs the inventory notifier, the product batches and the product pictures on simulated devices
 * of one shop, and checks what their users would see. Documents are written straight to the
 * database, mostly from a second device, so a change reaches the state under test through the
 * notifier's own listeners. A test therefore has to await `settle()` between a write and its
 * check. What is written before a device starts arrives as its first lists, and what is written
 * afterwards arrives as a live change; the alert and ordering tests rely on that difference.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../models/AppConfig.ts';
import { Ingredient } from '../../models/Ingredient.ts';
import { Product, type ProductFields } from '../../models/Product.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../config/businessTimeZoneProvider.ts';
import { settle, type TestDevice, TestShop } from '../testing/TestShop.ts';
import { inventoryProvider } from './InventoryNotifier.ts';
import { DEFAULT_UNITS } from './InventoryState.ts';
import { productBatchesProvider } from './productBatchesProvider.ts';
import { productImageProvider } from './productImages.ts';

/**
 * A readable product from an id and the fields a test cares about. The given fields are spread
 * last, so they win over the defaults. The default stock of 20 is above the alert threshold of 5
 * that the alert tests expect, so a product raises nothing unless its stock is set.
 */
function buildProduct(fields: Partial<ProductFields> & { id: string }): Product {
  return new Product({
    categoryId: '',
    name: fields.id,
    price: 10000,
    costPrice: 0,
    stock: 20,
    unit: 'Cái',
    ...fields,
  });
}

/**
 * Writes a document under the tenant's root without going through the notifier. `set` replaces the
 * whole document, so a second seed of the same path drops fields it does not repeat.
 */
async function seed(device: TestDevice, path: string, data: Record<string, unknown>, tenant = 'shop1') {
  await device.db.doc(`users/${tenant}/${path}`).set(data);
}

/**
 * Starts a device with its catalogue already listening. The empty listener gets the notifier
 * built, and the notifier attaches its own listeners only after the build, hence the `settle()`.
 * On return the first snapshots have been taken in, so later writes count as live changes.
 */
async function startedDevice(shop: TestShop, config?: AppConfig): Promise<TestDevice> {
  const device = shop.device({ config });
  device.container.listen(inventoryProvider, () => {});
  await settle();
  return device;
}

/**
 * Reads the state as it is now. Each change replaces the state object, so a result kept in a
 * variable does not follow later writes.
 */
function inventory(device: TestDevice) {
  return device.container.read(inventoryProvider);
}

/**
 * Alerts are documents and not part of the notifier's state, so they are read back from the store.
 */
async function alertsOf(device: TestDevice, tenant = 'shop1') {
  const snapshot = await device.db.collection(`users/${tenant}/low_stock_alerts`).get();
  return snapshot.docs.map((doc) => doc.data());
}

describe('InventoryNotifier live lists', () => {
  it('shows every readable product and category when one stored document cannot be read', async () => {
    const shop = new TestShop();
    const till = await startedDevice(shop);
    const office = shop.device();
    await seed(office, 'products/p1', buildProduct({ id: 'p1', name: 'Cà phê' }).toMap());
    // A number as the name makes the document unreadable as a product. The row must be left out
    // alone, without ending the listener or hiding p1 and p2.
    await seed(office, 'products/bad', { ...buildProduct({ id: 'bad' }).toMap(), name: 42 });
    await seed(office, 'products/p2', buildProduct({ id: 'p2', name: 'Trà' }).toMap());
    await seed(office, 'categories/c1', { id: 'c1', name: 'Đồ uống', index: 0 });
    await seed(office, 'categories/bad', { id: 'bad', name: ['x'], index: 1 });
    await settle();
    // The names are sorted here, so this check does not depend on the list's own order.
    expect(
      inventory(till)
        .products.map((p) => p.name)
        .sort(),
    ).toEqual(['Cà phê', 'Trà']);
    expect(inventory(till).categories.map((c) => c.name)).toEqual(['Đồ uống']);
    expect(till.log.some((line) => line.includes('skipped document bad'))).toBe(true);
  });

  it('follows writes made on another device', async () => {
    const shop = new TestShop();
    const till = await startedDevice(shop);
    const office = shop.device();
    // An empty shop must leave the loading state too: an empty first page and an empty category
    // list both end it.
    expect(inventory(till).isLoading).toBe(false);

    await seed(office, 'products/p1', buildProduct({ id: 'p1', sku: 'HH0001', name: 'Cà phê' }).toMap());
    await seed(office, 'categories/c1', { id: 'c1', name: 'b', index: 2 });
    await seed(office, 'categories/c2', { id: 'c2', name: 'a', index: 1 });
    await seed(office, 'categories/c3', { id: 'c3', name: 'C', index: 0 });
    await seed(office, 'categories/c4', { id: 'c4', name: 'B', index: 0 });
    await seed(office, 'toppings/t1', { id: 't1', name: 'Trân châu', price: 5000 });
    await seed(office, 'ingredients/i1', { id: 'i1', name: 'Sữa', stock: 3 });
    await settle();

    const state = inventory(till);
    expect(state.products.map((p) => p.name)).toEqual(['Cà phê']);
    // Index 0 means no position: `a` (1) and `b` (2) come first by index, then `B` and `C`, both
    // 0, follow by name.
    expect(state.categories.map((c) => c.name)).toEqual(['a', 'b', 'B', 'C']);
    expect(state.toppings.map((t) => t.price)).toEqual([5000]);
    expect(state.ingredients.map((i) => i.name)).toEqual(['Sữa']);

    // A deletion arrives as a removed change, which the notifier applies to the list it holds.
    await office.db.doc('users/shop1/products/p1').delete();
    await settle();
    expect(inventory(till).products).toEqual([]);
  });

  it('takes units from the settings document only when it holds a list of texts', async () => {
    const shop = new TestShop();
    const till = await startedDevice(shop);
    // The document exists but has no `units`, so the default units stay in place.
    await seed(till, 'settings/inventory', { other: 1 });
    await settle();
    expect(inventory(till).units).toEqual(DEFAULT_UNITS);

    await seed(till, 'settings/inventory', { units: ['Hộp', 'Gói'] });
    await settle();
    expect(inventory(till).units).toEqual(['Hộp', 'Gói']);

    // One entry that is not a text refuses the whole list. The units last accepted stay, not the
    // defaults and not the readable part.
    await seed(till, 'settings/inventory', { units: ['Hộp', 3] });
    await settle();
    expect(inventory(till).units).toEqual(['Hộp', 'Gói']);
  });

  it('re-sorts products when the sort setting really changes', async () => {
    const shop = new TestShop();
    const till = await startedDevice(shop);
    await seed(till, 'products/p1', buildProduct({ id: 'p1', sku: 'A', name: 'b', price: 3 }).toMap());
    await seed(till, 'products/p2', buildProduct({ id: 'p2', sku: 'B', name: 'a', price: 1 }).toMap());
    await settle();
    expect(inventory(till).products.map((p) => p.id)).toEqual(['p2', 'p1']);

    // No `settle()` is needed after this: the re-sort works on the products already in the state
    // and waits for no snapshot. By name descending `b` comes before `a`, so p1 moves to the
    // front.
    await till.setConfig(new AppConfig({ productSortType: 'name_desc' }));
    expect(inventory(till).products.map((p) => p.id)).toEqual(['p1', 'p2']);
  });

  it('clears everything on sign-out and keeps the filter through later changes', async () => {
    const shop = new TestShop();
    const till = await startedDevice(shop);
    await seed(till, 'products/p1', buildProduct({ id: 'p1', sku: 'HH0001' }).toMap());
    await settle();
    const notifier = till.container.read(inventoryProvider.notifier);
    notifier.setFilterCategory('c1');
    // A live change rebuilds the state from the former one; the chosen filter has to survive that.
    await seed(till, 'products/p2', buildProduct({ id: 'p2', sku: 'HH0002' }).toMap());
    await settle();
    expect(inventory(till).filterCategoryId).toBe('c1');
    // Clearing needs its own path, since `setFilterCategory` passes a separate flag to `copyWith`
    // when the category is undefined.
    notifier.setFilterCategory(undefined);
    expect(inventory(till).filterCategoryId).toBeUndefined();

    await till.setTenant(undefined);
    expect(inventory(till).products).toEqual([]);
    expect(inventory(till).isLoading).toBe(false);
    // The write still lands in shop1, but sign-out has cancelled the listeners, so nothing may
    // come back into the emptied state.
    await seed(till, 'products/p3', buildProduct({ id: 'p3', sku: 'HH0003' }).toMap());
    await settle();
    expect(inventory(till).products).toEqual([]);
  });
});

describe('InventoryNotifier items loaded', () => {
  it('tells the items loaded only once products and toppings are both read, afresh per tenant', async () => {
    const shop = new TestShop();
    const office = shop.device();
    await seed(office, 'products/p1', buildProduct({ id: 'p1' }).toMap());
    await seed(office, 'toppings/t1', { id: 't1', name: 'Trân châu', price: 5000 });
    await seed(office, 'products/p2', buildProduct({ id: 'p2' }).toMap(), 'branch2');
    await seed(office, 'toppings/t2', { id: 't2', name: 'Thạch', price: 5000 }, 'branch2');
    // `startedDevice` is not used here because it settles before returning; the listener below has
    // to see the states from the very start.
    const till = shop.device();
    const loaded: string[][] = [];
    till.container.listen(inventoryProvider, (_, next) => {
      // Records the ids held each time the state claims to be loaded. Later changes can record the
      // same list again, so the check further down compares sets.
      if (next.itemsLoaded) loaded.push([...next.products, ...next.toppings].map((item) => item.id));
    });
    expect(inventory(till).itemsLoaded).toBe(false);
    await settle();
    expect(inventory(till).itemsLoaded).toBe(true);

    await till.setTenant('branch2');
    await settle();
    expect(inventory(till).itemsLoaded).toBe(true);
    // During the switch one list can already be the new tenant's while the other is still the old
    // one's, such as p2 with t1. Had the flag stayed true from the first tenant, that mixture
    // would have been recorded as a third entry.
    expect(new Set(loaded.map((ids) => ids.join()))).toEqual(new Set(['p1,t1', 'p2,t2']));
    await till.setTenant(undefined);
    expect(inventory(till).itemsLoaded).toBe(false);
  });
});

describe('InventoryNotifier product pages', () => {
  it('reads pages of ten by code, descending, and stops after a short page', async () => {
    const shop = new TestShop();
    const office = shop.device();
    for (let i = 1; i <= 12; i++) {
      // Codes are ordered as texts, so they are padded to equal length: HH0012 comes before HH0009
      // in descending order, while HH9 would come before HH12.
      const sku = `HH${String(i).padStart(4, '0')}`;
      await seed(office, `products/p${i}`, buildProduct({ id: `p${i}`, sku }).toMap());
    }
    // Without a code a product is never part of the pages, but it is still in the catalogue.
    await seed(office, 'products/nosku', { id: 'nosku', name: 'Không mã' });
    const till = await startedDevice(shop);

    const first = inventory(till);
    expect(first.paginatedProducts.map((p) => p.sku)).toEqual([
      'HH0012',
      'HH0011',
      'HH0010',
      'HH0009',
      'HH0008',
      'HH0007',
      'HH0006',
      'HH0005',
      'HH0004',
      'HH0003',
    ]);
    // The page came back with the full ten documents, which is the only sign that more may follow.
    expect(first.hasMoreProducts).toBe(true);
    // The live list holds the twelve products with a code and the one without.
    expect(first.products).toHaveLength(13);

    // The second page starts after HH0003, the last document read. Two documents are fewer than
    // ten, so paging ends without another read.
    await till.container.read(inventoryProvider.notifier).fetchProducts();
    expect(
      inventory(till)
        .paginatedProducts.slice(10)
        .map((p) => p.sku),
    ).toEqual(['HH0002', 'HH0001']);
    expect(inventory(till).hasMoreProducts).toBe(false);
  });

  it('replaces paged entries by their fresh copies without adding new products', async () => {
    const shop = new TestShop();
    const office = shop.device();
    await seed(office, 'products/p1', buildProduct({ id: 'p1', sku: 'HH0001', price: 1000 }).toMap());
    const till = await startedDevice(shop);

    await seed(office, 'products/p1', buildProduct({ id: 'p1', sku: 'HH0001', price: 2000 }).toMap());
    await seed(office, 'products/p2', buildProduct({ id: 'p2', sku: 'HH0002' }).toMap());
    await settle();
    // The live change refreshes p1 in the pages by its id. The new p2 is in the live list but not
    // here, because inserting it would shift pages already read.
    expect(inventory(till).paginatedProducts.map((p) => [p.id, p.price])).toEqual([['p1', 2000]]);

    // A refresh empties the pages and forgets the last document, so p2 now appears, ahead of p1 by
    // its higher code.
    await till.container.read(inventoryProvider.notifier).fetchProducts({ isRefresh: true });
    expect(inventory(till).paginatedProducts.map((p) => p.id)).toEqual(['p2', 'p1']);
  });
});

describe('InventoryNotifier low-stock alerts', () => {
  it('alerts once per item and local day when a live update lowers stock below the threshold', async () => {
    const shop = new TestShop();
    const office = shop.device();
    await seed(
      office,
      'products/p1',
      buildProduct({ id: 'p1', sku: 'HH0001', name: 'Bia', stock: 2 }).toMap(),
    );
    await seed(
      office,
      'ingredients/i1',
      new Ingredient({ id: 'i1', name: 'Đường', stock: 10, alertThreshold: 5 }).toMap(),
    );
    const till = await startedDevice(shop);
    // Already below the threshold at start: no alert for the first snapshot.
    expect(await alertsOf(till)).toEqual([]);

    // The stock was already below 5, but 2 to 1 is still a drop seen live, so it alerts. The
    // ingredient goes from 10 to 4 and crosses its threshold.
    await office.db.doc('users/shop1/products/p1').update({ stock: 1 });
    await office.db.doc('users/shop1/ingredients/i1').update({ stock: 4 });
    await settle();
    const alerts = await alertsOf(till);
    // The two alerts come from separate listeners and are written without waiting for each other,
    // so their order is left open.
    expect(alerts.map((a) => [a.itemId, a.itemType, a.currentStock, a.threshold])).toEqual(
      expect.arrayContaining([
        ['p1', 'product', 1, 5],
        ['i1', 'ingredient', 4, 5],
      ]),
    );
    expect(alerts.every((a) => a.id !== undefined)).toBe(true);
    expect(till.log).toContain('LOW STOCK ALERT CREATED: Bia (1 < 5)');

    // A further drop on the same day, from 1 to 0, adds nothing: the count stays at one alert for
    // each item.
    await office.db.doc('users/shop1/products/p1').update({ stock: 0 });
    await settle();
    expect(await alertsOf(till)).toHaveLength(2);

    // Months count from 0, so this is 16 March, five minutes past midnight. The clock is moved
    // before the write because the alert takes its day when the snapshot arrives.
    shop.clock.set(new Date(2024, 2, 16, 0, 5));
    await office.db.doc('users/shop1/products/p1').update({ stock: -1 });
    await settle();
    expect((await alertsOf(till)).filter((a) => a.itemId === 'p1')).toHaveLength(2);
  });

  // The device clock runs in the process's zone (New York or Ho Chi Minh City by the run): the
  // alert's day is the shop's, which differs from the process's day in one of these cases.
  it.each([
    ['Asia/Ho_Chi_Minh', '2024-03-15T03:30:00Z', '2024-03-15T10:20:00Z', 'p1_2024-03-15'],
    ['America/New_York', '2024-03-15T03:30:00Z', '2024-03-14T14:00:00Z', 'p1_2024-03-14'],
  ])("keys the alert by the shop's day in %s", async (zone, moment, sameShopDay, id) => {
    // The start moment, 03:30 UTC on 15 March, is 10:30 that day in Ho Chi Minh City but 23:30 on
    // 14 March in New York, so the two zones give different keys.
    const shop = new TestShop({ start: new Date(moment) });
    const office = shop.device();
    await seed(office, 'products/p1', buildProduct({ id: 'p1', name: 'Bia', stock: 9 }).toMap());
    const till = shop.device();
    // The zone is stored before the reload and before the catalogue is first listened to, which is
    // why `startedDevice` is not used.
    await till.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
    till.reload();
    till.container.listen(inventoryProvider, () => {});
    await settle();
    await office.db.doc('users/shop1/products/p1').update({ stock: 1 });
    await settle();
    expect((await alertsOf(till)).map((a) => a.id)).toEqual([id]);

    // Still the same shop day: 17:20 on 15 March in Ho Chi Minh City, or 10:00 on 14 March in New
    // York. In the other zone this moment falls on a different day from the start, so a key by the
    // process's day could yield a second alert.
    shop.clock.set(new Date(sameShopDay));
    // Refilling to 9 raises nothing itself; it makes the next write, 9 to 2, a fresh fall below
    // the threshold. The key of that day exists already, so the list of ids must not change.
    await office.db.doc('users/shop1/products/p1').update({ stock: 9 });
    await settle();
    await office.db.doc('users/shop1/products/p1').update({ stock: 2 });
    await settle();
    expect((await alertsOf(till)).map((a) => a.id)).toEqual([id]);
  });

  it('raises one alert for one drop however many devices are running', async () => {
    const shop = new TestShop();
    const office = shop.device();
    await seed(office, 'products/p1', buildProduct({ id: 'p1', name: 'Bia', stock: 9 }).toMap());
    // All three devices see the same drop from 9 to 1 and each tries to alert. The key made of
    // item and day leads them to one document, and only the device that created it logs so.
    const devices = [await startedDevice(shop), await startedDevice(shop), await startedDevice(shop)];
    await office.db.doc('users/shop1/products/p1').update({ stock: 1 });
    await settle(30);
    expect(await alertsOf(office)).toHaveLength(1);
    expect(devices.filter((d) => d.log.includes('LOW STOCK ALERT CREATED: Bia (1 < 5)'))).toHaveLength(1);
  });

  it.each([
    ['a rise', 6, 8],
    ['a drop that stays at the threshold', 8, 5],
  ])('raises no alert for %s', async (_case, before, after) => {
    const shop = new TestShop();
    const office = shop.device();
    await seed(office, 'products/p1', buildProduct({ id: 'p1', sku: 'HH0001', stock: before }).toMap());
    const till = await startedDevice(shop);
    // Both conditions are strict: 6 to 8 is no drop, and 8 to 5 reaches the threshold of 5 without
    // going below it.
    await office.db.doc('users/shop1/products/p1').update({ stock: after });
    await settle();
    expect(await alertsOf(till)).toEqual([]);
  });

  it('starts afresh on a tenant switch: the new tenant’s first lists raise no alert', async () => {
    const shop = new TestShop();
    const office = shop.device();
    await seed(office, 'products/p1', buildProduct({ id: 'p1', sku: 'HH0001', stock: 50 }).toMap());
    await seed(office, 'ingredients/i1', new Ingredient({ id: 'i1', name: 'Sữa', stock: 50 }).toMap());
    // The branch holds the same items with little stock.
    await seed(office, 'products/p1', buildProduct({ id: 'p1', sku: 'HH0001', stock: 1 }).toMap(), 'branch2');
    await seed(
      office,
      'ingredients/i1',
      new Ingredient({ id: 'i1', name: 'Sữa', stock: 1 }).toMap(),
      'branch2',
    );
    const till = await startedDevice(shop);
    // Makes sure the old tenant's 50 is held before the switch. Compared with it, the branch's
    // first stock of 1 would look like a drop.
    expect(inventory(till).products[0].stock).toBe(50);

    await till.setTenant('branch2');
    await settle();
    expect(inventory(till).products[0].stock).toBe(1);
    expect(await alertsOf(till, 'branch2')).toEqual([]);

    // Shows that alerts work again after the switch: 1 to 0 lies between two snapshots of the same
    // tenant.
    await office.db.doc('users/branch2/products/p1').update({ stock: 0 });
    await settle();
    expect(await alertsOf(till, 'branch2')).toHaveLength(1);
  });
});

describe('productBatchesProvider', () => {
  it('lists the tenant’s batches by expiry date', async () => {
    const shop = new TestShop();
    const till = shop.device();
    await seed(till, 'product_batches/b1', {
      product_id: 'p1',
      batch_no: 'L1',
      expiry_date: '2024-06-01T00:00:00.000',
    });
    await seed(till, 'product_batches/b2', {
      product_id: 'p1',
      batch_no: 'L2',
      expiry_date: '2024-04-01T00:00:00.000',
    });
    till.container.listen(productBatchesProvider, () => {});
    await settle();
    // The June batch has the lower document id, so this order can only come from the expiry date.
    expect(till.container.read(productBatchesProvider).value?.map((b) => b.batchNo)).toEqual(['L2', 'L1']);
  });

  it('lists a batch without an expiry date too, after the dated ones, as one without a date', async () => {
    const shop = new TestShop();
    const till = shop.device();
    // A Firestore query ordered by a field leaves out documents that lack it, so this batch is
    // easily lost. Its id sorts before b1, so coming last is not an effect of id order either.
    await seed(till, 'product_batches/a0', { product_id: 'p1', batch_no: 'L0', stock: 3 });
    await seed(till, 'product_batches/b1', {
      product_id: 'p1',
      batch_no: 'L1',
      expiry_date: '2024-06-01T00:00:00.000',
    });
    till.container.listen(productBatchesProvider, () => {});
    await settle();
    const listed = till.container.read(productBatchesProvider).value ?? [];
    expect(listed.map((b) => [b.batchNo, b.expiryDate === null])).toEqual([
      ['L1', false],
      ['L0', true],
    ]);
  });
});

describe('product pictures', () => {
  // The values 0 to 119, which make a Base64 text of 160 characters; the four characters of `AAAA`
  // below are expected not to count as a picture.
  const bytes = new Uint8Array(120).map((_, i) => i);

  it('shows a just-picked picture by product id, even after the id was asked for before', async () => {
    const shop = new TestShop();
    const till = await startedDevice(shop);
    // This early read matters: the provider has now answered null for p1, and the upload has to
    // invalidate that answer for the picture to show.
    expect(till.container.read(productImageProvider('p1'))).toBeNull();

    const text = await till.container.read(inventoryProvider.notifier).uploadProductImage('p1', bytes);
    expect(till.container.read(productImageProvider('p1'))).toEqual(bytes);
    // The returned text is what the editor stores as the product's image, so it must lead to the
    // same bytes as the product id does.
    expect(till.container.read(productImageProvider(text ?? ''))).toEqual(bytes);
    expect(till.imageFiles.files.get('p1')).toEqual(bytes);
  });

  it.each([
    ['a web address', 'http://example.com/a-very-long-address-of-a-picture-on-the-internet.png', false],
    ['a short text', 'AAAA', false],
    ['a data URL', `data:image/png;base64,${btoa(String.fromCharCode(...bytes))}`, true],
  ])('decodes %s only when it is a picture text', (_case, key, decodes) => {
    // A new shop for each case, so no picture cached by another case can answer.
    const till = new TestShop().device();
    expect(till.container.read(productImageProvider(key)) !== null).toBe(decodes);
  });
});

describe('InventoryNotifier pages across a tenant switch', () => {
  it('shows only the new tenant’s products when the switch comes during a page read', async () => {
    const shop = new TestShop();
    const office = shop.device();
    await seed(office, 'products/a', buildProduct({ id: 'a', sku: 'A1' }).toMap());
    await seed(office, 'products/b', buildProduct({ id: 'b', sku: 'B1' }).toMap(), 'branch2');
    const till = await startedDevice(shop);

    // Not awaited, so that the tenant changes while the page of shop1 is being read. The refresh
    // caused by the switch returns early because a page read is under way; the first call then
    // finds another tenant, drops its page and reads that of `branch2`.
    const reading = till.container.read(inventoryProvider.notifier).fetchProducts({ isRefresh: true });
    const switching = till.setTenant('branch2');
    await Promise.all([reading, switching]);
    await settle();
    expect(inventory(till).paginatedProducts.map((p) => p.id)).toEqual(['b']);
  });
});

describe('InventoryNotifier live product changes', () => {
  type Edit = (device: TestDevice) => Promise<void>;
  // Writes a product whose code is the document id in capitals. `fields` may carry another `id`,
  // so the document id and the product's id can differ, as they do for p5.
  const put =
    (doc: string, fields: Partial<ProductFields>): Edit =>
    (device) =>
      seed(device, `products/${doc}`, buildProduct({ id: doc, sku: doc.toUpperCase(), ...fields }).toMap());
  const drop =
    (doc: string): Edit =>
    (device) =>
      device.db.doc(`users/shop1/products/${doc}`).delete();
  // Overwrites the document with one that cannot be read, which must take the product off the list
  // just as a deletion would.
  const broken =
    (doc: string): Edit =>
    (device) =>
      seed(device, `products/${doc}`, { id: doc, name: 5 });
  // Puts the compared fields into one text, so two products of the same id, such as those of p1
  // and p5, can be told apart.
  const listed = (device: TestDevice) =>
    inventory(device).products.map((p) => `${p.id}:${p.name}:${p.price}:${p.stock}:${p.index}`);

  // Six products; p2 and p4 share a price and a name, p5 carries p1's id.
  const start: Edit[] = [
    put('p0', { name: 'Cà phê', price: 30, stock: 9 }),
    put('p1', { name: 'Bánh', price: 10, stock: 9 }),
    put('p2', { name: 'Trà', price: 20, stock: 9 }),
    put('p3', { name: 'Nước', price: 40, stock: 9, index: 2 }),
    put('p4', { name: 'Trà', price: 20, stock: 9 }),
    put('p5', { id: 'p1', name: 'Bánh mì', price: 15, stock: 3 }),
  ];

  // Each case changes few documents, so the running device edits its held list in place. The hard
  // spots are ties and shared ids: in the second case p4 goes from 20 to 19 and must leave its tie
  // with p2 and move ahead of it.
  it.each<[string, string, Edit[]]>([
    ['default', 'a price changed', [put('p0', { name: 'Cà phê', price: 5, stock: 9 })]],
    ['price_asc', 'one moved past its equal', [put('p4', { name: 'Trà', price: 19, stock: 9 })]],
    ['price_asc', 'one equal to others added', [put('p6', { name: 'Trà', price: 20, stock: 9 })]],
    ['name_desc', 'one removed and one added', [drop('p2'), put('p7', { name: 'Sữa', price: 25, stock: 9 })]],
    ['stock_asc', 'one no longer readable', [broken('p3')]],
    ['name_asc', 'one given a position', [put('p1', { name: 'Bánh', price: 10, stock: 9, index: 1 })]],
    [
      'price_desc',
      'the one sharing an id changed',
      [put('p5', { id: 'p1', name: 'Bánh mì', price: 50, stock: 2 })],
    ],
  ])('sorted by %s, %s: the list equals one read afresh', async (sortType, _label, edits) => {
    const shop = new TestShop();
    const config = new AppConfig({ productSortType: sortType });
    const office = shop.device();
    for (const edit of start) await edit(office);
    const till = await startedDevice(shop, config);
    for (const edit of edits) {
      await edit(office);
      // Settling after each edit lets it arrive as a snapshot of its own, applied on top of the
      // result of the one before.
      await settle();
    }
    // This device starts after the edits, so it reads and sorts the whole collection. Its order is
    // the reference for the list edited step by step, equal products included.
    const fresh = await startedDevice(shop, config);
    expect(listed(till)).toEqual(listed(fresh));
    expect(listed(till)).toHaveLength(listed(fresh).length);
  });

  it('judges a drop against the first listed product of its id, as a whole read does', async () => {
    const shop = new TestShop();
    const office = shop.device();
    for (const edit of start) await edit(office);
    const till = await startedDevice(shop);
    // p5 reads as product p1 and comes first (codes descending): p1's 9 → 4 is judged against its 3.
    await put('p1', { name: 'Bánh', price: 10, stock: 4 })(office);
    await settle();
    expect(await alertsOf(till)).toEqual([]);
    // Now 2 is below the 3 of the first listed product with this id and below the threshold of 5,
    // so exactly one alert is due, carrying the stock of 2.
    await put('p1', { name: 'Bánh', price: 10, stock: 2 })(office);
    await settle();
    expect((await alertsOf(till)).map((a) => [a.itemId, a.currentStock])).toEqual([['p1', 2]]);
  });
});
