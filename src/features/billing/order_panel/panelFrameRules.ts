// The order panel's frame: the rows in the order they are listed, the header's third slot and the
// delivery block.
import type { CartItem } from '../../../core/models/CartItem.ts';
import type { TableModel } from '../../../core/models/TableModel.ts';
import { toIsoLocal } from '../../../core/utils/isoDate.ts';
import { DELIVERY_TABLE_NAME } from './subBillRules.ts';

export interface ListedRow {
  readonly line: CartItem;
  /** The line's position among the listed lines. */
  readonly index: number;
  /** Stable while the line is edited, so the row and its field keep their state. */
  readonly key: string;
}

/**
 * Newest first: row p shows line n − 1 − p. A row is known by its product, unit and check-in;
 * a second line alike gets a numbered key so that no two rows share one.
 */
export function listedRows(lines: readonly CartItem[]): ListedRow[] {
  const seen = new Map<string, number>();
  const rows: ListedRow[] = [];
  for (let index = lines.length - 1; index >= 0; index--) {
    const line = lines[index];
    const checkIn = line.checkInTime ? toIsoLocal(line.checkInTime) : 'null';
    const base = `item_${line.product.id}_${line.selectedUnitName ?? 'null'}_${checkIn}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    rows.push({ line, index, key: count === 0 ? base : `${base}#${count}` });
  }
  return rows;
}

export type ThirdSlot =
  | { readonly kind: 'editing' }
  | { readonly kind: 'table' }
  | { readonly kind: 'suspended'; readonly label: string; readonly hasOrders: boolean };

export function thirdSlot(editingOrder: boolean, tableId: string, suspendedCount: number): ThirdSlot {
  if (editingOrder) return { kind: 'editing' };
  if (tableId !== '') return { kind: 'table' };
  return {
    kind: 'suspended',
    label: suspendedCount > 0 ? `ĐƠN TẠM (${suspendedCount})` : 'ĐƠN TẠM',
    hasOrders: suspendedCount > 0,
  };
}

/** The delivery table's phone and address lines; none for other tables or without either. */
export function deliveryLines(table: TableModel | undefined): string[] {
  if (table?.name !== DELIVERY_TABLE_NAME) return [];
  const lines: string[] = [];
  if (table.customerPhone) lines.push(`SĐT: ${table.customerPhone}`);
  if (table.customerAddress) lines.push(`Đ/C: ${table.customerAddress}`);
  return lines;
}
