/*
 * Pins down which imported cell values are readable, what text they give and how a bad cell is
 * reported for its row. The first table fixes the wording of each problem, which the row check
 * then puts after the column's name.
 */
import { describe, expect, it } from 'vitest';
import { cellText, sheetCellProblem, unreadableCellProblem } from './sheetCell.ts';

describe('sheet cells', () => {
  it.each<[string, unknown, string | undefined]>([
    ['an error', { error: '#N/A' }, 'báo lỗi #N/A'],
    ['a formula reporting an error', { formula: 'A1/0', result: { error: '#DIV/0!' } }, 'báo lỗi #DIV/0!'],
    [
      'a shared formula reporting an error',
      { sharedFormula: 'B2', result: { error: '#REF!' } },
      'báo lỗi #REF!',
    ],
    [
      'a formula without a result',
      { formula: 'A1' },
      'là công thức chưa có kết quả, hãy mở file bằng Excel và lưu lại',
    ],
    ['an object of no known kind', { shape: 'ảnh' }, 'không đọc được'],
    ['a text', 'Trà', undefined],
    ['a formula with a result', { formula: 'A1', result: 0 }, undefined],
    ['an empty cell', null, undefined],
    ['a date', new Date(0), undefined],
  ])('%s', (_case, cell, problem) => {
    // The formula with result 0 counts as readable: only an undefined result is a missing one.
    expect(sheetCellProblem(cell)).toBe(problem);
  });

  it.each<[unknown, string]>([
    [{ richText: [{ text: 'Khách ' }, { text: 'sỉ' }] }, 'Khách sỉ'],
    [{ text: { richText: [{ text: 'Trang ' }, { text: 'chủ' }] }, hyperlink: 'https://x.vn' }, 'Trang chủ'],
    [{ formula: 'A1&"x"', result: 'Tràx' }, 'Tràx'],
    [{ formula: 'A1', result: 12 }, '12'],
  ])('cell %j reads as "%s"', (cell, text) => {
    // Reading goes inwards: the link's text is itself rich text, joined to "Trang chủ", and the
    // formula's number 12 becomes "12".
    expect(cellText(cell)).toBe(text);
  });

  it('never reads an error as text', () => {
    expect(() => cellText({ error: '#N/A' })).toThrow(TypeError);
  });

  it('refuses a row by its first unreadable column of the header', () => {
    // Index 0 stays unused because cells count from 1, so "Tên" is read at index 2. The next cell
    // is broken too, but the first one found is reported.
    const row = [undefined, 'M1', { error: '#N/A' }, { error: '#REF!' }];
    expect(unreadableCellProblem(row, ['Mã', 'Tên', 'Nhóm'])).toBe('cột "Tên" báo lỗi #N/A');
    // With one column in the header only index 1 is read; the errors beyond it do not matter.
    expect(unreadableCellProblem(row, ['Mã'])).toBeUndefined();
  });
});
