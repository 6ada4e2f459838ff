// Cancelling a bill and deleting one for good, shown on the device at once and put back if the
// server refuses.
import { FieldValue } from '../../../platform/firestore/index.ts';
import type { OrderModel } from '../../models/OrderModel.ts';
import type { OrdersState } from './OrdersState.ts';
import { markBillCancelled } from './OrdersState.ts';
import type { OrderBookHost } from './orderBookHost.ts';
import { planCancel } from './orderCancel.ts';
import { type QueuedWrite, queued } from './queuedWrite.ts';

/**
 * Cancels every document of the bill that is not cancelled yet, taking back what its sale did,
 * in one batch, resolving as soon as the batch is on the device (see
 * `OrdersNotifier.queueCancelOrder`).
 */
export async function queueCancel(host: OrderBookHost, orderId: string): Promise<QueuedWrite> {
  const { db, log } = host.services;
  const tenant = host.tenant();
  if (!tenant) throw new Error('No UID found when cancelling order');
  const failed = (error: unknown) => {
    log(`FIRESTORE ERROR while cancelling order: ${String(error)}`);
    throw error;
  };
  const plan = await host
    .context(tenant)
    .then((ctx) => planCancel(ctx, orderId))
    .catch(failed);
  if (plan === null) return { committed: Promise.resolve() };
  return queued(
    showUntilRefused(host, plan.commit(db), (state) =>
      state.copyWith({
        orders: markBillCancelled(state.orders, orderId),
        historicalOrders: markBillCancelled(state.historicalOrders, orderId),
        customerOrders: markBillCancelled(state.customerOrders, orderId),
      }),
    ).then(() => log(`FIRESTORE SUCCESS: Order ${orderId} cancelled and Customer data reverted`), failed),
  );
}

/** Who deletes a bill for good, as its deletion log entry names them. */
export interface DeletionPerformer {
  readonly uid: string;
  readonly name: string;
}

/**
 * The entry of `deletion_logs` that goes with a bill deleted for good, in the same batch: the
 * server takes no such deletion without it.
 */
export function billDeletionLog(orderId: string, performer: DeletionPerformer): Record<string, unknown> {
  return {
    action: 'Xóa vĩnh viễn hóa đơn',
    performerId: performer.uid,
    performerName: performer.name,
    timestamp: FieldValue.serverTimestamp(),
    details: { orderId, status: 'Thành công' },
  };
}

/**
 * Deletes every document of the bill and its vouchers for good, with its deletion log entry, in
 * one batch, resolving as soon as the batch is on the device (see
 * `OrdersNotifier.queuePermanentDelete`).
 */
export async function queueDelete(
  host: OrderBookHost,
  orderId: string,
  performer: DeletionPerformer,
): Promise<QueuedWrite> {
  const tenant = host.tenant();
  if (!tenant) throw new Error('No UID found when deleting order');
  const { db, log } = host.services;
  const failed = (error: unknown) => {
    log(`FIRESTORE ERROR while permanently deleting order: ${String(error)}`);
    throw error;
  };
  const root = `users/${tenant}`;
  const [found, vouchers] = await Promise.all([
    db.collection(`${root}/orders`).where('id', '==', orderId).get(),
    db.collection(`${root}/transactions`).where('reference_id', '==', orderId).get(),
  ]).catch(failed);
  if (found.empty) return { committed: Promise.resolve() };
  const keep = (list: readonly OrderModel[]) => list.filter((order) => order.id !== orderId);
  const batch = db.batch();
  for (const doc of [...found.docs, ...vouchers.docs]) batch.delete(db.doc(doc.ref.path));
  batch.set(db.collection(`${root}/deletion_logs`).doc(), billDeletionLog(orderId, performer));
  return queued(
    showUntilRefused(host, batch.commit(), (state) =>
      state.copyWith({
        orders: keep(state.orders),
        historicalOrders: keep(state.historicalOrders),
        customerOrders: keep(state.customerOrders),
        suspendedOrders: keep(state.suspendedOrders),
      }),
    ).then(() => log(`FIRESTORE SUCCESS: Order ${orderId} permanently deleted`), failed),
  );
}

/**
 * Shows `change` while `committed` is pending, as the device shows its own writes at once; a
 * refusal puts back the lists it replaced, unless something else has replaced them since.
 */
async function showUntilRefused(
  host: OrderBookHost,
  committed: Promise<void>,
  change: (state: OrdersState) => OrdersState,
): Promise<void> {
  const before = host.state;
  const shown = change(before);
  host.state = shown;
  try {
    await committed;
  } catch (error) {
    const now = host.state;
    const keep = <K extends 'orders' | 'historicalOrders' | 'customerOrders' | 'suspendedOrders'>(key: K) =>
      now[key] === shown[key] ? before[key] : now[key];
    host.state = now.copyWith({
      orders: keep('orders'),
      historicalOrders: keep('historicalOrders'),
      customerOrders: keep('customerOrders'),
      suspendedOrders: keep('suspendedOrders'),
    });
    throw error;
  }
}
