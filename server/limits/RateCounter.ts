import type { PlatformDb } from '../platformdb/PlatformDb.ts';

/** At most `max` counted requests per key within `windowMs` of the first one. */
export interface RateLimit {
  readonly max: number;
  readonly windowMs: number;
}

/** One slot taken by `take`; hand it back when the request it guarded should not count. */
export interface Slot {
  readonly key: string;
  /** The end of the window the slot belongs to, in milliseconds since the epoch. */
  readonly expiresAt: number;
}

/** The outcome of `take`: a slot, or how long until the full window ends (milliseconds). */
export type Taken = { readonly slot: Slot } | { readonly slot: null; readonly retryAfterMs: number };

/** Expired counts are swept out once per this many slots taken in a process. */
const PRUNE_EVERY = 200;

/**
 * Counts per key in the platform table `rate_counts`, one row per key with the end of its
 * window. Taking a slot is one upsert that raises the count only while it is under the limit,
 * so parallel requests (in this process or in other server processes on the database) never
 * take more slots than the limit: a burst is limited exactly as a sequence is.
 */
export class RateCounter {
  private takenSincePrune = 0;

  constructor(
    private readonly db: PlatformDb,
    private readonly clock: () => Date,
  ) {}

  /**
   * Takes one slot of the key's window, or `weight` of them at once (bytes written, where the
   * limit counts bytes); a window without room for them all gives none.
   */
  async take(key: string, limit: RateLimit, weight = 1): Promise<Taken> {
    const now = this.clock().getTime();
    const row =
      weight > limit.max
        ? undefined
        : await this.db.get<{ expires_at: number }>(
            `INSERT INTO rate_counts (key, count, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_counts.expires_at <= ? THEN excluded.count ELSE rate_counts.count + excluded.count END,
         expires_at = CASE WHEN rate_counts.expires_at <= ? THEN excluded.expires_at ELSE rate_counts.expires_at END
       WHERE rate_counts.expires_at <= ? OR rate_counts.count + excluded.count <= ?
       RETURNING expires_at`,
            [key, weight, now + limit.windowMs, now, now, now, limit.max],
          );
    await this.pruneNow(now);
    if (row !== undefined) return { slot: { key, expiresAt: Number(row.expires_at) } };
    const full = await this.db.get<{ expires_at: number }>(
      'SELECT expires_at FROM rate_counts WHERE key = ?',
      [key],
    );
    return { slot: null, retryAfterMs: Math.max(0, Number(full?.expires_at ?? now) - now) };
  }

  /** Gives a slot back, unless its window has already been replaced by a newer one. */
  async giveBack(slot: Slot): Promise<void> {
    await this.db.run(
      'UPDATE rate_counts SET count = count - 1 WHERE key = ? AND expires_at = ? AND count > 0',
      [slot.key, slot.expiresAt],
    );
  }

  /** Forgets every slot of the key. */
  async clear(key: string): Promise<void> {
    await this.db.run('DELETE FROM rate_counts WHERE key = ?', [key]);
  }

  private async pruneNow(now: number): Promise<void> {
    this.takenSincePrune += 1;
    if (this.takenSincePrune < PRUNE_EVERY) return;
    this.takenSincePrune = 0;
    await this.db.run('DELETE FROM rate_counts WHERE expires_at <= ?', [now]);
  }
}
