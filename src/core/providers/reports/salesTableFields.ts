/**
 * The stored keys the sales table reads of a bill read by fields (camelCase alternates of older
 * documents included): its number and time (row key, period, debt records), staff, customer and
 * table (columns, filters, search), the payment label's fields, the bill's own discount, its
 * total and status (the totals leave cancelled bills out). The lines are not among them: the
 * discount and profit cells, which add up the lines, are read from the bill's whole document.
 */
export const SALES_TABLE_FIELDS: readonly string[] = [
  'id',
  'created_at',
  'staff_name',
  'staffName',
  'customer_name',
  'table_name',
  'tableName',
  'payment_method',
  'paymentMethod',
  'payment_transfer',
  'payment_card',
  'debt',
  'discount',
  'final_total',
  'status',
];
