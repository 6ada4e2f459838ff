import { streamProvider, type ValueStream } from '../../../platform/state/index.ts';
import { CustomerValueCardModel } from '../../models/CustomerValueCardModel.ts';
import { readEach } from '../../utils/readEach.ts';
import { relistenedStream } from '../connection/readRetryProvider.ts';
import { tenantIdProvider, tenantStateServicesProvider } from '../tenantState/tenantStateDependencies.ts';

/**
 * Every value card of the tenant, live, whoever narrows `valueCardProvider` to one customer: the
 * partners screen's wallet figures need all of them at every moment. Empty without a tenant.
 */
export const allValueCardsProvider = streamProvider<CustomerValueCardModel[]>(
  (ref) => {
    const tenant = ref.watch(tenantIdProvider);
    const { db, shopNow, log } = ref.watch(tenantStateServicesProvider);
    const stream: ValueStream<CustomerValueCardModel[]> = {
      subscribe: (observer) => {
        if (!tenant) {
          observer.next([]);
          return () => {};
        }
        return db.collection(`users/${tenant}/customer_value_cards`).onSnapshot(
          (snapshot) =>
            observer.next(
              readEach(
                snapshot.docs,
                (data) => CustomerValueCardModel.fromMap(data, shopNow),
                log,
                'customer_value_cards',
              ),
            ),
          (error) => observer.error(error),
        );
      },
    };
    return relistenedStream(ref, stream);
  },
  { name: 'allValueCardsProvider' },
);
