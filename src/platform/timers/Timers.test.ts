import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualTimers } from './ManualTimers.ts';
import { every, sleep, systemTimers, type Timers } from './Timers.ts';

/** Timers and the way a test moves their time. */
interface Harness {
  readonly timers: Timers;
  advance(ms: number): Promise<void>;
}

const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

afterEach(() => {
  vi.useRealTimers();
});

describe.each<[string, () => Harness]>([
  [
    'manual',
    () => {
      const timers = new ManualTimers();
      return {
        timers,
        advance: async (ms) => {
          timers.advance(ms);
          await flush();
        },
      };
    },
  ],
  [
    'system',
    () => {
      vi.useFakeTimers();
      return { timers: systemTimers, advance: (ms) => vi.advanceTimersByTimeAsync(ms).then(() => {}) };
    },
  ],
])('%s timers', (_name, create) => {
  it('fire at their time, in order of due time, and not when cleared', async () => {
    const { timers, advance } = create();
    const fired: string[] = [];
    timers.setTimeout(() => fired.push('late'), 300);
    timers.setTimeout(() => fired.push('early'), 100);
    const cleared = timers.setTimeout(() => fired.push('cleared'), 200);
    timers.clearTimeout(cleared);
    await advance(99);
    expect(fired).toEqual([]);
    await advance(1);
    expect(fired).toEqual(['early']);
    await advance(500);
    expect(fired).toEqual(['early', 'late']);
  });

  it('sleep resolves once its time has passed', async () => {
    const { timers, advance } = create();
    let woke = false;
    void sleep(timers, 3000).then(() => {
      woke = true;
    });
    await advance(2999);
    expect(woke).toBe(false);
    await advance(1);
    expect(woke).toBe(true);
  });

  it('every ticks at each interval until stopped', async () => {
    const { timers, advance } = create();
    let ticks = 0;
    const stop = every(timers, 1000, () => ticks++);
    await advance(999);
    expect(ticks).toBe(0);
    await advance(2001);
    expect(ticks).toBe(3);
    stop();
    await advance(5000);
    expect(ticks).toBe(3);
  });

  it('a timer set by a firing timer runs when its own time comes', async () => {
    const { timers, advance } = create();
    const fired: number[] = [];
    timers.setTimeout(() => {
      fired.push(1);
      timers.setTimeout(() => fired.push(2), 50);
    }, 50);
    await advance(60);
    expect(fired).toEqual([1]);
    await advance(40);
    expect(fired).toEqual([1, 2]);
  });
});
