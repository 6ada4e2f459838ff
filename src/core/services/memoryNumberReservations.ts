import type { Firestore } from '../../platform/firestore/index.ts';
import { FunctionsError } from '../../platform/functions/FunctionsError.ts';
import type { FunctionHandlers } from '../../platform/functions/MemoryFunctions.ts';
import { toIsoLocal } from '../utils/isoDate.ts';
import { nextFreeSequence, parseSeriesDay, seriesCounterPath, seriesNumber } from '../utils/numberSeries.ts';

/**
 * The server's number reservation answered over a document database directly, in one transaction,
 * for devices on memory services: `db` plays the server's store.
 */
export function memoryNumberReservations(db: Firestore, clock: () => Date): FunctionHandlers {
  return {
    async reserveDailyNumber({ tenantId, series, day: dayText, floor }) {
      const day = parseSeriesDay(dayText);
      if (day === null) throw new FunctionsError('invalid-argument', 'Loại số hoặc ngày không hợp lệ.');
      const root = `users/${tenantId}`;
      const counter = db.doc(`${root}/${seriesCounterPath(series, day)}`);
      return db.runTransaction(async (tx) => {
        const stored = (await tx.get(counter)).get('count');
        const isTaken = async (path: string) => (await tx.get(db.doc(`${root}/${path}`))).exists;
        const sequence = await nextFreeSequence(series, day, stored, floor, isTaken);
        tx.set(counter, { count: sequence, updated_at: toIsoLocal(clock()) });
        return { number: seriesNumber(series, day, sequence), sequence };
      });
    },
  };
}
