import { type Firestore, type Query, Timestamp } from '../../../platform/firestore/index.ts';
import { family, streamOf, streamProvider } from '../../../platform/state/index.ts';
import { orderBookServicesProvider, orderBookTenantProvider } from '../orders/orderBookDependencies.ts';
import { type ProductionLog, readProductionLog } from '../production/productionLog.ts';
import { type ReportSpan, spanKey } from './reportSpan.ts';

function spanQuery(db: Firestore, tenant: string, span: ReportSpan): Query {
  const from = db
    .collection(`users/${tenant}/production_logs`)
    .where('timestamp', '>=', Timestamp.fromDate(span.start));
  return span.end ? from.where('timestamp', '<=', Timestamp.fromDate(span.end)) : from;
}

/** The production logs of a report span, live, read by the server's time; none without a tenant. */
export const periodProductionLogsProvider = family(
  (span: ReportSpan) =>
    streamProvider<ProductionLog[]>(
      (ref) => {
        const tenant = ref.watch(orderBookTenantProvider);
        if (!tenant) return streamOf<ProductionLog[]>([]);
        const query = spanQuery(ref.read(orderBookServicesProvider).db, tenant, span);
        return {
          subscribe: (observer) =>
            query.onSnapshot(
              (snapshot) => observer.next(snapshot.docs.map((doc) => readProductionLog(doc.id, doc.data()))),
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
): Promise<ProductionLog[]> {
  const found = await spanQuery(db, tenant, span).get();
  return found.docs.map((doc) => readProductionLog(doc.id, doc.data()));
}
