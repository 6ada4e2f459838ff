// Settling a table move (or split) queued offline: its two halves are judged as one action.
import { FieldValue } from '../../../platform/firestore/index.ts';
import { QueuedTableSave } from '../../models/QueuedTableSave.ts';
import { TableModel } from '../../models/TableModel.ts';
import type { FnbContext } from './FnbContext.ts';
import {
  dropSaveUpdate,
  foldQueuedSaves,
  queuedMoveRefusal,
  queuedSavesOf,
  queueFieldForSet,
  queueSaveUpdate,
} from './queuedTableSaves.ts';
import { tableMoveRule, takeLines } from './tableMoves.ts';
import { tablePath } from './tableSync.ts';

interface Refusal {
  readonly sourceName: string;
  readonly half: QueuedTableSave;
  /** The source table still stores the source half. */
  readonly sourceHalfStored: boolean;
}

/**
 * `half` is the held target half of a move this device queued on `target`. In one transaction
 * the source half is judged (folded into the source table unless it was paid or cleared since the
 * move's base); the target half then lands only if the source half was accepted, and is refused
 * with it otherwise. A refused move is reported with `refuse`, naming what was not moved, and both
 * halves are forgotten.
 */
export async function settleQueuedMove(
  context: FnbContext,
  uid: string,
  target: TableModel,
  half: QueuedTableSave,
  refuse: (text: string) => void,
): Promise<void> {
  const link = half.movedFrom;
  if (!link) return;
  const targetRef = context.db.doc(tablePath(uid, target.id));
  const sourceRef = context.db.doc(tablePath(uid, link.tableId));
  const refusal = await context.db.runTransaction(async (transaction): Promise<Refusal | undefined> => {
    const targetData = (await transaction.get(targetRef)).data();
    const sourceData = (await transaction.get(sourceRef)).data();
    const stored = targetData === undefined ? [] : queuedSavesOf(targetData);
    const current = stored.find((save) => save.id === half.id);
    if (targetData === undefined || !current) return undefined;
    const sourceName = sourceData === undefined ? link.tableId : TableModel.fromMap(sourceData).name;
    const sourceSaves = sourceData === undefined ? [] : queuedSavesOf(sourceData);
    const sourceHalf = sourceSaves.find((save) => save.id === link.saveId);
    const sourceHalfStored = sourceHalf !== undefined;
    if (current.refused) return { sourceName, half: current, sourceHalfStored };
    // A source half no longer stored was folded in by a write of the source table: accepted.
    let sourceRefused = sourceHalf?.refused === true;
    if (sourceData !== undefined && sourceHalf && !sourceHalf.refused) {
      const folded = foldQueuedSaves(TableModel.fromMap(sourceData), sourceSaves);
      transaction.set(sourceRef, {
        ...folded.table.toMap(),
        updatedAt: FieldValue.serverTimestamp(),
        ...queueFieldForSet(folded),
      });
      sourceRefused = folded.refused.some((save) => save.id === link.saveId);
    }
    if (sourceRefused) {
      const marked = new QueuedTableSave({ ...current, refused: true });
      transaction.update(targetRef, queueSaveUpdate(marked));
      return { sourceName, half: marked, sourceHalfStored };
    }
    const released = new QueuedTableSave({ ...current, movedFrom: undefined });
    const folded = foldQueuedSaves(
      TableModel.fromMap(targetData),
      stored.map((save) => (save.id === half.id ? released : save)),
    );
    transaction.set(targetRef, {
      ...folded.table.toMap(),
      updatedAt: FieldValue.serverTimestamp(),
      ...queueFieldForSet(folded),
    });
    return undefined;
  });
  if (!refusal) return;
  const moved = takeLines(refusal.half.lines, refusal.half.base, tableMoveRule);
  refuse(queuedMoveRefusal({ source: refusal.sourceName, target: target.name }, refusal.half, moved));
  await targetRef.update(dropSaveUpdate(refusal.half.id));
  if (refusal.sourceHalfStored) await sourceRef.update(dropSaveUpdate(link.saveId));
}
