// Shared pieces of the daily number sequences (bills, vouchers, returns): the reservation of a
// number on the server, the short device tag and the claims of numbers made offline, and the
// time-out around waits for the server.
import type { FunctionsClient } from '../../../platform/functions/index.ts';
import { type NumberSeries, seriesDayText } from '../../utils/numberSeries.ts';

export class TimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** `work`, or a TimeoutError once `ms` have passed on the injected timer. */
export function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  sleep: (ms: number) => Promise<void>,
  what: string,
): Promise<T> {
  return Promise.race([
    work,
    sleep(ms).then(() => {
      throw new TimeoutError(what, ms);
    }),
  ]);
}

/**
 * Four characters (0-9, A-Z) derived from the device id, FNV-1a over its UTF-16 units. Numbers
 * made offline carry it, so two devices offline at the same second cannot make the same number.
 */
export function deviceTag(deviceId: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < deviceId.length; i++) {
    hash ^= deviceId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return (hash % 36 ** 4).toString(36).toUpperCase().padStart(4, '0');
}

/**
 * The next number of the tenant's series for the calendar day of `at`, reserved by the server
 * in one atomic step, above `floor` too. Fails "unavailable" when the server cannot be reached.
 */
export async function reserveNumber(
  functions: FunctionsClient,
  tenant: string,
  series: NumberSeries,
  at: Date,
  floor = 0,
): Promise<string> {
  const answer = await functions.call('reserveDailyNumber', {
    tenantId: tenant,
    series,
    day: seriesDayText(at),
    floor,
  });
  return answer.number;
}

/**
 * The first of the candidates (step 0, 1, …) that nothing this device holds has and that no tab
 * of this browser claimed before; it is claimed now. A claim that cannot be made is not waited
 * for: the candidate is taken.
 */
export async function firstUnclaimed(
  candidate: (step: number) => string,
  claim: (number: string) => Promise<boolean>,
  heldOnDevice: (number: string) => Promise<boolean> = async () => false,
): Promise<string> {
  for (let step = 0; ; step++) {
    const number = candidate(step);
    if (await heldOnDevice(number)) continue;
    if (await claim(number).catch(() => true)) return number;
  }
}
