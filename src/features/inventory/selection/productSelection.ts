import type { Product } from '../../../core/models/Product.ts';
import { searchProducts } from '../../promotions/productSearch.ts';

/** Two taps on the same chip less than this apart toggle its whole category. */
export const DOUBLE_TAP_MS = 500;

/** The products a selection may hold: every product but services. */
export function selectableProducts(products: readonly Product[]): readonly Product[] {
  return products.filter((product) => product.productType !== 'service');
}

/**
 * Listed products in the chip's category (none: every category) that the search finds: the name
 * without accents or its initials, or the SKU as typed; the text is not trimmed.
 */
export function visibleProducts(
  listed: readonly Product[],
  categoryId: string | undefined,
  search: string,
): readonly Product[] {
  const found = searchProducts(listed, search);
  return categoryId === undefined ? found : found.filter((product) => product.categoryId === categoryId);
}

export function toggleProduct(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((each) => each !== id) : [...selected, id];
}

/** A count comparison: ids of products no longer listed still count. */
export function allSelected(listed: readonly Product[], selected: readonly string[]): boolean {
  return listed.length !== 0 && listed.length === selected.length;
}

/** "Chọn tất cả" takes every listed product, whatever the filters; "Bỏ chọn hết" takes none. */
export function toggleAll(listed: readonly Product[], selected: readonly string[]): string[] {
  return allSelected(listed, selected) ? [] : listed.map((product) => product.id);
}

/** A whole category (none: every product) in or out; other ids stay where they are. */
export function toggleCategory(
  listed: readonly Product[],
  selected: readonly string[],
  categoryId: string | undefined,
): string[] {
  const candidates = listed
    .filter((product) => categoryId === undefined || product.categoryId === categoryId)
    .map((product) => product.id);
  const chosen = new Set(selected);
  if (candidates.every((id) => chosen.has(id))) {
    const leaving = new Set(candidates);
    return selected.filter((id) => !leaving.has(id));
  }
  return [...selected, ...candidates.filter((id) => !chosen.has(id))];
}

/** A chip's badge "k/n", or none while none of its products is chosen. */
export function categoryBadge(
  listed: readonly Product[],
  selected: readonly string[],
  categoryId: string,
): string | undefined {
  const inCategory = listed.filter((product) => product.categoryId === categoryId);
  const chosen = new Set(selected);
  const k = inCategory.filter((product) => chosen.has(product.id)).length;
  return k >= 1 ? `${k}/${inCategory.length}` : undefined;
}

/** Chip taps: a second tap on the same chip within the window is a double tap. */
export function chipTap(
  lastTaps: ReadonlyMap<string | undefined, number>,
  categoryId: string | undefined,
  nowMs: number,
): { readonly double: boolean; readonly lastTaps: Map<string | undefined, number> } {
  const next = new Map(lastTaps);
  const last = lastTaps.get(categoryId);
  if (last !== undefined && Math.floor(nowMs - last) < DOUBLE_TAP_MS) {
    next.delete(categoryId);
    return { double: true, lastTaps: next };
  }
  next.set(categoryId, nowMs);
  return { double: false, lastTaps: next };
}

export function selectionSummary(selected: number, listed: number): string {
  return selected === 0
    ? 'Chưa chọn sản phẩm nào (Áp dụng cho tất cả)'
    : `Đã chọn ${selected}/${listed} sản phẩm áp dụng`;
}
