import type { TextEditValue } from './TextEditValue.ts';

/** More digits than this cannot be held exactly as a number of đồng; the edit is refused. */
const MAX_DIGITS = 15;

/**
 * Amount fields of the selling screen: keeps the digits of the edit, grouped by "." in threes,
 * and leaves the caret after the same number of digits as it stood after in the typed text
 * (typing 5 at the end of 1.234 gives 12.345 with the caret at the end). Text without digits
 * empties the field; a 16th digit is refused and the old value stays.
 */
export const CurrencyInputFormatter = {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    if (newValue.text === '') return { text: '', selectionStart: 0, selectionEnd: 0 };
    const digits = newValue.text.replace(/[^0-9]/g, '');
    if (digits === '') return { text: '', selectionStart: 0, selectionEnd: 0 };
    if (digits.length > MAX_DIGITS) return oldValue;
    const text = Number(digits)
      .toString()
      .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
    const before = newValue.text.slice(0, newValue.selectionEnd).replace(/[^0-9]/g, '').length;
    let caret = 0;
    for (let passed = 0; caret < text.length && passed < before; caret++) {
      if (/[0-9]/.test(text[caret])) passed++;
    }
    return { text, selectionStart: caret, selectionEnd: caret };
  },
};
