import { CartItem } from '../../../core/models/CartItem.ts';
import type { Product } from '../../../core/models/Product.ts';
import { type FoldedName, foldName, foldSearch, nameMatches } from '../../../core/utils/catalogueSearch.ts';

/** The print list: product id → label count, in the order products were added. */
export type LabelCounts = ReadonlyMap<string, number>;

/** The chip "Tất cả" in the tap times and chip keys. */
export const ALL_CHIP = 'all';

/** The folded search texts of a catalogue list, built once per list. */
export interface ProductSearchIndex {
  readonly products: readonly Product[];
  readonly names: readonly FoldedName[];
  readonly skus: readonly (string | undefined)[];
}

export function productSearchIndex(products: readonly Product[]): ProductSearchIndex {
  return {
    products,
    names: products.map((p) => foldName(p.name)),
    skus: products.map((p) => p.sku?.toLowerCase()),
  };
}

/**
 * The products a query and a category let through, in catalogue order: the accent-free name,
 * the name's initials or the SKU (lower-cased, accents kept) contains the query; the query is
 * not trimmed.
 */
export function filterProducts(
  index: ProductSearchIndex,
  query: string,
  categoryId: string | undefined,
): Product[] {
  const folded = foldSearch(query);
  const lower = query.toLowerCase();
  const { products, names, skus } = index;
  const found: Product[] = [];
  for (let i = 0; i < products.length; i++) {
    const product = products[i];
    if (categoryId !== undefined && product.categoryId !== categoryId) continue;
    if (query === '' || nameMatches(names[i], folded) || skus[i]?.includes(lower)) found.push(product);
  }
  return found;
}

/** Ticks a product with one label, or unticks it (its count is lost). */
export function toggleProduct(counts: LabelCounts, id: string): LabelCounts {
  const next = new Map(counts);
  if (next.has(id)) next.delete(id);
  else next.set(id, 1);
  return next;
}

/** Ticks every product of a category (all products for none), or unticks them when all are ticked. */
export function toggleAllInCategory(
  counts: LabelCounts,
  products: readonly Product[],
  categoryId: string | undefined,
): LabelCounts {
  const ids = products
    .filter((p) => categoryId === undefined || p.categoryId === categoryId)
    .map((p) => p.id);
  if (ids.length === 0) return counts;
  const next = new Map(counts);
  if (ids.every((id) => next.has(id))) for (const id of ids) next.delete(id);
  else for (const id of ids) if (!next.has(id)) next.set(id, 1);
  return next;
}

/** Each category's product ids, for the chips' badges. */
export function productsByCategory(products: readonly Product[]): ReadonlyMap<string, readonly string[]> {
  const byCategory = new Map<string, string[]>();
  for (const product of products) {
    const ids = byCategory.get(product.categoryId);
    if (ids === undefined) byCategory.set(product.categoryId, [product.id]);
    else ids.push(product.id);
  }
  return byCategory;
}

/** "selected/total" of a category chip, or undefined when none of its products is ticked. */
export function chipBadge(
  counts: LabelCounts,
  categoryIds: readonly string[] | undefined,
): string | undefined {
  const ids = categoryIds ?? [];
  const selected = ids.filter((id) => counts.has(id)).length;
  return selected > 0 ? `${selected}/${ids.length}` : undefined;
}

/**
 * The print job's lines in list order, each at the product's selling price; entries whose
 * product has left the catalogue are counted in `missing` and left out.
 */
export function labelLines(
  counts: LabelCounts,
  products: readonly Product[],
): { readonly lines: CartItem[]; readonly missing: number } {
  const byId = new Map(products.map((p) => [p.id, p]));
  const lines: CartItem[] = [];
  let missing = 0;
  for (const [id, count] of counts) {
    const product = byId.get(id);
    if (product === undefined) missing++;
    else lines.push(new CartItem({ product, quantity: count, customPrice: product.price }));
  }
  return { lines, missing };
}

export function skippedText(missing: number): string {
  return `Bỏ qua ${missing} món không còn trong kho`;
}
