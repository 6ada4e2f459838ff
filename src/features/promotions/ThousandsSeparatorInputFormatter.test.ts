/*
 * Pins down how the thousands formatter treats an edit, given the field before and after it. The
 * cases cover regrouping, refusal, the 64-bit bounds and where the caret lands. Accepted edits are
 * compared by text and mostly by caret, refused ones by identity with the old value.
 */
import { describe, expect, it } from 'vitest';
import type { TextEditValue } from '../../core/widgets/TextEditValue.ts';
import { ThousandsSeparatorInputFormatter } from './ThousandsSeparatorInputFormatter.ts';

const at = (text: string, caret = text.length): TextEditValue => ({
  text,
  selectionStart: caret,
  selectionEnd: caret,
});
const edit = (old: TextEditValue, next: TextEditValue) =>
  ThousandsSeparatorInputFormatter.formatEditUpdate(old, next);

describe('ThousandsSeparatorInputFormatter', () => {
  // For '1.2345' the separators are dropped to give 12345, which is grouped as "12.345". The caret
  // stood at 6 and both texts have 6 characters, so it stays at 6, the end.
  it.each([
    ['', '1', '1'],
    ['1', '12', '12'],
    ['12', '123', '123'],
    ['123', '1234', '1.234'],
    ['1.234', '1.2345', '12.345'],
    ['', '007', '7'],
    ['', '+5', '5'],
    ['-1', '-15', '-15'],
    ['-150', '-1500', '-1.500'],
  ])('regroups %j → %j as %j with the caret at the end', (old, typed, shown) => {
    expect(edit(at(old), at(typed))).toEqual(at(shown));
  });

  it.each([
    ['a letter', '1.234', '1.234a'],
    ['an inner space', '1.234', '1.2 34'],
    ['a decimal comma', '13.579,5', '13.579,55'],
    ['a lone minus', '', '-'],
    ['an exponent', '', '1e5'],
    ['more than 64 bits', '9.223.372.036.854.775.807', '92233720368547758070'],
    ['one above the 64-bit bound', '', '9223372036854775808'],
    ['one below the 64-bit bound', '', '-9223372036854775809'],
  ])('refuses %s and keeps the old value', (_what, old, typed) => {
    // The caret sits at 2 rather than at the end, and toBe demands the very same object, so a
    // refusal that moved the caret or rebuilt the value would fail.
    const before = at(old, 2);
    expect(edit(before, at(typed))).toBe(before);
  });

  it.each([
    ['the largest 64-bit number', '9223372036854775807', '9.223.372.036.854.775.807'],
    ['the smallest 64-bit number', '-9223372036854775808', '-9.223.372.036.854.775.808'],
    ['surrounding spaces', ' 1500 ', '1.500'],
  ])('accepts %s', (_what, typed, shown) => {
    expect(edit(at(''), at(typed)).text).toBe(shown);
  });

  // The caret comes out as 1 + 5 - 4 = 2: its old place plus the one character regained.
  it('puts a deleted separator back with the caret where it stood', () => {
    // "1.234" with the caret behind "."; backspace removes the separator.
    expect(edit(at('1.234', 2), at('1234', 1))).toEqual(at('1.234', 2));
  });

  it('keeps the caret’s distance from the end when a digit is typed in the middle', () => {
    // "12.345", caret after "1", types "9" → "192.345" with the caret after "9".
    expect(edit(at('12.345', 1), at('192.345', 2))).toEqual(at('192.345', 2));
    // "999" typed "9" at the front → "9.999", caret after the first digit and its separator.
    expect(edit(at('999', 0), at('9999', 1))).toEqual(at('9.999', 2));
  });

  // An empty text returns before the whole-number test, which it would fail and so be refused;
  // without that the last digit could not be deleted.
  it('empties the field keeping the caret when everything is deleted', () => {
    expect(edit(at('1.234'), { text: '', selectionStart: 0, selectionEnd: 0 })).toEqual(at(''));
  });

  it('joins the decimals to the whole part when the comma is deleted', () => {
    expect(edit(at('13.579,5', 7), at('13.5795', 6)).text).toBe('135.795');
  });

  // Here the plain sum is 1 + 1 - 7 = -5, which the formatter raises to 0.
  it('keeps the caret within the text when leading zeros in front of it vanish', () => {
    const result = edit(at(''), at('0000001', 1));
    expect(result.text).toBe('1');
    expect(result.selectionEnd).toBeGreaterThanOrEqual(0);
    expect(result.selectionEnd).toBeLessThanOrEqual(1);
  });
});
