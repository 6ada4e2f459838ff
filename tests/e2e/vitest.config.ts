import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.test.ts'],
    environment: 'node',
    // The app's production build, and one throwaway PostgreSQL cluster for the PostgreSQL cases.
    globalSetup: ['tests/e2e/buildApp.ts', 'tests/support/pgGlobalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // Playwright's own handler of a frame's lifecycle event can reject after the page removed that
    // frame (the print dialog's frame once a bill has printed): a race inside the driver, not a
    // fault of the app or a test. Every other unhandled error still fails the run.
    onUnhandledError: (error) =>
      !(error.message === 'Frame has been detached.' && (error.stack ?? '').includes('playwright-core')),
  },
});
