import { CartItem } from '../../../../core/models/CartItem.ts';
import type { Product } from '../../../../core/models/Product.ts';
import type { QuickNote } from '../../../../core/models/QuickNote.ts';
import type { Topping } from '../../../../core/models/Topping.ts';
import { areToppingsEqual } from '../../../../core/providers/fnb/lineRules.ts';
import { StringUtils } from '../../../../core/utils/StringUtils.ts';

/** A bookable product with its search texts, derived once per catalogue change. */
export interface FoldedProduct {
  readonly product: Product;
  readonly name: string;
  readonly initials: string;
  readonly code: string;
}

/** Folded name texts by product name, kept across catalogue changes while the wizard is open. */
export type FoldedNames = Map<string, { readonly name: string; readonly initials: string }>;

/**
 * Every product but ingredients, in catalogue order, with its accent-free name, initials and code;
 * names already in `known` are not folded again (a changed catalogue mostly repeats its names).
 */
export function foldProducts(products: readonly Product[], known: FoldedNames = new Map()): FoldedProduct[] {
  const folded: FoldedProduct[] = [];
  for (const product of products) {
    if (product.productType === 'ingredient') continue;
    let texts = known.get(product.name);
    if (texts === undefined) {
      const lower = product.name.toLowerCase();
      texts = { name: StringUtils.removeAccents(lower), initials: StringUtils.getInitials(lower) };
      known.set(product.name, texts);
    }
    folded.push({ product, ...texts, code: (product.sku ?? '').toLowerCase() });
  }
  return folded;
}

/**
 * The picker's list: products of the category (none: all) whose accent-free name or initials
 * contain the accent-free query, or whose code contains the query as typed, lower-cased.
 */
export function filterBookingProducts(
  folded: readonly FoldedProduct[],
  search: string,
  categoryId: string | undefined,
): Product[] {
  const query = search.toLowerCase();
  const plain = StringUtils.removeAccents(query);
  const shown: Product[] = [];
  for (const entry of folded) {
    if (categoryId !== undefined && entry.product.categoryId !== categoryId) continue;
    if (
      query === '' ||
      entry.name.includes(plain) ||
      entry.initials.includes(plain) ||
      entry.code.includes(query)
    )
      shown.push(entry.product);
  }
  return shown;
}

/** A picked line of quantity 1 at the chosen unit's price. */
export function bookingLine(
  product: Product,
  unitName: string,
  unitPrice: number,
  toppings: readonly Topping[] = [],
  note = '',
): CartItem {
  return new CartItem({
    product,
    quantity: 1,
    customPrice: unitPrice,
    note,
    selectedUnitName: unitName,
    selectedToppings: toppings,
    subBillIndex: 1,
  });
}

/**
 * Adds the line, or raises by 1 the first line of the same product, unit, note and toppings
 * (which keeps its own price and fields).
 */
export function addBookingLine(items: readonly CartItem[], line: CartItem): CartItem[] {
  const index = items.findIndex(
    (item) =>
      item.product.id === line.product.id &&
      item.selectedUnitName === line.selectedUnitName &&
      item.note === line.note &&
      areToppingsEqual(item.selectedToppings, line.selectedToppings),
  );
  if (index < 0) return [...items, line];
  return items.map((item, i) => (i === index ? item.copyWith({ quantity: item.quantity + 1 }) : item));
}

/** Lines are merged on these, so no two lines of a booking share the key. */
export function bookingLineKey(item: CartItem): string {
  const toppings = [...item.selectedToppings].map((t) => `${t.id}×${t.quantity}`).sort();
  return [item.product.id, item.selectedUnitName ?? '', item.note, ...toppings].join('|');
}

/** How much of the product the booking holds, over all its lines. */
export function bookedQuantity(items: readonly CartItem[], productId: string): number {
  return items.reduce((sum, item) => (item.product.id === productId ? sum + item.quantity : sum), 0);
}

/** The toppings and quick notes that name the product; those naming no product apply to none. */
export function productOptions(
  product: Product,
  toppings: readonly Topping[],
  quickNotes: readonly QuickNote[],
): { toppings: Topping[]; notes: QuickNote[] } {
  return {
    toppings: toppings.filter((t) => t.productIds.includes(product.id)),
    notes: quickNotes.filter((n) => n.productIds.includes(product.id)),
  };
}

export interface UnitEntry {
  readonly name: string;
  readonly price: number;
}

/** The unit boxes: the base unit and the extra units, the default ones first. */
export function unitEntries(product: Product): UnitEntry[] {
  const base = { name: product.unit, price: product.price, isDefault: false };
  base.isDefault = product.defaultUnitName === undefined || product.defaultUnitName === product.unit;
  const all = [
    base,
    ...product.extraUnits.map((u) => ({
      name: u.unitName,
      price: u.price,
      isDefault: u.unitName === product.defaultUnitName,
    })),
  ];
  return [...all.filter((u) => u.isDefault), ...all.filter((u) => !u.isDefault)].map(({ name, price }) => ({
    name,
    price,
  }));
}

/** Taps on a topping tile: a new topping joins at quantity 1, a chosen one rises by 1 in place. */
export function addTopping(selected: readonly Topping[], topping: Topping): Topping[] {
  const index = selected.findIndex((t) => t.id === topping.id);
  if (index < 0) return [...selected, topping.copyWith({ quantity: 1 })];
  return selected.map((t, i) => (i === index ? t.copyWith({ quantity: t.quantity + 1 }) : t));
}

/** The minus of a chosen topping: down by 1, gone at 1 or less. */
export function dropTopping(selected: readonly Topping[], toppingId: string): Topping[] {
  return selected.flatMap((t) => {
    if (t.id !== toppingId) return [t];
    return t.quantity <= 1 ? [] : [t.copyWith({ quantity: t.quantity - 1 })];
  });
}

/** A note chip: appended when picked, its first occurrence removed when unpicked. */
export function toggleNote(selected: readonly string[], content: string): string[] {
  const index = selected.indexOf(content);
  if (index < 0) return [...selected, content];
  return selected.filter((_, i) => i !== index);
}
