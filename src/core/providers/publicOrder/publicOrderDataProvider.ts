import type { GetPublicOrderDataResponse } from '../../../platform/functions/serverFunctions.ts';
import { family, futureProvider } from '../../../platform/state/index.ts';
import { Category } from '../../models/Category.ts';
import { Product } from '../../models/Product.ts';
import { PublicOrderData } from '../../models/PublicOrderData.ts';
import { QuickNote } from '../../models/QuickNote.ts';
import { Topping } from '../../models/Topping.ts';
import { platformProvider } from '../../services/platformServices.ts';

/** A self-order link: the store, and the table when the link names one. */
export interface PublicOrderLink {
  readonly storeId: string;
  readonly tableId?: string;
}

/** The server's answer as records; a catalogue entry of the wrong shape fails the whole load. */
export function publicOrderDataOf(answer: GetPublicOrderDataResponse): PublicOrderData {
  if (!answer.found) return new PublicOrderData({ storeFound: false });
  return new PublicOrderData({
    storeFound: true,
    storeName: answer.storeName ?? undefined,
    tableName: answer.tableName ?? undefined,
    categories: answer.categories.map((map) => Category.fromMap(map)),
    products: answer.products.map((map) => Product.fromMap(map)),
    toppings: answer.toppings.map((map) => Topping.fromMap(map)),
    quickNotes: answer.quickNotes.map((map) => QuickNote.fromMap(map)),
  });
}

/**
 * A store's menu for the public page, loaded once through the server (the page reads no document
 * itself) and kept for the life of the app, so the same link loads once until the page reloads.
 */
export const publicOrderDataProvider = family(
  (link: PublicOrderLink) =>
    futureProvider(async (ref) => {
      const { functions } = ref.read(platformProvider);
      const answer = await functions.call('getPublicOrderData', {
        storeId: link.storeId,
        tableId: link.tableId ?? null,
      });
      return publicOrderDataOf(answer);
    }),
  { name: 'publicOrderDataProvider', key: (link) => `${link.storeId}\n${link.tableId ?? ''}` },
);
