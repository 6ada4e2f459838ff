/*
 * Checks which tab a swipe ends on; dx -80 with dy 70 stays, as 80 does not exceed 70 × 1.5 = 105.
 */
import { describe, expect, it } from 'vitest';
import { swipeTarget } from './useSwipeTabs.ts';

describe('swiping between tabs', () => {
  it.each([
    [-80, 0, 0, 2, 1],
    [80, 0, 1, 2, 0],
    [-80, 0, 1, 2, 1],
    [80, 0, 0, 5, 0],
    [-40, 0, 0, 2, 0],
    [-80, 70, 0, 2, 0],
  ])('dx %s dy %s from tab %s of %s goes to %s', (dx, dy, index, count, target) => {
    expect(swipeTarget(dx, dy, index, count)).toBe(target);
  });
});
