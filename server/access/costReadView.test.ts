/*
 * Checks, on each server kind, that cost prices are sent only to members entitled to see them, and
 * that the stored costs stay right when other members write. Each test starts with `shop()`, which
 * signs up an owner and the staff of `MEMBERS` and seeds a small catalogue with a bill, a slip and
 * an open table. The test then acts as one member through `device(reader)`; the tests of writes
 * compare the outcome with `stored(path)`, read from the server's own database. Expected figures
 * are worked out from the seeded ones, so changing a price or a stock below moves results in
 * several tests.
 */
import { describe, expect, it } from 'vitest';
import { type PermissionFlags, StaffPermissions } from '../../src/core/models/StaffPermissions.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import { FieldValue, type Firestore, type Query } from '../../src/platform/firestore/index.ts';
import { guardedServerEach, SERVER_KINDS } from '../testGuardedServer.ts';
import { COST_EDIT_REFUSED } from './costChanges.ts';

/**
 * Everyone a test can act as. The owner is kept apart from the staff: `MEMBERS` leaves it out
 * because it has an account of its own and no permission flags.
 */
type Reader =
  | 'owner'
  | 'viewer'
  | 'cashier'
  | 'switchedOff'
  | 'keeper'
  | 'costEditor'
  | 'costManager'
  | 'buyer'
  | 'viewingBuyer';

/** Staff members by what they hold of the stock group; the rest of their rights are the defaults. */
const MEMBERS: Record<Exclude<Reader, 'owner'>, Partial<PermissionFlags>> = {
  viewer: { canInventory: true, canViewCostPrice: true, canEditProduct: true },
  // A cashier who may also cancel bills.
  cashier: { canDeleteOrder: true },
  // The row is on but its group is off: it does not count.
  switchedOff: { canInventory: false, canViewCostPrice: true },
  keeper: { canInventory: true, canAddProduct: true, canEditProduct: true },
  costEditor: { canInventory: true, canEditProduct: true, canEditCostPrice: true },
  // Sees cost prices and may change them.
  costManager: { canInventory: true, canEditProduct: true, canViewCostPrice: true, canEditCostPrice: true },
  buyer: { canPurchase: true, canViewPurchase: true, canAddPurchase: true },
  viewingBuyer: {
    canPurchase: true,
    canViewPurchase: true,
    canAddPurchase: true,
    canInventory: true,
    canViewCostPrice: true,
  },
};

/**
 * Matches the keys with their quotes in serialized JSON, so a cost is found at any depth, inside
 * lines and toppings too. It has no `g` flag, so repeated `test` calls carry no position over from
 * one document to the next. The cost totals of a production run have other names and are checked
 * separately.
 */
const COST_KEYS = /"(cost_price|import_price|old_cost_price)"/;

/**
 * The three catalogue items have different costs (10,000, 1,000 and 18,000), so a cost taken from
 * the wrong item shows up in the assertions.
 */
const PRODUCT = {
  id: 'p1',
  name: 'Bia',
  original_price: 20_000,
  cost_price: 10_000,
  stock: 100,
  unit: 'lon',
  extra_units: [{ unit_name: 'thùng', conversion_rate: 24, price: 450_000 }],
};
const TOPPING = { id: 't1', name: 'Đá', price: 3_000, cost_price: 1_000 };
const INGREDIENT = { id: 'i1', name: 'Đường', unit: 'kg', cost_price: 18_000, stock: 5 };

/**
 * Polls every 10 ms until the condition holds and throws after 5 seconds, naming what it waited
 * for. The condition is tested before the deadline, so one that already holds returns at once.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A sale line as the selling screen writes it, with the cost the device was sent of its product. */
const line = (extra: DocMap): DocMap => ({
  product_id: 'p1',
  product_name: 'Bia',
  quantity: 1,
  price: 20_000,
  subtotal: 20_000,
  conversion_rate: 1,
  selected_toppings: [],
  ...extra,
});

/** An open table's line as the selling screen keeps it: the product as the device was sent it. */
const cartLine = (extra: DocMap): DocMap => ({ quantity: 1, note: '', selectedToppings: [], ...extra });

describe.each(SERVER_KINDS)('cost prices and who is sent them, on $name', (kind) => {
  const { start } = guardedServerEach(kind);

  // The owner comes first because its uid is the tenant id: it is the `ownerId` of the staff and
  // the root of every path below.
  async function shop() {
    const server = await start();
    const owner = await server.addUser('owner@shop.vn', { phone: '0901000001', storeName: 'Quán Hoa' });
    const t = owner.uid;
    const members = {} as Record<Exclude<Reader, 'owner'>, Awaited<ReturnType<typeof server.addUser>>>;
    for (const [name, flags] of Object.entries(MEMBERS) as [
      Exclude<Reader, 'owner'>,
      Partial<PermissionFlags>,
    ][]) {
      // The flags go through `StaffPermissions`, so a right that `MEMBERS` leaves out is stored
      // with its default rather than missing.
      members[name] = await server.addUser(`${name.toLowerCase()}@shop.vn`, {
        role: name === 'cashier' ? 'cashier' : 'staff',
        ownerId: t,
        permissions: new StaffPermissions(flags).toMap(),
      });
    }
    const db = server.device(owner);
    // The owner writes the seed, so it is stored with its costs as given: the owner is exempt from
    // the rule on cost changes.
    const seed = db.batch();
    seed.set(db.doc(`users/${t}/products/p1`), PRODUCT);
    seed.set(db.doc(`users/${t}/toppings/t1`), TOPPING);
    seed.set(db.doc(`users/${t}/ingredients/i1`), INGREDIENT);
    // The bill holds a product and a topping, each with its own cost: 20,000 + 3,000 makes the
    // total of 23,000.
    seed.set(db.doc(`users/${t}/orders/HD1_1`), {
      id: 'HD1',
      status: 'completed',
      final_total: 23_000,
      items: [line({ cost_price: 10_000, selected_toppings: [{ ...TOPPING, quantity: 1 }] })],
    });
    // 24 units at 10,000 make 240,000. The old cost of 9,000 differs from the import price, as for
    // an item the slip re-priced.
    seed.set(db.doc(`users/${t}/purchase_orders/PN1`), {
      id: 'PN1',
      status: 'completed',
      total_amount: 240_000,
      items: [
        { product_id: 'p1', quantity: 24, import_price: 10_000, subtotal: 240_000, old_cost_price: 9_000 },
      ],
    });
    // Here the cost sits one level deeper than on a bill, in the `product` of the line, which
    // exercises the cart shape of the cost fields.
    seed.set(db.doc(`users/${t}/tables/T1`), {
      id: 'T1',
      name: 'Bàn 1',
      currentOrders: [cartLine({ product: { ...PRODUCT }, selectedToppings: [{ ...TOPPING }] })],
    });
    await seed.commit();
    const device = (reader: Reader) => server.device(reader === 'owner' ? owner : members[reader]);
    // Takes no reader, so a test can check costs that the member it acts as is not sent. A missing
    // document reads as an empty map.
    const stored = async (path: string) =>
      (await server.server.db.doc(`users/${t}/${path}`).get()).data() ?? {};
    return { server, t, device, stored };
  }

  // Order matters: the read test picks a result by its index. The slip comes after the bill, so
  // leaving it out for some readers does not move the bill.
  const PATHS = [
    'products/p1',
    'toppings/t1',
    'ingredients/i1',
    'orders/HD1_1',
    'purchase_orders/PN1',
    'tables/T1',
  ];

  /** Who reads purchase slips at all: the owner and the purchasing right. */
  const SLIP_READERS: readonly Reader[] = ['owner', 'buyer', 'viewingBuyer'];

  // `switchedOff` holds the row for viewing costs but not its group, so it counts as not seeing
  // them. `buyer` may read slips yet is sent them without costs, so the right to open a document
  // and the right to see its costs are tested apart.
  it.each<[Reader, boolean]>([
    ['owner', true],
    ['viewer', true],
    ['cashier', false],
    ['switchedOff', false],
    ['keeper', false],
    ['buyer', false],
    ['viewingBuyer', true],
  ])('sends %s cost prices: %s, in one-off reads, queries and listeners', async (reader, sees) => {
    const { t, device } = await shop();
    const db = device(reader);
    // Readers without the purchasing right skip the slip, since reading it would fail for a reason
    // other than costs.
    const paths = SLIP_READERS.includes(reader)
      ? PATHS
      : PATHS.filter((path) => !path.startsWith('purchase_orders/'));
    const seen: DocMap[] = [];
    for (const path of paths) {
      // Reading from the server rather than the device's cache makes this a check of what was
      // actually sent.
      seen.push((await db.doc(`users/${t}/${path}`).get({ source: 'server' })).data() ?? {});
      const collection = path.split('/')[0];
      const listed = await db.collection(`users/${t}/${collection}`).get({ source: 'server' });
      seen.push(...listed.docs.map((doc) => doc.data()));
    }
    const live: DocMap[] = [];
    const stop = db.collection(`users/${t}/orders`).onSnapshot((snapshot) => {
      // Snapshots from the cache are skipped, so `live` holds only what the server delivered to
      // the listener.
      if (!snapshot.metadata.fromCache) live.push(...snapshot.docs.map((doc) => doc.data()));
    });
    await until(() => live.length > 0, 'the listener');
    stop();
    // Each path adds one document read directly and one from its collection's listing, so the
    // exact count also proves that no listing came back empty.
    expect(seen).toHaveLength(paths.length * 2);
    // The check works both ways: a reader who sees costs must find at least one cost key in every
    // document, and the others must find none.
    for (const data of [...seen, ...live]) expect(COST_KEYS.test(JSON.stringify(data))).toBe(sees);
    // Everything else of the documents is sent as it is.
    expect(seen[0]).toMatchObject({ name: 'Bia', original_price: 20_000, stock: 100 });
    // Two entries per path put the direct read of `orders/HD1_1`, the fourth path, at index 6.
    expect((seen[6] as { items: DocMap[] }).items[0]).toMatchObject({
      product_id: 'p1',
      quantity: 1,
      price: 20_000,
    });
  });

  it('stores the costs of a sale made by a member who is not sent them, as the catalogue holds them', async () => {
    const { t, device, stored } = await shop();
    const db = device('cashier');
    // What the selling screen writes from the catalogue it was sent: no costs, or 0 in their place.
    const sale = db.batch();
    // The lines cover three cases: a cost sent as 0 on a line sold by the crate, a cost left out
    // altogether, and a product the catalogue does not have.
    sale.set(db.doc(`users/${t}/orders/HD2_1`), {
      id: 'HD2',
      status: 'completed',
      final_total: 493_000,
      items: [
        line({
          quantity: 1,
          unit_name: 'thùng',
          conversion_rate: 24,
          price: 450_000,
          subtotal: 450_000,
          cost_price: 0,
        }),
        line({ selected_toppings: [{ id: 't1', name: 'Đá', price: 3_000, quantity: 1 }], subtotal: 23_000 }),
        line({ product_id: 'gone', product_name: 'Hết bán', cost_price: 0 }),
      ],
    });
    // One crate of 24 plus one single unit takes 25 from the stock of 100, leaving 75. The unknown
    // product has no stock to move.
    sale.set(db.doc(`users/${t}/products/p1`), { stock: FieldValue.increment(-25) }, { merge: true });
    await sale.commit();
    const items = (await stored('orders/HD2_1')).items as DocMap[];
    // The crate line is stored at 10,000, not 240,000: the cost is per base unit, and
    // `conversion_rate` stays on the line for whoever needs the total. The unknown product has no
    // catalogue cost, so its line stays at 0.
    expect(items.map((each) => each.cost_price)).toEqual([10_000, 10_000, 0]);
    expect(items[0]).toMatchObject({ unit_name: 'thùng', conversion_rate: 24, quantity: 1 });
    expect((items[1].selected_toppings as DocMap[])[0]).toMatchObject({ id: 't1', cost_price: 1_000 });
    expect((await stored('products/p1')).stock).toBe(75);
    // A past bill written back whole keeps what it cost then, though the catalogue moved since.
    await device('owner').doc(`users/${t}/products/p1`).update({ cost_price: 12_000 });
    const read = (await db.doc(`users/${t}/orders/HD2_1`).get({ source: 'server' })).data() ?? {};
    expect(COST_KEYS.test(JSON.stringify(read))).toBe(false);
    // `set` without merge replaces the whole bill, and `read` carries no costs, so they can only
    // survive if the server restores them.
    await db.doc(`users/${t}/orders/HD2_1`).set({ ...read, status: 'cancelled' });
    const cancelled = await stored('orders/HD2_1');
    expect(cancelled.status).toBe('cancelled');
    // Still 10,000 although the catalogue now says 12,000: taking today's cost here would change
    // the profit of a past sale.
    expect((cancelled.items as DocMap[]).map((each) => each.cost_price)).toEqual([10_000, 10_000, 0]);
  });

  it('keeps the costs of an open table saved by a member who is not sent them', async () => {
    const { t, device, stored } = await shop();
    const db = device('cashier');
    const read = (await db.doc(`users/${t}/tables/T1`).get({ source: 'server' })).data() ?? {};
    expect(COST_KEYS.test(JSON.stringify(read))).toBe(false);
    const lines = read.currentOrders as DocMap[];
    // The line it had, and a new one of the product as the catalogue was sent to this device.
    const { cost_price: _, ...sentProduct } = PRODUCT;
    // Mixes both cases in one save: the old line comes back with its cost stripped, and the new
    // line carries 0 as the device knows no better.
    await db.doc(`users/${t}/tables/T1`).set({
      ...read,
      currentOrders: [...lines, cartLine({ product: { ...sentProduct, cost_price: 0 }, quantity: 2 })],
    });
    const saved = (await stored('tables/T1')).currentOrders as DocMap[];
    expect(saved.map((line) => (line.product as DocMap).cost_price)).toEqual([10_000, 10_000]);
    expect((saved[0].selectedToppings as DocMap[])[0]).toMatchObject({ id: 't1', cost_price: 1_000 });
    expect(saved[1].quantity).toBe(2);
  });

  it('stores what a production run cost, made by a member who is not sent costs', async () => {
    const { t, device, stored } = await shop();
    const db = device('keeper');
    const run = db.batch();
    // The device knows only the other costs, so it sends 0 for materials, a total of 1,000 and
    // 1,000 / 2 = 500 per unit.
    run.set(db.doc(`users/${t}/production_logs/L1`), {
      id: 'L1',
      productId: 'p1',
      quantity: 2,
      ingredients: [{ ingredientId: 'i1', ingredientName: 'Đường', quantityUsed: 0.5, unit: 'kg' }],
      otherCosts: [{ name: 'Điện', amount: 1_000 }],
      totalMaterialCost: 0,
      totalOtherCost: 1_000,
      totalCost: 1_000,
      estimatedCostPrice: 500,
    });
    run.update(db.doc(`users/${t}/products/p1`), { stock: FieldValue.increment(2) });
    run.update(db.doc(`users/${t}/ingredients/i1`), { stock: FieldValue.increment(-0.5) });
    await run.commit();
    // The server works the figures out again from the stored ingredient cost: 0.5 kg at 18,000 is
    // 9,000, plus 1,000 of other costs is 10,000, and over 2 units that is 5,000 each.
    expect(await stored('production_logs/L1')).toMatchObject({
      totalMaterialCost: 9_000,
      totalOtherCost: 1_000,
      totalCost: 10_000,
      estimatedCostPrice: 5_000,
    });
    const read = (await db.doc(`users/${t}/production_logs/L1`).get({ source: 'server' })).data() ?? {};
    // Of the keys ending in `Cost` or `CostPrice`, only the other costs are left, as the member
    // entered those itself.
    expect(Object.keys(read).filter((key) => /Cost(Price)?$/.test(key))).toEqual(['totalOtherCost']);
  });

  // Each row gives the writer, the edit, the cost expected afterwards and the write itself; `kept`
  // stands for the cost stored before. A `costEditor` may change costs but is not sent them, so
  // its 0 is taken as an unknown cost and kept out, while its 11,000 is a real choice and is
  // stored.
  it.each<[Reader, string, number | 'kept', (db: Firestore, path: string, read: DocMap) => Promise<void>]>([
    [
      'keeper',
      'a whole item without the cost',
      'kept',
      (db, path, read) => db.doc(path).set({ ...read, name: 'Bia lon' }),
    ],
    [
      'keeper',
      'a whole item with 0',
      'kept',
      (db, path, read) => db.doc(path).set({ ...read, cost_price: 0 }),
    ],
    ['keeper', 'a cost of its own', 'kept', (db, path, read) => db.doc(path).set({ ...read, cost_price: 1 })],
    [
      'keeper',
      'a changed cost field',
      'kept',
      (db, path) => db.doc(path).update({ cost_price: 1, name: 'Bia lon' }),
    ],
    [
      'costEditor',
      'a whole item with 0',
      'kept',
      (db, path, read) => db.doc(path).set({ ...read, cost_price: 0 }),
    ],
    [
      'costEditor',
      'a cost of its own',
      11_000,
      (db, path, read) => db.doc(path).set({ ...read, cost_price: 11_000 }),
    ],
    [
      'viewer',
      'the item as it read it',
      'kept',
      (db, path, read) => db.doc(path).set({ ...read, name: 'Bia lon' }),
    ],
    [
      'costManager',
      'a cost of its own',
      11_000,
      (db, path, read) => db.doc(path).set({ ...read, cost_price: 11_000 }),
    ],
    [
      'owner',
      'a cost of its own',
      9_500,
      (db, path, read) => db.doc(path).set({ ...read, cost_price: 9_500 }),
    ],
  ])('a catalogue edit by %s with %s leaves the cost: %s', async (writer, _, cost, write) => {
    const { t, device, stored } = await shop();
    const db = device(writer);
    for (const path of ['products/p1', 'toppings/t1', 'ingredients/i1']) {
      const before = await stored(path);
      // Read as the writer, so an edit that spreads `read` sends back just what that member was
      // given, with or without the cost.
      const read = (await db.doc(`users/${t}/${path}`).get({ source: 'server' })).data() ?? {};
      await write(db, `users/${t}/${path}`, read);
      const after = await stored(path);
      // The same rule holds for every item of the catalogue, each from its own stored cost.
      const expected = cost === 'kept' ? before.cost_price : cost;
      // The path is in both objects so that a failure names the item it happened on.
      expect({ path, cost: after.cost_price }).toEqual({ path, cost: expected });
    }
  });

  it('keeps the cost of what a slip brings in as the item had it, for a buyer who is not sent costs', async () => {
    const { t, device, stored } = await shop();
    const db = device('buyer');
    const slip = db.batch();
    // The zeros are what a device without costs would send. The slip's `old_cost_price` must be
    // filled in from the item, or the record of what it cost before would be lost.
    slip.set(db.doc(`users/${t}/purchase_orders/PN2`), {
      id: 'PN2',
      status: 'completed',
      total_amount: 0,
      items: [{ product_id: 'i1', quantity: 2, import_price: 0, subtotal: 0, old_cost_price: 0 }],
    });
    slip.set(
      db.doc(`users/${t}/ingredients/i1`),
      { stock: FieldValue.increment(2), cost_price: 0 },
      { merge: true },
    );
    await slip.commit();
    expect((await stored('purchase_orders/PN2')).items).toMatchObject([{ old_cost_price: 18_000 }]);
    // Stock goes from 5 to 7 while the sent cost of 0 is not applied.
    expect(await stored('ingredients/i1')).toMatchObject({ stock: 7, cost_price: 18_000 });
  });

  // Unlike `keeper`, a `viewer` was sent the real cost, so a 0 from it counts as a deliberate
  // change and is refused rather than replaced. A new item has no earlier cost, which reads as 0,
  // so giving it 5,000 is a change as well.
  it.each<[string, (db: Firestore, path: string, read: DocMap) => Promise<void>]>([
    ['a whole item with 0', (db, path, read) => db.doc(path).set({ ...read, cost_price: 0 })],
    ['a cost of its own', (db, path) => db.doc(path).update({ cost_price: 1 })],
    ['a new item with a cost', (db, path) => db.doc(`${path}_new`).set({ name: 'Mới', cost_price: 5_000 })],
  ])('refuses a member who sees cost prices but may not change them %s', async (_, write) => {
    const { t, device, stored } = await shop();
    const db = device('viewer');
    for (const path of ['products/p1', 'toppings/t1', 'ingredients/i1']) {
      const before = await stored(path);
      const read = (await db.doc(`users/${t}/${path}`).get({ source: 'server' })).data() ?? {};
      // A write that goes through becomes `null`, so the comparison below fails with the path
      // instead of passing unnoticed.
      const refusal = await write(db, `users/${t}/${path}`, read).then(
        () => null,
        (error: { code?: string; message?: string }) => ({ code: error.code, message: error.message }),
      );
      expect({ path, refusal }).toEqual({
        path,
        refusal: { code: 'permission-denied', message: COST_EDIT_REFUSED },
      });
      // The refused write must leave nothing behind, not even its other fields.
      expect(await stored(path)).toEqual(before);
    }
  });

  // Even `costManager`, who may change catalogue costs, cannot set the cost of a sale: the 1 sent
  // for the product and the topping gives way to 10,000 and 1,000.
  it.each<Reader>(['viewer', 'costManager'])(
    'stores the costs of a sale by %s, who sees them, as the catalogue holds them',
    async (seller) => {
      const { t, device, stored } = await shop();
      const db = device(seller);
      await db.doc(`users/${t}/orders/HD3_1`).set({
        id: 'HD3',
        status: 'completed',
        final_total: 23_000,
        items: [
          line({
            cost_price: 1,
            selected_toppings: [{ ...TOPPING, cost_price: 1, quantity: 1 }],
            subtotal: 23_000,
          }),
        ],
      });
      const items = (await stored('orders/HD3_1')).items as DocMap[];
      expect(items[0].cost_price).toBe(10_000);
      expect((items[0].selected_toppings as DocMap[])[0].cost_price).toBe(1_000);
    },
  );

  it('lets a buyer who sees cost prices re-price what a slip brings in', async () => {
    const { t, device, stored } = await shop();
    const db = device('viewingBuyer');
    const slip = db.batch();
    // `viewingBuyer` has no right to change costs. The move from 18,000 to 20,000 is accepted
    // because the slip in the same commit buys that ingredient at 20,000; 2 units make the 40,000
    // paid.
    slip.set(db.doc(`users/${t}/purchase_orders/PN3`), {
      id: 'PN3',
      status: 'completed',
      total_amount: 40_000,
      amount_paid: 40_000,
      items: [
        { product_id: 'i1', quantity: 2, import_price: 20_000, subtotal: 40_000, old_cost_price: 18_000 },
      ],
    });
    slip.set(
      db.doc(`users/${t}/ingredients/i1`),
      { stock: FieldValue.increment(2), cost_price: 20_000 },
      { merge: true },
    );
    slip.set(db.doc(`users/${t}/transactions/PC3`), {
      type: 'expense',
      category: 'Nhập hàng',
      amount: 40_000,
      reference_id: 'PN3',
    });
    await slip.commit();
    expect(await stored('ingredients/i1')).toMatchObject({ stock: 7, cost_price: 20_000 });
  });

  // Filtering or sorting on a field that holds costs would tell something about them even if the
  // results came without them. The path `items.0.cost_price` is refused under the name of its top
  // field, `items`. Slips need their own pair of readers, as `cashier` and `viewer` have no
  // purchasing right.
  it.each<[string, string, (db: Firestore, t: string) => Query, notSent?: Reader, sent?: Reader]>([
    [
      'orders',
      'items',
      (db, t) => db.collection(`users/${t}/orders`).where('items', '<', [line({ cost_price: 9_000 })]),
    ],
    ['orders', 'items', (db, t) => db.collection(`users/${t}/orders`).orderBy('items')],
    [
      'orders',
      'items',
      (db, t) => db.collection(`users/${t}/orders`).where('items.0.cost_price', '>', 5_000),
    ],
    [
      'tables',
      'currentOrders',
      (db, t) => db.collection(`users/${t}/tables`).where('currentOrders', '>', []),
    ],
    [
      'purchase_orders',
      'items',
      (db, t) => db.collection(`users/${t}/purchase_orders`).orderBy('items'),
      'buyer',
      'viewingBuyer',
    ],
  ])(
    'refuses a query of %s on %s to a member who is not sent costs, not to one who is',
    async (_, field, query, notSent = 'cashier', sent = 'viewer') => {
      const { t, device } = await shop();
      await expect(query(device(notSent), t).get({ source: 'server' })).rejects.toMatchObject({
        code: 'permission-denied',
        message: expect.stringContaining(`"${field}"`),
      });
      // The same query must succeed for a member who sees costs, which shows that the refusal
      // comes from the reader and not from the query. Whether it finds anything does not matter.
      await expect(query(device(sent), t).get({ source: 'server' })).resolves.toBeDefined();
    },
  );
});
