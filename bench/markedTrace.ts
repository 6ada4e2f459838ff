// The part of a Chromium trace the screen benchmarks read: the renderer's main thread between the
// first and last of the time stamps a benchmark put into the page around what it measures.

export interface TraceEvent {
  readonly name: string;
  readonly cat?: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: {
    readonly name?: string;
    readonly data?: { readonly message?: string; readonly type?: string };
  };
}

/** The main thread's events between the page's first and last `mark` time stamps, and when those were (µs). */
export function mainThreadBetweenMarks(
  traceEvents: readonly TraceEvent[],
  mark: string,
): { readonly events: TraceEvent[]; readonly from: number; readonly to: number } {
  const marks = traceEvents.filter(
    (event) => event.name === 'TimeStamp' && event.args?.data?.message === mark,
  );
  if (marks.length < 2) throw new Error(`the page never marked the traced stretch (${mark})`);
  const [pid, from, to] = [marks[0].pid, marks[0].ts, marks[marks.length - 1].ts];
  const mainThread = traceEvents.find(
    (event) => event.pid === pid && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  )?.tid;
  const events = traceEvents.filter(
    (event) => event.pid === pid && event.tid === mainThread && event.ts >= from && event.ts <= to,
  );
  return { events, from, to };
}
