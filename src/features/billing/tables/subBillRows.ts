import type { CartItem } from '../../../core/models/CartItem.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { subBillsOf } from './tableTileView.ts';

export interface SubBillRow {
  readonly index: number;
  /** "2,5" or "3": the sum of the sub-bill's quantities, one decimal when not whole. */
  readonly quantityText: string;
  /** đồng */
  readonly total: number;
}

/** One row per distinct sub-bill, ascending, with the next free number for a new one. */
export function subBillRows(lines: readonly CartItem[], now: Date): { rows: SubBillRow[]; next: number } {
  const indexes = subBillsOf(lines);
  const rows = indexes.map((index) => {
    const own = lines.filter((line) => line.subBillIndex === index);
    const quantity = own.reduce((sum, line) => sum + line.quantity, 0);
    return {
      index,
      quantityText: formatQuantity(quantity),
      total: own.reduce((sum, line) => sum + line.subtotalAt(now), 0),
    };
  });
  return { rows, next: (indexes.at(-1) ?? 0) + 1 };
}
