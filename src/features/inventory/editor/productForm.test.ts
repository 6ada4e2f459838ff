/*
 * Checks how taps change the chosen kitchen printers and how the caption names them. Id 0 is the
 * "KHÔNG IN" tile, which is never kept beside a kitchen.
 */
import { describe, expect, it } from 'vitest';
import { printerCaption, togglePrinter } from './productForm.ts';

const NONE = 'Món này sẽ không được gửi lệnh in đến bất kỳ máy in bếp nào.';

describe('the kitchen-printer tiles', () => {
  it.each([
    ['"KHÔNG IN" tapped beside kitchen 1 stands alone', [1], 0, [0]],
    ['"KHÔNG IN" tapped beside several kitchens stands alone', [2, 1], 0, [0]],
    ['a kitchen tapped while "KHÔNG IN" is marked replaces it', [0], 2, [2]],
    ['a second kitchen joins the first', [1], 3, [1, 3]],
    ['a marked kitchen tapped again goes', [1, 3], 1, [3]],
    ['a marked "KHÔNG IN" tapped again leaves none', [0], 0, []],
  ])('%s', (_case, before, tapped, after) => {
    expect(togglePrinter(before, tapped)).toEqual(after);
  });

  // Id 0 is filtered out first, so [0] reads like an empty choice. The caption sorts its kitchens,
  // so [3, 1] names 1 before 3.
  it.each([
    [[], NONE],
    [[0], NONE],
    [[3, 1], 'In tới: Bếp 1, Bếp 3'],
  ])('says where %j prints', (ids, caption) => {
    expect(printerCaption(ids, NONE, 'Bếp')).toBe(caption);
  });
});
