// The changes a row and the line edit dialog make to the open order: they go to the open table
// (kept on the device until its save) or to the temporary cart, after the cancel rules.

import type { CartItem } from '../../../core/models/CartItem.ts';
import { QUANTITY_ADJUSTMENT_REASON } from '../../../core/providers/fnb/cancelLogs.ts';
import {
  dineInAppConfigProvider,
  dineInServicesProvider,
} from '../../../core/providers/fnb/dineInDependencies.ts';
import { fnbProvider } from '../../../core/providers/fnb/FnbNotifier.ts';
import { logCancelActionProvider } from '../../../core/providers/fnb/logCancelActionProvider.ts';
import type { LineEdit } from '../../../core/providers/fnb/tableLineEdits.ts';
import { editingOrderIdProvider } from '../../../core/providers/orders/editingOrderProviders.ts';
import { tempCartProvider } from '../../../core/providers/tempCart/TempCartNotifier.ts';
import type { Listenable } from '../../../platform/state/index.ts';
import {
  type ChangeTarget,
  changesTable,
  cutOf,
  pauseEdit,
  resolveTargetIndex,
  resumeEdit,
  stockRefusal,
} from './orderLineRules.ts';

export type Read = <T>(listenable: Listenable<T>) => T;

/** The reason dialog: the reason confirmed, or none when the user went back. */
export type AskCancelReason = (cancelled: number) => Promise<string | undefined>;

/** A row of the panel: the line it shows and its position among the listed lines. */
export interface ShownLine {
  readonly line: CartItem;
  readonly position: number;
}

export function changeTargetOf(read: Read): ChangeTarget {
  const fnb = read(fnbProvider);
  return {
    tableId: fnb.selectedTableId ?? '',
    editingOrder: Boolean(read(editingOrderIdProvider)),
    tables: fnb.tables,
  };
}

function sendEdit(read: Read, target: ChangeTarget, shown: ShownLine, edit: LineEdit): void {
  const index = resolveTargetIndex(target, shown.line, shown.position);
  if (changesTable(target)) read(fnbProvider.notifier).updateItemInTable(target.tableId, index, edit);
  else read(tempCartProvider.notifier).updateItem(index, edit);
}

/**
 * Records a cut of what the kitchen had: on a table the reason waits for the table's save (which
 * logs the cut); in the temporary cart it is logged at once. With cancel control on the reason
 * dialog asks first; false when it was left without a reason, and nothing may change.
 */
async function recordCut(
  read: Read,
  target: ChangeTarget,
  line: CartItem,
  cancelled: number,
  askReason: AskCancelReason,
): Promise<boolean> {
  const reason = read(dineInAppConfigProvider).enableCancelControl
    ? await askReason(cancelled)
    : QUANTITY_ADJUSTMENT_REASON;
  if (reason === undefined) return false;
  if (changesTable(target)) read(fnbProvider.notifier).keepCancelReason(target.tableId, line, reason);
  else read(logCancelActionProvider)({ productName: line.product.name, quantity: cancelled, reason });
  return true;
}

/**
 * A new quantity from plus, minus, the quantity field or the remove button (`isRemove`). Gives
 * the refusal to show when the stock guard stops it.
 */
export async function changeQuantity(
  read: Read,
  shown: ShownLine,
  quantity: number,
  isRemove: boolean,
  askReason: AskCancelReason,
): Promise<string | undefined> {
  const target = changeTargetOf(read);
  const cut = cutOf(shown.line, quantity, isRemove);
  if (cut.cutsPrinted && !(await recordCut(read, target, shown.line, cut.cancelled, askReason)))
    return undefined;
  const orderLines = changesTable(target)
    ? (target.tables.find((t) => t.id === target.tableId)?.currentOrders ?? [])
    : read(tempCartProvider);
  const prevent = read(dineInAppConfigProvider).preventSellingWhenOutOfStock;
  const refusal = isRemove ? undefined : stockRefusal(shown.line, quantity, orderLines, prevent);
  if (refusal) return refusal;
  sendEdit(read, target, shown, { quantity: isRemove || quantity <= 0 ? 0 : quantity });
  return undefined;
}

/** Stops or restarts the clock of a running service. */
export function pauseOrResume(read: Read, shown: ShownLine): void {
  // The shop's time, as the line was checked in by: the pause is measured on the same clock.
  const now = read(dineInServicesProvider).shopNow();
  const edit = shown.line.checkOutTime ? resumeEdit(shown.line, now) : pauseEdit(now);
  sendEdit(read, changeTargetOf(read), shown, edit);
}

/**
 * Saves the edit dialog's values. A cut of the printed part is recorded first (the reason dialog
 * may keep the edit dialog open: false); the dialog closes without waiting for the notifier.
 */
export async function saveLineEdit(
  read: Read,
  shown: ShownLine,
  edit: LineEdit,
  cancelled: number,
  askReason: AskCancelReason,
): Promise<boolean> {
  const target = changeTargetOf(read);
  if (cancelled > 0 && !(await recordCut(read, target, shown.line, cancelled, askReason))) return false;
  sendEdit(read, target, shown, edit);
  return true;
}
