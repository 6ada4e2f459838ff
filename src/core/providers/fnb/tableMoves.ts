// Moving and splitting orders between tables, sub-bill moves and merges.
import { FieldValue, type Transaction, type WriteBatch } from '../../../platform/firestore/index.ts';
import type { CartItem } from '../../models/CartItem.ts';
import { FnbActionLog } from '../../models/FnbActionLog.ts';
import { QueuedTableSave } from '../../models/QueuedTableSave.ts';
import { TableModel } from '../../models/TableModel.ts';
import { doubleText } from '../../utils/numbers.ts';
import { debugLog } from './dineInDependencies.ts';
import type { FnbContext } from './FnbContext.ts';
import { areToppingsEqual } from './lineRules.ts';
import {
  type FoldedTable,
  fieldsBesideLines,
  queuedSave,
  queueFieldForSet,
  queueSaveUpdate,
  writeLandedLogs,
} from './queuedTableSaves.ts';
import { freedTable } from './tableLineEdits.ts';
import { readMergedLines, tablePath, writeTable } from './tableSync.ts';
import { newVisitId } from './tableVisits.ts';

type LineRule = (a: CartItem, b: CartItem) => boolean;

/** Moves, splits and merges into a table: lines of one product, unit, note, staff and toppings add up. */
export const tableMoveRule: LineRule = (a, b) =>
  a.isGift === b.isGift &&
  a.product.id === b.product.id &&
  a.selectedUnitName === b.selectedUnitName &&
  a.note === b.note &&
  a.assignedStaffId === b.assignedStaffId &&
  areToppingsEqual(a.selectedToppings, b.selectedToppings);

export const subBillMoveRule: LineRule = (a, b) =>
  a.product.id === b.product.id &&
  a.selectedUnitName === b.selectedUnitName &&
  a.subBillIndex === b.subBillIndex &&
  a.note === b.note &&
  a.isGift === b.isGift &&
  areToppingsEqual(a.selectedToppings, b.selectedToppings);

/** Merging sub-bills keeps lines of other prices or batches apart. */
export const subBillMergeRule: LineRule = (a, b) =>
  a.isGift === b.isGift &&
  a.product.id === b.product.id &&
  a.selectedUnitName === b.selectedUnitName &&
  a.batchNo === b.batchNo &&
  a.note === b.note &&
  a.isManualPrice === b.isManualPrice &&
  a.customPrice === b.customPrice &&
  areToppingsEqual(a.selectedToppings, b.selectedToppings);

/** Adds `line` into its first match (which keeps all its own fields), or appends it. */
function addInto(lines: CartItem[], line: CartItem, rule: LineRule): void {
  const at = lines.findIndex((own) => rule(own, line));
  if (at < 0) lines.push(line);
  else lines[at] = lines[at].copyWith({ quantity: lines[at].quantity + line.quantity });
}

export function mergeLinesInto(target: readonly CartItem[], added: readonly CartItem[]): CartItem[] {
  const result = [...target];
  for (const line of added) addInto(result, line, tableMoveRule);
  return result;
}

/** The source lines with the moved quantities taken off (a line left at 0 or less goes). */
export function takeLines(
  source: readonly CartItem[],
  moved: readonly CartItem[],
  rule: LineRule,
): CartItem[] {
  const result = [...source];
  for (const line of moved) {
    const at = result.findIndex((own) => rule(own, line));
    if (at < 0) continue;
    const left = result[at].quantity - line.quantity;
    if (left <= 0) result.splice(at, 1);
    else result[at] = result[at].copyWith({ quantity: left });
  }
  return result;
}

export function moveLinesToSubBill(
  lines: readonly CartItem[],
  moved: readonly CartItem[],
  subBillIndex: number,
): CartItem[] {
  const result = [...lines];
  for (const line of moved) {
    const at = result.findIndex((own) => subBillMoveRule(own, line));
    if (at < 0) continue;
    const left = result[at].quantity - line.quantity;
    if (left <= 0) result.splice(at, 1);
    else result[at] = result[at].copyWith({ quantity: left });
    addInto(result, line.copyWith({ subBillIndex }), subBillMoveRule);
  }
  return result;
}

export function mergeSubBillLines(lines: readonly CartItem[]): CartItem[] {
  const result: CartItem[] = [];
  for (const line of lines) addInto(result, line.copyWith({ subBillIndex: 1 }), subBillMergeRule);
  return result;
}

/** "2.0 Cà phê, 1.0 Trà" */
export function splitDescription(lines: readonly CartItem[]): string {
  return lines.map((line) => `${doubleText(line.quantity)} ${line.product.name}`).join(', ');
}

interface TwoTables {
  readonly source: TableModel;
  readonly target: TableModel;
}

interface TwoFolded {
  readonly source: FoldedTable;
  readonly target: FoldedTable;
}

interface LogEntry {
  readonly action: string;
  readonly details: string;
  readonly sessionId?: string;
}

/**
 * Writes both tables and their two log entries together. Online both tables are read in the
 * transaction and this device's lines merged into the server's first, so nothing another device
 * saved into either table is overwritten and a table paid elsewhere is refused; `plan` then runs
 * on those merged copies.
 */
async function writeTwoTables(
  context: FnbContext,
  ids: { sourceId: string; targetId: string },
  operation: string,
  plan: (tables: TwoTables) => { written: TwoTables; sourceLog: LogEntry; targetLog: LogEntry },
): Promise<TwoTables | undefined> {
  const uid = context.tenant();
  const source = context.state.table(ids.sourceId);
  const target = context.state.table(ids.targetId);
  if (!uid || !source || !target) return undefined;
  const sourceRef = context.db.doc(tablePath(uid, ids.sourceId));
  const targetRef = context.db.doc(tablePath(uid, ids.targetId));
  const deviceId = await context.services.deviceId();
  const logEntry = (log: LogEntry) =>
    new FnbActionLog({
      id: '',
      timestamp: context.services.shopNow(),
      userName: context.staffName(),
      ...log,
    }).toMap();
  const logs = (write: Transaction, result: ReturnType<typeof plan>) => {
    write.set(sourceRef.collection('logs').doc(), logEntry(result.sourceLog));
    write.set(targetRef.collection('logs').doc(), logEntry(result.targetLog));
  };
  const put = (transaction: Transaction, result: ReturnType<typeof plan>, kept: TwoFolded) => {
    const updatedAt = FieldValue.serverTimestamp();
    transaction.set(targetRef, {
      ...result.written.target.toMap(),
      updatedAt,
      ...queueFieldForSet(kept.target),
    });
    transaction.set(sourceRef, {
      ...result.written.source.toMap(),
      updatedAt,
      ...queueFieldForSet(kept.source),
    });
    writeLandedLogs(transaction, targetRef, kept.target.landed);
    writeLandedLogs(transaction, sourceRef, kept.source.landed);
    logs(transaction, result);
    return result.written;
  };
  // Without a server neither table is written, and the two are queued as one action: each table
  // gets a held save with its lines, its fields beside the lines and its log entry, merged into
  // what the server holds when both are judged. When either table was paid or cleared meanwhile,
  // nothing of the move lands, on either table, and no log is written.
  const queue = (batch: WriteBatch, result: ReturnType<typeof plan>) => {
    const updatedAt = FieldValue.serverTimestamp();
    const written = result.written;
    const sourceHalf = queuedSave(context, sourceRef, written.source, deviceId, source.currentSessionId);
    const targetHalf = queuedSave(context, targetRef, written.target, deviceId, target.currentSessionId);
    batch.update(sourceRef, {
      updatedAt,
      ...queueSaveUpdate(
        new QueuedTableSave({
          ...sourceHalf,
          movedTo: { tableId: ids.targetId, saveId: targetHalf.id },
          fields: fieldsBesideLines(written.source),
          logs: [logEntry(result.sourceLog)],
        }),
      ),
    });
    batch.update(targetRef, {
      updatedAt,
      ...queueSaveUpdate(
        new QueuedTableSave({
          ...targetHalf,
          movedFrom: { tableId: ids.sourceId, saveId: sourceHalf.id },
          fields: fieldsBesideLines(written.target),
          logs: [logEntry(result.targetLog)],
        }),
      ),
    });
    return written;
  };
  try {
    const written = await writeTable(
      context.db,
      {
        allowOffline: context.config().allowOfflineOperations,
        checkIsOffline: context.services.checkIsOffline,
        operation,
      },
      {
        online: async (transaction) => {
          const base = (id: string) => context.state.initialOrders.get(id) ?? [];
          const localSource = context.state.table(ids.sourceId) ?? source;
          const localTarget = context.state.table(ids.targetId) ?? target;
          const mergedSource = await readMergedLines(transaction, sourceRef, localSource, base(ids.sourceId));
          const mergedTarget = await readMergedLines(transaction, targetRef, localTarget, base(ids.targetId));
          return put(
            transaction,
            plan({
              source: localSource.copyWith({ currentOrders: mergedSource.lines }),
              target: localTarget.copyWith({ currentOrders: mergedTarget.lines }),
            }),
            { source: mergedSource.folded, target: mergedTarget.folded },
          );
        },
        offline: (batch) => queue(batch, plan({ source, target })),
      },
    );
    context.publish(
      context.state
        .withTable(written.source)
        .withTable(written.target)
        .withBase(ids.sourceId, written.source.currentOrders, written.source.note)
        .withBase(ids.targetId, written.target.currentOrders, written.target.note),
    );
    return written;
  } catch (error) {
    debugLog(
      `Firestore Commit Error in ${operation === 'Chuyển bàn' ? 'moveTable' : 'splitTable'}: ${error}`,
    );
    throw error;
  }
}

/**
 * The target of a whole move with what belongs to the order besides its lines: its note (after
 * the target's own), its customer when the target has none, and its paid deposit added to the
 * target's.
 */
export function receiveOrder(target: TableModel, source: TableModel): TableModel {
  const note = [target.note, source.note].filter((text) => text.trim() !== '').join('; ');
  const hasCustomer = Boolean(target.customerId || target.customerName);
  const customer = hasCustomer
    ? {}
    : {
        customerId: source.customerId,
        customerName: source.customerName,
        customerPhone: source.customerPhone,
        customerAddress: source.customerAddress,
      };
  return target.copyWith({
    note,
    ...customer,
    depositAmount: target.depositAmount + source.depositAmount,
    depositPaymentMethod: target.depositPaymentMethod ?? source.depositPaymentMethod,
  });
}

/** Moves the whole order onto another table (adding into it when occupied) and opens that table. */
export async function moveTable(context: FnbContext, sourceId: string, targetId: string): Promise<void> {
  const written = await writeTwoTables(
    context,
    { sourceId, targetId },
    'Chuyển bàn',
    ({ source, target }) => {
      const merged = mergeLinesInto(target.currentOrders, source.currentOrders);
      const session = target.currentSessionId || source.currentSessionId || newVisitId(context, target.id);
      return {
        written: {
          target: receiveOrder(target, source).copyWith({
            currentOrders: context.applyCombos(merged),
            status: 'occupied',
            currentSessionId: session,
            clearLock: true,
          }),
          source: freedTable(source).copyWith({ clearLock: true }),
        },
        sourceLog: {
          action: 'Chuyển bàn',
          details: `Chuyển toàn bộ món sang ${target.name}`,
          sessionId: source.currentSessionId,
        },
        targetLog: { action: 'Gộp bàn', details: `Nhận toàn bộ món từ ${source.name}`, sessionId: session },
      };
    },
  );
  if (written) context.publish(context.state.copyWith({ selectedTableId: targetId }));
}

/** Moves the given quantities of some lines onto another table. */
export async function splitTable(
  context: FnbContext,
  sourceId: string,
  targetId: string,
  linesToMove: readonly CartItem[],
): Promise<void> {
  const description = splitDescription(linesToMove);
  await writeTwoTables(context, { sourceId, targetId }, 'Tách bàn', ({ source, target }) => {
    const targetLines = mergeLinesInto(target.currentOrders, linesToMove);
    const sourceLines = takeLines(source.currentOrders, linesToMove, tableMoveRule);
    const session = target.currentSessionId || newVisitId(context, target.id);
    const keepsLines = sourceLines.length > 0;
    const sourceAfter = source.copyWith({
      currentOrders: context.applyCombos(sourceLines),
      status: keepsLines ? 'occupied' : 'empty',
      isProvisionalPrinted: false,
      clearLock: true,
    });
    return {
      written: {
        target: target.copyWith({
          currentOrders: context.applyCombos(targetLines),
          status: 'occupied',
          currentSessionId: session,
          clearLock: true,
        }),
        source: keepsLines ? sourceAfter : withoutSession(sourceAfter),
      },
      sourceLog: {
        action: 'Tách món',
        details: `Chuyển [${description}] sang ${target.name}`,
        sessionId: source.currentSessionId,
      },
      targetLog: {
        action: 'Nhận món tách',
        details: `Nhận [${description}] từ ${source.name}`,
        sessionId: session,
      },
    };
  });
}

/** Only the session goes; the customer and deposit of the source stay. */
function withoutSession(table: TableModel): TableModel {
  return new TableModel({ ...table, currentSessionId: undefined });
}
