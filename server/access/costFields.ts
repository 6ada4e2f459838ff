/**
 * How the lines of a document name the item they sell and carry its costs: a bill line carries
 * them itself (`product_id`, `selected_toppings`), a cart line of an open table or a booking in the
 * product it holds (`product.id`, `selectedToppings`).
 */
export interface LineShape {
  /** The field holding the lines. */
  readonly lines: string;
  /** Within a line, the map holding the product's id and cost (none: the line itself). */
  readonly product?: string;
  readonly productId: string;
  readonly toppings: string;
}

const BILL_LINES: LineShape = { lines: 'items', productId: 'product_id', toppings: 'selected_toppings' };
const cartLines = (lines: string): LineShape => ({
  lines,
  product: 'product',
  productId: 'id',
  toppings: 'selectedToppings',
});

/** The patterns of a read view (`lines[].field`: that field of every line) for the costs of `shape`'s lines. */
function lineCostFields(shape: LineShape): readonly string[] {
  const product = shape.product === undefined ? '' : `${shape.product}.`;
  return [`${shape.lines}[].${product}cost_price`, `${shape.lines}[].${shape.toppings}[].cost_price`];
}

/** What a document of a costed collection carries. */
export type CostedDocument =
  /** The item's own cost price (đồng per base unit). */
  | { readonly kind: 'catalogue'; readonly fields: readonly string[] }
  /** The cost its lines are sold at, and of each of their toppings. */
  | { readonly kind: 'lines'; readonly shape: LineShape; readonly fields: readonly string[] }
  /** What each line of a purchase slip cost, and the item's cost before the slip. */
  | { readonly kind: 'purchase'; readonly fields: readonly string[] }
  /** What a production run's raw materials cost, its total and the cost of one unit made. */
  | { readonly kind: 'production'; readonly fields: readonly string[] };

const sold = (shape: LineShape): CostedDocument => ({ kind: 'lines', shape, fields: lineCostFields(shape) });

/**
 * Where a tenant's documents carry cost prices, by collection. A staff member without the right
 * to see cost prices is sent these documents without them.
 */
export const COST_FIELDS = {
  products: { kind: 'catalogue', fields: ['cost_price'] },
  toppings: { kind: 'catalogue', fields: ['cost_price'] },
  ingredients: { kind: 'catalogue', fields: ['cost_price'] },
  orders: sold(BILL_LINES),
  suspended_orders: sold(BILL_LINES),
  tables: sold(cartLines('currentOrders')),
  bookings: sold(cartLines('items')),
  purchase_orders: {
    kind: 'purchase',
    fields: ['items[].import_price', 'items[].subtotal', 'items[].old_cost_price'],
  },
  production_logs: { kind: 'production', fields: ['totalMaterialCost', 'totalCost', 'estimatedCostPrice'] },
} as const satisfies Readonly<Record<string, CostedDocument>>;

export type CostCollection = keyof typeof COST_FIELDS;

export function isCostCollection(collection: string): collection is CostCollection {
  return Object.hasOwn(COST_FIELDS, collection);
}

/** The cost field of catalogue documents and of sold lines and their toppings. */
export const COST_PRICE = 'cost_price';
