import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

export interface RunningServer {
  url: string;
  dataDir: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Every browser test reaches the server from 127.0.0.1, so the per-address limits on
 * registrations and look-ups would count all of a run's shops as one client's; a test of those
 * limits sets its own.
 */
const BROWSER_TEST_LIMITS = { ZELVOR_REGISTRATIONS_PER_HOUR: '10000', ZELVOR_LOOKUPS_PER_HOUR: '10000' };

/**
 * The shop's zone unless a test sets ZELVOR_TIME_ZONE: the zone the tests and the browser run in,
 * so that the local times a test makes its data at are the shop's.
 */
const TEST_TIME_ZONE = { ZELVOR_TIME_ZONE: Intl.DateTimeFormat().resolvedOptions().timeZone };

/**
 * Starts the Zelvor server on a loopback port (a free one unless given) with a fresh data folder
 * (or the given one), with its test-only routes unless `testRoutes` is false, and further
 * command-line flags (`--tls self-signed`).
 */
export async function startServer(
  options: {
    dataDir?: string;
    port?: number;
    env?: Record<string, string>;
    testRoutes?: boolean;
    args?: readonly string[];
  } = {},
): Promise<RunningServer> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'zelvor-e2e-'));
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      String(options.port ?? 0),
      '--host',
      '127.0.0.1',
      '--data',
      dataDir,
      ...(options.args ?? []),
      ...(options.testRoutes === false ? [] : ['--test-routes']),
    ],
    {
      env: { ...TEST_TIME_ZONE, ...process.env, ...BROWSER_TEST_LIMITS, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (https?:\/\/[^\s]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    process: child,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Chromium from CHROMIUM_PATH, else the one on PATH (Debian's `chromium`). */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH');
}

/** Headless Chromium; `args` adds switches (host resolver rules, certificates to trust). */
export function launchBrowser(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  });
}

/** Headless Chromium with its own pop-up blocker on, as a shop's browser has it: only a tap opens a window. */
export function launchPopupBlockingBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    ignoreDefaultArgs: ['--disable-popup-blocking'],
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/**
 * A server (with its test routes unless told otherwise) and a browser for the tests of one file,
 * started before the first test and stopped after the last; read them inside the tests.
 */
export function serverAndBrowser(options: Parameters<typeof startServer>[0] = {}): {
  readonly server: RunningServer;
  readonly browser: Browser;
} {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    // Side by side: neither start waits on the other.
    const [started, launched] = await Promise.allSettled([startServer(options), launchBrowser()]);
    if (started.status === 'fulfilled') server = started.value;
    if (launched.status === 'fulfilled') browser = launched.value;
    if (started.status === 'rejected') throw started.reason;
    if (launched.status === 'rejected') throw launched.reason;
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  return {
    get server() {
      if (!server) throw new Error('the server starts before the first test');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('the browser starts before the first test');
      return browser;
    },
  };
}
