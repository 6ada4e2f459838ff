// Saving a table this device edited: its lines and note merged into the server's copy, with the
// consolidated log and the kitchen cuts, or queued as a save when there is no server.
import type { FnbActionLog } from '../../models/FnbActionLog.ts';
import { QueuedTableSave } from '../../models/QueuedTableSave.ts';
import type { TableModel } from '../../models/TableModel.ts';
import { cancelLogData, cancelLogsPath, tableCancelLogs } from './cancelLogs.ts';
import { consolidateLogs } from './consolidateLogs.ts';
import { debugLog } from './dineInDependencies.ts';
import type { FnbContext } from './FnbContext.ts';
import { capPrinted, mergeNote } from './lineRules.ts';
import { queuedSave, queueFieldForSet, queueSaveUpdate, writeLandedLogs } from './queuedTableSaves.ts';
import { readMergedLines, tablePath, writeTable } from './tableSync.ts';
import { newVisitId, withVisit } from './tableVisits.ts';

/** Who saves: the lock's account and the name the cancellation log gives. */
export interface TableSaver {
  readonly lockUid: string | undefined;
  readonly cancelStaffName: string;
}

/**
 * Saves the table with its consolidated log. Online, one transaction merges this device's lines
 * into the server's copy (another device's saved lines stay) and refuses a table that was paid
 * elsewhere. A live lease of another device is kept; this device's own lock is released.
 * A failed save keeps the lines and their pending log together, so it can be tried again.
 * Resolves with whether the save was queued on the device (its lock then still needs releasing).
 */
export async function commitTable(context: FnbContext, tableId: string, saver: TableSaver): Promise<boolean> {
  const uid = context.tenant();
  const table = context.state.table(tableId);
  if (!table || !uid) return false;
  const ref = context.db.doc(tablePath(uid, tableId));
  const lockOwner = { uid: saver.lockUid, deviceId: await context.services.deviceId() };
  const localTable = (): TableModel => {
    const current = context.state.table(tableId) ?? table;
    return current.copyWith({ currentOrders: current.currentOrders.map(capPrinted), clearLock: true });
  };
  const logs = (): FnbActionLog[] => consolidateLogs(context.state.pendingLogs.get(tableId) ?? []);
  // The kitchen's share cut on this device since the base, written with the table so that a
  // refused save leaves no log and a saved one logs each cut once.
  const cuts = () =>
    tableCancelLogs(
      table.name,
      context.state.initialOrders.get(tableId) ?? [],
      (context.state.table(tableId) ?? table).currentOrders,
      context.state.cancelReasons.get(tableId),
      saver.cancelStaffName,
    );
  const cancelLogsRef = context.db.collection(cancelLogsPath(uid));
  let saved: TableModel;
  let queuedOffline = false;
  try {
    saved = await writeTable(
      context.db,
      {
        allowOffline: context.config().allowOfflineOperations,
        checkIsOffline: context.services.checkIsOffline,
        operation: 'Lưu bàn',
      },
      {
        online: async (transaction) => {
          const local = localTable();
          const base = context.state.initialOrders.get(tableId) ?? [];
          const { server, lines, folded } = await readMergedLines(transaction, ref, local, base);
          const heldElsewhere = server.isLockedByOther(lockOwner.uid, {
            currentDeviceId: lockOwner.deviceId,
            now: context.services.now(),
          });
          const written = withVisit(
            local.copyWith({
              currentOrders: lines,
              status: lines.length > 0 ? 'occupied' : local.status,
              note: mergeNote(server.note, local.note, context.state.baseNote(tableId)),
              // The server's visit and count of visits ended, unless this save freed the table
              // (counted as the edit freed it).
              ...(lines.length > 0 || local.status === 'occupied'
                ? { currentSessionId: server.currentSessionId, visitsEnded: server.visitsEnded }
                : { currentSessionId: undefined, visitsEnded: local.visitsEnded }),
              ...(heldElsewhere ? lockFieldsOf(server) : {}),
            }),
            () => newVisitId(context, tableId),
          );
          transaction.set(ref, { ...written.toMap(), ...queueFieldForSet(folded) });
          writeLandedLogs(transaction, ref, folded.landed);
          for (const entry of logs()) transaction.set(ref.collection('logs').doc(), entry.toMap());
          for (const cut of cuts()) transaction.set(cancelLogsRef.doc(), cancelLogData(cut));
          return written;
        },
        offline: (batch) => {
          queuedOffline = true;
          const local = localTable();
          // The logs travel in the save: written when it lands, never when it is refused.
          const save = queuedSave(context, ref, local, lockOwner.deviceId, local.currentSessionId);
          batch.update(
            ref,
            queueSaveUpdate(
              new QueuedTableSave({
                ...save,
                logs: logs().map((entry) => entry.toMap()),
                cancelLogs: cuts().map((cut) => ({ ...cut })),
              }),
            ),
          );
          return local;
        },
      },
    );
  } catch (error) {
    debugLog(`Lỗi lưu bàn ${table.name}: ${error}`);
    throw error;
  }
  // The merged lines, not only this device's: the table's own snapshot may already have passed.
  const current = context.state.table(tableId) ?? saved;
  context.publish(
    context.state
      .withTable(
        current.copyWith({
          currentOrders: saved.currentOrders,
          status: saved.status,
          note: saved.note,
          currentSessionId: saved.currentSessionId,
          clearLock: true,
        }),
      )
      .withBase(tableId, saved.currentOrders, saved.note)
      .withoutPendingLog(tableId),
  );
  return queuedOffline;
}

function lockFieldsOf(table: TableModel) {
  return {
    editingUid: table.editingUid,
    editingUserName: table.editingUserName,
    editingDeviceId: table.editingDeviceId,
    editingLockedAt: table.editingLockedAt,
  };
}
