import type { ReturnOrderModel } from '../../models/ReturnOrderModel.ts';
import { formatMoney } from '../../utils/formatMoney.ts';

/** Why a return's refund cannot be paid: below 0, or above what its lines are worth; else none. */
export function refundRefusal(returnOrder: ReturnOrderModel): string | undefined {
  const worth = returnOrder.items.reduce((sum, line) => sum + line.subtotal, 0);
  if (returnOrder.refundAmount < 0) return 'Tiền hoàn trả không được âm';
  if (returnOrder.refundAmount > worth) {
    return `Tiền hoàn trả (${formatMoney(returnOrder.refundAmount)}) không được lớn hơn giá trị hàng trả (${formatMoney(worth)})`;
  }
  return undefined;
}
