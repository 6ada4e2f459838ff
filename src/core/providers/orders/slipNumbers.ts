// Numbers of slips whose document id is their number (stock counts, purchase slips).
import { type NumberSeries, numberedDocumentPath } from '../../utils/numberSeries.ts';
import { deviceTag, firstUnclaimed, reserveNumber, withTimeout } from './dailyNumbers.ts';
import type { OrderBookServices } from './orderBookDependencies.ts';

/** How long a slip number waits for the server before it takes the offline form. */
const SLIP_NUMBER_WAIT_MS = 5000;

/**
 * The number of a new slip of the series, reserved on the server in one atomic step (numbers in
 * use are skipped); without an answer in 5 seconds `offline(at, tag)`, a second on while this
 * device holds that number or another tab of this browser claimed it. Never fails.
 */
export async function nextSlipNumber(
  services: OrderBookServices,
  tenant: string,
  series: NumberSeries,
  offline: (at: Date, tag: string) => string,
): Promise<string> {
  const { db, functions, now, sleep, deviceId, claimNumber } = services;
  const at = now();
  try {
    return await withTimeout(
      reserveNumber(functions, tenant, series, at),
      SLIP_NUMBER_WAIT_MS,
      sleep,
      `${series} number`,
    );
  } catch {
    const tag = deviceTag(await deviceId());
    return firstUnclaimed(
      (step) => offline(new Date(at.getTime() + step * 1000), tag),
      claimNumber,
      async (number) =>
        (await db.doc(`users/${tenant}/${numberedDocumentPath(series, number)}`).get({ source: 'cache' }))
          .exists,
    );
  }
}
