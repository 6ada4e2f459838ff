// Frame times of the screen benchmarks from Chromium's own trace: for each frame the page's main
// thread began while `actions` ran, how long that thread was busy before the next frame began
// (tasks, handlers, animation callbacks, style, layout, paint). A frame whose work fits in 16 ms
// is on time at 60 frames a second; the gaps between frames are reported beside it, since a gap
// well over one refresh is a frame missed whatever its work.
import { loadavg } from 'node:os';
import type { Browser, Page } from 'playwright-core';
import { mainThreadBetweenMarks, type TraceEvent } from './markedTrace.ts';
import { quantile } from './paintedFrames.ts';

export interface FrameTimes {
  /** Busy time of the page's main thread in each frame, ms. */
  readonly work: number[];
  /** From each frame's start to the next one's, ms. */
  readonly gaps: number[];
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
];
const MARK = 'zelvor-bench-frames';

/** Busy time per frame interval: the parts of `tasks` that fall between consecutive `starts`. */
function busyPerFrame(starts: readonly number[], tasks: readonly { ts: number; end: number }[]): number[] {
  const work: number[] = [];
  let first = 0;
  for (let i = 0; i + 1 < starts.length; i++) {
    const [from, to] = [starts[i], starts[i + 1]];
    while (first < tasks.length && tasks[first].end <= from) first++;
    let busy = 0;
    for (let t = first; t < tasks.length && tasks[t].ts < to; t++) {
      busy += Math.max(0, Math.min(tasks[t].end, to) - Math.max(tasks[t].ts, from));
    }
    work.push(busy / 1000);
  }
  return work;
}

/** Traces `actions` on `page` and answers its frames' work and gaps. */
export async function traceFrames(
  browser: Browser,
  page: Page,
  actions: () => Promise<void>,
): Promise<FrameTimes> {
  await browser.startTracing(page, { categories: CATEGORIES });
  await page.evaluate(`console.timeStamp(${JSON.stringify(MARK)})`);
  await actions();
  await page.evaluate(`console.timeStamp(${JSON.stringify(MARK)})`);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  const { events: onMain } = mainThreadBetweenMarks(traceEvents, MARK);
  const starts = onMain
    .filter((event) => event.name === 'BeginMainThreadFrame')
    .map((event) => event.ts)
    .sort((a, b) => a - b);
  const tasks = onMain
    .filter((event) => event.name === 'ThreadControllerImpl::RunTask' && event.ph === 'X')
    .map((event) => ({ ts: event.ts, end: event.ts + (event.dur ?? 0) }))
    .sort((a, b) => a.ts - b.ts);
  const gaps = starts.slice(1).map((start, i) => (start - starts[i]) / 1000);
  return { work: busyPerFrame(starts, tasks), gaps };
}

/** One line of figures: the frames' work (the target's measure), their gaps and frames missed. */
export function reportFrames(name: string, { work, gaps }: FrameTimes): void {
  if (work.length === 0) {
    console.log(`${name}: no frames traced`);
    return;
  }
  const missed = gaps.filter((gap) => gap > 25).length;
  console.log(
    `${name}: ${work.length} frames, work p50 ${quantile(work, 0.5).toFixed(2)} ms, p95 ${quantile(work, 0.95).toFixed(2)} ms, ` +
      `worst ${Math.max(...work).toFixed(2)} ms; gaps p50 ${quantile(gaps, 0.5).toFixed(1)} ms, p95 ${quantile(gaps, 0.95).toFixed(1)} ms, ` +
      `${missed} over 25 ms; load ${loadavg()[0].toFixed(2)}`,
  );
}
