// Writing a table's whole line list at once (sub-bill moves, split payment).
import type { CartItem } from '../../models/CartItem.ts';
import type { TableModel } from '../../models/TableModel.ts';
import type { FnbContext } from './FnbContext.ts';
import { queuedSave, queueFieldForSet, queueSaveUpdate, writeLandedLogs } from './queuedTableSaves.ts';
import { readMergedLines, tablePath, writeTable } from './tableSync.ts';
import { newVisitId, withVisit } from './tableVisits.ts';

function withLines(table: TableModel, lines: readonly CartItem[]): TableModel {
  return table.copyWith({ currentOrders: [...lines], status: lines.length > 0 ? 'occupied' : 'empty' });
}

/**
 * Online the lines are merged into the server's copy in a transaction, so another device's saved
 * lines stay and a table paid elsewhere is refused; without a server they are queued as a save.
 * The pending log stays for the next save.
 */
export async function writeTableLines(
  context: FnbContext,
  tableId: string,
  lines: readonly CartItem[],
): Promise<void> {
  const uid = context.tenant();
  const table = context.state.table(tableId);
  if (!uid || !table) return;
  const ref = context.db.doc(tablePath(uid, tableId));
  const deviceId = await context.services.deviceId();
  const written = await writeTable(
    context.db,
    {
      // No offline refusal here: without a server the whole list is queued as it is.
      allowOffline: true,
      checkIsOffline: context.services.checkIsOffline,
      operation: 'updateTableOrdersDirectly',
    },
    {
      online: async (transaction) => {
        const current = context.state.table(tableId) ?? table;
        const local = withLines(current, context.applyCombos(lines));
        const base = context.state.initialOrders.get(tableId) ?? [];
        const merged = await readMergedLines(transaction, ref, local, base);
        const next = withVisit(
          withLines(local, context.applyCombos(merged.lines)).copyWith({
            currentSessionId: merged.lines.length > 0 ? merged.server.currentSessionId : undefined,
          }),
          () => newVisitId(context, tableId),
        );
        transaction.set(ref, { ...next.toMap(), ...queueFieldForSet(merged.folded) });
        writeLandedLogs(transaction, ref, merged.folded.landed);
        return next;
      },
      offline: (batch) => {
        const next = withLines(context.state.table(tableId) ?? table, context.applyCombos(lines));
        batch.update(ref, queueSaveUpdate(queuedSave(context, ref, next, deviceId, next.currentSessionId)));
        return next;
      },
    },
  );
  const current = context.state.table(tableId) ?? written;
  context.publish(
    context.state
      .withTable(
        current.copyWith({
          currentOrders: written.currentOrders,
          status: written.status,
          currentSessionId: written.currentSessionId,
        }),
      )
      .withBase(tableId, written.currentOrders, written.note),
  );
}
