/** The codes an account failure carries, as Firebase Authentication names them. */
export type AuthErrorCode =
  | 'wrong-password'
  | 'invalid-credential'
  | 'user-not-found'
  | 'email-already-in-use'
  | 'invalid-email'
  | 'weak-password'
  | 'network-request-failed'
  | 'too-many-requests'
  | 'requires-recent-login'
  | 'user-token-expired'
  | 'user-disabled'
  | 'no-current-user'
  | 'mail-not-configured'
  | 'mail-not-sent'
  | 'invalid-action-code'
  | 'expired-action-code'
  | 'internal';

const MESSAGES: Record<AuthErrorCode, string> = {
  'wrong-password': 'The password is invalid.',
  'invalid-credential': 'The supplied credentials are incorrect.',
  'user-not-found': 'There is no account with this identifier.',
  'email-already-in-use': 'The email address is already in use by another account.',
  'invalid-email': 'The email address is badly formatted.',
  'weak-password': 'Password should be at least 6 characters.',
  'network-request-failed': 'A network error has occurred.',
  'too-many-requests': 'Too many unsuccessful attempts. Try again later.',
  'requires-recent-login': 'This operation requires a recent sign-in.',
  'user-token-expired': 'The session is no longer valid. Sign in again.',
  'user-disabled': 'The account, or its store, is locked.',
  'no-current-user': 'No user is signed in.',
  'mail-not-configured': 'The server has no mail server set up.',
  'mail-not-sent': 'The mail server did not accept the mail; it was not sent.',
  'invalid-action-code': 'The link is invalid or has already been used.',
  'expired-action-code': 'The link has expired.',
  internal: 'An internal error has occurred.',
};

/** The contact of a locked account's agent, as the server hands it with the refusal. */
export interface LockedAccountAgent {
  readonly storeName: string;
  readonly phone: string;
}

/** An account failure; callers branch on `code`. */
export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string = MESSAGES[code],
    /** With "too-many-requests": how long until the server takes an attempt again, when it said. */
    readonly retryAfterMs?: number,
    /** With "user-disabled": the agent the locked account came through, whom to call; null for none. */
    readonly agent?: LockedAccountAgent | null,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}
