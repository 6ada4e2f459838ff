import type { QuerySpec } from '../../src/platform/firestore/engine/QuerySpec.ts';
import type { TallyRequest } from './StorageEngine.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const DATE = /^\d{4}-\d{2}-\d{2}/;

/** The date ("2026-03-08") a UTC day number falls on. */
const dateOf = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** The UTC day number of a text's leading date; null when it starts with none. */
function dayOf(text: string): number | null {
  if (!DATE.test(text)) return null;
  const ms = Date.parse(`${text.slice(0, 10)}T00:00:00Z`);
  return Number.isNaN(ms) ? null : Math.round(ms / DAY_MS);
}

/**
 * The period of a tally as at most `count` queries of the time field that share out its texts:
 * the first from `start`, each next one from a date where the one before stops (below it), the
 * last up to `end`. A date ("2026-03-08") sorts before every time of its day, so each piece holds
 * whole days, cut as evenly as the days allow; the cuts are plain ASCII, which orders alike in
 * every engine's text order. One piece when the period lies within a day.
 */
export function tallyPieces(request: TallyRequest, count: number): QuerySpec[] {
  const { start, end } = request;
  const first = dayOf(start);
  const last = dayOf(end);
  const cuts: string[] = [];
  if (first !== null && last !== null)
    for (let i = 1; i < count; i++) {
      const cut = dateOf(first + Math.round(((last - first) * i) / count));
      if (cut > start && cut <= end && cut > (cuts.at(-1) ?? '')) cuts.push(cut);
    }
  const bounds = [start, ...cuts];
  const field = [request.timeField];
  return bounds.map((from, i) => ({
    collectionPath: request.collectionPath,
    filters: [
      { field, op: '>=' as const, value: from },
      i + 1 < bounds.length
        ? { field, op: '<' as const, value: bounds[i + 1] }
        : { field, op: '<=' as const, value: end },
    ],
    orderBy: [],
    limit: null,
    startAfter: null,
  }));
}
