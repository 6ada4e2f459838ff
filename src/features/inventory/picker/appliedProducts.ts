// The applied-products section's rules: what the host's selection amounts to and how its chips
// are grouped by category and cut after 12.
import type { Category } from '../../../core/models/Category.ts';
import type { Product } from '../../../core/models/Product.ts';

export const COLLAPSED_CHIPS = 12;

export interface AppliedSummary {
  /** Products that are not services. */
  readonly eligible: number;
  readonly selected: number;
  /** Every eligible product is selected (and there is one), decided by ids. */
  readonly allSelected: boolean;
}

export function appliedSummary(selected: readonly string[], products: readonly Product[]): AppliedSummary {
  const chosen = new Set(selected);
  const eligible = products.filter((product) => product.productType !== 'service');
  return {
    eligible: eligible.length,
    selected: selected.length,
    allSelected: eligible.length > 0 && eligible.every((product) => chosen.has(product.id)),
  };
}

export interface AppliedChip {
  readonly id: string;
  readonly name: string;
}

export interface AppliedGroup {
  readonly key: string;
  readonly name: string;
  /** Products of the group, drawn or not. */
  readonly size: number;
  readonly chips: readonly AppliedChip[];
}

export interface AppliedList {
  readonly groups: readonly AppliedGroup[];
  /** The toggle's text when the selection holds more than 12; none otherwise. */
  readonly toggle?: string;
}

/**
 * The selection grouped by category in the order each group is first met, members in selection
 * order. An id without a product shows as "Sản phẩm" without a category; a category that is gone
 * reads "Danh mục khác". Collapsed, only the first 12 chips are drawn and later groups vanish.
 */
export function appliedList(
  selected: readonly string[],
  products: readonly Product[],
  categories: readonly Category[],
  expanded: boolean,
): AppliedList {
  const names = new Map(categories.map((category) => [category.id, category.name]));
  const byId = new Map(products.map((product) => [product.id, product]));
  const members = new Map<string, AppliedChip[]>();
  for (const id of selected) {
    const product = byId.get(id);
    const categoryId = product?.categoryId ?? '';
    let group = members.get(categoryId);
    if (!group) {
      group = [];
      members.set(categoryId, group);
    }
    group.push({ id, name: product?.name ?? 'Sản phẩm' });
  }
  const collapsed = selected.length > COLLAPSED_CHIPS && !expanded;
  const groups: AppliedGroup[] = [];
  let drawn = 0;
  for (const [key, chips] of members) {
    if (collapsed && drawn >= COLLAPSED_CHIPS) break;
    const shown = collapsed ? chips.slice(0, COLLAPSED_CHIPS - drawn) : chips;
    drawn += shown.length;
    const name = names.get(key) ?? (key === '' ? 'Chưa phân nhóm' : 'Danh mục khác');
    groups.push({ key, name, size: chips.length, chips: shown });
  }
  let toggle: string | undefined;
  if (selected.length > COLLAPSED_CHIPS) {
    toggle = expanded ? 'Thu gọn danh sách' : `Xem thêm ${selected.length - COLLAPSED_CHIPS} món...`;
  }
  return { groups, toggle };
}
