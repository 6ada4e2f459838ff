/*
 * Works out how one order's history card is drawn, as a pure function of the order's table name,
 * status, editor and total. A return outranks the rest in every part; below that, the frame goes
 * by cancellation and then editing, while the icon looks at the debt record name before the
 * status.
 */
import type { OrderModel } from '../../../core/models/OrderModel.ts';

const DEBT_RECORDS = ['PHIẾU THU', 'ĐIỀU CHỈNH NỢ', 'DƯ NỢ ĐẦU KỲ', 'Dư nợ đầu kỳ'];
const RETURN_RECORD = 'PHIẾU TRẢ HÀNG';

export type OrderCardFrame = 'return' | 'cancelled' | 'edited' | 'plain';
export type OrderCardIcon = 'return' | 'receipt' | 'adjustment' | 'cancelled' | 'done';

/** How one order of a customer's history looks: each part by its own order of precedence. */
export function orderCardLook(order: OrderModel): {
  readonly frame: OrderCardFrame;
  readonly icon: OrderCardIcon;
  readonly title: string;
  readonly amount: number;
  readonly isReturn: boolean;
  readonly edited: boolean;
} {
  const table = order.tableName ?? '';
  const isReturn = table === RETURN_RECORD;
  const isDebt = DEBT_RECORDS.includes(table);
  const cancelled = order.status === 'cancelled';
  const edited = order.editedBy !== undefined;
  // A cancelled "PHIẾU THU" gets the frame "cancelled" but the icon "receipt". A return's amount
  // is forced negative, so 50 and -50 both give -50.
  return {
    frame: isReturn ? 'return' : cancelled ? 'cancelled' : edited ? 'edited' : 'plain',
    icon: isReturn
      ? 'return'
      : isDebt
        ? table === 'PHIẾU THU'
          ? 'receipt'
          : 'adjustment'
        : cancelled
          ? 'cancelled'
          : 'done',
    title: isReturn ? `TRẢ HÀNG ${order.id}` : isDebt ? `${table} ${order.id}` : order.id,
    amount: isReturn ? -Math.abs(order.finalTotal) : order.finalTotal,
    isReturn,
    edited,
  };
}

/** "+0 đ" and "+5.000 đ" show the sign; a negative change carries its own. */
export function signedChange(formatted: string, value: number): string {
  return value >= 0 ? `+${formatted}` : formatted;
}
