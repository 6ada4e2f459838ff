/*
 * Checks with tables of cases which number a slider shows for a stored value and which number, if
 * any, a move passes on.
 */
import { describe, expect, it } from 'vitest';
import { movedValue, shownValue } from './wholeSlider.ts';

describe('whole-number sliders', () => {
  it.each([
    ['a value in range', 12, 6, 20, 12],
    ['a stored value above the range', 200, 10, 150, 150],
    ['a stored value below the range', 2, 6, 20, 6],
    ['a fractional value', 9.5, 6, 20, 9.5],
  ])('shows %s clamped', (_name, value, min, max, shown) => {
    expect(shownValue(value, min, max)).toBe(shown);
  });

  // All cases use the range 10 to 150. A stored 200 shows as 150, so position 149.8 rounds to 150
  // and passes nothing, while 148.6 rounds to 149 and is passed on.
  it.each([
    ['a move to the next whole number', 10.6, 10, 11],
    ['a drag within the shown number', 10.4, 10, undefined],
    ['a fractional value replaced on its first move', 20.7, 20.5, 21],
    ['a move of an out-of-range value to the end it shows', 149.8, 200, undefined],
    ['a move back from the end of an out-of-range value', 148.6, 200, 149],
  ])('%s', (_name, position, value, passed) => {
    expect(movedValue(position, value, 10, 150)).toBe(passed);
  });
});
