// What a snapshot of the tenant's tables makes of this device's dine-in state.
import type { QuerySnapshot } from '../../../platform/firestore/index.ts';
import type { CartItem } from '../../models/CartItem.ts';
import type { QueuedTableSave } from '../../models/QueuedTableSave.ts';
import { TableModel } from '../../models/TableModel.ts';
import type { FnbState } from './FnbState.ts';
import { mergeOrders } from './lineRules.ts';
import { queuedSavesOf, viewTable } from './queuedTableSaves.ts';
import { compareTables } from './sortDineIn.ts';
import { viewedVisit } from './tableVisits.ts';

export interface ServerTables {
  /** Every table as this device shows it, sorted. */
  readonly tables: TableModel[];
  /** The merge bases and notes, when any followed the server. */
  readonly initialOrders?: Map<string, readonly CartItem[]>;
  readonly initialNotes?: Map<string, string>;
  /** Per table shown from the server's copy, the queued saves folded into it. */
  readonly shown: ReadonlyMap<string, readonly QueuedTableSave[]>;
  /** Per table, the lines its document stores, before any queued save is folded in. */
  readonly stored: ReadonlyMap<string, readonly CartItem[]>;
  /** Tables the server has confirmed, with the saves queued on them, for their devices to settle. */
  readonly confirmed: readonly { readonly table: TableModel; readonly saves: QueuedTableSave[] }[];
}

/**
 * Folds the server's tables into the state. The open table keeps this device's unsaved edits
 * (`hasPendingLocalChanges`; only the lock fields the server has filled, and a visit when it had
 * none, are taken: `viewedVisit`); an unedited
 * open table is merged and follows the server; every other table is the server's copy and its
 * base follows. Saves queued offline show at once, folded in as they will be stored; a table kept
 * as edited here shows, of the saves it showed before (`shownBefore`), those still waiting.
 */
export function serverTables(
  state: FnbState,
  snapshot: QuerySnapshot,
  hasPendingLocalChanges: (tableId: string) => boolean,
  shownBefore: ReadonlyMap<string, readonly QueuedTableSave[]>,
): ServerTables {
  const bases = new Map(state.initialOrders);
  const notes = new Map(state.initialNotes);
  const shown = new Map<string, readonly QueuedTableSave[]>();
  const stored = new Map<string, readonly CartItem[]>();
  const confirmed: { table: TableModel; saves: QueuedTableSave[] }[] = [];
  let basesChanged = false;
  const tables = snapshot.docs.map((doc) => {
    const data = doc.data();
    const view = viewTable(data, doc.metadata.hasPendingWrites);
    const server = view.table;
    stored.set(server.id, TableModel.fromMap(data).currentOrders);
    if (!doc.metadata.hasPendingWrites) confirmed.push({ table: server, saves: queuedSavesOf(data) });
    const local = server.id === state.selectedTableId ? state.table(server.id) : undefined;
    if (local === undefined) {
      shown.set(server.id, view.landed);
      bases.set(server.id, [...server.currentOrders]);
      notes.set(server.id, server.note);
      basesChanged = true;
      return server;
    }
    if (hasPendingLocalChanges(server.id)) {
      const waiting = new Set(view.landed.map((save) => save.id));
      shown.set(
        server.id,
        (shownBefore.get(server.id) ?? []).filter((save) => waiting.has(save.id)),
      );
      return local.copyWith({
        editingUid: server.editingUid || undefined,
        editingUserName: server.editingUserName || undefined,
        editingDeviceId: server.editingDeviceId || undefined,
        editingLockedAt: server.editingLockedAt,
        currentSessionId: viewedVisit(server, local, true),
      });
    }
    shown.set(server.id, view.landed);
    const lines = mergeOrders(
      server.currentOrders,
      local.currentOrders,
      state.initialOrders.get(server.id) ?? [],
    );
    bases.set(server.id, [...server.currentOrders]);
    notes.set(server.id, server.note);
    basesChanged = true;
    return server.copyWith({
      currentOrders: lines,
      status: lines.length > 0 ? 'occupied' : 'empty',
      currentSessionId: viewedVisit(server, local, false),
    });
  });
  tables.sort(compareTables);
  return {
    tables,
    initialOrders: basesChanged ? bases : undefined,
    initialNotes: basesChanged ? notes : undefined,
    shown,
    stored,
    confirmed,
  };
}
