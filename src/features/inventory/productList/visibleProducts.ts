import { Product } from '../../../core/models/Product.ts';
import { type FoldedName, foldName, foldSearch, nameMatches } from '../../../core/utils/catalogueSearch.ts';

export type StockFilter = 'all' | 'in_stock' | 'out_of_stock';
export type TypeFilter = 'all' | 'goods' | 'service' | 'product';

export interface ProductListFilter {
  /** As typed, not trimmed; "" shows everything. */
  readonly search: string;
  /** A category id; none for every category. */
  readonly categoryId?: string;
  readonly stock: StockFilter;
  readonly type: TypeFilter;
}

/** A product list in the list's order with each product's search texts, made once per list. */
export interface ProductSearchIndex {
  readonly products: readonly Product[];
  /** Name lower-cased without accents. */
  readonly names: readonly string[];
  /** First letters of the name's words, without accents. */
  readonly initials: readonly string[];
  /** The code lower-cased; none for a product without one. */
  readonly codes: readonly (string | undefined)[];
}

type NameKeys = FoldedName;

const indexes = new WeakMap<readonly Product[], ProductSearchIndex>();
/**
 * The search texts of the names of the last list indexed: a new list (one product changed on
 * some device) folds only names it did not have.
 */
let lastNames = new Map<string, NameKeys>();

function keysOf(name: string, known: ReadonlyMap<string, NameKeys>): NameKeys {
  return known.get(name) ?? foldName(name);
}

/**
 * The catalogue's products in the list's default order (positioned first, then by code
 * descending) with their search texts, kept for as long as the same list is shown.
 */
export function productSearchIndex(products: readonly Product[]): ProductSearchIndex {
  const known = indexes.get(products);
  if (known) return known;
  const sorted = Product.sortProducts([...products]);
  const names = new Map<string, NameKeys>();
  const keys = sorted.map((product) => {
    const found = keysOf(product.name, lastNames);
    names.set(product.name, found);
    return found;
  });
  lastNames = names;
  const index: ProductSearchIndex = {
    products: sorted,
    names: keys.map((each) => each.name),
    initials: keys.map((each) => each.initials),
    codes: sorted.map((product) => product.sku?.toLowerCase()),
  };
  indexes.set(products, index);
  return index;
}

/**
 * The products the list shows: found by name or initials without accents or by code with them,
 * in the chosen category, stock state and type, in the list's order.
 */
export function visibleProducts(index: ProductSearchIndex, filter: ProductListFilter): Product[] {
  const { search, categoryId, stock, type } = filter;
  const folded = foldSearch(search);
  const code = search.toLowerCase();
  const shown: Product[] = [];
  index.products.forEach((product, i) => {
    if (categoryId !== undefined && product.categoryId !== categoryId) return;
    if (stock === 'in_stock' && !(product.stock > 0)) return;
    if (stock === 'out_of_stock' && product.stock > 0) return;
    if (type !== 'all' && product.productType !== type) return;
    if (search !== '') {
      const found =
        nameMatches({ name: index.names[i], initials: index.initials[i] }, folded) ||
        index.codes[i]?.includes(code) === true;
      if (!found) return;
    }
    shown.push(product);
  });
  return shown;
}
