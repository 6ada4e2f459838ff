/*
 * Expects whole numbers, negative or padded with spaces, to keep their value and the other listed
 * texts to give 0.
 */
import { describe, expect, it } from 'vitest';
import { typedPosition } from './ProductPositionDialog.tsx';

describe('typedPosition', () => {
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['-2', -2],
    ['abc', 0],
    ['1.5', 0],
    ['1e3', 0],
    ['', 0],
  ])('%j is saved as %i', (typed, index) => {
    expect(typedPosition(typed)).toBe(index);
  });
});
