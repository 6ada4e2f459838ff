import { type Firestore, Timestamp } from '../../../platform/firestore/index.ts';
import { OrderModel } from '../../models/OrderModel.ts';
import { PurchaseOrderModel } from '../../models/PurchaseOrderModel.ts';
import { ReturnOrderModel } from '../../models/ReturnOrderModel.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { momentOfShopLocal } from '../../utils/shopLocalTime.ts';
import { type ProductionLog, readProductionLog } from '../production/productionLog.ts';

export interface AfterPeriodSources {
  readonly orders: readonly OrderModel[];
  readonly purchases: readonly PurchaseOrderModel[];
  readonly returns: readonly ReturnOrderModel[];
  readonly productionLogs: readonly ProductionLog[];
}

/**
 * Everything that moved stock after `end`: orders, purchases and returns created later (their
 * `created_at` is local ISO text, compared as text) and production logs stamped later by the
 * server. Read one after the other; a failure is passed on.
 */
export async function readAfterPeriodSources(
  db: Firestore,
  tenant: string,
  end: Date,
  now: () => Date,
  timeZone: string | null,
): Promise<AfterPeriodSources> {
  const after = toIsoLocal(end);
  const later = (name: string) =>
    db.collection(`users/${tenant}/${name}`).where('created_at', '>', after).get();
  const orders = (await later('orders')).docs.map((doc) => OrderModel.fromMap(doc.data(), now));
  const purchases = (await later('purchase_orders')).docs.map((doc) =>
    PurchaseOrderModel.fromMap(doc.data(), now),
  );
  const returns = (await later('returns')).docs.map((doc) => ReturnOrderModel.fromMap(doc.data(), now));
  const logs = await db
    .collection(`users/${tenant}/production_logs`)
    .where('timestamp', '>', Timestamp.fromDate(momentOfShopLocal(end, timeZone)))
    .get();
  return {
    orders,
    purchases,
    returns,
    productionLogs: logs.docs.map((doc) => readProductionLog(doc.id, doc.data(), timeZone)),
  };
}
