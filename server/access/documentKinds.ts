import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import { tryParseIso } from '../../src/core/utils/isoDate.ts';
import { numberOf } from './numberOf.ts';
import { textOf } from './textOf.ts';

// The `table_name` texts the device stores on order-book records without a sale.
const DEBT_RECEIPT = 'PHIẾU THU';
const DEBT_ADJUSTMENT = 'ĐIỀU CHỈNH NỢ';
const OPENING_DEBT = 'DƯ NỢ ĐẦU KỲ';
const RETURN_ENTRY = 'PHIẾU TRẢ HÀNG';

/** A return's entry in the order list: no sale, cancelled only with the bill it returns against. */
export function isReturnEntryDoc(map: DocMap | null): boolean {
  return map !== null && (textOf(map.table_name) === RETURN_ENTRY || textOf(map.return_id) !== '');
}

/**
 * What a new `orders` document is: a sale, a return's entry, or a debt movement. A debt typed in
 * for a customer made in the same commit (`newCustomers`, by id) is its opening debt.
 */
export function newOrderKind(after: DocMap, newCustomers: ReadonlySet<string>): string {
  const table = textOf(after.table_name);
  if (isReturnEntryDoc(after)) return 'return';
  if (table === DEBT_RECEIPT) return 'debtReceipt';
  if (table === OPENING_DEBT) return 'openingDebt';
  if (table === DEBT_ADJUSTMENT)
    return newCustomers.has(textOf(after.customer_id)) ? 'openingDebt' : 'debtAdjustment';
  return 'sale';
}

/**
 * A change of a stored bill that marks it cancelled is a cancellation, whatever else it changes
 * (`billRemovals.ts` says what more that takes); any other is an edit.
 */
export function orderChangeKind(before: DocMap | null, after: DocMap): string {
  return after.status === 'cancelled' && before?.status !== 'cancelled' ? 'cancel' : 'edit';
}

/** A bill deleted for good: one already cancelled, or one still standing. */
export function deletedOrderKind(before: DocMap | null): string {
  return before?.status === 'cancelled' ? 'cancelled' : 'standing';
}

/**
 * What a cash-flow voucher is, by the category the screens book it under; a debt typed in for a
 * customer made in the same commit (`newCustomers`) is its opening debt.
 */
export function voucherKind(voucher: DocMap, newCustomers: ReadonlySet<string>): string {
  switch (voucher.category) {
    case 'sales':
      return 'sale';
    case 'other':
      return 'deposit';
    case 'Trả hàng':
      return 'refund';
    case 'Nhập hàng':
      return 'purchase';
    case 'Trả nợ NCC':
      return 'supplierPayment';
    case 'debt_collection':
      return 'debtCollection';
    case 'debt_adjustment':
      return newCustomers.has(textOf(voucher.customer_id)) ? 'openingDebt' : 'debtAdjustment';
    default:
      return 'manual';
  }
}

/** The debt a bill moves onto its customer, in đồng; 0 when it names none. */
export function debtOf(order: DocMap | null): number {
  return numberOf(order?.debt);
}

/**
 * What a new `tables` document is: a table seated with lines (a self-order taken in, a guest
 * seated at a new table) is part of selling; an empty one is a table added to the floor plan.
 */
export function newTableKind(after: DocMap): string {
  const lines = after.currentOrders;
  return Array.isArray(lines) && lines.length > 0 ? 'seated' : 'empty';
}

/**
 * The fields of a table that only the floor plan writes: its name, its room, and its creation
 * time, by which the tables screen orders a room's tables.
 */
const FLOOR_PLAN_FIELDS = ['name', 'roomId', 'createdAt'] as const;

/**
 * A floor-plan field as the app reads it: absent, null and empty text alike (a name or room it
 * lacks reads as ""), a creation time by its moment (the app writes back what it read in its own
 * form).
 */
function floorPlanValue(field: string, value: unknown): unknown {
  if (value === undefined || value === null || value === '') return '';
  if (field === 'createdAt' && typeof value === 'string') return tryParseIso(value)?.getTime() ?? value;
  return value;
}

/**
 * A change of a stored table that renames it, moves it to another room or reorders it is the
 * floor plan's; any other (its lines, customer, deposit, lock, visit, kitchen marks) is selling.
 */
export function tableChangeKind(before: DocMap | null, after: DocMap): string {
  const same = (field: string) =>
    JSON.stringify(floorPlanValue(field, before?.[field])) ===
    JSON.stringify(floorPlanValue(field, after[field]));
  return FLOOR_PLAN_FIELDS.every(same) ? 'selling' : 'floorPlan';
}
