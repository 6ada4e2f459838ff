import type { Product } from '../../../core/models/Product.ts';
import type { Topping } from '../../../core/models/Topping.ts';
import { doubleText } from '../../../core/utils/numbers.ts';
import { StringUtils } from '../../../core/utils/StringUtils.ts';

/** The quick rates, per cent, in their order. */
export const QUICK_RATES: readonly number[] = [0, 1, 3, 5, 8, 10];

/** The chip that lists the toppings. */
export const TOPPING_CHIP = 'topping_virtual_id';

/** One row of the dialog, with the texts its search compares ready-made. */
export interface VatItem {
  readonly id: string;
  readonly kind: 'product' | 'topping';
  readonly product?: Product;
  readonly topping?: Topping;
  readonly name: string;
  readonly categoryId: string;
  readonly vatPercent: number;
  readonly plainName: string;
  readonly initials: string;
  /** The lower-cased code, accents kept; toppings have none. */
  readonly code: string;
}

/** The dialog's rows: products in catalogue order, then toppings; search texts made once here. */
export function vatItems(products: readonly Product[], toppings: readonly Topping[]): VatItem[] {
  const texts = (name: string) => {
    const lower = name.toLowerCase();
    return { plainName: StringUtils.removeAccents(lower), initials: StringUtils.getInitials(lower) };
  };
  return [
    ...products.map((product) => ({
      id: product.id,
      kind: 'product' as const,
      product,
      name: product.name,
      categoryId: product.categoryId,
      vatPercent: product.vatPercent,
      code: (product.sku ?? '').toLowerCase(),
      ...texts(product.name),
    })),
    ...toppings.map((topping) => ({
      id: topping.id,
      kind: 'topping' as const,
      topping,
      name: topping.name,
      categoryId: '',
      vatPercent: topping.vatPercent,
      code: '',
      ...texts(topping.name),
    })),
  ];
}

/**
 * The rows a search and chip leave: the name without accents, its initials or the code contain
 * the search; no chip ("Tất cả") lists products only, the topping chip toppings only, a category
 * chip that category's products.
 */
export function visibleVatItems(
  items: readonly VatItem[],
  search: string,
  chip: string | undefined,
): VatItem[] {
  const plain = StringUtils.removeAccents(search.toLowerCase());
  const code = search.toLowerCase();
  return items.filter((item) => {
    if (chip === TOPPING_CHIP ? item.kind !== 'topping' : item.kind !== 'product') return false;
    if (chip !== undefined && chip !== TOPPING_CHIP && item.categoryId !== chip) return false;
    if (search === '') return true;
    return item.plainName.includes(plain) || item.initials.includes(plain) || item.code.includes(code);
  });
}

/** The selection a dialog opens with: every product at the rate, then every topping at it. */
export function selectionAtRate(items: readonly VatItem[], rate: number): string[] {
  return items.filter((item) => item.vatPercent === rate).map((item) => item.id);
}

/** The selection with every given id added (those already in keep their place). */
export function withAll(selection: readonly string[], ids: readonly string[]): string[] {
  const have = new Set(selection);
  return [...selection, ...ids.filter((id) => !have.has(id))];
}

export function withNone(selection: readonly string[], ids: readonly string[]): string[] {
  const drop = new Set(ids);
  return selection.filter((id) => !drop.has(id));
}

export const rateCardTitle = (rate: number) =>
  rate === 0 ? 'Miễn thuế (0%)' : `Thuế suất ${Math.trunc(rate)}%`;

export const rateDialogTitle = (rate: number) => `Gán thuế suất ${rate === 0 ? '0' : Math.trunc(rate)}%`;

/** Products (toppings do not count) at exactly the rate. */
export const productsAtRate = (products: readonly Product[], rate: number) =>
  products.filter((product) => product.vatPercent === rate).length;

/**
 * The notice of a change applied in part: the changed items deleted meanwhile are named (from the
 * lists the dialog opened with), since nothing could be written for them.
 */
export function vatNotAppliedText(
  rate: number,
  missing: readonly string[],
  opened: { readonly products: readonly Product[]; readonly toppings: readonly Topping[] },
): string {
  const names = new Map<string, string>();
  for (const item of [...opened.products, ...opened.toppings])
    if (!names.has(item.id)) names.set(item.id, item.name);
  const listed = missing.map((id) => names.get(id) ?? id).join(', ');
  return `Đã cập nhật thuế suất ${doubleText(rate)}%, trừ ${missing.length} mục đã bị xóa nên không áp dụng được: ${listed}.`;
}
