import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { FakeTcpPrinter } from '../../src/platform/printers/testing/FakeTcpPrinter.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';

/**
 * For a test file: a network printer fake on loopback, the real server letting the app's
 * printers reach it there, and a browser; started before the file's tests, stopped after them.
 */
export function fakePrinterServer(): {
  readonly printer: FakeTcpPrinter;
  server: RunningServer;
  browser: Browser;
} {
  const running = { printer: new FakeTcpPrinter() } as {
    readonly printer: FakeTcpPrinter;
    server: RunningServer;
    browser: Browser;
  };
  beforeAll(async () => {
    await running.printer.start();
    running.server = await startServer({
      env: { ZELVOR_TEST_PRINTERS_ON_LOOPBACK: '1', ZELVOR_PRINTER_PORTS: String(running.printer.port) },
    });
    running.browser = await launchBrowser();
  });
  afterAll(async () => {
    await running.browser?.close();
    await running.server?.stop();
    await running.printer.stop();
  });
  return running;
}
