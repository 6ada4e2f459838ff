// Live lists of the purchase book: slips of a chosen period, one supplier's slips and vouchers,
// and the suppliers. Each yields one empty list without a tenant.
import type { Query } from '../../../platform/firestore/index.ts';
import { family, streamOf, streamProvider, type ValueStream } from '../../../platform/state/index.ts';
import type { DateRange } from '../../models/DateRange.ts';
import { PurchaseOrderModel } from '../../models/PurchaseOrderModel.ts';
import { SupplierModel } from '../../models/SupplierModel.ts';
import { TransactionModel } from '../../models/TransactionModel.ts';
import { seesCostPricesProvider } from '../auth/sentFieldsProviders.ts';
import { relistenedStream } from '../connection/readRetryProvider.ts';
import { dayRangeTexts } from '../orders/dayBounds.ts';
import { orderBookServicesProvider, orderBookTenantProvider } from '../orders/orderBookDependencies.ts';
import { SnapshotModels } from '../SnapshotModels.ts';

function liveModels<T>(
  query: Query,
  read: (map: Record<string, unknown>, id: string) => T,
): ValueStream<T[]> {
  const models = new SnapshotModels((doc) => read(doc.data(), doc.id));
  return {
    subscribe: (observer) =>
      query.onSnapshot(
        (snapshot) => {
          try {
            observer.next(models.of(snapshot));
          } catch (error) {
            observer.error(error);
          }
        },
        (error) => observer.error(error),
      ),
  };
}

const newestFirst = (a: { createdAt: Date }, b: { createdAt: Date }) =>
  b.createdAt.getTime() - a.createdAt.getTime();

/**
 * The slips of the days, cancelled ones included, newest first; every slip of the period, however
 * many. A period nobody watches any more stops listening.
 */
export const purchaseOrdersProvider = family(
  (days: DateRange) =>
    streamProvider<PurchaseOrderModel[]>(
      (ref) => {
        const tenant = ref.watch(orderBookTenantProvider);
        if (!tenant) return streamOf<PurchaseOrderModel[]>([]);
        // Slips are sent with or without their costs by the member's rights: listened to anew
        // when those change, the server sends them as they are now to be seen.
        ref.watch(seesCostPricesProvider);
        const { db, now } = ref.read(orderBookServicesProvider);
        const { lower, upper } = dayRangeTexts(days.start, days.end);
        const query = db
          .collection(`users/${tenant}/purchase_orders`)
          .where('created_at', '>=', lower)
          .where('created_at', '<=', upper)
          .orderBy('created_at', 'desc');
        return relistenedStream(
          ref,
          liveModels(query, (map) => PurchaseOrderModel.fromMap(map, now)),
        );
      },
      { name: 'purchaseOrders', autoDispose: true },
    ),
  { name: 'purchaseOrders', key: (days) => JSON.stringify(dayRangeTexts(days.start, days.end)) },
);

/** Every supplier of the tenant, in document order. */
export const purchaseSuppliersProvider = streamProvider<SupplierModel[]>(
  (ref) => {
    const tenant = ref.watch(orderBookTenantProvider);
    if (!tenant) return streamOf<SupplierModel[]>([]);
    const { db } = ref.read(orderBookServicesProvider);
    return relistenedStream(
      ref,
      liveModels(db.collection(`users/${tenant}/suppliers`), (map) => SupplierModel.fromMap(map)),
    );
  },
  { name: 'purchaseSuppliers' },
);

/**
 * One supplier's documents of a collection (those whose "supplier_id" names it), all of them,
 * newest first.
 */
function supplierDocuments<T extends { createdAt: Date }>(
  name: string,
  collection: string,
  read: (map: Record<string, unknown>, now: () => Date) => T,
) {
  return family(
    (supplierId: string) =>
      streamProvider<T[]>(
        (ref) => {
          const tenant = ref.watch(orderBookTenantProvider);
          if (!tenant) return streamOf<T[]>([]);
          const { db, now } = ref.read(orderBookServicesProvider);
          const query = db.collection(`users/${tenant}/${collection}`).where('supplier_id', '==', supplierId);
          return relistenedStream(ref, sorted(liveModels(query, (map) => read(map, now))));
        },
        { name, autoDispose: true },
      ),
    { name },
  );
}

/** One supplier's slips. */
export const supplierOrdersProvider = supplierDocuments('supplierOrders', 'purchase_orders', (map, now) =>
  PurchaseOrderModel.fromMap(map, now),
);

/** The vouchers naming the supplier (slip payments, debt payments, any other). */
export const supplierTransactionsProvider = supplierDocuments(
  'supplierTransactions',
  'transactions',
  (map, now) => TransactionModel.fromMap(map, now),
);

function sorted<T extends { createdAt: Date }>(stream: ValueStream<T[]>): ValueStream<T[]> {
  return {
    subscribe: (observer) =>
      stream.subscribe({
        next: (models) => observer.next([...models].sort(newestFirst)),
        error: (error) => observer.error(error),
      }),
  };
}
