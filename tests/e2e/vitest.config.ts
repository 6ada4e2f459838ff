import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { LongestFirst } from './longestFirst.ts';

/**
 * Files run side by side, one per worker: each file starts its own server on a free loopback
 * port with its own data folder, its own browser and, for the PostgreSQL cases, its own database
 * on the run's one cluster, so no file sees another's state. `E2E_WORKERS` sets how many; by
 * default one per core, at most 6 (a browser, a server and a worker each): with 8 on a 15-core
 * machine, a payment's wait sometimes ran past its time limit.
 */
function workers(): number {
  const configured = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(configured) && configured > 0) return configured;
  return Math.max(1, Math.min(6, availableParallelism()));
}

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.test.ts'],
    environment: 'node',
    // The app's production build (and a folder for the test entries' shared builds), and one
    // throwaway PostgreSQL cluster for the PostgreSQL cases.
    globalSetup: ['tests/e2e/buildApp.ts', 'tests/support/pgGlobalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A screen that loads lazily, behind a server and seven other files' browsers, can take
    // seconds: a polled condition waits up to 10 s before it fails.
    expect: { poll: { timeout: 10_000 } },
    fileParallelism: true,
    maxWorkers: workers(),
    sequence: { sequencer: LongestFirst },
    // Playwright's own handler of a frame's lifecycle event can reject after the page removed that
    // frame (the print dialog's frame once a bill has printed): a race inside the driver, not a
    // fault of the app or a test. Every other unhandled error still fails the run.
    onUnhandledError: (error) =>
      !(error.message === 'Frame has been detached.' && (error.stack ?? '').includes('playwright-core')),
  },
});
