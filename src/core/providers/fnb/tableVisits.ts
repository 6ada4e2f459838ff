// A seating of a table is one visit, named by the table's `currentSessionId`: given when the
// table gets its first lines or a check-in, dropped when it is paid, cleared or moved away. A save
// made for one visit (queued offline, or read before another device paid the table) never lands
// on the next visit's bill. A table or queued save stored without a visit is judged by its lines
// alone.
import type { TableModel } from '../../models/TableModel.ts';
import type { FnbContext } from './FnbContext.ts';

/**
 * "SESS_{table}_{key}_{ms}": `key` tells apart two visits begun in the same millisecond; the time
 * stays the last part, which the table map reads as the guests' arrival.
 */
export function visitIdFor(tableId: string, key: string, at: Date): string {
  return `SESS_${tableId}_${key}_${at.getTime()}`;
}

/** A visit of `tableId` begun now. */
export function newVisitId(context: Pick<FnbContext, 'db' | 'services'>, tableId: string): string {
  return visitIdFor(tableId, context.db.collection('ids').doc().id, context.services.now());
}

/** An occupied table keeps its visit, or begins the one `begin` names. */
export function withVisit(table: TableModel, begin: () => string): TableModel {
  if (table.currentSessionId || table.status !== 'occupied') return table;
  return table.copyWith({ currentSessionId: begin() });
}

/** Both name a visit, and not the same one: what was made for `edited` is not for this table now. */
export function isOtherVisit(current: string | undefined, edited: string | undefined): boolean {
  return current !== undefined && edited !== undefined && current !== edited;
}

/**
 * The visit an open table's view holds. An edit not saved yet keeps the visit it began on, or,
 * begun on a table without one, joins the first visit the server shows meanwhile: its save is
 * then judged against that visit, so a customer paid and replaced elsewhere meanwhile is not
 * billed the edit. An unedited view follows the server; a table the server shows empty holds
 * none, so the next customer's first lines begin a new visit.
 */
export function viewedVisit(
  server: Pick<TableModel, 'currentSessionId' | 'currentOrders'>,
  local: Pick<TableModel, 'currentSessionId'>,
  edited: boolean,
): string | undefined {
  if (edited) return local.currentSessionId ?? server.currentSessionId;
  if (server.currentSessionId !== undefined || server.currentOrders.length === 0)
    return server.currentSessionId;
  return local.currentSessionId;
}
