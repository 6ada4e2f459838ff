/*
 * Drives the catalogue notifier the way screens do, on one or more devices of a `TestShop`, and
 * checks what ends up stored or listed. A write doesn't touch the catalogue state itself; the
 * listeners bring it back, so a test settles before it reads that state or starts a write that
 * derives a code, position or recipe from it. Stored documents are read directly when the outcome
 * in the database matters. Several tests let a second device, a lost connection or a refused
 * commit come between loading and writing.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue } from '../../../platform/firestore/index.ts';
import { Category } from '../../models/Category.ts';
import { Ingredient } from '../../models/Ingredient.ts';
import { Product, type ProductFields } from '../../models/Product.ts';
import { RecipeItem } from '../../models/RecipeItem.ts';
import { Topping } from '../../models/Topping.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../config/businessTimeZoneProvider.ts';
import { settle, type TestDevice, TestShop } from '../testing/TestShop.ts';
import { inventoryProvider } from './InventoryNotifier.ts';

/**
 * The id is empty and no code is given, so a test that passes neither leaves both to be settled by
 * the write.
 */
function buildProduct(fields: Partial<ProductFields> = {}): Product {
  return new Product({
    id: '',
    categoryId: '',
    name: 'Bia',
    price: 15000,
    costPrice: 0,
    stock: 20,
    unit: 'Lon',
    ...fields,
  });
}

/**
 * Listening starts the notifier and settling lets its first snapshots in, so a test begins with
 * the catalogue loaded. Pass a shop when the test also needs its clock or a second device.
 */
async function till(shop = new TestShop()): Promise<TestDevice> {
  const device = shop.device();
  device.container.listen(inventoryProvider, () => {});
  await settle();
  return device;
}

/**
 * Notifier and state are looked up in the device's container at each call, so a test doesn't go on
 * using ones from before a settle or a reload.
 */
const notifierOf = (device: TestDevice) => device.container.read(inventoryProvider.notifier);
const stateOf = (device: TestDevice) => device.container.read(inventoryProvider);

/**
 * Reads the document itself rather than the loaded list; undefined when it doesn't exist.
 */
async function stored(device: TestDevice, path: string) {
  return (await device.db.doc(`users/shop1/${path}`).get()).data();
}

describe('product writes', () => {
  it('settles id, next code and creation time of a new product', async () => {
    const shop = new TestShop();
    const device = await till(shop);
    await notifierOf(device).addProduct(buildProduct({ sku: 'HH0009' }));
    // Puts HH0009 in the loaded list, from which the next product's empty code is numbered:
    // HH0010.
    await settle();
    await notifierOf(device).addProduct(buildProduct({ id: 'given', sku: '' }));
    await settle();

    const saved = stateOf(device).products.find((p) => p.id === 'given');
    expect(saved?.sku).toBe('HH0010');
    expect(saved?.createdAt).toEqual(shop.clock.now());
    // The first product was passed without an id, so this holds only if the new document's id was
    // also written into its fields.
    expect(stateOf(device).products.every((p) => p.id !== '')).toBe(true);
  });

  it('keeps the creation time of the loaded product when an edit carries none', async () => {
    const shop = new TestShop();
    const device = await till(shop);
    await notifierOf(device).addProduct(buildProduct({ id: 'p1', sku: 'HH0001' }));
    await settle();
    // The clock moves on to June, so a creation time taken from now instead of from the loaded
    // product would show up as June rather than 15 March.
    shop.clock.set(new Date(2024, 5, 1));
    await notifierOf(device).updateProduct(buildProduct({ id: 'p1', sku: 'HH0001', name: 'Bia lon' }));
    expect((await stored(device, 'products/p1'))?.created_at).toBe('2024-03-15T10:00:00.000');
  });

  it.each([
    [
      'picture',
      (d: TestDevice) => notifierOf(d).updateProductImage('p1', 'iVBORw0KGgo='),
      'image_url',
      'iVBORw0KGgo=',
    ],
    ['position', (d: TestDevice) => notifierOf(d).updateProductPosition('p1', 3), 'index', 3],
  ] as const)(
    'a %s change keeps stock sold meanwhile on another device',
    async (_case, change, key, value) => {
      const shop = new TestShop();
      const device = await till(shop);
      await notifierOf(device).addProduct(buildProduct({ id: 'p1', sku: 'HH0001', stock: 20 }));
      const counter = shop.device();
      // A sale on the other device while this one is offline, before its listener hears of it.
      device.setOnline(false);
      // The stored stock is now 17 while the offline device still has 20 loaded; saving the whole
      // product from there would put 20 back.
      await counter.db.doc('users/shop1/products/p1').update({ stock: 17 });
      // Not awaited yet: the write resolves only once the database acknowledges it, which can't
      // happen before the device is online again.
      const pending = change(device);
      device.setOnline(true);
      await pending;

      const doc = await stored(counter, 'products/p1');
      expect(doc?.stock).toBe(17);
      expect(doc?.[key]).toEqual(value);
    },
  );

  it('writes an edit over the stored product, leaving the kept keys as another device left them', async () => {
    const shop = new TestShop();
    const device = await till(shop);
    const loaded = buildProduct({ id: 'p1', sku: 'HH0001', stock: 10, imageUrl: 'http://a/x.png', index: 2 });
    await notifierOf(device).addProduct(loaded);
    // After this the stored product has stock 15, picture y.png and position 4, while `loaded`
    // still says 10, x.png and 2.
    await shop
      .device()
      .db.doc('users/shop1/products/p1')
      .update({
        stock: FieldValue.increment(5),
        image_url: 'http://a/y.png',
        index: 4,
      });
    // Stands for what an editor hands over: a new price and an emptied code, next to stale or
    // blank values for the keys that are to be kept.
    const edited = new Product({
      ...loaded,
      price: 18000,
      sku: '',
      stock: 10,
      imageUrl: undefined,
      index: 0,
    });
    // The four kept keys are dropped from the update, so 15, y.png and 4 survive, the new price is
    // written, and the empty code becomes the one after HH0001.
    await notifierOf(device).saveProductEdits(edited, ['stock', 'image_url', 'recipe', 'index']);
    expect(await stored(device, 'products/p1')).toMatchObject({
      original_price: 18000,
      sku: 'HH0002',
      stock: 15,
      image_url: 'http://a/y.png',
      index: 4,
      created_at: '2024-03-15T10:00:00.000',
    });

    // With `stock` no longer among the kept keys, the edit's 7 replaces the stored 15.
    await notifierOf(device).saveProductEdits(new Product({ ...edited, stock: 7 }), ['image_url']);
    expect((await stored(device, 'products/p1'))?.stock).toBe(7);
  });

  it('refuses an edit of a product deleted meanwhile instead of making it again', async () => {
    const device = await till();
    await notifierOf(device).addProduct(buildProduct({ id: 'p1', sku: 'HH0001' }));
    await device.db.doc('users/shop1/products/p1').delete();
    // The edit goes through an update, which fails on a missing document, where a set would have
    // created the product again.
    await expect(
      notifierOf(device).saveProductEdits(buildProduct({ id: 'p1', sku: 'HH0001' }), []),
    ).rejects.toMatchObject({ code: 'not-found' });
    expect(await stored(device, 'products/p1')).toBeUndefined();
  });

  it('gives a new category its id before the server has the write', async () => {
    const device = await till();
    device.setOnline(false);
    // `started` holds the id at once; its `written` promise stays open while the device is
    // offline, so the list below is filled from the local cache alone.
    const started = notifierOf(device).startAddCategory('Bánh');
    await settle();
    expect(stateOf(device).categories.map((c) => [c.id, c.name])).toEqual([[started?.id, 'Bánh']]);
    device.setOnline(true);
    await started?.written;
    expect(await stored(device, `categories/${started?.id}`)).toMatchObject({ name: 'Bánh', index: 0 });
  });

  it('reports a refused product, picture or category write to the caller', async () => {
    const device = await till();
    await notifierOf(device).addProduct(buildProduct({ id: 'p1', sku: 'HH0001' }));
    const notifier = notifierOf(device);
    // Each attempt is wrapped in a function so that its write starts only after the loop has armed
    // a refusal for it.
    const attempts: [string, () => Promise<unknown>][] = [
      ['product', () => notifier.updateProduct(buildProduct({ id: 'p1', sku: 'HH0001' }))],
      ['picture', () => notifier.updateProductImage('p1', 'abc')],
      ['category add', () => notifier.addCategory('Đồ uống')],
      ['category update', () => notifier.updateCategory(new Category({ id: 'c1', name: 'x' }))],
      ['category order', () => notifier.updateCategoriesOrder([new Category({ id: 'c1', name: 'x' })])],
      ['category delete', () => notifier.deleteCategory('c1')],
    ];
    for (const [what, attempt] of attempts) {
      device.store.refuseCommits = 1;
      await expect(attempt(), what).rejects.toThrow('refused');
    }
    // One line for each of the six attempts: a failure is logged and also rethrown, neither
    // replacing the other.
    expect(device.log.filter((line) => line.startsWith('FIRESTORE ERROR while '))).toHaveLength(6);
  });

  it('moves stock by rounded increments and ignores ids that are not loaded', async () => {
    const shop = new TestShop();
    const device = await till(shop);
    await notifierOf(device).addProduct(buildProduct({ id: 'p1', sku: 'HH0001', stock: 2 }));
    // The product has to be in the loaded list, since a stock change for an id not found there
    // returns without writing.
    await settle();
    await shop.device().db.doc('users/shop1/products/p1').update({ stock: 5 });
    // 1.23456 is rounded to 1.2346 and added to the stored 5, not to the 2 this device first
    // saved, giving 6.2346.
    await notifierOf(device).addStock('p1', 1.23456);
    await notifierOf(device).addStock('missing', 4);
    expect((await stored(device, 'products/p1'))?.stock).toBeCloseTo(6.2346, 10);
    expect(await stored(device, 'products/missing')).toBeUndefined();
  });
});

describe('toppings, categories and ingredients', () => {
  it('trims a given topping code and numbers an empty one after the highest in use', async () => {
    const device = await till();
    await notifierOf(device).addTopping(new Topping({ id: 't1', name: 'Thạch', code: '  TP0100 ' }));
    // The next free code is counted from the loaded toppings, so TP0100 must have arrived for the
    // second one to become TP0101.
    await settle();
    await notifierOf(device).addTopping(new Topping({ name: 'Kem' }));
    await settle();
    expect(
      stateOf(device)
        .toppings.map((t) => t.code)
        .sort(),
    ).toEqual(['TP0100', 'TP0101']);
  });

  it('puts a new category after the last in order, and numbers the order from 1', async () => {
    const device = await till();
    const first = await notifierOf(device).addCategory('Cà phê');
    await settle();
    const second = await notifierOf(device).addCategory('Trà');
    await settle();
    // The first category got 0 in an empty catalogue and the second 0 + 1 = 1. Positioned
    // categories sort before those at 0, so the later one is listed first.
    expect(stateOf(device).categories.map((c) => [c.name, c.index])).toEqual([
      ['Trà', 1],
      ['Cà phê', 0],
    ]);

    const sorted = stateOf(device).categories;
    // Passes the two in swapped order; numbering starts at 1 because 0 means unpositioned and
    // would sort behind the rest.
    await notifierOf(device).updateCategoriesOrder([sorted[1], sorted[0]]);
    await settle();
    expect(stateOf(device).categories.map((c) => [c.id, c.index])).toEqual([
      [first, 1],
      [second, 2],
    ]);
  });

  it('takes a deleted ingredient out of the recipes that use it, in the same batch', async () => {
    const device = await till();
    const use = (id: string) =>
      new RecipeItem({ ingredientId: id, ingredientName: id, quantity: 1, unit: 'g' });
    await notifierOf(device).addIngredient(new Ingredient({ id: 'milk', name: 'Sữa' }));
    await notifierOf(device).addProduct(
      buildProduct({ id: 'p1', sku: 'A', recipe: [use('milk'), use('tea')] }),
    );
    await notifierOf(device).addProduct(buildProduct({ id: 'p2', sku: 'B', recipe: [use('milk')] }));
    await notifierOf(device).addProduct(buildProduct({ id: 'p3', sku: 'C', recipe: [use('tea')] }));
    await settle();
    // Forgets the commits of the setup, so that only those of the deletion are counted.
    device.store.commitSizes.length = 0;

    await notifierOf(device).deleteIngredient('milk');
    // Two recipe updates, for p1 and p2, plus the ingredient's deletion; p3 doesn't use milk and
    // gets no write.
    expect(device.store.commitSizes).toEqual([3]);
    await settle();
    const recipes = Object.fromEntries(
      stateOf(device).products.map((p) => [p.id, p.recipe.map((r) => r.ingredientId)]),
    );
    expect(recipes).toEqual({ p1: ['tea'], p2: [], p3: ['tea'] });
    expect(stateOf(device).ingredients).toEqual([]);
  });

  it('splits the recipe updates of a much-used ingredient into batches, its deletion last', async () => {
    const device = await till();
    const use = new RecipeItem({ ingredientId: 'milk', ingredientName: 'Sữa', quantity: 1, unit: 'ml' });
    await notifierOf(device).addIngredient(new Ingredient({ id: 'milk', name: 'Sữa' }));
    const seed = device.db.batch();
    // 451 recipe updates and one deletion make 452 writes, which split into batches of 450 and 2.
    // The products are seeded directly to keep the setup to one commit.
    for (let i = 0; i < 451; i++) {
      const product = buildProduct({ id: `p${i}`, sku: `S${i}`, recipe: [use] });
      seed.set(device.db.doc(`users/shop1/products/p${i}`), product.toMap());
    }
    await seed.commit();
    await settle();
    device.store.commitSizes.length = 0;
    device.store.refuseCommits = 0;

    // The second batch, holding the ingredient's deletion, is refused: it stays for a retry.
    const refuseSecond = device.store.commit.bind(device.store);
    // Counts commits across both deletions below, so only the second one is refused and the retry,
    // the third, goes through.
    let commits = 0;
    device.store.commit = (mutations) => {
      commits++;
      if (commits === 2) device.store.refuseCommits = 1;
      return refuseSecond(mutations);
    };
    await expect(notifierOf(device).deleteIngredient('milk')).rejects.toThrow();
    await settle();
    // The refused batch is recorded too. It held the last recipe update and the deletion, so the
    // ingredient is still listed.
    expect(device.store.commitSizes).toEqual([450, 2]);
    expect(stateOf(device).ingredients.map((i) => i.id)).toEqual(['milk']);

    // The settle above brought in the 450 recipes already cleared, so the retry skips them and
    // commits just the two writes left.
    await notifierOf(device).deleteIngredient('milk');
    await settle();
    expect(device.store.commitSizes).toEqual([450, 2, 2]);
    expect(stateOf(device).ingredients).toEqual([]);
    expect(stateOf(device).products.every((p) => p.recipe.length === 0)).toBe(true);
  });

  it("leaves an edited ingredient's stock as stored when asked to", async () => {
    const device = await till();
    await notifierOf(device).addIngredient(
      new Ingredient({ id: 'milk', name: 'Sữa', stock: 10, code: 'NL0001' }),
    );
    await settle();
    await notifierOf(device).reduceIngredientStock('milk', 3);
    // The ingredient passed in still says 10, while the stored stock is 7 after the reduction;
    // name and cost are written and 7 stays.
    await notifierOf(device).saveIngredientKeepingStock(
      new Ingredient({ id: 'milk', name: 'Sữa tươi', stock: 10, costPrice: 500, code: 'NL0001' }),
    );
    const saved = await stored(device, 'ingredients/milk');
    expect([saved?.name, saved?.stock, saved?.cost_price]).toEqual(['Sữa tươi', 7, 500]);
  });

  it('writes nothing without a tenant', async () => {
    const device = await till();
    await device.setTenant(undefined);
    // Without a tenant the call resolves and leaves a log line instead of rejecting.
    await notifierOf(device).addProduct(buildProduct());
    expect(await notifierOf(device).addCategory('x')).toBeUndefined();
    expect(device.store.commitSizes).toEqual([]);
    expect(device.log).toContain('FIRESTORE ERROR: No UID found when adding product');
  });
});

describe("product creation on a device whose clock runs in another zone than the shop's", () => {
  // 28 December 2026, 18:00 UTC: the 29th at 01:00 in Ho Chi Minh City, the 28th at 13:00 in New York.
  it.each([
    ['Asia/Ho_Chi_Minh', '2026-12-29T01:00'],
    ['America/New_York', '2026-12-28T13:00'],
  ])("stores an added and an imported product as made at a %s shop's time", async (zone, shopTime) => {
    const shop = new TestShop({ start: new Date('2026-12-28T18:00:00Z') });
    const device = await till(shop);
    // The zone is stored before the reload, and the catalogue is listened to again after it, so
    // both products are created with the shop's zone in effect.
    await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
    device.reload();
    device.container.listen(inventoryProvider, () => {});
    await settle();
    await notifierOf(device).addProduct(buildProduct({ id: 'added', sku: 'HH0001' }));
    await notifierOf(device).batchImport([{ name: 'Nước mắm' }], () => {});
    await settle();
    // The first 16 characters keep date, hour and minute, enough to tell the two zones apart.
    expect(shop.docs('products').map((p) => String(p.created_at).slice(0, 16))).toEqual([shopTime, shopTime]);
  });
});
