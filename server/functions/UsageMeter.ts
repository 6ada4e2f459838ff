import type { PlatformDb } from '../platformdb/PlatformDb.ts';
import { monthInZone } from './businessTime.ts';

export type UsageKind = 'reads' | 'writes' | 'deletes';

/**
 * Every zone's offset is a whole number of quarter hours, so a business month begins at the start
 * of a quarter hour of UTC, and a month worked out once holds for the rest of its quarter hour.
 */
const QUARTER_HOUR_MS = 15 * 60_000;

export interface MonthUsage {
  readonly reads: number;
  readonly writes: number;
  readonly deletes: number;
}

export interface UsageMeterOptions {
  readonly db: PlatformDb;
  readonly clock: () => Date;
  /** The shops' business zone: months start at its midnight; Asia/Ho_Chi_Minh when not given. */
  readonly timeZone?: string;
  /** Where a failed write of the counts is reported; they are kept for the next try. */
  readonly log?: (line: string) => void;
  /** Counts are written to the table at most this often; 10 seconds when not given. */
  readonly flushIntervalMs?: number;
}

/**
 * Document reads, writes and deletions per calendar month of the business zone, for the administrator's usage figure.
 * The document store calls `record` for every document it reads, writes or deletes; counts
 * gather in memory and reach the table `usage_months` every few seconds, added to what every
 * server process on the database has counted.
 */
export class UsageMeter {
  private pending: Record<UsageKind, number> = { reads: 0, writes: 0, deletes: 0 };
  private pendingMonth: string;
  private lastFlush: number;
  /** The business month of the quarter hour `recordedQuarter`, as `record` last worked it out. */
  private recordedMonth = '';
  private recordedQuarter = Number.NaN;

  constructor(private readonly options: UsageMeterOptions) {
    const now = options.clock();
    this.pendingMonth = this.monthOf(now);
    this.lastFlush = now.getTime();
  }

  /** The business month of a moment, as "yyyy-MM". */
  monthOf(date: Date): string {
    return monthInZone(date, this.options.timeZone);
  }

  /** Called for every document the store touches, so its month is worked out once a quarter hour. */
  record(kind: UsageKind, count = 1): void {
    const now = this.options.clock();
    const quarter = Math.floor(now.getTime() / QUARTER_HOUR_MS);
    if (quarter !== this.recordedQuarter) {
      this.recordedQuarter = quarter;
      this.recordedMonth = this.monthOf(now);
    }
    if (this.recordedMonth !== this.pendingMonth) void this.flushQuietly();
    this.pending[kind] += count;
    if (now.getTime() - this.lastFlush >= (this.options.flushIntervalMs ?? 10_000)) void this.flushQuietly();
  }

  /** Adds the gathered counts to the table; on failure they go back into the next flush. */
  async flush(): Promise<void> {
    const now = this.options.clock();
    const month = this.pendingMonth;
    const { reads, writes, deletes } = this.pending;
    this.pending = { reads: 0, writes: 0, deletes: 0 };
    this.pendingMonth = this.monthOf(now);
    this.lastFlush = now.getTime();
    if (reads + writes + deletes === 0) return;
    try {
      await this.options.db.run(
        `INSERT INTO usage_months (month, reads, writes, deletes) VALUES (?, ?, ?, ?)
         ON CONFLICT (month) DO UPDATE SET reads = usage_months.reads + excluded.reads,
           writes = usage_months.writes + excluded.writes, deletes = usage_months.deletes + excluded.deletes`,
        [month, reads, writes, deletes],
      );
    } catch (error) {
      if (month === this.pendingMonth) {
        this.pending.reads += reads;
        this.pending.writes += writes;
        this.pending.deletes += deletes;
      }
      throw error;
    }
  }

  /** The totals of the month of `date` (this month when not given). */
  async totals(date: Date = this.options.clock()): Promise<MonthUsage> {
    await this.flush();
    const row = await this.options.db.get<MonthUsage>(
      'SELECT reads, writes, deletes FROM usage_months WHERE month = ?',
      [this.monthOf(date)],
    );
    return row ?? { reads: 0, writes: 0, deletes: 0 };
  }

  private async flushQuietly(): Promise<void> {
    try {
      await this.flush();
    } catch (error) {
      this.options.log?.(
        `--- [USAGE] --- counts not saved yet: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
