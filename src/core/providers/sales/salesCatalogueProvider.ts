import { provider } from '../../../platform/state/index.ts';
import type { Category } from '../../models/Category.ts';
import type { Product } from '../../models/Product.ts';
import { inventoryProvider } from '../inventory/InventoryNotifier.ts';
import { SalesCatalogue } from './SalesCatalogue.ts';

/** The live product list alone, so that other catalogue changes leave the search keys alone. */
const catalogueProductsProvider = provider<readonly Product[]>(
  (ref) => ref.watch(inventoryProvider).products,
  {
    name: 'catalogueProducts',
  },
);

/**
 * The search keys and code tables of the live catalogue, rebuilt when its product list changes
 * (a sale's stock update too), taking the keys of unchanged names from the last one.
 */
export const salesCatalogueProvider = provider<SalesCatalogue>(
  (ref) => {
    const previous = ref.read(previousCatalogueProvider);
    const next = new SalesCatalogue(ref.watch(catalogueProductsProvider), previous.current);
    previous.current = next;
    return next;
  },
  { name: 'salesCatalogue' },
);

/** The last catalogue built, so that the next one reuses its keys. */
const previousCatalogueProvider = provider<{ current?: SalesCatalogue }>(() => ({}), {
  name: 'previousSalesCatalogue',
});

/** Why the products cannot be read, in the user's words; null while they can. */
export const catalogueLoadErrorProvider = provider<string | null>(
  (ref) => ref.watch(inventoryProvider).loadError,
  {
    name: 'catalogueLoadError',
  },
);

/** The categories in display order, alone, so that product changes leave the category views alone. */
export const catalogueCategoriesProvider = provider<readonly Category[]>(
  (ref) => ref.watch(inventoryProvider).categories,
  {
    name: 'catalogueCategories',
  },
);
