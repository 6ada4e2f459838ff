// The commission list: rows of the time-of-day window, their staff labels, the staff chip and
// the total (return rows carry negative amounts and lower it).
import type { CommissionDoc } from '../../core/providers/reports/commissionRowsProvider.ts';
import { toIsoLocal, tryParseIso } from '../../core/utils/isoDate.ts';
import { isWithinWindow, type TimeWindow } from './reportPeriods.ts';

export const ALL_STAFF = 'all';

export interface CommissionRow {
  readonly docId: string;
  readonly staffIndex?: string;
  readonly staffLabel: string;
  readonly amount: number;
  readonly productName?: string;
  readonly quantity?: number;
  readonly orderId?: string;
  /** Unreadable or missing: none (the list shows the current time). */
  readonly time?: Date;
  readonly note?: string;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
const num = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

export function readCommissionRow({ docId, data }: CommissionDoc): CommissionRow {
  const staffIndex = text(data.staffIndex);
  const staffName = text(data.staffName);
  const stamp = text(data.timestamp);
  return {
    docId,
    staffIndex,
    staffLabel: staffName ?? (staffIndex !== undefined ? `Nhân viên ${staffIndex}` : 'N/A'),
    amount: num(data.amount) ?? 0,
    productName: text(data.productName),
    quantity: num(data.quantity),
    orderId: text(data.orderId),
    time: stamp === undefined ? undefined : tryParseIso(stamp),
    note: text(data.note),
  };
}

/** A row without a readable time stays inside any window. */
export const inCommissionWindow = (row: CommissionRow, window: TimeWindow): boolean =>
  row.time === undefined || isWithinWindow(row.time, window);

const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export interface CommissionListing {
  readonly labels: readonly string[];
  readonly rows: readonly CommissionRow[];
  readonly total: number;
}

export function commissionListing(
  docs: readonly CommissionDoc[],
  window: TimeWindow,
  staffFilter: string,
): CommissionListing {
  const inWindow = docs.map(readCommissionRow).filter((row) => inCommissionWindow(row, window));
  const labels = [...new Set(inWindow.map((row) => row.staffLabel))].sort(byCode);
  const rows =
    staffFilter === ALL_STAFF ? inWindow : inWindow.filter((row) => row.staffLabel === staffFilter);
  return { labels, rows, total: rows.reduce((sum, row) => sum + row.amount, 0) };
}

/** "+" before amounts of 0 and above; a negative amount shows its own minus sign. */
export const signedAmount = (amount: number, money: (n: number) => string): string =>
  amount >= 0 ? `+${money(amount)}` : money(amount);

/** The row as the Word and spreadsheet exports read it. */
export const commissionExportRow = (row: CommissionRow) => ({
  staffName: row.staffLabel,
  orderId: row.orderId ?? '',
  itemName: row.productName ?? 'N/A',
  amount: row.amount,
  createdAt: row.time ? toIsoLocal(row.time) : undefined,
});
