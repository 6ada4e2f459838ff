/** Writes one batch of the document database holds. */
export const BATCH_LIMIT = 500;

/**
 * The batches of a completed count: its stock writes in order, at most `BATCH_LIMIT` a batch
 * with the slip counted in the last one, which therefore holds at most one write fewer; a count
 * that fills its last batch gets one more holding only the slip. A draft (no stock writes) is
 * one batch with the slip alone.
 */
export function completionParts<T>(stockWrites: readonly T[]): T[][] {
  const parts: T[][] = [];
  for (let start = 0; start < stockWrites.length; start += BATCH_LIMIT) {
    parts.push(stockWrites.slice(start, start + BATCH_LIMIT));
  }
  if (parts.length === 0 || parts[parts.length - 1].length === BATCH_LIMIT) parts.push([]);
  return parts;
}
