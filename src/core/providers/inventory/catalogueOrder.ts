import type { Category } from '../../models/Category.ts';
import type { Product } from '../../models/Product.ts';

/** Plain code-unit order: every upper-case letter before every lower-case one, no accent folding. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Positioned categories (index above 0) first by position; the rest, and ties, by name. */
export function compareCategories(a: Category, b: Category): number {
  if (a.index > 0 && b.index === 0) return -1;
  if (a.index === 0 && b.index > 0) return 1;
  if (a.index > 0 && b.index > 0 && a.index !== b.index) return a.index - b.index;
  return compareCodeUnits(a.name, b.name);
}

/**
 * The loaded pages with each entry replaced by its fresh copy (`freshOf` an id: the live list's
 * first product of that id); entries gone from the catalogue stay as they were, and new products
 * do not enter the pages.
 */
export function refreshPages(
  pages: readonly Product[],
  freshOf: (id: string) => Product | undefined,
): readonly Product[] {
  if (pages.length === 0) return pages;
  return pages.map((entry) => freshOf(entry.id) ?? entry);
}
