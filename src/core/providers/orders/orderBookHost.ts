import type { OrdersState } from './OrdersState.ts';
import type { OrderBookServices } from './orderBookDependencies.ts';
import type { OrderBookContext } from './orderEffects.ts';

/**
 * What the order book's gestures reach of their notifier: the device's services, the current
 * tenant, the state (read and replaced) and the context of one gesture.
 */
export interface OrderBookHost {
  readonly services: OrderBookServices;
  /** The tenant now; none when nobody is signed in. */
  tenant(): string | undefined;
  /** Whether the signed-in account may read the whole of a collection (`readsCollectionProvider`). */
  reads(collection: string): boolean;
  state: OrdersState;
  /** Waits for the catalogue's first read: what a sale or its taking back moves follows from it. */
  context(tenant: string): Promise<OrderBookContext>;
}
