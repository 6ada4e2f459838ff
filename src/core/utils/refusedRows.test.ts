import { describe, expect, it } from 'vitest';
import { type RefusedRow, refusedRowsText, refuseRows } from './refusedRows.ts';

const rows = (count: number, first = 2): RefusedRow[] =>
  Array.from({ length: count }, (_, i) => ({ row: first + i, problem: `lỗi ${first + i}` }));

describe('refusedRowsText', () => {
  it.each<[string, RefusedRow[], string]>([
    [
      'one row as before',
      [{ row: 7, problem: 'Tên món: Tối đa 120 ký tự' }],
      'Dòng 7: Tên món: Tối đa 120 ký tự',
    ],
    [
      'three rows, one a line in sheet order',
      [
        { row: 9, problem: 'Tỷ lệ phải từ 0 đến 100 %.' },
        { row: 3, problem: 'cột "Giá bán" báo lỗi #N/A' },
        { row: 5, problem: 'Tên món: Tối đa 120 ký tự' },
      ],
      [
        '3 dòng chưa đúng, chưa nhập dòng nào:',
        'Dòng 3: cột "Giá bán" báo lỗi #N/A',
        'Dòng 5: Tên món: Tối đa 120 ký tự',
        'Dòng 9: Tỷ lệ phải từ 0 đến 100 %.',
      ].join('\n'),
    ],
  ])('names %s', (_case, refused, text) => {
    expect(refusedRowsText(refused)).toBe(text);
  });

  it.each<[number, string | undefined]>([
    [20, undefined],
    [21, '… và 1 dòng khác.'],
    [1250, '… và 1.230 dòng khác.'],
  ])('of %i rows names the first 20 under the count, then %j', (count, more) => {
    const text = refusedRowsText(rows(count)).split('\n');
    expect(text[0]).toBe(`${count.toLocaleString('vi-VN')} dòng chưa đúng, chưa nhập dòng nào:`);
    expect(text.slice(1, 21)).toEqual(rows(20).map(({ row, problem }) => `Dòng ${row}: ${problem}`));
    expect(text.slice(21)).toEqual(more ? [more] : []);
  });

  it('refuses nothing for a clean sheet, and every refused row at once otherwise', () => {
    expect(() => refuseRows([])).not.toThrow();
    expect(() => refuseRows(rows(2))).toThrow(
      '2 dòng chưa đúng, chưa nhập dòng nào:\nDòng 2: lỗi 2\nDòng 3: lỗi 3',
    );
  });
});
