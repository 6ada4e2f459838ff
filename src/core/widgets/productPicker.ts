// The product picker's rules over the catalogue as it was when the picker opened. Services are
// never offered; selected ids keep the order in which they were chosen.
import type { Product } from '../models/Product.ts';
import { type FoldedName, foldName, foldSearch, nameMatches } from '../utils/catalogueSearch.ts';

/** The products the picker offers, in catalogue order, with their search texts made once. */
export interface PickerCatalogue {
  readonly listed: readonly Product[];
  readonly names: readonly FoldedName[];
  /** The code lower-cased; none for a product without one. */
  readonly codes: readonly (string | undefined)[];
  readonly byId: ReadonlyMap<string, Product>;
}

export function pickerCatalogue(products: readonly Product[]): PickerCatalogue {
  const listed = products.filter((product) => product.productType !== 'service');
  return {
    listed,
    names: listed.map((product) => foldName(product.name)),
    codes: listed.map((product) => (product.sku ? product.sku.toLowerCase() : undefined)),
    byId: new Map(listed.map((product) => [product.id, product])),
  };
}

/**
 * The rows shown: in the chosen category (none for every one) and, for a search as typed (not
 * trimmed), found by name or initials without accents or by code in any letter case.
 */
export function pickerVisible(
  catalogue: PickerCatalogue,
  search: string,
  categoryId: string | undefined,
): Product[] {
  const folded = foldSearch(search);
  const code = search.toLowerCase();
  const shown: Product[] = [];
  catalogue.listed.forEach((product, i) => {
    if (categoryId !== undefined && product.categoryId !== categoryId) return;
    if (search !== '' && !nameMatches(catalogue.names[i], folded) && !catalogue.codes[i]?.includes(code)) {
      return;
    }
    shown.push(product);
  });
  return shown;
}

/** Whether every offered product is selected (and there is one), decided by ids. */
export function allListedSelected(catalogue: PickerCatalogue, selected: readonly string[]): boolean {
  if (catalogue.listed.length === 0) return false;
  const chosen = new Set(selected);
  return catalogue.listed.every((product) => chosen.has(product.id));
}

/** A tap on a row: a selected id leaves, another is appended. */
export function toggleProduct(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((each) => each !== id) : [...selected, id];
}

/**
 * "Chọn tất cả" selects every offered product in catalogue order, whatever is searched or
 * filtered, dropping ids that match none; "Bỏ chọn hết" empties the selection.
 */
export function toggleAllProducts(catalogue: PickerCatalogue, selected: readonly string[]): string[] {
  if (allListedSelected(catalogue, selected)) return [];
  return catalogue.listed.map((product) => product.id);
}

/**
 * A double tap on a category's chip (none for "Tất cả"): when every offered product of it is
 * selected they all leave, else the missing ones are appended in order; other ids stay.
 */
export function toggleCategory(
  catalogue: PickerCatalogue,
  selected: readonly string[],
  categoryId: string | undefined,
): string[] {
  const candidates = catalogue.listed
    .filter((product) => categoryId === undefined || product.categoryId === categoryId)
    .map((product) => product.id);
  const chosen = new Set(selected);
  if (candidates.every((id) => chosen.has(id))) {
    const leaving = new Set(candidates);
    return selected.filter((id) => !leaving.has(id));
  }
  return [...selected, ...candidates.filter((id) => !chosen.has(id))];
}

/**
 * Per category id: `n` offered products and `k` of them selected. A selected id matching no
 * offered product counts for no category.
 */
export function categoryCounts(
  catalogue: PickerCatalogue,
  selected: readonly string[],
): Map<string, { n: number; k: number }> {
  const counts = new Map<string, { n: number; k: number }>();
  const entry = (categoryId: string) => {
    let found = counts.get(categoryId);
    if (!found) {
      found = { n: 0, k: 0 };
      counts.set(categoryId, found);
    }
    return found;
  };
  for (const product of catalogue.listed) entry(product.categoryId).n++;
  for (const id of new Set(selected)) {
    const product = catalogue.byId.get(id);
    if (product) entry(product.categoryId).k++;
  }
  return counts;
}

/** A category chip's badge "k/n", or none while no product of it is selected. */
export function chipBadge(counts: ReadonlyMap<string, { n: number; k: number }>, categoryId: string) {
  const count = counts.get(categoryId);
  return count && count.k > 0 ? `${count.k}/${count.n}` : undefined;
}

/** The line above the rows. */
export function pickerSummary(catalogue: PickerCatalogue, selected: readonly string[]): string {
  return selected.length === 0
    ? 'Chưa chọn sản phẩm nào (Áp dụng cho tất cả)'
    : `Đã chọn ${selected.length}/${catalogue.listed.length} sản phẩm áp dụng`;
}

export const DOUBLE_TAP_MS = 500;

/**
 * Tells single taps on the chips from double taps: a second tap on the same chip less than
 * 500 ms after the first is a double tap, and the tap after it starts a new pair. Chips are
 * keyed by category id, "" for "Tất cả".
 */
export class ChipTaps {
  private readonly last = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  tap(key: string): 'single' | 'double' {
    const time = this.now();
    const before = this.last.get(key);
    if (before !== undefined && Math.floor(time - before) < DOUBLE_TAP_MS) {
      this.last.delete(key);
      return 'double';
    }
    this.last.set(key, time);
    return 'single';
  }
}
