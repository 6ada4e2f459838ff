// How the branch comparison counts one sales point's orders: the sales of the period inside the
// time-of-day window, without cancelled orders and the debt records kept beside them.
import { tryParseIso } from './isoDate.ts';

/** A time of day; none as a window bound means 00:00 (start) or 23:59 (end). */
export interface DayTime {
  readonly hour: number;
  readonly minute: number;
}

export interface SalesWindow {
  readonly startTime: DayTime | null;
  readonly endTime: DayTime | null;
}

/** Table names of debt receipts, debt adjustments and opening debts. */
export const DEBT_TABLES: readonly string[] = ['PHIẾU THU', 'ĐIỀU CHỈNH NỢ', 'DƯ NỢ ĐẦU KỲ', 'Dư nợ đầu kỳ'];

/** The keys an order's table name may be under, the first text of them counting. */
export const TABLE_KEYS = ['tableName', 'table_name'] as const;

/** The keys an order's total may be under, the first present of them counting. */
export const TOTAL_KEYS = ['finalTotal', 'final_total', 'total_amount', 'total'] as const;

/** What the ids of debt receipts start with. */
export const RECEIPT_ID_PREFIX = 'PT';

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

const minuteOf = (time: DayTime) => time.hour * 60 + time.minute;

/** The window's first and last minute of the day, both included; null when it is the whole day. */
export function windowMinutes(window: SalesWindow): { readonly from: number; readonly to: number } | null {
  const from = window.startTime ? minuteOf(window.startTime) : 0;
  const to = window.endTime ? minuteOf(window.endTime) : 1439;
  return from <= 0 && to >= 1439 ? null : { from, to };
}

/** The order's total: the first of the total keys present; 0 when none is. A non-number fails. */
export function branchOrderTotal(order: Readonly<Record<string, unknown>>): number {
  for (const key of TOTAL_KEYS) {
    const value = order[key];
    if (value === undefined || value === null) continue;
    const amount = typeof value === 'number' ? value : Number(value);
    if (Number.isNaN(amount)) throw new Error(`Tổng tiền không hợp lệ: ${String(value)}`);
    return amount;
  }
  return 0;
}

/** Whether a stored order counts as a sale of the window; `docId` stands in for a missing `id`. */
export function countsAsBranchSale(
  order: Readonly<Record<string, unknown>>,
  docId: string,
  window: SalesWindow,
): boolean {
  if (order.status === 'cancelled') return false;
  const created = text(order.created_at);
  const at = created === undefined ? undefined : tryParseIso(created);
  const minutes = windowMinutes(window);
  if (at && minutes) {
    const m = at.getHours() * 60 + at.getMinutes();
    if (m < minutes.from || m > minutes.to) return false;
  }
  const table = text(order[TABLE_KEYS[0]]) ?? text(order[TABLE_KEYS[1]]) ?? '';
  if (DEBT_TABLES.includes(table)) return false;
  const id = order.id === undefined || order.id === null ? docId : String(order.id);
  return !id.startsWith(RECEIPT_ID_PREFIX);
}

export interface BranchSales {
  readonly revenue: number;
  readonly count: number;
}

/** Revenue and count of the orders that count, in one pass. */
export function sumBranchSales(
  orders: Iterable<{ readonly id: string; readonly data: Readonly<Record<string, unknown>> }>,
  window: SalesWindow,
): BranchSales {
  let revenue = 0;
  let count = 0;
  for (const { id, data } of orders) {
    if (!countsAsBranchSale(data, id, window)) continue;
    revenue += branchOrderTotal(data);
    count += 1;
  }
  return { revenue, count };
}
