// The rules of putting one product into the order, as pure functions: stock, batches, the price
// the line gets, the time slot of a service and whether the option dialog opens first.
import type { CartItem } from '../../models/CartItem.ts';
import { slotAt } from '../../models/CartItem.ts';
import type { PriceBookModel } from '../../models/PriceBookModel.ts';
import type { Product } from '../../models/Product.ts';
import type { ProductBatch } from '../../models/ProductBatch.ts';
import type { Topping } from '../../models/Topping.ts';
import { formatQuantity } from '../../utils/formatQuantity.ts';
import { priceBookPrice } from '../fnb/cartPricing.ts';

/** Base units in one unit of `unitName`; the base unit, none and an unknown unit count 1. */
export function unitRate(product: Product, unitName: string | undefined): number {
  if (unitName === undefined || unitName === product.unit) return 1;
  return product.extraUnits.find((unit) => unit.unitName === unitName)?.conversionRate ?? 1;
}

/** How much of the product the lines already hold, in base units; gift lines and every sub-bill count. */
export function quantityInOrder(lines: readonly CartItem[], productId: string): number {
  return lines
    .filter((line) => line.product.id === productId)
    .reduce((sum, line) => sum + line.quantity * unitRate(line.product, line.selectedUnitName), 0);
}

/**
 * The refusal of one more `unitName` of a goods product when the store forbids selling beyond
 * stock; none when it may be added (stock equal to what the order would hold is allowed).
 */
export function outOfStockMessage(
  product: Product,
  unitName: string,
  inOrder: number,
  preventSellingWhenOutOfStock: boolean,
): string | undefined {
  if (!preventSellingWhenOutOfStock || product.productType !== 'goods') return undefined;
  if (product.stock >= inOrder + unitRate(product, unitName)) return undefined;
  return stockShortText(product, inOrder);
}

/**
 * The refusal's text, the same from the catalogue and from a line's quantity: the stock and what
 * the order already holds, in base units, written as quantities are shown.
 */
export function stockShortText(product: Product, inOrder: number): string {
  return (
    `Không đủ tồn kho! "${product.name}" chỉ còn ${formatQuantity(product.stock)} ${product.unit}` +
    ` (Giỏ hàng đã có: ${formatQuantity(inOrder)})`
  );
}

/** The product's batches with stock, soonest expiry first (the order the batch list keeps). */
export function eligibleBatches(batches: readonly ProductBatch[], productId: string): ProductBatch[] {
  return batches.filter((batch) => batch.productId === productId && batch.stock > 0);
}

export type BatchStatus = 'expired' | 'soon' | 'valid' | 'undated';

export const BATCH_STATUS_LABELS: Readonly<Record<BatchStatus, string>> = {
  expired: 'Đã hết hạn',
  soon: 'Sắp hết hạn',
  valid: 'Còn hạn',
  undated: 'Chưa có HSD',
};

/**
 * By whole days from now to the expiry, truncated toward zero: below 0, 0 to 30, above 30; a
 * batch without an expiry date is undated.
 */
export function batchStatus(expiry: Date | null, now: Date): BatchStatus {
  if (expiry === null) return 'undated';
  const days = Math.trunc((expiry.getTime() - now.getTime()) / 86_400_000);
  if (days < 0) return 'expired';
  return days > 30 ? 'valid' : 'soon';
}

/** A batch the chooser offers, with its status as it shows it. */
export interface BatchChoice {
  readonly batch: ProductBatch;
  readonly status: BatchStatus;
}

/**
 * The chooser's cards, in the batches' order. `now` is the shop's local time (`shopLocalTime`),
 * the form the stored expiry dates read in, so the days count the same on a device in any zone.
 */
export function batchChoices(batches: readonly ProductBatch[], now: Date): BatchChoice[] {
  return batches.map((batch) => ({ batch, status: batchStatus(batch.expiryDate, now) }));
}

/**
 * The unit and hourly price a service is sold in now: the extra unit of the time slot in force,
 * as the bill charges it; otherwise (not a service, or no slot holds) the base unit and price.
 */
export function serviceInfo(product: Product, now: Date): { unit: string; price: number } {
  const slot = product.productType === 'service' ? slotAt(product, now) : undefined;
  return slot ? { unit: slot.unitName, price: slot.price } : { unit: product.unit, price: product.price };
}

/** The applied book's price of the product in `unit`: its own or a blank-unit entry, else any entry. */
export function bookPriceOf(
  book: PriceBookModel | undefined,
  productId: string,
  unit: string,
): number | undefined {
  if (!book) return undefined;
  const price = priceBookPrice(book, productId, unit, 'unitOrBlankThenAny');
  return price >= 0 ? price : undefined;
}

/** The price a grid card shows: the applied book's for the base unit, else the list price. */
export function shownPrice(product: Product, book: PriceBookModel | undefined): number {
  return bookPriceOf(book, product.id, product.unit) ?? product.price;
}

/** A topping at the applied book's price when the book names it (its first entry, any unit). */
export function bookPricedTopping(topping: Topping, book: PriceBookModel | undefined): Topping {
  const entry = book?.items.find((item) => item.productId === topping.id);
  return entry !== undefined && entry.customPrice >= 0
    ? topping.copyWith({ price: entry.customPrice })
    : topping;
}

export interface PricedLine {
  readonly unitName: string;
  readonly price: number;
  readonly toppings: readonly Topping[];
}

/**
 * What a new unit of the product is handed to the order with: the book's price; a service chosen
 * in its base unit at its list price takes the unit and price of the time slot in force; the
 * toppings at the book's prices.
 */
export function priceLine(
  product: Product,
  chosen: PricedLine,
  book: PriceBookModel | undefined,
  now: Date,
): PricedLine {
  let { unitName, price } = chosen;
  price = bookPriceOf(book, product.id, unitName) ?? price;
  if (product.productType === 'service' && unitName === product.unit && price === product.price) {
    ({ unit: unitName, price } = serviceInfo(product, now));
  }
  return { unitName, price, toppings: chosen.toppings.map((topping) => bookPricedTopping(topping, book)) };
}

/**
 * Every piece split at single spaces: a piece already in capitals (two letters or more) stays;
 * any other becomes its first letter upper-cased and the rest lower-cased.
 */
export function toTitleCase(text: string): string {
  if (text === '') return text;
  return text
    .split(' ')
    .map((piece) => {
      if (piece === '') return piece;
      if ([...piece].length >= 2 && piece === piece.toUpperCase()) return piece;
      const [first, ...rest] = [...piece];
      return first.toUpperCase() + rest.join('').toLowerCase();
    })
    .join(' ');
}
