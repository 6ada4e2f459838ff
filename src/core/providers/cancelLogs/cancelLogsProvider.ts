import { Timestamp } from '../../../platform/firestore/index.ts';
import { family, streamOf, streamProvider, type ValueStream } from '../../../platform/state/index.ts';
import { CancelLogModel } from '../../models/CancelLogModel.ts';
import type { DateRange } from '../../models/DateRange.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { readEach } from '../../utils/readEach.ts';
import { momentOfShopLocal, shopLocalTime } from '../../utils/shopLocalTime.ts';
import { shopTimeZoneProvider } from '../config/businessTimeZoneProvider.ts';
import { relistenedStream } from '../connection/readRetryProvider.ts';
import { tenantIdProvider } from '../tenantState/tenantStateDependencies.ts';

/** The entry with its instant as the shop's local time, the form the other records' times take. */
function inShopTime(entry: CancelLogModel, timeZone: string | null): CancelLogModel {
  const { id, productName, quantity, reason, staffName, tableName, timestamp } = entry;
  return new CancelLogModel(
    id,
    productName,
    quantity,
    reason,
    staffName,
    tableName,
    shopLocalTime(timestamp, timeZone),
  );
}

const dayKey = (date: Date) => `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;

/**
 * The items cancelled from open orders on the given days (the shop's, as local times), newest
 * first, live, each at its time in the shop's local time (`shopLocalTime`), whichever zone the
 * device's clock runs in; without a tenant none. A days window is one member: choosing another period listens anew.
 */
export const cancelLogsProvider = family(
  (days: DateRange) =>
    streamProvider<CancelLogModel[]>(
      (ref) => {
        const tenant = ref.watch(tenantIdProvider);
        if (!tenant) return streamOf<CancelLogModel[]>([]);
        const { firestore, clock, log } = ref.read(platformProvider);
        const timeZone = ref.watch(shopTimeZoneProvider);
        const { start, end } = days;
        // The logs carry instants: the shop's days are bounded by the instants of their midnights.
        const from = momentOfShopLocal(
          new Date(start.getFullYear(), start.getMonth(), start.getDate()),
          timeZone,
        );
        const to = momentOfShopLocal(
          new Date(end.getFullYear(), end.getMonth(), end.getDate(), 23, 59, 59, 999),
          timeZone,
        );
        const stream: ValueStream<CancelLogModel[]> = {
          subscribe: (observer) =>
            firestore
              .collection(`users/${tenant}/cancel_logs`)
              .where('timestamp', '>=', Timestamp.fromDate(from))
              .where('timestamp', '<=', Timestamp.fromDate(to))
              .orderBy('timestamp', 'desc')
              .onSnapshot(
                (snapshot) =>
                  observer.next(
                    readEach(
                      snapshot.docs,
                      (data, id) => inShopTime(CancelLogModel.fromMap(id, data, clock), timeZone),
                      log,
                      'cancel_logs',
                    ),
                  ),
                (error) => observer.error(error),
              ),
        };
        return relistenedStream(ref, stream);
      },
      { name: 'cancelLogs' },
    ),
  { name: 'cancelLogs', key: (days) => `${dayKey(days.start)}|${dayKey(days.end)}` },
);
