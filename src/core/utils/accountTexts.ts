/**
 * The rules the registration form and the server share for an account's texts, so that the form
 * stops what the server would refuse. Texts are judged as they are sent: trimmed, except the
 * password, which the devices trim before sending at registration, sign-in and reset alike.
 */
export const MIN_PASSWORD_LENGTH = 6;

/** The longest text, in UTF-16 code units, the server takes for each registration field. */
export const ACCOUNT_TEXT_LIMITS = {
  email: 320,
  password: 500,
  phone: 50,
  storeName: 200,
  referralCode: 100,
} as const;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Addresses are compared trimmed and lower-cased. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** One "@" between a name and a dotted domain, without blanks inside, once trimmed. */
export function isEmailAddress(email: string): boolean {
  return EMAIL_PATTERN.test(normalizeEmail(email));
}

/** The refusal of a sign-in over its attempt limit, with the wait in whole minutes, rounded up. */
export function tooManyAttemptsText(retryAfterMs: number | undefined): string {
  if (retryAfterMs === undefined || !(retryAfterMs > 0))
    return 'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau ít phút.';
  return `Bạn đã thử quá nhiều lần. Vui lòng thử lại sau ${Math.ceil(retryAfterMs / 60_000)} phút.`;
}
