import { streamOf, streamProvider, type ValueStream } from '../../../platform/state/index.ts';
import { ProductBatch } from '../../models/ProductBatch.ts';
import { readEach } from '../../utils/readEach.ts';
import { relistenedStream } from '../connection/readRetryProvider.ts';
import { tenantIdProvider, tenantStateServicesProvider } from '../tenantState/tenantStateDependencies.ts';

/**
 * The batches soonest expiry first, those without an expiry date last, each group in the order
 * given. Sorted here because a query ordered by the date would leave the undated ones out.
 */
export function bySoonestExpiry(batches: readonly ProductBatch[]): ProductBatch[] {
  const time = (batch: ProductBatch) => batch.expiryDate?.getTime() ?? Number.POSITIVE_INFINITY;
  return [...batches].sort((a, b) => {
    const [x, y] = [time(a), time(b)];
    return x === y ? 0 : x < y ? -1 : 1;
  });
}

/** The tenant's stock batches, soonest expiry first, undated last; rebuilt for a new tenant. */
export const productBatchesProvider = streamProvider<ProductBatch[]>(
  (ref) => {
    const tenant = ref.watch(tenantIdProvider);
    if (!tenant) return streamOf<ProductBatch[]>([]);
    const { db, shopNow, log } = ref.read(tenantStateServicesProvider);
    const stream: ValueStream<ProductBatch[]> = {
      subscribe: (observer) =>
        db.collection(`users/${tenant}/product_batches`).onSnapshot(
          (snapshot) =>
            observer.next(
              bySoonestExpiry(
                readEach(
                  snapshot.docs,
                  (data, id) => ProductBatch.fromMap(data, id, shopNow),
                  log,
                  'product_batches',
                ),
              ),
            ),
          (error) => observer.error(error),
        ),
    };
    return relistenedStream(ref, stream);
  },
  { name: 'productBatchesProvider' },
);
