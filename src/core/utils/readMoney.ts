/**
 * The đồng a money field holds: every "." and "," is dropped before reading, so "50.000" is
 * 50 000; an empty or unreadable text is 0.
 */
export function readMoney(text: string): number {
  const digits = text.replace(/[.,\s]/g, '');
  if (!/^-?\d+$/.test(digits)) return 0;
  return Number(digits);
}
