// Parked orders: every one of the tenant, live, newest first; parking one and taking one away.
import type { Unsubscribe } from '../../../platform/firestore/index.ts';
import { OrderModel } from '../../models/OrderModel.ts';
import { errorText } from '../../services/authErrorMessages.ts';
import { SnapshotModels } from '../SnapshotModels.ts';
import type { OrderBookHost } from './orderBookHost.ts';
import { orderDocId } from './saleCommit.ts';

/**
 * Listens to the tenant's parked orders into `suspendedOrders`; a failed listener is logged and
 * says why in `parkedLoadError`.
 */
export function listenToParkedOrders(host: OrderBookHost, tenant: string): Unsubscribe {
  const { db, now, log } = host.services;
  const models = new SnapshotModels((doc) => OrderModel.fromMap(doc.data(), now));
  return db
    .collection(`users/${tenant}/suspended_orders`)
    .orderBy('created_at', 'desc')
    .onSnapshot(
      (snapshot) => {
        host.state = host.state.copyWith({ suspendedOrders: models.of(snapshot), parkedLoadError: null });
      },
      (error) => {
        log(`Error listening to suspended orders: ${String(error)}`);
        host.state = host.state.copyWith({ parkedLoadError: errorText(error) });
      },
    );
}

/** Parks the order; the list follows through its listener. Throws when it cannot be written. */
export async function parkOrder(host: OrderBookHost, order: OrderModel): Promise<void> {
  const tenant = host.tenant();
  if (!tenant) return;
  const { db, now, log } = host.services;
  try {
    await db.doc(`users/${tenant}/suspended_orders/${orderDocId(order, now())}`).set(order.toMap());
  } catch (error) {
    log(`Error suspending order: ${String(error)}`);
    throw error;
  }
}

/** Removes every parked document of the bill number; the list drops them at once. */
export async function removeParkedOrder(host: OrderBookHost, id: string): Promise<void> {
  const tenant = host.tenant();
  if (!tenant) return;
  const { db, log } = host.services;
  host.state = host.state.copyWith({
    suspendedOrders: host.state.suspendedOrders.filter((o) => o.id !== id),
  });
  try {
    const found = await db.collection(`users/${tenant}/suspended_orders`).where('id', '==', id).get();
    for (const doc of found.docs) await doc.ref.delete();
  } catch (error) {
    log(`Error deleting suspended order: ${String(error)}`);
  }
}
