import { CartItem } from '../../core/models/CartItem.ts';
import type { Product } from '../../core/models/Product.ts';
import type { Topping } from '../../core/models/Topping.ts';
import { areToppingsEqual } from '../../core/providers/fnb/lineRules.ts';
import { numberEntryText, QUANTITY_ENTRY, readNumberEntry } from '../../core/utils/numberEntry.ts';
import type { CreateSelfOrderRequest } from '../../platform/functions/serverFunctions.ts';

/** The customer's lines, in the order they were first added. */
export type PublicCart = readonly CartItem[];

/** One choice confirmed in the options dialog. */
export interface ChosenDish {
  readonly product: Product;
  /** Trimmed. */
  readonly note: string;
  readonly toppings: readonly Topping[];
  /** The base unit's name (possibly empty) unless an extra unit was chosen. */
  readonly unitName: string;
  /** Đồng per unit, toppings aside. */
  readonly unitPrice: number;
}

/**
 * One unit of the dish: it joins the first line of the same product, unit, note and toppings,
 * whose price and toppings stay; otherwise a new line at the chosen unit's price.
 */
export function addToCart(cart: PublicCart, dish: ChosenDish): PublicCart {
  const at = cart.findIndex(
    (line) =>
      line.product.id === dish.product.id &&
      line.selectedUnitName === dish.unitName &&
      line.note === dish.note &&
      areToppingsEqual(line.selectedToppings, dish.toppings),
  );
  if (at >= 0) return changeQuantity(cart, at, cart[at].quantity + 1);
  return [
    ...cart,
    new CartItem({
      product: dish.product,
      quantity: 1,
      customPrice: dish.unitPrice,
      isManualPrice: true,
      note: dish.note,
      selectedUnitName: dish.unitName,
      selectedToppings: dish.toppings.map((topping) => topping.copyWith({})),
      subBillIndex: 1,
    }),
  ];
}

function changeQuantity(cart: PublicCart, index: number, quantity: number): PublicCart {
  return cart.map((line, i) => (i === index ? line.copyWith({ quantity }) : line));
}

/** Plus on a line of the cart sheet. */
export function plusLine(cart: PublicCart, index: number): PublicCart {
  return changeQuantity(cart, index, cart[index].quantity + 1);
}

/** Minus: a line above 1 loses 1; one of 1 or less leaves the cart. */
export function removeFromCart(cart: PublicCart, index: number): PublicCart {
  const line = cart[index];
  if (line.quantity > 1) return changeQuantity(cart, index, line.quantity - 1);
  return cart.filter((_, i) => i !== index);
}

/**
 * The quantity dialog's "OK": the quantity entry's reading ("2,5", "1.000"); text that is no
 * quantity counts as 1; 0 keeps the quantity.
 */
export function typedQuantity(cart: PublicCart, index: number, text: string): PublicCart {
  const parsed = readNumberEntry(QUANTITY_ENTRY, text) ?? 1;
  return parsed > 0 ? changeQuantity(cart, index, parsed) : cart;
}

/** The line's price plus its toppings, đồng, never rounded. */
export function unitAmount(line: CartItem): number {
  return line.price + line.toppingsTotal;
}

export function lineAmount(line: CartItem): number {
  return unitAmount(line) * line.quantity;
}

export function totalAmount(cart: PublicCart): number {
  return cart.reduce((sum, line) => sum + lineAmount(line), 0);
}

/** How many of a product the cart holds, over all its units and options. */
export function chosenQuantity(cart: PublicCart, productId: string): number {
  return cart.reduce((sum, line) => (line.product.id === productId ? sum + line.quantity : sum), 0);
}

/** A count or quantity as the quantity entry shows it: "2", "2,5", "1.000". */
export const countText = (count: number) => numberEntryText(QUANTITY_ENTRY, count);

/** "2x Trân châu, 1x Thạch". */
export function toppingsText(line: CartItem): string {
  return line.selectedToppings.map((topping) => `${countText(topping.quantity)}x ${topping.name}`).join(', ');
}

/** The customer's details and the order's note, as typed. */
export interface OrderInputs {
  readonly customerName: string;
  readonly customerPhone: string;
  readonly customerAddress: string;
  readonly note: string;
}

export const EMPTY_INPUTS: OrderInputs = {
  customerName: '',
  customerPhone: '',
  customerAddress: '',
  note: '',
};

/** An order without a table needs a name, a phone and an address, each not blank. */
export function missingContact(tableId: string | undefined, inputs: OrderInputs): boolean {
  if (tableId !== undefined) return false;
  return [inputs.customerName, inputs.customerPhone, inputs.customerAddress].some(
    (text) => text.trim() === '',
  );
}

const orNull = (text: string) => (text === '' ? null : text);

/**
 * The order as the server takes it: per line the dish, its unit, count, note and toppings with
 * their counts. The server prices and times the order itself; texts go as typed.
 */
export function selfOrderRequest(
  storeId: string,
  tableId: string | undefined,
  cart: PublicCart,
  inputs: OrderInputs,
): CreateSelfOrderRequest {
  return {
    storeId,
    tableId: tableId ?? null,
    customerName: orNull(inputs.customerName),
    customerPhone: orNull(inputs.customerPhone),
    customerAddress: orNull(inputs.customerAddress),
    note: inputs.note,
    items: cart.map((line) => ({
      productId: line.product.id,
      unitName: line.selectedUnitName ?? line.product.unit,
      quantity: line.quantity,
      note: line.note,
      toppings: line.selectedToppings.map((topping) => ({ id: topping.id, quantity: topping.quantity })),
    })),
  };
}
