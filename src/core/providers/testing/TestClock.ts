import { Timestamp } from '../../../platform/firestore/index.ts';
import { ManualTimers } from '../../../platform/timers/ManualTimers.ts';
import type { Timers } from '../../../platform/timers/Timers.ts';

/**
 * The shop's one clock: every device's local time, the server's commit time and the devices'
 * timers. It stands still unless a test moves it, or moves `tickMs` after every device reading,
 * so that documents a gesture names after the time (two versions of one bill) stay distinct.
 * Moving it fires the timers that fall due on the way, each at its own moment.
 */
export class TestClock implements Timers {
  private readonly timers = new ManualTimers();
  /** Wall time minus the timers' elapsed time: readings, ticks and `set` move it. */
  private offset: number;

  constructor(
    start: Date,
    private readonly tickMs = 0,
  ) {
    this.offset = start.getTime();
  }

  private get time(): number {
    return this.offset + this.timers.now;
  }

  /** A device's reading of local time. */
  now = (): Date => {
    const at = new Date(this.time);
    this.offset += this.tickMs;
    return at;
  };

  /** The server's commit time; reading it does not move the clock. */
  serverTime = (): Timestamp => Timestamp.fromMillis(this.time);

  /** Sets the wall time; timers keep their remaining waits. */
  set(date: Date): void {
    this.offset = date.getTime() - this.timers.now;
  }

  advanceSeconds(seconds: number): void {
    this.advance(seconds * 1000);
  }

  /** Moves time by `ms`, firing the timers that fall due. */
  advance(ms: number): void {
    this.timers.advance(ms);
  }

  /** How many timers wait to fire. */
  get pendingTimers(): number {
    return this.timers.pendingCount;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    return this.timers.setTimeout(callback, ms);
  }

  clearTimeout(handle: unknown): void {
    this.timers.clearTimeout(handle);
  }
}
