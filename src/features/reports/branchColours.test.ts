/*
 * Pins the colour choice for points of sale and the percentage text of their shares.
 */
import { describe, expect, it } from 'vitest';
import { BRANCH_PALETTE, MAIN_POINT_COLOUR, pointColour, shareText } from './branchColours.ts';

describe('branch colours and shares', () => {
  it('gives the main store its own colour and every branch a stable palette colour', () => {
    expect(pointColour('owner', 'owner')).toBe(MAIN_POINT_COLOUR);
    for (const id of ['b1', 'b2', 'zz', 'một chi nhánh', '']) {
      expect(BRANCH_PALETTE).toContain(pointColour(id, 'owner'));
      expect(pointColour(id, 'owner')).toBe(pointColour(id, 'owner'));
    }
    expect(BRANCH_PALETTE).not.toContain(MAIN_POINT_COLOUR);
  });

  // The last row guards the division: a total of 0 gives 0.0% instead of NaN. In the second, 1 / 3
  // * 100 is rounded to 33.3.
  it.each([
    [0, 100, '0.0%'],
    [1, 3, '33.3%'],
    [50, 50, '100.0%'],
    [0, 0, '0.0%'],
  ])('%d of %d is %s', (revenue, total, text) => {
    expect(shareText(revenue, total)).toBe(text);
  });
});
