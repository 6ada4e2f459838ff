import type { Firestore } from '../../../platform/firestore/index.ts';
import { family, streamOf, streamProvider } from '../../../platform/state/index.ts';
import { OrderModel } from '../../models/OrderModel.ts';
import type { DocMap } from '../../utils/FieldReader.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { relistenedStream } from '../connection/readRetryProvider.ts';
import { orderBookServicesProvider, orderBookTenantProvider } from '../orders/orderBookDependencies.ts';
import { type ReportSpan, spanKey } from './reportSpan.ts';

/** A stored commission record with its document id. */
export interface CommissionDoc {
  readonly docId: string;
  readonly data: DocMap;
}

/**
 * The commission records of a report span, newest first, live. Their `timestamp` is local
 * ISO-8601 text, so the bounds compare as text; a span without an end reads on past now.
 */
export const commissionRowsProvider = family(
  (span: ReportSpan) =>
    streamProvider<CommissionDoc[]>(
      (ref) => {
        const tenant = ref.watch(orderBookTenantProvider);
        if (!tenant) return streamOf<CommissionDoc[]>([]);
        const { db } = ref.read(orderBookServicesProvider);
        const from = db
          .collection(`users/${tenant}/commission_history`)
          .where('timestamp', '>=', toIsoLocal(span.start));
        const query = (span.end ? from.where('timestamp', '<=', toIsoLocal(span.end)) : from).orderBy(
          'timestamp',
          'desc',
        );
        return relistenedStream(ref, {
          subscribe: (observer) =>
            query.onSnapshot(
              (snapshot) => observer.next(snapshot.docs.map((doc) => ({ docId: doc.id, data: doc.data() }))),
              (error) => observer.error(error),
            ),
        });
      },
      { name: 'commissionRowsProvider', autoDispose: true },
    ),
  { key: spanKey, name: 'commissionRowsProvider' },
);

const savedAt = (docId: string): number => {
  const millis = Number(docId.slice(docId.lastIndexOf('_') + 1));
  return Number.isFinite(millis) ? millis : 0;
};

/**
 * A bill's current document among those stored under its number: an edit cancels the replaced
 * document and saves a new one, so the latest saved that is not cancelled (else the latest).
 */
export function currentOrderDocument(docs: readonly CommissionDoc[]): CommissionDoc | undefined {
  const latestFirst = [...docs].sort((a, b) => savedAt(b.docId) - savedAt(a.docId));
  return latestFirst.find((doc) => doc.data.status !== 'cancelled') ?? latestFirst[0];
}

/** The current document of the bill `orderId`, or none when no order has that number. */
export async function readCurrentOrder(
  db: Firestore,
  tenant: string,
  orderId: string,
  now: () => Date,
): Promise<OrderModel | undefined> {
  const found = await db.collection(`users/${tenant}/orders`).where('id', '==', orderId).get();
  const current = currentOrderDocument(found.docs.map((doc) => ({ docId: doc.id, data: doc.data() })));
  return current ? OrderModel.fromMap(current.data, now) : undefined;
}
