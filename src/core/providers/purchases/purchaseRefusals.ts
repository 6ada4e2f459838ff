import { FirestoreError } from '../../../platform/firestore/index.ts';
import { serverRefusalReason } from '../../services/serverRefusalReason.ts';

/** A purchase-book gesture refused for a reason the user can act on; the message is shown as it is. */
export class PurchaseRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PurchaseRefusal';
  }
}

export const SLIP_ALREADY_CANCELLED = 'Phiếu nhập đã bị hủy trên thiết bị khác.';
export const EDIT_NEEDS_NETWORK = 'Cần kết nối mạng để sửa hoặc hủy phiếu nhập.';
export const SLIP_TOO_LARGE = 'Phiếu nhập quá lớn, vui lòng tách thành nhiều phiếu.';
export const AUDIT_TOO_LARGE = 'Phiếu kiểm kê quá lớn, vui lòng tách thành nhiều phiếu.';
export const NO_STORE = 'Chưa xác định được cửa hàng, vui lòng đăng nhập lại.';

/**
 * What a failed purchase-book gesture tells the user, in Vietnamese whatever the cause: the
 * server's own reason when it gave one.
 */
export function purchaseErrorText(error: unknown): string {
  if (error instanceof PurchaseRefusal) return error.message;
  if (error instanceof FirestoreError) {
    const reason = serverRefusalReason(error.message);
    if (reason !== undefined) return reason;
    if (error.code === 'unavailable') return EDIT_NEEDS_NETWORK;
    if (error.code === 'permission-denied') return 'Bạn không có quyền thực hiện thao tác này.';
    if (error.code === 'not-found') return 'Dữ liệu đã bị xóa trên thiết bị khác.';
  }
  return 'Không lưu được, vui lòng thử lại.';
}
