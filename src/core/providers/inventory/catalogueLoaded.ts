import type { ProviderContainer } from '../../../platform/state/index.ts';
import { refusal } from '../../services/authErrorMessages.ts';
import { inventoryProvider } from './InventoryNotifier.ts';
import type { InventoryState } from './InventoryState.ts';

/**
 * Resolves once the live catalogue has its products and toppings. The order book puts stock back only for
 * products the catalogue holds, so a cancellation or a return started before then would leave
 * the goods out of stock; they wait for this first. Fails with the reason, in the user's words,
 * when the server refuses to send the products.
 */
export function catalogueLoaded(container: ProviderContainer): Promise<void> {
  const outcome = (state: InventoryState) =>
    state.loadError !== null ? refusal(state.loadError) : state.itemsLoaded ? 'loaded' : undefined;
  const now = outcome(container.read(inventoryProvider));
  if (now === 'loaded') return Promise.resolve();
  if (now !== undefined) return Promise.reject(now);
  return new Promise((resolve, reject) => {
    const subscription = container.listen(inventoryProvider, (_, next) => {
      const settled = outcome(next);
      if (settled === undefined) return;
      subscription.close();
      if (settled === 'loaded') resolve();
      else reject(settled);
    });
  });
}
