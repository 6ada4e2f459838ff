/**
 * What a known field of a business document holds: text, or a finite number (đồng, quantities,
 * percents); a `?` kind also takes null, which the records store for "none".
 */
export type FieldKind = 'text' | 'text?' | 'number' | 'number?';

export type DocumentShape = Readonly<Record<string, FieldKind>>;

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
  orders: {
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
    customer_name: 'text?',
  },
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
  },
};
