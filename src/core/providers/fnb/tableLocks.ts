// The table edit lease. Per table on the server:
//   free ──lock──▶ held (90 s from the lock time, never renewed)
//   held ──unlock by the holder's account / save / lease runs out──▶ free
//   held ──forced lock by another device──▶ held by that device
// Lock and non-forced unlock are read-test-write transactions, so of two devices racing for one
// table only one wins. With offline operations allowed and no server, both change the local copy
// and queue the write: two offline devices may then both believe they hold a table, and the
// save's three-way merge reconciles their lines.

import { TableModel } from '../../models/TableModel.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { debugLog } from './dineInDependencies.ts';
import type { FnbContext } from './FnbContext.ts';
import { readTable } from './queuedTableSaves.ts';
import { queuesAtOnce, tablePath } from './tableSync.ts';

export interface LockContext extends FnbContext {
  /** The signed-in account's uid, else the tenant's. */
  readonly lockUid: string | undefined;
}

interface LockHolder {
  readonly editingUid?: string;
  readonly editingUserName?: string;
  readonly editingDeviceId?: string;
  readonly editingLockedAt?: Date;
}

function lockWrite(holder: LockHolder): Record<string, unknown> {
  return {
    editingUid: holder.editingUid ?? null,
    editingUserName: holder.editingUserName ?? null,
    editingDeviceId: holder.editingDeviceId ?? null,
    editingLockedAt: holder.editingLockedAt ? toIsoLocal(holder.editingLockedAt) : null,
  };
}

/** The stored fields of a lock released. */
export function releasedLock(): Record<string, unknown> {
  return lockWrite({});
}

export async function lockTable(
  context: LockContext,
  tableId: string,
  overrideLock: boolean,
): Promise<boolean> {
  const uid = context.tenant();
  if (!uid) return false;
  const { services, db } = context;
  const deviceId = await services.deviceId();
  const ref = db.doc(tablePath(uid, tableId));
  const lockedBy = (): LockHolder => ({
    editingUid: context.lockUid,
    editingUserName: context.staffName(),
    editingDeviceId: deviceId,
    editingLockedAt: services.now(),
  });
  const heldByOther = (table: TableModel) =>
    table.isLockedByOther(context.lockUid, { currentDeviceId: deviceId, now: services.now() });
  const allowOffline = context.config().allowOfflineOperations;
  if (!(await queuesAtOnce(allowOffline, services.checkIsOffline))) {
    try {
      const locked = await db.runTransaction(async (transaction) => {
        const snapshot = await transaction.get(ref);
        const data = snapshot.data();
        if (!snapshot.exists || data === undefined) return undefined;
        // Opened with the saves other devices queued offline, as the table's views show it.
        const table = readTable(data).table;
        if (!overrideLock && heldByOther(table)) return undefined;
        const holder = lockedBy();
        transaction.update(ref, lockWrite(holder));
        return table.copyWith(holder);
      });
      if (locked === undefined) return false;
      // Opening starts from the server's copy: unsaved local edits of this table are dropped.
      if (context.state.table(tableId)) {
        context.publish(
          context.state
            .withTable(locked)
            .withBase(tableId, locked.currentOrders, locked.note)
            .withoutPendingLog(tableId),
        );
      }
      return true;
    } catch (error) {
      if (!allowOffline) {
        debugLog(`Lỗi lockTable online: ${error} (Bắt buộc Online - không fallback offline)`);
        return false;
      }
      debugLog(`Lỗi lockTable: ${error} (Thử fallback offline)`);
    }
  }
  try {
    const local = context.state.table(tableId);
    if (local && !overrideLock && heldByOther(local)) return false;
    const holder = lockedBy();
    if (local) context.publish(context.state.withTable(local.copyWith(holder)));
    ref
      .update(lockWrite(holder))
      .catch((error) => debugLog(`Lỗi lockTable firestore update offline: ${error}`));
  } catch (error) {
    debugLog(`Lỗi lockTable offline fallback: ${error}`);
  }
  return true;
}

export async function unlockTable(context: LockContext, tableId: string, force: boolean): Promise<void> {
  const uid = context.tenant();
  if (!uid) return;
  const { db, services } = context;
  const ref = db.doc(tablePath(uid, tableId));
  if (!(await queuesAtOnce(context.config().allowOfflineOperations, services.checkIsOffline))) {
    try {
      await db.runTransaction(async (transaction) => {
        const snapshot = await transaction.get(ref);
        const data = snapshot.data();
        if (!snapshot.exists || data === undefined) return;
        const table = TableModel.fromMap(data);
        const othersLiveLease =
          table.editingUid !== context.lockUid &&
          table.isLockedByOther(context.lockUid, { now: services.now() });
        if (!force && othersLiveLease) return;
        transaction.update(ref, releasedLock());
      });
      return;
    } catch (error) {
      if (!context.config().allowOfflineOperations) {
        debugLog(`Lỗi unlockTable online: ${error} (Bắt buộc Online - không fallback offline)`);
        return;
      }
      debugLog(`Lỗi unlockTable: ${error} (Thử fallback offline)`);
    }
  }
  try {
    const local = context.state.table(tableId);
    if (local) context.publish(context.state.withTable(local.copyWith({ clearLock: true })));
    ref
      .update(releasedLock())
      .catch((error) => debugLog(`Lỗi unlockTable firestore update offline: ${error}`));
  } catch (error) {
    debugLog(`Lỗi unlockTable offline fallback: ${error}`);
  }
}
