import type { ReturnOrderModel } from '../../models/ReturnOrderModel.ts';
import { type ReturnMoves, refundCeiling } from '../../models/returnShare.ts';
import { formatMoney } from '../../utils/formatMoney.ts';

/**
 * Why a return's refund cannot be paid: below 0, above what its lines are worth, or above what
 * the customer paid for them (`refundCeiling`, with what it moves of its bill, none without one);
 * else none.
 */
export function refundRefusal(returnOrder: ReturnOrderModel, moves: ReturnMoves | null): string | undefined {
  const worth = returnOrder.items.reduce((sum, line) => sum + line.subtotal, 0);
  const refund = returnOrder.refundAmount;
  if (refund < 0) return 'Tiền hoàn trả không được âm';
  if (refund > worth) {
    return `Tiền hoàn trả (${formatMoney(refund)}) không được lớn hơn giá trị hàng trả (${formatMoney(worth)})`;
  }
  const ceiling = refundCeiling(worth, moves);
  if (refund > ceiling) {
    return `Tiền hoàn trả (${formatMoney(refund)}) không được lớn hơn số tiền khách đã trả cho hàng trả (${formatMoney(ceiling)})`;
  }
  return undefined;
}
