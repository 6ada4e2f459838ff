import { expect, it } from 'vitest';
import { sendRetryDelayMs } from './queuedSendRetry.ts';

it.each([
  [1, 1000, 2000],
  [2, 2000, 4000],
  [3, 4000, 8000],
  [5, 16_000, 32_000],
  [6, 30_000, 60_000],
  [40, 30_000, 60_000],
])('after %i failed tries waits between %i and %i ms', (failures, shortest, longest) => {
  expect(sendRetryDelayMs(failures, () => 0)).toBe(shortest);
  expect(sendRetryDelayMs(failures, () => 0.999_999)).toBeLessThan(longest);
  expect(sendRetryDelayMs(failures, () => 0.999_999)).toBeGreaterThan(longest - 1);
});
