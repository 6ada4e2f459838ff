import { describe, expect, it } from 'vitest';
import { fitScale } from './ImagePicker.ts';

describe('picture scaling', () => {
  it.each([
    [800, 600, 400, 0.5],
    [600, 1200, 400, 1 / 3],
    [300, 200, 400, 1],
    [400, 400, 400, 1],
  ])('%s × %s within %s scales by %s', (width, height, max, scale) => {
    expect(fitScale(width, height, max)).toBeCloseTo(scale);
  });
});
