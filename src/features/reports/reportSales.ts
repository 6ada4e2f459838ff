// Which orders reach the report tabs: the debt records that the customer services keep beside
// the sales never do; cancelled orders and return entries do (the tabs tell them apart).
import type { OrderModel } from '../../core/models/OrderModel.ts';
import { narrowToPeriod, type ReportPeriod, type TimeWindow } from './reportPeriods.ts';

/** Table names of the debt receipts, debt adjustments and opening debts. */
export const DEBT_RECORD_TABLES: readonly string[] = [
  'PHIẾU THU',
  'ĐIỀU CHỈNH NỢ',
  'DƯ NỢ ĐẦU KỲ',
  'Dư nợ đầu kỳ',
];

const DEBT_RECORD_PREFIXES = ['PT', 'PC', 'DC'];

export function isDebtRecord(order: OrderModel): boolean {
  return (
    DEBT_RECORD_TABLES.includes(order.tableName ?? '') ||
    DEBT_RECORD_PREFIXES.some((prefix) => order.id.startsWith(prefix))
  );
}

/** The orders of the tabs: no debt records, inside the period and the window, in list order. */
export function reportOrders(
  source: readonly OrderModel[],
  period: ReportPeriod,
  window: TimeWindow,
): OrderModel[] {
  return narrowToPeriod(
    source.filter((order) => !isDebtRecord(order)),
    (order) => order.createdAt,
    period,
    window,
  );
}
