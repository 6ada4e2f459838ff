import { defineConfig } from 'vitest/config';

// Dates are tested in the shops' zones: a run that names no zone (a single file run by hand) takes
// Asia/Ho_Chi_Minh, as the suite's first run does; one that names it (`TZ=America/New_York`, the
// second run) keeps its own. Set before the workers start, so each inherits it.
process.env.TZ ||= 'Asia/Ho_Chi_Minh';

// Unit tests sit beside their code; Node by default, `// @vitest-environment jsdom` where a test needs a DOM.
export default defineConfig({
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'tests/integration/**/*.test.ts',
    ],
    environment: 'node',
    // One throwaway PostgreSQL cluster per run for the PostgreSQL engine's cases.
    globalSetup: ['tests/support/pgGlobalSetup.ts'],
    testTimeout: 20_000,
  },
});
