// Pure rules of a goods return against its source bill. Money in đồng.
import type { OrderModel } from '../../models/OrderModel.ts';
import { roundHalfAwayFromZero } from '../../utils/numbers.ts';

/** The table name of the negative entry a return leaves in the order list. */
export const RETURN_ENTRY_TABLE = 'PHIẾU TRẢ HÀNG';

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** The negative entry of a return in the order list: not a sale, so never edited, cancelled or returned. */
export function isReturnEntry(order: OrderModel): boolean {
  return order.tableName === RETURN_ENTRY_TABLE || (order.returnId !== undefined && order.returnId !== '');
}

/** Commission a returned quantity takes back from a sold line: the same share, in whole đồng. */
export function returnedCommission(
  commission: number,
  soldQuantity: number,
  returnedQuantity: number,
): number {
  const ratio = clamp01(returnedQuantity / (soldQuantity > 0 ? soldQuantity : 1));
  return roundHalfAwayFromZero(commission * ratio);
}
