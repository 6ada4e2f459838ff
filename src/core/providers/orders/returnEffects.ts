// A goods return's entry in the order list.
import type { OrderModel } from '../../models/OrderModel.ts';

/** The table name of the negative entry a return leaves in the order list. */
export const RETURN_ENTRY_TABLE = 'PHIẾU TRẢ HÀNG';

/** The negative entry of a return in the order list: not a sale, so never edited, cancelled or returned. */
export function isReturnEntry(order: OrderModel): boolean {
  return order.tableName === RETURN_ENTRY_TABLE || (order.returnId !== undefined && order.returnId !== '');
}
