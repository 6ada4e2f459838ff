/*
 * Checks that points are turned into money off a bill with the fewest points that cover it, and
 * that stored pairs of points and money are held to the same rule.
 */
import { describe, expect, it } from 'vitest';
import { pointsMatch, pointsUse } from './pointsUse.ts';

describe('what points take off a bill', () => {
  it.each<[string, number, number, number | undefined, [number, number]]>([
    ['their worth, within the bill', 20, 30_500, undefined, [20, 20_000]],
    ['the whole bill with the points that cover it', 50, 30_500, undefined, [31, 30_500]],
    ['no more than the customer holds, and only their worth', 50, 30_500, 20, [20, 20_000]],
    ['whole points only', 5.7, 30_500, undefined, [5, 5_000]],
  ])('%s', (_case, requested, base, held, [pointsUsed, pointsAmount]) => {
    expect(pointsUse(requested, 1_000, base, held)).toEqual({ pointsUsed, pointsAmount });
  });

  // At 1000 a point, 31 points fit 30500 because 30 would fall short. With 40 points, 39 would
  // already cover the amount, so the pair is refused.
  it.each<[string, number, number, boolean]>([
    ['points at their worth', 20, 20_000, true],
    ['the last point worth less, taking the whole bill', 31, 30_500, true],
    ['no points, nothing off', 0, 0, true],
    ['points for nothing off', 20, 0, false],
    ['a large amount for few points', 1, 60_000, false],
    ['more points than the amount needs', 40, 30_500, false],
    ['an amount off without points', 0, 1_000, false],
  ])('%s', (_case, used, amount, matches) => {
    expect(pointsMatch(used, amount, 1_000)).toBe(matches);
  });
});
