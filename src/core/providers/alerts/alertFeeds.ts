import type { Query, QueryDocumentSnapshot } from '../../../platform/firestore/index.ts';
import { streamOf, streamProvider, type ValueStream } from '../../../platform/state/index.ts';
import { CancelLogModel } from '../../models/CancelLogModel.ts';
import { LowStockAlertModel } from '../../models/LowStockAlertModel.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { readsCollectionProvider } from '../auth/readsCollectionProvider.ts';
import { tenantAppConfigProvider, tenantIdProvider } from '../tenantState/tenantStateDependencies.ts';

/** Alerts are announced only while they are this fresh. */
const FRESH_SECONDS = 60;

/** Whole seconds from `from` to `to`, truncated toward zero. */
export function wholeSecondsBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / 1000);
}

/** A cancellation is fresh for a minute; one stamped in the future always is. */
export function isFreshCancel(entry: CancelLogModel, now: Date): boolean {
  return wholeSecondsBetween(entry.timestamp, now) < FRESH_SECONDS;
}

/** A low-stock alert is fresh for a minute either side of now. */
export function isFreshLowStock(alert: LowStockAlertModel, now: Date): boolean {
  return Math.abs(wholeSecondsBetween(alert.createdAt, now)) < FRESH_SECONDS;
}

/**
 * The newest document of `query` as `fresh` reads it (null while it is not fresh), else null; a
 * document that does not read is the stream's error.
 */
function newestFresh<T>(
  query: Query,
  fresh: (doc: QueryDocumentSnapshot) => T | null,
): ValueStream<T | null> {
  return {
    subscribe: (observer) =>
      query.onSnapshot(
        (snapshot) => {
          const doc = snapshot.docs[0];
          if (!doc) return observer.next(null);
          try {
            observer.next(fresh(doc));
          } catch (error) {
            observer.error(error);
          }
        },
        (error) => observer.error(error),
      ),
  };
}

/**
 * The newest cancelled item of the tenant while it is fresh, else none; off without cancel control
 * and for an account that does not read the cancellations.
 */
export const cancelNotificationProvider = streamProvider<CancelLogModel | null>(
  (ref) => {
    const uid = ref.watch(tenantIdProvider);
    const enabled = ref.watch(tenantAppConfigProvider).enableCancelControl;
    if (!uid || !enabled || !ref.watch(readsCollectionProvider('cancel_logs'))) return streamOf(null);
    const { firestore, clock, log } = ref.read(platformProvider);
    const query = firestore.collection(`users/${uid}/cancel_logs`).orderBy('timestamp', 'desc').limit(1);
    return newestFresh(query, (doc) => {
      const entry = CancelLogModel.fromMap(doc.id, doc.data(), clock);
      if (!isFreshCancel(entry, clock())) return null;
      log(`--- [NOTIFY] PHÁT HIỆN HỦY MÓN MỚI: ${entry.productName} ---`);
      return entry;
    });
  },
  { name: 'cancelNotificationProvider' },
);

/**
 * The newest low-stock alert of the tenant while it is fresh, else none; off unless the device
 * wants them, and for an account that does not read the alerts.
 */
export const lowStockNotificationProvider = streamProvider<LowStockAlertModel | null>(
  (ref) => {
    const uid = ref.watch(tenantIdProvider);
    const enabled = ref.watch(tenantAppConfigProvider).receiveLowStockNotification;
    if (!uid || !enabled || !ref.watch(readsCollectionProvider('low_stock_alerts'))) return streamOf(null);
    const { firestore, clock } = ref.read(platformProvider);
    const query = firestore.collection(`users/${uid}/low_stock_alerts`).orderBy('createdAt', 'desc').limit(1);
    return newestFresh(query, (doc) => {
      const alert = LowStockAlertModel.fromMap(doc.data(), clock);
      return isFreshLowStock(alert, clock()) ? alert : null;
    });
  },
  { name: 'lowStockNotificationProvider' },
);
