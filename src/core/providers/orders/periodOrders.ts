// The orders of a report period, read for the reports: a day per query, a few queries in flight
// at once, only the fields the order model reads.
import type { Firestore } from '../../../platform/firestore/index.ts';
import { OrderModel } from '../../models/OrderModel.ts';
import { ORDER_READ_FIELDS } from '../../models/orderReadFields.ts';
import { inOrderWithin } from '../../utils/inOrderWithin.ts';
import { readEach } from '../../utils/readEach.ts';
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
 * Every order of the whole days from `start` to `end`, day after day in the order each day's
 * query gives them, read as the order model from the fields it reads. A document that cannot be
 * read is left out and logged. Rejects when a day cannot be read.
 */
export async function readPeriodOrders(
  db: Firestore,
  root: string,
  start: Date,
  end: Date,
  now: () => Date,
  log: (line: string) => void,
): Promise<PeriodRead<OrderModel>> {
  const days = calendarDays(start, end);
  let fromCache = false;
  const perDay = await inOrderWithin(
    days.length,
    DAYS_IN_FLIGHT,
    (i) => rangeQuery(db, root, days[i].start, days[i].end).get({ fields: ORDER_READ_FIELDS }),
    (_, snapshot) => {
      fromCache ||= snapshot.metadata.fromCache;
      return readEach(snapshot.docs, (data) => OrderModel.fromMap(data, now), log, 'orders');
    },
  );
  return { items: perDay.flat(), fromCache };
}
