/*
 * Turns tenant-scoped queries into live lists of models. Each provider builds its query from the
 * watched tenant and services and passes it to liveList, which maps every snapshot to models and
 * applies an optional order. Sorting happens here after reading, so the queries carry at most one
 * equality filter.
 */
import type { Query } from '../../../platform/firestore/index.ts';
import { family, streamProvider, type ValueStream } from '../../../platform/state/index.ts';
import { PurchaseOrderModel } from '../../models/PurchaseOrderModel.ts';
import { SupplierModel } from '../../models/SupplierModel.ts';
import { TransactionModel } from '../../models/TransactionModel.ts';
import { tenantIdProvider, tenantStateServicesProvider } from '../tenantState/tenantStateDependencies.ts';

/** A query's documents as a live list; without a query (no tenant) one empty list. */
function liveList<T>(
  query: Query | undefined,
  read: (data: Record<string, unknown>) => T,
  order: (items: T[]) => T[] = (items) => items,
): ValueStream<T[]> {
  // Nothing is opened until someone subscribes; each subscription gets its own listener and the
  // function that ends it.
  return {
    subscribe: (observer) => {
      if (!query) {
        // An empty list is still a value, so a listener without a tenant is not left waiting for a
        // first one.
        observer.next([]);
        return () => {};
      }
      return query.onSnapshot(
        (snapshot) => {
          // One document that cannot be read fails the whole snapshot: the observer gets the error
          // instead of a partial list, and the exception does not escape into the snapshot
          // callback.
          try {
            observer.next(order(snapshot.docs.map((doc) => read(doc.data()))));
          } catch (error) {
            observer.error(error);
          }
        },
        (error) => observer.error(error),
      );
    },
  };
}

/** The tenant's suppliers, live, in listing (document id) order. */
export const purchaseSuppliersProvider = streamProvider<SupplierModel[]>(
  (ref) => {
    // Watched rather than read once, so a change of tenant rebuilds the query under the new path.
    const tenant = ref.watch(tenantIdProvider);
    const { db } = ref.watch(tenantStateServicesProvider);
    return liveList(tenant ? db.collection(`users/${tenant}/suppliers`) : undefined, (data) =>
      SupplierModel.fromMap(data),
    );
  },
  { name: 'purchaseSuppliersProvider' },
);

function newestFirst<T extends { readonly createdAt: Date }>(items: T[]): T[] {
  // Sorts in place, which is fine for the fresh array liveList makes for each snapshot; a caller
  // passing a shared array would see it reordered. Equal times keep their query order, as the sort
  // is stable.
  return items.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/** One supplier's goods receipts, live, newest first. */
export const supplierOrdersProvider = family(
  (supplierId: string) =>
    streamProvider<PurchaseOrderModel[]>((ref) => {
      const tenant = ref.watch(tenantIdProvider);
      const { db, now } = ref.watch(tenantStateServicesProvider);
      const query = tenant
        ? db.collection(`users/${tenant}/purchase_orders`).where('supplier_id', '==', supplierId)
        : undefined;
      return liveList(query, (data) => PurchaseOrderModel.fromMap(data, now), newestFirst);
    }),
  { name: 'supplierOrdersProvider' },
);

/** The cash-flow vouchers that carry a supplier's id, live, newest first. */
export const supplierTransactionsProvider = family(
  (supplierId: string) =>
    streamProvider<TransactionModel[]>((ref) => {
      const tenant = ref.watch(tenantIdProvider);
      const { db, now } = ref.watch(tenantStateServicesProvider);
      // Equality drops vouchers whose supplier_id is missing or null, such as those booked without
      // a supplier.
      const query = tenant
        ? db.collection(`users/${tenant}/transactions`).where('supplier_id', '==', supplierId)
        : undefined;
      return liveList(query, (data) => TransactionModel.fromMap(data, now), newestFirst);
    }),
  { name: 'supplierTransactionsProvider' },
);
