// The log of a table's unsaved edits, written with its next save.
import { FnbActionLog } from '../../models/FnbActionLog.ts';
import type { FnbContext } from './FnbContext.ts';

/** Adds an entry, stamped now with the signed-in user and the table's session, to the table's pending log. */
export function appendPendingLog(
  context: Pick<FnbContext, 'state' | 'publish' | 'services' | 'staffName'>,
  tableId: string,
  action: string,
  details: string,
  metadata: Record<string, unknown>,
): void {
  const table = context.state.table(tableId);
  if (!table) return;
  const entry = new FnbActionLog({
    id: '',
    timestamp: context.services.shopNow(),
    userName: context.staffName(),
    action,
    details,
    sessionId: table.currentSessionId,
    metadata,
  });
  const entries = [...(context.state.pendingLogs.get(tableId) ?? []), entry];
  context.publish(context.state.withPendingLog(tableId, entries));
}
