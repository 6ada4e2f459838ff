/*
 * Checks the texts the general settings show for hours, sorts, languages and excluded products,
 * including values that match no known entry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { T } from '../../../core/utils/translation/T.ts';
import { LANGUAGE_ROWS, languageSubtitle, shiftHourText, sortRowText } from './generalOptions.ts';
import { excludedNames } from './printFeatureRows.ts';

// The current language is shared by all tests here, so it is set back to Vietnamese after each
// one; otherwise the switch to English would leak into later tests.
afterEach(() => T.follow('vi'));

describe('general options', () => {
  it.each([
    [0, '00:00'],
    [7, '07:00'],
    [14, '14:00'],
    [23, '23:00'],
  ])('shows the closing hour %i as "%s"', (hour, text) => {
    expect(shiftHourText(hour)).toBe(text);
  });

  it.each([
    ['default', 'Theo mã hàng'],
    ['price_asc', 'Giá tiền (Thấp -> Cao)'],
    ['oldest', 'Ngày tạo (Cũ nhất)'],
    ['random', 'Theo mã hàng'],
  ])('shows the sort "%s" as "%s"', (value, text) => {
    // "random" is not among the choices, so it takes the text of the first one, which is the
    // default sort.
    expect(sortRowText(value)).toBe(text);
  });

  it('lists the nine languages of the table with their labels', () => {
    expect(LANGUAGE_ROWS.map((row) => `${row.shortCode} ${T.s(row.labelKey)}`)).toEqual([
      'VI Tiếng Việt',
      'EN English',
      'ZH Tiếng Trung (简体中文)',
      'JA Tiếng Nhật (日本語)',
      'KO Tiếng Hàn (한국어)',
      'RU Tiếng Nga (Русский)',
      'TH Tiếng Thái (ไทย)',
      'LO Tiếng Lào (ລາວ)',
      'TL Tiếng Philippines (Filipino)',
    ]);
  });

  it('names the current language in the current language, and an unknown one by its key', async () => {
    await T.follow('en');
    expect(languageSubtitle('en')).toBe(T.sn('en', 'lang_en'));
    expect(languageSubtitle('xx')).toBe('lang_xx');
  });

  it('names the excluded products that still exist, in catalogue order', () => {
    const products = [
      { id: 'p1', name: 'Trà sữa' },
      { id: 'p2', name: 'Cà phê' },
      { id: 'p3', name: 'Bánh mì' },
    ];
    // The result follows the product list, not the exclusion list: p3 is excluded first, yet p1 is
    // named first, and the id without a product is dropped.
    expect(excludedNames(products, ['p3', 'gone', 'p1'])).toBe('Trà sữa, Bánh mì');
    expect(excludedNames(products, ['gone'])).toBe('');
  });
});
