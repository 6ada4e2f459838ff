import { caretAtEnd, type TextEditValue } from '../../../core/widgets/TextEditValue.ts';

/**
 * The money fields of the membership-pass dialogs: an edit that leaves the caret at the start is
 * kept as typed; otherwise the digits are regrouped by "." in threes without leading zeros and the
 * caret goes to the end. No digits empty the field.
 */
export const CurrencyInputFormatter = {
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    if (newValue.selectionStart === 0) return newValue;
    const digits = newValue.text.replace(/[^0-9]/g, '');
    if (digits === '') return { text: '', selectionStart: 0, selectionEnd: 0 };
    return caretAtEnd(
      BigInt(digits)
        .toString()
        .replace(/\B(?=(\d{3})+(?!\d))/g, '.'),
    );
  },
};
