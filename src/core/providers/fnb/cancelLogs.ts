// The cancellation log `users/{tenant}/cancel_logs`: one document per cut of a quantity the
// kitchen already had. A table's cuts are logged by its save, together with the commit; a cut of
// the temporary cart is logged at once.
import { FieldValue } from '../../../platform/firestore/index.ts';
import type { AppUser } from '../../models/AppUser.ts';
import type { CartItem } from '../../models/CartItem.ts';
import type { DocMap } from '../../utils/FieldReader.ts';
import { cancelTicketGroups, groupKey } from './kitchenDifference.ts';

/** The reason of a cut made without the reason dialog, and of a table cut given none. */
export const QUANTITY_ADJUSTMENT_REASON = 'Điều chỉnh số lượng';

/** The table name of a cut outside any table. */
export const COUNTER_TABLE_NAME = 'Khách lẻ';

export interface CancelLogEntry {
  readonly productName: string;
  /** Only the cancelled part, in the line's unit. */
  readonly quantity: number;
  readonly reason: string;
  readonly staffName: string;
  readonly tableName: string;
}

/** The signed-in user's display name; the owner's title when there is none. */
export function cancelLogStaffName(profile: AppUser | undefined): string {
  return profile?.displayName || 'Chủ cửa hàng';
}

export function cancelLogsPath(tenant: string): string {
  return `users/${tenant}/cancel_logs`;
}

/**
 * The stored form; the time is the server's, so the alert and the history can order by it. A cut
 * that travelled in a queued save is given as it travelled.
 */
export function cancelLogData(entry: CancelLogEntry | DocMap): Record<string, unknown> {
  return { ...entry, timestamp: FieldValue.serverTimestamp() };
}

/**
 * One entry per cut of a table's save (what the kitchen's cancel tickets carry), with the reason
 * kept for its kitchen key or the adjustment reason.
 */
export function tableCancelLogs(
  tableName: string,
  base: readonly CartItem[],
  current: readonly CartItem[],
  reasons: ReadonlyMap<string, string> | undefined,
  staffName: string,
): CancelLogEntry[] {
  return cancelTicketGroups(tableName, base, current)
    .flatMap((group) => group.lines)
    .map((cut) => ({
      productName: cut.product.name,
      quantity: cut.quantity,
      reason: reasons?.get(groupKey(cut)) ?? QUANTITY_ADJUSTMENT_REASON,
      staffName,
      tableName,
    }));
}
