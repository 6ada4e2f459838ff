/** Tables of take-away and delivery self-orders are ordinary tables of exactly this name. */
export const DELIVERY_TABLE_NAME = 'GIAO HÀNG';
