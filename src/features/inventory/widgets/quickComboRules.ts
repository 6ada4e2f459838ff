import type { Product } from '../../../core/models/Product.ts';
import type { Topping } from '../../../core/models/Topping.ts';
import type { DocMap } from '../../../core/utils/FieldReader.ts';
import { numberEntryText, QUANTITY_ENTRY, readNumberEntry } from '../../../core/utils/numberEntry.ts';

/** The tab's three views. */
export type QuickComboMode = 'list' | 'edit' | 'selectProduct';

/**
 * One item of a combo in its stored map form (`productId`, `name`, `quantity`, `price`,
 * `unitName`, `note`, `selectedToppings`); keys read from a stored document are kept as they are.
 */
export type ComboItemMap = Readonly<Record<string, unknown>>;

const numberOr = (value: unknown, fallback: number) => (typeof value === 'number' ? value : fallback);
const textOr = (value: unknown) => (typeof value === 'string' ? value : '');

export const itemQuantity = (item: ComboItemMap) => numberOr(item.quantity, 1);
export const itemPrice = (item: ComboItemMap) => numberOr(item.price, 0);
export const itemProductId = (item: ComboItemMap) => textOr(item.productId);
export const itemName = (item: ComboItemMap) => textOr(item.name);
export const itemUnitName = (item: ComboItemMap) => textOr(item.unitName);
export const itemNote = (item: ComboItemMap) => textOr(item.note);

/** The items of a stored document: its maps as they are, anything else left out. */
export function storedItems(document: DocMap | undefined): ComboItemMap[] {
  const items = document?.items;
  return Array.isArray(items)
    ? items.filter((each): each is ComboItemMap => typeof each === 'object' && each !== null)
    : [];
}

/** A count as the quantity entry shows it: 4, 2,5, 1.000. */
export function countText(value: number): string {
  return numberEntryText(QUANTITY_ENTRY, value);
}

/** Item count, unit count and price of a combo, a missing quantity counting 1 and price 0. */
export function comboTotals(items: readonly ComboItemMap[]) {
  return {
    itemCount: items.length,
    unitCount: items.reduce((sum, item) => sum + itemQuantity(item), 0),
    price: items.reduce((sum, item) => sum + itemPrice(item) * itemQuantity(item), 0),
  };
}

/** A price field's text: the whole đồng grouped by "." (25000.9 → "25.000"). */
export function priceText(price: number): string {
  return BigInt(Math.trunc(price))
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** A quantity as the quantity entry reads it ("1,5", "1.000"); none unless it is above 0. */
export function parseQuantity(text: string): number | undefined {
  const value = readNumberEntry(QUANTITY_ENTRY, text);
  return value !== undefined && value > 0 ? value : undefined;
}

/** Plus adds 1; minus takes 1 only from above 1; a text that is no quantity counts as 1. */
export function steppedQuantity(text: string, step: 1 | -1): number {
  const current = parseQuantity(text) ?? 1;
  if (step === 1) return roundedCount(current + 1);
  return current > 1 ? roundedCount(current - 1) : current;
}

/** Stepping decimals by whole units keeps their one decimal (1.5 - 1 = 0.5, not 0.4999…). */
function roundedCount(value: number): number {
  return Math.round(value * 1000) / 1000;
}

export interface UnitOption {
  readonly name: string;
  readonly price: number;
}

/** The units a product is sold in: its base unit, then its distinct extra units; "Cái" for none. */
export function unitOptions(product: Product): UnitOption[] {
  const options: UnitOption[] = [];
  if (product.unit !== '') options.push({ name: product.unit, price: product.price });
  for (const unit of product.extraUnits) {
    if (unit.unitName !== '' && !options.some((option) => option.name === unit.unitName)) {
      options.push({ name: unit.unitName, price: unit.price });
    }
  }
  return options.length > 0 ? options : [{ name: 'Cái', price: product.price }];
}

/** The editor's unit list for an item: the product's named units; none without a product. */
export function editorUnits(product: Product | undefined): string[] {
  if (!product) return [];
  const names = product.unit === '' ? [] : [product.unit];
  for (const unit of product.extraUnits) {
    if (unit.unitName !== '' && !names.includes(unit.unitName)) names.push(unit.unitName);
  }
  return names;
}

/** The catalogue price of a unit: the selling price for the base unit, else the extra unit's. */
export function unitPrice(product: Product, unitName: string): number {
  if (unitName === product.unit) return product.price;
  return product.extraUnits.find((unit) => unit.unitName === unitName)?.price ?? product.price;
}

/** Chosen toppings by id, in the order they were first added; each carries its count. */
export type ChosenToppings = ReadonlyMap<string, Topping>;

/** Plus adds one of the topping; minus takes one, and the last one out drops it. */
export function stepTopping(chosen: ChosenToppings, topping: Topping, step: 1 | -1): Map<string, Topping> {
  const next = new Map(chosen);
  const count = chosen.get(topping.id)?.quantity ?? 0;
  if (step === 1) next.set(topping.id, topping.copyWith({ quantity: count + 1 }));
  else if (count === 1) next.delete(topping.id);
  else if (count > 1) next.set(topping.id, topping.copyWith({ quantity: count - 1 }));
  return next;
}

/** The options sheet's price: the unit's price and each chosen topping times its count. */
export function optionsPrice(unitPriceValue: number, chosen: ChosenToppings): number {
  let total = unitPriceValue;
  for (const topping of chosen.values()) total += topping.price * topping.quantity;
  return total;
}

/** The item the options sheet appends: one unit at the sheet's price. */
export function newComboItem(
  product: Product,
  unit: UnitOption,
  chosen: ChosenToppings,
  note: string,
): ComboItemMap {
  return {
    productId: product.id,
    name: product.name,
    quantity: 1,
    price: optionsPrice(unit.price, chosen),
    unitName: unit.name,
    note: note.trim(),
    selectedToppings: [...chosen.values()].map((topping) => topping.toMap()),
  };
}

/** "+ Topping: 2x Trân châu, 1x Kem", or none without toppings. */
export function toppingLine(item: ComboItemMap): string | undefined {
  const toppings = Array.isArray(item.selectedToppings) ? (item.selectedToppings as DocMap[]) : [];
  if (toppings.length === 0) return undefined;
  return `+ Topping: ${toppings.map((t) => `${countText(numberOr(t.quantity, 1))}x ${textOr(t.name)}`).join(', ')}`;
}

export const NAME_MISSING = 'Vui lòng nhập tên gói Combo!';
export const ITEMS_MISSING = 'Combo phải có ít nhất một sản phẩm!';
export const QUANTITY_INVALID = 'Số lượng phải lớn hơn 0';
export const PRICE_MISSING = 'Vui lòng nhập giá bán';

/** A price field's refusal: an emptied field holds no price (0 is a price, a free item). */
export function priceFault(text: string): string | undefined {
  return text.trim() === '' ? PRICE_MISSING : undefined;
}

/**
 * The refusal of a save, checked in this order: no name, no item, a quantity field that holds no
 * quantity above 0, an emptied price field. None when the combo may be written.
 */
export function comboSaveFault(
  name: string,
  items: readonly ComboItemMap[],
  quantityTexts: ReadonlyMap<string, string>,
  priceTexts: ReadonlyMap<string, string>,
): string | undefined {
  if (name.trim() === '') return NAME_MISSING;
  if (items.length === 0) return ITEMS_MISSING;
  for (const item of items) {
    const text = quantityTexts.get(itemProductId(item));
    if (text !== undefined && parseQuantity(text) === undefined) return QUANTITY_INVALID;
  }
  for (const item of items) {
    const text = priceTexts.get(itemProductId(item));
    if (text !== undefined && priceFault(text)) return PRICE_MISSING;
  }
  return undefined;
}
