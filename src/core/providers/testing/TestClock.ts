import { Timestamp } from '../../../platform/firestore/index.ts';

/**
 * The shop's one clock: every device's local time and the server's commit time. It stands
 * still unless a test moves it, or moves `tickMs` after every device reading, so that
 * documents a gesture names after the time (two versions of one bill) stay distinct.
 */
export class TestClock {
  private time: number;

  constructor(
    start: Date,
    private readonly tickMs = 0,
  ) {
    this.time = start.getTime();
  }

  /** A device's reading of local time. */
  now = (): Date => {
    const at = new Date(this.time);
    this.time += this.tickMs;
    return at;
  };

  /** The server's commit time; reading it does not move the clock. */
  serverTime = (): Timestamp => Timestamp.fromMillis(this.time);

  set(date: Date): void {
    this.time = date.getTime();
  }

  advanceSeconds(seconds: number): void {
    this.time += seconds * 1000;
  }
}
