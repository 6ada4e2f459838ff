/**
 * What a known field of a business document holds: text, or a finite number (đồng, quantities,
 * percents); a `?` kind also takes null, which the records store for "none". A `lines` field is
 * a list of maps of one shape (a bill's lines, a table's open order), a `map` field one map.
 */
export type ValueKind = 'text' | 'text?' | 'number' | 'number?';

export type FieldKind = ValueKind | { readonly lines: DocumentShape } | { readonly map: DocumentShape };

export type DocumentShape = Readonly<Record<string, FieldKind>>;

/** A topping on a line, as `Topping.toMap` writes it. */
const TOPPING_LINE: DocumentShape = {
  id: 'text',
  name: 'text',
  price: 'number',
  quantity: 'number',
};

/** A stored bill line (`OrderItem`), of a bill and of a parked bill alike. */
const ORDER_LINE: DocumentShape = {
  product_id: 'text',
  product_name: 'text',
  quantity: 'number',
  price: 'number',
  cost_price: 'number',
  subtotal: 'number',
  unit_name: 'text?',
  conversion_rate: 'number',
  vat_percent: 'number',
  commission_amount: 'number?',
  assigned_staff_id: 'text?',
  assigned_staff_name: 'text?',
  custom_commission_value: 'number?',
  batch_no: 'text?',
  treatment_id: 'text?',
  selected_toppings: { lines: TOPPING_LINE },
};

/** A line of an open order (`CartItem`), on a table and in a booking, with its product. */
const CART_LINE: DocumentShape = {
  product: {
    map: {
      id: 'text',
      name: 'text',
      original_price: 'number',
      cost_price: 'number',
      discount_price: 'number',
    },
  },
  quantity: 'number',
  customPrice: 'number',
  discount: 'number',
  printedQuantity: 'number',
  note: 'text',
  selectedUnitName: 'text?',
  selectedToppings: { lines: TOPPING_LINE },
  assignedStaffId: 'text?',
  assignedStaffName: 'text?',
  customCommissionValue: 'number?',
  batchNo: 'text?',
  treatment_id: 'text?',
  subBillIndex: 'number',
};

const RETURN_LINE: DocumentShape = {
  product_id: 'text',
  product_name: 'text',
  quantity: 'number',
  price: 'number',
  subtotal: 'number',
  unit_name: 'text?',
  conversion_rate: 'number',
  batch_no: 'text?',
};

const PURCHASE_LINE: DocumentShape = {
  product_id: 'text',
  product_name: 'text',
  unit_name: 'text',
  conversion_rate: 'number',
  quantity: 'number',
  import_price: 'number',
  new_price: 'number',
  subtotal: 'number',
  old_cost_price: 'number',
  batch_no: 'text?',
};

/** A part of a deposit paid one way, as a table and a bill store them. */
const DEPOSIT_WAY: DocumentShape = {
  method: 'text?',
  amount: 'number',
};

/** A bill, stored or parked. */
const ORDER: DocumentShape = {
  gross_total: 'number',
  discount: 'number',
  surcharge: 'number',
  final_total: 'number',
  amount_paid: 'number',
  debt: 'number',
  payment_cash: 'number',
  payment_transfer: 'number',
  payment_card: 'number',
  vat_total: 'number',
  deposit_amount: 'number',
  deposit_ways: { lines: DEPOSIT_WAY },
  deposit_returned_ways: { lines: DEPOSIT_WAY },
  customer_name: 'text?',
  items: { lines: ORDER_LINE },
};

/**
 * The known names and money fields of the business collections under `users/{tenant}/…`, as the
 * records write them. Other fields are free; these are refused in any other form, since every
 * device of the shop reads them back into its lists and sums.
 */
export const BUSINESS_SHAPES: Readonly<Record<string, DocumentShape>> = {
  products: {
    name: 'text',
    original_price: 'number',
    cost_price: 'number',
    discount_price: 'number',
    min_price: 'number',
    stock: 'number',
    vat_percent: 'number',
    card_value: 'number?',
    total_sessions: 'number?',
  },
  orders: ORDER,
  suspended_orders: ORDER,
  categories: { name: 'text' },
  ingredients: {
    name: 'text',
    stock: 'number',
    cost_price: 'number',
  },
  toppings: {
    name: 'text',
    price: 'number',
    cost_price: 'number',
  },
  returns: {
    total_amount: 'number',
    refund_amount: 'number',
    customer_name: 'text?',
    items: { lines: RETURN_LINE },
  },
  customers: {
    name: 'text',
    phone: 'text',
    debt: 'number',
    points: 'number',
    total_transactions: 'number',
  },
  suppliers: {
    name: 'text',
    phone: 'text',
    debt: 'number',
  },
  transactions: {
    amount: 'number',
    customer_name: 'text?',
    supplier_name: 'text?',
  },
  purchase_orders: {
    total_amount: 'number',
    amount_paid: 'number',
    shipping_fee: 'number',
    debt: 'number',
    supplier_name: 'text?',
    items: { lines: PURCHASE_LINE },
  },
  tables: {
    name: 'text',
    billDiscount: 'number',
    depositAmount: 'number',
    depositWays: { lines: DEPOSIT_WAY },
    customerName: 'text?',
    currentOrders: { lines: CART_LINE },
  },
  bookings: {
    customerName: 'text',
    customerPhone: 'text',
    depositAmount: 'number',
    items: { lines: CART_LINE },
  },
  kept_deposits: {
    kept_at: 'text',
    reference_id: 'text',
    label: 'text',
    amount: 'number',
    deposit_ways: { lines: DEPOSIT_WAY },
    staff_name: 'text?',
    customer_name: 'text?',
  },
};
