// What a device does with the table saves it queued offline once the server holds them.
import { type DocumentReference, FieldValue } from '../../../platform/firestore/index.ts';
import { QueuedTableSave } from '../../models/QueuedTableSave.ts';
import { TableModel } from '../../models/TableModel.ts';
import { debugLog } from './dineInDependencies.ts';
import type { FnbContext } from './FnbContext.ts';
import { capPrinted } from './lineRules.ts';
import {
  dropSaveUpdate,
  foldQueuedSaves,
  queuedSaveRefusal,
  queuedSavesOf,
  queueFieldForSet,
} from './queuedTableSaves.ts';
import { tablePath } from './tableSync.ts';

/**
 * This device's save of `table`, to be folded into the server's copy once it gets there.
 * `baseSessionId` is the session of the copy the edit started from (a move gives its target a
 * session the server's copy has not seen).
 */
export function queuedSave(
  context: FnbContext,
  ref: DocumentReference,
  table: TableModel,
  deviceId: string,
  baseSessionId: string | undefined,
): QueuedTableSave {
  return new QueuedTableSave({
    id: ref.collection('logs').doc().id,
    queuedAt: context.services.now(),
    deviceId,
    lines: table.currentOrders.map(capPrinted),
    base: context.state.initialOrders.get(table.id) ?? [],
    note: table.note,
    baseNote: context.state.baseNote(table.id),
    sessionId: baseSessionId,
  });
}

/**
 * The server holds saves this device queued on `table`: they are folded into its lines in a
 * transaction (every view already shows them so); those refused because the table was paid or
 * cleared meanwhile are reported with `refuse`, naming what was not saved, and forgotten.
 * `settling` holds the tables being settled, so one table is settled once at a time.
 */
export async function settleQueuedSaves(
  context: FnbContext,
  table: TableModel,
  saves: readonly QueuedTableSave[],
  settling: Set<string>,
  refuse: (text: string) => void,
): Promise<void> {
  const uid = context.tenant();
  if (saves.length === 0 || !uid || settling.has(table.id)) return;
  settling.add(table.id);
  try {
    const deviceId = await context.services.deviceId();
    if (!saves.some((save) => save.deviceId === deviceId)) return;
    const ref = context.db.doc(tablePath(uid, table.id));
    const refused = await context.db.runTransaction(async (transaction) => {
      const snapshot = await transaction.get(ref);
      const data = snapshot.data();
      if (!snapshot.exists || data === undefined) return [];
      const stored = queuedSavesOf(data);
      if (stored.some((save) => !save.refused)) {
        const folded = foldQueuedSaves(TableModel.fromMap(data), stored);
        transaction.set(ref, {
          ...folded.table.toMap(),
          updatedAt: FieldValue.serverTimestamp(),
          ...queueFieldForSet(folded),
        });
        return folded.refused.filter((save) => save.deviceId === deviceId);
      }
      return stored.filter((save) => save.deviceId === deviceId);
    });
    for (const save of refused) {
      refuse(queuedSaveRefusal(table.name, save));
      await ref.update(dropSaveUpdate(save.id));
    }
  } catch (error) {
    debugLog(`Lỗi gộp bàn ${table.name} đã lưu trên máy: ${error}`);
  } finally {
    settling.delete(table.id);
  }
}
