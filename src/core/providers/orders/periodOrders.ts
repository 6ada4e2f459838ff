// The orders of a report period, read for the reports: a day per query, a few queries in flight
// at once; a period too large for the device to keep, only the fields the order model reads.
import type { Firestore } from '../../../platform/firestore/index.ts';
import { OrderModel } from '../../models/OrderModel.ts';
import { ORDER_READ_FIELDS } from '../../models/orderReadFields.ts';
import type { DocMap } from '../../utils/FieldReader.ts';
import { inOrderWithin } from '../../utils/inOrderWithin.ts';
import { readEach, readEachUncopied } from '../../utils/readEach.ts';
import { calendarDays, rangeQuery } from './orderHistory.ts';
import type { PeriodRead } from './periodRead.ts';

/**
 * How many days are asked for at once. A busy month in one answer is more than a device's socket
 * takes, and answers queued faster than a device reads them get it disconnected (the read then
 * falls back to the device's cache); a few days keep the server busy while the device reads the
 * answers before.
 */
const DAYS_IN_FLIGHT = 4;

/**
 * Up to this many orders, a period is read as whole documents, which the device keeps: read again
 * offline, it gives the same figures from the device's copy. A larger period would not stay in
 * the device's cache anyway; it is read as the fields the order model reads, which the device
 * does not keep, at a fraction of the cost.
 */
export const KEPT_PERIOD_ORDERS = 10_000;

/**
 * Every order of the whole days from `start` to `end`, day after day in the order each day's
 * query gives them, read as the order model. A document that cannot be read is left out and
 * logged. Rejects when a day cannot be read. `keptUpTo` is the size up to which the period is
 * read whole (see `KEPT_PERIOD_ORDERS`).
 */
export async function readPeriodOrders(
  db: Firestore,
  root: string,
  start: Date,
  end: Date,
  now: () => Date,
  log: (line: string) => void,
  keptUpTo = KEPT_PERIOD_ORDERS,
): Promise<PeriodRead<OrderModel>> {
  const fields = (await periodSize(db, root, start, end)) > keptUpTo ? ORDER_READ_FIELDS : undefined;
  const days = calendarDays(start, end);
  let fromCache = false;
  const perDay = await inOrderWithin(
    days.length,
    DAYS_IN_FLIGHT,
    (i) => rangeQuery(db, root, days[i].start, days[i].end).get(fields === undefined ? {} : { fields }),
    (_, snapshot) => {
      fromCache ||= snapshot.metadata.fromCache;
      const read = (data: DocMap) => OrderModel.fromMap(data, now);
      // A whole read's documents are the device's cached records, shared with every other read:
      // they are copied as any read's are. Chosen fields are this read's own.
      return fields === undefined
        ? readEach(snapshot.docs, read, log, 'orders')
        : readEachUncopied(snapshot.readDocs(), read, log, 'orders');
    },
  );
  return { items: perDay.flat(), fromCache };
}

/** The number of the period's orders as the server counts them; 0 when it cannot be asked (offline). */
export async function periodSize(db: Firestore, root: string, start: Date, end: Date): Promise<number> {
  try {
    return (await rangeQuery(db, root, start, end).count().get()).data().count;
  } catch {
    // The whole read answers from the device's copy offline, or fails as the count did.
    return 0;
  }
}
