// Counter-cart lines put in place by the browser tests' app entries, the way a tap on the selling
// screen adds them.
import { Product } from '../../src/core/models/Product.ts';
import { dineInTenantProvider } from '../../src/core/providers/fnb/dineInDependencies.ts';
import { tempCartProvider } from '../../src/core/providers/tempCart/TempCartNotifier.ts';
import type { ProviderContainer } from '../../src/platform/state/index.ts';

/**
 * Adds `quantity` of a product (its document map) to the counter cart once the device knows its
 * shop: the cart is kept per shop, so lines added before the profile arrived would be replaced by
 * the shop's own kept cart when it did (a seller cannot tap a product before then either).
 */
export async function addToCounterCart(
  container: ProviderContainer,
  product: Record<string, unknown>,
  quantity: number,
): Promise<void> {
  for (let tries = 0; container.read(dineInTenantProvider) === undefined; tries++) {
    if (tries > 400) throw new Error('the shop never arrived');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  container
    .read(tempCartProvider.notifier)
    .addItem(Product.fromMap(product), '', [], undefined, 0, { quantity });
}
