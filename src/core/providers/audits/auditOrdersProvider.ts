/*
 * Turns the tenant's slip collection into a live list of models. Watching the tenant rebuilds the
 * stream when the shop changes, while the services are only read.
 */
import { streamOf, streamProvider, type ValueStream } from '../../../platform/state/index.ts';
import { InventoryAuditModel } from '../../models/InventoryAuditModel.ts';
import { relistenedStream } from '../connection/readRetryProvider.ts';
import { orderBookServicesProvider, orderBookTenantProvider } from '../orders/orderBookDependencies.ts';
import { SnapshotModels } from '../SnapshotModels.ts';

/** Every stock-count slip of the tenant, newest first; an empty list without a tenant. */
export const auditOrdersProvider = streamProvider<InventoryAuditModel[]>(
  (ref) => {
    const tenant = ref.watch(orderBookTenantProvider);
    if (!tenant) return streamOf<InventoryAuditModel[]>([]);
    const { db, now } = ref.read(orderBookServicesProvider);
    // Created outside `subscribe`, so repeated listens to this stream share one instance; a change
    // of tenant makes a new one.
    const models = new SnapshotModels((doc) => InventoryAuditModel.fromMap(doc.data(), now));
    const stream: ValueStream<InventoryAuditModel[]> = {
      subscribe: (observer) =>
        db
          .collection(`users/${tenant}/inventory_audits`)
          .orderBy('created_at', 'desc')
          .onSnapshot(
            (snapshot) => {
              // A slip that cannot be converted becomes an error of the stream instead of an
              // exception thrown inside the snapshot callback.
              try {
                observer.next(models.of(snapshot));
              } catch (error) {
                observer.error(error);
              }
            },
            (error) => observer.error(error),
          ),
    };
    return relistenedStream(ref, stream);
  },
  { name: 'auditOrdersProvider' },
);
