import type { AppUser } from '../../../core/models/AppUser.ts';
import type { DateRange } from '../../../core/models/DateRange.ts';
import type { OrderDeletion } from '../../../core/providers/orders/OrdersNotifier.ts';
import type { SnackBarMessage } from '../../../core/services/ScaffoldMessenger.ts';
import { formatDate } from '../../../core/utils/formatDate.ts';

export type DeletionScope = 'all' | 'range';

const STAFF_ROLES = ['staff', 'cashier', 'order', 'staff_order', 'oder', 'manager'];

export const deletionAction = (scope: DeletionScope) =>
  scope === 'all' ? 'Xóa toàn bộ đơn hàng' : 'Xóa đơn hàng theo khoảng ngày';

/** The range as the records give it: "Tất cả", or "dd/MM/yyyy - dd/MM/yyyy". */
export const rangeText = (range: DateRange | undefined) =>
  range ? `${formatDate(range.start, 'dd/MM/yyyy')} - ${formatDate(range.end, 'dd/MM/yyyy')}` : 'Tất cả';

/** What both records of a deletion hold; a failed deletion (−1) is recorded as failed, not as nothing to delete. */
export function deletionDetails(count: number, scope: DeletionScope, range: DateRange | undefined) {
  const status = count >= 1 ? 'Thành công' : count === 0 ? 'Không có dữ liệu để xóa' : 'Thất bại';
  return { count, status, type: scope, range: rangeText(range) };
}

/**
 * Who the records name: the performer (the profile, else the signed-in account), the store they
 * go under (the owner's for staff, else the performer's; none for staff without an owner) and
 * the store name ("Chủ cửa hàng" when none).
 */
export function deletionIdentities(
  profile: AppUser | undefined,
  signedInUid: string | undefined,
  configStoreName: string,
): { readonly performerId: string; readonly storeId?: string; readonly performerName: string } {
  const performerId = profile?.uid || signedInUid || '';
  const staff = profile !== undefined && STAFF_ROLES.includes(profile.role);
  const storeId = (staff ? profile?.ownerId : performerId) || undefined;
  const performerName = profile?.storeName || configStoreName || 'Chủ cửa hàng';
  return { performerId, storeId, performerName };
}

/** The picker's first range: the first day of the previous month to today. */
export function initialDeletionRange(now: Date): DateRange {
  return { start: new Date(now.getFullYear(), now.getMonth() - 1, 1), end: now };
}

export const EARLIEST_DELETION_DAY = new Date(2020, 0, 1);

/** The snack bar a finished deletion shows. */
export function deletionNotice(outcome: OrderDeletion): SnackBarMessage {
  const { count, voucherError } = outcome;
  if (count >= 1 && voucherError !== undefined)
    return {
      text: `Đã xóa ${count} đơn hàng nhưng chưa xóa được phiếu thu: ${voucherError}`,
      tone: 'warning',
      durationMs: 4000,
    };
  if (count >= 1) return { text: `Đã xóa thành công ${count} đơn hàng!`, tone: 'success' };
  if (count === 0)
    return {
      text: 'Không tìm thấy đơn hàng nào trong khoảng thời gian này.',
      tone: 'warning',
      durationMs: 4000,
    };
  return { text: 'Có lỗi xảy ra khi xóa dữ liệu.', tone: 'error', durationMs: 4000 };
}
