// The names a sale carries: the table label on the order and its printouts, the code on its
// product labels, and which sub-bill a table shows once one of its sub-bills is paid.
import type { CartItem } from '../../models/CartItem.ts';
import { withSubBill } from '../../models/subBillLabel.ts';
import type { TableModel } from '../../models/TableModel.ts';

/** The table's name, with " (HĐ n)" once the table holds several sub-bills or n is above 1. */
export function subBillTableName(name: string, multiSubBills: boolean, active: number): string {
  return multiSubBills || active > 1 ? withSubBill(name, active) : name;
}

/**
 * The label of a sale: the table's, else the one carried into checkout (an edit or a part
 * payment), else the route's `tableName`; none for a plain counter sale.
 */
export function saleTableLabel(input: {
  readonly table?: Pick<TableModel, 'name'>;
  readonly multiSubBills: boolean;
  readonly activeSubBill: number;
  readonly editingTableName: string | null;
  readonly routeTableName: string | null;
}): string | undefined {
  if (input.table) return subBillTableName(input.table.name, input.multiSubBills, input.activeSubBill);
  if (input.editingTableName) return input.editingTableName;
  return input.routeTableName || undefined;
}

const OFFLINE_BILL = /^OFFLINE\d{6}-(\d{6})(?:-|$)/;

/**
 * The short code printed on a sale's product labels: an offline bill's HHmmss, else the part after
 * the last "-", else the last four characters of a longer number.
 */
export function labelOrderCode(billNo: string): string {
  const offline = OFFLINE_BILL.exec(billNo);
  if (offline) return offline[1];
  const dash = billNo.lastIndexOf('-');
  if (dash >= 0) return billNo.slice(dash + 1);
  return billNo.length > 4 ? billNo.slice(-4) : billNo;
}

/** After sub-bill `active` is paid: the first other sub-bill among the table's lines, if any. */
export function nextSubBill(tableLines: readonly CartItem[], active: number): number | undefined {
  return tableLines.find((line) => line.subBillIndex !== active)?.subBillIndex;
}
