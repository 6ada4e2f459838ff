/*
 * Runs findProductByCode against a fake shop: a read function that answers the inventory and
 * catalogue providers, and a sleep that returns at once and notes its length. The noted pauses
 * serve as the clock, so the catalogue arrives after a chosen number of sleeps and no real time
 * passes.
 */
import { describe, expect, it } from 'vitest';
import type { Listenable } from '../../../platform/state/index.ts';
import { inventoryProvider } from '../inventory/InventoryNotifier.ts';
import { InventoryState } from '../inventory/InventoryState.ts';
import { findProductByCode } from './findProductByCode.ts';
import { SalesCatalogue } from './SalesCatalogue.ts';
import { salesCatalogueProvider } from './salesCatalogueProvider.ts';
import { buildProduct } from './testProducts.ts';

const beer = buildProduct({ sku: '8934588012228' });

/** A catalogue that arrives after `pausesUntilLoaded` pauses (never when undefined). */
function loadingShop(pausesUntilLoaded: number | undefined) {
  const pauses: number[] = [];
  // With 0 the products are there at the first inventory read, since 0 >= 0; with 5 they appear at
  // the sixth, after five sleeps.
  const loaded = () => pausesUntilLoaded !== undefined && pauses.length >= pausesUntilLoaded;
  const read = (<T>(listenable: Listenable<T>): T => {
    const provider: unknown = listenable;
    if (provider === inventoryProvider)
      return (
        loaded() ? new InventoryState({ products: [beer] }) : new InventoryState({ isLoading: true })
      ) as T;
    if (provider === salesCatalogueProvider) return new SalesCatalogue(loaded() ? [beer] : []) as T;
    throw new Error('unexpected read');
  }) as <T>(listenable: Listenable<T>) => T;
  const sleep = async (ms: number) => {
    pauses.push(ms);
  };
  return { read, sleep, pauses };
}

describe('findProductByCode', () => {
  it.each([
    ['a loaded catalogue', 0, 0, beer.id],
    ['a catalogue arriving after 0.5 s', 5, 5, beer.id],
    ['a catalogue that never arrives, after 3 s', undefined, 30, undefined],
  ])('looks the code up in %s', async (_case, arrival, pauses, found) => {
    const shop = loadingShop(arrival);
    expect((await findProductByCode(shop.read, '8934588012228', shop.sleep))?.id).toBe(found);
    // Checks number and length of the pauses together: 30 entries of 100 make the 3 s limit, after
    // which the lookup still runs and finds nothing.
    expect(shop.pauses).toEqual(Array(pauses).fill(100));
  });
});
