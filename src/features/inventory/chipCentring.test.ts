/*
 * Checks `centredOffset` with plain numbers, including both scroll limits.
 */
import { describe, expect, it } from 'vitest';
import { centredOffset } from './chipCentring.ts';

describe('centring a chip in its bar', () => {
  const bar = { barLeft: 10, barWidth: 300, maxScroll: 500 };
  // The first row is 0 + 390 - 150 + 50 = 290. The first chip gives -120, raised to 0; the last
  // gives 620, cut to 500.
  it.each([
    ['a chip right of the middle', 0, 400, 100, 290],
    ['the same chip with the bar scrolled', 100, 300, 100, 290],
    ['the first chip', 0, 10, 60, 0],
    ['the last chip', 500, 250, 60, 500],
  ])('%s', (_case, scrollLeft, chipLeft, chipWidth, offset) => {
    expect(centredOffset({ ...bar, scrollLeft, chipLeft, chipWidth })).toBe(offset);
  });
});
