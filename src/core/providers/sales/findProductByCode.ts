import type { Listenable } from '../../../platform/state/index.ts';
import type { Product } from '../../models/Product.ts';
import type { Sleep } from '../../services/platformServices.ts';
import { inventoryProvider } from '../inventory/InventoryNotifier.ts';
import { salesCatalogueProvider } from './salesCatalogueProvider.ts';

/** Pauses of 100 ms for a catalogue still loading (or empty) before a code is looked up: 3 s at most. */
const CATALOGUE_WAIT = { pauses: 30, ms: 100 } as const;

/**
 * The product of a typed or scanned code. A code read while the catalogue is still loading (just
 * after opening, or after a reload) waits for it up to 3 seconds, then looks up what is there.
 */
export async function findProductByCode(
  read: <T>(listenable: Listenable<T>) => T,
  code: string,
  sleep: Sleep,
): Promise<Product | undefined> {
  for (let pause = 0; pause < CATALOGUE_WAIT.pauses; pause++) {
    const { isLoading, products } = read(inventoryProvider);
    if (!isLoading && products.length > 0) break;
    await sleep(CATALOGUE_WAIT.ms);
  }
  return read(salesCatalogueProvider).findByCode(code);
}
