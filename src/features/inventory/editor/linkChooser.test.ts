/*
 * Runs the search and the select-all toggle over one small list, feeding what each search shows
 * into the toggle.
 */
import { describe, expect, it } from 'vitest';
import { allShownChosen, filterLinks, toggleShown } from './linkChooser.ts';

const items = [
  { id: 't1', text: 'Trân châu' },
  { id: 't2', text: 'Thạch' },
  { id: 't3', text: 'Trân châu trắng' },
];

describe('topping and quick-note choosers', () => {
  it.each([
    ['', ['t1', 't2', 't3']],
    ['TR', ['t1', 't3']],
    ['tran', []],
    ['zz', []],
  ])('search %j shows %j', (search, ids) => {
    expect(filterLinks(items, search).map((item) => item.id)).toEqual(ids);
  });

  // With "tr" and t2, t1 chosen, only t3 is appended and the earlier order stays. Once t1 and t3
  // are both chosen they go, while the hidden t2 remains. An empty result never counts as all
  // chosen.
  it.each([
    ['tr', [], ['t1', 't3'], false],
    ['tr', ['t2', 't1'], ['t2', 't1', 't3'], false],
    ['tr', ['t1', 't2', 't3'], ['t2'], true],
    ['zz', ['t2'], ['t2'], false],
  ])('"Chọn tất cả kết quả" over %j with %j gives %j', (search, chosen, next, all) => {
    const shown = filterLinks(items, search);
    expect(allShownChosen(shown, chosen)).toBe(all);
    expect(toggleShown(shown, chosen)).toEqual(next);
  });
});
