/*
 * Runs addItemToOrder through salesOrderPorts over the live states of a test device, so the rules,
 * the ports and the carts are checked together. A test builds the shop and its device, lets the
 * states settle, adds one unit and then reads back the cart or the table. The fake screen records
 * what the user would have been shown and answers the batch chooser. The last two groups set the
 * shop's time zone, because batch statuses and service slots depend on the shop's hour.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../models/AppConfig.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { cartProvider } from '../cart/CartNotifier.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../config/businessTimeZoneProvider.ts';
import { activeSubBillIndexProvider } from '../fnb/activeSubBillIndexProvider.ts';
import { dineInShop } from '../fnb/dineInBuilders.ts';
import { fnbProvider } from '../fnb/FnbNotifier.ts';
import { productBatchesProvider } from '../inventory/productBatchesProvider.ts';
import { tempCartProvider } from '../tempCart/TempCartNotifier.ts';
import { settle, type TestDevice } from '../testing/TestShop.ts';
import { type AddItemUi, addItemToOrder, salesOrderPorts } from './addItemToOrder.ts';
import { buildBook, buildProduct, unit } from './testProducts.ts';

/**
 * The tests rely on the builder's defaults: id p1, unit Lon and price 20000 are repeated in the
 * batches, price books and expected lines below. Only the stock is set here, low enough for a
 * third unit to be refused.
 */
const beer = buildProduct({ stock: 2 });

/**
 * The refusals shown, the batches offered and the status each was offered with; `choice`
 * answers the batch chooser.
 */
function screen(choice?: string) {
  const refused: string[] = [];
  const offered: string[][] = [];
  const statuses: string[][] = [];
  const ui: AddItemUi = {
    refuse: (text) => refused.push(text),
    // Each opening of the chooser appends one inner list, so an empty `offered` proves that it
    // never opened.
    chooseBatch: async (choices) => {
      offered.push(choices.map((c) => c.batch.batchNo));
      statuses.push(choices.map((c) => c.status));
      // Without a `choice` this resolves to undefined, which addItemToOrder takes as a closed
      // chooser and adds nothing.
      return choice;
    },
  };
  return { ui, refused, offered, statuses };
}

/**
 * A batch as the document stored in the shop, tied to p1 because eligibleBatches keeps only the
 * batches of the product being added.
 */
function batch(batchNo: string, stock: number, expiry: Date) {
  return {
    product_id: 'p1',
    product_name: 'Bia Tiger',
    batch_no: batchNo,
    stock,
    expiry_date: toIsoLocal(expiry),
  };
}

/**
 * The two books price the same product differently, 18000 and 15000 against a list price of 20000,
 * so the price of a line tells which book was applied, or that none was.
 */
async function shop(config = new AppConfig({ preventSellingWhenOutOfStock: true })) {
  const s = dineInShop({
    config,
    watch: [fnbProvider, productBatchesProvider],
    promotions: {
      priceBooks: [
        buildBook([['p1', 'Lon', 18000]], 'table-book'),
        buildBook([['p1', '', 15000]], 'cart-book'),
      ],
      combos: [],
    },
  });
  await s.seedTable('t1');
  const device = s.device();
  await settle();
  return { shop: s, device };
}

/**
 * The ports read the container at each call, so a second add already counts the line the first one
 * left. The request carries the list price; a book's price replaces it only inside addItemToOrder.
 */
const add = (device: TestDevice, ui: AddItemUi, tableId = '') =>
  addItemToOrder(
    salesOrderPorts((l) => device.container.read(l)),
    ui,
    {
      product: beer,
      tableId,
      unitName: 'Lon',
      price: beer.price,
    },
  );

/**
 * A missing batch number becomes null so that a row can be compared with the literal null in the
 * expected lines.
 */
const cart = (device: TestDevice) =>
  device.container.read(tempCartProvider).map((l) => [l.quantity, l.price, l.batchNo ?? null]);

describe('addItemToOrder', () => {
  it('refuses a unit beyond stock in red and adds nothing, counting what the cart holds', async () => {
    const { device } = await shop();
    const { ui, refused } = screen();
    expect(await add(device, ui)).toBe(true);
    expect(await add(device, ui)).toBe(true);
    // With a stock of 2, the first two adds need 0 + 1 and 1 + 1, and stock equal to the need is
    // allowed. The third needs 2 + 1 = 3 and is refused.
    expect(await add(device, ui)).toBe(false);
    expect(refused).toEqual(['Không đủ tồn kho! "Bia Tiger" chỉ còn 2 Lon (Giỏ hàng đã có: 2)']);
    expect(cart(device)).toEqual([[2, 20000, null]]);
  });

  it.each([
    [
      'no batch in stock adds without one',
      [batch('L0', 0, new Date(2024, 5, 1))],
      undefined,
      [],
      [1, 20000, null],
    ],
    [
      'the only batch in stock is taken silently',
      [batch('L1', 5, new Date(2024, 5, 1))],
      undefined,
      [],
      [1, 20000, 'L1'],
    ],
    [
      'several batches are offered soonest expiry first, and the chosen one is taken',
      [batch('LATE', 5, new Date(2024, 7, 1)), batch('SOON', 5, new Date(2024, 5, 1))],
      'LATE',
      [['SOON', 'LATE']],
      [1, 20000, 'LATE'],
    ],
    [
      'a closed batch chooser adds nothing',
      [batch('A', 5, new Date(2024, 7, 1)), batch('B', 5, new Date(2024, 5, 1))],
      undefined,
      [['B', 'A']],
      undefined,
    ],
  ])('%s', async (_case, batches, choice, offers, line) => {
    const { shop: s, device } = await shop(new AppConfig());
    // The batches are seeded after the device has started, so a second settle is needed before the
    // add can see them.
    await s.seed(Object.fromEntries(batches.map((b) => [`product_batches/${b.batch_no}`, b])));
    await settle();
    const { ui, offered } = screen(choice);
    await add(device, ui);
    expect(offered).toEqual(offers);
    // A case without an expected line must leave the cart empty, not holding a line without a
    // batch.
    expect(cart(device)).toEqual(line ? [line] : []);
  });

  it('puts a table line on the active sub-bill at the tables price book', async () => {
    const { device } = await shop(new AppConfig());
    device.fnb.selectTable('t1');
    device.fnb.setPriceBook('table-book');
    // The sub-bill is read only when the line is handed over, so it has to be set before the add.
    device.container.read(activeSubBillIndexProvider.notifier).setIndex(2);
    await add(device, screen().ui, 't1');
    const [line] = device.table('t1').currentOrders;
    expect([line.quantity, line.price, line.subBillIndex]).toEqual([1, 18000, 2]);
  });

  it('prices a counter line by the counter cart book', async () => {
    const { device } = await shop(new AppConfig());
    device.container.read(cartProvider.notifier).setPriceBook('cart-book');
    await add(device, screen().ui);
    // The entry of cart-book has a blank unit, which still prices a Lon: 15000 instead of 20000.
    expect(cart(device)).toEqual([[1, 15000, null]]);
  });
});

describe("the batch chooser on a device whose clock runs in another zone than the shop's", () => {
  // 28 December 2026, 18:00 UTC: the 29th at 01:00 in Ho Chi Minh City, the 28th at 13:00 in New York.
  it.each([
    ['Asia/Ho_Chi_Minh', ['expired', 'soon', 'valid']],
    ['America/New_York', ['soon', 'soon', 'valid']],
  ])("counts the days to expiry from a %s shop's now", async (zone, statuses) => {
    // Days are truncated toward zero. In Ho Chi Minh City OLD expired 25 hours ago, which gives -1
    // and expired; in New York it is 13 hours ago, which gives 0 and soon. NEW is 1 hour past or
    // 11 hours ahead, 0 either way. FAR is over 31 days away in both zones, so valid.
    const shop = dineInShop({ start: new Date('2026-12-28T18:00:00Z'), watch: [productBatchesProvider] });
    const device = shop.device();
    await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
    device.reload();
    // Expiry dates are the shop's local days.
    await shop.seed({
      'product_batches/OLD': batch('OLD', 5, new Date(2026, 11, 28)),
      'product_batches/NEW': batch('NEW', 5, new Date(2026, 11, 29)),
      'product_batches/FAR': batch('FAR', 5, new Date(2027, 0, 29, 12)),
    });
    await settle();
    const chooser = screen();
    await add(device, chooser.ui);
    // One inner list means the chooser opened once. It was closed without a choice, but the
    // statuses were recorded before that.
    expect(chooser.statuses).toEqual([statuses]);
  });
});

describe('a service added on a device whose clock runs in another zone than the shop', () => {
  // The slots are extra units named by their hours, and the second runs past midnight, so 01:00
  // has to fall inside it.
  const karaoke = buildProduct({
    id: 'room',
    productType: 'service',
    unit: 'Giờ',
    price: 100000,
    extraUnits: [unit('08:00 - 17:00', 1, 80000), unit('22:00 - 02:00', 1, 200000)],
  });

  // 15 March 2024, 18:00 UTC: the 16th at 01:00 in Ho Chi Minh City, the 15th at 14:00 in New York.
  it.each([
    ['Asia/Ho_Chi_Minh', '22:00 - 02:00', 200000],
    ['America/New_York', '08:00 - 17:00', 80000],
  ])("sells in the time slot of a %s shop's hour: %s", async (zone, slot, price) => {
    const shop = dineInShop({ start: new Date('2024-03-15T18:00:00Z') });
    const device = shop.device({ catalogue: { products: [karaoke], toppings: [] } });
    await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
    device.reload();
    await settle();
    // The slot's unit and price are taken only when the service is requested in its base unit at
    // its list price. Another unit, or a price changed by a book, would be kept as it is.
    await addItemToOrder(
      salesOrderPorts((l) => device.container.read(l)),
      screen().ui,
      {
        product: karaoke,
        tableId: '',
        unitName: karaoke.unit,
        price: karaoke.price,
      },
    );
    expect(device.container.read(tempCartProvider).map((l) => [l.selectedUnitName, l.price])).toEqual([
      [slot, price],
    ]);
  });
});
