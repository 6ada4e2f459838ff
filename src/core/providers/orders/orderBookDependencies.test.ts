/*
 * Checks that the order book waits for the live catalogue before it plans stock moves, and how
 * that wait ends. Each case seeds a shop through `teaShop`, then opens a device whose catalogue
 * provider is overridden to derive from `inventoryProvider`. The first case drives a sale and its
 * cancel through the notifier and reads the resulting stock from the shop's documents. The others
 * call `loadedCatalogue` directly, for a normal load and for a refused list.
 */
import { describe, expect, it } from 'vitest';
import { inventoryProvider } from '../inventory/InventoryNotifier.ts';
import { settle } from '../testing/TestShop.ts';
import {
  loadedCatalogue,
  orderBookCatalogueOf,
  orderBookCatalogueProvider,
} from './orderBookDependencies.ts';
import {
  buildIngredient,
  buildLine,
  buildOrder,
  buildProduct,
  buildRecipe,
  salesShop,
} from './orderBuilders.ts';

/** The order book over the device's own live catalogue, as the app wires it (no fixed test catalogue). */
const liveCatalogue = orderBookCatalogueProvider.overrideWith((ref) =>
  orderBookCatalogueOf(ref.watch(inventoryProvider)),
);

const milkTea = buildProduct({ id: 'tea', name: 'Trà sữa', productType: 'goods', stock: 50 });
/**
 * Has no stock of its own to sell from: a cup moves its recipe's beans, so the cases check the
 * ingredient document instead.
 */
const coffee = buildProduct({
  id: 'coffee',
  name: 'Cà phê đen',
  productType: 'product',
  recipe: [buildRecipe('beans', 20)],
});

/** A shop selling a cup of milk tea (goods, 50 in stock) and black coffee made of 20 g of beans (1000 g). */
async function teaShop() {
  const shop = salesShop();
  // `buildIngredient` takes no stock, so the beans' 1000 is added to the stored map here.
  await shop.seed({
    '': {},
    'products/tea': milkTea.toMap(),
    'products/coffee': coffee.toMap(),
    'ingredients/beans': { ...buildIngredient('beans').toMap(), stock: 1000 },
  });
  return shop;
}

/**
 * The total matches the lines: 2 × 30000 + 3 × 20000 = 120000, paid in full, so no debt arises.
 */
const sale = () =>
  buildOrder({
    id: 'HD240315-0001',
    items: [
      buildLine({ productId: 'tea', productName: 'Trà sữa', quantity: 2, price: 30000 }),
      buildLine({ productId: 'coffee', productName: 'Cà phê đen', quantity: 3, price: 20000 }),
    ],
    finalTotal: 120000,
    amountPaid: 120000,
  });

describe('the catalogue the order book plans with', () => {
  it('a sale made on a page just loaded, before anything showed the catalogue, takes its stock; its cancel gives it back', async () => {
    const shop = await teaShop();
    const device = shop.device({ overrides: [liveCatalogue] });
    device.reload();
    await device.orders.addOrder(sale());
    // 50 − 2 cups leaves 48; the beans lose 3 × 20 g, so 1000 − 60 = 940.
    expect(shop.doc('products/tea')?.stock).toBe(48);
    expect(shop.doc('ingredients/beans')?.stock).toBe(940);

    // A second reload drops the catalogue the sale had loaded, so the cancel has to wait for its
    // own first read.
    device.reload();
    await device.orders.cancelOrder('HD240315-0001');
    expect(shop.doc('products/tea')?.stock).toBe(50);
    expect(shop.doc('ingredients/beans')?.stock).toBe(1000);
  });

  it('resolves once the products and ingredients have arrived, and at once after that', async () => {
    const shop = await teaShop();
    const device = shop.device({ overrides: [liveCatalogue] });
    const { container } = device;
    const read = loadedCatalogue(container).then((catalogue) => ({
      products: catalogue.products.map((product) => product.id).sort(),
      ingredients: catalogue.ingredients.map((ingredient) => ingredient.id),
    }));
    expect(await read).toEqual({ products: ['coffee', 'tea'], ingredients: ['beans'] });
    await settle();
    await expect(loadedCatalogue(container)).resolves.toMatchObject({ readiness: 'loaded' });
  });

  it.each([
    ['products', 'fails with the reason', 'Tài khoản không còn thuộc cửa hàng này'],
    ['ingredients', 'goes on with the products (recipes move nothing)', undefined],
  ])('when the server refuses to send the %s, %s', async (list, _outcome, reason) => {
    const shop = await teaShop();
    const device = shop.device({ overrides: [liveCatalogue] });
    // Set before `loadedCatalogue` first reads the provider, so the refusal meets the first
    // listen.
    device.store.refusedListens.set(`users/shop1/${list}`, 'Tài khoản không còn thuộc cửa hàng này');
    // Both outcomes become plain values, and the rejection has its handler before `settle` runs.
    const waited = loadedCatalogue(device.container).then(
      (catalogue) => catalogue.products.length,
      (error: Error) => error.message,
    );
    await settle();
    // Without a reason the expected value is 2, the count of products still delivered.
    expect(await waited).toBe(reason ?? 2);
  });
});
