/** The codes an account failure carries, as the client's Firebase-shaped API reports them. */
export type AuthErrorCode =
  | 'wrong-password'
  | 'invalid-credential'
  | 'user-not-found'
  | 'email-already-in-use'
  | 'invalid-email'
  | 'weak-password'
  | 'too-many-requests'
  | 'requires-recent-login'
  | 'invalid-id-token'
  | 'id-token-expired'
  | 'user-token-expired'
  | 'user-disabled'
  | 'invalid-action-code'
  | 'expired-action-code'
  | 'mail-not-configured'
  | 'mail-not-sent';

const MESSAGES: Record<AuthErrorCode, string> = {
  'wrong-password': 'The password is invalid.',
  'invalid-credential': 'The supplied credentials are incorrect.',
  'user-not-found': 'There is no account with this identifier.',
  'email-already-in-use': 'The email address is already in use by another account.',
  'invalid-email': 'The email address is badly formatted.',
  'weak-password': 'Password should be at least 6 characters.',
  'too-many-requests': 'Too many unsuccessful attempts. Try again later.',
  'requires-recent-login': 'This operation requires a recent sign-in.',
  'invalid-id-token': 'The session token is invalid.',
  'id-token-expired': 'The session token has expired.',
  'user-token-expired': 'The session is no longer valid. Sign in again.',
  'user-disabled': 'The account, or its store, is locked.',
  'invalid-action-code': 'The link is invalid or has already been used.',
  'expired-action-code': 'The link has expired.',
  'mail-not-configured': 'The server has no mail server set up.',
  'mail-not-sent': 'The mail server did not accept the mail; it was not sent.',
};

/** Whom a locked account calls to be unlocked: its agent's store name and phone. */
export interface LockContact {
  readonly storeName: string;
  readonly phone: string;
}

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string = MESSAGES[code],
    /** With "too-many-requests": how long until the limit frees up, in milliseconds. */
    readonly retryAfterMs?: number,
    /** With "user-disabled": the contact of the agent the account came through, whom to call. */
    readonly agent?: LockContact | null,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}
