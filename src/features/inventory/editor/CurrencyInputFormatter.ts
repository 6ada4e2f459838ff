import { SimpleCurrencyFormatter } from '../../../core/widgets/SimpleCurrencyFormatter.ts';
import { caretAtEnd, type TextEditValue } from '../../../core/widgets/TextEditValue.ts';

/**
 * The money inputs of the catalogue editors, in whole đồng: the digits of the edit grouped by
 * "." in threes with the caret at the end (007 → 7, "1.234.567 đ" → 1.234.567); an edit that
 * leaves no digit empties the input.
 */
export const CurrencyInputFormatter = {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    if (!/[0-9]/.test(newValue.text)) return caretAtEnd('');
    return SimpleCurrencyFormatter.formatEditUpdate(oldValue, newValue);
  },
};
