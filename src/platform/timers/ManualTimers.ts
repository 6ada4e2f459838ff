import type { Timers } from './Timers.ts';

interface Scheduled {
  readonly at: number;
  readonly callback: () => void;
}

/**
 * Timers that run only when a test moves time: `advance` fires every timer that falls due,
 * in the order of its due time (then of setting), each at its own moment of `now`.
 */
export class ManualTimers implements Timers {
  /** Milliseconds moved since the start. */
  now = 0;
  private readonly scheduled = new Map<number, Scheduled>();
  private nextId = 1;

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.scheduled.set(id, { at: this.now + Math.max(0, ms), callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    if (typeof handle === 'number') this.scheduled.delete(handle);
  }

  /** How many timers wait to fire. */
  get pendingCount(): number {
    return this.scheduled.size;
  }

  /** Moves time by `ms`, firing what falls due on the way, also timers those callbacks set. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (let due = this.nextDue(until); due !== undefined; due = this.nextDue(until)) {
      const [id, timer] = due;
      this.scheduled.delete(id);
      this.now = timer.at;
      timer.callback();
    }
    this.now = until;
  }

  private nextDue(until: number): [number, Scheduled] | undefined {
    let next: [number, Scheduled] | undefined;
    for (const entry of this.scheduled) {
      const timer = entry[1];
      if (timer.at > until) continue;
      // Entries keep the order they were set in, so the first of equal due times wins.
      if (next === undefined || timer.at < next[1].at) next = entry;
    }
    return next;
  }
}
