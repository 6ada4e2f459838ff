import type { PlatformDb } from '../../platformdb/PlatformDb.ts';
import type { CallCounter, RateLimit } from './publicOrderLimits.ts';

/** Expired counts are swept out once per this many calls counted in a process. */
const PRUNE_EVERY = 200;

/**
 * Call counts in the platform table `rate_counts`: one row per key with the end of its window.
 * Counting is one upsert that raises the count only while it is under the limit, so parallel
 * calls (in this process or in other server processes on the database) never count past it.
 */
export function platformCallCounter(db: PlatformDb, clock: () => Date): CallCounter {
  let sincePrune = 0;
  return {
    async take(key: string, limit: RateLimit): Promise<boolean> {
      const now = clock().getTime();
      const row = await db.get<{ expires_at: number }>(
        `INSERT INTO rate_counts (key, count, expires_at) VALUES (?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN rate_counts.expires_at <= ? THEN 1 ELSE rate_counts.count + 1 END,
           expires_at = CASE WHEN rate_counts.expires_at <= ? THEN excluded.expires_at ELSE rate_counts.expires_at END
         WHERE rate_counts.expires_at <= ? OR rate_counts.count < ?
         RETURNING expires_at`,
        [key, now + limit.windowMs, now, now, now, limit.max],
      );
      sincePrune += 1;
      if (sincePrune >= PRUNE_EVERY) {
        sincePrune = 0;
        await db.run('DELETE FROM rate_counts WHERE expires_at <= ?', [now]);
      }
      return row !== undefined;
    },
  };
}
