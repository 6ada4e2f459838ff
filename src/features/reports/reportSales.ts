// Which orders reach the report tabs: the debt records that the customer services keep beside
// the sales never do; cancelled orders and return entries do (the tabs tell them apart).
import { DEBT_RECORD_TABLES, isDebtRecord as isDebtRecordTable } from '../../core/models/debtRecords.ts';
import type { OrderModel } from '../../core/models/OrderModel.ts';
import { narrowToPeriod, type ReportPeriod, type TimeWindow } from './reportPeriods.ts';

export { DEBT_RECORD_TABLES };

/** A debt receipt, adjustment or opening debt, told by its table name, whatever its number. */
export const isDebtRecord = (order: OrderModel): boolean => isDebtRecordTable(order.tableName);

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
