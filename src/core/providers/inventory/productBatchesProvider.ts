import { streamOf, streamProvider, type ValueStream } from '../../../platform/state/index.ts';
import { ProductBatch } from '../../models/ProductBatch.ts';
import { readEach } from '../../utils/readEach.ts';
import { tenantIdProvider, tenantStateServicesProvider } from '../tenantState/tenantStateDependencies.ts';

/** The tenant's stock batches, soonest expiry first; rebuilt for a new tenant. */
export const productBatchesProvider = streamProvider<ProductBatch[]>(
  (ref) => {
    const tenant = ref.watch(tenantIdProvider);
    if (!tenant) return streamOf<ProductBatch[]>([]);
    const { db, now, log } = ref.read(tenantStateServicesProvider);
    const stream: ValueStream<ProductBatch[]> = {
      subscribe: (observer) =>
        db
          .collection(`users/${tenant}/product_batches`)
          .orderBy('expiry_date')
          .onSnapshot(
            (snapshot) =>
              observer.next(
                readEach(
                  snapshot.docs,
                  (data, id) => ProductBatch.fromMap(data, id, now),
                  log,
                  'product_batches',
                ),
              ),
            (error) => observer.error(error),
          ),
    };
    return stream;
  },
  { name: 'productBatchesProvider' },
);
