import type { DateRange } from '../../../core/models/DateRange.ts';
import type { OrderDeletion, OrdersNotifier } from '../../../core/providers/orders/OrdersNotifier.ts';
import type { AgentService } from '../../../core/services/AgentService.ts';
import { FieldValue, type Firestore } from '../../../platform/firestore/index.ts';
import { type DeletionScope, deletionAction, deletionDetails } from './orderDeletionRules.ts';

export interface DeletionDeps {
  readonly orders: Pick<OrdersNotifier, 'batchDeleteOrders'>;
  readonly agent: Pick<AgentService, 'logAudit'>;
  readonly firestore: Firestore;
  readonly log: (line: string) => void;
}

/**
 * Deletes the orders of the scope on the server with the deletion PIN and records the deletion twice, the audit entry first and then
 * the store's deletion log; without a store id neither record is written. A failed deletion log
 * is only logged. Other errors pass on; what was deleted by then stays deleted.
 */
export async function finalDeleteData(
  deps: DeletionDeps,
  scope: DeletionScope,
  range: DateRange | undefined,
  who: { readonly performerId: string; readonly performerName: string; readonly storeId?: string },
  pin?: string,
): Promise<OrderDeletion> {
  const outcome: OrderDeletion =
    scope === 'all'
      ? await deps.orders.batchDeleteOrders({ pin })
      : range
        ? await deps.orders.batchDeleteOrders({ start: range.start, end: range.end, pin })
        : { count: 0 };
  if (who.storeId === undefined) return outcome;
  const action = deletionAction(scope);
  const details = deletionDetails(outcome.count, scope, scope === 'range' ? range : undefined);
  await deps.agent.logAudit(action, who.performerId, who.performerName, who.storeId, details);
  try {
    await deps.firestore.collection(`users/${who.storeId}/deletion_logs`).add({
      action,
      performerId: who.performerId,
      performerName: who.performerName,
      timestamp: FieldValue.serverTimestamp(),
      details,
    });
  } catch (error) {
    deps.log(`Lỗi ghi Firestore deletion log: ${String(error)}`);
  }
  return outcome;
}
