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
  },
});
