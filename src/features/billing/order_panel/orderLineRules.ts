// The rules of one order line row: who may lower or remove what the kitchen already has, when a
// change cuts into it, the stock guard, which line of the table a change lands on, and the
// service pause.
import type { AppUser } from '../../../core/models/AppUser.ts';
import type { CartItem } from '../../../core/models/CartItem.ts';
import { holdsRight } from '../../../core/models/holdsRight.ts';
import type { Product } from '../../../core/models/Product.ts';
import type { TableModel } from '../../../core/models/TableModel.ts';
import type { LineEdit } from '../../../core/providers/fnb/tableLineEdits.ts';
import { stockShortText } from '../../../core/providers/sales/addItemRules.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';

/** The right to lower or remove quantities the kitchen already has; missing permissions count as none. */
export function mayCutPrinted(profile: AppUser | null | undefined): boolean {
  return !profile || holdsRight(profile, 'canCancelItem');
}

export interface LineRights {
  readonly mayLower: boolean;
  readonly mayRemove: boolean;
}

export function lineRights(profile: AppUser | null | undefined, line: CartItem): LineRights {
  const cut = mayCutPrinted(profile);
  return {
    mayLower: cut || line.quantity > line.printedQuantity,
    mayRemove: cut || line.printedQuantity === 0,
  };
}

export function lowerRefusalMessage(printedQuantity: number): string {
  return `Bạn không có quyền giảm số lượng món đã lưu (Đã lưu: ${formatQuantity(printedQuantity)})`;
}

/** A service billed by time that has been checked in: its clock runs and it has no quantity controls. */
export function isRunningService(line: CartItem): boolean {
  return line.product.productType === 'service' && line.product.isTimeBased && line.checkInTime !== undefined;
}

export function hasQuantityControls(line: CartItem): boolean {
  return !isRunningService(line) && line.product.productType !== 'treatment_use';
}

export interface Cut {
  /** The change takes away part of what the kitchen already has. */
  readonly cutsPrinted: boolean;
  /** How much of the printed part goes; never more than it. */
  readonly cancelled: number;
}

/** What a change to `quantity` (or a removal) cuts from the line's printed part. */
export function cutOf(line: CartItem, quantity: number, isRemove: boolean): Cut {
  const printed = line.printedQuantity;
  const cutsPrinted = printed > 0 && (isRemove || printed > quantity);
  const cancelled = isRemove ? printed : printed - Math.max(quantity, 0);
  return { cutsPrinted, cancelled: cutsPrinted ? cancelled : 0 };
}

/** Base units in one `unitName`; the base unit, none and an unknown unit count 1. */
export function unitRate(product: Product, unitName: string | undefined): number {
  if (unitName === undefined || unitName === product.unit) return 1;
  return product.extraUnits.find((unit) => unit.unitName === unitName)?.conversionRate ?? 1;
}

/** The product's quantity in the lines, in base units. */
export function quantityInLines(lines: readonly CartItem[], productId: string): number {
  return lines
    .filter((line) => line.product.id === productId)
    .reduce((sum, line) => sum + line.quantity * unitRate(line.product, line.selectedUnitName), 0);
}

/**
 * The refusal of raising a goods line to `quantity` when the store forbids selling beyond stock:
 * the other lines' share of the product (in base units) plus the new quantity may reach the stock
 * but not pass it. None when the change may go ahead.
 */
export function stockRefusal(
  line: CartItem,
  quantity: number,
  orderLines: readonly CartItem[],
  preventSellingWhenOutOfStock: boolean,
): string | undefined {
  const { product } = line;
  if (!preventSellingWhenOutOfStock || product.productType !== 'goods' || quantity <= line.quantity)
    return undefined;
  const rate = unitRate(product, line.selectedUnitName);
  const others = quantityInLines(orderLines, product.id) - line.quantity * rate;
  if (others + quantity * rate <= product.stock) return undefined;
  return stockShortText(product, others);
}

/** Where the row's changes go: a table's open order, or the temporary cart. */
export interface ChangeTarget {
  /** The open table; "" for a counter sale. */
  readonly tableId: string;
  /** A saved order is being edited in the temporary cart. */
  readonly editingOrder: boolean;
  readonly tables: readonly TableModel[];
}

/** The changes of a row reach the table only while no saved order is edited and a table is open. */
export function changesTable(target: ChangeTarget): boolean {
  return !target.editingOrder && target.tableId !== '';
}

/**
 * The index, in the list the change is sent to, of the line a row shows at `position`: in the
 * temporary cart its position; in a table's full list (every sub-bill) this very line, else the
 * first line alike in product, unit, check-in, sub-bill and note, else the position.
 */
export function resolveTargetIndex(target: ChangeTarget, line: CartItem, position: number): number {
  if (!changesTable(target)) return position;
  const table = target.tables.find((t) => t.id === target.tableId);
  if (!table) return position;
  const own = table.currentOrders.indexOf(line);
  if (own >= 0) return own;
  const alike = table.currentOrders.findIndex(
    (other) =>
      other.product.id === line.product.id &&
      other.selectedUnitName === line.selectedUnitName &&
      other.checkInTime?.getTime() === line.checkInTime?.getTime() &&
      other.subBillIndex === line.subBillIndex &&
      other.note === line.note,
  );
  return alike >= 0 ? alike : position;
}

/** Pausing stops the clock now. */
export function pauseEdit(now: Date): LineEdit {
  return { checkOutTime: now };
}

/**
 * Resuming moves the check-in on by the paused span (whole minutes of the time billed before the
 * pause are kept), so the pause itself is not charged.
 */
export function resumeEdit(line: CartItem, now: Date): LineEdit {
  const { checkInTime, checkOutTime } = line;
  if (!checkInTime || !checkOutTime) return { clearCheckOutTime: true };
  const billedMinutes = Math.trunc((checkOutTime.getTime() - checkInTime.getTime()) / 60_000);
  return { checkInTime: new Date(now.getTime() - billedMinutes * 60_000), clearCheckOutTime: true };
}
