import { describe, expect, it } from 'vitest';
import { caretAtEnd, type TextEditValue } from '../utils/TextEditValue.ts';
import { DateInputFormatter } from './DateInputFormatter.ts';

const value = (text: string): TextEditValue => caretAtEnd(text);

describe('DateInputFormatter', () => {
  it('types 1, 2, 0, 3 one by one as 1, 12, 12/0, 12/03', () => {
    const shown: string[] = [];
    let current = value('');
    for (const digit of ['1', '2', '0', '3']) {
      current = DateInputFormatter.formatEditUpdate(current, value(current.text + digit));
      shown.push(current.text);
    }
    expect(shown).toEqual(['1', '12', '12/0', '12/03']);
  });

  it.each([
    ['123', '12/3'],
    ['12032', '12/03/2'],
    ['120320245', '12/03/2024'],
    ['99/99/9999', '99/99/9999'],
    ['ab', ''],
  ])('%j becomes %j with the caret at its end', (typed, shown) => {
    expect(DateInputFormatter.formatEditUpdate(value('x'), value(typed))).toEqual(caretAtEnd(shown));
  });
});
