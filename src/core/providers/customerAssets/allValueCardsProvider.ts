import { streamProvider, type ValueStream } from '../../../platform/state/index.ts';
import { CustomerValueCardModel } from '../../models/CustomerValueCardModel.ts';
import { tenantIdProvider, tenantStateServicesProvider } from '../tenantState/tenantStateDependencies.ts';

/**
 * Every value card of the tenant, live, whoever narrows `valueCardProvider` to one customer: the
 * partners screen's wallet figures need all of them at every moment. Empty without a tenant.
 */
export const allValueCardsProvider = streamProvider<CustomerValueCardModel[]>(
  (ref) => {
    const tenant = ref.watch(tenantIdProvider);
    const { db, now } = ref.watch(tenantStateServicesProvider);
    const stream: ValueStream<CustomerValueCardModel[]> = {
      subscribe: (observer) => {
        if (!tenant) {
          observer.next([]);
          return () => {};
        }
        return db.collection(`users/${tenant}/customer_value_cards`).onSnapshot(
          (snapshot) => {
            try {
              observer.next(snapshot.docs.map((doc) => CustomerValueCardModel.fromMap(doc.data(), now)));
            } catch (error) {
              observer.error(error);
            }
          },
          (error) => observer.error(error),
        );
      },
    };
    return stream;
  },
  { name: 'allValueCardsProvider' },
);
