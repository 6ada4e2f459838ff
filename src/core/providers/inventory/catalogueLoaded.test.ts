/*
 * Checks both outcomes of catalogueLoaded against a simulated shop: resolving when products arrive
 * and rejecting when the server refuses them. The resolved case is asked twice, to cover waiting
 * as well as a catalogue already loaded.
 */
import { describe, expect, it } from 'vitest';
import { dineInShop, product } from '../fnb/dineInBuilders.ts';
import { settle } from '../testing/TestShop.ts';
import { catalogueLoaded } from './catalogueLoaded.ts';
import { inventoryProvider } from './InventoryNotifier.ts';

describe('waiting for the catalogue', () => {
  it('resolves once the products have arrived, and at once after that', async () => {
    const shop = dineInShop();
    await shop.seed({ 'products/beer': product('beer', { name: 'Bia' }).toMap() });
    const device = shop.device();
    const container = device.container;
    let seen: string[] | undefined;
    // Reads the products inside then, so seen holds what the catalogue had at the moment of
    // resolving.
    const waited = catalogueLoaded(container).then(() => {
      seen = container.read(inventoryProvider).products.map((p) => p.id);
    });
    await waited;
    expect(seen).toEqual(['beer']);
    await settle();
    await expect(catalogueLoaded(container)).resolves.toBeUndefined();
  });

  it('fails with the reason when the server refuses to send the products', async () => {
    const shop = dineInShop();
    const device = shop.device();
    device.store.refusedListens.set('users/shop1/products', 'Tài khoản không còn thuộc cửa hàng này');
    // The catch is attached before settle, so the rejection already has a handler when it comes;
    // it turns the error into its message.
    const waited = catalogueLoaded(device.container).catch((error: Error) => error.message);
    await settle();
    expect(await waited).toBe('Tài khoản không còn thuộc cửa hàng này');
    expect(device.container.read(inventoryProvider).loadError).toBe('Tài khoản không còn thuộc cửa hàng này');
  });
});
