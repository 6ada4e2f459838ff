// Sub-bills of a table's open order (HĐ 1, HĐ 2, …): which exist, who may open a new one, and
// what the chips, the table button and the picker show.

import type { AppUser } from '../../../core/models/AppUser.ts';
import type { CartItem } from '../../../core/models/CartItem.ts';
import { holdsRight } from '../../../core/models/holdsRight.ts';
import { TableModel } from '../../../core/models/TableModel.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';

export const DELIVERY_TABLE_NAME = 'GIAO HÀNG';

/** The table the header shows for a selected id missing from the table list. */
export function placeholderTable(): TableModel {
  return new TableModel({ id: '', name: 'Bán lẻ', roomId: '' });
}

/** 1, every sub-bill the lines use and the active one, ascending: the active one exists before it has lines. */
export function subBillNumbers(lines: readonly CartItem[], active: number): number[] {
  return [...new Set([1, active, ...lines.map((line) => line.subBillIndex)])].sort((a, b) => a - b);
}

/** One above the largest; gaps are not filled. */
export function nextSubBillNumber(numbers: readonly number[]): number {
  return Math.max(...numbers) + 1;
}

/** Staff (managers included) need the right as the server judges it; everyone else, and no profile, may. */
export function mayCreateSubBill(profile: AppUser | null | undefined): boolean {
  return !profile || holdsRight(profile, 'canCreateSubBill');
}

/** The number of lines (not quantities) per sub-bill. */
export function lineCounts(lines: readonly CartItem[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const line of lines) counts.set(line.subBillIndex, (counts.get(line.subBillIndex) ?? 0) + 1);
  return counts;
}

export interface SubBillRow {
  readonly number: number;
  /** The quantities summed, "2.5 món". */
  readonly itemsText: string;
  /** Đồng. */
  readonly total: number;
}

export function subBillRows(lines: readonly CartItem[], numbers: readonly number[], now: Date): SubBillRow[] {
  return numbers.map((number) => {
    const own = lines.filter((line) => line.subBillIndex === number);
    const quantity = own.reduce((sum, line) => sum + line.quantity, 0);
    const total = own.reduce((sum, line) => sum + line.subtotalAt(now), 0);
    return { number, itemsText: `${formatQuantity(quantity)} món`, total };
  });
}

/** The table's name, with "  ( HĐ n )" once there are several sub-bills or a later one is active; in capitals. */
export function tableButtonLabel(table: TableModel, numbers: readonly number[], active: number): string {
  const suffix = numbers.length >= 2 || active > 1 ? `  ( HĐ ${active} )` : '';
  return `${table.name}${suffix}`.toUpperCase();
}

export function isDeliveryTable(table: TableModel | undefined): boolean {
  return table?.name === DELIVERY_TABLE_NAME;
}

export function mergeDialogSubtitle(tableName: string): string {
  return tableName ? `${tableName} • Dồn tất cả về HĐ 1` : 'Dồn toàn bộ món về Hóa đơn 1';
}
