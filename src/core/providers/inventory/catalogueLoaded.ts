import type { ProviderContainer } from '../../../platform/state/index.ts';
import { inventoryProvider } from './InventoryNotifier.ts';

/**
 * Resolves once the live catalogue has its first data. The order book puts stock back only for
 * products the catalogue holds, so a cancellation or a return started before then would leave
 * the goods out of stock; they wait for this first.
 */
export function catalogueLoaded(container: ProviderContainer): Promise<void> {
  if (!container.read(inventoryProvider).isLoading) return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = container.listen(inventoryProvider, (_, next) => {
      if (next.isLoading) return;
      subscription.close();
      resolve();
    });
  });
}
