/**
 * Where a tenant's documents carry cost prices, by collection (nested: `parent/child`), in the
 * field patterns of a read view (`lines[].field`: that field of every line). A staff member
 * without the right to see cost prices is sent these documents without them.
 *
 * - `catalogue`: the item's own cost price (đồng per base unit);
 * - `bill`: the cost a sale line was sold at, and of each of its toppings;
 * - `purchase`: what each line of a purchase slip cost, and the item's cost before the slip.
 */
export const COST_FIELDS = {
  products: { kind: 'catalogue', fields: ['cost_price'] },
  toppings: { kind: 'catalogue', fields: ['cost_price'] },
  ingredients: { kind: 'catalogue', fields: ['cost_price'] },
  orders: { kind: 'bill', fields: ['items[].cost_price', 'items[].selected_toppings[].cost_price'] },
  purchase_orders: {
    kind: 'purchase',
    fields: ['items[].import_price', 'items[].subtotal', 'items[].old_cost_price'],
  },
} as const satisfies Readonly<
  Record<string, { readonly kind: 'catalogue' | 'bill' | 'purchase'; readonly fields: readonly string[] }>
>;

export type CostCollection = keyof typeof COST_FIELDS;

export function isCostCollection(collection: string): collection is CostCollection {
  return Object.hasOwn(COST_FIELDS, collection);
}

/** The cost field of catalogue documents and of bill lines and their toppings. */
export const COST_PRICE = 'cost_price';
