// Price-book prices and buy-X-get-Y gift lines, shared by the table lines, the temporary cart and
// the retail price-book cart. Amounts in đồng.
import { CartItem } from '../../models/CartItem.ts';
import type { ComboPromotionModel } from '../../models/ComboPromotionModel.ts';
import type { PriceBookItem } from '../../models/PriceBookItem.ts';
import type { PriceBookModel } from '../../models/PriceBookModel.ts';
import type { Product } from '../../models/Product.ts';
import type { Topping } from '../../models/Topping.ts';

/** No price in the book: the line goes back to its list price. */
export const NO_PRICE = -1;

/**
 * How a cart finds a line's entry in a book:
 * - `exactThenBlank`: the entry for exactly the line's unit, else the first blank-unit entry
 *   (the retail cart, and adding a line anywhere);
 * - `unitOrBlank`: the first entry whose unit is the line's or blank (the temporary cart);
 * - `unitOrBlankThenAny`: as `unitOrBlank`, else the product's first entry of any unit (tables).
 */
export type PriceLookup = 'exactThenBlank' | 'unitOrBlank' | 'unitOrBlankThenAny';

const isBlank = (unit: string | undefined): boolean => unit === undefined || unit === '';

/** The book's price for a product sold in `unit`; `NO_PRICE` when it has none (or a negative one). */
export function priceBookPrice(
  book: PriceBookModel,
  productId: string,
  unit: string | undefined,
  lookup: PriceLookup,
): number {
  const entries = book.items.filter((item) => item.productId === productId);
  let entry: PriceBookItem | undefined;
  if (lookup === 'exactThenBlank') {
    entry = entries.find((item) => item.unitName === unit) ?? entries.find((item) => isBlank(item.unitName));
  } else {
    entry = entries.find((item) => item.unitName === unit || isBlank(item.unitName));
    if (entry === undefined && lookup === 'unitOrBlankThenAny') entry = entries[0];
  }
  return entry !== undefined && entry.customPrice >= 0 ? entry.customPrice : NO_PRICE;
}

/** The unit a line is sold in: its selected unit, else the product's base unit. */
export function lineUnit(line: CartItem): string {
  return line.selectedUnitName ?? line.product.unit;
}

/** Topping prices follow the book where it names the topping, else the catalogue. */
export interface ToppingPricing {
  readonly catalogue: readonly Topping[];
}

function cataloguePrice(topping: Topping, catalogue: readonly Topping[]): number {
  return catalogue.find((t) => t.id === topping.id)?.price ?? topping.price;
}

/** The line at the book's price; manual-priced and gift lines keep theirs. */
export function repriceLine(
  line: CartItem,
  book: PriceBookModel,
  lookup: PriceLookup,
  toppings?: ToppingPricing,
): CartItem {
  if (line.isManualPrice || line.isGift) return line;
  const price = priceBookPrice(book, line.product.id, lineUnit(line), lookup);
  const selectedToppings = toppings
    ? line.selectedToppings.map((topping) => {
        const entry = book.items.find((item) => item.productId === topping.id);
        const bookPrice = entry !== undefined && entry.customPrice >= 0 ? entry.customPrice : undefined;
        return topping.copyWith({ price: bookPrice ?? cataloguePrice(topping, toppings.catalogue) });
      })
    : undefined;
  return line.copyWith({
    customPrice: Math.max(price, 0),
    isPriceBookPrice: price >= 0,
    selectedToppings,
  });
}

/** The line back at list price; manual-priced and gift lines keep theirs. */
export function restoreListPrice(line: CartItem, toppings?: ToppingPricing): CartItem {
  if (line.isManualPrice || line.isGift) return line;
  return line.copyWith({
    customPrice: 0,
    isPriceBookPrice: false,
    selectedToppings: toppings
      ? line.selectedToppings.map((t) => t.copyWith({ price: cataloguePrice(t, toppings.catalogue) }))
      : undefined,
  });
}

/** Re-prices every line; a line that cannot be priced stays as it was. */
export function repriceLines(lines: readonly CartItem[], reprice: (line: CartItem) => CartItem): CartItem[] {
  return lines.map((line) => {
    try {
      return reprice(line);
    } catch {
      return line;
    }
  });
}

/**
 * The lines with their gift lines rebuilt from the active combos in force at `now`: the old gift
 * lines go, one gift line per earning combo follows the other lines, in combo order, on sub-bill 1.
 * With no active combo at all the lines come back unchanged, old gifts included. A combo asking
 * for no positive quantity earns nothing.
 */
/**
 * Whether a combo's range holds at `now` (local time): from 00:00 of its first day through the
 * whole of its last day, which is stored as that day at 00:00. No range: always.
 */
export function isComboInForce(combo: ComboPromotionModel, now: Date): boolean {
  if (combo.startDate && now < startOfDay(combo.startDate)) return false;
  if (combo.endDate) {
    const end = combo.endDate;
    const dayAfter = new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1);
    if (now >= dayAfter) return false;
  }
  return true;
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The note of a combo's gift line, before the combo's name; stored bills keep no other gift mark. */
export const COMBO_GIFT_NOTE_PREFIX = 'Tặng từ: ';

export function applyComboGifts(
  lines: readonly CartItem[],
  combos: readonly ComboPromotionModel[],
  products: readonly Product[],
  now: Date,
): readonly CartItem[] {
  const active = combos.filter((combo) => combo.isActive);
  if (active.length === 0) return lines;
  const bought = lines.filter((line) => !line.isGift);
  const oldGifts = lines.filter((line) => line.isGift);
  const gifts: CartItem[] = [];
  for (const combo of active) {
    if (!isComboInForce(combo, now)) continue;
    if (combo.buyQuantity <= 0) continue;
    const quantity = bought
      .filter(
        (line) =>
          line.product.id === combo.buyProductId &&
          (combo.buyUnitName === undefined || line.selectedUnitName === combo.buyUnitName),
      )
      .reduce((sum, line) => sum + line.quantity, 0);
    if (quantity < combo.buyQuantity) continue;
    const product = products.find((p) => p.id === combo.getProductId);
    if (!product) continue;
    const note = `${COMBO_GIFT_NOTE_PREFIX}${combo.name}`;
    const giftQuantity = Math.floor(quantity / combo.buyQuantity) * combo.getQuantity;
    // The rebuilt gift keeps what the kitchen already had of the old one, so it is not sent again.
    const old = oldGifts.find((gift) => gift.product.id === product.id && gift.note === note);
    gifts.push(
      new CartItem({
        product,
        quantity: giftQuantity,
        customPrice: combo.getPrice,
        isGift: true,
        note,
        selectedUnitName: combo.getUnitName ?? product.unit,
        subBillIndex: 1,
        printedQuantity: Math.min(old?.printedQuantity ?? 0, giftQuantity),
      }),
    );
  }
  return [...bought, ...gifts];
}
