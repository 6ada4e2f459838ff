import { roundHalfAwayFromZero, roundTo } from './numbers.ts';

/** The no-break space that the Vietnamese currency pattern puts between the amount and its symbol. */
export const NBSP = '\u00A0';

/** Digit groups of three separated by "." ("1234567" → "1.234.567"). */
function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** Digits of a whole value without exponent form, also beyond 2^53. */
function wholeDigits(value: number): string {
  return BigInt(value).toString();
}

/**
 * Whole đồng with "." between thousands and a leading "-" when negative: 1500000 → "1.500.000".
 * Rounds half away from zero; an amount that rounds to zero is "0", never "-0".
 */
export function formatAmount(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  const whole = roundHalfAwayFromZero(amount);
  const digits = groupThousands(wholeDigits(Math.abs(whole)));
  return whole < 0 ? `-${digits}` : digits;
}

/** The đồng sign every screen writes after an amount, and money fields show beside their digits. */
export const DONG_SIGN = 'đ';

/**
 * The Vietnamese currency form: the whole amount, a no-break space, then the symbol —
 * 150000 → "150.000 đ". Every amount a screen shows takes it with the one sign "đ"; only a
 * printed form that names another passes its own. An empty symbol keeps the trailing no-break
 * space, as that pattern prints it; use `formatAmount` for the bare number.
 */
export function formatMoney(amount: number, symbol = DONG_SIGN): string {
  return `${formatAmount(amount)}${NBSP}${symbol}`;
}

/**
 * The Vietnamese decimal pattern for amounts being edited and quantities: "." between thousands,
 * "," before at most `maxDecimals` decimals, no trailing zeros — 1234.5 → "1.234,5", 2000 → "2.000".
 */
export function formatDecimal(value: number, maxDecimals = 3): string {
  if (!Number.isFinite(value)) return String(value);
  const rounded = roundTo(value, maxDecimals);
  const [whole, fraction = ''] = Math.abs(rounded).toFixed(maxDecimals).split('.');
  const decimals = fraction.replace(/0+$/, '');
  const text = groupThousands(whole) + (decimals ? `,${decimals}` : '');
  return rounded < 0 ? `-${text}` : text;
}
