import type { Product } from '../../core/models/Product.ts';
import type { Topping } from '../../core/models/Topping.ts';
import { StringUtils } from '../../core/utils/StringUtils.ts';

/** The price a product is shown and ordered at in its base unit, đồng: its selling price, else its list price. */
export function basePrice(product: Product): number {
  return product.discountPrice > 0 ? product.discountPrice : product.price;
}

/** One product with the keys a search compares, made once per load. */
interface MenuEntry {
  readonly product: Product;
  readonly plainName: string;
  readonly initials: string;
  readonly sku: string | undefined;
}

/** The menu sorted by name in plain character-code order, with each product's search keys. */
export type MenuIndex = readonly MenuEntry[];

const byCodeUnits = (a: MenuEntry, b: MenuEntry) =>
  a.product.name < b.product.name ? -1 : a.product.name > b.product.name ? 1 : 0;

export function menuIndex(products: readonly Product[]): MenuIndex {
  return products
    .map((product) => {
      const name = product.name.toLowerCase();
      return {
        product,
        plainName: StringUtils.removeAccents(name),
        initials: StringUtils.getInitials(name),
        sku: product.sku?.toLowerCase(),
      };
    })
    .sort(byCodeUnits);
}

/**
 * The products of the chosen category (all when none) whose name, without accents, or its
 * words' first letters contain the search without accents, or whose code contains it in any case.
 * The search is used as typed, untrimmed: a single space finds the names with a space.
 */
export function filterMenu(index: MenuIndex, categoryId: string | undefined, search: string): Product[] {
  const query = search.toLowerCase();
  const plainQuery = StringUtils.removeAccents(query);
  const shown: Product[] = [];
  for (const entry of index) {
    if (categoryId !== undefined && entry.product.categoryId !== categoryId) continue;
    if (
      search === '' ||
      entry.plainName.includes(plainQuery) ||
      entry.initials.includes(plainQuery) ||
      entry.sku?.includes(query)
    ) {
      shown.push(entry.product);
    }
  }
  return shown;
}

/** The units a product is sold in: the base unit (when named) at its base price, then its extra units at their own prices. */
export function unitChoices(product: Product): { name: string; price: number }[] {
  const units = product.unit === '' ? [] : [{ name: product.unit, price: basePrice(product) }];
  return [...units, ...product.extraUnits.map((unit) => ({ name: unit.unitName, price: unit.price }))];
}

/** The note after tapping a quick note: its content added once, after ", ". */
export function withQuickNote(note: string, content: string): string {
  const typed = note.trim();
  if (typed === '') return content;
  if (typed.includes(content)) return typed;
  return `${typed}, ${content}`;
}

/** One more of a topping: a new one joins at count 1. */
export function plusTopping(chosen: readonly Topping[], topping: Topping): Topping[] {
  const at = chosen.findIndex((item) => item.id === topping.id);
  if (at < 0) return [...chosen, topping.copyWith({ quantity: 1 })];
  return chosen.map((item, i) => (i === at ? item.copyWith({ quantity: item.quantity + 1 }) : item));
}

/** One less of a topping: the last one leaves the choice. */
export function minusTopping(chosen: readonly Topping[], toppingId: string): Topping[] {
  return chosen.flatMap((item) => {
    if (item.id !== toppingId) return [item];
    return item.quantity > 1 ? [item.copyWith({ quantity: item.quantity - 1 })] : [];
  });
}

export function toppingCount(chosen: readonly Topping[], toppingId: string): number {
  return chosen.find((item) => item.id === toppingId)?.quantity ?? 0;
}
