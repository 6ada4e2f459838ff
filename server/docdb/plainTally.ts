import type { TallyRequest } from './StorageEngine.ts';

/**
 * A tally of the orders of `collectionPath` from `start` to `end` (stored local times), counting
 * each and summing its `total`: no time-of-day window, nothing left out. For tests and benchmarks.
 */
export function plainTally(collectionPath: string, start: string, end: string): TallyRequest {
  return {
    collectionPath,
    timeField: 'created_at',
    start,
    end,
    minutes: null,
    unsteadyDates: [],
    excludedTexts: [],
    idField: 'id',
    excludedIdPrefixes: [],
    amountFields: ['total'],
  };
}
