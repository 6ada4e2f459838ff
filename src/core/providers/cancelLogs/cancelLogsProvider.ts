import { Timestamp } from '../../../platform/firestore/index.ts';
import { family, streamOf, streamProvider, type ValueStream } from '../../../platform/state/index.ts';
import { CancelLogModel } from '../../models/CancelLogModel.ts';
import type { DateRange } from '../../models/DateRange.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { readEach } from '../../utils/readEach.ts';
import { effectiveUidProvider } from '../auth/effectiveUidProvider.ts';

const dayKey = (date: Date) => `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;

/**
 * The items cancelled from open orders on the given days, newest first, live; without a tenant
 * none. A days window is one member: choosing another period listens anew.
 */
export const cancelLogsProvider = family(
  (days: DateRange) =>
    streamProvider<CancelLogModel[]>(
      (ref) => {
        const tenant = ref.watch(effectiveUidProvider);
        if (!tenant) return streamOf<CancelLogModel[]>([]);
        const { firestore, clock, log } = ref.read(platformProvider);
        const { start, end } = days;
        const from = new Date(start.getFullYear(), start.getMonth(), start.getDate());
        const to = new Date(end.getFullYear(), end.getMonth(), end.getDate(), 23, 59, 59, 999);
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
                      (data, id) => CancelLogModel.fromMap(id, data, clock),
                      log,
                      'cancel_logs',
                    ),
                  ),
                (error) => observer.error(error),
              ),
        };
        return stream;
      },
      { name: 'cancelLogs' },
    ),
  { name: 'cancelLogs', key: (days) => `${dayKey(days.start)}|${dayKey(days.end)}` },
);
