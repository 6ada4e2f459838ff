/*
 * Reads a tenant's production logs for a report span, either as a live stream or once for an
 * export. Both ways build the same range query, which turns the span's shop-local bounds into
 * instants, and both pass the zone to the log reader so that times come back as shop-local
 * readings. Bounds and readings must use the same zone, or a log near midnight could be fetched
 * for one day and counted in another.
 */
import { type Firestore, type Query, Timestamp } from '../../../platform/firestore/index.ts';
import { family, streamOf, streamProvider } from '../../../platform/state/index.ts';
import { momentOfShopLocal } from '../../utils/shopLocalTime.ts';
import { shopTimeZoneProvider } from '../config/businessTimeZoneProvider.ts';
import { orderBookServicesProvider, orderBookTenantProvider } from '../orders/orderBookDependencies.ts';
import { type ProductionLog, readProductionLog } from '../production/productionLog.ts';
import { type ReportSpan, spanKey } from './reportSpan.ts';

/** A span's bounds are the shop's local times; the logs carry the server's instants. */
function spanQuery(db: Firestore, tenant: string, span: ReportSpan, timeZone: string | null): Query {
  // For a shop in Ho Chi Minh City (UTC+7), a local start of 15 March 00:00 becomes 14 March 17:00
  // UTC, so a log stored at 17:30 UTC on the 14th belongs to the 15th.
  const instant = (local: Date) => Timestamp.fromDate(momentOfShopLocal(local, timeZone));
  const from = db.collection(`users/${tenant}/production_logs`).where('timestamp', '>=', instant(span.start));
  // Both bounds are inclusive, as in `inSpan`; without an end the range stays open, so logs
  // written later still match.
  return span.end ? from.where('timestamp', '<=', instant(span.end)) : from;
}

/** The production logs of a report span, live, read by the server's time; none without a tenant. */
export const periodProductionLogsProvider = family(
  (span: ReportSpan) =>
    streamProvider<ProductionLog[]>(
      (ref) => {
        const tenant = ref.watch(orderBookTenantProvider);
        if (!tenant) return streamOf<ProductionLog[]>([]);
        // Watched, not read once: the zone shapes both the query's bounds and the times of the
        // logs, so a change has to rebuild the two together.
        const timeZone = ref.watch(shopTimeZoneProvider);
        const query = spanQuery(ref.read(orderBookServicesProvider).db, tenant, span, timeZone);
        return {
          subscribe: (observer) =>
            query.onSnapshot(
              (snapshot) =>
                observer.next(snapshot.docs.map((doc) => readProductionLog(doc.id, doc.data(), timeZone))),
              (error) => observer.error(error),
            ),
        };
      },
      { name: 'periodProductionLogsProvider', autoDispose: true },
    ),
  { key: spanKey, name: 'periodProductionLogsProvider' },
);

/** One read of a span's production logs, for an export. */
export async function readPeriodProductionLogs(
  db: Firestore,
  tenant: string,
  span: ReportSpan,
  timeZone: string | null,
): Promise<ProductionLog[]> {
  const found = await spanQuery(db, tenant, span, timeZone).get();
  return found.docs.map((doc) => readProductionLog(doc.id, doc.data(), timeZone));
}
