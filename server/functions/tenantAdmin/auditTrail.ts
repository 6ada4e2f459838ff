import type { RealtimeTree } from '../../rtdb/RealtimeTree.ts';
import { pushKey } from '../../rtdb/treeValues.ts';
import type { Performer } from './tenantOperator.ts';

/**
 * Adds the entry `audit_logs/{storeId}/{push key}` after an action succeeded; a failure is only
 * logged, the action stays done.
 */
export async function writeAudit(
  deps: { readonly realtime: RealtimeTree; readonly clock: () => Date; readonly log: (line: string) => void },
  storeId: string,
  performer: Performer,
  action: string,
  details: Readonly<Record<string, unknown>> = {},
): Promise<void> {
  const now = deps.clock().getTime();
  try {
    await deps.realtime.set(`audit_logs/${storeId}/${pushKey(now)}`, {
      storeId,
      action,
      performerId: performer.id,
      performerName: performer.name,
      timestamp: now,
      details,
    });
  } catch (error) {
    deps.log(`Lỗi ghi Audit Log: ${error instanceof Error ? error.message : String(error)}`);
  }
}
