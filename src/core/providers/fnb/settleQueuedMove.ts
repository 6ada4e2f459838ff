// Settling a table move (or split) queued offline: its two halves are judged as one action.
import { type DocumentReference, FieldValue, type Transaction } from '../../../platform/firestore/index.ts';
import { QueuedTableSave } from '../../models/QueuedTableSave.ts';
import { TableModel } from '../../models/TableModel.ts';
import type { DocMap } from '../../utils/FieldReader.ts';
import type { RefusedWriteNotice } from '../connection/describeRefusedWrite.ts';
import type { FnbContext } from './FnbContext.ts';
import { queuedMoveRefusal } from './queuedSaveRefusals.ts';
import {
  dropSaveUpdate,
  type FoldedTable,
  foldQueuedSaves,
  queuedSavesOf,
  queueFieldForSet,
  queueSaveUpdate,
  writeLandedLogs,
} from './queuedTableSaves.ts';
import { landedOrder, tableMoveRule, takeLines } from './tableMoves.ts';
import { tablePath } from './tableSync.ts';

interface Refusal {
  readonly sourceName: string;
  /** The table paid or cleared since the move's base. */
  readonly cleared: 'source' | 'target';
  readonly half: QueuedTableSave;
  /** The source table still stores the source half. */
  readonly sourceHalfStored: boolean;
}

/** One table of the move as the transaction read it, with the move's half on it released. */
interface Side {
  readonly ref: DocumentReference;
  readonly data: DocMap;
  /** The table as stored with every other save folded in: as it stands without the move. */
  readonly stored: TableModel;
  readonly half: QueuedTableSave;
  readonly folded: FoldedTable;
  readonly refused: boolean;
}

function judge(ref: DocumentReference, data: DocMap, half: QueuedTableSave): Side {
  const released = new QueuedTableSave({ ...half, movedFrom: undefined, movedTo: undefined });
  const queued = queuedSavesOf(data);
  const saves = queued.map((save) => (save.id === half.id ? released : save));
  const folded = foldQueuedSaves(TableModel.fromMap(data), saves);
  const others = queued.filter((save) => save.id !== half.id);
  const stored = foldQueuedSaves(TableModel.fromMap(data), others).table;
  return { ref, data, stored, half, folded, refused: folded.refused.some((save) => save.id === half.id) };
}

/** The half as it lands when the split it belongs to leaves the source a line. */
function keepingOrder(half: QueuedTableSave): QueuedTableSave {
  const kept = half.ifSourceKeepsLines;
  return kept
    ? new QueuedTableSave({ ...half, fields: kept.fields, note: kept.note, handsOverOrder: false })
    : half;
}

/**
 * A split is judged by what it leaves when it lands: one that took every line its device showed
 * handed the order over, which stands only while the source is left no line. Another device's
 * line on the source by then keeps the customer, deposit and note on both tables as they were.
 */
function judgeSplit(source: Side, target: Side): [Side, Side] {
  if (!source.half.ifSourceKeepsLines || source.folded.table.currentOrders.length === 0) {
    return [source, target];
  }
  const rejudge = (side: Side) => judge(side.ref, side.data, keepingOrder(side.half));
  return [rejudge(source), rejudge(target)];
}

/** Both sides with the customer and deposit they land with (`landedOrder`). */
function withLandedOrder(source: Side, target: Side): [Side, Side] {
  const handsOver = source.half.handsOverOrder;
  if (handsOver === undefined) return [source, target];
  const order = landedOrder(
    { source: source.folded.table, target: target.folded.table },
    { source: source.stored, target: target.stored },
    handsOver,
  );
  const landing = (side: Side, table: TableModel): Side => ({ ...side, folded: { ...side.folded, table } });
  return [landing(source, order.source), landing(target, order.target)];
}

/** Writes a side's folded table (the half landed) and the log entries of the saves that landed. */
function land(transaction: Transaction, side: Side): void {
  transaction.set(side.ref, {
    ...side.folded.table.toMap(),
    updatedAt: FieldValue.serverTimestamp(),
    ...queueFieldForSet(side.folded),
  });
  writeLandedLogs(transaction, side.ref, side.folded.landed);
}

/**
 * `half` is the held target half of a move this device queued on `target`. In one transaction
 * both halves are judged: each is refused when its table was paid or cleared since the move's
 * base. Both land (with the move's log entries) only when neither is refused; otherwise nothing
 * of the move is written, the source keeps its lines, the refused half is marked (so a device
 * stopped before reporting reports on its next settling), the refusal is reported with `refuse`,
 * naming the table cleared and the lines, and both halves are forgotten.
 */
export async function settleQueuedMove(
  context: FnbContext,
  uid: string,
  target: TableModel,
  half: QueuedTableSave,
  refuse: (notice: RefusedWriteNotice) => Promise<void>,
): Promise<void> {
  const link = half.movedFrom;
  if (!link) return;
  const targetRef = context.db.doc(tablePath(uid, target.id));
  const sourceRef = context.db.doc(tablePath(uid, link.tableId));
  const refusal = await context.db.runTransaction(async (transaction): Promise<Refusal | undefined> => {
    const targetData = (await transaction.get(targetRef)).data();
    const sourceData = (await transaction.get(sourceRef)).data();
    const current = targetData && queuedSavesOf(targetData).find((save) => save.id === half.id);
    if (targetData === undefined || !current) return undefined;
    const sourceName = sourceData === undefined ? link.tableId : TableModel.fromMap(sourceData).name;
    const sourceHalf = sourceData && queuedSavesOf(sourceData).find((save) => save.id === link.saveId);
    const sourceHalfStored = sourceHalf !== undefined;
    if (current.refused || sourceHalf?.refused) {
      return { sourceName, cleared: current.refused ? 'target' : 'source', half: current, sourceHalfStored };
    }
    const targetSide = judge(targetRef, targetData, current);
    // A source half no longer stored was folded in by a write of the source table: accepted.
    const sourceSide = sourceData && sourceHalf ? judge(sourceRef, sourceData, sourceHalf) : undefined;
    if (targetSide.refused || sourceSide?.refused) {
      for (const side of [targetSide, sourceSide]) {
        if (side?.refused) {
          transaction.update(side.ref, queueSaveUpdate(new QueuedTableSave({ ...side.half, refused: true })));
        }
      }
      return {
        sourceName,
        cleared: targetSide.refused ? 'target' : 'source',
        half: current,
        sourceHalfStored,
      };
    }
    const [source, target] = sourceSide
      ? withLandedOrder(...judgeSplit(sourceSide, targetSide))
      : [undefined, targetSide];
    if (source) land(transaction, source);
    land(transaction, target);
    return undefined;
  });
  if (!refusal) return;
  const moved = takeLines(refusal.half.lines, refusal.half.base, tableMoveRule);
  await refuse(
    queuedMoveRefusal(
      { source: refusal.sourceName, target: target.name },
      refusal.cleared,
      refusal.half,
      moved,
    ),
  );
  await targetRef.update(dropSaveUpdate(refusal.half.id));
  if (refusal.sourceHalfStored) await sourceRef.update(dropSaveUpdate(link.saveId));
}
