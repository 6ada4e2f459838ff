// The next bill number: reserved on the server online, the device's offline form otherwise.
import { OrderModel } from '../../models/OrderModel.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { seriesPrefix } from '../../utils/numberSeries.ts';
import { highestBillSequence, offlineBillNumber, sequenceOfLatest } from './billNumbers.ts';
import { deviceTag, firstUnclaimed, reserveNumber, withTimeout } from './dailyNumbers.ts';
import { startOfDay } from './dayBounds.ts';
import type { OrderBookHost } from './orderBookHost.ts';

/** The checkout waits 5 seconds for a bill number before it takes the offline form. */
const BILL_NUMBER_WAIT_MS = 5000;
/** Each latest-document probe of the bill number waits 1 second. */
const LATEST_BILL_WAIT_MS = 1000;

/**
 * The next bill number. Online the server reserves it in one atomic step on the day's counter,
 * above every bill of the day this device holds, so two devices never issue the same number.
 * Without an answer in 5 seconds (or with a refusal) it is the offline form with this device's
 * tag, unique among this browser's tabs; a caller that has just found the server unreachable
 * (`reachable` false) gets that form at once. Never fails.
 */
export async function nextBillNumber(
  host: OrderBookHost,
  options: { readonly reachable?: boolean } = {},
): Promise<string> {
  const { now, sleep } = host.services;
  const at = now();
  const tenant = host.tenant();
  if (tenant && options.reachable !== false) {
    try {
      return await withTimeout(reserveBill(host, tenant, at), BILL_NUMBER_WAIT_MS, sleep, 'bill number');
    } catch {
      // The server does not answer (offline, or too slow): the offline form below.
    }
  }
  return offlineBillNo(host, tenant, at);
}

async function reserveBill(host: OrderBookHost, tenant: string, at: Date): Promise<string> {
  const { functions } = host.services;
  const { orders, historicalOrders, suspendedOrders } = host.state;
  const held = [...orders, ...historicalOrders, ...suspendedOrders].map((order) => order.id);
  const floor =
    held.length > 0
      ? highestBillSequence(held, seriesPrefix('bill', at))
      : await latestStoredSequence(host, tenant, at);
  return reserveNumber(functions, tenant, 'bill', at, floor);
}

/**
 * The sequence of the latest order and parked order stored today, for a device that holds no list
 * yet; of the lists the account may read.
 */
async function latestStoredSequence(host: OrderBookHost, tenant: string, at: Date): Promise<number> {
  const { db, sleep, log } = host.services;
  const since = toIsoLocal(startOfDay(at));
  let highest = 0;
  try {
    for (const name of ['orders', 'suspended_orders'].filter(host.reads)) {
      const latest = db
        .collection(`users/${tenant}/${name}`)
        .where('created_at', '>=', since)
        .orderBy('created_at', 'desc')
        .limit(1)
        .get();
      const doc = (await withTimeout(latest, LATEST_BILL_WAIT_MS, sleep, 'latest bill')).docs[0];
      if (doc) highest = Math.max(highest, sequenceOfLatest(OrderModel.fromMap(doc.data()).id));
    }
  } catch (error) {
    log(`Warning: Offline or error fetching bill no: ${String(error)}`);
  }
  return highest;
}

/**
 * The offline form; a second already used by a bill this device holds, or claimed by another
 * tab of this browser, moves on to the next.
 */
async function offlineBillNo(host: OrderBookHost, tenant: string | undefined, at: Date): Promise<string> {
  const { db, deviceId, claimNumber } = host.services;
  const tag = deviceTag(await deviceId());
  const { orders, historicalOrders, suspendedOrders } = host.state;
  const held = new Set([...orders, ...historicalOrders, ...suspendedOrders].map((order) => order.id));
  const storedOnDevice = async (id: string) => {
    if (held.has(id)) return true;
    if (!tenant) return false;
    try {
      const hits = await Promise.all(
        ['orders', 'suspended_orders'].map((name) =>
          db.collection(`users/${tenant}/${name}`).where('id', '==', id).limit(1).get({ source: 'cache' }),
        ),
      );
      return hits.some((hit) => !hit.empty);
    } catch {
      return false;
    }
  };
  return firstUnclaimed(
    (step) => offlineBillNumber(new Date(at.getTime() + step * 1000), tag),
    claimNumber,
    storedOnDevice,
  );
}
