import type { DocMap } from '../../../src/core/utils/FieldReader.ts';
import type { Firestore } from '../../../src/platform/firestore/index.ts';
import type {
  GetPublicOrderDataRequest,
  GetPublicOrderDataResponse,
} from '../../../src/platform/functions/serverFunctions.ts';
import type { AccessLookup } from '../../access/AccessTypes.ts';
import type { ServerFunction } from '../FunctionRegistry.ts';
import { inputMap } from '../readInput.ts';
import {
  type CatalogueEntry,
  publicCategory,
  publicProduct,
  publicQuickNote,
  publicTopping,
} from './publicCatalogue.ts';
import type { PublicOrderLimits } from './publicOrderLimits.ts';
import { findPublicStore, isDocumentId } from './publicStore.ts';

export interface PublicOrderDeps {
  readonly db: Firestore;
  readonly lookup: AccessLookup;
  readonly limits: PublicOrderLimits;
}

const idOr = (value: unknown, fallback: string | null): string | null =>
  typeof value === 'string' && isDocumentId(value) ? value : fallback;

/** The table's name, or null for no table, a table that does not exist or one without a name. */
export async function tableNameOf(
  db: Firestore,
  storeId: string,
  tableId: string | null,
): Promise<string | null> {
  if (tableId === null) return null;
  const name = (await db.doc(`users/${storeId}/tables/${tableId}`).get({ source: 'server' })).data()?.name;
  return typeof name === 'string' && name !== '' ? name : null;
}

/** The public page's one load; anyone with the link may call it, counted per address. */
export function getPublicOrderData(
  deps: PublicOrderDeps,
): ServerFunction<GetPublicOrderDataRequest, GetPublicOrderDataResponse> {
  const read = async (path: string): Promise<CatalogueEntry[]> =>
    // The stored maps are only read here, never changed or kept: no copy of each is made.
    (await deps.db.collection(path).get({ source: 'server' })).docs.map((doc) => ({
      id: doc.id,
      data: doc.record.data as DocMap,
      version: doc.record.version,
    }));
  return {
    name: 'getPublicOrderData',
    signedIn: false,
    parse(data) {
      const input = inputMap(data);
      // An id that cannot name a document names no store: the answer is "not found", not a refusal.
      return { storeId: idOr(input.storeId, '') ?? '', tableId: idOr(input.tableId, null) };
    },
    async handle({ storeId, tableId = null }, call) {
      await deps.limits.read(call.address);
      const profile = await findPublicStore(storeId, deps.lookup);
      if (profile === null) return { found: false };
      const root = `users/${storeId}`;
      const [categories, products, toppings, quickNotes, tableName] = await Promise.all([
        read(`${root}/categories`),
        read(`${root}/products`),
        read(`${root}/toppings`),
        read(`${root}/quick_notes`),
        tableNameOf(deps.db, storeId, tableId),
      ]);
      return {
        found: true,
        storeName: typeof profile.storeName === 'string' ? profile.storeName : null,
        tableName,
        categories: categories
          .map((doc) => publicCategory(storeId, doc))
          .sort((a, b) => Number(a.index) - Number(b.index)),
        products: products.map((doc) => publicProduct(storeId, doc)),
        toppings: toppings.map((doc) => publicTopping(doc)),
        quickNotes: quickNotes.map((doc) => publicQuickNote(doc)),
      };
    },
  };
}
