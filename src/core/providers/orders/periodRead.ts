import type { DocumentData, QuerySnapshot } from '../../../platform/firestore/index.ts';
import { readEach } from '../../utils/readEach.ts';

/**
 * The records of a period as one read gave them. `fromCache` is true when any part came from the
 * device's copy instead of the server (the connection was lost during the read): the figures may
 * be missing what other devices wrote.
 */
export interface PeriodRead<T> {
  readonly items: T[];
  readonly fromCache: boolean;
}

/** A period's records could not be read: its figures are unknown, not zero. */
export class PeriodReadError extends Error {
  constructor(
    /** What was being read, for the log ("orders", "vouchers"…). */
    readonly what: string,
    override readonly cause: unknown,
  ) {
    super(`Could not read ${what}: ${String(cause)}`);
    this.name = 'PeriodReadError';
  }
}

/**
 * The records of query answers, in answer order, cached if any answer was. A document that
 * cannot be read is left out and logged (`what` names the records), as every list does.
 */
export function periodReadOf<T>(
  snapshots: readonly QuerySnapshot[],
  map: (data: DocumentData) => T,
  log: (line: string) => void,
  what: string,
): PeriodRead<T> {
  const items: T[] = [];
  for (const snapshot of snapshots) items.push(...readEach(snapshot.docs, map, log, what));
  return { items, fromCache: snapshots.some((snapshot) => snapshot.metadata.fromCache) };
}

/**
 * Runs a period read. A failure is logged and raised as `PeriodReadError`, never answered with an
 * empty list, so a report says it could not read the period instead of showing a day without sales.
 */
export async function readPeriod<T>(
  what: string,
  log: (line: string) => void,
  read: () => Promise<PeriodRead<T>>,
): Promise<PeriodRead<T>> {
  try {
    return await read();
  } catch (error) {
    log(`Error fetching ${what}: ${String(error)}`);
    throw new PeriodReadError(what, error);
  }
}
