import { caretAtEnd, type TextEditValue } from '../utils/TextEditValue.ts';

/**
 * Day/month/year fields: keeps at most eight digits and puts "/" before the third and the fifth
 * (12032 → 12/03/2). Whether the date exists is not checked.
 */
export const DateInputFormatter = {
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const digits = newValue.text.replace(/\D/g, '').slice(0, 8);
    let text = '';
    for (let i = 0; i < digits.length; i++) {
      if (i === 2 || i === 4) text += '/';
      text += digits[i];
    }
    return caretAtEnd(text);
  },
};
