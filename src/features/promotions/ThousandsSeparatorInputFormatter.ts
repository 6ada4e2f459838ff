import type { TextEditValue } from '../../core/widgets/TextEditValue.ts';

const MIN_WHOLE = -9223372036854775808n;
const MAX_WHOLE = 9223372036854775807n;
const WHOLE = /^[+-]?\d+$/;

/**
 * Whole amounts typed with "." between groups of three digits. Every edit is regrouped; an edit
 * whose text (separators aside) is not a signed whole number within 64 bits is refused, so
 * letters, inner spaces, "," and a lone minus never stay. The caret keeps its distance from the
 * end of the text, so a deleted separator comes back where it was.
 */
export const ThousandsSeparatorInputFormatter = {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    if (newValue.text === '') return { ...newValue, text: '' };
    const typed = newValue.text;
    const digits = typed.replaceAll('.', '').trim();
    if (!WHOLE.test(digits)) return oldValue;
    const whole = BigInt(digits);
    if (whole < MIN_WHOLE || whole > MAX_WHOLE) return oldValue;
    const text = ThousandsSeparatorInputFormatter.formatNumber(whole);
    const caret = Math.max(0, Math.min(text.length, newValue.selectionEnd + text.length - typed.length));
    return { text, selectionStart: caret, selectionEnd: caret };
  },

  /** A whole number in the Vietnamese pattern: 1234567 → "1.234.567", -1500 → "-1.500". */
  formatNumber(whole: bigint): string {
    const grouped = (whole < 0n ? -whole : whole).toString().replace(/\B(?=(\d{3})+(?!\d))/g, '.');
    return whole < 0n ? `-${grouped}` : grouped;
  },
};
