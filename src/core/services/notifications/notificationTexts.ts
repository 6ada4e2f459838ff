import type { AppUser } from '../../models/AppUser.ts';
import type { CancelLogModel } from '../../models/CancelLogModel.ts';
import type { LowStockAlertModel } from '../../models/LowStockAlertModel.ts';
import type { TransactionModel } from '../../models/TransactionModel.ts';
import { formatMoney } from '../../utils/formatMoney.ts';
import { doubleText } from '../../utils/numbers.ts';
import { textHashCode } from '../../utils/textHashCode.ts';

/** One local notification: a signed 32-bit id, texts and the payload handed back on a tap. */
export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload?: string;
}

export function paymentNotification(voucher: TransactionModel): LocalNotification {
  return {
    id: textHashCode(voucher.id),
    title: `${voucher.note} vừa thanh toán: ${formatMoney(voucher.amount)}`,
    body: `Nhân viên thực hiện: ${voucher.staffName || 'Chủ sở hữu'}`,
    payload: voucher.referenceId,
  };
}

export function cancelNotification(entry: CancelLogModel): LocalNotification {
  return {
    id: textHashCode(entry.id),
    title: 'CẢNH BÁO: HỦY MÓN!',
    body: `${entry.staffName} đã hủy ${doubleText(entry.quantity)} ${entry.productName} tại ${entry.tableName}. Lý do: ${entry.reason}`,
    payload: 'cancel_log',
  };
}

export function lowStockNotification(alert: LowStockAlertModel): LocalNotification {
  return {
    id: textHashCode(alert.id),
    title: '⚠️ CẢNH BÁO: TỒN KHO THẤP!',
    body: `Mặt hàng "${alert.itemName}" hiện chỉ còn ${doubleText(alert.currentStock)} (Mức báo: ${doubleText(alert.threshold)}).`,
    payload: 'low_stock',
  };
}

export function newTenantNotification(account: AppUser): LocalNotification {
  return {
    id: textHashCode(account.uid),
    title: 'Khách hàng mới đăng ký!',
    body: `Cửa hàng: ${account.storeName || 'Chưa đặt tên'}\nSĐT: ${account.phone}`,
    payload: `new_customer_${account.uid}`,
  };
}
