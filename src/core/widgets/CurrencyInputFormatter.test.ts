import { describe, expect, it } from 'vitest';
import { CurrencyInputFormatter } from './CurrencyInputFormatter.ts';
import { caretAtEnd, type TextEditValue } from './TextEditValue.ts';

const at = (text: string, caret: number): TextEditValue => ({
  text,
  selectionStart: caret,
  selectionEnd: caret,
});

describe('CurrencyInputFormatter', () => {
  it.each([
    [at('1.2345', 6), '12.345', 6],
    [at('12a34', 5), '1.234', 5],
    [at('0012', 4), '12', 2],
    [at('1.0500', 2), '10.500', 1],
    [at('x1.000.000', 1), '1.000.000', 0],
    [at('abc', 3), '', 0],
    [at('', 0), '', 0],
    [at('123456789012345', 15), '123.456.789.012.345', 19],
  ])('%j becomes %j with the caret at %i', (typed, text, caret) => {
    expect(CurrencyInputFormatter.formatEditUpdate(caretAtEnd(''), typed)).toEqual({
      text,
      selectionStart: caret,
      selectionEnd: caret,
    });
  });

  it('refuses a 16th digit and keeps the old value', () => {
    const old = caretAtEnd('123.456.789.012.345');
    expect(CurrencyInputFormatter.formatEditUpdate(old, caretAtEnd('123.456.789.012.3456'))).toBe(old);
  });
});
