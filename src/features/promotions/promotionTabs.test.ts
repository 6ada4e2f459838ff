/*
 * Pins that tab indices 0, 3 and 4 are kept, while 5, 7, -1, NaN and 1.5 open tab 0.
 */
import { describe, expect, it } from 'vitest';
import { initialTabIndex } from './promotionTabs.ts';

describe('initialTabIndex', () => {
  it.each([
    [0, 0],
    [3, 3],
    [4, 4],
    [5, 0],
    [7, 0],
    [-1, 0],
    [Number.NaN, 0],
    [1.5, 0],
  ])('tab %d opens %d', (tab, index) => {
    expect(initialTabIndex(tab)).toBe(index);
  });
});
