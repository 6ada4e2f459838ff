// What a device does with the table saves it queued offline once the server holds them.
import { FieldValue } from '../../../platform/firestore/index.ts';
import type { QueuedTableSave } from '../../models/QueuedTableSave.ts';
import { TableModel } from '../../models/TableModel.ts';
import type { RefusedWriteNotice } from '../connection/describeRefusedWrite.ts';
import { debugLog } from './dineInDependencies.ts';
import type { FnbContext } from './FnbContext.ts';
import { queuedSaveRefusal } from './queuedSaveRefusals.ts';
import {
  dropSaveUpdate,
  foldQueuedSaves,
  isMoveHalf,
  queuedSavesOf,
  queueFieldForSet,
  writeLandedLogs,
} from './queuedTableSaves.ts';
import { settleQueuedMove } from './settleQueuedMove.ts';
import { tablePath } from './tableSync.ts';

/**
 * The server holds saves this device queued on `table`: they are folded into its lines in a
 * transaction (every view already shows them so); those refused because the table was paid or
 * cleared meanwhile are reported with `refuse`, naming what was not saved, and forgotten once the
 * report is kept (a page closed in between reports them again, under the same id). The
 * halves of a move are left to the settling of the move, which judges both together.
 * `settling` holds the tables being settled, so one table is settled once at a time.
 */
export async function settleQueuedSaves(
  context: FnbContext,
  table: TableModel,
  saves: readonly QueuedTableSave[],
  settling: Set<string>,
  refuse: (notice: RefusedWriteNotice) => Promise<void>,
): Promise<void> {
  const uid = context.tenant();
  if (saves.length === 0 || !uid || settling.has(table.id)) return;
  settling.add(table.id);
  try {
    const deviceId = await context.services.deviceId();
    const own = (save: QueuedTableSave) => save.deviceId === deviceId;
    if (!saves.some(own)) return;
    const ref = context.db.doc(tablePath(uid, table.id));
    const alone = (save: QueuedTableSave) => own(save) && !isMoveHalf(save);
    const refused = await context.db.runTransaction(async (transaction) => {
      const snapshot = await transaction.get(ref);
      const data = snapshot.data();
      if (!snapshot.exists || data === undefined) return [];
      const stored = queuedSavesOf(data);
      if (stored.some((save) => !save.refused && !isMoveHalf(save))) {
        const folded = foldQueuedSaves(TableModel.fromMap(data), stored);
        transaction.set(ref, {
          ...folded.table.toMap(),
          updatedAt: FieldValue.serverTimestamp(),
          ...queueFieldForSet(folded),
        });
        writeLandedLogs(transaction, ref, folded.landed);
        return folded.refused.filter(alone);
      }
      return stored.filter((save) => save.refused && alone(save));
    });
    for (const save of refused) {
      await refuse(queuedSaveRefusal(table.name, save));
      await ref.update(dropSaveUpdate(save.id));
    }
    for (const save of saves.filter((candidate) => own(candidate) && candidate.movedFrom)) {
      await settleQueuedMove(context, uid, table, save, refuse);
    }
  } catch (error) {
    debugLog(`Lỗi gộp bàn ${table.name} đã lưu trên máy: ${error}`);
  } finally {
    settling.delete(table.id);
  }
}
