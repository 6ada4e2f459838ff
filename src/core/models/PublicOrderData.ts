import type { Category } from './Category.ts';
import type { Product } from './Product.ts';
import type { QuickNote } from './QuickNote.ts';
import type { Topping } from './Topping.ts';

/**
 * What the public self-order page loads once for a store: its name and menu, and the name of the
 * table the link names. Set once, never changed.
 */
export class PublicOrderData {
  /** False when no store has the link's id: the page shows that it was not found. */
  readonly storeFound: boolean;
  readonly storeName?: string;
  /** None without a table, or for a table that is missing or unnamed. */
  readonly tableName?: string;
  /** By their position. */
  readonly categories: readonly Category[];
  readonly products: readonly Product[];
  readonly toppings: readonly Topping[];
  readonly quickNotes: readonly QuickNote[];

  constructor(fields: Partial<Omit<PublicOrderData, 'storeFound'>> & { readonly storeFound: boolean }) {
    this.storeFound = fields.storeFound;
    this.storeName = fields.storeName;
    this.tableName = fields.tableName;
    this.categories = fields.categories ?? [];
    this.products = fields.products ?? [];
    this.toppings = fields.toppings ?? [];
    this.quickNotes = fields.quickNotes ?? [];
  }

  /** The toppings offered with the product, in loaded order. */
  toppingsFor(productId: string): Topping[] {
    return this.toppings.filter((topping) => topping.productIds.includes(productId));
  }

  /** The quick notes offered with the product, in loaded order. */
  quickNotesFor(productId: string): QuickNote[] {
    return this.quickNotes.filter((note) => note.productIds.includes(productId));
  }
}
