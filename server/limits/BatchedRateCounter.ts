import type { PlatformDb } from '../platformdb/PlatformDb.ts';
import type { RateLimit } from './RateCounter.ts';

/** A count taken here reaches the database at most this long after it was taken. */
const SETTLE_EVERY_MS = 250;

/** Expired counts are swept out of the table once per this many settlements. */
const PRUNE_EVERY = 200;

/** What `take` took; give it back when the request it counted did nothing after all. */
export interface TakenCount {
  readonly taken: true;
  giveBack(): void;
}

/** The outcome of `take`: the count taken, or how long until the full window ends (milliseconds). */
export type BatchedTake = TakenCount | { readonly taken: false; readonly retryAfterMs: number };

/** One key's window as this process knows it. */
interface Tally {
  /** The end of the window, in milliseconds since the epoch: the table's once settled. */
  expiresAt: number;
  /** Every process's count in the table as of this process's last settlement of the key. */
  shared: number;
  /** Taken (or, below zero, given back) here since, and not yet in the table. */
  unsettled: number;
}

interface CountRow {
  readonly key: string;
  readonly count: number | string;
  readonly expires_at: number | string;
}

/**
 * Counts per key in the platform table `rate_counts`, as `RateCounter` does, for limits taken on
 * every commit: each process keeps its keys' counts in memory and settles them with the table,
 * one statement adding to all of them, at most `SETTLE_EVERY_MS` after a take, at once when a key's
 * unsettled part reaches the `bound` its take names, and before a take is refused (so that a
 * refusal is judged, and its wait told, by the table). A take is judged against the key's count in
 * the table as last settled plus what this process has taken since.
 *
 * How far past its limit a key can go: a process sees neither what the others have not settled
 * yet nor what they settled since its own last settlement, and takes beyond what it sees at most
 * its unsettled part (under `bound` plus one take) before it settles and sees the whole count,
 * from when on it refuses. With P processes on one database a window can so end past its limit by
 * at most P × (`bound` + the largest take); one process alone never goes past it.
 */
export class BatchedRateCounter {
  private readonly tallies = new Map<string, Tally>();
  private settling: Promise<void> = Promise.resolve();
  /** The settlement waiting for the one under way, and the keys it reads even with nothing to add. */
  private waiting: { readonly keys: Set<string>; readonly done: Promise<void> } | undefined;
  private timer: NodeJS.Timeout | undefined;
  private settlementsSincePrune = 0;

  constructor(
    private readonly db: PlatformDb,
    private readonly clock: () => Date,
  ) {}

  /** Takes `weight` of the key's window; a window without room for it all gives none. */
  async take(key: string, limit: RateLimit, weight: number, bound: number): Promise<BatchedTake> {
    const now = this.clock().getTime();
    let tally = this.tallyOf(key, limit, now);
    if (tally.shared + tally.unsettled + weight > limit.max) {
      await this.settle([key]);
      tally = this.tallyOf(key, limit, now);
      if (tally.shared + tally.unsettled + weight > limit.max)
        return { taken: false, retryAfterMs: Math.max(0, tally.expiresAt - now) };
    }
    tally.unsettled += weight;
    const taken = tally;
    const count: TakenCount = {
      taken: true,
      giveBack: () => {
        if (this.tallies.get(key) !== taken) return;
        taken.unsettled -= weight;
        this.settleSoon();
      },
    };
    if (tally.unsettled >= bound) await this.settle([key]);
    else this.settleSoon();
    return count;
  }

  /**
   * Settles every key's unsettled part with the table, and reads the count of `keys` even where
   * this process has nothing to add. Asks made while a settlement is under way share the next one.
   */
  settle(keys: readonly string[] = []): Promise<void> {
    if (this.waiting !== undefined) {
      for (const key of keys) this.waiting.keys.add(key);
      return this.waiting.done;
    }
    const named = new Set(keys);
    const done = this.settling.then(() => {
      this.waiting = undefined;
      return this.settleNow(named);
    });
    this.waiting = { keys: named, done };
    this.settling = done.catch(() => {});
    return done;
  }

  /** Stops the timed settlements and settles what is left. */
  async close(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.settle();
  }

  private tallyOf(key: string, limit: RateLimit, now: number): Tally {
    const known = this.tallies.get(key);
    if (known !== undefined && known.expiresAt > now) return known;
    const fresh: Tally = { expiresAt: now + limit.windowMs, shared: 0, unsettled: 0 };
    this.tallies.set(key, fresh);
    return fresh;
  }

  private settleSoon(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // A failed settlement keeps its counts unsettled for the next one.
      this.settle().catch(() => {});
    }, SETTLE_EVERY_MS);
    this.timer.unref();
  }

  private async settleNow(named: ReadonlySet<string>): Promise<void> {
    const now = this.clock().getTime();
    const due: [string, Tally, number][] = [];
    for (const [key, tally] of this.tallies) {
      // Counts of a window that has ended count no more.
      if (tally.expiresAt <= now) this.tallies.delete(key);
      else if (named.has(key) || tally.unsettled !== 0) due.push([key, tally, tally.unsettled]);
    }
    if (due.length === 0) return;
    for (const [, tally, amount] of due) tally.unsettled -= amount;
    try {
      const rows = await this.countsAfter(due, now);
      for (const [key, tally] of due) {
        const row = rows.get(key);
        const live = row !== undefined && Number(row.expires_at) > now;
        tally.shared = live ? Number(row.count) : 0;
        if (live) tally.expiresAt = Number(row.expires_at);
      }
    } catch (error) {
      for (const [, tally, amount] of due) tally.unsettled += amount;
      throw error;
    }
    await this.pruneNow(now);
  }

  /** Adds each amount to its key's row and answers the rows as they are after. */
  private async countsAfter(
    due: readonly (readonly [string, Tally, number])[],
    now: number,
  ): Promise<ReadonlyMap<string, CountRow>> {
    const rows = new Map<string, CountRow>();
    const added = due.filter(([, , amount]) => amount > 0);
    if (added.length > 0) {
      const found = await this.db.all<CountRow>(
        `INSERT INTO rate_counts (key, count, expires_at) VALUES ${added.map(() => '(?, ?, ?)').join(', ')}
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN rate_counts.expires_at <= ? THEN excluded.count ELSE rate_counts.count + excluded.count END,
           expires_at = CASE WHEN rate_counts.expires_at <= ? THEN excluded.expires_at ELSE rate_counts.expires_at END
         RETURNING key, count, expires_at`,
        [...added.flatMap(([key, tally, amount]) => [key, amount, tally.expiresAt]), now, now],
      );
      for (const row of found) rows.set(row.key, row);
    }
    // Given back after it was settled: taken off the window it was counted in, never below none.
    for (const [key, , amount] of due.filter(([, , each]) => each < 0)) {
      const row = await this.db.get<CountRow>(
        `UPDATE rate_counts SET count = CASE WHEN count + ? > 0 THEN count + ? ELSE 0 END
         WHERE key = ? AND expires_at > ? RETURNING key, count, expires_at`,
        [amount, amount, key, now],
      );
      if (row !== undefined) rows.set(key, row);
    }
    const read = due.filter(([, , amount]) => amount === 0).map(([key]) => key);
    if (read.length > 0) {
      const found = await this.db.all<CountRow>(
        `SELECT key, count, expires_at FROM rate_counts WHERE key IN (${read.map(() => '?').join(', ')})`,
        read,
      );
      for (const row of found) rows.set(row.key, row);
    }
    return rows;
  }

  private async pruneNow(now: number): Promise<void> {
    this.settlementsSincePrune += 1;
    if (this.settlementsSincePrune < PRUNE_EVERY) return;
    this.settlementsSincePrune = 0;
    await this.db.run('DELETE FROM rate_counts WHERE expires_at <= ?', [now]);
  }
}
