/*
 * Pins the bar's scroll arithmetic with rows placed right at the limits where an answer flips.
 */
import { describe, expect, it } from 'vitest';
import { arrowVisibility, centredOffset, centringBehavior } from './categoryBarRules.ts';

// Both 5 px limits are strict: of 300, offset 295 hides the right arrow and 294 keeps it.
describe('arrowVisibility', () => {
  it.each([
    [0, 0, false, false],
    [0, 5, false, false],
    [5, 300, false, true],
    [6, 300, true, true],
    [295, 300, true, false],
    [294, 300, true, true],
  ])('offset %i of %i: left %s, right %s', (offset, max, left, right) => {
    expect(arrowVisibility(offset, max)).toEqual({ left, right });
  });
});

// The first row is 0 + 500 - 200 + 50 = 350; the second comes to -100 and is clamped to 0.
describe('centredOffset', () => {
  it.each([
    [0, 500, 100, 400, 1000, 350],
    [0, 50, 100, 400, 1000, 0],
    [800, 350, 100, 400, 1000, 1000],
  ])(
    'from %i, a chip at %i, %i wide, in a %i px bar with %i to scroll goes to %i',
    (offset, left, width, bar, max, target) => {
      expect(centredOffset(offset, left, width, bar, max)).toBe(target);
    },
  );
});

// A chip ending exactly on the edge, 300 + 100 = 400, still counts as in view.
describe('centringBehavior', () => {
  it.each([
    [0, 100, 400, 'instant'],
    [300, 100, 400, 'instant'],
    [-1, 100, 400, 'smooth'],
    [301, 100, 400, 'smooth'],
    [-200, 100, 400, 'smooth'],
    [900, 100, 400, 'smooth'],
  ] as const)('a chip at %i, %i wide, in a %i px bar moves %s', (left, width, bar, behavior) => {
    expect(centringBehavior(left, width, bar)).toBe(behavior);
  });
});
