// Moving and splitting orders between tables, sub-bill moves and merges.
import { FieldValue, type Transaction, type WriteBatch } from '../../../platform/firestore/index.ts';
import type { CartItem } from '../../models/CartItem.ts';
import { addDeposits } from '../../models/depositWays.ts';
import { FnbActionLog } from '../../models/FnbActionLog.ts';
import { QueuedTableSave } from '../../models/QueuedTableSave.ts';
import { TableModel } from '../../models/TableModel.ts';
import { doubleText } from '../../utils/numbers.ts';
import { debugLog } from './dineInDependencies.ts';
import type { FnbContext } from './FnbContext.ts';
import { areToppingsEqual, isSameLine } from './lineRules.ts';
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

/** A split off a table takes from the line chosen: alike by the move rule, on its sub-bill. */
const splitSourceRule: LineRule = (a, b) => tableMoveRule(a, b) && a.subBillIndex === b.subBillIndex;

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

/** What of the line the kitchen has: its printed quantity, never above its quantity. */
const sentOf = (line: CartItem) => Math.min(line.printedQuantity, line.quantity);

/**
 * Adds `line` into its first match, or appends it. The match keeps all its own fields; its
 * quantity and the part of it the kitchen has both add up, so nothing moved is sent again.
 */
function addInto(lines: CartItem[], line: CartItem, rule: LineRule): void {
  const at = lines.findIndex((own) => rule(own, line));
  if (at < 0) {
    lines.push(line);
    return;
  }
  const own = lines[at];
  lines[at] = own.copyWith({
    quantity: own.quantity + line.quantity,
    printedQuantity: sentOf(own) + sentOf(line),
  });
}

export function mergeLinesInto(target: readonly CartItem[], added: readonly CartItem[]): CartItem[] {
  const result = [...target];
  for (const line of added) addInto(result, line, tableMoveRule);
  return result;
}

/**
 * `quantity` taken off `from`: what is left of it (none at 0 or less) and how much of the part the
 * kitchen has goes with the quantity taken, which takes it first.
 */
function takeOff(from: CartItem, quantity: number): { rest: CartItem | undefined; sentTaken: number } {
  const sentTaken = Math.min(quantity, sentOf(from));
  const left = from.quantity - quantity;
  return {
    rest: left > 0 ? from.copyWith({ quantity: left, printedQuantity: sentOf(from) - sentTaken }) : undefined,
    sentTaken,
  };
}

/** `lines` with the line at `at` replaced by `rest`, or without it. */
function replaceAt(lines: CartItem[], at: number, rest: CartItem | undefined): void {
  if (rest) lines[at] = rest;
  else lines.splice(at, 1);
}

/**
 * The source lines with the moved quantities taken off each one's first match, and the parts
 * taken: each line to move with the part of its match the kitchen has. A line to move without a
 * match in the source is taken as given.
 */
export function splitOffLines(
  source: readonly CartItem[],
  moved: readonly CartItem[],
  rule: LineRule,
): { left: CartItem[]; taken: CartItem[] } {
  const left = [...source];
  const taken: CartItem[] = [];
  for (const line of moved) {
    const at = left.findIndex((own) => rule(own, line));
    if (at < 0) {
      taken.push(line.copyWith({ printedQuantity: sentOf(line) }));
      continue;
    }
    const { rest, sentTaken } = takeOff(left[at], line.quantity);
    replaceAt(left, at, rest);
    taken.push(line.copyWith({ printedQuantity: sentTaken }));
  }
  return { left, taken };
}

/** The source lines with the moved quantities taken off. */
export function takeLines(
  source: readonly CartItem[],
  moved: readonly CartItem[],
  rule: LineRule,
): CartItem[] {
  return splitOffLines(source, moved, rule).left;
}

/**
 * Each line to move goes from its own line (the same line, on its sub-bill) into sub-bill
 * `subBillIndex`, with the part of it the kitchen has; one without its own line stays where it is.
 */
export function moveLinesToSubBill(
  lines: readonly CartItem[],
  moved: readonly CartItem[],
  subBillIndex: number,
): CartItem[] {
  const result = [...lines];
  for (const line of moved) {
    const at = result.findIndex((own) => isSameLine(own, line));
    if (at < 0) continue;
    const { rest, sentTaken } = takeOff(result[at], line.quantity);
    replaceAt(result, at, rest);
    addInto(result, line.copyWith({ subBillIndex, printedQuantity: sentTaken }), isSameLine);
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

export interface TwoTables {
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

interface MovePlan {
  readonly written: TwoTables;
  /** The order (customer, deposit, note) leaves the source with the lines. */
  readonly handsOver: boolean;
  /**
   * A split that handed the order over: the tables as written had the source kept a line, which
   * a split queued offline lands with when another device's line is on the source by then.
   */
  readonly ifSourceKeepsLines?: TwoTables;
  readonly sourceLog: LogEntry;
  readonly targetLog: LogEntry;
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
  plan: (tables: TwoTables) => MovePlan,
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
  const logs = (write: Transaction, result: MovePlan) => {
    write.set(sourceRef.collection('logs').doc(), logEntry(result.sourceLog));
    write.set(targetRef.collection('logs').doc(), logEntry(result.targetLog));
  };
  const put = (transaction: Transaction, result: MovePlan, kept: TwoFolded) => {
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
  const queue = (batch: WriteBatch, result: MovePlan) => {
    const updatedAt = FieldValue.serverTimestamp();
    const written = result.written;
    const kept = result.ifSourceKeepsLines;
    const keptHalf = (table: TableModel | undefined) =>
      table && { ifSourceKeepsLines: { fields: fieldsBesideLines(table), note: table.note } };
    const sourceHalf = queuedSave(context, sourceRef, written.source, deviceId, source.currentSessionId);
    const targetHalf = queuedSave(context, targetRef, written.target, deviceId, target.currentSessionId);
    batch.update(sourceRef, {
      updatedAt,
      ...queueSaveUpdate(
        new QueuedTableSave({
          ...sourceHalf,
          movedTo: { tableId: ids.targetId, saveId: targetHalf.id },
          handsOverOrder: result.handsOver,
          fields: fieldsBesideLines(written.source),
          ...keptHalf(kept?.source),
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
          ...keptHalf(kept?.target),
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
 * target's, each part kept with the way it was paid.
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
    depositWays: addDeposits(target.depositWays, source.depositWays),
  });
}

/**
 * The order leaves `source` whole: the target receives what belongs to it besides its lines
 * (`receiveOrder`), and the source is freed. A deposit left on a freed table would be drawn on by
 * the next guest's bill instead of this order's.
 */
function handOver({ source, target }: TwoTables): TwoTables {
  return { target: receiveOrder(target, source), source: freedTable(source).copyWith({ clearLock: true }) };
}

/** `table` with the customer and deposit of `from`. */
function withOrderOf(table: TableModel, from: TableModel): TableModel {
  return new TableModel({
    ...table,
    customerId: from.customerId,
    customerName: from.customerName,
    customerPhone: from.customerPhone,
    customerAddress: from.customerAddress,
    depositWays: from.depositWays,
  });
}

/**
 * The two tables a move queued offline lands as, their customer and deposit taken from the tables
 * as the server holds them (`stored`), not as its device saw them, so a deposit another device
 * took meanwhile on either table is neither lost nor counted twice: handed over, the target
 * receives the source's (`receiveOrder`) and the source keeps none; otherwise each keeps its own.
 */
export function landedOrder(landed: TwoTables, stored: TwoTables, handsOver: boolean): TwoTables {
  const order = handsOver ? handOver(stored) : stored;
  return {
    source: withOrderOf(landed.source, order.source),
    target: withOrderOf(landed.target, order.target),
  };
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
      const opened = target.copyWith({
        currentOrders: context.applyCombos(merged),
        status: 'occupied',
        currentSessionId: session,
        clearLock: true,
      });
      return {
        written: handOver({ source, target: opened }),
        handsOver: true,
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

/**
 * Moves the given quantities of some lines onto another table. A split that leaves the source no
 * line (combo gifts rebuilt) takes the whole order, as a move does: its customer, deposit and
 * note go with the lines and the source is freed; one that leaves a line keeps them there.
 */
export async function splitTable(
  context: FnbContext,
  sourceId: string,
  targetId: string,
  linesToMove: readonly CartItem[],
): Promise<void> {
  const description = splitDescription(linesToMove);
  await writeTwoTables(context, { sourceId, targetId }, 'Tách bàn', ({ source, target }) => {
    const { left, taken } = splitOffLines(source.currentOrders, linesToMove, splitSourceRule);
    const sourceLines = context.applyCombos(left);
    const session = target.currentSessionId || newVisitId(context, target.id);
    const kept: TwoTables = {
      target: target.copyWith({
        currentOrders: context.applyCombos(mergeLinesInto(target.currentOrders, taken)),
        status: 'occupied',
        currentSessionId: session,
        clearLock: true,
      }),
      source: source.copyWith({
        currentOrders: sourceLines,
        status: 'occupied',
        isProvisionalPrinted: false,
        clearLock: true,
      }),
    };
    const emptied = sourceLines.length === 0;
    return {
      written: emptied ? handOver(kept) : kept,
      handsOver: emptied,
      ifSourceKeepsLines: emptied ? kept : undefined,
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
