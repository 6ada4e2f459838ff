// Where a page's main thread spends a stretch of time, from Chromium's own records: the trace's
// events on the renderer's main thread by self time (what the thread did: script, socket
// messages, parsing, style, layout, paint, garbage collection) with the share of the stretch the
// thread sat idle, and V8's sampling profile of the same stretch by self time per function. The
// benchmarks print it with --profile, beside their figures, to say where a screen's time goes.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { mainThreadBetweenMarks, type TraceEvent } from './markedTrace.ts';

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { readonly functionName: string; readonly url: string; readonly lineNumber: number };
}

interface CpuProfile {
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

export interface PageProfile {
  /** The stretch profiled, ms. */
  readonly spanMs: number;
  /** Time the main thread ran no task, ms. */
  readonly idleMs: number;
  /** Self time of trace events on the main thread by name, ms, largest first. */
  readonly activities: readonly (readonly [string, number])[];
  /** Self time of sampled functions by name and place, ms, largest first. */
  readonly functions: readonly (readonly [string, number])[];
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8',
  'blink',
  'disabled-by-default-v8.gc',
];
const MARK = 'zelvor-bench-profile';
const TASK = 'ThreadControllerImpl::RunTask';

/** An event's name, with the DOM event type of a dispatch ("EventDispatch message"). */
const activityOf = (event: TraceEvent) =>
  event.name === 'EventDispatch' && event.args?.data?.type !== undefined
    ? `EventDispatch ${event.args.data.type}`
    : event.name;

/** Self time by activity of complete events, nested by their times on one thread, µs. */
function selfTimes(events: readonly TraceEvent[]): Map<string, number> {
  const spans = events
    .filter((event) => event.ph === 'X' && event.dur !== undefined)
    .map((event) => ({ name: activityOf(event), ts: event.ts, end: event.ts + (event.dur ?? 0) }))
    .sort((a, b) => a.ts - b.ts || b.end - a.end);
  const self = new Map<string, number>();
  const stack: { name: string; end: number; children: number; ts: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= until) {
      const done = stack.pop();
      if (done === undefined) break;
      self.set(done.name, (self.get(done.name) ?? 0) + (done.end - done.ts - done.children));
      if (stack.length > 0) stack[stack.length - 1].children += done.end - done.ts;
    }
  };
  for (const span of spans) {
    close(span.ts);
    stack.push({ ...span, children: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  return self;
}

/** Self time per function of a sampling profile, ms. */
function functionTimes(profile: CpuProfile): Map<string, number> {
  const names = new Map<number, string>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url.split('/').pop() ?? '';
    names.set(
      node.id,
      file === ''
        ? functionName || '(anonymous)'
        : `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`,
    );
  }
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const name = names.get(id) ?? '?';
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return self;
}

const largestFirst = (times: Map<string, number>, scale: number) =>
  [...times].map(([name, time]) => [name, time / scale] as const).sort((a, b) => b[1] - a[1]);

/**
 * Traces and samples `page` while `actions` run; with `keepIn`, the raw trace and profile are
 * written there too (`page.trace.json`, `page.cpuprofile`), for DevTools' Performance panel.
 */
export async function profilePage(
  browser: Browser,
  page: Page,
  actions: () => Promise<void>,
  keepIn?: string,
): Promise<PageProfile> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await browser.startTracing(page, { categories: CATEGORIES });
  await cdp.send('Profiler.start');
  await page.evaluate(`console.timeStamp(${JSON.stringify(MARK)})`);
  await actions();
  await page.evaluate(`console.timeStamp(${JSON.stringify(MARK)})`);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  const trace = await browser.stopTracing();
  await cdp.detach();
  if (keepIn !== undefined) {
    writeFileSync(path.join(keepIn, 'page.trace.json'), trace);
    writeFileSync(path.join(keepIn, 'page.cpuprofile'), JSON.stringify(profile));
  }
  const { traceEvents } = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] };
  const { events: onMain, from, to } = mainThreadBetweenMarks(traceEvents, MARK);
  const busy = onMain
    .filter((event) => event.name === TASK && event.ph === 'X')
    .reduce((sum, event) => sum + (event.dur ?? 0), 0);
  return {
    spanMs: (to - from) / 1000,
    idleMs: (to - from - busy) / 1000,
    activities: largestFirst(selfTimes(onMain), 1000),
    functions: largestFirst(functionTimes(profile), 1),
  };
}

/** The profile's lines: the main thread's activities, then the functions, each down to `top` rows. */
export function reportProfile(name: string, profile: PageProfile, top = 25): void {
  const row = ([what, ms]: readonly [string, number]) => `    ${ms.toFixed(1).padStart(8)} ms  ${what}`;
  console.log(
    `${name}: ${profile.spanMs.toFixed(0)} ms, main thread idle ${profile.idleMs.toFixed(0)} ms (${((100 * profile.idleMs) / profile.spanMs).toFixed(0)} %)`,
  );
  console.log('  main thread, self time by trace event:');
  for (const entry of profile.activities.slice(0, top)) console.log(row(entry));
  console.log('  script, self time by function (sampled):');
  for (const entry of profile.functions.slice(0, top)) console.log(row(entry));
}
