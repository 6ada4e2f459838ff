/**
 * Runs `run(0)`…`run(count - 1)` with at most `limit` of them pending at once, a new one starting
 * as soon as one settles, and gives their results in index order. `take(i, result)` sees each
 * result as soon as it settles (in any order), so work on it overlaps the ones still running.
 * The first failure rejects; runs already started are left to settle.
 */
export async function inOrderWithin<T, R>(
  count: number,
  limit: number,
  run: (index: number) => Promise<T>,
  take: (index: number, result: T) => R,
): Promise<R[]> {
  const results: R[] = new Array(count);
  let next = 0;
  let failed = false;
  const lane = async () => {
    while (next < count && !failed) {
      const index = next++;
      try {
        results[index] = take(index, await run(index));
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, count) }, lane));
  return results;
}
