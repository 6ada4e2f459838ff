import { PriceBookItem } from '../../core/models/PriceBookItem.ts';
import type { Product } from '../../core/models/Product.ts';
import type { Topping } from '../../core/models/Topping.ts';
import type { UnitConversion } from '../../core/models/UnitConversion.ts';
import { formatAmount } from '../../core/utils/formatMoney.ts';
import {
  type NumberEntry,
  RATE_ENTRY,
  readNumberEntry,
  SIGNED_PRICE_ENTRY,
} from '../../core/utils/numberEntry.ts';
import { roundHalfAwayFromZero } from '../../core/utils/numbers.ts';
import { StringUtils } from '../../core/utils/StringUtils.ts';

/** What a book item's `product_id` stands for: a catalogue product, a topping, or nothing any more. */
export interface ItemEntry {
  /** "" for an item whose product and topping are both gone. */
  readonly id: string;
  readonly name: string;
  readonly sku: string;
  readonly imageUrl: string;
  /** List price of the base unit, in đồng. */
  readonly price: number;
  readonly unit: string;
  readonly extraUnits: readonly UnitConversion[];
  readonly productType: string;
}

export const DELETED_ENTRY: ItemEntry = {
  id: '',
  name: 'SP đã xóa',
  sku: '',
  imageUrl: '',
  price: 0,
  unit: '',
  extraUnits: [],
  productType: '',
};

export interface Catalogue {
  readonly products: readonly Product[];
  readonly toppings: readonly Topping[];
}

function productEntry(product: Product): ItemEntry {
  return {
    id: product.id,
    name: product.name,
    sku: product.sku ?? '',
    imageUrl: product.imageUrl ?? '',
    price: product.price,
    unit: product.unit,
    extraUnits: product.extraUnits,
    productType: product.productType,
  };
}

function toppingEntry(topping: Topping): ItemEntry {
  return {
    id: topping.id,
    name: `${topping.name} (Topping)`,
    sku: topping.code,
    imageUrl: '',
    price: topping.price,
    unit: 'Phần',
    extraUnits: [],
    productType: 'topping',
  };
}

/** Looks an id up among the products first, then among the toppings. */
export function getProductOrTopping(catalogue: Catalogue, id: string): ItemEntry {
  const product = catalogue.products.find((each) => each.id === id);
  if (product) return productEntry(product);
  const topping = catalogue.toppings.find((each) => each.id === id);
  return topping ? toppingEntry(topping) : DELETED_ENTRY;
}

/** A resolver over one catalogue snapshot, by id in constant time. */
export function entryResolver(catalogue: Catalogue): (id: string) => ItemEntry {
  const byId = new Map<string, ItemEntry>();
  for (const topping of catalogue.toppings) byId.set(topping.id, toppingEntry(topping));
  for (const product of catalogue.products) byId.set(product.id, productEntry(product));
  return (id) => byId.get(id) ?? DELETED_ENTRY;
}

/** The list price of the item's unit: an extra unit's own price, else the base price. */
export function referencePrice(item: PriceBookItem, entry: ItemEntry): number {
  const unitName = item.unitName ?? '';
  if (unitName !== '' && unitName !== entry.unit) {
    const extra = entry.extraUnits.find((unit) => unit.unitName === unitName);
    if (extra) return extra.price;
  }
  return entry.price;
}

const sameKey = (a: PriceBookItem, productId: string, unitName: string | undefined) =>
  a.productId === productId && (a.unitName ?? '') === (unitName ?? '');

/** The first item of that product and unit takes the price. */
export function withItemPrice(items: readonly PriceBookItem[], target: PriceBookItem, price: number) {
  const index = items.findIndex((item) => sameKey(item, target.productId, target.unitName));
  if (index < 0) return items;
  const next = [...items];
  next[index] = new PriceBookItem({
    productId: target.productId,
    unitName: target.unitName,
    customPrice: price,
  });
  return next;
}

/** Every item of that product and unit goes. */
export function withoutItem(items: readonly PriceBookItem[], target: PriceBookItem) {
  return items.filter((item) => !sameKey(item, target.productId, target.unitName));
}

/** Distinct product ids in order of first appearance: the picker's preselection. */
export function itemProductIds(items: readonly PriceBookItem[]): string[] {
  return [...new Set(items.map((item) => item.productId))];
}

/**
 * The items after the product picker returned `ids`: deselected products lose all their items;
 * a newly chosen product (or topping) comes in each of its units at its list price; products
 * already in the book keep their items as they are.
 */
export function pickedItems(
  items: readonly PriceBookItem[],
  ids: readonly string[],
  catalogue: Catalogue,
): PriceBookItem[] {
  const chosen = new Set(ids);
  const next = items.filter((item) => chosen.has(item.productId));
  const candidates = [...catalogue.products.map(productEntry), ...catalogue.toppings.map(toppingEntry)];
  for (const id of ids) {
    if (next.some((item) => item.productId === id)) continue;
    const candidate = candidates.find((each) => each.id === id);
    if (!candidate || candidate.name === '') continue;
    next.push(new PriceBookItem({ productId: id, unitName: candidate.unit, customPrice: candidate.price }));
    for (const unit of candidate.extraUnits) {
      next.push(new PriceBookItem({ productId: id, unitName: unit.unitName, customPrice: unit.price }));
    }
  }
  return next;
}

export type BatchUnit = '%' | 'đ';

/** What the batch field takes: a rate of 0–100 % with its decimals, or whole đồng. */
export function batchEntry(unit: BatchUnit): NumberEntry {
  return unit === '%' ? RATE_ENTRY : SIGNED_PRICE_ENTRY;
}

/** The batch field's text once its unit changes: kept while the new unit reads it, else "0". */
export function batchTextForUnit(text: string, unit: BatchUnit): string {
  return text.trim() === '' || readNumberEntry(batchEntry(unit), text) !== undefined ? text : '0';
}

/**
 * Every item raised or lowered by `batchText` per cent or đồng, from its own custom price.
 * New prices are whole đồng (half away from zero) and never below 0; items whose product and
 * topping are gone keep their price. A value of 0 or less, or one the unit's entry refuses (a rate
 * above 100 %, decimals of đồng), changes nothing (same list back).
 */
export function applyBatchUpdate(
  items: readonly PriceBookItem[],
  batchText: string,
  unit: BatchUnit,
  increase: boolean,
  resolve: (id: string) => ItemEntry,
): readonly PriceBookItem[] {
  const value = readNumberEntry(batchEntry(unit), batchText) ?? 0;
  if (value <= 0) return items;
  return items.map((item) => {
    if (resolve(item.productId).id === '') return item;
    const p = item.customPrice;
    const change = unit === '%' ? p * (value / 100) : value;
    const result = roundHalfAwayFromZero(increase ? p + change : p - change);
    return new PriceBookItem({
      productId: item.productId,
      unitName: item.unitName,
      customPrice: Math.max(result, 0),
    });
  });
}

/** The price field's starting text: the stored price to whole đồng, grouped by ".". */
export function priceFieldText(price: number): string {
  return formatAmount(price);
}

/** The item card's title: the entry's name and, when the item has one, its unit in brackets. */
export function itemTitle(item: PriceBookItem, entry: ItemEntry): string {
  const unit = item.unitName ?? '';
  return unit === '' ? entry.name : `${entry.name} (${unit})`;
}

/**
 * Items whose entry's name (accents aside, or its initials) holds the search, or whose SKU holds
 * it as typed; an empty search lets every item pass.
 */
export function searchItems(
  items: readonly PriceBookItem[],
  searchQuery: string,
  resolve: (id: string) => ItemEntry,
): readonly PriceBookItem[] {
  if (searchQuery === '') return items;
  const plain = StringUtils.removeAccents(searchQuery);
  return items.filter((item) => {
    const entry = resolve(item.productId);
    const name = entry.name.toLowerCase();
    return (
      StringUtils.removeAccents(name).includes(plain) ||
      StringUtils.getInitials(name).includes(plain) ||
      entry.sku.toLowerCase().includes(searchQuery)
    );
  });
}
