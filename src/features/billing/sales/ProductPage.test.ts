/*
 * Checks that rounding the column count up keeps tiles within the limit: 780 px wide gives (760 +
 * 10) / 190 = 4.05, so 5 columns.
 */
import { describe, expect, it } from 'vitest';
import { gridMetrics } from './ProductPage.tsx';

describe('gridMetrics', () => {
  it.each([
    [780, true, 5],
    [340, false, 3],
    [1280, true, 7],
    [150, false, 1],
  ])('%i px (wide %s) holds %i columns of tiles no wider than their limit', (width, wide, columns) => {
    const metrics = gridMetrics(width, wide);
    expect(metrics.columns).toBe(columns);
    expect(metrics.tileWidth).toBeLessThanOrEqual(wide ? 180 : 150);
  });
});
