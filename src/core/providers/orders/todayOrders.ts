// Today's orders, live: every order of the tenant since the current business day began.
import type { Unsubscribe } from '../../../platform/firestore/index.ts';
import { OrderModel } from '../../models/OrderModel.ts';
import { errorText } from '../../services/authErrorMessages.ts';
import { DateTimeUtils } from '../../utils/DateTimeUtils.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { SnapshotModels } from '../SnapshotModels.ts';
import type { OrderBookHost } from './orderBookHost.ts';

/**
 * Listens to the orders created since the start of the business day (`shiftClosingHour` sets
 * it), newest first, into `orders`; a failed listener is logged, ends the loading and says why in
 * `todayLoadError`.
 */
export function listenToTodayOrders(
  host: OrderBookHost,
  tenant: string,
  shiftClosingHour: number,
): Unsubscribe {
  const { db, now, log } = host.services;
  const start = DateTimeUtils.startOfBusinessDay(now(), shiftClosingHour);
  const models = new SnapshotModels((doc) => OrderModel.fromMap(doc.data(), now));
  return db
    .collection(`users/${tenant}/orders`)
    .where('created_at', '>=', toIsoLocal(start))
    .orderBy('created_at', 'desc')
    .onSnapshot(
      (snapshot) => {
        host.state = host.state.copyWith({
          orders: models.of(snapshot),
          isLoading: false,
          todayLoadError: null,
        });
      },
      (error) => {
        log(`Error listening to orders: ${String(error)}`);
        host.state = host.state.copyWith({ isLoading: false, todayLoadError: errorText(error) });
      },
    );
}
