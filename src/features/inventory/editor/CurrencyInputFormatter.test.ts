/*
 * Checks which characters survive an edit of a money input, how the digits are grouped and where
 * the caret lands.
 */
import { describe, expect, it } from 'vitest';
import { caretAtEnd } from '../../../core/widgets/TextEditValue.ts';
import { CurrencyInputFormatter } from './CurrencyInputFormatter.ts';

describe('CurrencyInputFormatter', () => {
  // Starts the edit's selection at 0, so a formatter that merely kept it would fail for non-empty
  // results.
  const typed = (previous: string, text: string) =>
    CurrencyInputFormatter.formatEditUpdate(caretAtEnd(previous), { ...caretAtEnd(text), selectionStart: 0 });

  it.each([
    ['25000', '25.000'],
    ['12,5', '125'],
    ['1.234.567 đ', '1.234.567'],
    ['007', '7'],
    ['', ''],
    ['đ', ''],
  ])('turns %j into %j with the caret at its end', (text, shown) => {
    expect(typed('9', text)).toEqual(caretAtEnd(shown));
  });

  it('regroups an edit in the middle of the text', () => {
    expect(typed('1.234', '12.334').text).toBe('12.334');
    // Three digits remain, so the separator disappears.
    expect(typed('12.334', '1.34').text).toBe('134');
  });
});
