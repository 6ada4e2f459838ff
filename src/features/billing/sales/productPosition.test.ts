/*
 * Pins which typed texts count as a position: '1.000' reads as 1000, while negative, fractional,
 * exponent and empty entries give undefined.
 */
import { describe, expect, it } from 'vitest';
import { typedPosition } from './productPosition.ts';

describe('typedPosition', () => {
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['0', 0],
    ['1.000', 1000],
    ['-2', undefined],
    ['abc', undefined],
    ['1,5', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['', undefined],
  ])('%j is saved as %s (none: refused, nothing saved)', (typed, index) => {
    expect(typedPosition(typed)).toBe(index);
  });
});
