// Timing helpers of the screen benchmarks: from each key press or pointer press in Chromium to
// the first frame painted after it, the figures' summary, and the machine's load beside them.
import { loadavg } from 'node:os';
import type { Locator, Page } from 'playwright-core';

/**
 * Runs in the page: from each key press or pointer press to the end of its own task (handlers
 * and React's render) and to the first frame painted after it (a message posted from the frame's
 * animation callback runs once that frame is on screen). Kept as text, so that no helper of the
 * bench's own compiler is needed in the page.
 */
const WATCH_FRAMES = `
  window.__frames = [];
  window.__work = [];
  const after = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = done;
    channel.port2.postMessage(null);
  };
  for (const type of ['keydown', 'click']) {
    addEventListener(type, (event) => {
      const start = event.timeStamp;
      after(() => window.__work.push(performance.now() - start));
      requestAnimationFrame(() => after(() => window.__frames.push(performance.now() - start)));
    }, true);
  }
`;

export interface Measured {
  /** From the event to the end of its task: the handlers and React's render. */
  readonly work: number[];
  /** From the event to the first frame painted after it (includes waiting for that frame). */
  readonly painted: number[];
}

/** Watches every page the context opens from now on; `watchFramesNow` for the one shown. */
export async function watchFrames(page: Page): Promise<void> {
  await page.addInitScript(WATCH_FRAMES);
}

/** Starts watching in the document the page shows now. */
export async function watchFramesNow(page: Page): Promise<void> {
  await page.evaluate(WATCH_FRAMES);
}

/** The figures of what `actions` did in the page. */
export async function frames(page: Page, actions: () => Promise<void>): Promise<Measured> {
  const take = () =>
    page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __work: number[] };
      return { work: w.__work.splice(0), painted: w.__frames.splice(0) };
    });
  await take();
  await actions();
  await page.waitForTimeout(300);
  return take();
}

/** The bare elements of a floor: nothing listens to them, and the page's own work goes on beside. */
export interface Bare {
  readonly input: Locator;
  readonly button: Locator;
}

/** Puts a bare input and a bare button at the top of the page, for a floor's keys and taps. */
export async function putBare(page: Page): Promise<Bare> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.setAttribute('aria-label', 'bare');
    const button = document.createElement('button');
    button.textContent = 'bare';
    for (const bare of [input, button]) bare.dataset.bare = '';
    document.body.prepend(input, button);
  });
  return {
    input: page.getByLabel('bare', { exact: true }),
    button: page.getByRole('button', { name: 'bare', exact: true }),
  };
}

/**
 * The floor of a screen's key and tap measures on this machine, in the page as it is: `actions`
 * run on the bare input (focused first) and button, measured as `frames` measures the screen's
 * own, then both taken away.
 */
export async function bareFloor(page: Page, actions: (bare: Bare) => Promise<void>): Promise<Measured> {
  const bare = await putBare(page);
  await bare.input.focus();
  try {
    return await frames(page, () => actions(bare));
  } finally {
    await page.evaluate(() => {
      for (const bare of document.querySelectorAll('[data-bare]')) bare.remove();
    });
  }
}

export function quantile(samples: readonly number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * q) - 1))];
}

export function report(name: string, samples: readonly number[]): void {
  if (samples.length === 0) {
    console.log(`${name.padEnd(52)} no samples`);
    return;
  }
  const mean = samples.reduce((sum, s) => sum + s, 0) / samples.length;
  const [p50, p95] = [quantile(samples, 0.5), quantile(samples, 0.95)];
  console.log(
    `${name.padEnd(52)} n=${String(samples.length).padStart(4)}  mean ${mean.toFixed(2)} ms  p50 ${p50.toFixed(2)} ms  p95 ${p95.toFixed(2)} ms`,
  );
}

/** The machine's load beside the figures: other work on it shows in every timing. */
export function load(when: string): void {
  console.log(
    `load ${when}: ${loadavg()
      .map((figure) => figure.toFixed(2))
      .join(', ')} (1, 5, 15 min)`,
  );
}
