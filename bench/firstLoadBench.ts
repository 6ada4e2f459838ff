// First load of the app on a phone over 4G: how long until the sign-in form shows, and how much
// JavaScript crosses the network before it. Builds the app (unless E2E_SKIP_BUILD=1), starts the
// server on loopback and opens it in Chromium with a fresh profile per run, the network throttled
// through the DevTools protocol. Targets: the form within 1.5 s, under 300 KB of compressed
// JavaScript. Beside them, the floor on the same network: a fresh profile fetching the same page
// and then the same scripts all at once, as if every one were preloaded, with nothing run; the
// form's time from the app's own start is its distance from that floor. Each run is a cold one.
// Run: npx tsx bench/firstLoadBench.ts [runs]
import type { Browser, CDPSession } from 'playwright-core';
import buildApp from '../tests/e2e/buildApp.ts';
import { launchBrowser, startServer } from '../tests/e2e/harness.ts';

/** A 4G phone: round trip, and throughput in bytes per second. */
const PHONE_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (9 * 1_000_000) / 8,
  uploadThroughput: (3 * 1_000_000) / 8,
  connectionType: 'cellular4g',
} as const;

const RUNS = Number(process.argv[2] ?? 5);

interface ScriptLoad {
  name: string;
  /** Bytes on the wire, headers included. */
  transferSize: number;
  /** The body as sent, compressed or not. */
  encodedBodySize: number;
  /** The body as the page reads it. */
  decodedBodySize: number;
}

interface FirstLoad {
  /** Milliseconds from the start of navigation until the form is painted. */
  signInShownMs: number;
  scripts: ScriptLoad[];
}

declare global {
  interface Window {
    __firstLoad?: FirstLoad;
  }
}

/**
 * Runs in the page before its own scripts: when the sign-in button first shows, waits for the
 * next frame and records the time and every script that had fully arrived by then.
 */
function watchForSignIn(): void {
  const observer = new MutationObserver(() => {
    const button = document.querySelector<HTMLElement>('button[type="submit"][aria-label="ĐĂNG NHẬP"]');
    if (!button?.checkVisibility()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const shownAt = performance.now();
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname) && entry.responseEnd <= shownAt)
        .map((entry) => ({
          name: new URL(entry.name).pathname,
          transferSize: entry.transferSize,
          encodedBodySize: entry.encodedBodySize,
          decodedBodySize: entry.decodedBodySize,
        }));
      window.__firstLoad = { signInShownMs: shownAt, scripts };
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

async function throttle(session: CDPSession): Promise<void> {
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', PHONE_4G);
}

/**
 * Throttles each service worker as it starts, so that its precaching shares the phone's network
 * with the page as on a real device. Workers are separate targets, reached from the browser's
 * own session by messages to the target (the worker's first script fetch is not throttled).
 */
async function throttleServiceWorkers(browser: Browser): Promise<void> {
  const session = await browser.newBrowserCDPSession();
  session.on('Target.targetCreated', async ({ targetInfo }) => {
    if (targetInfo.type !== 'service_worker') return;
    const { sessionId } = await session.send('Target.attachToTarget', {
      targetId: targetInfo.targetId,
      flatten: false,
    });
    const commands = [
      { id: 1, method: 'Network.enable', params: {} },
      { id: 2, method: 'Network.emulateNetworkConditions', params: PHONE_4G },
    ];
    for (const command of commands)
      await session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify(command) });
  });
  await session.send('Target.setDiscoverTargets', { discover: true });
}

async function firstLoad(browser: Browser, url: string): Promise<FirstLoad> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'vi-VN',
  });
  try {
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page));
    await page.addInitScript(watchForSignIn);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstLoad !== undefined, undefined, { timeout: 60_000 });
    return (await page.evaluate(() => window.__firstLoad)) as FirstLoad;
  } finally {
    await context.close();
  }
}

declare global {
  interface Window {
    __fetched?: number;
  }
}

/**
 * The floor of one first load, in milliseconds from the start of navigation: the app's page and
 * then `scripts` (paths) fetched over the same throttled network, uncached, the next frame after
 * the last. The floor's own page is handed over without the network.
 */
async function fetchedFloor(browser: Browser, url: string, scripts: readonly string[]): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true });
  try {
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page));
    const floorPage = `${url}/__floor__`;
    await page.route(floorPage, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><script>(async () => {
          await (await fetch('/', { cache: 'no-store' })).text();
          await Promise.all(${JSON.stringify(scripts)}.map((path) =>
            fetch(path, { cache: 'no-store' }).then((answer) => answer.arrayBuffer())));
          requestAnimationFrame(() => { window.__fetched = performance.now(); });
        })();</script>`,
      }),
    );
    await page.goto(floorPage, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__fetched !== undefined, undefined, { timeout: 60_000 });
    return (await page.evaluate(() => window.__fetched)) as number;
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const sum = (loads: ScriptLoad[], key: keyof Omit<ScriptLoad, 'name'>) =>
  loads.reduce((total, load) => total + load[key], 0);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

await buildApp();
const server = await startServer();
const browser = await launchBrowser();
try {
  await throttleServiceWorkers(browser);
  const loads: FirstLoad[] = [];
  for (let run = 0; run < RUNS; run++) loads.push(await firstLoad(browser, server.url));
  const last = loads[loads.length - 1];
  console.log(
    `network: ${PHONE_4G.latency} ms round trip, ${(PHONE_4G.downloadThroughput * 8) / 1e6} Mbit/s down, ` +
      `${(PHONE_4G.uploadThroughput * 8) / 1e6} Mbit/s up; 360 px phone, service worker throttled alike, no CPU slowdown; ${RUNS} fresh profiles`,
  );
  console.log('scripts before the sign-in form (last run):');
  for (const script of last.scripts)
    console.log(
      `  ${script.name.padEnd(56)} ${kb(script.encodedBodySize).padStart(10)} of ${kb(script.decodedBodySize)}`,
    );
  const shown = loads.map((load) => load.signInShownMs);
  console.log(
    `sign-in form shown: median ${median(shown).toFixed(0)} ms, ` +
      `min ${Math.min(...shown).toFixed(0)} ms, max ${Math.max(...shown).toFixed(0)} ms (target ≤ 1500 ms)`,
  );
  const floors: number[] = [];
  for (let run = 0; run < RUNS; run++)
    floors.push(
      await fetchedFloor(
        browser,
        server.url,
        last.scripts.map((script) => script.name),
      ),
    );
  console.log(
    `  floor: the page and the same scripts fetched at once, nothing run: median ${median(floors).toFixed(0)} ms, ` +
      `min ${Math.min(...floors).toFixed(0)} ms, max ${Math.max(...floors).toFixed(0)} ms`,
  );
  console.log(
    `JavaScript before it: ${last.scripts.length} files, ${kb(sum(last.scripts, 'encodedBodySize'))} as sent ` +
      `(${kb(sum(last.scripts, 'transferSize'))} with headers; target < 300 KB), ` +
      `${kb(sum(last.scripts, 'decodedBodySize'))} uncompressed`,
  );
} finally {
  await browser.close();
  await server.stop();
}
