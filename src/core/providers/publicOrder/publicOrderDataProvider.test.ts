/*
 * Loads a store's public menu through publicOrderDataProvider against an in-memory server
 * function, then checks both the request sent and the records made from the answer. The device
 * helper takes the server's answer as a function of the store id and returns a load that listens,
 * pumps and reads the provider's value. The tests cover caching by link, an unknown store beside
 * an empty menu, and a malformed entry.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFunctions } from '../../../platform/functions/MemoryFunctions.ts';
import type { GetPublicOrderDataResponse } from '../../../platform/functions/serverFunctions.ts';
import { ProviderContainer } from '../../../platform/state/ProviderContainer.ts';
import { memoryPlatform, platformProvider } from '../../services/platformServices.ts';
import { publicOrderDataProvider } from './publicOrderDataProvider.ts';

/**
 * The topping and quick note name the product through product_ids, which the lookups by product
 * are checked against.
 */
const MENU: GetPublicOrderDataResponse = {
  found: true,
  storeName: 'Quán Gió',
  tableName: 'Bàn 7',
  categories: [{ id: 'c1', name: 'Nước', image_url: null, index: 1 }],
  products: [
    {
      id: 'tea',
      category_id: 'c1',
      name: 'Trà đào',
      sku: null,
      image_url: 'http://127.0.0.1/p.png',
      original_price: 35000,
      discount_price: 30000,
      unit: 'Ly',
      extra_units: [{ unit_name: 'Bình', price: 90000 }],
    },
  ],
  toppings: [{ id: 'pearl', name: 'Trân châu', price: 5000, product_ids: ['tea'] }],
  quickNotes: [{ id: 'n1', content: 'Ít đá', product_ids: ['tea'] }],
};

function device(answer: (storeId: string) => GetPublicOrderDataResponse) {
  const functions = new MemoryFunctions({
    getPublicOrderData: async ({ storeId }) => answer(storeId),
  });
  const container = new ProviderContainer({
    overrides: [platformProvider.overrideWithValue(memoryPlatform({ functions }))],
  });
  // A new link object is made on each call, so repeated loads share a result only through the
  // family's key, not through object identity.
  const load = async (storeId: string, tableId?: string) => {
    const provider = publicOrderDataProvider({ storeId, tableId });
    // Listening starts the load; the pump then lets it finish before the value is read.
    container.listen(provider, () => {});
    await container.pump();
    return container.read(provider);
  };
  return { functions, load };
}

describe('publicOrderDataProvider', () => {
  it('reads the menu, table and store name from the server, once per link', async () => {
    const shop = device(() => MENU);
    const data = (await shop.load('S1', 't7')).requireValue;
    await shop.load('S1', 't7');
    // Two loads of the same link give one call, since both have the key of store S1 with table t7.
    expect(shop.functions.calls).toEqual([
      { name: 'getPublicOrderData', data: { storeId: 'S1', tableId: 't7' } },
    ]);
    expect([data.storeFound, data.storeName, data.tableName]).toEqual([true, 'Quán Gió', 'Bàn 7']);
    const [tea] = data.products;
    expect([tea.price, tea.discountPrice, tea.extraUnits[0].unitName, tea.imageUrl]).toEqual([
      35000,
      30000,
      'Bình',
      'http://127.0.0.1/p.png',
    ]);
    expect(data.toppingsFor('tea').map((t) => t.name)).toEqual(['Trân châu']);
    expect(data.quickNotesFor('tea').map((n) => n.content)).toEqual(['Ít đá']);
    expect(data.toppingsFor('other')).toEqual([]);
    await shop.load('S1');
    // A link without a table has its own key, so it loads afresh, and the missing table is sent as
    // null.
    expect(shop.functions.calls.at(-1)?.data).toEqual({ storeId: 'S1', tableId: null });
  });

  it('tells an unknown store apart from an empty menu', async () => {
    // The known store keeps its one category but has no products, while any other id gets found:
    // false.
    const shop = device((storeId) =>
      storeId === 'S1' ? { ...MENU, products: [], toppings: [] } : { found: false },
    );
    expect((await shop.load('nope')).requireValue.storeFound).toBe(false);
    const empty = (await shop.load('S1')).requireValue;
    expect([empty.storeFound, empty.products, empty.categories.length]).toEqual([true, [], 1]);
  });

  it('fails the whole load on an entry of the wrong shape', async () => {
    // The price is text where a number belongs; the conversion runs inside the future, so its
    // failure becomes the provider's error state and no partial menu is shown.
    const shop = device(() => ({ ...MENU, products: [{ id: 'x', original_price: 'free' }] }));
    const value = await shop.load('S1');
    expect(value.status).toBe('error');
  });
});
